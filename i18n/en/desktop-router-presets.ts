// English texts of `desktop.router-presets.*`.
export const desktopRouterPresets = {
  "desktop.router-presets.ratio-cheaper": "{ratio}× cheaper",
} as const;
