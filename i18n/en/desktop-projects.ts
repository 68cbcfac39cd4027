// English texts of `desktop.projects.*`.
export const desktopProjects = {
  "desktop.projects.off": "Off",
  "desktop.projects.on": "On",
  "desktop.projects.prefs-failed": "Could not change the workspace's projects",
} as const;
