// The pure core of regions and holders: the four regions a cell may take
// over, the choice record and how a stored one is cleaned, the holder record
// built from what local storage holds (v2 keys, one per choice, the newest
// per root and region winning; the legacy records read for what they still
// give), what a write adds and what garbage collection removes, and the
// state words and decisions the library, the picker and the slots show.
import { isRecord } from "../../../common/is-record.js";
import { isAcceptedRoot } from "./workspace.js";

export const CELL_REGIONS = ["slot:transcript", "slot:composer", "slot:empty", "centre:canvas"] as const;
export type CellRegion = (typeof CELL_REGIONS)[number];

export const isCellRegion = (value: unknown): value is CellRegion =>
  typeof value === "string" && (CELL_REGIONS as readonly string[]).includes(value);

export type RegionChoice =
  { kind: "stock" } | { kind: "cell"; cellId: string; overrideLegacyOff?: true; revSeen?: string };

export const HOLDER_KEY_PREFIX = "tarnix.cells.holder.v2:";
export const LEGACY_HOLDERS_KEY = "tarnix.cells.holders.v1";
export const LEGACY_ROOT_PREFIX = "tarnix.cells.holders.v1:";
export const LEGACY_OFF_KEY = "tarnix.slots.off";
/** Roots whose choices are kept; the keys of the rest go with the next write. */
export const HOLDER_ROOTS_KEPT = 50;

/** The regions a surface record declares: the canvas first when it is placed there, then its slot. */
export function regionsOfSurface(surface: unknown): CellRegion[] {
  if (!isRecord(surface)) return [];
  const out: CellRegion[] = [];
  if (surface.place === "canvas") out.push("centre:canvas");
  const slot = CELL_REGIONS.find((region) => region.startsWith("slot:") && region.slice(5) === surface.slot);
  if (slot !== undefined) out.push(slot);
  return out;
}

/** A stored choice cleaned: only its valid parts; null when it is no choice. */
export function cleanChoice(value: unknown): RegionChoice | null {
  if (!isRecord(value)) return null;
  if (value.kind === "stock") return { kind: "stock" };
  if (value.kind !== "cell" || typeof value.cellId !== "string" || value.cellId === "") return null;
  return {
    kind: "cell",
    cellId: value.cellId,
    ...(value.overrideLegacyOff === true ? { overrideLegacyOff: true as const } : {}),
    ...(typeof value.revSeen === "string" ? { revSeen: value.revSeen } : {}),
  };
}

export interface RegionHolders {
  v: 1;
  legacyGlobalOff: readonly string[];
  byWorkspace: Readonly<Record<string, Readonly<Partial<Record<CellRegion, RegionChoice>>>>>;
  /** False when the legacy single record exists but cannot be used: no choice is then saved until a reset. */
  readable: boolean;
}

/** One valid v2 entry of local storage. */
export interface HolderEntry {
  key: string;
  root: string;
  region: CellRegion;
  at: number;
  choice: RegionChoice;
}

/** Something read from storage that was not JSON, with the parse error's message. */
export interface UnreadableText {
  key: string;
  message: string;
}

export type StorageItems = ReadonlyMap<string, string>;

function parse(key: string, text: string | undefined, bad: UnreadableText[]): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    bad.push({ key, message: (error as Error).message });
    return undefined;
  }
}

const atOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The newer of two entries: the larger `at`, then the greater key in code-unit order. */
export const isNewer = (a: HolderEntry, b: HolderEntry) => a.at > b.at || (a.at === b.at && a.key > b.key);

