// English texts of `desktop.browser-panel.*`.
export const desktopBrowserPanel = {
  "desktop.browser-panel.allow-public-internet": "Allow public internet",
  "desktop.browser-panel.couldnt-copy": "Couldn't copy",
  "desktop.browser-panel.minimize-to-status-bar": "Minimize to the status bar",
  "desktop.browser-panel.retry": "Try again",
  "desktop.browser-panel.settings": "Settings",
  "desktop.browser-panel.stop": "Stop",
  "desktop.browser-panel.stop-2": "Stop",
} as const;
