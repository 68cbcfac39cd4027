// English texts of `desktop.image-editor.*`.
export const desktopImageEditor = {
  "desktop.image-editor.close": "Close",
  "desktop.image-editor.title": "Image editor",
  "desktop.image-editor.unavailable": "Editing images is not available in this window yet.",
} as const;
