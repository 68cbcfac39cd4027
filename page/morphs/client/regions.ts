// Regions and their holders: which cell, if any, takes over the transcript,
// the composer, the empty state or the centre canvas, chosen per workspace
// root and kept in local storage for every window of the app. Each choice
// is a key of its own with a strictly growing time stamp, so windows that
// write at once agree on the winner without talking to each other; the
// record is read again when another window changes it. A holder that fails
// to draw is marked for the rest of the page and its region shows the stock
// interface.
import { useState, useSyncExternalStore } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { type Page, usePage } from "../../store/page.js";
import {
  admitStep,
  type CellRegion,
  collectHolderGarbage,
  declaresRegion,
  freshAdmission,
  HOLDER_KEY_PREFIX,
  heldCellId,
  holderEntries,
  holderKey,
  LEGACY_HOLDERS_KEY,
  LEGACY_OFF_KEY,
  LEGACY_ROOT_PREFIX,
  legacyWithout,
  loadHolders,
  nextHolderAt,
  type RegionChoice,
  type RegionHolders,
} from "./region-rules.js";
import { morphWorkspace, useMorphWorkspace } from "./workspace.js";

interface HolderStore {
  record: RegionHolders;
  /** JSON texts of [root, region, cell id] of holders that failed to draw. */
  marks: Set<string>;
  /** Counts the record's reloads for other windows' changes: admission starts afresh with each. */
  epoch: number;
  /** What components read, made anew at every change: the marks and the epoch change without the record. */
  view: HolderView;
  listeners: Set<() => void>;
}

interface HolderView {
  record: RegionHolders;
  marks: ReadonlySet<string>;
  epoch: number;
}

const storage = (): Storage | null => ("localStorage" in globalThis ? globalThis.localStorage : null);

function storedItems(): Map<string, string> {
  const items = new Map<string, string>();
  const store = storage();
  if (store === null) return items;
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key === null) continue;
    const value = store.getItem(key);
    if (value !== null) items.set(key, value);
  }
  return items;
}

/** The record as storage holds it now; every text that is not JSON is reported and read as absent. */
function readRecord(): RegionHolders {
  let items: Map<string, string>;
  try {
    items = storedItems();
  } catch (error) {
    reportFailure("cell-holders", new Error(`cell holders could not be read: ${errorMessage(error)}`));
    items = new Map();
  }
  const { record, bad } = loadHolders(items);
  for (const { message } of bad) reportFailure("cell-holders", new Error(`cell holders could not be read: ${message}`));
  return record;
}

const HOLDER_KEYS = (key: string | null) =>
  key === null ||
  key === LEGACY_HOLDERS_KEY ||
  key === LEGACY_OFF_KEY ||
  key.startsWith(LEGACY_ROOT_PREFIX) ||
  key.startsWith(HOLDER_KEY_PREFIX);

function notify(store: HolderStore): void {
  store.view = { record: store.record, marks: new Set(store.marks), epoch: store.epoch };
  for (const listener of [...store.listeners]) listener();
}

/** The record is read when the page first needs it, and again whenever another window changes what it is made of. */
const holdersPart = pagePart((): HolderStore => {
  const record = readRecord();
  const view = { record, marks: new Set<string>(), epoch: 0 };
  const store: HolderStore = { record, marks: new Set(), epoch: 0, view, listeners: new Set() };
  if (typeof window !== "undefined") {
    window.addEventListener("storage", (event: StorageEvent) => {
      if (!HOLDER_KEYS(event.key)) return;
      const reloaded = readRecord();
      // A reload that cannot be used is dropped: the last good record stays.
      if (!reloaded.readable) return;
      store.record = reloaded;
      store.epoch += 1;
      notify(store);
    });
  }
  return store;
});

const markKey = (root: string, region: CellRegion, cellId: string) => JSON.stringify([root, region, cellId]);

