// English texts of `desktop.mcp-drawer.*`.
export const desktopMcpDrawer = {
  "desktop.mcp-drawer.add-server": "Add server",
} as const;
