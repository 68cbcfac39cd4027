// English texts of `desktop.agents-drawer.*`.
export const desktopAgentsDrawer = {
  "desktop.agents-drawer.delete-failed": "Couldn't delete the agent",
  "desktop.agents-drawer.effort-level": "effort {effort}",
} as const;
