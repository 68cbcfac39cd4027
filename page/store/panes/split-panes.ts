// Tabs shown side by side. A split group holds two to four chat tabs; the
// arrangement of a group's panes is a split tree of rows and columns, filed
// under the group's first tab. The store owns the groups, the trees, the
// orientation preference and the remembered pane sizes; the grid draws the
// active tab's group from them, and the tab strip and the panes' drag and
// drop call the operations here. Every tree is brought to normal form when it
// is read, so a stored tree that is not in normal form behaves like it.
import { useMemo } from "react";
import { translate } from "../../../i18n/translate.js";
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";

import type { AppState } from "../app-state-record.js";
import { getAppState, setAppState, useAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { saveTabLayout, scheduleTabLayoutSave } from "../tabs/tab-layout.js";
import { createTab, switchTab } from "../tabs/tab-lifecycle.js";

export const TAB_DRAG_MIME = "application/x-tarnix-tab";
export const MAX_SPLIT_PANES = 4;
export const MIN_PANE_WIDTH = 420;
export const PANE_GAP = 12;

export type SplitDir = "row" | "col";
/**
 * A leaf of the tree is a tab id, anything else is a node. In normal form a node has at least two
 * children, and no child node shares its direction, so rows and columns alternate on the way down.
 */
export interface SplitNode {
  dir: SplitDir;
  children: readonly SplitTree[];
}
export type SplitTree = string | SplitNode;
export type SplitOrientation = AppState["splitOrientation"];
export type DropWhere = "before" | "after" | "replace";
export type PaneSizes = Readonly<Record<string, number>>;
export type DropResult = { ok: true } | { ok: false; reason: "stack-full" };

type Groups = readonly (readonly string[])[];

/**
 * One shared frozen array, so reading the panes of an ungrouped tab gives the same reference each
 * time instead of a fresh empty array.
 */
const NO_PANES: readonly string[] = Object.freeze([]);

export const directionOf = (orientation: SplitOrientation): SplitDir => (orientation === "vertical" ? "col" : "row");

// ---- Pure tree functions ----

function isNode(tree: unknown): tree is { dir: unknown; children: unknown } {
  // Checks only that a children key is there; direction and child list stay unknown, and
  // normalizeSplitTree tests both before it uses them.
  return typeof tree === "object" && tree !== null && "children" in tree;
}

/** Normal form: empty nodes vanish, a single child replaces its node, a child of the same direction merges up. */
export function normalizeSplitTree(tree: unknown): SplitTree | null {
  if (typeof tree === "string") return tree === "" ? null : tree;
  if (!isNode(tree) || (tree.dir !== "row" && tree.dir !== "col") || !Array.isArray(tree.children)) return null;
  const dir = tree.dir;
  const children: SplitTree[] = [];
  // Children are normalised before their parent looks at them. With a row of a and an inner row of
  // b and a column holding only c, the column becomes c, the inner row becomes b and c, and the
  // result is one row of a, b, c.
  for (const child of tree.children) {
    const normal = normalizeSplitTree(child);
    if (normal === null) continue;
    // Spreading one level is enough: the child is already normal, so none of its own children
    // still has this direction.
    if (typeof normal !== "string" && normal.dir === dir) children.push(...normal.children);
    else children.push(normal);
  }
  if (children.length === 0) return null;
  if (children.length === 1) return children[0];
  return { dir, children };
}

/** The tab ids of the tree, depth first from the left. */
export function splitLeaves(tree: SplitTree | null): string[] {
  if (tree === null) return [];
  if (typeof tree === "string") return [tree];
  return tree.children.flatMap(splitLeaves);
}

/**
 * Only the ids change places; the shape stays as it is. If just one of the two is in the tree,
 * that leaf is renamed to the other id, so callers should pass two ids that are both present.
 */
export function swapPanes(tree: SplitTree, a: string, b: string): SplitTree {
  if (a === b) return tree;
  if (typeof tree === "string") return tree === a ? b : tree === b ? a : tree;
  return { dir: tree.dir, children: tree.children.map((child) => swapPanes(child, a, b)) };
}

/**
 * May leave nodes with one child or none behind, so its result has to go through
 * normalizeSplitTree, as filterSplitTree does.
 */
function dropLeaves(tree: SplitTree, test: (id: string) => boolean): SplitTree | null {
  if (typeof tree === "string") return test(tree) ? tree : null;
  return {
    dir: tree.dir,
    children: tree.children.map((child) => dropLeaves(child, test)).filter((c): c is SplitTree => c !== null),
  };
}

export function filterSplitTree(tree: SplitTree | null, test: (id: string) => boolean): SplitTree | null {
  if (tree === null) return null;
  return normalizeSplitTree(dropLeaves(tree, test));
}

/** The group's tree from the stored one: members kept, missing members appended at the root, normal form. */
export function reconcileSplitTree(stored: unknown, group: readonly string[], direction: SplitDir): SplitTree {
  const members = new Set(group);
  const filtered = filterSplitTree(normalizeSplitTree(stored), (id) => members.has(id));
  // With no usable stored tree the group becomes one flat row or column in group order; a one-tab
  // group is just its leaf.
  if (filtered === null) return group.length === 1 ? group[0] : { dir: direction, children: [...group] };
  const present = new Set(splitLeaves(filtered));
  const missing = group.filter((id) => !present.has(id));
  if (missing.length === 0) return filtered;
  // A surviving node keeps its own direction, and the given direction counts only when a single
  // leaf is left. A stored column of a and b for the group a, b, c becomes a column of a, b, c
  // even when the orientation asks for rows.
  const root: SplitNode = typeof filtered === "string" ? { dir: direction, children: [filtered] } : filtered;
  return normalizeSplitTree({ dir: root.dir, children: [...root.children, ...missing] }) ?? group[0];
}

/** The moving pane placed beside the target, in a node of the given direction. */
export function insertBesidePane(
  tree: SplitTree,
  target: string,
  moving: string,
  direction: SplitDir,
  side: "before" | "after",
): SplitTree {
  if (moving === target) return tree;
  // The moving pane is taken out first so that it can't end up in the tree twice, and its old node
  // may collapse. Moving c below a in a row of a and a column of b and c first leaves the row a,
  // b, then gives a row of the column a, c and b.
  const rest = filterSplitTree(tree, (id) => id !== moving);
  if (rest === null) return moving;
  const pair = (): SplitNode => ({ dir: direction, children: side === "before" ? [moving, target] : [target, moving] });
  const walk = (node: SplitTree): SplitTree => {
    if (typeof node === "string") return node === target ? pair() : node;
    // The target's parent already runs the wanted way, so the pane goes in as a sibling. Elsewhere
    // the target leaf is replaced by a two-pane node. The target has to be in the tree, otherwise
    // neither case applies and the moving pane is not inserted.
    if (node.dir === direction && node.children.includes(target)) {
      const children = node.children.slice();
      const at = children.indexOf(target);
      children.splice(side === "before" ? at : at + 1, 0, moving);
      return { dir: node.dir, children };
    }
    return { dir: node.dir, children: node.children.map(walk) };
  };
  return normalizeSplitTree(walk(rest)) ?? moving;
}

/** The node holding the pane as a direct child switches direction; not normalised. */
export function flipNodeOfPane(tree: SplitTree, pane: string): SplitTree {
  if (typeof tree === "string") return tree;
  if (tree.children.includes(pane)) return { dir: tree.dir === "row" ? "col" : "row", children: tree.children };
  return { dir: tree.dir, children: tree.children.map((child) => flipNodeOfPane(child, pane)) };
}

/**
 * Counts the panes lying next to each other in one direction: nodes of that direction add up their
 * children, nodes across it take the largest child. A row of a and a column of b and c counts 2
 * along the row (1 + 1) and 2 along the column (the larger of 1 and 2). Expects nodes with
 * children, as normal form guarantees.
 */
export function countPanesAlong(tree: SplitTree, direction: SplitDir): number {
  if (typeof tree === "string") return 1;
  const counts = tree.children.map((child) => countPanesAlong(child, direction));
  return tree.dir === direction ? counts.reduce((a, b) => a + b, 0) : Math.max(...counts);
}

export function panesThatFit(width: number, minimum = MIN_PANE_WIDTH, gap = PANE_GAP): number {
  // A width that is zero, negative or not finite sets no limit below four panes.
  if (!Number.isFinite(width) || width <= 0) return 4;
  // n panes have n - 1 gaps between them, so one gap is added to the width before dividing. With
  // the defaults, 1284 px gives 1296 / 432 = 3 panes, and 1283 px gives 2. The result is at least
  // 1 and is not capped at MAX_SPLIT_PANES.
  return Math.max(1, Math.floor((width + gap) / (minimum + gap)));
}

/** Where a drop at the pointer's fractions of a pane lands: the middle replaces, the nearer edge inserts. */
export function dropZoneAt(x: number, y: number, replaceOnly = false): { where: DropWhere; dir: SplitDir } {
  // Distances to the nearer vertical and the nearer horizontal edge, each at most 0.5 inside the
  // pane. At x 0.2 and y 0.9 they are 0.2 and about 0.1, so the bottom edge wins and the drop
  // lands after the pane in a column. On a tie the row wins.
  const side = Math.min(x, 1 - x);
  const edge = Math.min(y, 1 - y);
  if (replaceOnly || (side > 1 / 3 && edge > 1 / 3)) return { where: "replace", dir: "row" };
  if (side <= edge) return { where: x < 0.5 ? "before" : "after", dir: "row" };
  return { where: y < 0.5 ? "before" : "after", dir: "col" };
}

/**
 * The middle half of a tab stacks; the outer quarters, including exactly 0.25 and 0.75, reorder.
 */
export function tabStripDropMode(x: number): "stack" | "reorder" {
  return x > 0.25 && x < 0.75 ? "stack" : "reorder";
}

/**
 * The outer eighths go before or after the tab and the rest joins it. With edgeOnly there is no
 * joining, and the middle is split at one half instead.
 */
export function tabDropPosition(x: number, edgeOnly = false): "before" | "after" | "join" {
  if (x < 1 / 8) return "before";
  if (x > 7 / 8) return "after";
  if (!edgeOnly) return "join";
  return x < 0.5 ? "before" : "after";
}

/** Each tab in at most one group, at most four per group, groups of fewer than two dropped. */
export function normalizeSplitGroups(groups: Groups, exists: (id: string) => boolean): string[][] {
  const taken = new Set<string>();
  const result: string[][] = [];
  for (const group of groups) {
    const kept: string[] = [];
    for (const id of group) {
      // Tabs past the fourth are cut from this group without being marked as taken, so a later
      // group may still hold them.
      if (kept.length >= MAX_SPLIT_PANES) break;
      if (typeof id !== "string" || taken.has(id) || kept.includes(id) || !exists(id)) continue;
      kept.push(id);
    }
    if (kept.length < 2) continue;
    // Ids are claimed only once their group is known to survive. For the groups [a] and [a, b] the
    // first is dropped and the second keeps a; for [a, b] and [b, c] the first wins b, and c alone
    // is too few for a group.
    for (const id of kept) taken.add(id);
    result.push(kept);
  }
  return result;
}

/** Only entries whose value is a finite number above 0 count; anything unreadable is empty. */
export function readPaneSizes(text: string | null): Record<string, number> {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Unreadable sizes are no sizes: the grid falls back to equal panes.
    return {};
  }
  // Arrays are objects too and would pass on their indexes as pane keys, so they are refused here.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  return Object.fromEntries(
    Object.entries(parsed).filter(
      (entry): entry is [string, number] => typeof entry[1] === "number" && Number.isFinite(entry[1]) && entry[1] > 0,
    ),
  );
}

