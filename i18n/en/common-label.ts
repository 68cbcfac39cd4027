// English texts of `common.label.*`.
export const commonLabel = {
  "common.label.ask-anything-about-this-workspace": "Ask anything about this workspace",
  "common.label.command-palette-2": "Command palette",
} as const;
