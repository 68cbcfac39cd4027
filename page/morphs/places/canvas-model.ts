// The canvas board as data: its columns and lanes, which column and lane
// each card lands in, the values a selection writes into the cell's state,
// the row a move hands its steps, where a nudge goes, the field chips a
// card shows, and the pan-and-zoom arithmetic of the free layout.
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import type { BoardEntry, MorphItem } from "../blocks/board-entries.js";

export const CANVAS_ZOOM_MIN = 0.4;
export const CANVAS_ZOOM_MAX = 2;

type Rec = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === "object" && !Array.isArray(value);
const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

export interface CanvasColumn {
  id: string;
  label: string;
  tone?: string;
}

/** The first block of kind kanban among the surface's blocks: the board's definition. */
export function kanbanBlockOf(surface: Rec): Rec | undefined {
  const blocks = Array.isArray(surface.blocks) ? surface.blocks : [];
  return blocks.find((block): block is Rec => isRecord(block) && block.kind === "kanban");
}

function columnsOfList(list: unknown): CanvasColumn[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((raw) => {
    if (!isRecord(raw) || typeof raw.id !== "string") return [];
    const tone = textOf(raw.tone);
    return [{ id: raw.id, label: textOf(raw.label) ?? raw.id, ...(tone === undefined ? {} : { tone }) }];
  });
}

/** The board's columns: the kanban's, else the items' groups in first order, else one column for all. */
export function boardColumnsOf(kanban: Rec | undefined, items: readonly MorphItem[], allLabel: string): CanvasColumn[] {
  if (kanban !== undefined) return columnsOfList(kanban.columns);
  const groups: string[] = [];
  for (const item of items) {
    const group = textOf(item.group);
    if (group !== undefined && !groups.includes(group)) groups.push(group);
  }
  if (groups.length === 0) return [{ id: "", label: allLabel }];
  return groups.map((group) => ({ id: group, label: group }));
}

/** The board's lanes: the kanban's when it names any, else one lane without a label. */
export function boardLanesOf(kanban: Rec | undefined): { lanes: CanvasColumn[]; labelled: boolean } {
  const lanes = columnsOfList(kanban?.lanes);
  return lanes.length > 0 ? { lanes, labelled: true } : { lanes: [{ id: "", label: "" }], labelled: false };
}

/** The column (or lane) a card's value goes in: matched ignoring case, else the only one there is. */
export function placeIn(value: string, columns: readonly CanvasColumn[]): CanvasColumn | undefined {
  const wanted = value.toLowerCase();
  return columns.find((c) => c.id.toLowerCase() === wanted) ?? (columns.length === 1 ? columns[0] : undefined);
}

export interface PlacedCards {
  /** Cards per lane id and column id, joined by a NUL character. */
  cells: ReadonlyMap<string, BoardEntry[]>;
  /** Cards per column id. */
  perColumn: ReadonlyMap<string, number>;
}

export const placeKey = (lane: string, column: string) => `${lane}\u0000${column}`;

export function placeCards(
  cards: readonly BoardEntry[],
  columns: readonly CanvasColumn[],
  lanes: readonly CanvasColumn[],
): PlacedCards {
  const cells = new Map<string, BoardEntry[]>();
  const perColumn = new Map<string, number>();
  for (const card of cards) {
    const column = placeIn(card.column, columns);
    const lane = placeIn(card.lane, lanes);
    if (column === undefined || lane === undefined) continue;
    const key = placeKey(lane.id, column.id);
    cells.set(key, [...(cells.get(key) ?? []), card]);
    perColumn.set(column.id, (perColumn.get(column.id) ?? 0) + 1);
  }
  return { cells, perColumn };
}

const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;

/** What selecting a card writes into the cell's state. */
export function selectionValues(card: BoardEntry): Record<string, string> {
  const item = card.item;
  const values: Record<string, string> = { selected: item.id ?? item.text ?? "" };
  for (const name of ["id", "text", "detail", "badge", "group"] as const)
    values[`selected_${name}`] = textOf(item[name]) ?? "";
  values.selected_lane = card.lane;
  for (const [name, value] of Object.entries(item.fields ?? {}))
    if (FIELD_NAME.test(name)) values[`selected_${name}`] = value === undefined || value === null ? "" : String(value);
  return values;
}