// ---- Selectors ----

const exists = (state: AppState) => (id: string) => Object.hasOwn(state.tabs, id);

/**
 * The groups are cleaned up on every read, so a closed tab drops out even while the stored groups
 * still name it. Each call builds new arrays: compare groups by identity only within one result,
 * otherwise by their first id.
 */
export function splitGroups(state: AppState): string[][] {
  return normalizeSplitGroups(state.splitGroups, exists(state));
}

export function splitPanes(state: AppState): readonly string[] {
  return splitGroups(state).find((group) => group.includes(state.activeTabId)) ?? NO_PANES;
}

function groupOf(state: AppState, tabId: string): string[] | undefined {
  return splitGroups(state).find((group) => group.includes(tabId));
}

/**
 * Takes the state at the moment of the call, so the answer can differ from one call to the next.
 */
export function paneStillShown(page: Page, tabId: string): boolean {
  const state = getAppState(page);
  return tabId === state.activeTabId || splitPanes(state).includes(tabId);
}

/**
 * A tab that is already in the group adds no pane, so for it a full group does not count as full.
 * An ungrouped tab has no stack to fill.
 */
export function splitStackFull(state: AppState, tabId: string, incoming?: string): boolean {
  const group = groupOf(state, tabId);
  if (!group) return false;
  if (incoming !== undefined && group.includes(incoming)) return false;
  return group.length >= MAX_SPLIT_PANES;
}

