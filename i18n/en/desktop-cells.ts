// English texts of `desktop.cells.*`: why a cell's hold on a region was not saved, and why a cell's link or action was held.
export const desktopCells = {
  "desktop.cells.activation-help":
    "Choose a morph for each region, then use it here to activate it, or to retry it, in this workspace. Installing a morph never replaces your work.",
  "desktop.cells.canvas-offered":
    "Choose a workspace morph for the canvas. A choice that is unavailable or held never switches to another morph.",
  "desktop.cells.choose": "Choose a morph",
  "desktop.cells.failed-retry": "Drawing failed, so the stock view was kept. Use here again to retry.",
  "desktop.cells.holders-reset": "Reset saved choices",
  "desktop.cells.holders-unreadable":
    "The saved choices could not be read, so this one was not saved. Reset the saved choices and choose again.",
  "desktop.cells.holders-workspace-changed": "The workspace changed before the choice was saved. Choose again.",
  "desktop.cells.holders-write-failed": "Saving the choice failed. Try again.",
  "desktop.cells.link-refused": "Only web and mail links open outside the app",
  "desktop.cells.preferred": "Preferred: {name}",
  "desktop.cells.presentation-only":
    "These choices only change what is drawn. They give a morph no agent, source, network or helper rights.",
  "desktop.cells.region.canvas": "Workspace",
  "desktop.cells.region.composer": "Composer",
  "desktop.cells.region.empty": "Start screen",
  "desktop.cells.region.transcript": "Conversation",
  "desktop.cells.replacements": "Workspace replacements",
  "desktop.cells.restore": "Restore",
  "desktop.cells.resume-help":
    "The preferred morph may be waiting or unavailable. Keep your work, choose it and use it here to resume; the composer cannot change during its turn.",
  "desktop.cells.scoped-action-held": "The cell's action was held: nothing was sent and the draft is unchanged.",
  "desktop.cells.stock-selected": "Stock content, no replacement active",
  "desktop.cells.use-here": "Use here",
  "desktop.cells.use-here-label": "Use the chosen morph for {region} in {workspace}",
} as const;
