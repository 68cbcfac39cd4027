// English texts of `experiments.fix-history.*`.
export const experimentsFixHistory = {
  "experiments.fix-history.how": "Failed attempts are listed for the agent so it does not repeat them.",
  "experiments.fix-history.metric": "Fewer repeated attempts",
  "experiments.fix-history.tested": "Running live.",
  "experiments.fix-history.title": "Fix history",
  "experiments.fix-history.what": "Remembers which fixes were already tried in this conversation.",
  "experiments.fix-history.where": "Debugging",
} as const;
