// English texts of `desktop.browser-page-menu.*`: the right-click menu of a browser page.
export const desktopBrowserPageMenu = {
  "desktop.browser-page-menu.action-failed": "The page didn't take that",
  "desktop.browser-page-menu.label": "Page menu",
  "desktop.browser-page-menu.open-failed": "Couldn't open the link",
} as const;
