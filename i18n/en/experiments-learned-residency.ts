// English texts of `experiments.learned-residency.*`.
export const experimentsLearnedResidency = {
  "experiments.learned-residency.how": "Files read often in earlier turns stay loaded instead of being read again.",
  "experiments.learned-residency.metric": "Fewer reads, more context",
  "experiments.learned-residency.tested": "Running live.",
  "experiments.learned-residency.title": "Learned residency",
  "experiments.learned-residency.what": "Keeps the files the agent keeps coming back to in its context.",
  "experiments.learned-residency.where": "Long tasks",
} as const;
