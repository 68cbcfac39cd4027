// English texts of `desktop.genome-preview.*`.
export const desktopGenomePreview = {
  "desktop.genome-preview.copied": "Copied",
  "desktop.genome-preview.raw": "Raw",
} as const;
