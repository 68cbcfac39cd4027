/*
 * Pins the output of the message formatter and the number reader as exact strings and values.
 * Patterns that ICU reads the same way run through both `formatMessage` and `IntlMessageFormat`,
 * with the library as the reference; where the two readings part, the expected text is written out
 * by hand. Further tables cover number parsing, plural categories and apostrophes before a
 * placeholder. Every call passes its locale explicitly, so no result depends on the active
 * language.
 */
import { IntlMessageFormat } from "intl-messageformat";
import { describe, expect, it } from "vitest";
import { formatMessage, type MessageArgs, parseLocalizedNumber } from "./format-message.js";

// Messages inside the subset that ICU reads the same way: both formatters
// must give the same text.
const SHARED: [string, string, MessageArgs, string][] = [
  ["plain placeholders", "{name} opened {path}", { name: "Ada", path: "/tmp/x" }, "en"],
  ["exact, category and #", "{count, plural, =0 {none} one {# file} other {# files}}", { count: 0 }, "en"],
  ["one", "{count, plural, =0 {none} one {# file} other {# files}}", { count: 1 }, "en"],
  ["grouped #", "{count, plural, =0 {none} one {# file} other {# files}}", { count: 1234 }, "en"],
  ["fraction #", "{count, plural, one {# file} other {# files}}", { count: 2.5 }, "en"],
  [
    "offset exact",
    "{n, plural, offset:1 =1 {only you} one {you and # other} other {you and # others}}",
    { n: 1 },
    "en",
  ],
  ["offset one", "{n, plural, offset:1 =1 {only you} one {you and # other} other {you and # others}}", { n: 2 }, "en"],
  [
    "offset other",
    "{n, plural, offset:1 =1 {only you} one {you and # other} other {you and # others}}",
    { n: 5 },
    "en",
  ],
  ["select", "{scope, select, session {this session} other {every session}}", { scope: "session" }, "en"],
  ["select other", "{scope, select, session {this session} other {every session}}", { scope: "project" }, "en"],
  ["nested", "{count, plural, one {{name} has one tab} other {{name} has # tabs}}", { count: 3, name: "Ada" }, "en"],
  ["number", "{n, number} items", { n: 1234.5 }, "en"],
  ["German number", "{n, number}", { n: 1234.5 }, "de"],
  ["French number", "{n, number}", { n: 1234567.25 }, "fr"],
  ["doubled apostrophe", "It''s {name}", { name: "here" }, "en"],
  ["quoted braces", "Type '{name}' here", { name: "x" }, "en"],
  ["plain apostrophe", "l'outil {name}", { name: "git" }, "fr"],
  [
    "Arabic two",
    "{n, plural, zero {لا شيء} one {واحد} two {اثنان} few {# قليل} many {# كثير} other {# آخر}}",
    { n: 2 },
    "ar",
  ],
  [
    "Arabic few",
    "{n, plural, zero {لا شيء} one {واحد} two {اثنان} few {# قليل} many {# كثير} other {# آخر}}",
    { n: 103 },
    "ar",
  ],
  [
    "Arabic many",
    "{n, plural, zero {لا شيء} one {واحد} two {اثنان} few {# قليل} many {# كثير} other {# آخر}}",
    { n: 11 },
    "ar",
  ],
  ["Russian few", "{n, plural, one {# файл} few {# файла} many {# файлов} other {# файла}}", { n: 22 }, "ru"],
  ["Russian many", "{n, plural, one {# файл} few {# файла} many {# файлов} other {# файла}}", { n: 25 }, "ru"],
  ["select in plural", "{n, plural, other {# {s, select, a {A} other {B}}}}", { n: 2, s: "a" }, "en"],
  ["leading spaces kept", "{s, select, yes { ({d})} other {}}", { s: "yes", d: "x" }, "en"],
];

// A row belongs in `SHARED` only if ICU accepts the pattern and gives the same text; anything else
// goes in the next suite with its own expected text. The offset rows show the order of lookup:
// with `offset:1`, n = 1 matches `=1` on the raw value, while n = 2 finds no exact branch, is
// shifted to 1 and takes `one`, giving "you and 1 other".
describe("formatMessage agrees with ICU inside the subset", () => {
  it.each(SHARED)("%s", (_name, pattern, args, locale) => {
    // The cast narrows `MessageArgs`, which also admits booleans, null and undefined; it holds
    // because the shared rows carry only strings and numbers.
    const icu = new IntlMessageFormat(pattern, locale).format(args as Record<string, string | number>);
    expect(formatMessage(pattern, args, locale)).toBe(icu);
  });
});

