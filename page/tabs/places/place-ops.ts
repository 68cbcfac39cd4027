// The operations that change which place a tab works in, or which place the
// user works in: move a tab to another place or into a new worktree, open a
// tab in a place, switch places, walk the tabs of the current place, close a
// place's tabs, find a place by name, edit the project list; and the facts
// rows show while a place starts or its index is built.
import { useMemo } from "react";
import type { FileTreeNode } from "../../../common/engine-protocol/operations.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { pagePart } from "../../platform/page-context.js";
import { createStore, useStore } from "../../platform/store-core.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { invalidateProjects } from "../../query/query-invalidation.js";
import { fileKeys } from "../../query/query-keys.js";
import type { AppState } from "../../store/app-state-record.js";
import { getAppState, useAppState, useScopedTabOf } from "../../store/app-store.js";
import { setTabCheckout } from "../../store/checkouts/checkout-slices.js";
import { setPlaceOp } from "../../store/checkouts/worktree-agents.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { closeProjectTabs as requestCloseProjectTabs } from "../../store/tabs/tab-close-requests.js";
import { switchTab, tryCreateTab, whenTabRegistered } from "../../store/tabs/tab-lifecycle.js";
import { placeNamed, placeOfTab } from "../../store/tabs/tab-place.js";
import { baseName } from "../../text/display-text.js";
import { lastResultOf } from "../../text/last-result.js";
import { addWorktree, relocateTab } from "../../workspace/engine-files.js";
import { tabClock } from "../tab-clock.js";
import { visibleTabOrder } from "./place-sections.js";
import { normalizeFolderPath, placeRelativePath } from "./places.js";
import { focusHiddenTabs } from "./projects-view.js";

interface PlaceBook {
  /** Counts place operations; each one's id carries its number. */
  ops: number;
  /** Places where a new tab was opened that the engine has not registered yet. */
  starting: ReadonlySet<string>;
  /** Starting places whose file tree preview is in the cache. */
  seeded: ReadonlySet<string>;
  /** The tab that was active in each place when the user last switched away. */
  memory: Map<string, string>;
}

const bookPart = pagePart(() =>
  createStore<PlaceBook>({ ops: 0, starting: new Set(), seeded: new Set(), memory: new Map() }),
);

const bookOf = (page: Page) => bookPart.of(page);

function nextOpNumber(page: Page): number {
  const book = bookOf(page);
  const ops = book.get().ops + 1;
  book.set((state) => ({ ...state, ops }));
  return ops;
}

function withMark(set: ReadonlySet<string>, place: string, on: boolean): ReadonlySet<string> {
  if (set.has(place) === on) return set;
  const next = new Set(set);
  if (on) next.add(place);
  else next.delete(place);
  return next;
}

function markStarting(page: Page, place: string, on: boolean): void {
  bookOf(page).set((state) => ({ ...state, starting: withMark(state.starting, place, on) }));
}

function markSeeded(page: Page, place: string, on: boolean): void {
  bookOf(page).set((state) => ({ ...state, seeded: withMark(state.seeded, place, on) }));
}

export function isPlaceOpBusy(page: Page, tabId: string): boolean {
  const op = getAppState(page).placeOps[tabId];
  return op !== undefined && op.error === undefined;
}

export function usePlaceOpBusy(tabId: string): boolean {
  return useAppState((state) => {
    const op = state.placeOps[tabId];
    return op !== undefined && op.error === undefined;
  });
}

const linesOf = (paths: readonly string[]) => paths.join("\n");

/** Moves the tab to the place; false when refused (no tab, busy, already there) or when the move failed. */
export async function moveTabToPlace(page: Page, tabId: string, place: string): Promise<boolean> {
  const state = getAppState(page);
  const tab = state.tabs[tabId];
  if (!tab || isPlaceOpBusy(page, tabId) || placeOfTab(tab, state.cwd) === place) return false;
  const label = place === state.cwd ? translate("desktop.places.local-repo") : baseName(place);
  const opId = `mv_${nextOpNumber(page)}`;
  setPlaceOp(page, tabId, { opId, branch: label, done: 0, total: 0, moving: true });
  try {
    const reply = await relocateTab(page, tabId, place === state.cwd ? "" : place);
    setPlaceOp(page, tabId, null);
    // The engine answers where the tab works now; the store follows it.
    setTabCheckoutFromReply(page, tabId, reply.checkout);
    if (reply.carried.length > 0) {
      page.toaster.success(translate("desktop.places.moved-files", { count: reply.carried.length, place: label }), {
        description: linesOf(reply.carried),
      });
    }
    if (reply.kept.length > 0) {
      page.toaster.info(translate("desktop.places.kept-files", { count: reply.kept.length, place: label }), {
        description: linesOf(reply.kept),
      });
    }
    return true;
  } catch (error) {
    setPlaceOp(page, tabId, null);
    page.toaster.error(translate("desktop.places.move-failed"), { description: errorMessage(error) });
    return false;
  }
}

