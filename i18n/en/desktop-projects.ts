// English texts of `desktop.projects.*`.
export const desktopProjects = {
  "desktop.projects.add-to-projects": "Add to projects",
  "desktop.projects.arrange-by-workspaces": "Arrange by workspaces",
  "desktop.projects.engine": "Engine",
  "desktop.projects.hidden-folders": "Hidden folders",
  "desktop.projects.languages": "Languages",
  "desktop.projects.off": "Off",
  "desktop.projects.on": "On",
  "desktop.projects.only-this-project-tabs": "Only this project's tabs",
  "desktop.projects.open-as-project": "Open as project",
  "desktop.projects.open-title": "Add or open a project",
  "desktop.projects.options": "Projects options",
  "desktop.projects.other-windows": "Other windows",
  "desktop.projects.prefs-failed": "Could not change the workspace's projects",
  "desktop.projects.rescan": "Rescan projects",
  "desktop.projects.tabs-under-projects": "Tabs under projects",
  "desktop.projects.title": "Projects",
} as const;
