// English texts of `desktop.subagents-drawer.*`.
export const desktopSubagentsDrawer = {
  "desktop.subagents-drawer.stop-failed": "The agent could not be stopped",
} as const;
