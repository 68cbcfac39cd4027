// The rules every translated catalog keeps, checked against the English base
// catalog key by key. One check serves every locale; what a language decides
// for itself (the words it writes as English does, its command-name letters,
// its punctuation) is its row of LOCALE_RULES. A failure names the locale,
// the key and the rule, so a translator sees at once what to mend.
import { argumentsOf, type MessagePart, parseMessage, plainTextOf } from "./message-syntax.js";

export interface CatalogFailure {
  readonly tag: string;
  readonly key: string;
  readonly rule: string;
  readonly detail: string;
}

export interface CatalogReport {
  readonly failures: readonly CatalogFailure[];
  /** English keys the catalog lacks; failures too when the locale is listed complete. */
  readonly missing: readonly string[];
}

export interface LocaleRules {
  /** Whether every English key must be present (a lacking key fails rather than falling back to English). */
  readonly complete: boolean;
  /** Words the language writes exactly as English does, so a text of only these may equal its English. */
  readonly sameWords: readonly string[];
  /** Keys whose text is fixed to equal English (group titles the language keeps). */
  readonly sameKeys: readonly string[];
  /** The letters of one word of a translated command name. */
  readonly commandWord: RegExp;
  /** Command names this language gives in its own words; every other command is named by its id. Absent: free. */
  readonly commandNames?: Readonly<Record<string, string>>;
  /** How an argument slot of a usage example (`<name>`, `[experimental]`) may be translated: any word, or these. */
  readonly slots: "any" | Readonly<Record<string, string>>;
  /**
   * The language's own punctuation and wording rules: the first one a message breaks, or null. It gets the
   * English message and the key as well, for rules that hold a text to its English one or to its family.
   */
  readonly typography?: (message: string, english: string, key: string) => string | null;
}

/**
 * The locales whose catalogs must hold every English key. A locale joins this
 * table once its catalog is whole; the others fall back to English for the
 * keys they lack, and the check counts them.
 */
export const COMPLETE_LOCALES: readonly string[] = [
  "ar",
  "de",
  "es",
  "es-419",
  "fr",
  "ja",
  "ko",
  "pt-BR",
  "ru",
  "tr",
  "vi",
  "zh-CN",
  "zh-TW",
];

/**
 * Names that stay as in English in every language: the product and its maker's names, the workbench's own
 * features, outside products and services, protocols and formats, keys, units. Longer names first, so a
 * name inside another is not taken alone.
 */
