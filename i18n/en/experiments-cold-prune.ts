// English texts of `experiments.cold-prune.*`.
export const experimentsColdPrune = {
  "experiments.cold-prune.how": "Once the cache has expired, large tool results from earlier turns are shortened.",
  "experiments.cold-prune.metric": "Lower cost after a pause",
  "experiments.cold-prune.tested": "Replayed on long sessions with pauses.",
  "experiments.cold-prune.title": "Cold prune",
  "experiments.cold-prune.what": "Drops old tool output that the model's cache no longer holds.",
  "experiments.cold-prune.where": "Long sessions",
} as const;
