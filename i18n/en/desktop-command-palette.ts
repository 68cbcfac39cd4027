// English texts of `desktop.command-palette.*`.
export const desktopCommandPalette = {
  "desktop.command-palette.debug-bundle-exported": "Debug bundle exported",
} as const;