/** The valid v2 entries among the stored items. */
export function holderEntries(items: StorageItems, bad: UnreadableText[] = []): HolderEntry[] {
  const out: HolderEntry[] = [];
  for (const [key, text] of items) {
    if (!key.startsWith(HOLDER_KEY_PREFIX)) continue;
    let suffix: unknown;
    try {
      suffix = JSON.parse(key.slice(HOLDER_KEY_PREFIX.length));
    } catch {
      // A key this version did not write: not a choice.
      continue;
    }
    if (!Array.isArray(suffix) || suffix.length !== 3 || typeof suffix[2] !== "string") continue;
    const [root, region] = suffix;
    if (typeof root !== "string" || !isAcceptedRoot(root) || !isCellRegion(region)) continue;
    const value = parse(key, text, bad);
    const choice = isRecord(value) ? cleanChoice(value.choice) : null;
    if (choice !== null) out.push({ key, root, region, at: atOf(isRecord(value) ? value.at : undefined), choice });
  }
  return out;
}

/** The newest entry of every root and region pair. */
export function newestEntries(entries: readonly HolderEntry[]): Map<string, HolderEntry> {
  const newest = new Map<string, HolderEntry>();
  for (const entry of entries) {
    const pair = JSON.stringify([entry.root, entry.region]);
    const held = newest.get(pair);
    if (held === undefined || isNewer(entry, held)) newest.set(pair, entry);
  }
  return newest;
}

function cleanRegions(value: unknown): Partial<Record<CellRegion, RegionChoice>> {
  const out: Partial<Record<CellRegion, RegionChoice>> = {};
  if (!isRecord(value)) return out;
  for (const region of CELL_REGIONS) {
    const choice = cleanChoice(value[region]);
    if (choice !== null) out[region] = choice;
  }
  return out;
}

const addDistinct = (list: string[], value: unknown) => {
  if (typeof value === "string" && value !== "" && !list.includes(value)) list.push(value);
};

/** The holder record from what storage holds, and the texts that were not JSON. */
export function loadHolders(items: StorageItems): { record: RegionHolders; bad: UnreadableText[] } {
  const bad: UnreadableText[] = [];
  const legacyGlobalOff: string[] = [];
  const off = parse(LEGACY_OFF_KEY, items.get(LEGACY_OFF_KEY), bad);
  if (Array.isArray(off)) for (const id of off) addDistinct(legacyGlobalOff, id);
  const byWorkspace: Record<string, Partial<Record<CellRegion, RegionChoice>>> = {};
  let readable = true;
  const legacyText = items.get(LEGACY_HOLDERS_KEY);
  if (legacyText !== undefined) {
    const legacy = parse(LEGACY_HOLDERS_KEY, legacyText, bad);
    if (legacy === null) {
      // JSON null: no record at all.
    } else if (isRecord(legacy) && legacy.v === 1) {
      // A version-1 record lends its off list even when it lacks the choices that would make it usable.
      if (Array.isArray(legacy.legacyGlobalOff))
        for (const id of legacy.legacyGlobalOff) addDistinct(legacyGlobalOff, id);
      if (isRecord(legacy.byWorkspace)) {
        for (const [root, regions] of Object.entries(legacy.byWorkspace)) {
          if (isAcceptedRoot(root) && isRecord(regions)) byWorkspace[root] = cleanRegions(regions);
        }
      } else readable = false;
    } else readable = false;
  }
  for (const [key, text] of items) {
    if (!key.startsWith(LEGACY_ROOT_PREFIX)) continue;
    const root = key.slice(LEGACY_ROOT_PREFIX.length);
    const value = isAcceptedRoot(root) ? parse(key, text, bad) : undefined;
    if (isRecord(value) && isRecord(value.regions)) byWorkspace[root] = cleanRegions(value.regions);
  }
  for (const entry of newestEntries(holderEntries(items, bad)).values()) {
    byWorkspace[entry.root] = { ...byWorkspace[entry.root], [entry.region]: entry.choice };
  }
  return { record: { v: 1, legacyGlobalOff, byWorkspace, readable }, bad };
}

/** The `at` of a new choice for a pair: now, or one past the newest stored one when that is later. */
export function nextHolderAt(entries: readonly HolderEntry[], root: string, region: CellRegion, now: number): number {
  let largest = 0;
  for (const entry of entries)
    if (entry.root === root && entry.region === region) largest = Math.max(largest, entry.at);
  return Math.max(now, largest + 1);
}

