// English texts of `experiments.request-map.*`.
export const experimentsRequestMap = {
  "experiments.request-map.how": "The agent checks its work against the map before it finishes.",
  "experiments.request-map.metric": "Fewer forgotten parts, longer turns",
  "experiments.request-map.tested": "Running live.",
  "experiments.request-map.title": "Request map",
  "experiments.request-map.what": "Keeps a short map of what you asked for during the turn.",
  "experiments.request-map.where": "Multi-part requests",
} as const;
