// The morph wire: the engine's answer to `morph.desktop`, one entry per
// morph it knows for the workspace, each live one with its definition as
// the engine resolved it (placeholders of state and pulses filled, pulse
// rows built, engine-only facts added). The page reads every cell from it;
// requests that change cells answer with a whole new wire.
import * as v from "valibot";
import { isRecord } from "../is-record.js";
import type { MorphFile, MorphRecord, MorphScope } from "./morph-file.js";

export type PulseStatus = "ok" | "loading" | "idle" | "error" | "blocked";

/** The live state of one pulse as the wire reports it. */
export interface PulseState {
  id: string;
  url: string;
  every: number;
  status: PulseStatus;
  count: number;
  /** The texts of its rows among `surface.items`. */
  keys: readonly string[];
  fetchedAt: number;
  error?: string;
  rows?: readonly MorphRecord[];
}

/** What a morph may reach, as the library shows it. */
export interface MorphCapabilities {
  hosts: readonly string[];
  secrets: readonly string[];
  pulses: number;
  lookups: number;
  calls: number;
  guards: number;
  instructions: boolean;
  writesState: boolean;
  views: number;
  stages: number;
  starts: number;
  /** The command of the morph's helper process, when it has one. */
  runs?: string;
}

export type AgentLayer = "none" | "pending" | "approved";
export type AgentAccess = "open" | "hidden";

/** The cell: every field of the document as resolved, and the fields only the engine knows. */
export interface MorphCell extends Omit<Partial<MorphFile>, "pulses" | "helper"> {
  state?: Readonly<Record<string, unknown>>;
  vars?: Readonly<Record<string, MorphRecord & { value?: string; default?: string }>>;
  setup?: readonly string[];
  pulses?: readonly PulseState[];
  source?: { url?: string; digest?: string };
  /** The document's helper with its standing: `running`, `held`, `stopped`, `error`. */
  helper?: MorphRecord & { run?: string; status?: string; port?: number; error?: string; hint?: string };
  notice?: string;
  sleeping?: boolean;
  kinds?: readonly string[];
  agentLayer?: AgentLayer;
  agentAccess?: AgentAccess;
  capabilities?: MorphCapabilities;
  [field: string]: unknown;
}

/** What the engine keeps apart from the file. */
export interface CellOverrides {
  /** `project` when switched for this workspace only, `everywhere` when for every project. */
  enabled?: "project" | "everywhere";
  state?: true;
  vars?: Readonly<Record<string, string>>;
}

export interface CellEntry {
  id: string;
  active: boolean;
  enabled: boolean;
  error?: string;
  scope?: MorphScope;
  path: string;
  shadows?: MorphScope;
  overrides?: CellOverrides;
  signed?: { state: "official" | "signed" | "invalid"; keyId?: string };
  cell?: MorphCell;
}

/** A desk record: one item of a cell that a chat tab works on. */
export interface MorphDesk {
  id: string;
  title?: string;
  mode?: string;
  model?: string;
  skills?: string[];
  prompt?: string;
}

/** The item a desk was opened for. */
export interface DeskRow {
  text?: string;
  detail?: string;
  badge?: string;
  href?: string;
  prompt?: string;
}

/** A desk the engine asks the page to open; `nonce` is unique per ask. */
export interface DeskOpen {
  nonce: string;
  cellId: string;
  desk: MorphDesk;
  row: DeskRow;
}

export interface MorphWire {
  hash: string;
  cells: readonly CellEntry[];
  deskOpens?: readonly DeskOpen[];
}

/** The short reply: the wire with the hash the page sent is still current. */
export interface MorphWireUnchanged {
  unchanged: unknown;
}

// The checks of the reply: the frame the page relies on before it reads a
// field (an id, the flags, a list of entries); a cell's own fields are read
// defensively by each consumer.
const CELL = v.custom<MorphCell>(isRecord, "a cell must be a record");

const SCOPE = v.picklist(["project", "team", "global"]);

const CELL_ENTRY = v.looseObject({
  id: v.string(),
  active: v.boolean(),
  enabled: v.boolean(),
  error: v.optional(v.string()),
  scope: v.optional(SCOPE),
  path: v.string(),
  shadows: v.optional(SCOPE),
  overrides: v.optional(v.custom<CellOverrides>(isRecord)),
  signed: v.optional(v.custom<NonNullable<CellEntry["signed"]>>(isRecord)),
  cell: v.optional(CELL),
});

export const MORPH_DESK = v.object({
  id: v.string(),
  title: v.optional(v.string()),
  mode: v.optional(v.string()),
  model: v.optional(v.string()),
  skills: v.optional(v.array(v.string())),
  prompt: v.optional(v.string()),
});

export const DESK_ROW = v.object({
  text: v.optional(v.string()),
  detail: v.optional(v.string()),
  badge: v.optional(v.string()),
  href: v.optional(v.string()),
  prompt: v.optional(v.string()),
});

const DESK_OPEN = v.looseObject({ nonce: v.string(), cellId: v.string(), desk: MORPH_DESK, row: DESK_ROW });

const WIRE_SHAPE = v.looseObject({
  hash: v.string(),
  cells: v.array(CELL_ENTRY),
  deskOpens: v.optional(v.array(DESK_OPEN)),
});

/** A whole wire; checked by its frame, typed as the wire. */
export const MORPH_WIRE = v.pipe(
  WIRE_SHAPE,
  v.transform((wire) => wire as unknown as MorphWire),
);

export const MORPH_WIRE_UNCHANGED = v.custom<MorphWireUnchanged>(
  (value) => isRecord(value) && Object.hasOwn(value, "unchanged"),
  "the short reply carries `unchanged`",
);

/** Whether a reply of `morph.desktop` is the short one: any record with the key `unchanged`. */
export function isUnchangedReply(reply: unknown): reply is MorphWireUnchanged {
  return isRecord(reply) && Object.hasOwn(reply, "unchanged");
}
