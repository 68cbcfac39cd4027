// English texts of `desktop.tools-tab.*`.
export const desktopToolsTab = {
  "desktop.tools-tab.no-tools-called-yet-the-agents":
    "No tools called yet. The agent's tool calls show here, newest first.",
} as const;
