// What the engine keeps of each morph apart from its document: the user's
// choices (switched on or off here or everywhere, the agent layer approved
// as it was written, the agent's access, variable values) and the cell's
// live state, which starts from the document's `state` and changes by the
// seven state operations. The workspace's record lives under the checkout's
// key in the data folder, the choices made for every project in one record
// beside it; both are written whole and atomically.
import { join } from "node:path";
import * as v from "valibot";
import { isRecord } from "../../common/is-record.js";
import { readJsonFile, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";

export interface CellChoices {
  enabled?: boolean;
  /** The digest of the agent layer as it was when the user approved it. */
  approved?: string;
  access?: "open" | "hidden";
  vars?: Readonly<Record<string, string>>;
  /** The live state, once anything changed it. */
  state?: Readonly<Record<string, unknown>>;
}

export type ChoiceCells = Readonly<Record<string, CellChoices>>;

const CHOICES = v.object({
  v: v.literal(1),
  cells: v.record(
    v.string(),
    v.object({
      enabled: v.optional(v.boolean()),
      approved: v.optional(v.string()),
      access: v.optional(v.picklist(["open", "hidden"])),
      vars: v.optional(v.record(v.string(), v.string())),
      state: v.optional(v.record(v.string(), v.unknown())),
    }),
  ),
});

/** One record of choices, read once and written whole after each change, one write at a time. */
export class ChoiceRecord {
  private cells: ChoiceCells = {};
  private loaded: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  private load(): Promise<void> {
    this.loaded ??= readJsonFile(this.file, CHOICES).then((record) => {
      this.cells = record?.cells ?? {};
    });
    return this.loaded;
  }

  async all(): Promise<ChoiceCells> {
    await this.load();
    return this.cells;
  }

  /** Changes one cell's choices (an emptied record is dropped) and writes the record. */
  async change(id: string, edit: (choices: CellChoices) => CellChoices): Promise<void> {
    await this.load();
    const next = edit(this.cells[id] ?? {});
    const { [id]: _old, ...rest } = this.cells;
    const kept = Object.values(next).some((value) => value !== undefined);
    const before = this.cells;
    const cells = kept ? { ...rest, [id]: next } : rest;
    this.cells = cells;
    const snapshot = { v: 1, cells };
    this.writing = this.writing.then(
      () => writeJsonFile(this.file, snapshot),
      () => writeJsonFile(this.file, snapshot),
    );
    try {
      await this.writing;
    } catch (error) {
      // A change that was not stored is not kept: the next wire shows what the file holds.
      if (this.cells === cells) this.cells = before;
      throw error;
    }
  }
}

export function choiceFiles(dataDir: string, checkoutKey: string): { project: string; global: string } {
  return {
    project: join(dataDir, "morph-state", `${checkoutKey}.json`),
    global: join(dataDir, "morph-state", "everywhere.json"),
  };
}

// ---------------------------------------------------------------------------
// The state operations.

export type CellState = Readonly<Record<string, unknown>>;

const refuse = (text: string): never => {
  throw new OpError(`state operation: ${text}`, "bad-state-op");
};

/** A state key: a plain name, never one that reaches the record's prototype. */
function keyOf(value: unknown): string {
  if (typeof value !== "string" || value === "") return refuse("`key` must be a non-empty text");
  if (value === "__proto__" || value === "constructor" || value === "prototype") {
    return refuse(`the key ${value} is not a state key`);
  }
  return value;
}

function indexOf(value: unknown, length: number, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) return refuse(`\`${name}\` must be a whole number`);
  if (value < 0 || value >= length) return refuse(`\`${name}\` ${value} is outside the list of ${length}`);
  return value;
}

function listAt(state: CellState, key: string, absentIsEmpty: boolean): readonly unknown[] {
  const value = state[key];
  if (value === undefined && absentIsEmpty) return [];
  if (!Array.isArray(value)) return refuse(`${key} holds no list`);
  return value;
}

