// English texts of `desktop.projects.*`.
export const desktopProjects = {
  "desktop.projects.not-in-a-workspace": "Not in a workspace",
  "desktop.projects.off": "Off",
  "desktop.projects.on": "On",
  "desktop.projects.prefs-failed": "Could not change the workspace's projects",
  "desktop.projects.title": "Projects",
} as const;
