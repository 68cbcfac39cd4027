// English texts of `desktop.route-status.*`: the pages shown in place of a route that failed or matched nothing.
export const desktopRouteStatus = {
  "desktop.route-status.error-lead": "This page hit an error. The rest of the workbench keeps working.",
  "desktop.route-status.error-title": "This page could not be shown",
  "desktop.route-status.go-back": "Go back",
  "desktop.route-status.not-found-lead": "Nothing lives at this address of the workbench.",
  "desktop.route-status.not-found-title": "Page not found",
  "desktop.route-status.retry": "Retry",
  "desktop.route-status.unknown-error": "Unknown error",
} as const;
