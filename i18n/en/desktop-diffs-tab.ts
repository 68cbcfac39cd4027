// English texts of `desktop.diffs-tab.*`.
export const desktopDiffsTab = {
  "desktop.diffs-tab.new": "new",
  "desktop.diffs-tab.no-file-edits-yet-as-the": "No file edits yet. As the agent changes files, they are listed here.",
} as const;
