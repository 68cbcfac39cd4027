// English texts of `common.label.*`.
export const commonLabel = {
  "common.label.collapse": "Collapse",
  "common.label.command-palette-2": "Command palette",
  "common.label.global-2": "Global",
  "common.label.project-2": "Project",
  "common.label.send-feedback": "Send feedback",
  "common.label.thinking": "Thinking",
  "common.label.thought": "Thought",
} as const;
