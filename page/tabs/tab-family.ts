// The family tree of tabs: a tab opened from another names it as its parent,
// and the tab strip and sidebars draw the families and fold them.

import { readLocalPref, subscribeLocalPref } from "../platform/local-prefs.js";
import type { AppState } from "../store/app-state.js";
import { tabFamilyOrder } from "../store/tabs/tab-family-order.js";
import { parentTabIdOf } from "../store/tabs/tab-parents.js";

export interface FamilyTab {
  id: string;
  parentTabId?: string;
  place?: string;
}

export type FamilyTabs = Readonly<Record<string, FamilyTab | undefined>>;

/** The tab and its ancestors, nearest first; a cycle ends the walk before it repeats. */
export function tabAncestry(tabs: FamilyTabs, tabId: string): string[] {
  const chain: string[] = [];
  const seen = new Set<string>();
  let id: string | undefined = tabId;
  while (id !== undefined && tabs[id] && !seen.has(id)) {
    chain.push(id);
    seen.add(id);
    id = tabs[id]?.parentTabId;
  }
  return chain;
}

/** The steps from one tab to another: "t:" and a tab id, or "p:" and a place where families meet there. */
export function tabFamilyPath(tabs: FamilyTabs, from: string, to: string): string[] {
  const a = tabAncestry(tabs, from);
  const b = tabAncestry(tabs, to);
  if (a.length === 0 && b.length === 0) return [];
  const tabStep = (id: string) => `t:${id}`;
  const inB = new Set(b);
  const meeting = a.find((id) => inB.has(id));
  if (meeting !== undefined) {
    return [...a.slice(0, a.indexOf(meeting) + 1), ...b.slice(0, b.indexOf(meeting)).reverse()].map(tabStep);
  }
  const placeA = a.length > 0 ? tabs[a[a.length - 1]]?.place : undefined;
  const placeB = b.length > 0 ? tabs[b[b.length - 1]]?.place : undefined;
  const steps = a.map(tabStep);
  if (placeA) steps.push(`p:${placeA}`);
  if (placeB && placeB !== placeA) steps.push(`p:${placeB}`);
  return [...steps, ...[...b].reverse().map(tabStep)];
}

export interface TabFamilyFacts {
  order: readonly string[];
  members: Set<string>;
  linkIds: string[];
  linkParents: (string | undefined)[];
  facts: Map<string, { depth: number; descendants: string[] }>;
}

/**
 * The last facts worked out per tab record map: every chip of the strip asks for them on each
 * store change, and working them out once per chip made a change cost the square of the tabs.
 * A per-process memo of pure work, keyed by the page's own record map.
 */
const lastFacts = new WeakMap<AppState["tabs"], TabFamilyFacts>();

/** The facts worked out last, whatever record they came from: a new record whose links are the same keeps them. */
let latestFacts: TabFamilyFacts | null = null;

/** Whether every link the facts were worked out from reads the same in the state. */
function sameLinks(state: AppState, facts: TabFamilyFacts): boolean {
  const { linkIds, linkParents } = facts;
  for (let i = 0; i < linkIds.length; i++) {
    if (parentTabIdOf(state, linkIds[i] as string) !== linkParents[i]) return false;
  }
  return true;
}

export function tabFamilyFacts(state: AppState, order: readonly string[]): TabFamilyFacts {
  const known = lastFacts.get(state.tabs);
  if (known !== undefined && known.order === order) return known;
  // Most changes of the store, a running turn's figures among them, make a new record and leave every link alone.
  const latest = latestFacts;
  const facts =
    latest !== null && latest.order === order && sameLinks(state, latest) ? latest : familyFactsOf(state, order);
  lastFacts.set(state.tabs, facts);
  latestFacts = facts;
  return facts;
}

function familyFactsOf(state: AppState, order: readonly string[]): TabFamilyFacts {
  const parents = new Map<string, string | undefined>();
  const linkIds: string[] = [];
  const linkParents: (string | undefined)[] = [];
  const parentOf = (id: string) => {
    if (!parents.has(id)) {
      const parent = parentTabIdOf(state, id);
      parents.set(id, parent);
      linkIds.push(id);
      linkParents.push(parent);
    }
    return parents.get(id);
  };
  const depths = new Map<string, number>();
  const descendants = new Map<string, string[]>();
  for (const id of order) {
    const seen = new Set([id]);
    let depth = 0;
    for (let parent = parentOf(id); parent !== undefined && !seen.has(parent); parent = parentOf(parent)) {
      seen.add(parent);
      depth += 1;
      const list = descendants.get(parent) ?? [];
      list.push(id);
      descendants.set(parent, list);
    }
    depths.set(id, depth);
  }
  const facts = new Map<string, { depth: number; descendants: string[] }>();
  for (const id of new Set([...depths.keys(), ...descendants.keys()])) {
    const depth = depths.get(id) ?? 0;
    const below = descendants.get(id) ?? [];
    if (depth > 0 || below.length > 0) facts.set(id, { depth, descendants: below });
  }
  return { order, members: new Set(order), linkIds, linkParents, facts };
}

