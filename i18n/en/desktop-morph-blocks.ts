// English texts of `desktop.morph-blocks.*`: the lane words cells show of a tab, and the words of level, chart, image and held blocks.
export const desktopMorphBlocks = {
  "desktop.morph-blocks.app-held": "This app frame is not shown in this build yet.",
  "desktop.morph-blocks.chart": "chart",
  "desktop.morph-blocks.image-failed-retry": "Image failed · retry",
  "desktop.morph-blocks.lane-working": "working",
  "desktop.morph-blocks.paused": "paused",
  "desktop.morph-blocks.playing": "playing",
  "desktop.morph-blocks.view-held": "This view is not shown in this build yet.",
} as const;
