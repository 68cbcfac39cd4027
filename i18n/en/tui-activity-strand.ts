// English texts of `tui.activity-strand.*`.
export const tuiActivityStrand = {
  "tui.activity-strand.edit-count": "{count} edits",
} as const;
