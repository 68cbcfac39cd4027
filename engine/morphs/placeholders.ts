// The placeholder language of morph documents, as far as the engine resolves
// it: `{{path}}` over one pulse element for row maps, and `{{state.<key>}}`,
// `{{pulses.<id>.count}}` and `{{pulses.<id>.rows.<n>.<field>}}` anywhere in
// the texts the engine sends. Filters follow a bar and apply left to right:
// `map:<from>=<to>:...`, `default:<text>`, `truncate:<n>`, `ago` and
// `pct:<field>`. Placeholders the page fills (lane, row, event fields,
// `{{value}}`) and `{{secret:NAME}}` pass through untouched.

const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;

/** Where a placeholder's path is looked up: one element, or the cell's state and pulses. */
export type Lookup = (path: string) => unknown;

/** A value as it reads in a text: texts as they are, numbers and booleans written out, nothing for the rest. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "boolean") return value ? "true" : "false";
  return "";
}

/** The value at a dotted path, through records and (by index) lists. */
export function valueAtPath(root: unknown, path: string): unknown {
  if (path === "") return root;
  let at: unknown = root;
  for (const key of path.split(".")) {
    if (at === null || typeof at !== "object") return undefined;
    if (Array.isArray(at)) {
      if (!/^\d+$/.test(key)) return undefined;
      at = at[Number(key)];
    } else {
      if (!Object.hasOwn(at, key)) return undefined;
      at = (at as Record<string, unknown>)[key];
    }
  }
  return at;
}

/** The time since a date (an ISO text or milliseconds), in the largest fitting unit. */
export function ago(value: unknown, now: number = Date.now()): string {
  const at = typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(at)) return textOf(value);
  const seconds = Math.max(0, Math.round((now - at) / 1000));
  if (seconds < 45) return "just now";
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.round(hours / 24);
  if (days < 30) return `${days}d ago`;
  const months = Math.round(days / 30);
  return months < 12 ? `${months}mo ago` : `${Math.round(days / 365)}y ago`;
}

interface Filter {
  name: string;
  arg: string;
}

function parseFilters(parts: readonly string[]): Filter[] {
  return parts.map((part) => {
    const text = part.trim();
    const colon = text.indexOf(":");
    return colon < 0
      ? { name: text, arg: "" }
      : { name: text.slice(0, colon).trim(), arg: text.slice(colon + 1).trimStart() };
  });
}

/** Applies one filter; `element` is what `pct` reads its other field from. */
function applyFilter(value: unknown, filter: Filter, element: Lookup, now: number): unknown {
  switch (filter.name) {
    case "map": {
      const wanted = textOf(value);
      for (const pair of filter.arg.split(":")) {
        const eq = pair.indexOf("=");
        if (eq >= 0 && pair.slice(0, eq).trim() === wanted) return pair.slice(eq + 1).trim();
      }
      // A value the map does not name stays as it is.
      return value;
    }
    case "default":
      return textOf(value) === "" ? filter.arg.trimEnd() : value;
    case "truncate": {
      const n = Number.parseInt(filter.arg, 10);
      return Number.isFinite(n) && n >= 0 ? Array.from(textOf(value)).slice(0, n).join("") : value;
    }
    case "ago":
      return ago(value, now);
    case "pct": {
      const part = Number(typeof value === "string" ? value.trim() : value);
      const whole = Number(element(filter.arg.trim()));
      if (!Number.isFinite(part) || !Number.isFinite(whole) || whole === 0) return "";
      return String(Math.round((part / whole) * 100));
    }
    default:
      return value;
  }
}

/** One placeholder's body (`path | filter | filter`) resolved; `undefined` when its path is not one this lookup serves. */
function resolveBody(body: string, lookup: Lookup, serves: (path: string) => boolean, now: number): unknown {
  const [head, ...rest] = body.split("|");
  const path = head.trim();
  if (!serves(path)) return undefined;
  let value = lookup(path);
  for (const filter of parseFilters(rest)) value = applyFilter(value, filter, lookup, now);
  return value ?? "";
}

/**
 * Fills the placeholders of a template whose paths `serves` accepts; the
 * others stay as they are. A template that is one placeholder alone and
 * nothing else gives its value as it is (a number stays a number).
 */
export function fillTemplate(
  template: string,
  lookup: Lookup,
  serves: (path: string) => boolean = () => true,
  now: number = Date.now(),
): unknown {
  const whole = /^\{\{([^{}]*)\}\}$/.exec(template);
  if (whole !== null) {
    const value = resolveBody(whole[1], lookup, serves, now);
    if (value === undefined) return template;
    return value !== null && typeof value === "object" ? "" : value;
  }
  if (!template.includes("{{")) return template;
  return template.replace(PLACEHOLDER, (match, body: string) => {
    const value = resolveBody(body, lookup, serves, now);
    return value === undefined ? match : textOf(value);
  });
}

/** The whole template as text. */
export const fillText = (template: string, lookup: Lookup, now?: number): string =>
  textOf(fillTemplate(template, lookup, () => true, now));

/** The engine's own placeholders: the cell's state and its pulses' counts and rows. */
export const isEnginePath = (path: string) => /^(state|pulses)\.[^.\s]/.test(path);

/** Pulse facts the engine's placeholders read: per pulse id its rows. */
export interface EngineScope {
  state: Readonly<Record<string, unknown>>;
  pulses: ReadonlyMap<string, readonly Readonly<Record<string, unknown>>[]>;
}

export function engineLookup(scope: EngineScope): Lookup {
  return (path) => {
    if (path.startsWith("state.")) return valueAtPath(scope.state, path.slice("state.".length));
    const [, id, what, ...rest] = path.split(".");
    const rows = scope.pulses.get(id ?? "");
    if (rows === undefined) return undefined;
    if (what === "count" && rest.length === 0) return rows.length;
    if (what === "rows") return valueAtPath(rows, rest.join("."));
    return undefined;
  };
}

/**
 * Resolves the engine's placeholders in every text of a value (records and
 * lists walked to a depth of 16); a value with nothing to fill keeps its
 * identity, and so does every unchanged part of one that has.
 */
export function fillEngineDeep<T>(value: T, lookup: Lookup, now: number = Date.now(), depth = 0): T {
  if (typeof value === "string") {
    if (!value.includes("{{")) return value;
    const filled = fillTemplate(value, lookup, isEnginePath, now);
    return (typeof filled === "string" ? filled : textOf(filled)) as T;
  }
  if (depth >= 16 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    let changed = false;
    const out = value.map((item) => {
      const next = fillEngineDeep(item, lookup, now, depth + 1);
      if (next !== item) changed = true;
      return next;
    });
    return (changed ? out : value) as T;
  }
  let out: Record<string, unknown> | null = null;
  for (const [key, item] of Object.entries(value)) {
    const next = fillEngineDeep(item, lookup, now, depth + 1);
    if (next !== item) {
      out ??= { ...(value as Record<string, unknown>) };
      out[key] = next;
    }
  }
  return (out ?? value) as T;
}
