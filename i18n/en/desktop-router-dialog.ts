// English texts of `desktop.router-dialog.*`.
export const desktopRouterDialog = {
  "desktop.router-dialog.link-broadcast-wake": "Broadcast wake",
  "desktop.router-dialog.routing-target-aria": "The tab this page belongs to",
  "desktop.router-dialog.subagent-tabs": "Sub-agent tabs",
  "desktop.router-dialog.subagent-tabs-auto-close": "Close finished sub-agent tabs",
} as const;
