// English texts of `desktop.battery-saver.*`.
export const desktopBatterySaver = {
  "desktop.battery-saver.label": "Battery saver",
} as const;
