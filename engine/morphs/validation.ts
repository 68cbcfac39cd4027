// Reading one morph document: JSON text to a checked `MorphFile`, or the one
// line that says where it is wrong. The records this system owns (pulses,
// lookups, guards, variables, welcome and palette entries, the helper, the
// commands) are checked field by field; the records other parts read (the
// surface, actions, triggers, blocks) must at least have their shape. A
// field this format does not know is kept as it is.
import { isRecord } from "../../common/is-record.js";
import { MORPH_SCHEMA_VERSION, type MorphFile } from "../../common/morphs/morph-file.js";

export type MorphReading = { ok: true; file: MorphFile } | { ok: false; error: string };

class Invalid extends Error {}

type Check = (value: unknown, at: string) => void;

const fail = (at: string, what: string): never => {
  throw new Invalid(`${at} ${what}`);
};

const text: Check = (value, at) => {
  if (typeof value !== "string") fail(at, "must be text");
};
const nonEmptyText: Check = (value, at) => {
  if (typeof value !== "string" || value.trim() === "") fail(at, "must be a non-empty text");
};
const flag: Check = (value, at) => {
  if (typeof value !== "boolean") fail(at, "must be true or false");
};
const record: Check = (value, at) => {
  if (!isRecord(value)) fail(at, "must be an object");
};
const positive: Check = (value, at) => {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) fail(at, "must be a number above 0");
};
const accent: Check = (value, at) => {
  if (typeof value !== "string" || !/^#[0-9a-fA-F]{6}$/.test(value)) fail(at, "must be # and six hexadecimal digits");
};

function list(item: Check): Check {
  return (value, at) => {
    if (!Array.isArray(value)) fail(at, "must be a list");
    for (const [i, entry] of (value as unknown[]).entries()) item(entry, `${at}[${i}]`);
  };
}

function textRecord(value: unknown, at: string): void {
  record(value, at);
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) text(entry, `${at}.${key}`);
}

/** A record whose named fields must pass their checks; `required` ones must be there. */
function shape(fields: Record<string, Check>, required: readonly string[] = []): Check {
  return (value, at) => {
    record(value, at);
    const rec = value as Record<string, unknown>;
    for (const name of required) if (rec[name] === undefined) fail(`${at}.${name}`, "is missing");
    for (const [name, check] of Object.entries(fields)) if (rec[name] !== undefined) check(rec[name], `${at}.${name}`);
  };
}

const pulse = shape(
  {
    id: nonEmptyText,
    url: nonEmptyText,
    headers: textRecord,
    every: positive,
    root: text,
    limit: positive,
    map: textRecord,
  },
  ["id", "url"],
);

const lookup = shape(
  {
    name: nonEmptyText,
    desc: text,
    url: nonEmptyText,
    headers: textRecord,
    params: list(shape({ name: nonEmptyText, desc: text }, ["name"])),
    pick: list(text),
  },
  ["name", "url"],
);

const guard: Check = (value, at) => {
  shape({ tool: nonEmptyText, match: text, reason: text }, ["tool", "decision"])(value, at);
  const decision = (value as Record<string, unknown>).decision;
  if (decision !== "deny" && decision !== "ask") fail(`${at}.decision`, "must be deny or ask");
};

const variable = shape({ label: text, hint: text, default: text, options: list(text) });

const FIELDS: Record<string, Check> = {
  enabled: flag,
  name: text,
  description: text,
  accent,
  surface: record,
  state: record,
  vars: (value, at) => {
    record(value, at);
    for (const [name, entry] of Object.entries(value as Record<string, unknown>)) variable(entry, `${at}.${name}`);
  },
  pulses: list(pulse),
  lookups: list(lookup),
  instructions: text,
  guards: list(guard),
  helper: shape({ run: nonEmptyText, hint: text }, ["run"]),
  intents: (value, at) => {
    record(value, at);
    for (const [name, entry] of Object.entries(value as Record<string, unknown>)) record(entry, `${at}.${name}`);
  },
  commands: list(shape({ name: nonEmptyText, desc: text, prompt: text }, ["name"])),
  toolbar: list(record),
  status: record,
  reflexes: list(record),
  welcome: list(shape({ label: text, prompt: text }, ["label", "prompt"])),
  palette: list(shape({ label: nonEmptyText, hint: text }, ["label"])),
  triggers: list(shape({ on: nonEmptyText }, ["on"])),
  popups: list(record),
  extensions: list(record),
  pigment: record,
};

function checkDocument(doc: unknown): MorphFile {
  if (!isRecord(doc)) fail("the document", "must be a JSON object");
  const rec = doc as Record<string, unknown>;
  if (rec.schemaVersion !== MORPH_SCHEMA_VERSION) fail("schemaVersion", `must be ${MORPH_SCHEMA_VERSION}`);
  for (const [name, check] of Object.entries(FIELDS)) {
    // `null` stands for a field left out, as the page reads it.
    if (rec[name] !== undefined && rec[name] !== null) check(rec[name], name);
  }
  const ids = new Set<string>();
  for (const [i, entry] of ((rec.pulses as { id: string }[] | undefined) ?? []).entries()) {
    if (ids.has(entry.id)) fail(`pulses[${i}].id`, `repeats the pulse id ${entry.id}`);
    ids.add(entry.id);
  }
  return rec as unknown as MorphFile;
}

/** Reads the text of one morph file. */
export function readMorphText(source: string): MorphReading {
  let doc: unknown;
  try {
    doc = JSON.parse(source);
  } catch (error) {
    return { ok: false, error: `not valid JSON: ${(error as Error).message}` };
  }
  try {
    return { ok: true, file: checkDocument(doc) };
  } catch (error) {
    if (error instanceof Invalid) return { ok: false, error: error.message };
    throw error;
  }
}
