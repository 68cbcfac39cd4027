// The action record a cell's controls carry, and the pure steps its executor
// is made of: lane placeholders, the key of a call in flight, what a call's
// confirmation says, the filling of state operations and desk records from
// the row, and the selected row kept in a cell's state.
import type { MorphDesk } from "../../../common/morphs/morph-wire.js";
import { fillMorphTemplate, type MorphRunItem, rowFieldsOf } from "../client/template-fill.js";

/** A web call the engine makes for the cell; further fields go to the engine unchanged. */
export interface MorphCall {
  method?: string;
  url?: string;
  done?: string;
  [field: string]: unknown;
}

/** Panes to show or hide and the centre view (`map` is the maze). */
export interface MorphLayout {
  sidebar?: boolean;
  context?: boolean;
  map?: boolean;
  terminal?: boolean;
  browser?: boolean;
  cells?: boolean;
  canvas?: boolean;
  router?: boolean;
  graph?: boolean;
  plan?: boolean;
  split?: boolean;
  centre?: string;
}

export interface MorphRunRecord {
  prompt: string;
  desk?: string;
  label?: string;
  model?: string;
  mode?: string;
  skills?: readonly string[];
  team?: readonly { task: string; agent?: string }[];
  stage?: boolean;
  background?: boolean;
  loop?: unknown;
}

export interface MorphAction {
  label?: string;
  icon?: string;
  tone?: string;
  glyph?: string;
  layout?: MorphLayout;
  notify?: string;
  notifyDetail?: string;
  notifyTone?: string;
  notifySystem?: boolean;
  state?: Readonly<Record<string, unknown>>;
  confirm?: boolean;
  call?: MorphCall;
  run?: MorphRunRecord;
  desk?: Partial<MorphDesk> & Readonly<Record<string, unknown>>;
  attach?: string;
  prompt?: string;
  send?: boolean;
  href?: string;
  copy?: string;
  open?: string;
  [field: string]: unknown;
}

/** The row an action was pressed on: flat, with text, number or boolean values. */
export type MorphRow = Readonly<Record<string, string | number | boolean>>;

// ---------------------------------------------------------------------------
// Lane placeholders: `{{lane.model | default:none}}` and the like.

export const LANE_KEYS = ["tab", "label", "mode", "model", "cost", "status"] as const;
export type LaneContext = Readonly<Record<(typeof LANE_KEYS)[number], string>>;

const LANE = /\{\{\s*lane\.([A-Za-z]+)\s*(\|[^}]*)?\}\}/gi;
const HAS_LANE = /\{\{\s*lane\.[A-Za-z]+\s*(\|[^}]*)?\}\}/i;
const DEFAULT = /\|\s*default\s*:([^|}]*)/i;

export const hasLanePlaceholder = (text: unknown): text is string => typeof text === "string" && HAS_LANE.test(text);

/** The text with every lane placeholder filled from the context, else its default, else nothing. */
export function fillLane(text: string, lane: LaneContext): string {
  return text.replace(LANE, (_all, name: string, filter: string | undefined) => {
    const key = name.toLowerCase();
    const value = (LANE_KEYS as readonly string[]).includes(key) ? lane[key as keyof LaneContext] : "";
    if (value !== "") return value;
    const fallback = filter === undefined ? null : DEFAULT.exec(filter);
    return fallback ? fallback[1].trim() : "";
  });
}

const LANE_FIELDS = ["label", "prompt", "copy", "notify", "notifyDetail"] as const;

/** Whether any of the fields lane placeholders are filled in holds one. */
export function actionHasLane(action: MorphAction): boolean {
  return (
    LANE_FIELDS.some((field) => hasLanePlaceholder(action[field])) ||
    hasLanePlaceholder(action.desk?.id) ||
    hasLanePlaceholder(action.desk?.title)
  );
}

/** The action with its lane placeholders filled; the same record when it holds none. */
export function fillLaneFields(action: MorphAction, lane: LaneContext): MorphAction {
  if (!actionHasLane(action)) return action;
  const out: MorphAction = { ...action };
  for (const field of LANE_FIELDS) {
    const value = action[field];
    if (typeof value === "string") out[field] = fillLane(value, lane);
  }
  if (action.desk !== undefined) {
    const desk = { ...action.desk };
    if (typeof desk.id === "string") desk.id = fillLane(desk.id, lane);
    if (typeof desk.title === "string") desk.title = fillLane(desk.title, lane);
    out.desk = desk;
  }
  return out;
}

