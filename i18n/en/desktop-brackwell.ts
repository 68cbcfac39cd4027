// English texts of `desktop.brackwell.*`.
export const desktopBrackwell = {
  "desktop.brackwell.name": "Brackwell",
} as const;