/**
 * Looks only under the group's first tab, so whoever reorders a group must file its tree under the
 * new first tab as well.
 */
export function splitTreeFor(state: AppState, group: readonly string[]): SplitTree {
  const stored = group.length > 0 ? state.splitTrees[group[0]] : undefined;
  return reconcileSplitTree(stored, group, directionOf(state.splitOrientation));
}

/**
 * Sizes are used only when they have as many entries as there are panes. Failing that, the sizes
 * last written by setSplitLayout, for whichever group, are tried under the same test; undefined
 * means neither fits.
 */
export function splitLayoutFor(state: AppState, groupKey: string, count: number): PaneSizes | undefined {
  const own = state.splitLayouts[groupKey];
  if (own && Object.keys(own).length === count) return own;
  const last = readPaneSizes(readLocalPref("tarnix.splitLayout"));
  return Object.keys(last).length === count ? last : undefined;
}

/**
 * The selectors hand out strings because splitGroups and splitPanes may build new arrays on each
 * call. Equal contents give equal strings, so the hooks below rebuild their arrays only when
 * something in them really changed.
 */
const groupsKey = (state: AppState) => JSON.stringify(splitGroups(state));
const panesKey = (state: AppState) => splitPanes(state).join("\u0000");

export function useSplitGroups(): string[][] {
  const key = useAppState(groupsKey);
  return useMemo(() => JSON.parse(key) as string[][], [key]);
}

