// English texts of `desktop.shutdown.*`.
export const desktopShutdown = {
  "desktop.shutdown.closing-tarnix": "Closing Tarnix…",
  "desktop.shutdown.shutting-down": "Shutting down",
} as const;
