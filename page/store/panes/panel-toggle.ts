// The decision shared by the toggles of the terminal and browser panes: a
// pane is visible when it is open and not parked.

export type PanelToggleAction = "open" | "close" | "restore" | "noop";

export function panelToggleAction(pane: { open: boolean; parked: boolean }, want?: boolean): PanelToggleAction {
  const visible = pane.open && !pane.parked;
  const wanted = want ?? !visible;
  if (wanted) {
    if (!pane.open) return "open";
    return pane.parked ? "restore" : "noop";
  }
  return pane.open ? "close" : "noop";
}
