// What the tab strip, the sidebar rows and the projects tree draw for each
// place: its sections (pinned, folders, the rest, the rest grouped by status
// or by day), each holding tab families in the chosen sort; the one-word cue
// of a tab and how cues outrank each other; and the visible tab order the
// tab-N keys and next/previous walk. Sections are computed whenever a reader
// renders, never stored.
import { useMemo } from "react";
import { useLocalPref } from "../../platform/local-prefs.js";
import type { AppState } from "../../store/app-state-record.js";
import { useAppState, useAppStateWith } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { placeOfTab } from "../../store/tabs/tab-place.js";
import type { TabState } from "../../store/tabs/tab-state.js";
import { lastResultOf } from "../../text/last-result.js";
import { sameFields } from "../../text/same-fields.js";
import { tabClock } from "../tab-clock.js";
import { FOLDED_FAMILIES_KEY, familyTabOrder, hiddenByFoldedFamilies } from "../tab-family.js";
import {
  getTabOrganize,
  isOrganizing,
  type PlaceOrganize,
  placeOrganizeOf,
  type TabGrouping,
  type TabOrganize,
  type TabSort,
  type TabStatusFilter,
  useTabOrganize,
} from "../tab-organize.js";
import { useDayStart } from "./day-clock.js";
import { getProjectsView, useGroupedFoldsVersion, useProjectsView } from "./projects-view.js";

export const TAB_CUES = ["attention", "error", "review", "working", "unread", "idle"] as const;
export type TabCue = (typeof TAB_CUES)[number];

export const CUE_STATUSES = ["attention", "working", "unread", "idle"] as const;
export type CueStatus = (typeof CUE_STATUSES)[number];

export const DAY_BUCKETS = ["today", "yesterday", "week", "older"] as const;
export type DayBucket = (typeof DAY_BUCKETS)[number];

/** The fields of a tab its cue reads. */
export type CuedTab = Pick<
  TabState,
  "activeAsk" | "activePlan" | "error" | "seenError" | "review" | "activeTurnId" | "compacting" | "hasUnread"
>;

/** The first that holds: it needs the user, it failed unseen, a review runs, it works, it has news; else idle. */
export function tabCue(tab: CuedTab, justOpened = false): TabCue {
  if (tab.activeAsk != null || tab.activePlan != null) return "attention";
  if (tab.error && tab.error !== tab.seenError) return "error";
  if (tab.review?.phase === "running") return "review";
  if (tab.activeTurnId || tab.compacting) return "working";
  if (tab.hasUnread || justOpened) return "unread";
  return "idle";
}

/** The tab was just opened and is still the one in view. */
export function isFreshlyOpened(state: Pick<AppState, "openedUnread" | "activeTabId">, tabId: string): boolean {
  return state.openedUnread === tabId && state.activeTabId === tabId;
}

const cueRank = (cue: TabCue) => TAB_CUES.indexOf(cue);
const statusRank = (status: CueStatus) => CUE_STATUSES.indexOf(status);

/** The strongest cue of the list (the first of equal ones); null for none. */
export function strongestCue(cues: readonly TabCue[]): TabCue | null {
  let best: TabCue | null = null;
  for (const cue of cues) if (best === null || cueRank(cue) < cueRank(best)) best = cue;
  return best;
}

export function isTabCue(text: unknown): text is TabCue {
  return (TAB_CUES as readonly unknown[]).includes(text);
}

export function cueStatus(cue: string): CueStatus {
  if (cue === "attention" || cue === "error") return "attention";
  if (cue === "working" || cue === "review") return "working";
  if (cue === "unread") return "unread";
  return "idle";
}

export interface FamilyFacts {
  root: string;
  created: number;
  active: number;
  status: CueStatus;
}

export type TabTimes = ReadonlyMap<string, { first: number; last: number }>;

/** The creation time an id of the form `t_<base 36>_...` carries, or null. */
export function idTime(id: string): number | null {
  const match = /^t_([0-9a-z]+)_/.exec(id);
  if (!match) return null;
  const time = Number.parseInt(match[1], 36);
  return Number.isFinite(time) && time > 0 ? time : null;
}

