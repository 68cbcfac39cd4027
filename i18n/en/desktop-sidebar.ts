// English texts of `desktop.sidebar.*`.
export const desktopSidebar = {
  "desktop.sidebar.hide": "Hide sidebar",
  "desktop.sidebar.open": "Open",
  "desktop.sidebar.rename": "Rename",
  "desktop.sidebar.show": "Show sidebar",
  "desktop.sidebar.title": "Sidebar",
} as const;
