// English texts of `desktop.diff-selection.*`.
export const desktopDiffSelection = {
  "desktop.diff-selection.add-to-chat": "Add to chat",
  "desktop.diff-selection.append": "Append",
  "desktop.diff-selection.capture-failed": "The selected lines could not be captured.",
  "desktop.diff-selection.capturing": "Capturing the selected lines…",
  "desktop.diff-selection.destination": "Chat tab",
  "desktop.diff-selection.draft-note":
    "The lines are appended to the tab's draft as evidence. Nothing is sent until you send it.",
  "desktop.diff-selection.evidence": "Evidence",
  "desktop.diff-selection.file": "Select file",
  "desktop.diff-selection.help": "Click a line number to select it; Shift+click or Shift+arrows extend the selection",
  "desktop.diff-selection.hunk": "Select hunk",
  "desktop.diff-selection.new-line": "New line {line}",
  "desktop.diff-selection.new-tab": "New tab",
  "desktop.diff-selection.old-line": "Old line {line}",
  "desktop.diff-selection.row-count": "{count, plural, one {# row selected} other {# rows selected}}",
  "desktop.diff-selection.tab-closed": "That tab was closed. Choose another.",
  "desktop.diff-selection.too-large": "The selection is too large to add to a draft.",
  "desktop.diff-selection.workspace-changed": "The workspace changed since the capture. Select the lines again.",
} as const;
