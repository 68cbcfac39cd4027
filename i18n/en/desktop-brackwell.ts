// English texts of `desktop.brackwell.*`.
export const desktopBrackwell = {
  "desktop.brackwell.name": "Brackwell",
  "desktop.brackwell.ready": "Brackwell {version} is ready",
  "desktop.brackwell.removed": "Brackwell removed",
} as const;