function setTabCheckoutFromReply(page: Page, tabId: string, checkout: string): void {
  setTabCheckout(page, tabId, checkout === getAppState(page).cwd ? "" : checkout);
}

/** The title and detail a failed worktree creation shows on the tab's place line. */
export function describeWorktreeError(message: string): { title: string; detail: string } {
  const detail = message.replace(/^[a-z-]+:\s*/, "");
  const title = message.startsWith("branch-in-use:")
    ? "desktop.git-drawer.branch-already-checked-out"
    : message.startsWith("submodules:")
      ? "desktop.git-drawer.submodule-repos-unsupported"
      : "desktop.git-drawer.create-failed";
  return { title: translate(title), detail };
}

/** Makes a worktree on a new branch and moves the tab into it. */
export async function moveTabToNewWorktree(page: Page, tabId: string, branch: string, base?: string): Promise<boolean> {
  if (isPlaceOpBusy(page, tabId)) return false;
  const opId = `wt_${tabClock(page).now().toString(36)}_${nextOpNumber(page)}`;
  setPlaceOp(page, tabId, { opId, branch, done: 0, total: 0 });
  let path: string;
  try {
    ({ path } = await addWorktree(page, base === undefined ? { branch, opId } : { branch, base, opId }));
  } catch (error) {
    setPlaceOp(page, tabId, { opId, branch, done: 0, total: 0, error: describeWorktreeError(errorMessage(error)) });
    return false;
  }
  setPlaceOp(page, tabId, null);
  return moveTabToPlace(page, tabId, path);
}

/** The starting place's file tree, read ahead so its rows have something to show. */
async function warmFileTree(page: Page, place: string): Promise<void> {
  const { cwd } = getAppState(page);
  const rel = placeRelativePath(place, cwd);
  if (rel === place || rel === "") return;
  try {
    const reply = await bridgeInvoke(page, "file.tree", { path: rel, depth: 4 });
    if (!bookOf(page).get().starting.has(place)) return;
    const key = fileKeys.tree("top", place);
    await page.queries.cancelQueries({ queryKey: key, exact: true });
    const strip = (nodes: readonly FileTreeNode[]): FileTreeNode[] =>
      nodes.map((node) => ({
        ...node,
        path: node.path.startsWith(`${rel}/`) ? node.path.slice(rel.length + 1) : node.path,
        ...(node.children ? { children: strip(node.children) } : {}),
      }));
    page.queries.setQueryData(key, { ...reply, path: "", tree: strip(reply.tree) });
    markSeeded(page, place, true);
  } catch (error) {
    reportFailure("projects.tree-preview", error);
  }
}

/** Opens a new active tab in the place; null when the store could not make one. */
export function openTabInPlace(page: Page, place: string): string | null {
  const { cwd } = getAppState(page);
  const id = tryCreateTab(page, place === cwd ? {} : { checkout: place });
  if (id === null || place === cwd) return id;
  markStarting(page, place, true);
  void warmFileTree(page, place);
  void whenTabRegistered(page, id).then((registered) => {
    markSeeded(page, place, false);
    markStarting(page, place, false);
    const checkout = getAppState(page).tabs[id]?.checkout;
    if (registered && checkout) {
      void page.queries.invalidateQueries({
        predicate: (query) => query.queryKey.some((part) => part === checkout),
      });
    }
  });
  return id;
}

export function openTabHere(page: Page): string | null {
  const state = getAppState(page);
  return openTabInPlace(page, placeOfTab(state.tabs[state.activeTabId], state.cwd));
}

