// English texts of `experiments.*`.
export const experiments = {
  "experiments.retired-note": "This experiment has ended; its setting no longer changes anything.",
  "experiments.saved": "{name}: {value}",
  "experiments.stages-label": "Testing stages",
} as const;
