// English texts of `desktop.activity.*`.
export const desktopActivity = {
  "desktop.activity.cancelled": "Cancelled",
  "desktop.activity.completed": "Completed",
  "desktop.activity.delegating": "Delegating",
  "desktop.activity.editing": "Editing",
  "desktop.activity.executing": "Running a command",
  "desktop.activity.exploring": "Exploring",
  "desktop.activity.failed": "Failed",
  "desktop.activity.idle": "Idle",
  "desktop.activity.reading": "Reading",
  "desktop.activity.reviewing": "Reviewing",
  "desktop.activity.streaming": "Writing",
  "desktop.activity.waiting": "Waiting",
  "desktop.activity.web": "On the web",
  "desktop.activity.working": "Working",
} as const;
