// The side panel on the right of the window and the left column: which of
// its tabs are open, where the file explorer lives, whether the panel is
// hidden, engaged or expanded, which tab takes the focus, and the order of
// the tabs. A small store of its own beside the app store; the lasting part
// of it is kept in local preferences. File-preview changes run through
// `runPreviewNavigation`, so an editor with unsaved edits can hold them.
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { pagePart } from "../../platform/page-context.js";
import { createStore, useStore } from "../../platform/store-core.js";
import { type Page, usePage } from "../page.js";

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

/** What the side panel can bring to the front: its views and its chooser. */
export const SIDE_PANEL_FOCUS_IDS: readonly SidePanelFocus[] = [...SIDE_PANEL_TABS, "chooser"];
export type FilesPlace = "panel" | "left" | "projects";

export interface SidePanelTool {
  id: string;
  label: string;
  icon: string;
}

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
const sidePanelKept = pagePart(() => ({
  toolHost: null as HTMLDivElement | null,
  previewGuard: null as PreviewGuard | null,
  navigationSeq: 0,
}));

const sidePanelStorePart = pagePart(() => createStore<SidePanelState>(readSidePanelState()));

const closeCallbacksPart = pagePart(() => new Map<string, () => void>());

// The views the window draws right now, written by the workspace grid from its
// layout. A stored open flag can be set while its view is not on screen (behind
// another tab of the panel, or in a panel the layout has no room for), so a
// command that flips a view reads this, not the flag, to know what the user sees.
const drawnViewsPart = pagePart(() => new Set<SidePanelTab>());

export function setViewDrawn(page: Page, view: SidePanelTab, drawn: boolean): void {
  const views = drawnViewsPart.of(page);
  if (drawn) views.add(view);
  else views.delete(view);
}

export function viewDrawn(page: Page, view: SidePanelTab): boolean {
  return drawnViewsPart.of(page).has(view);
}

export function getSidePanel(page: Page): SidePanelState {
  const sidePanelStore = sidePanelStorePart.of(page);
  return sidePanelStore.get();
}

export function subscribeSidePanel(page: Page, listener: () => void): () => void {
  const sidePanelStore = sidePanelStorePart.of(page);
  return sidePanelStore.subscribe(listener);
}

const wholePanel = (panel: SidePanelState) => panel;

export function useSidePanel(): SidePanelState {
  const page = usePage();
  return useStore(sidePanelStorePart.of(page), wholePanel);
}

export function sidePanelHidden(page: Page): boolean {
  return getSidePanel(page).hidden;
}

function persistedText(value: unknown): string {
  if (typeof value === "boolean") return value ? "1" : "0";
  if (Array.isArray(value)) return value.join(",");
  return String(value);
}

