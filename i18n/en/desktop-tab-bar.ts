// English texts of `desktop.tab-bar.*`.
export const desktopTabBar = {
  "desktop.tab-bar.new-output-2": "New output",
  "desktop.tab-bar.opened-by": "opened by {parent}",
  "desktop.tab-bar.tabs": "Tabs",
  "desktop.tab-bar.task-routing": "Task routing",
  "desktop.tab-bar.waiting-for-your-answer-2": "Waiting for your answer",
  "desktop.tab-bar.working": "Working",
} as const;