/** The key of a new choice. */
export const holderKey = (root: string, region: CellRegion, uuid: string) =>
  `${HOLDER_KEY_PREFIX}${JSON.stringify([root, region, uuid])}`;

/**
 * The keys garbage collection removes: every v2 entry that is not the
 * newest of its pair, then every key of the roots after the 50 used most
 * recently. A collected root's data in the legacy single record goes too
 * (`dropFromLegacy`), so it shows no choice rather than an older one.
 */
export function collectHolderGarbage(items: StorageItems): { remove: string[]; dropFromLegacy: string[] } {
  const entries = holderEntries(items);
  const newest = newestEntries(entries);
  const keep = new Set([...newest.values()].map((entry) => entry.key));
  const remove = entries.filter((entry) => !keep.has(entry.key)).map((entry) => entry.key);
  const recency = new Map<string, number>();
  const seen = (root: string, at: number) => recency.set(root, Math.max(recency.get(root) ?? 0, at));
  for (const entry of newest.values()) seen(entry.root, entry.at);
  for (const [key, text] of items) {
    if (!key.startsWith(LEGACY_ROOT_PREFIX)) continue;
    const root = key.slice(LEGACY_ROOT_PREFIX.length);
    if (!isAcceptedRoot(root)) continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Not JSON: it fails validation, and such keys are never collected.
      continue;
    }
    if (isRecord(value) && isRecord(value.regions)) seen(root, atOf(value.at));
  }
  const ordered = [...recency].sort((a, b) => b[1] - a[1]).map(([root]) => root);
  const dropped = new Set(ordered.slice(HOLDER_ROOTS_KEPT));
  for (const entry of newest.values()) if (dropped.has(entry.root)) remove.push(entry.key);
  for (const root of dropped)
    if (items.has(`${LEGACY_ROOT_PREFIX}${root}`)) remove.push(`${LEGACY_ROOT_PREFIX}${root}`);
  return { remove, dropFromLegacy: [...dropped] };
}

/** The legacy single record without the given roots; null when it holds none of them (or cannot be read). */
export function legacyWithout(text: string | undefined, roots: readonly string[]): string | null {
  if (text === undefined || roots.length === 0) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== 1 || !isRecord(value.byWorkspace)) return null;
  const byWorkspace = { ...value.byWorkspace };
  let changed = false;
  for (const root of roots) {
    if (Object.hasOwn(byWorkspace, root)) {
      delete byWorkspace[root];
      changed = true;
    }
  }
  return changed ? JSON.stringify({ ...value, byWorkspace }) : null;
}

// ---------------------------------------------------------------------------
// Decisions.

/** The chosen cell of a region, or null (no root, not a cell, or blocked by the legacy off list). */
export function heldCellId(record: RegionHolders, root: string | null, region: CellRegion): string | null {
  if (root === null) return null;
  const choice = record.byWorkspace[root]?.[region];
  if (choice?.kind !== "cell") return null;
  if (record.legacyGlobalOff.includes(choice.cellId) && choice.overrideLegacyOff !== true) return null;
  return choice.cellId;
}

export type HolderState = "stock" | "legacy-blocked" | "failed" | "dormant" | "waiting" | "active";

export interface HolderStateInput {
  /** The region's choice when it names the cell in question, else absent. */
  choice?: RegionChoice | null;
  /** The cell declares the region and is live. */
  eligible: boolean;
  failed?: boolean;
  busy?: boolean;
  forceStock?: boolean;
  legacyGlobalOff?: readonly string[];
}

export function holderState({
  choice,
  eligible,
  failed = false,
  busy = false,
  forceStock = false,
  legacyGlobalOff = [],
}: HolderStateInput): HolderState {
  if (choice?.kind !== "cell") return "stock";
  if (legacyGlobalOff.includes(choice.cellId) && choice.overrideLegacyOff !== true) return "legacy-blocked";
  if (failed) return "failed";
  if (!eligible) return "dormant";
  if (forceStock || busy) return "waiting";
  return "active";
}

