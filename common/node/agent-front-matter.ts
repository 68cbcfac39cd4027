// The front matter of an agent definition file: the small part of YAML that
// such files use. Top-level `key: value` lines, quoted values, a comment after
// a plain value, folded and literal blocks, lists of items or in square
// brackets, and the two maps (`router`, `features`) written as dotted keys or
// as indented entries. Anything else is skipped, never an error: a file
// written for another tool still gives what it can.

export interface AgentFrontMatter {
  name?: string;
  description?: string;
  mode?: string;
  role?: string;
  model?: string;
  effort?: string;
  color?: string;
  braskMode?: string;
  temperature?: number;
  maxTurns?: number;
  tools?: string[];
  additionalTools?: string[];
  disallowedTools?: string[];
  skills?: string[];
  router?: Record<string, string>;
  features?: Record<string, string>;
}

/** A definition's name as a file and the menus use it: 1 to 64 of a-z, 0-9 and dashes, or empty. */
export function agentSlug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, "-")
    .replace(/[^a-z0-9-]/g, "")
    .replace(/^-+|-+$/g, "")
    .slice(0, 64);
}

type ListField = "tools" | "additionalTools" | "disallowedTools" | "skills";
type MapField = "router" | "features";
type TextField = "name" | "description" | "mode" | "role" | "model" | "effort" | "color" | "braskMode";

const FIELD_LINE = /^([A-Za-z_][A-Za-z0-9_-]*)(?:\.([A-Za-z_][A-Za-z0-9_-]*))?[ \t]*:[ \t]*(.*)$/;
const LIST_ITEM = /^[ \t]*-[ \t]+(.*)$/;
const INDENTED_ENTRY = /^\s+\S/;
const BLOCK_STARTS = new Set(["|", ">", "|-", ">-"]);

// Keys come from the file: looked up in maps, a key such as `constructor` is just an unknown key.
const table = <T>(entries: Record<string, T>): ReadonlyMap<string, T> => new Map(Object.entries(entries));

const MAP_KEYS: ReadonlyMap<string, MapField> = table({
  router: "router",
  routing: "router",
  feature: "features",
  features: "features",
});

/** List keys by their name without underscores. */
const LIST_KEYS: ReadonlyMap<string, ListField> = table({
  tools: "tools",
  additionaltools: "additionalTools",
  extratools: "additionalTools",
  disallowedtools: "disallowedTools",
  denytools: "disallowedTools",
  skills: "skills",
});

const TEXT_KEYS: ReadonlyMap<string, TextField> = table({
  name: "name",
  description: "description",
  mode: "mode",
  role: "role",
  model: "model",
  effort: "effort",
  color: "color",
  brask_mode: "braskMode",
  braskmode: "braskMode",
  permissions: "braskMode",
});

const isQuoted = (value: string) => value.startsWith('"') || value.startsWith("'");

/** Trimmed, and without a trailing comment unless the value is quoted. */
function cleanValue(raw: string): string {
  const value = raw.trim();
  return isQuoted(value) ? value : value.replace(/\s#.*$/, "").trim();
}

/** The escapes `\r\n`, `\n` and `\t` written out in the file, each read as a space. */
function spaceEscapes(value: string): string {
  return value.replaceAll("\\r\\n", " ").replaceAll("\\n", " ").replaceAll("\\t", " ");
}

const SINGLE_ESCAPES: Readonly<Record<string, string>> = {
  "0": "\0",
  a: "\x07",
  b: "\b",
  t: "\t",
  "\t": "\t",
  n: "\n",
  v: "\v",
  f: "\f",
  r: "\r",
  e: "\x1b",
  " ": " ",
  '"': '"',
  "/": "/",
  "\\": "\\",
  N: "\u0085",
  _: "\u00a0",
  L: "\u2028",
  P: "\u2029",
};

const HEX_DIGITS: Readonly<Record<string, number>> = { x: 2, u: 4, U: 8 };

function decodeDoubleQuoted(body: string): string {
  let out = "";
  for (let i = 0; i < body.length; i++) {
    const char = body[i] as string;
    if (char !== "\\" || i + 1 >= body.length) {
      out += char;
      continue;
    }
    const next = body[i + 1] as string;
    const single = SINGLE_ESCAPES[next];
    if (single !== undefined) {
      out += single;
      i++;
      continue;
    }
    const digits = HEX_DIGITS[next];
    const hex = digits === undefined ? "" : body.slice(i + 2, i + 2 + digits);
    if (digits !== undefined && hex.length === digits && /^[0-9A-Fa-f]+$/.test(hex)) {
      const code = Number.parseInt(hex, 16);
      if (code <= 0x10ffff) {
        out += String.fromCodePoint(code);
        i += 1 + digits;
        continue;
      }
    }
    // Any other escape stays as written.
    out += char;
  }
  return out;
}

/** A value of two or more characters between the same quotes loses them, with its escapes decoded. */
export function unquote(value: string): string {
  if (value.length < 2) return value;
  const quote = value[0];
  if ((quote !== '"' && quote !== "'") || value[value.length - 1] !== quote) return value;
  const body = value.slice(1, -1);
  return quote === "'" ? body.replaceAll("''", "'") : decodeDoubleQuoted(body);
}

function inlineList(value: string): string[] {
  const inner = value.startsWith("[") && value.endsWith("]") ? value.slice(1, -1) : value;
  return inner
    .split(",")
    .map((item) => unquote(item.trim()))
    .filter((item) => item !== "");
}

/** Sets a scalar field from its key; keys that are no scalar field are ignored. */
function setAgentField(fields: AgentFrontMatter, key: string, value: string): void {
  const text = TEXT_KEYS.get(key);
  if (text !== undefined) {
    fields[text] = value;
  } else if (key === "temperature") {
    const temperature = Number.parseFloat(value);
    if (Number.isFinite(temperature)) fields.temperature = temperature;
  } else if (key === "maxturns" || key === "max_turns") {
    const turns = Number.parseInt(value, 10);
    if (Number.isInteger(turns) && turns > 0) fields.maxTurns = turns;
  }
}

/** The lines of the front matter block, or null when the text has none (or it never closes). */
function frontMatterLines(text: string): string[] | null {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  if (!body.startsWith("---")) return null;
  const end = body.indexOf("\n---", 3);
  if (end === -1) return null;
  return body
    .slice(3, end)
    .split("\n")
    .map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line));
}

