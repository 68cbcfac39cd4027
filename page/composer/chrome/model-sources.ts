// The model picker's source rail as data: the list's rows grouped under the
// source headings that start them, which source is current, stepping
// between sources, and how many rows of a source match.
import type { ReactNode } from "react";
import { pagePart } from "../../platform/page-context.js";
import { createStore } from "../../platform/store-core.js";

/** A heading's place on the rail. */
export interface ModelSourceNav {
  id: string;
  label: string;
  /** The glyph: `running`, `star`, `clock`, "mark:" and a provider id, or "custom:" and a custom provider's icon. */
  icon?: string;
  /** The id of the parent heading this source is listed under. */
  parent?: string;
}

export type ModelListRow =
  | { kind: "separator"; key: string }
  | {
      kind: "heading";
      key: string;
      label: string;
      nav?: ModelSourceNav;
      /** Controls beside the heading, such as hiding its provider. */
      aside?: ReactNode;
      /** The provider (or plan vendor) whose mark or custom icon stands before the label. */
      provider?: { id: string; custom: boolean; icon?: string; size?: number };
      /** What the heading shows in place of its plain label. */
      content?: ReactNode;
      /** How many models the heading stands over, shown after its label. */
      count?: number;
      /** A heading that opens and closes the rows under it. */
      fold?: { open: boolean; toggle(): void };
      /** Indented one step: a heading inside a provider. */
      depth?: number;
      /** Lies inside a closed fold: hidden while no search is typed. */
      folded?: boolean;
    }
  | {
      kind: "item";
      key: string;
      /** What a search is matched against, in lower case. */
      search: string;
      selected?: boolean;
      onSelect?: () => void;
      folded?: boolean;
      depth?: number;
      label: string;
      detail?: string;
      /** The row's tooltip. */
      title?: string;
      disabled?: boolean;
      /** Marks the row that opens a provider's key entry. */
      keyGlyph?: boolean;
      /** The provider mark the row shows. */
      mark?: string;
      /** Controls at the row's end that act without choosing the row. */
      aside?: ReactNode;
      /** A row that reports a failure, one that asks for an action first, or one that only says something. */
      tone?: "error" | "emphasis" | "muted";
      /** A provider still listing its models: a placeholder in their place. */
      skeleton?: boolean;
      /** Estimated height in px, in place of the height of its kind. */
      size?: number;
      /** A sentence rather than a name: it wraps onto more lines instead of being cut. */
      wrap?: boolean;
    };

export type ModelListItem = Extract<ModelListRow, { kind: "item" }>;

export interface ModelSource {
  nav: ModelSourceNav;
  /** The heading row that starts the source. */
  heading: Extract<ModelListRow, { kind: "heading" }>;
  rows: ModelListItem[];
  holdsCurrent: boolean;
  /** A parent heading: no rows of its own, named as parent by another source. */
  group: boolean;
  /** The heading's own controls. */
  aside?: ReactNode;
}

/** Sources the list never starts on by itself. */
export const SPECIAL_SOURCES: ReadonlySet<string> = new Set(["running", "__favorites__", "__recent__"]);

/** Groups the rows under the headings that carry a rail place; a heading without one ends the current source. */
export function groupModelSources(rows: readonly ModelListRow[]): ModelSource[] {
  const sources: ModelSource[] = [];
  let current: ModelSource | null = null;
  for (const row of rows) {
    if (row.kind === "separator") continue;
    if (row.kind === "heading") {
      current = row.nav
        ? {
            nav: row.nav,
            heading: row,
            rows: [],
            holdsCurrent: false,
            group: false,
            ...(row.aside ? { aside: row.aside } : {}),
          }
        : null;
      if (current) sources.push(current);
      continue;
    }
    if (!current) continue;
    current.rows.push({ ...row, folded: false, depth: 0 });
    if (row.selected) current.holdsCurrent = true;
  }
  const parents = new Set(sources.map((s) => s.nav.parent).filter((p): p is string => p !== undefined));
  return sources.map((s) => ({ ...s, group: s.rows.length === 0 && parents.has(s.nav.id) }));
}

