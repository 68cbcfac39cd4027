// The side panel on the right of the window and the left column: which of
// its tabs are open, where the file explorer lives, whether the panel is
// hidden, engaged or expanded, which tab takes the focus, and the order of
// the tabs. A small store of its own beside the app store; the lasting part
// of it is kept in local preferences. File-preview changes run through
// `runPreviewNavigation`, so an editor with unsaved edits can hold them.
import { useSyncExternalStore } from "react";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { createStore } from "../platform/store-core.js";

/**
 * The list serves at run time as well as in the types: SidePanelTab is derived from it and
 * isSidePanelTab checks stored ids against it, so an id dropped here also vanishes from a stored
 * order at the next load.
 */
export const SIDE_PANEL_TABS = [
  "explorer",
  "context",
  "browser",
  "terminal",
  "plan",
  "graph",
  "maze",
  "cells",
  "changes",
  "pulls",
  "steering",
  "file",
  "tool",
] as const;

export type SidePanelTab = (typeof SIDE_PANEL_TABS)[number];
export type SidePanelFocus = SidePanelTab | "chooser";
export type FilesPlace = "panel" | "left" | "projects";

export interface SidePanelTool {
  id: string;
  label: string;
  icon: string;
}

/**
 * Treat a record as read-only and change it through patchSidePanel, which compares fields by
 * identity: an order or tool altered in place would be neither noticed nor stored. Fields without
 * a key in PERSISTED start from fixed values on every load.
 */
export interface SidePanelState {
  filesOpen: boolean;
  filesPlace: FilesPlace;
  changesOpen: boolean;
  changesSection: string | null;
  changesSeq: number;
  pullsOpen: boolean;
  steeringOpen: boolean;
  hidden: boolean;
  terminalDocked: boolean;
  expanded: SidePanelTab | null;
  engaged: boolean;
  focus: SidePanelFocus | null;
  /**
   * Goes up with each focus request, so asking for the tab that already has the focus still makes
   * a new record.
   */
  focusSeq: number;
  order: readonly SidePanelTab[];
  tool: SidePanelTool | null;
}

export interface ProjectsView {
  on: boolean;
}

export function isSidePanelTab(id: unknown): id is SidePanelTab {
  return typeof id === "string" && (SIDE_PANEL_TABS as readonly string[]).includes(id);
}

const FILES_PLACES: readonly string[] = ["panel", "left", "projects"];

/** The record a page starts with, from its local preferences. */
export function readSidePanelState(read: (key: string) => string | null = readLocalPref): SidePanelState {
  const place = read("tarnix.filesPlace");
  // An absent preference becomes one empty string after the split, which the filter drops, leaving
  // an empty order.
  const order = (read("tarnix.sidePanel.order") ?? "").split(",").filter(isSidePanelTab);
  return {
    filesOpen: read("tarnix.sidePanel.files") === "1",
    filesPlace:
      place !== null && FILES_PLACES.includes(place)
        ? (place as FilesPlace)
        : read("tarnix.filesLeft") === "1"
          ? "left"
          : "panel",
    changesOpen: read("tarnix.sidePanel.changes") === "1",
    changesSection: null,
    changesSeq: 0,
    pullsOpen: read("tarnix.sidePanel.pulls") === "1",
    steeringOpen: read("tarnix.sidePanel.steering") === "1",
    hidden: read("tarnix.sidePanel.hidden") === "1",
    terminalDocked: read("tarnix.terminalDocked") !== "0",
    expanded: null,
    engaged: false,
    focus: null,
    focusSeq: 0,
    order,
    tool: null,
  };
}

/**
 * Keys and texts must match what readSidePanelState reads: flags as 1 or 0, the order joined by
 * commas. The older left flag is read there but not written here, and a stored place overrides it.
 */
const PERSISTED: Partial<Record<keyof SidePanelState, string>> = {
  filesOpen: "tarnix.sidePanel.files",
  filesPlace: "tarnix.filesPlace",
  changesOpen: "tarnix.sidePanel.changes",
  pullsOpen: "tarnix.sidePanel.pulls",
  steeringOpen: "tarnix.sidePanel.steering",
  hidden: "tarnix.sidePanel.hidden",
  terminalDocked: "tarnix.terminalDocked",
  order: "tarnix.sidePanel.order",
};

const sidePanelStore = createStore<SidePanelState>(readSidePanelState());
const closeCallbacks = new Map<string, () => void>();

export function getSidePanel(): SidePanelState {
  return sidePanelStore.get();
}

export function subscribeSidePanel(listener: () => void): () => void {
  return sidePanelStore.subscribe(listener);
}

export function useSidePanel(): SidePanelState {
  return useSyncExternalStore(sidePanelStore.subscribe, sidePanelStore.get, sidePanelStore.get);
}