const NAMES: readonly string[] = [
  "GitHub Sponsors",
  "App Store",
  "Google Play",
  "Chat completions",
  "OpenCode Go",
  "Responses",
  "Tarnix",
  "tarnix",
  "TARNIX",
  "Mossgrave",
  "Windmarsh",
  "Brackwell",
  "Brask",
  "Genome",
  "Marionette",
  "Stem",
  "Morph",
  "Lite",
  "Flex",
  "YOLO",
  "DevPass",
  "ZIR",
  "GitHub",
  "Git",
  "git",
  "OpenAI",
  "GPT",
  "Claude",
  "Codex",
  "Gemini",
  "ChatGPT",
  "Copilot",
  "Grok",
  "OpenRouter",
  "Ollama",
  "Tailscale",
  "Cua",
  "Chrome",
  "Windows",
  "Android",
  "PayPal",
  "Cron",
  "API",
  "MCP",
  "LSP",
  "LLM",
  "CLI",
  "JSON",
  "URL",
  "SSE",
  "HTTP",
  "PDF",
  "ID",
  "CPU",
  "Markdown",
  "Regex",
  "Wi-Fi",
  "stdio",
  "npx",
  "env",
  "git init",
  "OK",
  "true",
  "false",
  "Esc",
  "Enter",
  "Ctrl",
  "Shift",
  "Alt",
  "KiB",
  "MiB",
  "fps",
  "px",
  "ms",
  "s",
  "v",
];

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const NAME_PATTERN = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${[...NAMES]
    .sort((a, b) => b.length - a.length)
    .map(escaped)
    .join("|")})(?![\\p{L}\\p{N}])`,
  "gu",
);

// Example input and file names stay as written: paths, settings lines, key chords, anything with a slash,
// dot, equals or plus sign, underscore or digit inside a word, lower-case names joined by hyphens
// (`my-monorepo`), and a header line (`X-Team: research`).
const EXAMPLE = /^[A-Z][A-Za-z]*-[A-Za-z-]+: .*$|\S*[/\\.=_~%:+0-9]\S*|(?<![\p{L}-])[a-z]+(?:-[a-z]+)+(?![\p{L}-])/gu;

/** What a reader of the message sees besides names, examples, units and filled-in values. */
function wordsBeyondNames(message: string): string[] {
  const text = plainTextOf(parseMessage(message))
    .replace(/`[^`]*`/g, " ")
    .replace(NAME_PATTERN, " ")
    .replace(EXAMPLE, " ");
  return text.match(/\p{L}[\p{L}\p{M}'’-]*/gu) ?? [];
}

function isCopyAllowed(message: string, rules: LocaleRules): boolean {
  const same = new Set(rules.sameWords);
  return wordsBeyondNames(message).every((word) => same.has(word));
}

const CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

type Argument = Extract<MessagePart, { kind: "argument" }>;

function directText(parts: readonly MessagePart[]): string {
  return parts.map((part) => (part.kind === "text" ? part.text : "")).join("");
}

/** The `#` marks outside every plural branch (where the formatter shows them as they are). */
function hashesOutsidePlurals(parts: readonly MessagePart[]): number {
  let count = 0;
  for (const part of parts) {
    if (part.kind === "text") count += (part.text.match(/#/g) ?? []).length;
    else if (part.type !== "plural") for (const [, branch] of part.branches) count += hashesOutsidePlurals(branch);
    else for (const [, branch] of part.branches) count += hashesOutsidePlurals(branch.filter((p) => p.kind !== "text"));
  }
  return count;
}

function branchDigits(argument: Argument): boolean {
  return argument.branches.some(([, branch]) => /\p{Nd}/u.test(directText(branch)));
}

const sortedNames = (args: readonly Argument[]) => [...new Set(args.map((a) => a.name))].sort();

function pluralCategories(tag: string): Set<string> {
  return new Set(new Intl.PluralRules(tag).resolvedOptions().pluralCategories);
}

/** The argument and plural rules of one message against its English one: the first broken, or null. */
function argumentFailure(tag: string, message: string, english: string): [string, string] | null {
  const mine = parseMessage(message);
  const theirs = parseMessage(english);
  const mineArgs = argumentsOf(mine);
  const theirArgs = argumentsOf(theirs);
  const names = sortedNames(mineArgs);
  const englishNames = sortedNames(theirArgs);
  if (names.join() !== englishNames.join()) {
    return ["placeholders", `{${names.join("}, {")}} where English has {${englishNames.join("}, {")}}`];
  }
  const categories = pluralCategories(tag);
  for (const original of theirArgs.filter((a) => a.type === "plural" || a.type === "select")) {
    const same = mineArgs.filter((a) => a.name === original.name && a.type === original.type);
    if (same.length === 0) return [original.type, `{${original.name}} is no ${original.type} as in English`];
    for (const argument of same) {
      const selectors = argument.branches.map(([selector]) => selector);
      if (!selectors.includes("other")) return [original.type, `{${original.name}} has no other branch`];
      const wrong =
        original.type === "plural"
          ? selectors.filter((s) => !categories.has(s) && !/^=[0-9]+$/.test(s))
          : selectors.filter((s) => s !== "other" && !original.branches.some(([english]) => english === s));
      if (wrong.length > 0) return [original.type, `{${original.name}} has the branch ${wrong.join(", ")}`];
      if (argument.type === "plural" && branchDigits(argument) && !branchDigits(original)) {
        return ["digit in branch", `{${original.name}} writes a number into a branch instead of #`];
      }
    }
  }
  if (hashesOutsidePlurals(mine) > hashesOutsidePlurals(theirs)) return ["hash", "# outside a plural branch"];
  return null;
}

const PRODUCT = /tarnix/gi;

function productFailure(message: string, english: string): string | null {
  const spellings = new Set(english.match(PRODUCT) ?? []);
  const written = message.match(PRODUCT) ?? [];
  const odd = written.find((spelling) => !spellings.has(spelling));
  if (odd !== undefined) return `${odd} where English writes ${[...spellings].join(", ") || "no product name"}`;
  if (spellings.size > 0 && written.length === 0) return "the product name is left out or rewritten";
  return null;
}

const USAGE =
  /`[^`]*`|(?<![\p{L}\p{N}/])\/[a-z][a-z0-9-]*|<[^<>\s][^<>]*>|\[[^[\]]+\]|(?<![\p{L}\p{N}-])--[a-z][a-z0-9-]*/gu;

function usageTokens(text: string, slots: LocaleRules["slots"]): string[] {
  const tokens = text.match(USAGE) ?? [];
  return tokens
    .map((token) => {
      if (slots === "any" && /^[<[]/.test(token) && !token.startsWith("`")) return token[0];
      return token;
    })
    .sort();
}