function subscribeHolders(page: Page, listener: () => void): () => void {
  const { listeners } = holdersPart.of(page);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The holder record of this page. */
export function regionHolders(page: Page): RegionHolders {
  return holdersPart.of(page).record;
}

export type HolderWriteResult =
  { ok: true } | { ok: false; why: "workspace-changed" | "store-unreadable" | "store-write-failed" };

/** The catalog text a refused choice shows. */
export const HOLDER_REFUSALS = {
  "workspace-changed": "desktop.cells.holders-workspace-changed",
  "store-unreadable": "desktop.cells.holders-unreadable",
  "store-write-failed": "desktop.cells.holders-write-failed",
} as const satisfies Record<Exclude<HolderWriteResult, { ok: true }>["why"], CatalogKey>;

/** The text a refused choice shows the user. */
export function holderRefusalText(why: keyof typeof HOLDER_REFUSALS): string {
  return translate(HOLDER_REFUSALS[why]);
}

function withChoice(record: RegionHolders, root: string, region: CellRegion, choice: RegionChoice): RegionHolders {
  return {
    ...record,
    byWorkspace: { ...record.byWorkspace, [root]: { ...record.byWorkspace[root], [region]: choice } },
  };
}

function persistChoice(root: string, region: CellRegion, choice: RegionChoice): string[] {
  const store = storage();
  if (store === null) return [];
  const at = nextHolderAt(holderEntries(storedItems()), root, region, Date.now());
  store.setItem(holderKey(root, region, crypto.randomUUID()), JSON.stringify({ at, choice }));
  const items = storedItems();
  const { remove, dropFromLegacy } = collectHolderGarbage(items);
  for (const key of remove) store.removeItem(key);
  const legacy = legacyWithout(items.get(LEGACY_HOLDERS_KEY), dropFromLegacy);
  if (legacy !== null) store.setItem(LEGACY_HOLDERS_KEY, legacy);
  return dropFromLegacy;
}

/** Saves the choice of a region for a root; refused when the root is not the current one or the saved choices are unreadable. */
export function setRegionHolder(
  page: Page,
  root: string | null,
  region: CellRegion,
  choice: RegionChoice,
): HolderWriteResult {
  const store = holdersPart.of(page);
  if (root === null || root !== morphWorkspace(page)) return { ok: false, why: "workspace-changed" };
  if (!store.record.readable) return { ok: false, why: "store-unreadable" };
  if (choice.kind === "cell") store.marks.delete(markKey(root, region, choice.cellId));
  store.record = withChoice(store.record, root, region, choice);
  let result: HolderWriteResult = { ok: true };
  try {
    const dropped = persistChoice(root, region, choice);
    if (dropped.length > 0) {
      const byWorkspace = { ...store.record.byWorkspace };
      for (const gone of dropped) delete byWorkspace[gone];
      store.record = { ...store.record, byWorkspace };
    }
  } catch (error) {
    reportFailure("cell-holders", new Error(`cell-holders persistence failed: ${errorMessage(error)}`));
    result = { ok: false, why: "store-write-failed" };
  }
  notify(store);
  return result;
}

/** Removes the legacy single record and reads the choices again: offered when the saved choices are unreadable. */
export function resetRegionHolders(page: Page): void {
  const store = holdersPart.of(page);
  try {
    storage()?.removeItem(LEGACY_HOLDERS_KEY);
  } catch (error) {
    reportFailure("cell-holders", new Error(`cell-holders persistence failed: ${errorMessage(error)}`));
    return;
  }
  store.record = readRecord();
  notify(store);
}

/** Marks a holder as failed for the rest of the page: its region falls back to stock. */
export function markRegionFailed(page: Page, root: string, region: CellRegion, cellId: string): void {
  const store = holdersPart.of(page);
  store.marks.add(markKey(root, region, cellId));
  notify(store);
}

export function isRegionFailed(page: Page, root: string, region: CellRegion, cellId: string): boolean {
  return holdersPart.of(page).marks.has(markKey(root, region, cellId));
}

// A failure mark or another window's reload changes the view, not only the record: components read the
// marks and the epoch from it, so a memoised reading follows them too.
function useHolderView(): HolderView {
  const page = usePage();
  return useSyncExternalStore(
    (listener) => subscribeHolders(page, listener),
    () => holdersPart.of(page).view,
    () => holdersPart.of(page).view,
  );
}

/** The region's choice in the current root, and whether the chosen cell failed to draw. */
export function useRegionHolder(region: CellRegion): { choice?: RegionChoice; failed: boolean } {
  const { record, marks } = useHolderView();
  const root = useMorphWorkspace();
  const choice = root === null ? undefined : record.byWorkspace[root]?.[region];
  const failed = root !== null && choice?.kind === "cell" && marks.has(markKey(root, region, choice.cellId));
  return choice === undefined ? { failed } : { choice, failed };
}

export function useLegacyGlobalOff(): readonly string[] {
  return useHolderView().record.legacyGlobalOff;
}

/** The live cell that holds the region now, or null: admitted once, it stays until the choice, root or record changes. */
export function useRegionCell(
  region: CellRegion,
  cells: readonly CellEntry[],
  busy = false,
  forceStock = false,
): CellEntry | null {
  const { record, marks, epoch } = useHolderView();
  const root = useMorphWorkspace();
  const choice = root === null ? undefined : record.byWorkspace[root]?.[region];
  const candidate = heldCellId(record, root, region);
  const cell =
    cells.find(
      (entry) =>
        entry.id === candidate &&
        entry.active &&
        entry.cell !== undefined &&
        declaresRegion(entry.cell.surface, region),
    ) ?? null;
  const [memory, setMemory] = useState(() => freshAdmission(choice, root, epoch));
  const failed = root !== null && candidate !== null && marks.has(markKey(root, region, candidate));
  const step = admitStep(memory, { root, choice, epoch, candidate, live: cell !== null, failed, busy, forceStock });
  if (step.memory !== memory) setMemory(step.memory);
  return step.admit ? cell : null;
}