export function sidePanelHidden(): boolean {
  return getSidePanel().hidden;
}

function persistedText(value: unknown): string {
  if (typeof value === "boolean") return value ? "1" : "0";
  if (Array.isArray(value)) return value.join(",");
  return String(value);
}

/** Merges the patch; nothing happens when no field changes identity, else changed lasting fields are stored. */
export function patchSidePanel(patch: Partial<SidePanelState>): void {
  const current = getSidePanel();
  const changed = (Object.keys(patch) as (keyof SidePanelState)[]).filter(
    (key) => !Object.is(patch[key], current[key]),
  );
  if (changed.length === 0) return;
  const next = { ...current, ...patch };
  for (const key of changed) {
    const pref = PERSISTED[key];
    if (pref !== undefined) writeLocalPref(pref, persistedText(next[key]));
  }
  sidePanelStore.set(next);
}

// ---- Predicates ----

export function isListedPanelTab(id: SidePanelTab, record: SidePanelState): boolean {
  if (id === "file" || id === "tool") return false;
  if (id === "explorer") return record.filesPlace === "panel";
  return true;
}

/**
 * While the place is projects, exactly one of this and filesInLeftColumn holds: the explorer sits
 * in the projects sidebar when that view is on and falls back to the left column when it is off.
 */
export function filesInProjectsSidebar(record: SidePanelState, view: ProjectsView): boolean {
  return record.filesPlace === "projects" && view.on;
}

export function filesInLeftColumn(record: SidePanelState, view: ProjectsView): boolean {
  return record.filesPlace === "left" || (record.filesPlace === "projects" && !view.on);
}

export function leftColumnShown(record: SidePanelState, view: ProjectsView): boolean {
  return view.on || filesInLeftColumn(record, view);
}

/**
 * Either half is enough: with the projects view on but collapsed, the column is still open if the
 * place is left and filesOpen is set. With the place projects and the view on, filesOpen plays no
 * part.
 */
export function leftColumnOpen(record: SidePanelState, view: ProjectsView, sidebarCollapsed: boolean): boolean {
  return (view.on && !sidebarCollapsed) || (filesInLeftColumn(record, view) && record.filesOpen);
}

// ---- Changes ----

export function focusSidePanel(target: SidePanelFocus): void {
  // The raised number means this patch is never empty. It also unhides and engages the panel, so
  // each caller reveals it.
  patchSidePanel({ hidden: false, engaged: true, focus: target, focusSeq: getSidePanel().focusSeq + 1 });
}

/**
 * Outside the panel, only the flag changes, and a hidden panel stays hidden. Inside it, opening
 * also reveals and focuses the panel, while closing again changes only the flag.
 */
export function setFilesOpen(open: boolean): void {
  if (getSidePanel().filesPlace !== "panel") {
    patchSidePanel({ filesOpen: open });
    return;
  }
  if (!open) {
    patchSidePanel({ filesOpen: false });
    return;
  }
  patchSidePanel({ filesOpen: true, hidden: false, engaged: true });
  focusSidePanel("explorer");
}

export function setFilesPlace(place: FilesPlace): void {
  const current = getSidePanel();
  // A move opens the explorer even if it was closed. Moving it out of the panel disengages the
  // panel, and an expanded explorer is collapsed either way; another expanded tab stays.
  patchSidePanel({
    filesPlace: place,
    filesOpen: true,
    engaged: place === "panel" ? current.engaged : false,
    expanded: current.expanded === "explorer" ? null : current.expanded,
  });
  if (place === "panel") focusSidePanel("explorer");
}

/**
 * Without a section the earlier one is cleared. The rising changesSeq tells two requests for the
 * same section apart.
 */
export function openChangesSection(section?: string): void {
  patchSidePanel({
    changesOpen: true,
    hidden: false,
    engaged: true,
    changesSection: section ?? null,
    changesSeq: getSidePanel().changesSeq + 1,
  });
  focusSidePanel("changes");
}

/**
 * Field and tab must belong together: the first is the flag to write, the second the tab focused
 * on opening. Closing leaves focus, hidden and engaged as they are.
 */
function sectionSetter(field: "changesOpen" | "pullsOpen" | "steeringOpen", tab: SidePanelTab) {
  return (open: boolean) => {
    if (!open) {
      patchSidePanel({ [field]: false });
      return;
    }
    patchSidePanel({ [field]: true, hidden: false, engaged: true });
    focusSidePanel(tab);
  };
}

export const setChangesOpen = sectionSetter("changesOpen", "changes");
export const setPullsOpen = sectionSetter("pullsOpen", "pulls");
export const setSteeringOpen = sectionSetter("steeringOpen", "steering");

export function setSidePanelHidden(hidden: boolean): void {
  patchSidePanel(hidden ? { hidden: true, expanded: null } : { hidden: false });
}

