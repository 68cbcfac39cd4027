// English texts of `desktop.agents-workspace.*`.
export const desktopAgentsWorkspace = {
  "desktop.agents-workspace.denied": "Blocked tools",
  "desktop.agents-workspace.instructions": "Instructions",
  "desktop.agents-workspace.load-failed": "Reading the agent folders failed; nothing was changed.",
  "desktop.agents-workspace.load-stale": "The last scan failed, so newer changes may be missing.",
  "desktop.agents-workspace.load-stale-retry": "Try again",
  "desktop.agents-workspace.model": "Model",
  "desktop.agents-workspace.remove": "Remove",
  "desktop.agents-workspace.remove-detail": "This deletes the agent definition file.",
  "desktop.agents-workspace.remove-title": "Remove {name}?",
  "desktop.agents-workspace.tools": "Allowed tools",
} as const;
