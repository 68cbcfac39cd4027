// The genome map's layout cache: the last computed place of every file per
// working folder, arrangement and depth, kept in local storage so that files
// keep their places across index changes and page loads and a new file joins
// a known picture. Records are keyed by path, never by node index (a file
// added or removed shifts indices, not paths), and positions are whole
// numbers. At most 12 records of at most 12,000 files each are kept. Every
// failure is reported to the host and otherwise ignored: the map then starts
// cold. Nothing is held in memory between calls: storage is read afresh.
import * as v from "valibot";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { removeLocalPref } from "../../platform/local-prefs.js";

export const LAYOUT_KEY_PREFIX = "tarnix.genome.layout:";
export const LAYOUT_INDEX_KEY = "tarnix.genome.layout-index";
export const MAX_CACHED_FILES = 12_000;
export const MAX_CACHED_LAYOUTS = 12;

/** A record as it is stored: version, time of writing, and path -> [x, y]. Other fields are ignored. */
const LAYOUT_RECORD = v.looseObject({
  v: v.literal(1),
  at: v.number(),
  p: v.record(v.string(), v.strictTuple([v.number(), v.number()])),
});

const INDEX_RECORD = v.record(v.string(), v.unknown());

export type LayoutIndex = Record<string, number>;

/** What the cache reads of a model: its arrangement, its depth and its nodes' paths in model order. */
export interface CachedModel {
  arrangement: string;
  depth: number;
  nodes: readonly { path: string }[];
}

export const layoutKey = (cwd: string, arrangement: string, depth: number) =>
  `${LAYOUT_KEY_PREFIX}${arrangement}:${depth}:${cwd}`;

/** Sends a report of kind `genome-layout-cache` without waiting; nothing without a window's host. */
export function reportLayoutCacheFailure(message: string): void {
  if (typeof window === "undefined" || typeof hostObject()?.reportError !== "function") return;
  reportFailure("genome-layout-cache", new Error(message));
}

/** The page's local storage, or null where there is none (or it may not be touched). */
function storage(): Storage | null {
  try {
    return "localStorage" in globalThis ? globalThis.localStorage : null;
  } catch {
    // A storage the page may not open is one it does not have.
    return null;
  }
}

/** A failure's reason as the report words it. */
function reasonOf(failure: unknown): string {
  if (failure instanceof v.ValiError) return failure.issues.map((issue) => issue.message).join("; ");
  return errorMessage(failure);
}

/** The cached position of each node of the model (2 entries per node, NaN where unknown), or undefined. */
export function readLayoutCache(cwd: string, model: CachedModel): Float32Array | undefined {
  const store = storage();
  if (!store) return undefined;
  let record: v.InferOutput<typeof LAYOUT_RECORD> | null = null;
  try {
    const text = store.getItem(layoutKey(cwd, model.arrangement, model.depth));
    if (text !== null) record = v.parse(LAYOUT_RECORD, JSON.parse(text));
  } catch (failure) {
    reportLayoutCacheFailure(`cached layout unreadable, starting cold: ${reasonOf(failure)}`);
    record = null;
  }
  if (!record) return undefined;
  const positions = new Float32Array(2 * model.nodes.length).fill(Number.NaN);
  let found = 0;
  model.nodes.forEach((node, i) => {
    const pair = Object.hasOwn(record.p, node.path) ? record.p[node.path] : undefined;
    if (!pair) return;
    positions[2 * i] = pair[0];
    positions[2 * i + 1] = pair[1];
    found++;
  });
  return found > 0 ? positions : undefined;
}

/** The index of records, each key with the time its record was last written, reconciled with the records present. */
export function readLayoutIndex(): LayoutIndex {
  const store = storage();
  const index: LayoutIndex = {};
  if (!store) return index;
  const text = store.getItem(LAYOUT_INDEX_KEY);
  if (text !== null) {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch (failure) {
      reportLayoutCacheFailure(`layout index unreadable, rebuilding: ${reasonOf(failure)}`);
    }
    // Any other value is no index: it is rebuilt from the records present, silently.
    const entries = v.safeParse(INDEX_RECORD, parsed);
    if (entries.success)
      for (const [key, at] of Object.entries(entries.output)) if (typeof at === "number") index[key] = at;
  }
  const present = new Set<string>();
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(LAYOUT_KEY_PREFIX)) present.add(key);
  }
  for (const key of Object.keys(index)) if (!present.has(key)) delete index[key];
  for (const key of present) if (!Object.hasOwn(index, key)) index[key] = 0;
  return index;
}

/** Keeps the 12 newest records: the others leave storage and the index. Equal times keep the index's order. */
export function pruneLayoutIndex(index: LayoutIndex): void {
  const store = storage();
  const newestFirst = Object.entries(index).sort((a, b) => b[1] - a[1]);
  for (const [key] of newestFirst.slice(MAX_CACHED_LAYOUTS)) {
    store?.removeItem(key);
    delete index[key];
  }
}

/** Stores the positions of the model's nodes (2 entries per node, in node order) after a layout. */
export function writeLayoutCache(cwd: string, model: CachedModel, positions: ArrayLike<number>): void {
  const p: Record<string, [number, number]> = {};
  const kept = Math.min(model.nodes.length, MAX_CACHED_FILES);
  for (let i = 0; i < kept; i++)
    p[model.nodes[i].path] = [Math.round(positions[2 * i]), Math.round(positions[2 * i + 1])];
  const now = Date.now();
  const key = layoutKey(cwd, model.arrangement, model.depth);
  const store = storage();
  if (!store) return;
  try {
    const index = readLayoutIndex();
    index[key] = now;
    pruneLayoutIndex(index);
    store.setItem(LAYOUT_INDEX_KEY, JSON.stringify(index));
    store.setItem(key, JSON.stringify({ v: 1, at: now, p }));
  } catch (failure) {
    reportLayoutCacheFailure(`layout cache write failed: ${reasonOf(failure)}`);
    removeLocalPref(key);
  }
}
