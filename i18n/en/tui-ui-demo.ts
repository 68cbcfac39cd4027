// English texts of `tui.ui-demo.*`.
export const tuiUiDemo = {
  "tui.ui-demo.cycle-mode": "Cycle the agent mode",
} as const;