export type RegionTake =
  | { ok: false; why: "no-workspace" | "cell-broken" | "not-declared" | "cell-off" | "held" }
  | { ok: true; act: "wait" | "choose" };

export interface RegionTakeInput {
  workspace: string | null;
  declared: boolean;
  live: boolean;
  broken?: boolean;
  state: HolderState;
  busy?: boolean;
}

/** What the library's use-here button may do. */
export function decideRegionTake({
  workspace,
  declared,
  live,
  broken = false,
  state,
  busy = false,
}: RegionTakeInput): RegionTake {
  if (workspace === null) return { ok: false, why: "no-workspace" };
  if (broken) return { ok: false, why: "cell-broken" };
  if (!declared) return { ok: false, why: "not-declared" };
  if (!live) return { ok: false, why: "cell-off" };
  if (state === "active") return { ok: false, why: "held" };
  return { ok: true, act: busy ? "wait" : "choose" };
}

export function makeCellChoice(
  cellId: string,
  legacyGlobalOff: readonly string[] = [],
  revision?: string | null,
): RegionChoice {
  return {
    kind: "cell",
    cellId,
    ...(legacyGlobalOff.includes(cellId) ? { overrideLegacyOff: true as const } : {}),
    ...(typeof revision === "string" && revision !== "" ? { revSeen: revision } : {}),
  };
}

export function withRevision(choice: RegionChoice, revision: string | null | undefined): RegionChoice {
  return choice.kind === "cell" && typeof revision === "string" && revision !== ""
    ? { ...choice, revSeen: revision }
    : choice;
}

export function revisionChanged(choice: RegionChoice | null | undefined, revision: string | null | undefined): boolean {
  return (
    choice?.kind === "cell" &&
    typeof choice.revSeen === "string" &&
    typeof revision === "string" &&
    revision !== "" &&
    choice.revSeen !== revision
  );
}

export function holderRelation(choice: RegionChoice | null | undefined, cellId: string): "self" | "other" | "none" {
  if (choice?.kind !== "cell") return "none";
  return choice.cellId === cellId ? "self" : "other";
}

/** Whether a cell's surface still declares the region. */
export function declaresRegion(surface: unknown, region: CellRegion): boolean {
  return regionsOfSurface(surface).includes(region);
}

/** One mounted user's admission memory. */
export interface AdmissionMemory {
  choice: RegionChoice | undefined;
  root: string | null;
  /** The record loaded from storage the memory started under; a reload from another window starts it afresh. */
  epoch: number;
  admitted: boolean;
  blocked: boolean;
}

export const freshAdmission = (
  choice: RegionChoice | undefined,
  root: string | null,
  epoch: number,
): AdmissionMemory => ({
  choice,
  root,
  epoch,
  admitted: false,
  blocked: false,
});

export interface AdmissionInput {
  root: string | null;
  choice: RegionChoice | undefined;
  epoch: number;
  /** The id the region's choice holds, when it may hold (`heldCellId`). */
  candidate: string | null;
  /** Whether the candidate is among the live cells and still declares the region. */
  live: boolean;
  failed: boolean;
  busy: boolean;
  forceStock: boolean;
}

/** One admission step: the memory after it, and whether the candidate holds the region now. */
export function admitStep(memory: AdmissionMemory, input: AdmissionInput): { memory: AdmissionMemory; admit: boolean } {
  let next =
    memory.choice !== input.choice || memory.root !== input.root || memory.epoch !== input.epoch
      ? freshAdmission(input.choice, input.root, input.epoch)
      : memory;
  if (input.forceStock || (input.busy && !next.admitted)) {
    if (!next.blocked) next = { ...next, blocked: true };
  }
  const admit = input.root !== null && input.candidate !== null && input.live && !next.blocked && !input.failed;
  if (admit && !next.admitted) next = { ...next, admitted: true };
  return { memory: next, admit };
}