export function setTerminalDocked(docked: boolean): void {
  const expanded = getSidePanel().expanded;
  patchSidePanel({ terminalDocked: docked, expanded: expanded === "terminal" ? null : expanded });
  if (docked) focusSidePanel("terminal");
}

export function toggleSidePanelExpanded(id: SidePanelTab): void {
  patchSidePanel({ expanded: getSidePanel().expanded === id ? null : id });
}

export function collapseSidePanel(id: SidePanelTab): void {
  if (getSidePanel().expanded === id) patchSidePanel({ expanded: null });
}

export function openSidePanelChooser(): void {
  patchSidePanel({ engaged: true, hidden: false });
  focusSidePanel("chooser");
}

export function engageSidePanel(): void {
  if (!getSidePanel().hidden) patchSidePanel({ engaged: true });
}

export function disengageSidePanel(): void {
  patchSidePanel({ engaged: false });
}

/** Keeps the stored order of the present ids and appends the new ones; stored only when it changed. */
export function syncSidePanelOrder(present: readonly SidePanelTab[]): void {
  const stored = getSidePanel().order;
  // With plan and changes stored and changes and terminal present, kept is changes and added is
  // terminal, so the new order is changes, terminal. The order of the argument counts only among
  // new ids.
  const kept = stored.filter((id) => present.includes(id));
  const added = present.filter((id) => !kept.includes(id));
  if (added.length === 0 && kept.length === stored.length) return;
  patchSidePanel({ order: [...kept, ...added] });
}

/**
 * The new tool is in the record before the replaced one's callback runs, so a callback that calls
 * removeSidePanelTool with its own id finds another tool shown and leaves it alone. Showing the
 * same id again swaps the callback without calling the old one.
 */
export function showSidePanelTool(tool: SidePanelTool, onClose: () => void): void {
  const before = getSidePanel().tool;
  closeCallbacks.set(tool.id, onClose);
  patchSidePanel({ tool });
  focusSidePanel("tool");
  if (before && before.id !== tool.id) closeCallbacks.get(before.id)?.();
}

export function updateSidePanelTool(tool: SidePanelTool): void {
  const shown = getSidePanel().tool;
  if (shown && shown.id === tool.id && (shown.label !== tool.label || shown.icon !== tool.icon)) {
    patchSidePanel({ tool });
  }
}

export function focusSidePanelTool(id: string): void {
  if (getSidePanel().tool?.id === id) focusSidePanel("tool");
}

/**
 * Forgets the tool without calling its callback, unlike closeSidePanelTool, which calls it and
 * keeps the entry.
 */
export function removeSidePanelTool(id: string): void {
  closeCallbacks.delete(id);
  if (getSidePanel().tool?.id === id) patchSidePanel({ tool: null });
}

export function closeSidePanelTool(): void {
  const shown = getSidePanel().tool;
  if (!shown) return;
  // Cleared before the callback runs, so a callback that closes the tool again finds none and
  // returns instead of recursing.
  patchSidePanel({ tool: null });
  closeCallbacks.get(shown.id)?.();
}

let toolHost: HTMLDivElement | null = null;

/** The one element of the page into which lent tool views are moved. */
export function sidePanelToolHost(): HTMLDivElement | null {
  if (typeof document === "undefined") return null;
  if (!toolHost) {
    toolHost = document.createElement("div");
    toolHost.className = "side-panel-tool-host";
  }
  return toolHost;
}

// ---- File-preview navigation ----

export type PreviewGuard = (current: string | null, next: string | null, proceed: () => void) => void;

let previewGuard: PreviewGuard | null = null;
let navigationSeq = 0;

/** Installs the one guard that may hold a preview change; the returned function removes it while it is still the one. */
export function setPreviewNavigationGuard(guard: PreviewGuard): () => void {
  previewGuard = guard;
  return () => {
    // A guard that has since been replaced must not take down its successor.
    if (previewGuard === guard) previewGuard = null;
  };
}

/** Applies a preview change at most once, and only while no later navigation has started. */
export function runPreviewNavigation(current: string | null, next: string | null, apply: () => void): void {
  // Counted even when no guard is installed, so each navigation voids the steps still held: one
  // for b with number 1 does nothing once c has raised the counter to 2.
  navigationSeq += 1;
  const seq = navigationSeq;
  let ran = false;
  const step = () => {
    if (ran || seq !== navigationSeq) return;
    ran = true;
    apply();
    if (next !== null) focusSidePanel("file");
  };
  // The guard decides when the step runs, and the change is dropped if it never calls it. When
  // current and next are equal the guard is skipped, yet apply still runs.
  if (current !== next && previewGuard) previewGuard(current, next, step);
  else step();
}
