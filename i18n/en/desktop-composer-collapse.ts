// English texts of `desktop.composer-collapse.*`.
export const desktopComposerCollapse = {
  "desktop.composer-collapse.expand": "Expand the composer",
} as const;