/** Every text of a block tree, to a depth of 8, with its lane placeholders filled; unchanged parts keep their identity. */
export function fillLaneDeep<T>(value: T, lane: LaneContext, depth = 0): T {
  if (typeof value === "string") return (hasLanePlaceholder(value) ? fillLane(value, lane) : value) as T;
  if (depth >= 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    let changed = false;
    const next = value.map((element) => {
      const filled = fillLaneDeep(element, lane, depth + 1);
      if (filled !== element) changed = true;
      return filled;
    });
    return (changed ? next : value) as T;
  }
  let out: Record<string, unknown> | null = null;
  for (const [key, element] of Object.entries(value as Record<string, unknown>)) {
    const filled = fillLaneDeep(element, lane, depth + 1);
    if (filled !== element) {
      out ??= { ...(value as Record<string, unknown>) };
      out[key] = filled;
    }
  }
  return (out ?? value) as T;
}

// ---------------------------------------------------------------------------
// Calls.

/** The key of a call in flight: cell, method, address and row. */
export function callKey(cellId: string, call: MorphCall, row: MorphRow | undefined): string {
  return JSON.stringify([cellId, call.method, call.url, row ?? null]);
}

const methodOf = (call: MorphCall) => (typeof call.method === "string" ? call.method.toUpperCase() : "GET");

/** The address as the confirmation shows it: each placeholder stands as "…". */
export function shownCallUrl(url: string): string {
  return url.replace(/\{\{[^}]*\}\}/g, "…");
}

/**
 * Whether a call asks first, and how. A read never asks. A cell may waive
 * the question with `confirm: false` only while the user has approved its
 * agent layer: a workspace's own file could otherwise make one-click writes.
 */
export function callConfirmation(
  call: MorphCall,
  confirm: boolean | undefined,
  approved: boolean,
): { body: string; destructive: boolean } | null {
  const method = methodOf(call);
  if (method === "GET") return null;
  if (confirm === false && approved) return null;
  return {
    body: `${method} ${shownCallUrl(typeof call.url === "string" ? call.url : "")}`,
    destructive: method === "DELETE",
  };
}

/** The success text the call names, with its status put in; null when it names none. */
export function callDoneText(done: unknown, status: number): string | null {
  if (typeof done !== "string" || done === "") return null;
  return done.replace(/\{\{\s*status\s*\}\}/g, String(status));
}

// ---------------------------------------------------------------------------
// Filling from the row.

/** A state operation with its texts filled from the row. */
export function fillStateOp<T>(op: T, row: MorphRow): T {
  if (typeof op === "string") return (op.includes("{{") ? fillMorphTemplate(op, row) : op) as T;
  if (Array.isArray(op)) return op.map((element) => fillStateOp(element, row)) as T;
  if (op !== null && typeof op === "object") {
    return Object.fromEntries(Object.entries(op).map(([key, value]) => [key, fillStateOp(value, row)])) as T;
  }
  return op;
}

const textField = (row: MorphRow | undefined, name: string) => {
  const value = row?.[name];
  return typeof value === "string" ? value : undefined;
};

/** The run's row: the row's texts, the action's label as text when the row has none, every scalar as a field. */
export function runItemOf(row: MorphRow | undefined, label: string | undefined): MorphRunItem {
  const item: MorphRunItem & Record<string, unknown> = {};
  for (const name of ["id", "detail", "badge", "href", "group", "column"] as const) {
    const text = textField(row, name);
    if (text !== undefined) item[name] = text;
  }
  const text = textField(row, "text") ?? label;
  if (text !== undefined) item.text = text;
  item.fields = Object.fromEntries(Object.entries(row ?? {}).map(([key, value]) => [key, String(value)]));
  return item;
}

/** A desk id as a tab binding may hold it: at most 64 characters, other characters made one dash. */
export function cleanDeskId(text: string): string {
  return text.slice(0, 64).replace(/[^A-Za-z0-9._-]+/g, "-");
}

