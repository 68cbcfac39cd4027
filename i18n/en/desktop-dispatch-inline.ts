// English texts of `desktop.dispatch-inline.*`.
export const desktopDispatchInline = {
  "desktop.dispatch-inline.agent-count": "{count, plural, one {# agent} other {# agents}}",
  "desktop.dispatch-inline.open-subagents-panel": "Open the sub-agents panel",
  "desktop.dispatch-inline.panel": "panel",
  "desktop.dispatch-inline.running-count": "{count} running",
  "desktop.dispatch-inline.view-agent-activity": "View the agent's activity",
} as const;
