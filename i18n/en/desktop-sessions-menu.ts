// English texts of `desktop.sessions-menu.*`.
export const desktopSessionsMenu = {
  "desktop.sessions-menu.button-label": "Sessions",
  "desktop.sessions-menu.opening-session": "Opening the session…",
} as const;
