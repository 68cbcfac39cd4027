// English texts of `desktop.ask-user.*`.
export const desktopAskUser = {
  "desktop.ask-user.skipped": "Skipped",
} as const;
