// Filling a cell's `{{path}}` texts from the row an action was pressed on,
// the fields such a row offers to templates, and the small keys and checks
// that runs and boards share. Pure: nothing here reads the page.

/** The row a run is started for, as the caller hands it. */
export interface MorphRunItem {
  id?: string;
  text?: string;
  detail?: string;
  badge?: string;
  href?: string;
  group?: string;
  lane?: string;
  column?: string;
  fields?: Readonly<Record<string, string>>;
}

export type TemplateFields = Readonly<Record<string, unknown>>;

// A path is a letter or underscore, then letters, digits, underscores and
// dots; a placeholder with a filter (a bar) is filled elsewhere.
const PLACEHOLDER = /\{\{\s*([A-Za-z_][A-Za-z0-9_.]*)\s*\}\}/g;

function valueAlong(fields: TemplateFields, path: string): unknown {
  let at: unknown = fields;
  for (const part of path.split(".")) {
    if (at === null || typeof at !== "object") return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return at;
}

function textOfValue(value: unknown): string {
  if (value === undefined || value === null || typeof value === "object") return "";
  return String(value);
}

/** The template with its placeholders filled, runs of blanks made one and both ends trimmed. */
export function fillMorphTemplate(template: string, fields: TemplateFields): string {
  return template
    .replace(PLACEHOLDER, (_all, path: string) => textOfValue(valueAlong(fields, path)))
    .replace(/[ \t]{2,}/g, " ")
    .trim();
}

/** The fields a row offers to templates; the extra values win. */
export function rowFieldsOf(row: MorphRunItem, extra: TemplateFields = {}): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(row.fields ?? {}) };
  const set = (names: readonly string[], value: string | undefined) => {
    if (value === undefined || value === "") return;
    for (const name of names) out[name] = value;
  };
  set(["id", "key"], row.id);
  set(["text"], row.text);
  const title = row.fields?.title;
  if (row.text !== undefined && row.text !== "") out.title = title !== undefined ? title : row.text;
  set(["detail"], row.detail);
  set(["badge"], row.badge);
  set(["group", "phase"], row.group);
  set(["lane"], row.lane);
  set(["column"], row.column);
  set(["href"], row.href);
  return { ...out, ...extra };
}

/** The slash command a text begins with, lower-cased; null when it begins with none. */
export function slashCommandOf(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith("/")) return null;
  const first = trimmed.split(/\s+/)[0];
  return first.length > 1 ? first.toLowerCase() : null;
}

/** The key of a run in flight, which is also its desk's id: root, cell id and desk name. */
export function morphRunKey(root: string, cellId: string, desk: string): string {
  return JSON.stringify([root, cellId, desk]);
}

/** The cards with every card of the moved card's key in its new column; the same list when nothing changed. */
export function moveCardColumn<C extends { key: string; column?: string }>(cards: readonly C[], card: C): readonly C[] {
  let changed = false;
  const next = cards.map((c) => {
    if (c.key !== card.key || c.column === card.column) return c;
    changed = true;
    return { ...c, column: card.column };
  });
  return changed ? next : cards;
}
