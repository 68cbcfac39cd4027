// English texts of `experiments.finish-nudge.*`.
export const experimentsFinishNudge = {
  "experiments.finish-nudge.how": "After many steps without a change the agent is asked to wrap up.",
  "experiments.finish-nudge.metric": "Not measured yet",
  "experiments.finish-nudge.tested": "Built, not measured yet.",
  "experiments.finish-nudge.title": "Finish nudge",
  "experiments.finish-nudge.what": "Reminds the agent to finish when it keeps going without progress.",
  "experiments.finish-nudge.where": "Long turns",
} as const;
