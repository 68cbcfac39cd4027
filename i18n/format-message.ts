// The message formatter: a small subset of the ICU message syntax (plain
// placeholders, plural with offset, exact branches and `#`, select and
// number, apostrophe quoting), read in one left-to-right pass without a
// syntax tree. It never throws: a malformed pattern shows as visible text.
// Plural rules and number formats come from the platform's locale data and
// are made once per locale.
import { currentLocale } from "./catalog-state.js";

export type MessageValue = string | number | boolean | null | undefined;
export type MessageArgs = Readonly<Record<string, MessageValue>>;

const NO_ARGS: MessageArgs = Object.freeze({});

// ---- Locale data, made once per locale ----

const canonical = new Map<string, string>();
const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * The platform's form of a tag. A tag the platform refuses (an engine may
 * send anything) reads as English rather than breaking every text.
 */
export function usableLocale(locale: string): string {
  let known = canonical.get(locale);
  if (known === undefined) {
    try {
      known = Intl.getCanonicalLocales(locale)[0] ?? "en";
    } catch {
      known = "en";
    }
    canonical.set(locale, known);
  }
  return known;
}

function pluralCategory(value: number, locale: string): string {
  if (Number.isNaN(value)) return "other";
  const key = usableLocale(locale);
  let rules = pluralRules.get(key);
  if (!rules) {
    rules = new Intl.PluralRules(key);
    pluralRules.set(key, rules);
  }
  return rules.select(value);
}

/** The locale's default number format: its grouping and decimal separators, at most three fraction digits. */
export function defaultNumberFormat(locale: string): Intl.NumberFormat {
  const key = usableLocale(locale);
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(key, { maximumFractionDigits: 3 });
    numberFormats.set(key, format);
  }
  return format;
}

// ---- Reading values ----

/** The plain text of a value: texts unchanged, numbers in their shortest decimal form, truth values as words. */
function plainText(value: string | number | boolean): string {
  return typeof value === "string" ? value : String(value);
}

function isAbsent(value: MessageValue): value is null | undefined {
  return value === undefined || value === null;
}

function argument(args: MessageArgs, name: string): MessageValue {
  return Object.hasOwn(args, name) ? args[name] : undefined;
}

interface NumericReading {
  value: number;
  /** The text the number was read from, when it was given as a text that is not plain digits. */
  source?: string;
}

const PLAIN_INTEGER = /^-?[0-9]+$/;

function readNumeric(value: MessageValue, locale: string): NumericReading {
  if (typeof value === "number") return { value };
  if (isAbsent(value)) return { value: 0 };
  if (typeof value === "boolean") return { value: Number.NaN, source: plainText(value) };
  if (PLAIN_INTEGER.test(value)) return { value: Number(value) };
  return { value: parseLocalizedNumber(value, locale), source: value };
}

// ---- The scan ----

/** The index of the `}` that closes the `{` at `open`, counting raw braces, or -1. */
function matchingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x7b) depth += 1;
    else if (c === 0x7d) {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return -1;
}