export function familyFacts(
  root: string,
  members: readonly { id: string; cue: TabCue }[],
  times: TabTimes,
): FamilyFacts {
  const created = idTime(root) ?? times.get(root)?.first ?? 0;
  let active = created;
  let status: CueStatus = "idle";
  for (const member of members) {
    active = Math.max(active, times.get(member.id)?.last ?? 0);
    const next = cueStatus(member.cue);
    if (statusRank(next) < statusRank(status)) status = next;
  }
  return { root, created, active, status };
}

/** Lines of `id<TAB>first<TAB>last` into a times map; missing numbers read as 0. */
export function parseTabTimes(text: string): Map<string, { first: number; last: number }> {
  const times = new Map<string, { first: number; last: number }>();
  for (const line of text.split("\n")) {
    if (line === "") continue;
    const [id, first, last] = line.split("\t");
    times.set(id, { first: Number(first) || 0, last: Number(last) || 0 });
  }
  return times;
}

export function filterStatuses(filter: TabStatusFilter): CueStatus[] | null {
  if (filter === "all") return null;
  if (filter === "live") return ["attention", "working", "unread"];
  return [filter];
}

export interface OrganiseOptions<F> {
  sort: TabSort;
  group: TabGrouping;
  statuses: readonly CueStatus[] | null;
  /** A kept family passes the status filter. */
  keep?: (family: F) => boolean;
}

export function organiseOptions<F>(organize: TabOrganize, keep?: (family: F) => boolean): OrganiseOptions<F> {
  return { sort: organize.sort, group: organize.group, statuses: filterStatuses(organize.filter), keep };
}

export interface PlaceSection<F> {
  key: string;
  kind: "pinned" | "folder" | "rest" | "group";
  folderId?: string;
  group?: CueStatus | DayBucket;
  families: F[];
}

/** Local midnight of the day `days` days before the day of `now`. */
export function dayStartBefore(now: number, days: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - days);
  return day.getTime();
}

export function dayBucket(active: number, now: number): DayBucket {
  if (active >= dayStartBefore(now, 0)) return "today";
  if (active >= dayStartBefore(now, 1)) return "yesterday";
  if (active >= dayStartBefore(now, 6)) return "week";
  return "older";
}

function sortFamilies<F>(families: readonly F[], factsOf: (family: F) => FamilyFacts, sort: TabSort): F[] {
  if (sort === "manual") return [...families];
  const keyed = families.map((family, index) => ({ family, index, facts: factsOf(family) }));
  const by = (entry: (typeof keyed)[number]) =>
    sort === "newest" ? -entry.facts.created : sort === "oldest" ? entry.facts.created : -entry.facts.active;
  keyed.sort((a, b) => by(a) - by(b) || a.index - b.index);
  return keyed.map((entry) => entry.family);
}

/** The sections of one place: pinned, folders, then the rest, grouped when asked. */
export function buildPlaceSections<F>(
  families: readonly F[],
  factsOf: (family: F) => FamilyFacts,
  organize: PlaceOrganize,
  options: OrganiseOptions<F>,
  now: number,
): PlaceSection<F>[] {
  const { statuses } = options;
  const remaining =
    statuses === null
      ? families
      : families.filter((family) => statuses.includes(factsOf(family).status) || options.keep?.(family) === true);
  const byRoot = new Map(remaining.map((family) => [factsOf(family).root, family]));
  const placed = new Set<string>();
  const take = (ids: readonly string[]) => {
    const out: F[] = [];
    for (const id of ids) {
      const family = byRoot.get(id);
      if (family === undefined || placed.has(id)) continue;
      placed.add(id);
      out.push(family);
    }
    return sortFamilies(out, factsOf, options.sort);
  };
  const sections: PlaceSection<F>[] = [];
  const pinned = take(organize.pinned);
  if (pinned.length > 0) sections.push({ key: "pinned", kind: "pinned", families: pinned });
  for (const folder of organize.folders) {
    const inside = take(folder.tabs);
    if (inside.length === 0 && statuses !== null) continue;
    sections.push({ key: `folder:${folder.id}`, kind: "folder", folderId: folder.id, families: inside });
  }
  const rest = sortFamilies(
    remaining.filter((family) => !placed.has(factsOf(family).root)),
    factsOf,
    options.sort,
  );
  if (options.group === "none") {
    if (rest.length > 0) sections.push({ key: "rest", kind: "rest", families: rest });
  } else if (options.group === "status") {
    for (const status of CUE_STATUSES) {
      const of = rest.filter((family) => factsOf(family).status === status);
      if (of.length > 0) sections.push({ key: `status:${status}`, kind: "group", group: status, families: of });
    }
  } else {
    for (const bucket of DAY_BUCKETS) {
      const of = rest.filter((family) => dayBucket(factsOf(family).active, now) === bucket);
      if (of.length > 0) sections.push({ key: `day:${bucket}`, kind: "group", group: bucket, families: of });
    }
  }
  return sections;
}

