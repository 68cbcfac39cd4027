// English texts of `desktop.lifecycle.*`.
export const desktopLifecycle = {
  "desktop.lifecycle.explore-first": "Explore first",
  "desktop.lifecycle.minimize": "Minimize",
} as const;
