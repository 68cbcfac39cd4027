// English texts of `desktop.file-preview.*`.
export const desktopFilePreview = {
  "desktop.file-preview.close-esc": "Close (Esc)",
  "desktop.file-preview.couldnt-read": "Couldn't read {path}",
  "desktop.file-preview.label": "File preview",
  "desktop.file-preview.loading": "Loading {path}…",
  "desktop.file-preview.media-viewer": "The picture, video and sound viewer",
  "desktop.file-preview.saved": "Saved",
  "desktop.file-preview.use-in-work": "Use in chat",
} as const;
