// English texts of `desktop.morph-run.*`: what a cell's background run tells of its start.
export const desktopMorphRun = {
  "desktop.morph-run.already-working": "{label} is already working",
  "desktop.morph-run.no-lane": "The run failed to start",
  "desktop.morph-run.owner-gone": "This morph is no longer available here; nothing was opened or sent.",
  "desktop.morph-run.started": "Started {label}",
  "desktop.morph-run.started-detail": "It runs in the background; the card shows how it goes.",
} as const;