/** Selects the tab the user last had in that place (else its first tab), or opens one there. */
export function switchToPlace(page: Page, place: string): void {
  const state = getAppState(page);
  const here = placeOfTab(state.tabs[state.activeTabId], state.cwd);
  if (place === here) return;
  const { memory } = bookOf(page).get();
  memory.set(here, state.activeTabId);
  const remembered = memory.get(place);
  const inPlace = (id: string) => Object.hasOwn(state.tabs, id) && placeOfTab(state.tabs[id], state.cwd) === place;
  const target =
    remembered !== undefined && inPlace(remembered) ? remembered : state.tabOrder.find((id) => inPlace(id));
  if (target !== undefined) switchTab(page, target);
  else openTabInPlace(page, place);
}

/** The tabs the keys walk: the visible order within the active tab's place, less what the view hides. */
export function placeCycleOrder(page: Page, state: AppState): string[] {
  const here = placeOfTab(state.tabs[state.activeTabId], state.cwd);
  const hidden = focusHiddenTabs(page, state);
  return visibleTabOrder(page, state).filter(
    (id) => placeOfTab(state.tabs[id], state.cwd) === here && (id === state.activeTabId || !hidden.has(id)),
  );
}

/** Selects the tab at this position (from 0) of the current place; a position past the last does nothing. */
export function jumpToPlaceTab(page: Page, index: number): void {
  const id = placeCycleOrder(page, getAppState(page))[index];
  if (id !== undefined) switchTab(page, id);
}

/** Selects the next (+1) or previous (-1) tab of the current place, wrapping at either end. */
export function cyclePlaceTab(page: Page, step: 1 | -1): void {
  const state = getAppState(page);
  const order = placeCycleOrder(page, state);
  if (order.length === 0) return;
  const at = order.indexOf(state.activeTabId);
  switchTab(page, order[(at + step + order.length) % order.length]);
}

/** Asks to close every tab of the place; tabs with something in them are confirmed first. */
export function closeProjectTabs(page: Page, place: string, exempt?: string): void {
  requestCloseProjectTabs(page, place, exempt);
}

/** The place named: the active one without a name, else by its path or its base name, ignoring case. */
export function projectPlaceNamed(page: Page, name?: string | null): string | null {
  return placeNamed(getAppState(page), name);
}

// ---- The project list ----

type ProjectList = "added" | "hidden" | "offLanguages";

async function editProjects(
  page: Page,
  edit: {
    include?: Partial<Record<ProjectList, string[]>>;
    exclude?: Partial<Record<ProjectList, string[]>>;
    projectOrder?: string[];
  },
): Promise<boolean> {
  try {
    await bridgeInvoke(page, "project.prefs.set", edit);
    await invalidateProjects(page);
    return true;
  } catch (error) {
    reportFailure("projects.prefs", error);
    page.toaster.error(translate("desktop.projects.prefs-failed"), { description: errorMessage(error) });
    return false;
  }
}

const listEdit = (way: "include" | "exclude", list: ProjectList, value: string) => ({ [way]: { [list]: [value] } });

/** Adds a folder to the project list; the window's own folder counts as added already. */
export async function addProjectFolder(page: Page, path: string): Promise<boolean> {
  const folder = normalizeFolderPath(path);
  if (folder === "") return false;
  if (folder === getAppState(page).cwd) return true;
  return editProjects(page, listEdit("include", "added", folder));
}

/** Asks the desktop for a folder and adds it; the path when it was added, else null. */
export async function pickProjectFolder(page: Page): Promise<string | null> {
  const host = hostObject();
  if (!host) return null;
  const answer = await host.pickDirectory({ multiple: false });
  if (!answer.ok || !answer.path) return null;
  return (await addProjectFolder(page, answer.path)) ? answer.path : null;
}

export function removeProjectFolder(page: Page, path: string): Promise<boolean> {
  return editProjects(page, listEdit("exclude", "added", path));
}

export function setProjectHidden(page: Page, rel: string, hidden: boolean): Promise<boolean> {
  return editProjects(page, listEdit(hidden ? "include" : "exclude", "hidden", rel));
}

export function setProjectLanguageOn(page: Page, language: string, on: boolean): Promise<boolean> {
  return editProjects(page, listEdit(on ? "exclude" : "include", "offLanguages", language));
}