const SPECIAL = /['{]/g;

/** Formats one message pattern with named arguments under a locale (the active one by default). */
export function formatMessage(pattern: string, args: MessageArgs = NO_ARGS, locale: string = currentLocale()): string {
  let out = "";
  let i = 0;
  const length = pattern.length;
  while (i < length) {
    SPECIAL.lastIndex = i;
    const found = SPECIAL.exec(pattern);
    if (found === null) return out + pattern.slice(i);
    const at = found.index;
    out += pattern.slice(i, at);
    if (pattern[at] === "'") {
      const next = pattern[at + 1];
      if (next === "'") {
        out += "'";
        i = at + 2;
      } else if (next === "{" || next === "}") {
        const close = pattern.indexOf("'", at + 2);
        if (close === -1) return out + pattern.slice(at + 1);
        out += pattern.slice(at + 1, close);
        i = close + 1;
      } else {
        out += "'";
        i = at + 1;
      }
      continue;
    }
    const end = matchingBrace(pattern, at);
    if (end === -1) return out + pattern.slice(at);
    out += formatArgument(pattern.slice(at + 1, end), args, locale);
    i = end + 1;
  }
  return out;
}

function placeholder(name: string, inner: string, args: MessageArgs): string {
  const value = argument(args, name);
  return isAbsent(value) ? `{${inner}}` : plainText(value);
}

/** The options of a plural or select: the type text without its word and one following comma. */
function optionsAfter(word: string, type: string): string {
  const rest = type.slice(word.length).trimStart();
  return (rest.startsWith(",") ? rest.slice(1) : rest).trim();
}

/** Formats the text between one pair of matching braces. */
function formatArgument(inner: string, args: MessageArgs, locale: string): string {
  const comma = inner.indexOf(",");
  if (comma === -1) return placeholder(inner.trim(), inner, args);
  const name = inner.slice(0, comma).trim();
  const type = inner.slice(comma + 1).trim();
  if (type.startsWith("plural")) return formatPlural(argument(args, name), optionsAfter("plural", type), args, locale);
  if (type.startsWith("select")) return formatSelect(argument(args, name), optionsAfter("select", type), args, locale);
  if (type === "number") {
    const { value, source } = readNumeric(argument(args, name), locale);
    if (Number.isNaN(value) && source !== undefined) return source;
    return defaultNumberFormat(locale).format(value);
  }
  // Other types (date, time, styled numbers, misspellings) apply no style.
  return placeholder(name, inner, args);
}

const OFFSET = /^offset:([0-9]+)\s*/;

function formatPlural(raw: MessageValue, optionsText: string, args: MessageArgs, locale: string): string {
  const { value, source } = readNumeric(raw, locale);
  let offset = 0;
  let options = optionsText;
  const match = OFFSET.exec(options);
  if (match) {
    offset = Number(match[1]);
    options = options.slice(match[0].length);
  }
  const branches = parseBranches(options);
  const shifted = value - offset;
  const chosen =
    branches.get(`=${String(value)}`) ?? branches.get(pluralCategory(shifted, locale)) ?? branches.get("other");
  if (chosen === undefined) return "";
  const numberText = source !== undefined && offset === 0 ? source : defaultNumberFormat(locale).format(shifted);
  return formatMessage(replaceOuterHashes(chosen, numberText), args, locale);
}

function formatSelect(raw: MessageValue, optionsText: string, args: MessageArgs, locale: string): string {
  const branches = parseBranches(optionsText);
  const chosen = (isAbsent(raw) ? undefined : branches.get(plainText(raw))) ?? branches.get("other");
  return chosen === undefined ? "" : formatMessage(chosen, args, locale);
}

/** Every `#` outside nested braces becomes the number text; those inside are left to their own argument. */
function replaceOuterHashes(branch: string, numberText: string): string {
  if (!branch.includes("#")) return branch;
  let out = "";
  let depth = 0;
  for (const c of branch) {
    if (c === "{") depth += 1;
    else if (c === "}") depth -= 1;
    out += c === "#" && depth === 0 ? numberText : c;
  }
  return out;
}

/** Selector to branch text; a later selector replaces an earlier one, text after the last whole branch is ignored. */
function parseBranches(options: string): Map<string, string> {
  const branches = new Map<string, string>();
  let i = 0;
  for (;;) {
    const open = options.indexOf("{", i);
    if (open === -1) break;
    const close = matchingBrace(options, open);
    if (close === -1) break;
    branches.set(options.slice(i, open).trim(), options.slice(open + 1, close));
    i = close + 1;
  }
  return branches;
}

// ---- Numbers written as text ----

export interface LocalNumberPattern {
  /** Accepts a whole number text written with the locale's group and decimal separators. */
  test: RegExp;
  group: string;
  decimal: string;
}

const numberPatterns = new Map<string, LocalNumberPattern>();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The locale's number pattern, made once per locale. */
export function localNumberPattern(locale: string): LocalNumberPattern {
  const key = usableLocale(locale);
  const known = numberPatterns.get(key);
  if (known) return known;
  const parts = defaultNumberFormat(key).formatToParts(1234567.5);
  const group = parts.find((part) => part.type === "group")?.value ?? ",";
  const decimal = parts.find((part) => part.type === "decimal")?.value ?? ".";
  const groupMatcher = /^\s$/.test(group) ? "\\s" : escapeRegExp(group);
  const test = new RegExp(`^-?[0-9]{1,3}(?:${groupMatcher}[0-9]{3})*(?:${escapeRegExp(decimal)}[0-9]+)?$`);
  const pattern = { test, group, decimal };
  numberPatterns.set(key, pattern);
  return pattern;
}

let digitTable: Map<string, string> | null = null;

// Every numbering system whose digits the platform can write, read back to
// ASCII: 1234567890 written without grouping gives the digits 1 to 9 and 0.
function digits(): Map<string, string> {
  if (digitTable) return digitTable;
  const table = new Map<string, string>();
  const systems = typeof Intl.supportedValuesOf === "function" ? Intl.supportedValuesOf("numberingSystem") : [];
  for (const system of systems) {
    let written: string[];
    try {
      written = [...new Intl.NumberFormat("en", { numberingSystem: system, useGrouping: false }).format(1234567890)];
    } catch {
      continue;
    }
    if (written.length !== 10) continue;
    written.forEach((char, index) => {
      if (char < "0" || char > "9") table.set(char, String((index + 1) % 10));
    });
  }
  digitTable = table;
  return table;
}

function asciiDigits(text: string): string {
  if (/^[ -~]*$/.test(text)) return text;
  const table = digits();
  let out = "";
  for (const char of text) out += table.get(char) ?? char;
  return out;
}

const PLAIN_DECIMAL = /^-?[0-9]+(?:\.[0-9]+)?$/;
const COMMON_GROUPING = /^-?[0-9]{1,3}(?:[\s,.'\u2019\u066c][0-9]{3})+$/;
const DECIMAL_COMMA = /^-?[0-9]+[,\u066b][0-9]+$/;

/** A number read from text in any numbering system and the common grouping styles; NaN when it is none. */
export function parseLocalizedNumber(text: string, locale: string = currentLocale()): number {
  const plain = asciiDigits(text.trim());
  const local = localNumberPattern(locale);
  if (local.test.test(plain)) {
    const ungrouped = /^\s$/.test(local.group) ? plain.replace(/\s/g, "") : plain.split(local.group).join("");
    return Number(ungrouped.replace(local.decimal, "."));
  }
  if (PLAIN_DECIMAL.test(plain)) return Number(plain);
  if (COMMON_GROUPING.test(plain)) return Number(plain.replace(/[^0-9-]/g, ""));
  if (DECIMAL_COMMA.test(plain)) return Number(plain.replace(/[,\u066b]/, "."));
  return Number.NaN;
}
