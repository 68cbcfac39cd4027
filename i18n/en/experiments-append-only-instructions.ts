// English texts of `experiments.append-only-instructions.*`.
export const experimentsAppendOnlyInstructions = {
  "experiments.append-only-instructions.how": "The model's cache keeps the start of the conversation intact.",
  "experiments.append-only-instructions.metric": "Higher cache hit rate",
  "experiments.append-only-instructions.tested": "Running live.",
  "experiments.append-only-instructions.title": "Append-only instructions",
  "experiments.append-only-instructions.what": "Adds new instructions at the end instead of rewriting earlier ones.",
  "experiments.append-only-instructions.where": "Every turn",
} as const;
