// English texts of `desktop.startup.*`.
export const desktopStartup = {
  "desktop.startup.open-window": "Open {name} in a new window",
} as const;
