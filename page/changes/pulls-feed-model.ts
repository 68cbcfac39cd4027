// The pulls feed as data: which rows it shows and in which order, what the
// keys on a row ask for, and the removals the undo bar holds. Plain
// functions of the feed's state, so the view only draws and wires them.
import type { PullRemoval } from "../settings/pull-tracking.js";
import type { PullRef } from "../text/pull-keys.js";
import {
  type PullPool,
  type PullProblem,
  type PullTabInfo,
  pullCountTone,
  type TrackedPullRow,
  trackedPullRows,
} from "../text/pull-model.js";
import { type FeedItem, filterMatches, type PullFilter, pullFeedSections } from "./pulls-feed-rules.js";

/** Above this many items only the items in view are drawn. */
export const VIRTUAL_ABOVE = 40;

export interface FeedInput {
  pool: PullPool | null;
  tabs: readonly PullTabInfo[];
  now: number;
  removals: readonly PullRemoval[];
  issues: ReadonlyMap<string, PullProblem>;
  filter: PullFilter;
  showDone: boolean;
  /** The row the user last focused, when it is still shown. */
  focusKey: string | null;
  /** The focus is inside the feed: its current row stays drawn wherever the view goes. */
  focusIn: boolean;
}

export interface FeedLayout {
  live: TrackedPullRow[];
  done: TrackedPullRow[];
  /** The done pulls' list is shown: asked for, or the only pulls there are. */
  doneShown: boolean;
  /** The done pulls are reachable by the keys: shown, or with nothing else to move through. */
  doneOpen: boolean;
  /** The list's items: section headings and rows with the filter "all", else the matching rows. */
  items: FeedItem[];
  /** The rows in the order the keys move through them, drawn or not. */
  navigable: TrackedPullRow[];
  /** The row that takes the focus: the one last focused, else the first. */
  current: TrackedPullRow | null;
  virtual: boolean;
  /** The item drawn wherever the long list stands (the focused row), or null. */
  heldIndex: number | null;
  hasRows: boolean;
  /** The open pulls and their tone, for the header; null without a pool. */
  openCount: { count: number; tone: "err" | "plain" } | null;
}

export function keyOfEntry(entry: { key?: string; ref: PullRef }): string {
  return entry.key ?? `${entry.ref.host}/${entry.ref.owner}/${entry.ref.repo}#${entry.ref.number}`.toLowerCase();
}

export function feedLayout(input: FeedInput): FeedLayout {
  const { pool, filter } = input;
  const removedKeys = new Set(input.removals.map((removal) => removal.key));
  const { live, done } = trackedPullRows(pool, input.tabs, input.now, removedKeys, input.issues);
  const doneShown = input.showDone || (live.length === 0 && done.length > 0);
  const doneOpen = doneShown || live.length === 0;
  const sections = pullFeedSections(live);
  const matching = filter === "all" ? [] : [...live, ...done].filter((row) => filterMatches(filter, row));
  const items: FeedItem[] =
    filter === "all"
      ? sections.flatMap(({ section, rows }) => [
          { kind: "head" as const, section, count: rows.length },
          ...rows.map((row) => ({ kind: "row" as const, row })),
        ])
      : matching.map((row) => ({ kind: "row" as const, row }));
  const navigable =
    filter === "all" ? [...sections.flatMap((group) => group.rows), ...(doneOpen ? done : [])] : matching;
  const current = navigable.find((row) => row.key === input.focusKey) ?? navigable[0] ?? null;
  const heldKey = input.focusIn ? (current?.key ?? null) : null;
  const heldIndex =
    heldKey === null ? null : items.findIndex((item) => item.kind === "row" && item.row.key === heldKey);
  const openCount = pool
    ? pullCountTone(pool.entries.filter((entry) => !entry.dismissed && !removedKeys.has(keyOfEntry(entry))))
    : null;
  return {
    live,
    done,
    doneShown,
    doneOpen,
    items,
    navigable,
    current,
    virtual: items.length > VIRTUAL_ABOVE,
    heldIndex,
    hasRows: live.length + done.length > 0,
    openCount,
  };
}

export type RowStep = "next" | "prev" | "first" | "last";

/** The row a step from the row at `at` lands on, held at the ends. */
export function stepTarget<T>(rows: readonly T[], at: number, step: RowStep): T | undefined {
  const last = rows.length - 1;
  const pick =
    step === "first" ? 0 : step === "last" ? last : step === "next" ? Math.min(at + 1, last) : Math.max(at - 1, 0);
  return rows[pick];
}

