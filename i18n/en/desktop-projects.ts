// English texts of `desktop.projects.*`.
export const desktopProjects = {
  "desktop.projects.add-folder": "Add a project folder",
  "desktop.projects.add-folder-hint": "Work on another folder in this window",
  "desktop.projects.bring-in": "Bring its tabs here",
  "desktop.projects.bring-in-done": "{moved, plural, one {# tab} other {# tabs}} moved here from {name}",
  "desktop.projects.bring-in-failed": "Could not bring in the tabs of {name}",
  "desktop.projects.bring-in-lost":
    "{count, plural, one {# tab} other {# tabs}} of {name} could not be moved or put back: {tabs}",
  "desktop.projects.bring-in-partly":
    "{moved, plural, one {# tab} other {# tabs}} moved here from {name}; some stayed behind",
  "desktop.projects.bring-in-title": "Bring in a window",
  "desktop.projects.close-tabs": "Close its tabs",
  "desktop.projects.hide-folder": "Hide from projects",
  "desktop.projects.not-in-a-workspace": "Not in a workspace",
  "desktop.projects.off": "Off",
  "desktop.projects.on": "On",
  "desktop.projects.open-title": "Open a project",
  "desktop.projects.open-window": "Open a folder in a new window",
  "desktop.projects.open-window-hint": "Each window has its own engine",
  "desktop.projects.other-windows": "Other windows",
  "desktop.projects.prefs-failed": "Could not change the workspace's projects",
  "desktop.projects.recent-workspaces": "Recent workspaces",
  "desktop.projects.remove-folder": "Remove from projects",
  "desktop.projects.switch-to-window": "Switch to this window",
  "desktop.projects.title": "Projects",
  "desktop.projects.windows-title": "Windows",
} as const;