// Malformed or unsupported patterns must give text and never throw. `selectordinal` starts with
// "select", so its first selector is read as "ordinal, one" and only `other` can match; a select
// leaves `#` alone, hence "#th". In `offset: 1 other {#}` the space stops the offset from
// matching, the whole "offset: 1 other" becomes the selector, and with no `other` branch left the
// result is empty.
describe("formatMessage outside ICU's reading", () => {
  it.each<[string, string, MessageArgs, string, string]>([
    ["absent placeholder as written", "Hello {name}!", {}, "en", "Hello {name}!"],
    ["empty and spaced braces as written", "{} and { name }", {}, "en", "{} and { name }"],
    ["plain number placeholder unformatted", "{n}", { n: 1234.5 }, "en", "1234.5"],
    ["truth value", "{on}", { on: true }, "en", "true"],
    ["styled number shows the plain value", "{n, number, percent}", { n: 0.5 }, "en", "0.5"],
    ["date shows the plain value", "{d, date, short}", { d: "2026-01-01" }, "en", "2026-01-01"],
    ["selectordinal reads as select", "{n, selectordinal, one {#st} other {#th}}", { n: 1 }, "en", "#th"],
    ["unmatched open brace", "a {b, plural, one {x}", { b: 1 }, "en", "a {b, plural, one {x}"],
    ["lone closing brace", "a } b", {}, "en", "a } b"],
    ["unterminated quote", "a '{b} c", { b: 1 }, "en", "a {b} c"],
    ["doubled apostrophe ends a quote", "'{a''b}'", {}, "en", "{a'b}'"],
    [
      "text count keeps its text for #",
      "{n, plural, one {# file} other {# files}}",
      { n: "1,234" },
      "en",
      "1,234 files",
    ],
    [
      "text count with offset formats the difference",
      "{n, plural, offset:1 other {# more}}",
      { n: "1,234" },
      "en",
      "1,233 more",
    ],
    [
      "unparseable count takes other and shows itself",
      "{n, plural, one {one} other {# x}}",
      { n: "lots" },
      "en",
      "lots x",
    ],
    ["unparseable number shows itself", "{n, number}", { n: "lots" }, "en", "lots"],
    ["absent number is zero", "{n, number}", {}, "en", "0"],
    [
      "English message under Arabic rules falls to other",
      "{n, plural, one {# file} other {# files}}",
      { n: 2 },
      "ar",
      `${new Intl.NumberFormat("ar").format(2)} files`,
    ],
    ["quoted # in a branch is still replaced", "{n, plural, other {'#'}}", { n: 3 }, "en", "'3'"],
    ["# in a value stays", "{n, plural, other {{label}}}", { n: 3, label: "#tag" }, "en", "#tag"],
    ["no usable branch is empty", "[{n, plural, one {x}}]", { n: 2 }, "en", "[]"],
    ["later branch replaces earlier", "{s, select, a {1} a {2} other {3}}", { s: "a" }, "en", "2"],
    ["offset needs digits right after the colon", "{n, plural, offset: 1 other {#}}", { n: 3 }, "en", ""],
    ["absent select takes other", "{s, select, a {A} other {O}}", {}, "en", "O"],
    ["a tag the platform refuses reads as English", "{n, number}", { n: 1234 }, "not a tag!", "1,234"],
  ])("%s", (_name, pattern, args, locale, text) => {
    // A count given as text keeps its spelling for `#` only while there is no offset: "1,234"
    // stays as it is, but with `offset:1` it is read as 1234 and the difference is formatted anew
    // as "1,233". The Arabic row builds its expected digits with `Intl.NumberFormat`, since which
    // digits are written depends on the platform's locale data.
    expect(formatMessage(pattern, args, locale)).toBe(text);
  });
});