/** What a key on a focused row asks for. */
export type RowCommand =
  | { kind: "move"; step: RowStep }
  | { kind: "menu" }
  | { kind: "remove" }
  | { kind: "open" }
  | { kind: "refresh" }
  | { kind: "copy" }
  | { kind: "diff" };

export interface RowKey {
  key: string;
  shiftKey: boolean;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  repeat: boolean;
}

const LETTERS: Readonly<Record<string, RowCommand["kind"]>> = {
  Delete: "remove",
  Backspace: "remove",
  o: "open",
  r: "refresh",
  c: "copy",
  d: "diff",
};

/**
 * The command of a key on a row: the arrows, Home and End move; the menu key
 * (or Shift+F10) opens the row's menu; a single key, with no modifier and not
 * held down, acts on the pull, its diff only when the pull has a status.
 */
export function rowCommand(event: RowKey, hasStatus: boolean): RowCommand | null {
  const { key } = event;
  if (key === "ArrowDown") return { kind: "move", step: "next" };
  if (key === "ArrowUp") return { kind: "move", step: "prev" };
  if (key === "Home") return { kind: "move", step: "first" };
  if (key === "End") return { kind: "move", step: "last" };
  if (key === "ContextMenu" || (key === "F10" && event.shiftKey)) return { kind: "menu" };
  if (event.metaKey || event.ctrlKey || event.altKey || event.shiftKey || event.repeat) return null;
  const kind = LETTERS[key.length === 1 ? key.toLowerCase() : key];
  if (kind === undefined || (kind === "diff" && !hasStatus)) return null;
  return { kind } as RowCommand;
}

/** The set with the key taken out when it held it, else put in. */
export function withKeyToggled(set: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(set);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** The removals with the row's (a second removal of a row starts its window again), last. */
export function withRemoval(
  removals: readonly PullRemoval[],
  row: Pick<TrackedPullRow, "key" | "name">,
  until: number,
): PullRemoval[] {
  return [...removals.filter((removal) => removal.key !== row.key), { key: row.key, label: row.name, until }];
}

/** The removals whose window is still open at `at`. */
export const removalsOpenAt = (removals: readonly PullRemoval[], at: number): PullRemoval[] =>
  removals.filter((removal) => removal.until > at);

/** What the feed itself holds between renders, apart from its removals. */
export interface FeedUi {
  filter: PullFilter;
  /** The done pulls' list was opened. */
  showDone: boolean;
  /** The row last focused. */
  focusKey: string | null;
  /** The row whose menu is open. */
  menuKey: string | null;
  expanded: ReadonlySet<string>;
  addOpen: boolean;
  /** The focus is inside the feed. */
  focusIn: boolean;
}

export const INITIAL_FEED_UI: FeedUi = {
  filter: "all",
  showDone: false,
  focusKey: null,
  menuKey: null,
  expanded: new Set(),
  addOpen: false,
  focusIn: false,
};

export type FeedUiStep =
  | { kind: "filter"; filter: PullFilter }
  | { kind: "toggle-done" }
  | { kind: "focus"; key: string }
  | { kind: "menu"; key: string | null }
  | { kind: "toggle-expanded"; key: string }
  | { kind: "add-open"; open: boolean }
  | { kind: "focus-in"; inside: boolean }
  /** A pull another view asked to show: every pull filtered in, its list open, its row expanded and focused. */
  | { kind: "reveal"; key: string; done: boolean };

/** The feed's state after one step; the same object when the step changes nothing, so nothing draws again. */
export function feedUiStep(ui: FeedUi, step: FeedUiStep): FeedUi {
  const set = (patch: Partial<FeedUi>): FeedUi =>
    (Object.keys(patch) as (keyof FeedUi)[]).every((field) => Object.is(ui[field], patch[field]))
      ? ui
      : { ...ui, ...patch };
  switch (step.kind) {
    case "filter":
      return set({ filter: step.filter });
    case "toggle-done":
      return set({ showDone: !ui.showDone });
    case "focus":
      return set({ focusKey: step.key });
    case "menu":
      return set({ menuKey: step.key });
    case "toggle-expanded":
      return set({ expanded: withKeyToggled(ui.expanded, step.key) });
    case "add-open":
      return set({ addOpen: step.open });
    case "focus-in":
      return set({ focusIn: step.inside });
    case "reveal":
      return {
        ...ui,
        filter: "all",
        showDone: ui.showDone || step.done,
        expanded: ui.expanded.has(step.key) ? ui.expanded : new Set([...ui.expanded, step.key]),
        focusKey: step.key,
      };
  }
}
