// English texts of `desktop.diff-view.*`.
export const desktopDiffView = {
  "desktop.diff-view.binary": "This file holds binary data, so no line diff is shown.",
  "desktop.diff-view.code": "Diff of {path}",
  "desktop.diff-view.computing": "Working out the diff…",
  "desktop.diff-view.copy-failed": "Could not copy the path",
  "desktop.diff-view.copy-path": "Copy path",
  "desktop.diff-view.failed": "The diff could not be worked out.",
  "desktop.diff-view.find": "Find in diff",
  "desktop.diff-view.matches": "{current} of {total}",
  "desktop.diff-view.open-in-viewer": "Open in viewer",
  "desktop.diff-view.path-copied": "Path copied",
  "desktop.diff-view.plain-large": "Large diff: shown without syntax colours, and word marks may be limited.",
  "desktop.diff-view.previous": "Previous",
  "desktop.diff-view.search-scope": "Searches every line, folded ones too",
  "desktop.diff-view.size-limit": "This change is too large to show as a diff.",
  "desktop.diff-view.timeout": "Working out the diff took too long.",
  "desktop.diff-view.unchanged": "{count, plural, one {# unchanged line} other {# unchanged lines}}",
} as const;