/** A family of one place: its root and its member ids in order. */
export interface PlaceFamily {
  root: string;
  members: string[];
}

export interface PlacedSection {
  foldKey: string;
  place: string;
  section: PlaceSection<PlaceFamily>;
  ids: string[];
}

type SectionState = Pick<AppState, "cwd" | "tabs" | "tabOrder" | "activeTabId" | "openedUnread">;

/** What the sections and the cue lines read of one tab. */
interface SectionTab {
  checkout: string | undefined;
  /** Its cue as its own fields give it: a tab just opened and still in view reads as unread beside (`withFreshness`). */
  cue: TabCue;
  parent: string | null;
  label: string;
  /** The times of its first and last message, 0 without. */
  first: number;
  last: number;
}

function sectionTabOf(tab: TabState): SectionTab {
  const messages = tab.messages;
  return {
    checkout: tab.checkout,
    cue: tabCue(tab),
    parent: tab.parentTabId || null,
    label: tab.label,
    first: messages[0]?.ts ?? 0,
    last: messages[messages.length - 1]?.ts ?? 0,
  };
}

const withFreshness = (cue: TabCue, fresh: boolean): TabCue => (cue === "idle" && fresh ? "unread" : cue);

/**
 * Each tab's fields as the sections and the cue lines read them. A running
 * turn renews its tab's record at every model call and changes none of
 * these, so the last map is answered again while every tab's fields are the
 * same, and the readers keyed on it keep their answers (a per-process memo
 * of pure work; a tab record seen before is not read again).
 */
export const sectionTabFields: (tabs: AppState["tabs"]) => ReadonlyMap<string, SectionTab> = (() => {
  let last: { tabs: AppState["tabs"]; fields: Map<string, SectionTab> } | null = null;
  return (tabs: AppState["tabs"]) => {
    if (last?.tabs === tabs) return last.fields;
    const before = last;
    const ids = Object.keys(tabs);
    const fieldsOf = (id: string): SectionTab => {
      const kept = before !== null && Object.hasOwn(before.tabs, id) && before.tabs[id] === tabs[id];
      return (kept ? before.fields.get(id) : undefined) ?? sectionTabOf(tabs[id]);
    };
    const changed = new Map<string, SectionTab>();
    let same = before !== null && before.fields.size === ids.length;
    for (const id of ids) {
      const old = before?.fields.get(id);
      const fields = fieldsOf(id);
      if (old !== undefined && (old === fields || sameFields(old, fields))) continue;
      changed.set(id, fields);
      same = false;
    }
    if (same && before !== null) {
      last = { tabs, fields: before.fields };
      return before.fields;
    }
    const fields = new Map(ids.map((id) => [id, changed.get(id) ?? (before?.fields.get(id) as SectionTab)]));
    last = { tabs, fields };
    return fields;
  };
})();

const MAX_PARENT_STEPS = 64;

/** The sections of every place of the order; none while the organiser is not organising. */
export function placeSections(page: Page, state: SectionState, order: readonly string[]): PlacedSection[] {
  const organize = getTabOrganize(page);
  if (!isOrganizing(organize)) return [];
  // The day groups read only the day the clock is in.
  const day = dayStartBefore(tabClock(page).now(), 0);
  return sectionsOf(organize, sectionTabFields(state.tabs), order, state, day);
}

type SectionKeys = Pick<AppState, "cwd" | "activeTabId" | "openedUnread">;

/**
 * The sections from the tabs' fields. The strip and the sidebar ask at every change of the store, so the last
 * answer is kept while what it reads is the same (a per-process memo of pure work).
 */
const sectionsOf = lastResultOf(
  (
    organize: TabOrganize,
    fields: ReadonlyMap<string, SectionTab>,
    order: readonly string[],
    state: SectionKeys,
    day: number,
  ): readonly unknown[] => [organize, fields, order, state.cwd, state.activeTabId, state.openedUnread, day],
  buildSections,
);

