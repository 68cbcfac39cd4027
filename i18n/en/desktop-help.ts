// English texts of `desktop.help.*`.
export const desktopHelp = {
  "desktop.help.whats-new": "What's new",
} as const;
