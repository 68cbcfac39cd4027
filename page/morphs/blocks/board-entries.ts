// A cell's rows as board cards: from a list kept in the cell's state or from
// the surface's items, the state change that moves a state-list card to
// another column, rows grouped by their group name, and whether a row reacts
// to a press. The kanban block, the board and the canvas share these.

/** A row of a cell's surface, as boards and lists read it. */
export interface MorphItem {
  id?: string;
  text?: string;
  detail?: string;
  badge?: string;
  group?: string;
  lane?: string;
  href?: string;
  desk?: { id?: string } & Readonly<Record<string, unknown>>;
  fields?: Readonly<Record<string, unknown>>;
  [field: string]: unknown;
}

/** What a board reads of its block: the state list, its column field and its lane field. */
export interface BoardSpec {
  from?: string;
  field?: string;
  laneField?: string;
}

export interface BoardEntry {
  key: string;
  item: MorphItem;
  column: string;
  lane: string;
  row: Readonly<Record<string, unknown>>;
  stateRow?: { key: string; index: number; field: string | undefined; record: Readonly<Record<string, unknown>> };
}

export interface RowGroup<R> {
  name: string | undefined;
  rows: R[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A value's text for a card: none when absent or empty text; null reads "null". */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === "") return undefined;
  return typeof value === "string" ? value : String(value);
}

function stateEntries(spec: BoardSpec & { from: string }, state: Readonly<Record<string, unknown>>): BoardEntry[] {
  const list = state[spec.from];
  if (!Array.isArray(list)) return [];
  const laneField = spec.laneField ?? "lane";
  const entries: BoardEntry[] = [];
  list.forEach((record: unknown, i) => {
    if (!isRecord(record)) return;
    const column = (spec.field !== undefined ? textOf(record[spec.field]) : undefined) ?? "";
    const lane = textOf(record[laneField]);
    const fields = Object.fromEntries(Object.entries(record).map(([name, value]) => [name, String(value)]));
    const item: MorphItem = {
      id: textOf(record.id),
      text: textOf(record.text) ?? textOf(record.title) ?? textOf(record.key) ?? String(i),
      detail: textOf(record.detail),
      badge: textOf(record.badge),
      href: textOf(record.href),
      group: column,
      lane,
      fields,
    };
    entries.push({
      key: `s${i}`,
      item,
      column,
      lane: lane ?? "",
      row: record,
      stateRow: { key: spec.from, index: i, field: spec.field, record },
    });
  });
  return entries;
}

function itemEntry(item: MorphItem, i: number, laneField: string): BoardEntry {
  const own = laneField === "lane" ? undefined : textOf(item.fields?.[laneField]);
  const row: Record<string, unknown> = { ...(item.fields ?? {}) };
  const id = item.id ?? item.desk?.id;
  row.id = id;
  row.key = id;
  for (const name of ["text", "detail", "badge", "group", "href"] as const) row[name] = item[name];
  return {
    key: `i${i}:${item.id ?? item.text ?? ""}`,
    item,
    column: item.group ?? "",
    lane: own ?? item.lane ?? "",
    row,
  };
}

/** The board's cards: from the state list the board asks for, else from the items. */
export function boardEntries(
  spec: BoardSpec | undefined,
  source: { state?: Readonly<Record<string, unknown>>; items?: readonly MorphItem[] },
): BoardEntry[] {
  if (spec?.from !== undefined) return stateEntries(spec as BoardSpec & { from: string }, source.state ?? {});
  const laneField = spec?.laneField ?? "lane";
  return (source.items ?? []).map((item, i) => itemEntry(item, i, laneField));
}

/**
 * The state change that moves a state-list card to the column; none for a
 * card from the items. It carries the record as it was read, so the engine
 * refuses the move as stale when the list changed meanwhile.
 */
export function stateRowUpdate(entry: BoardEntry, column: string): { update: Record<string, unknown> } | undefined {
  const at = entry.stateRow;
  if (at === undefined) return undefined;
  const value = at.field === undefined ? { ...at.record } : { ...at.record, [at.field]: column };
  return { update: { key: at.key, index: at.index, value, expect: at.record } };
}

/** The rows grouped by their group, groups in the order of their first row; rows without one share the unnamed group. */
export function groupMorphItems<R extends { group?: string }>(rows: readonly R[]): RowGroup<R>[] {
  const groups = new Map<string | undefined, RowGroup<R>>();
  for (const row of rows) {
    const name = row.group;
    let group = groups.get(name);
    if (group === undefined) {
      group = { name, rows: [] };
      groups.set(name, group);
    }
    group.rows.push(row);
  }
  return [...groups.values()];
}

/** Whether pressing the row does something. */
export function isRowActionable(row: Readonly<Record<string, unknown>>, forced = false): boolean {
  return (
    forced || ["prompt", "href", "desk", "tab", "attach"].some((name) => row[name] !== undefined && row[name] !== null)
  );
}
