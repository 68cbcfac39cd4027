// English texts of `experiments.code-mode.*`.
export const experimentsCodeMode = {
  "experiments.code-mode.example": "Example",
  "experiments.code-mode.explore": "Explore",
  "experiments.code-mode.how": "Example shows the agent how; Explore lets it use programs freely.",
  "experiments.code-mode.metric": "Not measured yet",
  "experiments.code-mode.tested": "Built, not measured yet.",
  "experiments.code-mode.title": "Code mode",
  "experiments.code-mode.what": "Lets the agent call its tools by writing a short program.",
  "experiments.code-mode.where": "Tool calls",
} as const;
