// English texts of `experiments.verdict.*`.
export const experimentsVerdict = {
  "experiments.verdict.helps": "Helps.",
  "experiments.verdict.mixed": "Mixed.",
  "experiments.verdict.untested": "Untested.",
} as const;
