// English texts of `desktop.lifecycle.*`.
export const desktopLifecycle = {
  "desktop.lifecycle.minimize": "Minimize",
} as const;
