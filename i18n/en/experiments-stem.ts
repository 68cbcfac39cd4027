// English texts of `experiments.stem.*`.
export const experimentsStem = {
  "experiments.stem.title": "Stem",
} as const;