export function useSplitPanes(): readonly string[] {
  const key = useAppState(panesKey);
  return useMemo(() => (key === "" ? NO_PANES : key.split("\u0000")), [key]);
}

/**
 * The empty string stands for no split and is turned back into null by useSplitTree; a real tree
 * never serialises to it.
 */
const treeKey = (state: AppState) => {
  const group = splitPanes(state);
  return group.length < 2 ? "" : JSON.stringify(splitTreeFor(state, group));
};

export function useSplitTree(): SplitTree | null {
  const key = useAppState(treeKey);
  return useMemo(() => (key === "" ? null : (JSON.parse(key) as SplitTree)), [key]);
}

export { useInPaneScope } from "../app-store.js";

// ---- Applying groups ----

/** The state with the new groups, the tab order following them, and their trees; the same state when nothing changed. */
export function applySplitGroupsTo(
  page: Page,
  state: AppState,
  nextGroups: Groups,
  nextTrees?: Readonly<Record<string, unknown>>,
): AppState {
  const groups = normalizeSplitGroups(nextGroups, exists(state));
  let tabOrder = state.tabOrder.slice();
  for (const group of groups) {
    // Pulls the members together where the group's first tab stands. With the order a, b, c, d and
    // the group c, a, the part before c keeps b, the part from c on keeps d, and the result is b,
    // c, a, d.
    const at = tabOrder.indexOf(group[0]);
    if (at < 0) continue;
    const members = new Set(group);
    const before = tabOrder.slice(0, at).filter((id) => !members.has(id));
    const after = tabOrder.slice(at).filter((id) => !members.has(id));
    tabOrder = [...before, ...group, ...after];
  }
  const direction = directionOf(state.splitOrientation);
  // Built from nothing, so trees of groups that no longer exist are not carried along.
  const trees: Record<string, SplitTree> = {};
  for (const group of groups) {
    const source = nextTrees ?? state.splitTrees;
    // The tree may still be filed under a member that is no longer first, for instance after
    // another tab was put in front. The first member with an entry supplies it, and the result is
    // filed under the current first tab.
    const storedKey = group.find((id) => Object.hasOwn(source, id));
    trees[group[0]] = reconcileSplitTree(storedKey === undefined ? undefined : source[storedKey], group, direction);
  }
  // Compared with the state as stored, not as read, so stored groups that needed cleaning count as
  // a change and are replaced by the clean ones.
  const sameGroups = JSON.stringify(groups) === JSON.stringify(state.splitGroups);
  const sameOrder = JSON.stringify(tabOrder) === JSON.stringify(state.tabOrder);
  const sameTrees = JSON.stringify(trees) === JSON.stringify(state.splitTrees);
  // Returning the same object leaves the state untouched and skips the layout save.
  if (sameGroups && sameOrder && sameTrees) return state;
  scheduleTabLayoutSave(page);
  return {
    ...state,
    splitGroups: sameGroups ? state.splitGroups : groups,
    tabOrder: sameOrder ? state.tabOrder : tabOrder,
    splitTrees: sameTrees ? state.splitTrees : trees,
  };
}