const fieldTexts = (fields: Rec | undefined): Record<string, string> =>
  Object.fromEntries(
    Object.entries(fields ?? {}).map(([name, value]) => [
      name,
      value === undefined || value === null ? "" : String(value),
    ]),
  );

/** The row a move hands its file write, call and run: the item's fields, its texts and the new column. */
export function moveRowValues(card: BoardEntry, column: string): Record<string, string> {
  const item = card.item;
  const row: Record<string, string> = { ...fieldTexts(item.fields) };
  for (const name of ["id", "text", "detail", "badge", "group"] as const) row[name] = textOf(item[name]) ?? "";
  // A card from the items keeps its path and other fields in the row the board built.
  for (const [name, value] of Object.entries(card.row))
    if (!(name in row) && (typeof value === "string" || typeof value === "number")) row[name] = String(value);
  row.column = column;
  return row;
}

/** The row a run of the card starts with. */
export function runRowOf(card: BoardEntry, column: string) {
  const item = card.item;
  return {
    ...(textOf(item.id) === undefined ? {} : { id: item.id }),
    text: item.text,
    detail: item.detail,
    badge: item.badge,
    ...(textOf(item.href) === undefined ? {} : { href: item.href }),
    ...(textOf(item.group) === undefined ? {} : { group: item.group }),
    ...(card.lane !== "" ? { lane: card.lane } : {}),
    column,
    fields: fieldTexts(item.fields),
  };
}

/** Where "[" (−1) or "]" (+1) moves a card; null when it would stay in its own column. */
export function nudgeTarget(columns: readonly CanvasColumn[], current: string, step: -1 | 1): string | null {
  if (columns.length === 0) return null;
  const wanted = current.toLowerCase();
  const at = Math.max(
    0,
    columns.findIndex((c) => c.id.toLowerCase() === wanted),
  );
  const to = Math.min(columns.length - 1, Math.max(0, at + step));
  return to === at ? null : columns[to].id;
}

const HIDDEN_FIELDS: ReadonlySet<string> = new Set([
  "path",
  "file",
  "name",
  "title",
  "summary",
  "updated",
  "status",
  "group",
  "lane",
]);

/** Up to four field chips a card shows. */
export function cardChips(fields: Rec | undefined): [string, string][] {
  const chips: [string, string][] = [];
  for (const [name, raw] of Object.entries(fields ?? {})) {
    if (HIDDEN_FIELDS.has(name) || raw === undefined || raw === null) continue;
    const value = String(raw);
    if (value.trim() === "" || value.length > 24) continue;
    chips.push([name, value]);
    if (chips.length === 4) break;
  }
  return chips;
}

/** A tab's last words for a card: whitespace folded, trimmed, at most 90 characters. */
export function lastWordsOf(text: string | undefined): string | undefined {
  const words = (text ?? "").replace(/\s+/g, " ").trim();
  return words === "" ? undefined : words.slice(0, 90);
}

export interface ViewTransform {
  x: number;
  y: number;
  zoom: number;
}

export const clampZoom = (zoom: number): number => Math.min(CANVAS_ZOOM_MAX, Math.max(CANVAS_ZOOM_MIN, zoom));

/** A wheel zoom step around the pointer at (px, py) inside the viewport. */
export function wheelZoom(view: ViewTransform, deltaY: number, px: number, py: number): ViewTransform {
  const zoom = clampZoom(view.zoom * (deltaY < 0 ? 1.08 : 0.93));
  const ratio = zoom / view.zoom;
  return { zoom, x: px - (px - view.x) * ratio, y: py - (py - view.y) * ratio };
}

/** A zoom button's step of 0.1, held to the limits. */
export const buttonZoom = (view: ViewTransform, step: number): ViewTransform => ({
  ...view,
  zoom: clampZoom(Math.round((view.zoom + step) * 1000) / 1000),
});

export const zoomPercent = (zoom: number): string => `${Math.round(zoom * 100)}%`;

export const transformOf = (view: ViewTransform): string => `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`;

/** The canvas tab label of a cell: its surface's eyebrow, else its name, else its id. */
export function canvasTabLabel(entry: CellEntry): string {
  const surface = isRecord(entry.cell?.surface) ? entry.cell.surface : {};
  return textOf(surface.eyebrow) ?? textOf(entry.cell?.name) ?? entry.id;
}
