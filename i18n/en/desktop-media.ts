// English texts of `desktop.media.*`.
export const desktopMedia = {
  "desktop.media.cannot-preview": "Can't preview this file",
  "desktop.media.dimensions": "{width} × {height}",
  "desktop.media.fit": "Fit",
  "desktop.media.fullscreen": "Full screen",
  "desktop.media.loading": "Loading the media…",
  "desktop.media.rotate": "Rotate",
  "desktop.media.unsupported": "This format can't be shown here.",
  "desktop.media.zoom-in": "Zoom in",
  "desktop.media.zoom-out": "Zoom out",
  "desktop.media.zoom-percent": "{percent}%",
} as const;
