// The pure core of desks: the binding record and its key, reading a
// workspace's stored bindings field by field, merging one window's changes
// into what is stored now, and the steps that change a window's bindings.
import { isRecord } from "../../../common/is-record.js";
import type { DeskRow, MorphDesk } from "../../../common/morphs/morph-wire.js";
import { tabNameText } from "../../store/tabs/tab-lifecycle.js";

/** Which tab serves which desk of a cell, since when, and when the user last left it. */
export interface DeskBinding {
  cellId: string;
  desk: MorphDesk;
  /** The row the desk was opened for, without its prompt. */
  row: Omit<DeskRow, "prompt">;
  tabId: string;
  openedAt: number;
  leftAt?: number;
}

export type DeskBindings = Readonly<Record<string, DeskBinding>>;

export const NO_BINDINGS: DeskBindings = Object.freeze({});

/** A tab's title at most this long. */
export const DESK_TITLE_MAX = 40;

export const DESKS_KEY_PREFIX = "tarnix.desks.v2:";
export const LEGACY_DESKS_KEY = "tarnix.desks.v1";

export const deskStorageKey = (cwd: string) => `${DESKS_KEY_PREFIX}${cwd}`;

/** The key of a binding: the cell id, NUL and the desk id. */
export const bindingKey = (cellId: string, deskId: string) => `${cellId}\u0000${deskId}`;

const optionalText = (value: unknown) => (typeof value === "string" ? value : undefined);

function cleanDesk(value: unknown): MorphDesk | null {
  if (!isRecord(value) || typeof value.id !== "string") return null;
  const out: MorphDesk = { id: value.id };
  for (const field of ["title", "mode", "model", "prompt"] as const) {
    const text = optionalText(value[field]);
    if (text !== undefined) out[field] = text;
  }
  if (Array.isArray(value.skills)) out.skills = value.skills.filter((s): s is string => typeof s === "string");
  return out;
}

function cleanRow(value: unknown): Omit<DeskRow, "prompt"> {
  const out: Omit<DeskRow, "prompt"> = {};
  if (!isRecord(value)) return out;
  for (const field of ["text", "detail", "badge", "href"] as const) {
    const text = optionalText(value[field]);
    if (text !== undefined) out[field] = text;
  }
  return out;
}

/** One stored binding, cleaned; null when what is stored is no binding. */
export function cleanBinding(value: unknown): DeskBinding | null {
  if (!isRecord(value)) return null;
  const desk = cleanDesk(value.desk);
  const { cellId, tabId, openedAt, leftAt } = value;
  if (desk === null || typeof cellId !== "string" || cellId === "" || typeof tabId !== "string" || tabId === "") {
    return null;
  }
  return {
    cellId,
    desk,
    row: cleanRow(value.row),
    tabId,
    openedAt: typeof openedAt === "number" && Number.isFinite(openedAt) ? openedAt : 0,
    ...(typeof leftAt === "number" && Number.isFinite(leftAt) ? { leftAt } : {}),
  };
}

export type DeskReading =
  { readable: true; bindings: DeskBindings } | { readable: false; bindings: DeskBindings; error: string };

/** A workspace's stored text read: the valid bindings, or unreadable with why. */
export function readDeskBindings(text: string | null): DeskReading {
  if (text === null) return { readable: true, bindings: NO_BINDINGS };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { readable: false, bindings: NO_BINDINGS, error: (error as Error).message };
  }
  if (!isRecord(parsed)) return { readable: false, bindings: NO_BINDINGS, error: "the stored bindings are no record" };
  const bindings: Record<string, DeskBinding> = {};
  for (const [key, value] of Object.entries(parsed)) {
    const binding = cleanBinding(value);
    if (binding !== null) bindings[key] = binding;
  }
  return { readable: true, bindings };
}

/** One window's changes of the bindings: a binding set under its key, or null to drop the key. */
export type DeskChanges = ReadonlyMap<string, DeskBinding | null>;

/**
 * The text to store: what is stored now with this window's changes laid
 * over it, key by key, so the bindings other windows wrote stay as they
 * are (even those this version cannot read). Null when the stored text
 * cannot be read: it is then not overwritten.
 */
export function mergeDeskWrite(stored: string | null, changes: DeskChanges): string | null {
  let base: Record<string, unknown> = {};
  if (stored !== null) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!isRecord(parsed)) return null;
      base = { ...parsed };
    } catch {
      // Another writer left text that is not JSON: it is left as it is.
      return null;
    }
  }
  for (const [key, binding] of changes) {
    if (binding === null) delete base[key];
    else base[key] = binding;
  }
  return JSON.stringify(base);
}

/** The changes between two records of one window's bindings. */
export function deskChanges(before: DeskBindings, after: DeskBindings): Map<string, DeskBinding | null> {
  const changes = new Map<string, DeskBinding | null>();
  for (const key of Object.keys(before)) if (!Object.hasOwn(after, key)) changes.set(key, null);
  for (const [key, binding] of Object.entries(after)) if (before[key] !== binding) changes.set(key, binding);
  return changes;
}

/** The bindings without those of a tab (the same record when it had none). */
export function withoutTab(bindings: DeskBindings, tabId: string): DeskBindings {
  const kept = Object.entries(bindings).filter(([, b]) => b.tabId !== tabId);
  return kept.length === Object.keys(bindings).length ? bindings : Object.fromEntries(kept);
}

/** The bindings with `leftAt` stamped on each of the tab's. */
export function stampLeft(bindings: DeskBindings, tabId: string, now: number): DeskBindings {
  let out: Record<string, DeskBinding> | null = null;
  for (const [key, binding] of Object.entries(bindings)) {
    if (binding.tabId !== tabId) continue;
    out ??= { ...bindings };
    out[key] = { ...binding, leftAt: now };
  }
  return out ?? bindings;
}

/** The bindings whose tab still exists (the same record when none is gone). */
export function prunedBindings(bindings: DeskBindings, exists: (tabId: string) => boolean): DeskBindings {
  const kept = Object.entries(bindings).filter(([, b]) => exists(b.tabId));
  return kept.length === Object.keys(bindings).length ? bindings : Object.fromEntries(kept);
}

/** The new tab's title: the desk's, else the row's text, at most 40 characters. */
export function deskTitle(desk: MorphDesk, row: DeskRow): string {
  // A title of blanks alone is no title: the row's text names the tab then, and with neither it keeps its own.
  const given = tabNameText(desk.title ?? "");
  const title = given !== "" ? given : tabNameText(row.text ?? "");
  return Array.from(title).slice(0, DESK_TITLE_MAX).join("").trimEnd();
}

/** The text seeded into a desk's new tab: its skills as dollar words, then the desk's prompt or else the row's. */
export function deskSeed(desk: MorphDesk, row: DeskRow): string {
  const seed = desk.prompt ?? row.prompt ?? "";
  const skills = (desk.skills ?? []).filter((s) => s !== "").map((s) => `$${s}`);
  return [...skills, ...(seed !== "" ? [seed] : [])].join(" ");
}
