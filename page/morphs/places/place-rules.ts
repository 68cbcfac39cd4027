// Which live cells go in which docked place, the count a pane tab shows,
// the folded sections of the sidebar as stored, and the cells the region
// picker offers for a region. Plain functions with table tests beside.
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import type { CatalogKey } from "../../../i18n/translate.js";
import { type CellRegion, declaresRegion } from "../client/region-rules.js";

export type CellPlace = "float" | "side" | "tab" | "sidebar" | "dock" | "canvas";

type Rec = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === "object" && !Array.isArray(value);

export const surfaceRecord = (entry: CellEntry): Rec => (isRecord(entry.cell?.surface) ? entry.cell.surface : {});

const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** The live cells whose surface is placed there, in wire order. */
export function cellsAt(cells: readonly CellEntry[], place: CellPlace): CellEntry[] {
  return cells.filter((entry) => entry.active && entry.cell !== undefined && surfaceRecord(entry).place === place);
}

export const cellNameOf = (entry: CellEntry): string => textOf(entry.cell?.name) ?? entry.id;

/** A pane tab's label: the surface's eyebrow, else the cell's name. */
export const paneTabLabel = (entry: CellEntry): string => textOf(surfaceRecord(entry).eyebrow) ?? cellNameOf(entry);

/** The number of the surface's items. */
export const surfaceItemCount = (entry: CellEntry): number => {
  const items = surfaceRecord(entry).items;
  return Array.isArray(items) ? items.length : 0;
};

/** The badge of a tab's count: none for 0 or no number, the number, or 99+ past 99. */
export function countBadge(count: number | undefined): string | null {
  if (count === undefined || !Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? "99+" : String(Math.floor(count));
}

/** The cell a pane shows: the selected one while it is there, else the first. */
export function shownCellId(cells: readonly CellEntry[], selected: string | null): string | null {
  if (selected !== null && cells.some((entry) => entry.id === selected)) return selected;
  return cells[0]?.id ?? null;
}

export const SIDEBAR_CLOSED_KEY = "morph:sidebar:closed";

export type FoldedReading = { folded: ReadonlySet<string> } | { folded: ReadonlySet<string>; unreadable: string };

/** The folded sections as stored: the non-empty strings of a JSON list; text that is not JSON is told apart. */
export function readFolded(text: string | null): FoldedReading {
  if (text === null) return { folded: new Set() };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { folded: new Set(), unreadable: error instanceof Error ? error.message : String(error) };
  }
  if (!Array.isArray(value)) return { folded: new Set() };
  return { folded: new Set(value.filter((id): id is string => typeof id === "string" && id !== "")) };
}

/** The folded set cut down to the ids of the sidebar's cells; the same set when nothing went. */
export function prunedFolded(folded: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  const live = new Set(ids);
  return [...folded].every((id) => live.has(id)) ? folded : new Set([...folded].filter((id) => live.has(id)));
}

export const REGION_LABELS = {
  "slot:transcript": "desktop.cells.region.transcript",
  "slot:composer": "desktop.cells.region.composer",
  "slot:empty": "desktop.cells.region.empty",
  "centre:canvas": "desktop.cells.region.canvas",
} as const satisfies Record<CellRegion, CatalogKey>;

/** The cells able to take the region, by name in the locale's text order, then id. */
export function eligibleCells(cells: readonly CellEntry[], region: CellRegion): CellEntry[] {
  return cells
    .filter((entry) => entry.active && entry.cell !== undefined && declaresRegion(entry.cell.surface, region))
    .sort((a, b) => cellNameOf(a).localeCompare(cellNameOf(b)) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The value the picker's select shows: the chosen id while it can still take the region, else empty. */
export function pickerValue(chosen: string, eligible: readonly CellEntry[]): string {
  return chosen !== "" && eligible.some((entry) => entry.id === chosen) ? chosen : "";
}
