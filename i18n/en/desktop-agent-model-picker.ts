// English texts of `desktop.agent-model-picker.*`.
export const desktopAgentModelPicker = {
  "desktop.agent-model-picker.model-for": "Model for {name}",
} as const;
