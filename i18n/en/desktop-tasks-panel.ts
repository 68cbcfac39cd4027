// English texts of `desktop.tasks-panel.*`.
export const desktopTasksPanel = {
  "desktop.tasks-panel.all-done": "All done",
  "desktop.tasks-panel.blocked": "Blocked",
  "desktop.tasks-panel.close-task-list": "Close the task list",
  "desktop.tasks-panel.hide-finished-tasks": "Hide the finished tasks",
  "desktop.tasks-panel.hide-until-the-list-changes": "Hide until the list changes",
  "desktop.tasks-panel.show-all-tasks": "Show all tasks",
} as const;
