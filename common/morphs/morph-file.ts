// The morph document: one JSON object a workspace (or the user) writes to add
// a panel, live rows, commands, reactions and agent rules to the workbench.
// The engine reads and validates it; the page only ever sees it resolved, as
// a cell of the morph wire. The records no other part of the system owns are
// typed here field by field; the ones other parts own (surface, actions,
// triggers, blocks, extensions, pigment) are records those parts read.

/** Where a morph document lives: `.tarnix/morphs/`, the committed `.cells/`, or the user's own global store. */
export type MorphScope = "project" | "team" | "global";

export const MORPH_SCOPES: readonly MorphScope[] = ["project", "team", "global"];

/** The format version this system reads and writes. */
export const MORPH_SCHEMA_VERSION = 1;

/** A record another part of the morph system reads field by field. */
export type MorphRecord = Readonly<Record<string, unknown>>;

/** A polled data source whose elements become rows. */
export interface MorphPulse {
  id: string;
  /** A web address, `engine://<source>` or `files://<glob>`. */
  url: string;
  /** Request headers; a value may hold `{{secret:NAME}}`. */
  headers?: Readonly<Record<string, string>>;
  /** Seconds between two polls. */
  every?: number;
  /** Dotted path to the array in the reply; absent or empty: the reply is the array. */
  root?: string;
  limit?: number;
  /** One template per row field, filled from each element. */
  map?: Readonly<Record<string, string>>;
}

/** A one-item fetch the agent may call by name. */
export interface MorphLookup {
  name: string;
  desc?: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  params?: readonly { name: string; desc?: string }[];
  pick?: readonly string[];
}

/** A decision on the agent's calls of one tool. */
export interface MorphGuard {
  tool: string;
  match?: string;
  decision: "deny" | "ask";
  reason?: string;
}

/** A setting the user fills in; its value is kept apart from the document. */
export interface MorphVar {
  label?: string;
  hint?: string;
  default?: string;
  options?: readonly string[];
}

/** A suggestion on the empty chat. */
export interface MorphWelcome {
  label: string;
  prompt: string;
}

/** An action offered in the command palette, with its label and an optional hint. */
export type MorphPaletteEntry = MorphRecord & { label: string; hint?: string };

/** A local process the engine runs for the morph. */
export interface MorphHelper {
  run: string;
  hint?: string;
}

/** A slash command: the word after the slash, one line for command lists, the prompt sent. */
export interface MorphCommand {
  name: string;
  desc?: string;
  prompt?: string;
  /** Action fields a command may carry instead of a prompt (`open` and the like). */
  [field: string]: unknown;
}

/** The whole document; every field but `schemaVersion` may be absent. */
export interface MorphFile {
  schemaVersion: number;
  enabled?: boolean;
  name?: string;
  description?: string;
  accent?: string;
  surface?: MorphRecord;
  state?: Readonly<Record<string, unknown>>;
  vars?: Readonly<Record<string, MorphVar>>;
  pulses?: readonly MorphPulse[];
  lookups?: readonly MorphLookup[];
  instructions?: string;
  guards?: readonly MorphGuard[];
  helper?: MorphHelper;
  intents?: Readonly<Record<string, MorphRecord>>;
  commands?: readonly MorphCommand[];
  toolbar?: readonly MorphRecord[];
  status?: MorphRecord;
  reflexes?: readonly MorphRecord[];
  welcome?: readonly MorphWelcome[];
  palette?: readonly MorphPaletteEntry[];
  triggers?: readonly MorphRecord[];
  popups?: readonly MorphRecord[];
  extensions?: readonly MorphRecord[];
  pigment?: MorphRecord;
}

/** The document's top-level fields, in the order the format lists them. */
export const MORPH_FILE_FIELDS = [
  "schemaVersion",
  "enabled",
  "name",
  "description",
  "accent",
  "surface",
  "state",
  "vars",
  "pulses",
  "lookups",
  "instructions",
  "guards",
  "helper",
  "intents",
  "commands",
  "toolbar",
  "status",
  "reflexes",
  "welcome",
  "palette",
  "triggers",
  "popups",
  "extensions",
  "pigment",
] as const satisfies readonly (keyof MorphFile)[];

/** A morph's id from its file name: the name without `.json`; null for any other file. */
export function morphIdOfFile(fileName: string): string | null {
  if (!fileName.endsWith(".json")) return null;
  const id = fileName.slice(0, -".json".length);
  return MORPH_ID.test(id) ? id : null;
}

/** Ids the system accepts: they name files, local keys and desk bindings, so they stay plain. */
export const MORPH_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$/;
