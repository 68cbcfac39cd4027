// English texts of `desktop.decision-models.*`.
export const desktopDecisionModels = {
  "desktop.decision-models.provider-microsoft-hint": "A model deployed on your own Microsoft endpoint decides.",
  "desktop.decision-models.provider-model-hint": "Any chat model you can reach decides.",
  "desktop.decision-models.provider-openai-hint": "A small OpenAI model decides, with your OpenAI key.",
  "desktop.decision-models.provider-typesafe-hint": "ZazeDuru's decision model decides: fast and made for it.",
  "desktop.decision-models.source-env": "from the environment",
  "desktop.decision-models.source-file": "from the keys file",
  "desktop.decision-models.source-keychain": "from the keychain",
  "desktop.decision-models.source-project": "from the project",
  "desktop.decision-models.via-auto-hint": "Uses the first route that has a key.",
  "desktop.decision-models.via-openrouter-hint": "Reaches ZazeDuru through your OpenRouter key.",
  "desktop.decision-models.via-typesafe-hint": "Reaches ZazeDuru with its own key.",
  "desktop.decision-models.via-zazudozeri-hint": "Reaches ZazeDuru through your ZAZ Udozeri key.",
} as const;
