// Opening a cell where its surface is placed (floating, in the side pane,
// in the cells pane, in the sidebar or on the canvas), and a cell's
// full-page extension. The surface is asked to show at once; the panes open
// once the store's pane operations are loaded, if the workspace held.
import { translate } from "../../../i18n/translate.js";
import { pagePart } from "../../platform/page-context.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { morphShellOf } from "../actions/morph-shell.js";
import { type HolderWriteResult, holderRefusalText, setRegionHolder } from "./regions.js";
import { baseMorphWire } from "./wire.js";
import { morphWorkspace } from "./workspace.js";

const pendingTab = pagePart((): { cell: string | null } => ({ cell: null }));

/** The last cell opened in the cells pane and not yet selected there. */
export function pendingTabCell(page: Page): string | null {
  return pendingTab.of(page).cell;
}

export function clearPendingTabCell(page: Page): void {
  pendingTab.of(page).cell = null;
}

function liveEntry(page: Page, cellId: string) {
  const entry = baseMorphWire(page)?.cells.find((e) => e.id === cellId);
  return entry?.active === true && entry.cell ? entry : null;
}

const loadPanes = () =>
  Promise.all([import("../../store/panes/pane-toggles.js"), import("../../store/panes/centre-view.js")]);

/** Opens the cell where its surface is placed; the holder's answer for a canvas cell. */
export async function openCellSurface(page: Page, cellId: string): Promise<HolderWriteResult | undefined> {
  const root = morphWorkspace(page);
  const entry = root === null ? null : liveEntry(page, cellId);
  if (root === null || entry === null) return undefined;
  const surface = entry.cell?.surface as { place?: unknown } | undefined;
  const place = typeof surface?.place === "string" ? surface.place : "float";
  let held: HolderWriteResult | undefined;
  if (place === "canvas") {
    held = setRegionHolder(page, root, "centre:canvas", { kind: "cell", cellId, overrideLegacyOff: true });
    if (!held.ok && held.why === "store-unreadable") {
      page.toaster.error(holderRefusalText("store-unreadable"));
      return held;
    }
    if (!held.ok && held.why === "workspace-changed") return held;
    if (!held.ok) page.toaster.warning(holderRefusalText("store-write-failed"));
  }
  if (place === "tab") pendingTab.of(page).cell = cellId;
  try {
    localStorage.removeItem(`morph:collapsed:${cellId}`);
  } catch {
    // Storage off: the surface shows as it was left.
  }
  fireWindowEvent("tarnix:morph-show", { cell: cellId, place });
  const [panes, centre] = await loadPanes();
  if (morphWorkspace(page) !== root) return held;
  if (place === "canvas") {
    centre.toggleCanvas(page, true);
    fireWindowEvent("tarnix:morph-show", { cell: cellId });
  } else if (place === "side") panes.openContextPaneTab(page, `cell:${cellId}`);
  else if (place === "tab") panes.toggleCellsPane(page, true);
  else if (place === "sidebar") panes.openSidebar(page);
  return held;
}

/** Shows the cell's `workspace.tab` extension as a page of the workbench, for the tab (else the active one). */
export async function openCellExtensionPage(
  page: Page,
  cellId: string,
  extensionId: string,
  tabId?: string,
): Promise<void> {
  const root = morphWorkspace(page);
  const entry = root === null ? null : liveEntry(page, cellId);
  if (root === null || entry === null) return;
  const extensions = Array.isArray(entry.cell?.extensions) ? entry.cell.extensions : [];
  const extension = extensions.find((ext) => ext.id === extensionId);
  await loadPanes();
  if (morphWorkspace(page) !== root) return;
  if (extension === undefined) {
    page.toaster.error(translate("desktop.cell-extensions.open-missing", { id: extensionId }));
    return;
  }
  if (extension.target !== "workspace.tab") {
    page.toaster.info(translate("desktop.cell-extensions.open-not-page", { id: extensionId }));
    return;
  }
  const state = getAppState(page);
  const tab = tabId !== undefined && Object.hasOwn(state.tabs, tabId) ? tabId : state.activeTabId;
  morphShellOf(page)?.navigateCell(tab, state.cwd, `${cellId}::${extensionId}`);
}
