// English texts of `desktop.boot.*`.
export const desktopBoot = {
  "desktop.boot.engine-lock-wait":
    "Waiting for another program, usually a security scan, to release the Tarnix engine…",
} as const;
