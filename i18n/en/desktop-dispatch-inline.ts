// English texts of `desktop.dispatch-inline.*`.
export const desktopDispatchInline = {
  "desktop.dispatch-inline.open-subagents-panel": "Open the sub-agents panel",
  "desktop.dispatch-inline.view-agent-activity": "View the agent's activity",
} as const;
