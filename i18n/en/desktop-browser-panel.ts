// English texts of `desktop.browser-panel.*`.
export const desktopBrowserPanel = {
  "desktop.browser-panel.couldnt-copy": "Couldn't copy",
  "desktop.browser-panel.settings": "Settings",
  "desktop.browser-panel.stop": "Stop",
  "desktop.browser-panel.stop-2": "Stop",
} as const;