/** Merges the patch; nothing happens when no field changes identity, else changed lasting fields are stored. */
export function patchSidePanel(page: Page, patch: Partial<SidePanelState>): void {
  const sidePanelStore = sidePanelStorePart.of(page);
  const current = getSidePanel(page);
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

export function filesInProjectsSidebar(record: SidePanelState, view: ProjectsView): boolean {
  return record.filesPlace === "projects" && view.on;
}

export function filesInLeftColumn(record: SidePanelState, view: ProjectsView): boolean {
  return record.filesPlace === "left" || (record.filesPlace === "projects" && !view.on);
}

export function leftColumnShown(record: SidePanelState, view: ProjectsView): boolean {
  return view.on || filesInLeftColumn(record, view);
}

export function leftColumnOpen(record: SidePanelState, view: ProjectsView, sidebarCollapsed: boolean): boolean {
  return (view.on && !sidebarCollapsed) || (filesInLeftColumn(record, view) && record.filesOpen);
}

// ---- Changes ----

export function focusSidePanel(page: Page, target: SidePanelFocus): void {
  patchSidePanel(page, { hidden: false, engaged: true, focus: target, focusSeq: getSidePanel(page).focusSeq + 1 });
}

export function setFilesOpen(page: Page, open: boolean): void {
  if (getSidePanel(page).filesPlace !== "panel") {
    patchSidePanel(page, { filesOpen: open });
    return;
  }
  if (!open) {
    patchSidePanel(page, { filesOpen: false });
    return;
  }
  patchSidePanel(page, { filesOpen: true, hidden: false, engaged: true });
  focusSidePanel(page, "explorer");
}

export function setFilesPlace(page: Page, place: FilesPlace): void {
  const current = getSidePanel(page);
  patchSidePanel(page, {
    filesPlace: place,
    filesOpen: true,
    engaged: place === "panel" ? current.engaged : false,
    expanded: current.expanded === "explorer" ? null : current.expanded,
  });
  if (place === "panel") focusSidePanel(page, "explorer");
}

export function openChangesSection(page: Page, section?: string): void {
  patchSidePanel(page, {
    changesOpen: true,
    hidden: false,
    engaged: true,
    changesSection: section ?? null,
    changesSeq: getSidePanel(page).changesSeq + 1,
  });
  focusSidePanel(page, "changes");
}

function sectionSetter(field: "changesOpen" | "pullsOpen" | "steeringOpen", tab: SidePanelTab) {
  return (page: Page, open: boolean) => {
    if (!open) {
      patchSidePanel(page, { [field]: false });
      return;
    }
    patchSidePanel(page, { [field]: true, hidden: false, engaged: true });
    focusSidePanel(page, tab);
  };
}

export const setChangesOpen = sectionSetter("changesOpen", "changes");
export const setPullsOpen = sectionSetter("pullsOpen", "pulls");
export const setSteeringOpen = sectionSetter("steeringOpen", "steering");

export function setSidePanelHidden(page: Page, hidden: boolean): void {
  patchSidePanel(page, hidden ? { hidden: true, expanded: null } : { hidden: false });
}

export function setTerminalDocked(page: Page, docked: boolean): void {
  const expanded = getSidePanel(page).expanded;
  patchSidePanel(page, { terminalDocked: docked, expanded: expanded === "terminal" ? null : expanded });
  if (docked) focusSidePanel(page, "terminal");
}

export function toggleSidePanelExpanded(page: Page, id: SidePanelTab): void {
  patchSidePanel(page, { expanded: getSidePanel(page).expanded === id ? null : id });
}

export function collapseSidePanel(page: Page, id: SidePanelTab): void {
  if (getSidePanel(page).expanded === id) patchSidePanel(page, { expanded: null });
}

export function openSidePanelChooser(page: Page): void {
  patchSidePanel(page, { engaged: true, hidden: false });
  focusSidePanel(page, "chooser");
}

export function engageSidePanel(page: Page): void {
  if (!getSidePanel(page).hidden) patchSidePanel(page, { engaged: true });
}

export function disengageSidePanel(page: Page): void {
  patchSidePanel(page, { engaged: false });
}

/** Keeps the stored order of the present ids and appends the new ones; stored only when it changed. */
export function syncSidePanelOrder(page: Page, present: readonly SidePanelTab[]): void {
  const stored = getSidePanel(page).order;
  const kept = stored.filter((id) => present.includes(id));
  const added = present.filter((id) => !kept.includes(id));
  if (added.length === 0 && kept.length === stored.length) return;
  patchSidePanel(page, { order: [...kept, ...added] });
}

export function showSidePanelTool(page: Page, tool: SidePanelTool, onClose: () => void): void {
  const closeCallbacks = closeCallbacksPart.of(page);
  const before = getSidePanel(page).tool;
  closeCallbacks.set(tool.id, onClose);
  patchSidePanel(page, { tool });
  focusSidePanel(page, "tool");
  if (before && before.id !== tool.id) closeCallbacks.get(before.id)?.();
}

export function updateSidePanelTool(page: Page, tool: SidePanelTool): void {
  const shown = getSidePanel(page).tool;
  if (shown && shown.id === tool.id && (shown.label !== tool.label || shown.icon !== tool.icon)) {
    patchSidePanel(page, { tool });
  }
}

export function focusSidePanelTool(page: Page, id: string): void {
  if (getSidePanel(page).tool?.id === id) focusSidePanel(page, "tool");
}

export function removeSidePanelTool(page: Page, id: string): void {
  const closeCallbacks = closeCallbacksPart.of(page);
  closeCallbacks.delete(id);
  if (getSidePanel(page).tool?.id === id) patchSidePanel(page, { tool: null });
}

export function closeSidePanelTool(page: Page): void {
  const closeCallbacks = closeCallbacksPart.of(page);
  const shown = getSidePanel(page).tool;
  if (!shown) return;
  patchSidePanel(page, { tool: null });
  closeCallbacks.get(shown.id)?.();
}

/** The one element of the page into which lent tool views are moved. */
export function sidePanelToolHost(page: Page): HTMLDivElement | null {
  const sidePanel = sidePanelKept.of(page);
  if (typeof document === "undefined") return null;
  if (!sidePanel.toolHost) {
    sidePanel.toolHost = document.createElement("div");
    sidePanel.toolHost.className = "side-panel-tool-host";
  }
  return sidePanel.toolHost;
}

// ---- File-preview navigation ----

export type PreviewGuard = (current: string | null, next: string | null, proceed: () => void) => void;

/** Installs the one guard that may hold a preview change; the returned function removes it while it is still the one. */
export function setPreviewNavigationGuard(page: Page, guard: PreviewGuard): () => void {
  const sidePanel = sidePanelKept.of(page);
  sidePanel.previewGuard = guard;
  return () => {
    if (sidePanel.previewGuard === guard) sidePanel.previewGuard = null;
  };
}

/** Applies a preview change at most once, and only while no later navigation has started. */
export function runPreviewNavigation(page: Page, current: string | null, next: string | null, apply: () => void): void {
  const sidePanel = sidePanelKept.of(page);
  sidePanel.navigationSeq += 1;
  const seq = sidePanel.navigationSeq;
  let ran = false;
  const step = () => {
    if (ran || seq !== sidePanel.navigationSeq) return;
    ran = true;
    apply();
    if (next !== null) focusSidePanel(page, "file");
  };
  if (current !== next && sidePanel.previewGuard) sidePanel.previewGuard(current, next, step);
  else step();
}
