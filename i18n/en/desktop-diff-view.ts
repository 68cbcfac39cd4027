// English texts of `desktop.diff-view.*`.
export const desktopDiffView = {
  "desktop.diff-view.unchanged": "{count, plural, one {# unchanged line} other {# unchanged lines}}",
} as const;