function buildSections(
  organize: TabOrganize,
  fields: ReadonlyMap<string, SectionTab>,
  order: readonly string[],
  state: SectionKeys,
  day: number,
): PlacedSection[] {
  const byPlace = new Map<string, string[]>();
  for (const id of order) {
    const place = placeOfTab(fields.get(id), state.cwd);
    const ids = byPlace.get(place) ?? [];
    ids.push(id);
    byPlace.set(place, ids);
  }
  const times = new Map<string, { first: number; last: number }>();
  for (const id of order) {
    const tab = fields.get(id);
    times.set(id, { first: tab?.first ?? 0, last: tab?.last ?? 0 });
  }
  const cueOf = (id: string): TabCue => {
    const tab = fields.get(id);
    return tab ? withFreshness(tab.cue, isFreshlyOpened(state, id)) : "idle";
  };
  const out: PlacedSection[] = [];
  for (const [place, ids] of byPlace) {
    const inPlace = new Set(ids);
    const rootOf = (id: string) => {
      let root = id;
      for (let step = 0; step < MAX_PARENT_STEPS; step++) {
        const parent = fields.get(root)?.parent ?? null;
        if (parent === null || !inPlace.has(parent)) break;
        root = parent;
      }
      return root;
    };
    const roots = new Map(ids.map((id) => [id, rootOf(id)]));
    const families: PlaceFamily[] = ids
      .filter((id) => roots.get(id) === id)
      .map((root) => ({ root, members: ids.filter((id) => roots.get(id) === root) }));
    const facts = new Map(
      families.map((family) => [
        family,
        familyFacts(
          family.root,
          family.members.map((id) => ({ id, cue: cueOf(id) })),
          times,
        ),
      ]),
    );
    const factsOf = (family: PlaceFamily) => facts.get(family) as FamilyFacts;
    const keep = (family: PlaceFamily) => family.members.includes(state.activeTabId);
    const sections = buildPlaceSections(
      families,
      factsOf,
      placeOrganizeOf(organize, place),
      organiseOptions(organize, keep),
      day,
    );
    for (const section of sections) {
      out.push({
        foldKey: `${place}|${section.key}`,
        place,
        section,
        ids: section.families.flatMap((family) => family.members),
      });
    }
  }
  return out;
}

/** The order sections start from: the tab order, or places together in the grouped layout; in family order. */
export function shownTabOrder(
  page: Page,
  state: Pick<AppState, "cwd" | "tabs" | "tabOrder" | "splitGroups">,
): readonly string[] {
  const view = getProjectsView(page);
  return groupedTabOrder(
    view.on && view.layout === "grouped",
    state.tabOrder,
    state.splitGroups,
    state.tabs,
    state.cwd,
  );
}

/**
 * The order, each place's tabs together when grouped, then in family order. The strip and the sidebar ask it at
 * every change of the store, so the last answer is kept while its inputs are the same objects (a per-process memo
 * of pure work): a new order made here would also miss the family order's own memo.
 */
const groupedTabOrder = lastResultOf(
  (
    grouped: boolean,
    tabOrder: AppState["tabOrder"],
    splitGroups: AppState["splitGroups"],
    tabs: AppState["tabs"],
    cwd: string,
  ): readonly unknown[] => [grouped, tabOrder, splitGroups, tabs, cwd],
  (
    grouped: boolean,
    tabOrder: AppState["tabOrder"],
    splitGroups: AppState["splitGroups"],
    tabs: AppState["tabs"],
    cwd: string,
  ): readonly string[] => {
    if (!grouped) return familyTabOrder(tabOrder, tabs);
    // Every tab of a split group sits where the group's first tab sits, so a
    // split stays together; the others keep their own positions.
    const position = new Map(tabOrder.map((id, index) => [id, index]));
    const seat = new Map<string, number>();
    for (const group of splitGroups) {
      const at = position.get(group[0]);
      if (at !== undefined) for (const id of group) seat.set(id, at);
    }
    const seatOf = (id: string) => seat.get(id) ?? (position.get(id) as number);
    const seated = tabOrder
      .map((id, index) => ({ id, index }))
      .sort((a, b) => seatOf(a.id) - seatOf(b.id) || a.index - b.index);
    // The places in the order their first tab comes, each with its tabs in seat order: one pass over the tabs.
    const byPlace = new Map<string, string[]>();
    for (const { id } of seated) {
      const place = placeOfTab(tabs[id], cwd);
      const ids = byPlace.get(place);
      if (ids === undefined) byPlace.set(place, [id]);
      else ids.push(id);
    }
    return familyTabOrder([...byPlace.values()].flat(), tabs);
  },
);