/** The instructions after the front matter; the whole text when the front matter never closes. */
export function agentBody(text: string): string {
  const unix = (text.startsWith("\uFEFF") ? text.slice(1) : text).replaceAll("\r\n", "\n");
  if (!unix.startsWith("---")) return unix.trim();
  const end = unix.indexOf("\n---", 3);
  if (end === -1) return unix.trim();
  const after = unix.slice(end + 4);
  return (after.startsWith("\n") ? after.slice(1) : after).trim();
}

/** The fields of the file's front matter; a file without one has none. */
export function parseAgentFrontMatter(text: string): AgentFrontMatter {
  const lines = frontMatterLines(text);
  const fields: AgentFrontMatter = {};
  if (lines === null) return fields;
  // Map entries are gathered as pairs and made into records at the end, so
  // an entry named like a property of every object is only ever an entry.
  const maps: Record<MapField, Map<string, string>> = { router: new Map(), features: new Map() };

  for (let i = 0; i < lines.length; i++) {
    const match = FIELD_LINE.exec(lines[i] as string);
    if (match === null) continue;
    const key = (match[1] as string).toLowerCase().replaceAll("-", "_");
    const entry = match[2];
    const value = cleanValue(match[3] as string);
    const mapField = MAP_KEYS.get(key);
    const listField = LIST_KEYS.get(key.replaceAll("_", ""));

    if (entry !== undefined) {
      const entryValue = unquote(value);
      if (mapField !== undefined && entryValue !== "") maps[mapField].set(entry, entryValue);
      continue;
    }

    if (mapField !== undefined && value === "") {
      while (i + 1 < lines.length && INDENTED_ENTRY.test(lines[i + 1] as string)) {
        i++;
        const inner = FIELD_LINE.exec((lines[i] as string).trim());
        if (inner === null) continue;
        const innerValue = unquote(cleanValue(inner[3] as string));
        const name = inner[2] === undefined ? (inner[1] as string) : `${inner[1]}.${inner[2]}`;
        if (innerValue !== "") maps[mapField].set(name, innerValue);
      }
      continue;
    }

    if (listField !== undefined && value === "") {
      const items: string[] = [];
      while (i + 1 < lines.length) {
        const item = LIST_ITEM.exec(lines[i + 1] as string);
        if (item === null) break;
        i++;
        const cleaned = cleanValue(item[1] as string);
        if (cleaned !== "") items.push(unquote(cleaned));
      }
      if (items.length > 0) fields[listField] = items;
      continue;
    }

    let read: string;
    if (BLOCK_STARTS.has(value)) {
      const taken: string[] = [];
      while (i + 1 < lines.length) {
        const next = lines[i + 1] as string;
        if (next.trim() !== "" && !/^\s/.test(next)) break;
        i++;
        if (next.trim() !== "") taken.push(next.trim());
      }
      read = spaceEscapes(taken.join(" "));
    } else if (isQuoted(value)) {
      read = unquote(value);
    } else {
      read = spaceEscapes(value);
    }
    if (read === "") continue;
    if (listField !== undefined) fields[listField] = inlineList(read);
    else setAgentField(fields, key, read);
  }

  for (const field of ["router", "features"] as const) {
    if (maps[field].size > 0) fields[field] = Object.fromEntries(maps[field]);
  }
  return fields;
}
