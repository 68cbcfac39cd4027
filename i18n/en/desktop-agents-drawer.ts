// English texts of `desktop.agents-drawer.*`.
export const desktopAgentsDrawer = {
  "desktop.agents-drawer.delete-failed": "Couldn't delete the agent",
} as const;