/** The order with the moved place right before or after the target; null when nothing would change. */
export function reorderedPlaces(
  order: readonly string[],
  moved: string,
  target: string,
  where: "before" | "after",
): string[] | null {
  if (moved === target) return null;
  const rest = order.filter((place) => place !== moved);
  const at = rest.indexOf(target);
  if (at < 0) return null;
  rest.splice(where === "before" ? at : at + 1, 0, moved);
  return rest.every((place, i) => place === order[i]) && rest.length === order.length ? null : rest;
}

export async function reorderPlace(
  page: Page,
  order: readonly string[],
  moved: string,
  target: string,
  where: "before" | "after",
): Promise<void> {
  const next = reorderedPlaces(order, moved, target, where);
  if (next !== null) await editProjects(page, { projectOrder: next });
}

// ---- Place facts ----

export interface PlaceFacts {
  tabs: number;
  files: number;
  phase: "ready" | "starting" | "indexing" | "failed";
  progress: string;
}

export const DEFAULT_PLACE_FACTS: PlaceFacts = Object.freeze({ tabs: 0, files: 0, phase: "ready", progress: "" });

/** Every place's facts, one line a place; the same inputs as the last call answer the last text at once. */
export const placeFactsLines: (state: AppState, starting: ReadonlySet<string>) => string = lastResultOf(
  (state: AppState, starting: ReadonlySet<string>) => [
    state.tabs,
    state.tabOrder,
    state.cwd,
    state.genome,
    state.checkouts,
    starting,
  ],
  buildPlaceFactsLines,
);

function buildPlaceFactsLines(state: AppState, starting: ReadonlySet<string>): string {
  // One pass over the tabs counts every place's; the places keep the order they are first met in.
  const counts = new Map<string, number>([[state.cwd, 0]]);
  for (const id of state.tabOrder) {
    const place = placeOfTab(state.tabs[id], state.cwd);
    counts.set(place, (counts.get(place) ?? 0) + 1);
  }
  for (const place of starting) if (!counts.has(place)) counts.set(place, 0);
  const lines: string[] = [];
  for (const [place, tabs] of counts) {
    const genome = place === state.cwd ? state.genome : state.checkouts[place]?.genome;
    let phase: PlaceFacts["phase"] = "ready";
    let progress = "";
    if (starting.has(place)) phase = "starting";
    else if (genome?.status === "scanning") {
      phase = "indexing";
      progress = genome.scanProgress.replace(/[\t\r\n]/g, " ");
    } else if (genome?.status === "error") phase = "failed";
    lines.push([place, tabs, genome?.files ?? 0, phase, progress].join("\t"));
  }
  return lines.join("\n");
}

function parsePlaceFacts(text: string): ReadonlyMap<string, PlaceFacts> {
  const facts = new Map<string, PlaceFacts>();
  for (const line of text.split("\n")) {
    if (line === "") continue;
    const [place, tabs, files, phase, progress] = line.split("\t");
    facts.set(place, { tabs: Number(tabs), files: Number(files), phase: phase as PlaceFacts["phase"], progress });
  }
  return facts;
}

const selectStarting = (book: PlaceBook) => book.starting;
const selectBook = (book: PlaceBook) => book;

export function usePlaceFacts(): ReadonlyMap<string, PlaceFacts> {
  const page = usePage();
  const starting = useStore(bookOf(page), selectStarting);
  const text = useAppState((state) => placeFactsLines(state, starting));
  return useMemo(() => parsePlaceFacts(text), [text]);
}

export function placeFactsOf(facts: ReadonlyMap<string, PlaceFacts>, place: string): PlaceFacts {
  return facts.get(place) ?? DEFAULT_PLACE_FACTS;
}

export function useActivePlaceFacts(): { active: string; facts: ReadonlyMap<string, PlaceFacts> } {
  const facts = usePlaceFacts();
  const active = useAppState((state) => placeOfTab(state.tabs[state.activeTabId], state.cwd));
  return useMemo(() => ({ active, facts }), [active, facts]);
}

export function placeFactsIn(view: { facts: ReadonlyMap<string, PlaceFacts> }, place: string): PlaceFacts {
  return placeFactsOf(view.facts, place);
}

/** The scoped tab's place is starting and its file tree is not in the cache yet. */
export function usePlaceTreePending(): boolean {
  const page = usePage();
  const book = useStore(bookOf(page), selectBook);
  const scoped = useScopedTabOf();
  const place = useAppState((state) => placeOfTab(state.tabs[scoped(state)], state.cwd));
  return book.starting.has(place) && !book.seeded.has(place);
}
