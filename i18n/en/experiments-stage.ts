// English texts of `experiments.stage.*`.
export const experimentsStage = {
  "experiments.stage.built": "Built",
  "experiments.stage.live": "Live",
  "experiments.stage.replay": "Replayed",
} as const;
