// English texts of `desktop.files.*`.
export const desktopFiles = {
  "desktop.files.added-to-draft": "Added to the draft",
  "desktop.files.loading": "Loading the file…",
  "desktop.files.retry": "Try again",
} as const;
