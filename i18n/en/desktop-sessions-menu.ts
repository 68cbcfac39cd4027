// English texts of `desktop.sessions-menu.*`.
export const desktopSessionsMenu = {
  "desktop.sessions-menu.button-label": "Sessions",
  "desktop.sessions-menu.delete-failed": "Could not delete",
  "desktop.sessions-menu.load-failed": "Could not open the session",
  "desktop.sessions-menu.opening-session": "Opening the session…",
  "desktop.sessions-menu.rename-failed": "Could not rename",
  "desktop.sessions-menu.session-restored-tab-count":
    "{count, plural, one {Session opened with # tab} other {Session opened with # tabs}}",
} as const;
