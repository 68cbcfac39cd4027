// English texts of `desktop.preview-find.*`.
export const desktopPreviewFind = {
  "desktop.preview-find.find-in-document": "Find in document",
} as const;
