// English texts of `common.label.*`.
export const commonLabel = {
  "common.label.ask-anything-about-this-workspace": "Ask anything about this workspace",
  "common.label.collapse": "Collapse",
  "common.label.command-palette-2": "Command palette",
  "common.label.context": "Context",
  "common.label.expand": "Expand",
  "common.label.files": "Files",
  "common.label.global-2": "Global",
  "common.label.marionette": "Marionette",
  "common.label.no-closed-tabs-to-reopen": "No closed tabs to reopen",
  "common.label.project-2": "Project",
  "common.label.send": "Send",
  "common.label.send-feedback": "Send feedback",
  "common.label.thinking": "Thinking",
  "common.label.thinking-3": "Thinking…",
  "common.label.thought": "Thought",
  "common.label.workspace": "Workspace",
} as const;