export const FOLDED_FAMILIES_KEY = "tabs.folded-families";

/** The folded roots of a stored preference: one id a line, blank lines skipped. */
function parseFoldedFamilies(text: string | null): ReadonlySet<string> {
  return new Set((text ?? "").split("\n").filter((id) => id !== ""));
}

/**
 * The folded roots as last read. The visible order asks for them at every
 * change of the store, a running turn's model calls among them, and the
 * stored text changes only when a family is folded or unfolded: it is read
 * again after the key's storage event, which this window dispatches for its
 * own writes and the runtime delivers for another window's. The set is
 * shared, so it is not to be edited.
 */
export const currentFoldedFamilies: () => ReadonlySet<string> = (() => {
  let known: ReadonlySet<string> | null = null;
  let watching = false;
  return () => {
    if (known !== null) return known;
    const folds = parseFoldedFamilies(readLocalPref(FOLDED_FAMILIES_KEY));
    // Without a window no event tells of a change: such a caller reads the preference each time.
    if (typeof window === "undefined") return folds;
    if (!watching) {
      watching = true;
      subscribeLocalPref(FOLDED_FAMILIES_KEY, () => {
        known = null;
      });
    }
    known = folds;
    return folds;
  };
})();

/** The folded roots as a set of the caller's own, to edit and write back. */
export function foldedFamilies(): Set<string> {
  return new Set(currentFoldedFamilies());
}

/** The tab's parent by its link, or null; callers check whether it is open and where it works. */
export function parentTabOf(tabs: AppState["tabs"], tabId: string): string | null {
  return tabs[tabId]?.parentTabId || null;
}

/**
 * The ids in family order: each root followed by its descendants; every id comes back once. The strip, the
 * sidebars and the key cycle ask it of the same order at every change of the store, and most changes, a running
 * turn's figures among them, make a new tabs record whose links are the same: the last answer is kept while the
 * order is the same object and every tab of it has the parent it had (a per-process memo of pure work).
 */
export const familyTabOrder: (ids: readonly string[], tabs: AppState["tabs"]) => readonly string[] = (() => {
  let last: {
    ids: readonly string[];
    tabs: AppState["tabs"];
    parents: (string | null)[];
    order: readonly string[];
  } | null = null;
  const sameLinks = (ids: readonly string[], tabs: AppState["tabs"]) => {
    if (last === null || last.ids !== ids) return false;
    if (last.tabs === tabs) return true;
    const { parents } = last;
    for (let i = 0; i < ids.length; i++) if (parentTabOf(tabs, ids[i] as string) !== parents[i]) return false;
    return true;
  };
  return (ids, tabs) => {
    if (last !== null && sameLinks(ids, tabs)) {
      last.tabs = tabs;
      return last.order;
    }
    const parents = ids.map((id) => parentTabOf(tabs, id));
    const order = tabFamilyOrder(ids.map((id, i) => ({ id, parentTabId: parents[i] ?? null }))).map(
      ({ tab }) => tab.id,
    );
    last = { ids, tabs, parents, order };
    return order;
  };
})();

/** The ids of the list that a folded ancestor in the list hides; the active tab always stays. */
export function hiddenByFoldedFamilies(
  tabs: AppState["tabs"],
  ids: readonly string[],
  activeTabId: string,
  folded: ReadonlySet<string> = currentFoldedFamilies(),
): Set<string> {
  const hidden = new Set<string>();
  if (folded.size === 0) return hidden;
  const listed = new Set(ids);
  for (const id of ids) {
    if (id === activeTabId) continue;
    const seen = new Set([id]);
    for (let parent = parentTabOf(tabs, id); parent !== null && !seen.has(parent); parent = parentTabOf(tabs, parent)) {
      seen.add(parent);
      if (listed.has(parent) && folded.has(parent)) {
        hidden.add(id);
        break;
      }
    }
  }
  return hidden;
}
