// English texts of `desktop.tab-bar.*`.
export const desktopTabBar = {
  "desktop.tab-bar.couldnt-open-the-project-picker": "Couldn't open the project picker",
  "desktop.tab-bar.tabs": "Tabs",
  "desktop.tab-bar.task-routing": "Task routing",
} as const;
