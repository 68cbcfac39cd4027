// English texts of `desktop.projects.*`.
export const desktopProjects = {
  "desktop.projects.hidden-tabs": "+{count}",
  "desktop.projects.inbox-needs-you": "Needs you",
  "desktop.projects.inbox-working": "Working",
  "desktop.projects.off": "Off",
  "desktop.projects.on": "On",
  "desktop.projects.prefs-failed": "Could not change the workspace's projects",
} as const;
