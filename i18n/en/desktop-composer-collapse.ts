// English texts of `desktop.composer-collapse.*`.
export const desktopComposerCollapse = {
  "desktop.composer-collapse.always": "Always",
  "desktop.composer-collapse.always-help": "An empty composer stays slim until you point at it or type",
  "desktop.composer-collapse.expand": "Expand the composer",
  "desktop.composer-collapse.never": "Never",
  "desktop.composer-collapse.never-help": "The full composer and its tools stay in view",
  "desktop.composer-collapse.title": "Collapse the composer",
  "desktop.composer-collapse.working": "While working",
  "desktop.composer-collapse.working-help": "An empty composer turns slim while the agent works",
} as const;
