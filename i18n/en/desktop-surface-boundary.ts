// English texts of `desktop.surface-boundary.*`: the fallbacks of a part of the workbench that failed to draw.
export const desktopSurfaceBoundary = {
  "desktop.surface-boundary.panel-lead": "This part of the workbench failed to draw. Everything else keeps working.",
  "desktop.surface-boundary.panel-title": "Something went wrong here",
  "desktop.surface-boundary.retry": "Retry",
  "desktop.surface-boundary.row": "This item could not be shown: {error}",
  "desktop.surface-boundary.silent": "Part of the window failed to draw",
} as const;
