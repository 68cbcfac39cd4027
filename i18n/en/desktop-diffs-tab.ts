// English texts of `desktop.diffs-tab.*`.
export const desktopDiffsTab = {
  "desktop.diffs-tab.click-again-to-revert": "Click again to revert",
  "desktop.diffs-tab.click-again-to-revert-all": "Click again to revert all",
  "desktop.diffs-tab.deleted": "deleted",
  "desktop.diffs-tab.files-changed": "{count, plural, one {# file changed} other {# files changed}}",
  "desktop.diffs-tab.new": "new",
  "desktop.diffs-tab.no-file-edits-yet-as-the": "No file edits yet. As the agent changes files, they are listed here.",
  "desktop.diffs-tab.open-name": "Open {name}",
  "desktop.diffs-tab.open-the-file-no-diff": "Open the file (no diff)",
  "desktop.diffs-tab.remove-this-created-file": "Remove this created file",
  "desktop.diffs-tab.removed-created-file": "Removed {name}, which the agent created",
  "desktop.diffs-tab.revert-all-files": "Revert all files",
  "desktop.diffs-tab.revert-failed": "Couldn't revert {name}",
  "desktop.diffs-tab.revert-name": "Revert {name}",
  "desktop.diffs-tab.revert-to-before-this-session": "Revert to before this session",
  "desktop.diffs-tab.reverted-count": "{count, plural, one {Reverted # file} other {Reverted # files}}",
  "desktop.diffs-tab.reverted-file": "Reverted {name}",
  "desktop.diffs-tab.statrel-statadded-statremoved-click-for-the":
    "{statRel}: +{statAdded} −{statRemoved}. Click for the diff.",
} as const;
