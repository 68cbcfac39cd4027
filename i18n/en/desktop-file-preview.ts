// English texts of `desktop.file-preview.*`.
export const desktopFilePreview = {
  "desktop.file-preview.changed-on-disk": "The file changed on disk",
  "desktop.file-preview.changed-on-disk-detail":
    "{path} holds newer text than the one you edited. Your edit is kept; save again to replace the file.",
  "desktop.file-preview.close-esc": "Close (Esc)",
  "desktop.file-preview.couldnt-read": "Couldn't read {path}",
  "desktop.file-preview.couldnt-read-this-file": "Couldn't read this file",
  "desktop.file-preview.find-in-document": "Find in the document",
  "desktop.file-preview.label": "File preview",
  "desktop.file-preview.loading": "Loading {path}…",
  "desktop.file-preview.media-viewer": "The picture, video and sound viewer",
  "desktop.file-preview.restored-unsaved-edit": "Your unsaved edit is back",
  "desktop.file-preview.saved": "Saved",
  "desktop.file-preview.unsaved-changes": "Unsaved",
  "desktop.file-preview.use-in-work": "Use in chat",
} as const;