/** The first regular non-special source holding the current model; else the first regular one; else none. */
export function firstModelNav(sources: readonly ModelSource[]): string | null {
  const regular = sources.filter((s) => !s.group);
  const holding = regular.find((s) => s.holdsCurrent && !SPECIAL_SOURCES.has(s.nav.id));
  return (holding ?? regular[0])?.nav.id ?? null;
}

/** The remembered source, if still a regular one; else `firstModelNav`. */
export function currentModelSource(sources: readonly ModelSource[], remembered: string | null): string | null {
  if (remembered !== null && sources.some((s) => !s.group && s.nav.id === remembered)) return remembered;
  return firstModelNav(sources);
}

/** The entries that can be chosen: items with a selection action. */
export const actionableCount = (items: readonly ModelListRow[]): number =>
  items.filter((row) => row.kind === "item" && typeof row.onSelect === "function").length;

/** The previous (-1) or next (+1) regular source, wrapping around. */
export function stepModelSource(sources: readonly ModelSource[], current: string | null, step: -1 | 1): string | null {
  const regular = sources.filter((s) => !s.group);
  if (regular.length === 0) return null;
  const at = regular.findIndex((s) => s.nav.id === current);
  const from = at < 0 ? (step > 0 ? -1 : 0) : at;
  return regular[(from + step + regular.length) % regular.length]?.nav.id ?? null;
}

/** The trimmed, lower-case search text. */
export const sourceQuery = (search: string) => search.trim().toLowerCase();

/**
 * Each source's count: with a query, how many of its rows match it, read off
 * the rows the list shows for the same text (so a key filters the rows once
 * for the list and its rail); without one, the rows that can be chosen.
 */
export function sourceCounts(sources: readonly ModelSource[], rows: readonly ModelListRow[], query: string): number[] {
  if (!query) return sources.map((source) => actionableCount(source.rows));
  const counts = new Map<ModelListRow, number>();
  let heading: ModelListRow | null = null;
  for (const row of visibleModelRows(rows, query)) {
    if (row.kind === "heading") heading = row;
    else if (heading) counts.set(heading, (counts.get(heading) ?? 0) + 1);
  }
  return sources.map((source) => counts.get(source.heading) ?? 0);
}

// The source last picked in any model picker of the window: every picker
// starts on it. Held for the page's lifetime only.
export const rememberedSourcePart = pagePart(() => createStore<string | null>(null));

/** Heights of the rows by kind: fixed for headings and separators, an estimate for items the list measures once drawn. */
export const MODEL_ROW_HEIGHTS = { heading: 26, item: 30, separator: 9 } as const;

export const modelRowSize = (row: ModelListRow): number =>
  (row.kind === "item" ? row.size : undefined) ?? MODEL_ROW_HEIGHTS[row.kind];

/**
 * The height a row is drawn at when its shape fixes it, or null for a row
 * whose height follows its text (a wrapping sentence, a detail line, a
 * size the caller only estimates). `lineRow` is the px height of the kit's
 * one-line menu row. A row of fixed height is drawn at it and never
 * measured, so typing a search lays out no new row to read its height.
 */
export function fixedRowHeight(row: ModelListRow, lineRow: number): number | null {
  if (row.kind !== "item") return MODEL_ROW_HEIGHTS[row.kind];
  if (row.skeleton === true) return row.size ?? null;
  if (row.size !== undefined || row.wrap === true || (row.detail !== undefined && row.detail !== "")) return null;
  return lineRow;
}

/** The px height of the kit's one-line menu row, as the appearance sets it; 40 when it cannot be read. */
export function lineRowHeight(root: Element): number {
  const value = Number.parseFloat(getComputedStyle(root).getPropertyValue("--h-row"));
  return Number.isFinite(value) && value > 0 ? value : 40;
}

/** An item that can be chosen: not disabled and with something to do. */
export const isSelectableRow = (row: ModelListRow | undefined): boolean =>
  row !== undefined && row.kind === "item" && row.disabled !== true && typeof row.onSelect === "function";