function usageFailure(message: string, english: string, rules: LocaleRules): string | null {
  const slots = rules.slots;
  const translated =
    slots === "any" ? english : english.replace(/<[^<>]+>|\[[^[\]]+\]/g, (slot) => slots[slot] ?? slot);
  const mine = usageTokens(message, slots);
  const theirs = usageTokens(translated, slots);
  if (mine.join(" ") === theirs.join(" ")) return null;
  return `usage ${mine.join(" ") || "none"} where English has ${theirs.join(" ") || "none"}`;
}

const NAME_KEY = /^command\.(.+)\.name$/;

function commandIds(english: Readonly<Record<string, string>>): Set<string> {
  const ids = new Set<string>();
  for (const key of Object.keys(english)) {
    const found = /^command\.(.+)\.(?:name|desc)$/.exec(key);
    if (found && found[1] !== "category") ids.add(found[1]);
  }
  return ids;
}

function nameFailure(id: string, name: string, ids: ReadonlySet<string>, rules: LocaleRules): string | null {
  if (name.length > 32) return `${name} is longer than 32 characters`;
  if (/\s/.test(name)) return `${name} holds a blank`;
  if (name !== id && ids.has(name)) return `${name} is the id of another command`;
  const words = name.split("-");
  if (words.some((word) => word === "" || !rules.commandWord.test(word)))
    return `${name} is not written in the locale's letters`;
  const expected = rules.commandNames === undefined ? undefined : (rules.commandNames[id] ?? id);
  if (expected !== undefined && name !== expected) return `${name} where the locale names it ${expected}`;
  return null;
}

/** Checks a catalog against the English base under a locale's rules. */
export function checkCatalog(
  tag: string,
  catalog: Readonly<Record<string, string>>,
  english: Readonly<Record<string, string>>,
  rules: LocaleRules,
): CatalogReport {
  const failures: CatalogFailure[] = [];
  const fail = (key: string, rule: string, detail = "") => failures.push({ tag, key, rule, detail });
  const keys = Object.keys(catalog);
  keys.forEach((key, i) => {
    if (i > 0 && !(keys[i - 1] < key)) fail(key, "order", `after ${keys[i - 1]}`);
  });
  const missing = Object.keys(english).filter((key) => !Object.hasOwn(catalog, key));
  if (rules.complete) for (const key of missing) fail(key, "missing key");
  const ids = commandIds(english);
  const namesSeen = new Map<string, string>();
  const sameKeys = new Set(rules.sameKeys);
  for (const key of keys) {
    const message = catalog[key];
    if (!Object.hasOwn(english, key)) {
      fail(key, "unknown key", "English has no such key");
      continue;
    }
    const original = english[key];
    if (typeof message !== "string" || message.trim() === "" || message === key) {
      fail(key, "empty");
      continue;
    }
    if (CONTROL.test(message.replaceAll("\n", ""))) fail(key, "control character");
    const argument = argumentFailure(tag, message, original);
    if (argument) fail(key, argument[0], argument[1]);
    if (/'[{}]/.test(message) && !/'[{}]/.test(original))
      fail(key, "apostrophe", "a straight apostrophe before a brace");
    const product = productFailure(message, original);
    if (product) fail(key, "product name", product);
    const typography = rules.typography?.(message, original, key);
    if (typography) fail(key, "typography", typography);
    const command = NAME_KEY.exec(key);
    if (command) {
      const problem = nameFailure(command[1], message, ids, rules);
      if (problem) fail(key, "command name", problem);
      const other = namesSeen.get(message.toLowerCase());
      if (other !== undefined) fail(key, "command name", `${message} is also the name of ${other}`);
      namesSeen.set(message.toLowerCase(), command[1]);
      continue;
    }
    if (/^command\.[^.]+\.desc$/.test(key)) {
      const usage = usageFailure(message, original, rules);
      if (usage) fail(key, "usage tokens", usage);
    }
    if (message === original && !sameKeys.has(key) && !isCopyAllowed(message, rules)) {
      fail(key, "copied English", `"${message}" is the English text`);
    }
  }
  return { failures, missing };
}

/** One line per failure, as a test prints it. */
export function failureLine(failure: CatalogFailure): string {
  return `${failure.tag} ${failure.key}: ${failure.rule}${failure.detail ? ` (${failure.detail})` : ""}`;
}