function applySplitGroups(page: Page, groups: Groups, trees?: Readonly<Record<string, unknown>>): void {
  setAppState(page, (state) => applySplitGroupsTo(page, state, groups, trees));
}

/** The groups with the tab taken out (a group left below two vanishes at normalisation). */
const without = (groups: Groups, tabId: string) => groups.map((group) => group.filter((id) => id !== tabId));

/**
 * Returns the refusal as well as showing it, so dropTabIntoSplit can pass it straight on; the
 * operations without a result ignore it.
 */
export function showSplitStackFull(page: Page): DropResult {
  page.toaster.error(translate("desktop.store.split-stack-full", { max: MAX_SPLIT_PANES }), {
    description: translate("desktop.store.close-a-pane-to-add-another"),
  });
  return { ok: false, reason: "stack-full" };
}

/** From the active tab outwards, after before before, the first tab that is in no group. */
export function nearestFreeTab(state: AppState): string | null {
  const order = state.tabOrder;
  const start = order.indexOf(state.activeTabId);
  const grouped = new Set(splitGroups(state).flat());
  // With the order a, b, c, d and b active, the tabs are tried as c, a, d. Positions outside the
  // list give undefined and are skipped.
  for (let distance = 1; distance <= order.length - 1; distance++) {
    for (const at of [start + distance, start - distance]) {
      const id = order[at];
      if (id !== undefined && id !== state.activeTabId && Object.hasOwn(state.tabs, id) && !grouped.has(id)) return id;
    }
  }
  return null;
}

// ---- Operations ----

export function toggleSplit(page: Page, on?: boolean): void {
  const state = getAppState(page);
  const groups = splitGroups(state);
  const own = groups.find((group) => group.includes(state.activeTabId));
  // Without an explicit value the call flips the present state. Turning off removes the active
  // tab's whole group, not just that tab.
  const turnOn = on ?? own === undefined;
  if (!turnOn) {
    if (own)
      applySplitGroups(
        page,
        groups.filter((group) => group !== own),
      );
    return;
  }
  if (own) return;
  const free = nearestFreeTab(state);
  // No other tab is free, so a new one becomes the second pane.
  if (free === null) {
    createTabInSplit(page);
    return;
  }
  applySplitGroups(page, [...groups, [state.activeTabId, free]]);
}

export function toggleTabInSplit(page: Page, tabId: string): void {
  const state = getAppState(page);
  const groups = splitGroups(state);
  const own = groupOf(state, tabId);
  const active = groupOf(state, state.activeTabId);
  // The active tab can't be paired with itself, so when it is ungrouped it takes the nearest free
  // tab as its partner.
  if (Object.hasOwn(state.tabs, tabId) && tabId === state.activeTabId && !own) {
    toggleSplit(page, true);
    return;
  }
  // Applies only to a tab that would be added; one that is already in a group can be taken out
  // however full the active group is.
  if (!own && active && active.length >= MAX_SPLIT_PANES) {
    showSplitStackFull(page);
    return;
  }
  if (own) {
    applySplitGroups(page, without(groups, tabId));
    return;
  }
  if (!active) {
    if (tabId !== state.activeTabId) applySplitGroups(page, [...groups, [state.activeTabId, tabId]]);
    return;
  }
  // The two groups come from separate splitGroups calls and are never the same object. Their first
  // ids can be compared instead, because a tab is in at most one group.
  applySplitGroups(
    page,
    groups.map((group) => (group[0] === active[0] ? [...group, tabId] : group)),
  );
}

export function dissolveGroup(page: Page, tabId: string): void {
  const state = getAppState(page);
  const groups = splitGroups(state);
  if (groups.some((group) => group.includes(tabId)))
    applySplitGroups(
      page,
      groups.filter((group) => !group.includes(tabId)),
    );
}

