// A catalog that reaches the page from the engine (fetched translations
// newer than the shipped ones) is outside input: its texts are drawn in
// every surface. It is adopted only when it holds nothing the shipped
// catalogs could not: keys of the English base only, each text with the
// placeholders of its English text (a renamed one would show as `{count}`,
// a missing one would drop a value), no control or format character, and a
// size a catalog can have. Otherwise it is refused whole, naming the keys.
import { argumentsOf, parseMessage } from "./message-syntax.js";

/** Far above any shipped catalog (about 1.4 MB), far below what would stall the page. */
export const LIVE_CATALOG_MAX_BYTES = 4 * 1024 * 1024;

export type LiveCatalogCheck =
  | { readonly ok: true; readonly catalog: Readonly<Record<string, string>> }
  | { readonly ok: false; readonly reason: string; readonly keys: readonly string[] };

const CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

function placeholderNames(message: string): string {
  return [...new Set(argumentsOf(parseMessage(message)).map((argument) => argument.name))].sort().join(",");
}

// A per-process memo of pure work: the English base's placeholders, parsed
// once per base rather than once per catalog the engine sends. The check
// runs as the engine comes up, beside the workbench's first render.
const englishPlaceholders = new WeakMap<Readonly<Record<string, string>>, Map<string, string>>();

function placeholdersOfEnglish(english: Readonly<Record<string, string>>, key: string): string {
  let names = englishPlaceholders.get(english);
  if (names === undefined) {
    names = new Map();
    englishPlaceholders.set(english, names);
  }
  let found = names.get(key);
  if (found === undefined) {
    found = placeholderNames(english[key]);
    names.set(key, found);
  }
  return found;
}

function byteLength(catalog: Readonly<Record<string, unknown>>): number {
  return new TextEncoder().encode(JSON.stringify(catalog)).length;
}

/** Why one entry of a live catalog cannot stand, or null when it can. */
function entryProblem(key: string, message: unknown, english: Readonly<Record<string, string>>): string | null {
  if (!Object.hasOwn(english, key)) return "a key English lacks";
  if (typeof message !== "string") return "no text";
  if (CONTROL.test(message.replaceAll("\n", ""))) return "a control character";
  // A text the same as English's has its placeholders; most of an English catalog is.
  if (message === english[key]) return null;
  if (placeholderNames(message) !== placeholdersOfEnglish(english, key)) return "other placeholders than English";
  return null;
}

/** Checks a catalog from the engine against the English base. */
export function checkLiveCatalog(catalog: unknown, english: Readonly<Record<string, string>>): LiveCatalogCheck {
  if (typeof catalog !== "object" || catalog === null || Array.isArray(catalog)) {
    return { ok: false, reason: "no flat catalog", keys: [] };
  }
  const entries = catalog as Readonly<Record<string, unknown>>;
  if (byteLength(entries) > LIVE_CATALOG_MAX_BYTES) {
    return { ok: false, reason: `larger than ${LIVE_CATALOG_MAX_BYTES} bytes`, keys: [] };
  }
  const problems = Object.entries(entries).flatMap(([key, message]) => {
    const problem = entryProblem(key, message, english);
    return problem === null ? [] : [`${key} (${problem})`];
  });
  if (problems.length > 0)
    return { ok: false, reason: problems.join(", "), keys: problems.map((p) => p.split(" ")[0]) };
  return { ok: true, catalog: entries as Readonly<Record<string, string>> };
}
