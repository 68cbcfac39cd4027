// The places where the workspace's cells draw into the workbench: their
// extensions at a named target, the toolbar buttons they declare and the
// toggle between the chat and a cell placed on the canvas. Cells are not
// loaded into this window yet, so there is nothing to draw at any of them.

/** The enabled cell extensions placed at the target (such as `titlebar.after`). */
export function MorphExtensionSlot(_props: { target: string }) {
  return null;
}

/** The toolbar buttons that cells declare, in the titlebar's cell-toolbar place. */
export function MorphToolbar() {
  return null;
}

/** Swaps the chat and the canvas board of a cell placed on the canvas; drawn only while such a cell exists. */
export function CanvasToggle() {
  return null;
}

/** The sections of cells placed in the sidebar, above its own content. */
export function MorphSidebarSections() {
  return null;
}

/** One tab per cell placed in the side region, for the context pane; none while no cell is placed there. */
export function CellPaneTabs(_props: { activeId: string | null; onSelect: (cellId: string) => void }) {
  return null;
}

/** The docked view of the side-region cell with that id; nothing while there is none. */
export function CellPaneBody(_props: { id: string }) {
  return null;
}

/** The status chips that cells declare, in the status bar; none while no cell declares one. */
export function MorphStatusChips() {
  return null;
}