const withKey = (state: CellState, key: string, value: unknown): CellState => ({ ...state, [key]: value });

/** A value's text with record fields in name order, so two equal records read the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (isRecord(value)) {
    const names = Object.keys(value).sort();
    return `{${names.map((name) => `${JSON.stringify(name)}:${canonical(value[name])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/**
 * The entry at `index`, refused as stale when the caller says which entry it
 * read there and the list now holds another: the agent or another window
 * changed the list meanwhile, and an edit by index would land on the wrong one.
 */
function entryAt(list: readonly unknown[], index: number, arg: Record<string, unknown>): void {
  if (arg.expect !== undefined && canonical(list[index]) !== canonical(arg.expect)) {
    throw new OpError(`state operation: entry ${index} of ${String(arg.key)} changed meanwhile`, "stale");
  }
}

type StateStep = (state: CellState, arg: Record<string, unknown>) => CellState;

const STEPS: Record<string, StateStep> = {
  set: (state, arg) => {
    let next = state;
    for (const [key, value] of Object.entries(arg)) next = withKey(next, keyOf(key), value);
    return next;
  },
  inc: (state, arg) => {
    const key = keyOf(arg.key);
    const by = arg.by === undefined ? 1 : typeof arg.by === "number" && Number.isFinite(arg.by) ? arg.by : null;
    if (by === null) return refuse("`by` must be a number");
    const now = state[key];
    return withKey(state, key, (typeof now === "number" && Number.isFinite(now) ? now : 0) + by);
  },
  toggle: (state, arg) => {
    const key = keyOf(arg.key);
    if (arg.index === undefined) return withKey(state, key, state[key] !== true);
    const list = listAt(state, key, false);
    const index = indexOf(arg.index, list.length, "index");
    const field = keyOf(arg.field);
    const entry = list[index];
    if (!isRecord(entry)) return refuse(`entry ${index} of ${key} is no record`);
    const next = [...list];
    next[index] = { ...entry, [field]: entry[field] !== true };
    return withKey(state, key, next);
  },
  append: (state, arg) => withKey(state, keyOf(arg.key), [...listAt(state, keyOf(arg.key), true), arg.value]),
  update: (state, arg) => {
    const key = keyOf(arg.key);
    const list = listAt(state, key, false);
    const next = [...list];
    const index = indexOf(arg.index, list.length, "index");
    entryAt(list, index, arg);
    next[index] = arg.value;
    return withKey(state, key, next);
  },
  move: (state, arg) => {
    const key = keyOf(arg.key);
    const list = listAt(state, key, false);
    const from = indexOf(arg.from, list.length, "from");
    entryAt(list, from, arg);
    if (typeof arg.to !== "number" || !Number.isInteger(arg.to)) return refuse("`to` must be a whole number");
    const to = Math.min(Math.max(arg.to, 0), list.length - 1);
    const next = [...list];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    return withKey(state, key, next);
  },
  remove: (state, arg) => {
    const key = keyOf(arg.key);
    const list = listAt(state, key, false);
    const next = [...list];
    const index = indexOf(arg.index, list.length, "index");
    entryAt(list, index, arg);
    next.splice(index, 1);
    return withKey(state, key, next);
  },
};

/** The operation names, as the engine accepts them. */
export const STATE_OPERATIONS = Object.keys(STEPS);

/** The state after one operation: a record with exactly one operation key and its argument record. */
export function applyStateOp(state: CellState, op: Readonly<Record<string, unknown>>): CellState {
  const names = Object.keys(op);
  if (names.length !== 1) return refuse(`one operation at a time, of ${STATE_OPERATIONS.join(", ")}`);
  const [name] = names;
  if (!Object.hasOwn(STEPS, name)) return refuse(`${name} is not one of ${STATE_OPERATIONS.join(", ")}`);
  const arg = op[name];
  if (!isRecord(arg)) return refuse(`${name} takes a record`);
  return STEPS[name](state, arg);
}
