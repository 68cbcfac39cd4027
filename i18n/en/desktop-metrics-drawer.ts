// English texts of `desktop.metrics-drawer.*`.
export const desktopMetricsDrawer = {
  "desktop.metrics-drawer.agent-mode": "Agent mode",
  "desktop.metrics-drawer.how-it-works": "How it works",
  "desktop.metrics-drawer.model-family": "Model family",
  "desktop.metrics-drawer.terminal": "Terminal",
  "desktop.metrics-drawer.usage-details": "Usage details",
} as const;
