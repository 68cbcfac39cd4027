// Reading a cell's stored state for its blocks: filling a record's values
// into a template text, and finding the timers that run in a cell's blocks
// wherever they sit (surface, rail, inspector, popups, extensions, nested
// tabs, grids and accordions), which the timer watcher expires.

import { isRecord } from "../../../common/is-record.js";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";

const PLACEHOLDER = /\{\{\s*([A-Za-z_][\w.]*)\s*\}\}/g;

/** Each `{{name}}` replaced by the record's value under that whole name (dots included); absent or record values give empty text. */
export function fillStateText(template: string, record: Readonly<Record<string, unknown>>): string {
  return template.replace(PLACEHOLDER, (_match, name: string) => {
    const value = Object.hasOwn(record, name) ? record[name] : undefined;
    if (value === undefined || value === null || typeof value === "object") return "";
    return String(value);
  });
}

/** The store names of every timer block in a list, nested containers included. */
export function collectTimerStores(blocks: unknown, into: string[] = [], depth = 0): string[] {
  if (!Array.isArray(blocks) || depth > 8) return into;
  for (const block of blocks) {
    if (!isRecord(block)) continue;
    if (block.kind === "timer" && typeof block.store === "string" && block.store !== "") into.push(block.store);
    const nested =
      block.kind === "tabs"
        ? block.tabs
        : block.kind === "grid" || block.kind === "accordion"
          ? block.items
          : undefined;
    if (Array.isArray(nested))
      for (const item of nested) if (isRecord(item)) collectTimerStores(item.blocks, into, depth + 1);
  }
  return into;
}

export interface RunningTimer {
  key: string;
  cellId: string;
  store: string;
  until: number;
}

/** Whether the timer at `store` runs: its `_on` is exactly true and its `_until` a number above 0. */
export function timerRuns(state: Readonly<Record<string, unknown>>, store: string): boolean {
  const until = state[`${store}_until`];
  return state[`${store}_on`] === true && typeof until === "number" && until > 0;
}

function cellBlockLists(cell: Readonly<Record<string, unknown>>): unknown[] {
  const surface = isRecord(cell.surface) ? cell.surface : {};
  const lists: unknown[] = [surface.blocks, surface.rail, surface.inspector];
  for (const group of [cell.popups, cell.extensions]) {
    const entries = Array.isArray(group) ? group : isRecord(group) ? Object.values(group) : [];
    for (const entry of entries) if (isRecord(entry)) lists.push(entry.blocks);
  }
  return lists;
}

/** Every running timer of the live cells, one per store (a store named twice counts once). */
export function runningTimers(cells: readonly CellEntry[]): RunningTimer[] {
  const timers: RunningTimer[] = [];
  for (const entry of cells) {
    if (!entry.active || entry.cell === undefined) continue;
    const state = isRecord(entry.cell.state) ? entry.cell.state : {};
    const stores = new Set<string>();
    for (const list of cellBlockLists(entry.cell)) for (const store of collectTimerStores(list)) stores.add(store);
    for (const store of stores) {
      if (!timerRuns(state, store)) continue;
      const until = state[`${store}_until`] as number;
      timers.push({ key: `${entry.id}\0${store}\0${until}`, cellId: entry.id, store, until });
    }
  }
  return timers;
}

/** The state change that ends a timer. */
export const expiredTimerOp = (store: string) => ({
  set: { [store]: 0, [`${store}_on`]: false, [`${store}_until`]: 0 },
});

/** One step of the expiry check: the timers due now (not yet expired) and the earliest end still ahead. */
export function dueTimers(
  timers: readonly RunningTimer[],
  expired: ReadonlySet<string>,
  now: number,
): { due: RunningTimer[]; next: number | null } {
  const due: RunningTimer[] = [];
  let next: number | null = null;
  for (const timer of timers) {
    if (expired.has(timer.key)) continue;
    if (timer.until > now) next = next === null ? timer.until : Math.min(next, timer.until);
    else due.push(timer);
  }
  return { due, next };
}
