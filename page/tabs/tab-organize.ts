// How the user arranges the tabs of each place: pinned tabs, named folders
// of tabs, and the view choices (sort, grouping, status filter) with the
// folded sections. The view choices and folds are this window's and live in
// local storage; the pins and folders are the engine's, shared by every
// window of the same engine: a change goes to a sink (the organiser sync)
// as the whole per-place map, and the engine's copy replaces the page's.
import { useCallback, useSyncExternalStore } from "react";
import { isRecord } from "../../common/is-record.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import { tabClock } from "./tab-clock.js";

export const TAB_SORTS = ["manual", "newest", "oldest", "recent"] as const;
export const TAB_GROUPINGS = ["none", "status", "day"] as const;
export const TAB_STATUS_FILTERS = ["all", "live", "attention", "working", "unread", "idle"] as const;

export type TabSort = (typeof TAB_SORTS)[number];
export type TabGrouping = (typeof TAB_GROUPINGS)[number];
export type TabStatusFilter = (typeof TAB_STATUS_FILTERS)[number];

export interface TabFolder {
  id: string;
  name: string;
  tabs: readonly string[];
}

export interface PlaceOrganize {
  pinned: readonly string[];
  folders: readonly TabFolder[];
}

export type TabPlaces = Readonly<Record<string, PlaceOrganize>>;

export interface TabOrganize {
  sort: TabSort;
  group: TabGrouping;
  filter: TabStatusFilter;
  /** Fold keys: the place, `|` and the section key. */
  folded: readonly string[];
  places: TabPlaces;
}

export const TAB_ORGANIZE_KEY = "tarnix.tabOrganize.v1";
const MAX_FOLDER_NAME = 120;
const MAX_LEGACY_IDS = 2048;
const MAX_LEGACY_FOLDERS = 256;

/** The value of every place without pins or folders; shared, never changed. */
export const EMPTY_PLACE_ORGANIZE: PlaceOrganize = Object.freeze({
  pinned: Object.freeze([]) as readonly string[],
  folders: Object.freeze([]) as readonly TabFolder[],
});

const NO_PLACES: TabPlaces = Object.freeze({});

interface OrganizePart {
  snapshot: TabOrganize;
  legacy: TabPlaces | null;
  sink: ((places: TabPlaces) => void) | null;
  listeners: Set<() => void>;
  /** Counts the folders made on this page; part of each folder id. */
  folders: number;
}

function readIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  const seen = new Set<string>();
  for (const id of value) {
    if (out.length >= MAX_LEGACY_IDS) break;
    if (typeof id !== "string" || id === "" || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

function readPlaceEntry(value: unknown): PlaceOrganize {
  if (!isRecord(value)) return EMPTY_PLACE_ORGANIZE;
  const folders: TabFolder[] = [];
  const ids = new Set<string>();
  for (const folder of Array.isArray(value.folders) ? value.folders : []) {
    if (folders.length >= MAX_LEGACY_FOLDERS) break;
    if (!isRecord(folder) || typeof folder.id !== "string" || folder.id === "" || typeof folder.name !== "string")
      continue;
    if (ids.has(folder.id)) continue;
    ids.add(folder.id);
    folders.push({ id: folder.id, name: folder.name.slice(0, MAX_FOLDER_NAME), tabs: readIds(folder.tabs) });
  }
  return { pinned: readIds(value.pinned), folders };
}

const oneOf = <T extends string>(values: readonly T[], value: unknown, fallback: T): T =>
  values.includes(value as T) ? (value as T) : fallback;

/** The stored record read back: defaults for what is missing or does not fit. */
export function readOrganizeRecord(text: string | null): { snapshot: TabOrganize; legacy: TabPlaces | null } {
  const defaults: TabOrganize = { sort: "manual", group: "none", filter: "all", folded: [], places: NO_PLACES };
  if (text === null) return { snapshot: defaults, legacy: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    reportFailure("tab-organize.read", error);
    return { snapshot: defaults, legacy: null };
  }
  if (!isRecord(parsed)) return { snapshot: defaults, legacy: null };
  const snapshot: TabOrganize = {
    sort: oneOf(TAB_SORTS, parsed.sort, "manual"),
    group: oneOf(TAB_GROUPINGS, parsed.group, "none"),
    filter: oneOf(TAB_STATUS_FILTERS, parsed.filter, "all"),
    folded: Array.isArray(parsed.folded) ? parsed.folded.filter((key): key is string => typeof key === "string") : [],
    places: NO_PLACES,
  };
  let legacy: Record<string, PlaceOrganize> | null = null;
  if (isRecord(parsed.places)) {
    for (const [place, value] of Object.entries(parsed.places)) {
      const entry = readPlaceEntry(value);
      if (entry.pinned.length > 0 || entry.folders.some((folder) => folder.tabs.length > 0)) {
        legacy ??= {};
        legacy[place] = entry;
      }
    }
  }
  return { snapshot, legacy };
}

const organizePart = pagePart((): OrganizePart => {
  const { snapshot, legacy } = readOrganizeRecord(readLocalPref(TAB_ORGANIZE_KEY));
  return { snapshot, legacy, sink: null, listeners: new Set(), folders: 0 };
});

function writeRecord(part: OrganizePart): void {
  const { sort, group, filter, folded } = part.snapshot;
  const record: Record<string, unknown> = { sort, group };
  if (filter !== "all") record.filter = filter;
  record.folded = folded;
  if (part.legacy !== null && Object.keys(part.legacy).length > 0) record.places = part.legacy;
  writeLocalPref(TAB_ORGANIZE_KEY, JSON.stringify(record));
}

function change(part: OrganizePart, next: Partial<TabOrganize>): void {
  part.snapshot = { ...part.snapshot, ...next };
  for (const listener of [...part.listeners]) listener();
}

export function getTabOrganize(page: Page): TabOrganize {
  return organizePart.of(page).snapshot;
}

export function subscribeTabOrganize(page: Page, listener: () => void): () => void {
  const { listeners } = organizePart.of(page);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useTabOrganize(): TabOrganize {
  const page = usePage();
  const subscribe = useCallback((listener: () => void) => subscribeTabOrganize(page, listener), [page]);
  const snapshot = useCallback(() => getTabOrganize(page), [page]);
  return useSyncExternalStore(subscribe, snapshot);
}

export function placeOrganizeOf(organize: TabOrganize, place: string): PlaceOrganize {
  return Object.hasOwn(organize.places, place) ? organize.places[place] : EMPTY_PLACE_ORGANIZE;
}

export function isTabPlacesEmpty(places: TabPlaces): boolean {
  return Object.values(places).every((entry) => entry.pinned.length === 0 && entry.folders.length === 0);
}

/** True while any choice differs from the plain tab list; without it no sections are built. */
export function isOrganizing(organize: TabOrganize): boolean {
  return (
    organize.sort !== "manual" ||
    organize.group !== "none" ||
    organize.filter !== "all" ||
    !isTabPlacesEmpty(organize.places)
  );
}

/** The places with only the ids that `keep` accepts; places left without pins and folders go, empty folders stay. */
export function pruneTabPlaces(places: TabPlaces, keep: (id: string) => boolean): TabPlaces {
  const out: Record<string, PlaceOrganize> = {};
  for (const [place, entry] of Object.entries(places)) {
    const pinned = entry.pinned.filter(keep);
    const folders = entry.folders.map((folder) => ({ ...folder, tabs: folder.tabs.filter(keep) }));
    if (pinned.length > 0 || folders.length > 0) out[place] = { pinned, folders };
  }
  return out;
}

// ---- View choices: this window's, in local storage ----

export function setTabSort(page: Page, sort: TabSort): void {
  setChoice(page, { sort });
}

export function setTabGroup(page: Page, group: TabGrouping): void {
  setChoice(page, { group });
}

export function setTabFilter(page: Page, filter: TabStatusFilter): void {
  setChoice(page, { filter });
}

function setChoice(page: Page, next: Pick<Partial<TabOrganize>, "sort" | "group" | "filter">): void {
  const part = organizePart.of(page);
  const [field, value] = Object.entries(next)[0] as [keyof TabOrganize, string];
  if (part.snapshot[field] === value) return;
  change(part, next);
  writeRecord(part);
}

export function toggleSectionFold(page: Page, foldKey: string): void {
  const part = organizePart.of(page);
  const { folded } = part.snapshot;
  change(part, { folded: folded.includes(foldKey) ? folded.filter((key) => key !== foldKey) : [...folded, foldKey] });
  writeRecord(part);
}

// ---- Pins and folders: the engine's ----

const without = (ids: readonly string[], id: string) => ids.filter((other) => other !== id);

function outOfFolders(entry: PlaceOrganize, tabId: string): TabFolder[] {
  return entry.folders.map((folder) =>
    folder.tabs.includes(tabId) ? { ...folder, tabs: without(folder.tabs, tabId) } : folder,
  );
}

/** Applies a change to one place and hands the whole new map to the sink. */
function changePlace(page: Page, place: string, update: (entry: PlaceOrganize) => PlaceOrganize | null): void {
  const part = organizePart.of(page);
  const current = part.snapshot.places;
  const entry = placeOrganizeOf(part.snapshot, place);
  const next = update(entry);
  if (next === null) return;
  const places: Record<string, PlaceOrganize> = { ...current };
  if (next.pinned.length === 0 && next.folders.length === 0) delete places[place];
  else places[place] = next;
  change(part, { places });
  part.sink?.(places);
}

export function setTabPinned(page: Page, place: string, tabId: string, pinned: boolean): void {
  changePlace(page, place, (entry) =>
    pinned
      ? { pinned: [...without(entry.pinned, tabId), tabId], folders: outOfFolders(entry, tabId) }
      : { pinned: without(entry.pinned, tabId), folders: entry.folders },
  );
}

/** Puts the tab in the folder (out of the pins and every other folder); null takes it out of every folder. */
export function moveTabToFolder(page: Page, place: string, tabId: string, folderId: string | null): void {
  changePlace(page, place, (entry) => {
    const folders = outOfFolders(entry, tabId);
    if (folderId === null) return { pinned: entry.pinned, folders };
    return {
      pinned: without(entry.pinned, tabId),
      folders: folders.map((folder) =>
        folder.id === folderId ? { ...folder, tabs: [...folder.tabs, tabId] } : folder,
      ),
    };
  });
}

/** Makes a folder at the end of the place's folders, with the tab in it when one is given; answers its id. */
export function createTabFolder(page: Page, place: string, name: string, tabId?: string): string {
  const part = organizePart.of(page);
  part.folders += 1;
  const id = `f_${tabClock(page).now().toString(36)}_${part.folders}`;
  changePlace(page, place, (entry) => {
    const pinned = tabId === undefined ? entry.pinned : without(entry.pinned, tabId);
    const folders = tabId === undefined ? [...entry.folders] : outOfFolders(entry, tabId);
    folders.push({ id, name: name.slice(0, MAX_FOLDER_NAME), tabs: tabId === undefined ? [] : [tabId] });
    return { pinned, folders };
  });
  return id;
}

/** Renames a folder; a name of blanks changes nothing. */
export function renameTabFolder(page: Page, place: string, folderId: string, name: string): void {
  const trimmed = name.trim().slice(0, MAX_FOLDER_NAME);
  if (trimmed === "") return;
  changePlace(page, place, (entry) => ({
    pinned: entry.pinned,
    folders: entry.folders.map((folder) => (folder.id === folderId ? { ...folder, name: trimmed } : folder)),
  }));
}

/** Removes the folder; its tabs are ordinary tabs of the place again. */
export function deleteTabFolder(page: Page, place: string, folderId: string): void {
  changePlace(page, place, (entry) => ({
    pinned: entry.pinned,
    folders: entry.folders.filter((folder) => folder.id !== folderId),
  }));
}

// ---- The engine's half ----

/** Takes the engine's copy; the sink is not called. */
export function setTabPlaces(page: Page, places: TabPlaces): void {
  change(organizePart.of(page), { places: { ...places } });
}

export function setTabPlacesSink(page: Page, sink: ((places: TabPlaces) => void) | null): void {
  organizePart.of(page).sink = sink;
}

export function getLegacyTabPlaces(page: Page): TabPlaces | null {
  return organizePart.of(page).legacy;
}

/** The organiser sync's name for the same reading of the local record's pins and folders. */
export { getLegacyTabPlaces as legacyTabPlaces };

export function setLegacyTabPlaces(page: Page, places: TabPlaces | null): void {
  const part = organizePart.of(page);
  part.legacy = places;
  writeRecord(part);
}
