// English texts of `desktop.file-mention.*`.
export const desktopFileMention = {
  "desktop.file-mention.couldnt-open": "Couldn't open the file",
  "desktop.file-mention.open-file": "Open {path} ({mod}+click opens it with its app)",
  "desktop.file-mention.open-url": "Open {url}",
} as const;
