// English texts of `tui.composer.*`.
export const tuiComposer = {
  "tui.composer.attached-file-names": "📎 {names}",
} as const;
