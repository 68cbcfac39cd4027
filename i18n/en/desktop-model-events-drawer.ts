// English texts of `desktop.model-events-drawer.*`.
export const desktopModelEventsDrawer = {
  "desktop.model-events-drawer.calls": "Calls",
} as const;
