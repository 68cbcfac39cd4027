// English texts of `desktop.metrics-drawer.*`.
export const desktopMetricsDrawer = {
  "desktop.metrics-drawer.terminal": "Terminal",
} as const;