export function currentPlaceSections(page: Page, state: SectionState & Pick<AppState, "splitGroups">): PlacedSection[] {
  return placeSections(page, state, shownTabOrder(page, state));
}

/** The ids as the strip and sidebar list them, without filtered tabs and tabs of folded families. */
export function visibleTabOrder(page: Page, state: SectionState & Pick<AppState, "splitGroups">): readonly string[] {
  const shown = shownTabOrder(page, state);
  const sections = placeSections(page, state, shown);
  const order = sections.length > 0 ? sections.flatMap((section) => section.ids) : shown;
  const hidden = hiddenByFoldedFamilies(state.tabs, order, state.activeTabId);
  return hidden.size === 0 ? order : order.filter((id) => !hidden.has(id));
}

/** The organiser, the day clock, folded families, the view and the grouped folds: what sections read beside the app state. */
export function useSectionInputs(): readonly unknown[] {
  return [
    useTabOrganize(),
    useDayStart(),
    useLocalPref(FOLDED_FAMILIES_KEY),
    useProjectsView(),
    useGroupedFoldsVersion(),
  ];
}

export function useVisibleTabOrder(): string[] {
  const page = usePage();
  const inputs = useSectionInputs();
  const text = useAppStateWith((state) => visibleTabOrder(page, state).join("\n"), inputs);
  return useMemo(() => (text === "" ? [] : text.split("\n")), [text]);
}

export interface PlaceTabCue {
  id: string;
  label: string;
  cue: TabCue;
  parentTabId: string | null;
}

/** The cue lines of every tab, `place<TAB>id<TAB>cue<TAB>parent<TAB>label`, in family order. */
export const placeTabCueLines: (state: SectionState) => string = lastResultOf(
  (state: SectionState) => [
    sectionTabFields(state.tabs),
    state.tabOrder,
    state.cwd,
    state.openedUnread,
    state.activeTabId,
  ],
  buildPlaceTabCueLines,
);

function buildPlaceTabCueLines(state: SectionState): string {
  const oneLine = (text: string) => text.replace(/[\t\r\n]/g, " ");
  const fields = sectionTabFields(state.tabs);
  return familyTabOrder(state.tabOrder, state.tabs)
    .filter((id) => fields.has(id))
    .map((id) => {
      const tab = fields.get(id) as SectionTab;
      const cue = withFreshness(tab.cue, isFreshlyOpened(state, id));
      return [placeOfTab(tab, state.cwd), id, cue, tab.parent ?? "", oneLine(tab.label)].join("\t");
    })
    .join("\n");
}

/**
 * The cues of each place read from the lines. Every open of the sidebar and
 * every reader of the same lines asks again, so the last answer is kept (a
 * per-process memo of pure work) until the lines change.
 */
export const parsePlaceTabCues: (text: string) => ReadonlyMap<string, readonly PlaceTabCue[]> = lastResultOf(
  (text: string) => [text],
  buildPlaceTabCues,
);

function buildPlaceTabCues(text: string): Map<string, PlaceTabCue[]> {
  const out = new Map<string, PlaceTabCue[]>();
  for (const line of text.split("\n")) {
    if (line === "") continue;
    const [place, id, cue, parent, ...label] = line.split("\t");
    const list = out.get(place) ?? [];
    list.push({ id, label: label.join(" "), cue: isTabCue(cue) ? cue : "idle", parentTabId: parent || null });
    out.set(place, list);
  }
  return out;
}

const NO_CUES: ReadonlyMap<string, readonly PlaceTabCue[]> = new Map();

export function usePlaceTabCues(enabled: boolean): ReadonlyMap<string, readonly PlaceTabCue[]> {
  const text = useAppState((state) => (enabled ? placeTabCueLines(state) : ""));
  return useMemo(() => (text === "" ? NO_CUES : parsePlaceTabCues(text)), [text]);
}

export { useDayStart };