/** The desk record and its row an action's desk opens with; null when its id fills to nothing. */
export function deskOfAction(
  desk: NonNullable<MorphAction["desk"]>,
  row: MorphRow | undefined,
  label: string | undefined,
): { desk: MorphDesk; row: { text?: string; detail?: string; href?: string; badge?: string } } | null {
  const source: MorphRunItem = {};
  for (const name of ["id", "text", "detail", "badge", "href", "group"] as const) {
    const text = textField(row, name);
    if (text !== undefined) source[name] = text;
  }
  source.fields = Object.fromEntries(Object.entries(row ?? {}).map(([key, value]) => [key, String(value)]));
  const fields = rowFieldsOf(source);
  const id = cleanDeskId(fillMorphTemplate(typeof desk.id === "string" ? desk.id : "", fields));
  if (id === "") return null;
  const out: MorphDesk = { ...(desk as MorphDesk), id };
  if (typeof desk.title === "string") out.title = fillMorphTemplate(desk.title, fields).slice(0, 40);
  else delete out.title;
  if (typeof desk.prompt === "string") out.prompt = fillMorphTemplate(desk.prompt, fields);
  else delete out.prompt;
  const deskRow: { text?: string; detail?: string; href?: string; badge?: string } = {};
  const text = source.text ?? label;
  if (text !== undefined) deskRow.text = text;
  for (const name of ["detail", "href", "badge"] as const) if (source[name] !== undefined) deskRow[name] = source[name];
  return { desk: out, row: deskRow };
}

/** The desk a view opens with its `desk(id, options)`; null when the id cleans to nothing. */
export function viewDeskOf(
  id: unknown,
  options: unknown,
): { desk: MorphDesk; row: { text: string; detail?: string } } | null {
  const clean = cleanDeskId(String(id ?? ""));
  if (clean === "") return null;
  const given = typeof options === "object" && options !== null ? (options as Record<string, unknown>) : {};
  const text = typeof given.text === "string" ? given.text : undefined;
  const desk: MorphDesk = { id: clean };
  if (text !== undefined) desk.title = text.slice(0, 40);
  if (typeof given.prompt === "string") desk.prompt = given.prompt.slice(0, 4000);
  const row: { text: string; detail?: string } = { text: text ?? clean };
  if (typeof given.detail === "string") row.detail = given.detail;
  return { desk, row };
}

// ---------------------------------------------------------------------------
// Images a cell attaches to the owner tab's draft.

export const ATTACH_LIMIT = 20;
/** The most base64 text the draft's images may hold together, the new one included. */
export const ATTACH_TEXT_LIMIT = 33_554_432;
const IMAGE_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

export type AttachRefusal = "unsupported-type" | "duplicate" | "limit";

/**
 * Why an image may not join the draft, in the order the user is told: a
 * type the model cannot read, a copy already in the draft, then a draft
 * that is full (by count, or by the base64 text of all its images with the
 * new one); null when it may. `draft` is the base64 text of each image the
 * draft holds, `count` the draft's number of images.
 */
export function attachRefusal(
  image: { mediaType: string; base64: string },
  draft: readonly string[],
  count: number,
  limits: { count: number; text: number } = { count: ATTACH_LIMIT, text: ATTACH_TEXT_LIMIT },
): AttachRefusal | null {
  if (!IMAGE_TYPES.has(image.mediaType)) return "unsupported-type";
  if (draft.includes(image.base64)) return "duplicate";
  const text = draft.reduce((sum, base64) => sum + base64.length, image.base64.length);
  if (count >= limits.count || text > limits.text) return "limit";
  return null;
}

// ---------------------------------------------------------------------------
// The selected row kept in a cell's state.

const FIELD_NAME = /^[a-z][a-z0-9_]{0,31}$/i;

/** The state patch that selects an item. */
export function selectPatch(item: {
  id?: string;
  text?: string;
  fields?: Readonly<Record<string, unknown>>;
  [name: string]: unknown;
}): Record<string, unknown> {
  const patch: Record<string, unknown> = { selected: item.id ?? item.text ?? "" };
  for (const name of ["id", "text", "detail", "badge", "group", "lane", "href"]) {
    const value = item[name];
    patch[`selected_${name}`] = value === undefined || value === null ? "" : String(value);
  }
  for (const [name, value] of Object.entries(item.fields ?? {})) {
    if (FIELD_NAME.test(name)) patch[`selected_${name}`] = value;
  }
  return patch;
}

/** The selected row of a cell's state; none while nothing is selected. */
export function selectedRowOf(state: Readonly<Record<string, unknown>> | undefined): MorphRow | undefined {
  const selected = state?.selected;
  if (selected === undefined || selected === null || selected === "") return undefined;
  const row: Record<string, string | number | boolean> = { id: String(selected), key: String(selected) };
  for (const [key, value] of Object.entries(state ?? {})) {
    if (!key.startsWith("selected_") || value === null || typeof value === "object") continue;
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
      row[key.slice("selected_".length)] = value;
    }
  }
  return row;
}
