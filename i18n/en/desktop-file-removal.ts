// English texts of `desktop.file-removal.*`.
export const desktopFileRemoval = {
  "desktop.file-removal.removing": "Removing…",
} as const;