export function createTabInSplit(page: Page): void {
  const state = getAppState(page);
  const previous = state.activeTabId;
  const own = groupOf(state, previous);
  // Checked before the tab is created, so a full group doesn't leave behind a new tab outside the
  // split.
  if (own && own.length >= MAX_SPLIT_PANES) {
    showSplitStackFull(page);
    return;
  }
  const checkout = state.tabs[previous]?.checkout;
  createTab(page, checkout ? { checkout } : {});
  // The state read above is out of date once createTab has run. If the active tab is still the
  // previous one, there is no new tab to place and the groups stay as they are.
  const after = getAppState(page);
  if (after.activeTabId === previous) return;
  const groups = splitGroups(after);
  const group = groups.find((g) => g.includes(previous));
  applySplitGroups(
    page,
    group
      ? groups.map((g) => (g === group ? [...g, after.activeTabId] : g))
      : [...groups, [previous, after.activeTabId]],
  );
}

export function joinStack(page: Page, moving: string, target: string): void {
  const state = getAppState(page);
  const targetGroup = groupOf(state, target);
  if (targetGroup && targetGroup.length >= MAX_SPLIT_PANES && !targetGroup.includes(moving)) {
    showSplitStackFull(page);
    return;
  }
  if (!Object.hasOwn(state.tabs, moving) || !Object.hasOwn(state.tabs, target)) return;
  // Joins only a group that already exists and puts the tab at its end; pairing two ungrouped tabs
  // is left to dropTabIntoSplit.
  if (!targetGroup || targetGroup.includes(moving)) return;
  // The tab leaves its old group first. Moving a from [a, b] to [c, d] gives [b] and [c, d, a],
  // and normalisation then drops the lone b.
  const groups = without(splitGroups(state), moving).map((group) =>
    group.includes(target) ? [...group, moving] : group,
  );
  applySplitGroups(page, groups);
}

export function dropTabIntoSplit(
  page: Page,
  moving: string,
  target: string,
  where: DropWhere,
  direction?: SplitDir,
): DropResult {
  const state = getAppState(page);
  const targetGroup = groupOf(state, target);
  // A replace doesn't raise the number of panes, and neither does a move inside the same group, so
  // both are allowed in a full one.
  if (where !== "replace" && targetGroup && targetGroup.length >= MAX_SPLIT_PANES && !targetGroup.includes(moving)) {
    return showSplitStackFull(page);
  }
  if (!Object.hasOwn(state.tabs, moving) || !Object.hasOwn(state.tabs, target) || moving === target) {
    return { ok: true };
  }
  const dir = direction ?? directionOf(state.splitOrientation);
  const orientationDir = directionOf(state.splitOrientation);
  const groups = without(splitGroups(state), moving);
  const trees: Record<string, unknown> = { ...state.splitTrees };
  const side = where === "before" ? "before" : "after";
  // Searched after the moving tab was taken out. If the two tabs were a pair, the target is now
  // alone and the pair is built anew below with the requested side and direction.
  const inGroup = groups.findIndex((group) => group.includes(target) && group.length >= 2);
  if (inGroup < 0) {
    const group = where === "before" ? [moving, target] : where === "after" ? [target, moving] : [moving];
    trees[group[0]] = insertBesidePane(target, target, moving, dir, side);
    groups.push(group);
  } else {
    const old = groups[inGroup];
    // The group as it was before the moving tab left. Its tree may be filed under that very tab,
    // so the lookup needs the old members, while the tree is reconciled with the remaining ones.
    const original = groupOf(state, target) ?? old;
    const oldTree = reconcileSplitTree(findStored(state, original), old, orientationDir);
    let group: string[];
    let tree: SplitTree;
    if (where === "replace") {
      group = old.map((id) => (id === target ? moving : id));
      tree = reconcileSplitTree(oldTree, group, orientationDir);
    } else {
      const at = old.indexOf(target);
      group = old.slice();
      group.splice(where === "before" ? at : at + 1, 0, moving);
      tree = insertBesidePane(oldTree, target, moving, dir, side);
    }
    groups[inGroup] = group;
    // The first tab of the group can change here, so its former tree is removed whichever member
    // it was filed under, and the new one is filed under the new first tab.
    for (const id of original) delete trees[id];
    trees[group[0]] = tree;
  }
  applySplitGroups(page, groups, trees);
  return { ok: true };
}

function findStored(state: AppState, group: readonly string[]): unknown {
  const key = group.find((id) => Object.hasOwn(state.splitTrees, id));
  return key === undefined ? undefined : state.splitTrees[key];
}

/**
 * Undefined tells the caller that nothing was attempted, because the tabs are the same or one
 * doesn't exist.
 */