/**
 * The rows a list shows for its search text. Without one, what lies in a
 * closed fold is left out. With one, every row whose search text holds it,
 * folded or not, each after the last heading before it, shown once; a
 * heading with no match under it, and every separator, drop out.
 */
export function visibleModelRows(rows: readonly ModelListRow[], search: string): readonly ModelListRow[] {
  const query = sourceQuery(search);
  const last = lastShown.get(rows);
  if (last?.query === query) return last.shown;
  const shown = shownRows(rows, query);
  lastShown.set(rows, { query, shown });
  return shown;
}

// The rows last shown for each list of rows, by the list: the rail and the
// list ask for the same text on the same key. Pure work over the callers'
// own arrays, held weakly, so it stays with the module.
const lastShown = new WeakMap<readonly ModelListRow[], { query: string; shown: readonly ModelListRow[] }>();

function shownRows(rows: readonly ModelListRow[], query: string): ModelListRow[] {
  if (query === "") {
    const anyFolded = rows.some((row) => row.kind !== "separator" && row.folded === true);
    return anyFolded ? rows.filter((row) => row.kind === "separator" || row.folded !== true) : [...rows];
  }
  const shown: ModelListRow[] = [];
  let heading: ModelListRow | null = null;
  for (const row of rows) {
    if (row.kind === "separator") continue;
    if (row.kind === "heading") {
      heading = row;
      continue;
    }
    if (!row.search.includes(query)) continue;
    if (heading) shown.push(heading);
    heading = null;
    shown.push(row);
  }
  return shown;
}

/** The next (+1) or previous (-1) selectable row from an index, or the index itself when there is none; no wrapping. */
export function stepSelectable(rows: readonly ModelListRow[], from: number, step: -1 | 1): number {
  for (let at = from + step; at >= 0 && at < rows.length; at += step) if (isSelectableRow(rows[at])) return at;
  return from;
}

/** Where the highlight starts: with a rail, the chosen row when it can be chosen; else the first selectable row; -1 when none. */
export function startHighlight(rows: readonly ModelListRow[], withAside: boolean): number {
  if (withAside) {
    const chosen = rows.findIndex((row) => row.kind === "item" && row.selected === true);
    if (chosen >= 0 && isSelectableRow(rows[chosen])) return chosen;
  }
  return rows.findIndex((row) => isSelectableRow(row));
}

/** What a key in the model list asks for: the highlight moved, a step between sources, the highlighted row chosen. */
export type ListKeyAction = { kind: "move"; to: number } | { kind: "source"; step: -1 | 1 } | { kind: "choose" };

/**
 * The action of a key: the arrows, Home and End move the highlight among the
 * rows that can be chosen; Left and Right step between sources, only from
 * the empty search field of a list that has sources; Enter chooses the
 * highlighted row when it can be chosen. Any other key asks for nothing.
 */
export function listKeyAction(
  key: string,
  rows: readonly ModelListRow[],
  highlight: number,
  field: { fromField: boolean; search: string; hasSources: boolean },
): ListKeyAction | null {
  switch (key) {
    case "ArrowDown":
    case "ArrowUp":
      return { kind: "move", to: stepSelectable(rows, highlight, key === "ArrowDown" ? 1 : -1) };
    case "Home":
      return { kind: "move", to: rows.findIndex((row) => isSelectableRow(row)) };
    case "End":
      return { kind: "move", to: rows.findLastIndex((row) => isSelectableRow(row)) };
    case "ArrowLeft":
    case "ArrowRight":
      if (!field.hasSources || field.search !== "" || !field.fromField) return null;
      return { kind: "source", step: key === "ArrowRight" ? 1 : -1 };
    case "Enter": {
      const row = rows[highlight];
      return row?.kind === "item" && row.disabled !== true ? { kind: "choose" } : null;
    }
    default:
      return null;
  }
}

/** Places the drawn rows cycle through: a power of two at least `fewest` and at least as many as are drawn. */
export const rowSlots = (drawn: number, fewest: number) => 2 ** Math.ceil(Math.log2(Math.max(fewest, drawn)));
