// English texts of `experiments.finish-check.*`.
export const experimentsFinishCheck = {
  "experiments.finish-check.how": "A short audit compares the result with the request and may send the agent back.",
  "experiments.finish-check.metric": "Fewer unfinished answers, more tokens",
  "experiments.finish-check.tested": "Replayed on finished turns.",
  "experiments.finish-check.title": "Finish check",
  "experiments.finish-check.what": "Reviews the turn before the agent says it is done.",
  "experiments.finish-check.where": "Final answers",
} as const;
