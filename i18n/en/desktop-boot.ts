// English texts of `desktop.boot.*`.
export const desktopBoot = {
  "desktop.boot.engine-lock-wait":
    "Waiting for another program, usually a security scan, to release the Tarnix engine…",
  "desktop.boot.open-window-failed": "Could not open {path} in a window: {error}",
} as const;
