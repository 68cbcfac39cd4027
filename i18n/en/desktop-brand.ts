// English texts of `desktop.brand.*`.
export const desktopBrand = {
  "desktop.brand.tagline": "A workbench for AI coding agents",
} as const;