export function stackTabs(page: Page, moving: string, target: string, direction?: SplitDir): DropResult | undefined {
  const state = getAppState(page);
  if (moving === target || !Object.hasOwn(state.tabs, moving) || !Object.hasOwn(state.tabs, target)) return undefined;
  return dropTabIntoSplit(page, moving, target, "after", direction);
}

export function movePaneWithinStack(page: Page, tabId: string, step: 1 | -1): void {
  const state = getAppState(page);
  const group = groupOf(state, tabId);
  if (!group) return;
  const tree = splitTreeFor(state, group);
  // Steps follow the order of the leaves in the tree, which can differ from the order in the
  // group. The ends don't wrap around.
  const leaves = splitLeaves(tree);
  const to = leaves.indexOf(tabId) + step;
  if (to < 0 || to >= leaves.length) return;
  const swapped = swapPanes(tree, tabId, leaves[to]);
  const order = splitLeaves(swapped);
  const groups = splitGroups(state).map((g) => (g[0] === group[0] ? order : g));
  // The swapped tree is handed over under the old first id. That tab is still a member, so
  // applySplitGroupsTo finds the tree and files it under the new first tab.
  applySplitGroups(page, groups, { ...state.splitTrees, [group[0]]: swapped });
}

export function flipPaneAxis(page: Page, tabId: string): void {
  const state = getAppState(page);
  const group = groupOf(state, tabId);
  if (!group) return;
  const tree = splitTreeFor(state, group);
  const flipped = flipNodeOfPane(tree, tabId);
  if (JSON.stringify(flipped) === JSON.stringify(tree)) return;
  const order = splitLeaves(flipped);
  // The group takes the leaf order in the same update, so that its first id is the key its tree is
  // filed under. The flipped tree is stored as it is and flattened on reading: flipping b in a row
  // of a and a column of b and c reads back as one row a, b, c.
  setAppState(page, (s) => ({
    ...s,
    splitGroups: splitGroups(s).map((g) => (g[0] === group[0] ? order : g)),
    splitTrees: { ...s.splitTrees, [order[0]]: flipped },
  }));
  saveTabLayout(page);
}

/** Turns only the root of the active group's tree; nested nodes keep their directions. */
export function setSplitOrientation(page: Page, orientation: SplitOrientation): void {
  writeLocalPref("tarnix.splitOrientation", orientation);
  setAppState(page, (state) => {
    let next = state.splitOrientation === orientation ? state : { ...state, splitOrientation: orientation };
    const group = splitPanes(next);
    if (group.length >= 2) {
      // Read with the previous orientation, so a group without a stored tree comes out in the old
      // direction, is seen to differ, and gets an explicit tree in the new one.
      const tree = splitTreeFor(state, group);
      const dir = directionOf(orientation);
      if (typeof tree !== "string" && tree.dir !== dir) {
        next = { ...next, splitTrees: { ...next.splitTrees, [group[0]]: { dir, children: tree.children } } };
      }
    }
    return next;
  });
  saveTabLayout(page);
}

export function cycleSplitOrientation(page: Page): void {
  setSplitOrientation(page, getAppState(page).splitOrientation === "vertical" ? "horizontal" : "vertical");
}

export function focusPane(page: Page, step: number): void {
  const state = getAppState(page);
  const group = splitPanes(state);
  if (group.length < 2) return;
  const at = group.indexOf(state.activeTabId);
  const size = group.length;
  // Wraps at both ends, in group order. The second remainder is for negative steps: from index 0
  // with step -1 in a group of three, -1 + 3 gives index 2.
  switchTab(page, group[(((at + step) % size) + size) % size]);
}

export function setSplitLayout(page: Page, groupKey: string, sizes: PaneSizes): void {
  // Also kept as the last used sizes, which splitLayoutFor falls back on for groups without
  // fitting sizes of their own.
  writeLocalPref("tarnix.splitLayout", JSON.stringify(sizes));
  setAppState(page, (state) => ({ ...state, splitLayouts: { ...state.splitLayouts, [groupKey]: sizes } }));
  saveTabLayout(page);
}

export function setDraggedTab(page: Page, tabId: string | null): void {
  // Setting the value it already has returns the same state object instead of a copy.
  setAppState(page, (state) => (state.draggedTabId === tabId ? state : { ...state, draggedTabId: tabId }));
}
