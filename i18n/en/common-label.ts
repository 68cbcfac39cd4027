// English texts of `common.label.*`.
export const commonLabel = {
  "common.label.command-palette-2": "Command palette",
  "common.label.thinking": "Thinking",
  "common.label.thinking-3": "Thinking…",
  "common.label.thought": "Thought",
} as const;
