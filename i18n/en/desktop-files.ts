// English texts of `desktop.files.*`.
export const desktopFiles = {
  "desktop.files.retry": "Try again",
} as const;