// The locale's own separators are tried before the common styles, which settles ambiguous texts:
// "1,500" is 1500 in English but 1.5 in German. "1,5" fails the English pattern, because a group
// needs three digits, and is then read as a decimal comma.
describe("parseLocalizedNumber", () => {
  it.each<[string, string, number]>([
    ["1,500", "en", 1500],
    ["1,5", "en", 1.5],
    ["1,500", "de", 1.5],
    ["1.500", "de", 1500],
    ["1 234,5", "fr", 1234.5],
    ["1\u202f234,5", "fr", 1234.5],
    ["-12", "en", -12],
    ["١٢٣", "ar", 123],
    ["१,२३४", "en", 1234],
    ["1'234", "de-CH", 1234],
    ["12 345", "en", 12345],
    ["  42  ", "en", 42],
  ])("%s under %s", (text, locale, value) => {
    expect(parseLocalizedNumber(text, locale)).toBe(value);
  });

  // The empty text matters here because a bare `Number("")` would give 0. "1,2,3" fails because
  // its groups are not three digits long, and "--1" because one minus sign at most is accepted.
  it.each(["", "abc", "1,2,3", "1.2.3,4,5x", "--1"])("%j is not a number", (text) => {
    expect(parseLocalizedNumber(text, "en")).toBeNaN();
  });
});

describe("plural categories of every registry locale", () => {
  // Each category has a branch that prints its own name, so the fallback to `other` cannot hide a
  // wrong category.
  const ALL = "{n, plural, zero {zero} one {one} two {two} few {few} many {many} other {other}}";
  // Values are picked at the edges of the rules. In Arabic the last two digits decide: 103 ends in
  // 03 and is `few`, 111 ends in 11 and is `many`, 102 is `other`. Russian 21 is `one`, and the
  // fraction 1.5 is `other`.
  it.each<[string, number, string]>([
    ["ar", 0, "zero"],
    ["ar", 1, "one"],
    ["ar", 2, "two"],
    ["ar", 103, "few"],
    ["ar", 111, "many"],
    ["ar", 102, "other"],
    ["de", 1, "one"],
    ["de", 0, "other"],
    ["es-419", 1, "one"],
    ["es-419", 1000000, "many"],
    ["es", 1, "one"],
    ["es", 2, "other"],
    ["fr", 0, "one"],
    ["fr", 1000000, "many"],
    ["ja", 1, "other"],
    ["ko", 1, "other"],
    ["pt-BR", 0, "one"],
    ["pt-BR", 2, "other"],
    ["ru", 21, "one"],
    ["ru", 3, "few"],
    ["ru", 5, "many"],
    ["ru", 1.5, "other"],
    ["tr", 1, "one"],
    ["tr", 2, "other"],
    ["vi", 1, "other"],
    ["zh-CN", 1, "other"],
    ["zh-TW", 1, "other"],
  ])("%s %d is %s", (locale, n, category) => {
    expect(formatMessage(ALL, { n }, locale)).toBe(category);
  });

  // Arabic puts 0 in the category `zero`, so both branches fit; the exact one is looked up first.
  it("an exact branch wins over the category", () => {
    expect(formatMessage("{n, plural, =0 {exact} zero {zero} other {other}}", { n: 0 }, "ar")).toBe("exact");
  });
});

// Only the straight apostrophe is special to the scan. Directly before a brace it opens a quote,
// and as no closing one follows, the rest is shown literally without that apostrophe. A doubled
// one gives a single apostrophe and leaves the brace to be read as a placeholder.
describe("an elision in front of a placeholder", () => {
  it.each<[string, string, string]>([
    ["the typographic apostrophe fills the placeholder", "Ouvrir l’{name}", "Ouvrir l’onglet"],
    ["a straight apostrophe quotes the brace and shows it", "Ouvrir l'{name}", "Ouvrir l{name}"],
    ["a doubled straight apostrophe fills the placeholder", "Ouvrir l''{name}", "Ouvrir l'onglet"],
  ])("%s", (_, pattern, shown) => {
    expect(formatMessage(pattern, { name: "onglet" }, "fr")).toBe(shown);
    // ICU is held to the same literal text, so these rows also prove that the quoting agrees with
    // the library.
    expect(new IntlMessageFormat(pattern, "fr").format({ name: "onglet" })).toBe(shown);
  });
});
