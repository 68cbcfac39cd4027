// English texts of `desktop.subagents-drawer.*`.
export const desktopSubagentsDrawer = {
  "desktop.subagents-drawer.stop-failed": "The agent could not be stopped",
  "desktop.subagents-drawer.verdict-fail": "Fail",
  "desktop.subagents-drawer.verdict-partial": "Partial",
  "desktop.subagents-drawer.verdict-pass": "Pass",
} as const;
