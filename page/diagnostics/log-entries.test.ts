/*
 * Pins down how raw log text becomes what the console shows, using small tables of literal lines
 * and their expected answers. Lines are told apart as heads or continuations, heads are given a
 * level, a scope and a time of day, and grouping puts these together into entries. The JSON cases
 * then cover finding a payload in a record and cutting its printed form into tokens. The functions
 * keep no state between calls, so the cases can run in any order; the one moving part is the id
 * counter that the caller passes in.
 */
import { describe, expect, it } from "vitest";
import {
  findJsonInLog,
  groupLogLines,
  highlightJson,
  isLogContinuation,
  logLevelOf,
  makeLogEntry,
} from "./log-entries.js";

/**
 * Hands out 1, 2, 3 from a fresh closure per call, so the ids expected below don't depend on what
 * ran before.
 */
const counter = () => {
  let n = 0;
  return () => {
    n += 1;
    return n;
  };
};

// The prefix `at ` includes its space, so `at run` continues a record while `Attached` starts one.
describe("continuation lines", () => {
  it.each([
    ["    at run (a.js:1:1)", true],
    ["", true],
    ["   ", true],
    ["Attached the window", false],
    ["at run (a.js:1:1)", true],
    ["Caused by: EACCES", true],
    ["errors: [ ... ]", true],
    ["From previous event:", true],
    ["... 3 more", true],
    ["}", true],
    ["Node v20.19.0", true],
    ["[2025-01-31 12:00:00.000] [main] [info] next record", false],
  ])("%j is a continuation: %s", (line, expected) => {
    expect(isLogContinuation(line)).toBe(expected);
  });
});

// Levels are tried from error downwards, so an `[info]` line that mentions an error counts as
// error. Whole words are needed, which leaves `informational` at none.
describe("a record's level", () => {
  it.each([
    ["[main] [info] the engine reported an error", "error"],
    ["✗ build", "error"],
    ["Uncaught Exception in worker", "error"],
    ["[warn] slow", "warn"],
    ["a warning", "warn"],
    ["[info] ready", "info"],
    ["verbose output", "debug"],
    ["informational", "none"],
  ])("%j is %s", (line, level) => {
    expect(logLevelOf(line)).toBe(level);
  });
});

describe("building an entry", () => {
  it("takes the time of day and the scope, and strips the tag behind the stamp", () => {
    const entry = makeLogEntry("[2025-01-31 12:34:56.789] [bridge] [warn] engine slow", [], true, 7);
    expect(entry).toMatchObject({
      id: 7,
      ts: "12:34:56.789",
      head: "[warn] engine slow",
      scope: "bridge",
      level: "warn",
      json: null,
      fresh: true,
    });
  });

  it("strips a leading tag on a line without a stamp", () => {
    expect(makeLogEntry("[main]   started", [], false, 1)).toMatchObject({ ts: "", head: "started", scope: "main" });
  });

  it("keeps a line without tags as it is, of scope other", () => {
    expect(makeLogEntry("plain words", [], false, 1)).toMatchObject({ head: "plain words", scope: "other" });
  });
});

describe("grouping lines", () => {
  it("folds a stack trace of 20 lines into its error line", () => {
    const stack = Array.from({ length: 20 }, (_, i) => `    at f${i} (a.js:${i}:1)`);
    const entries = groupLogLines(
      ["[2025-01-31 12:00:00.000] [main] [error] boom", ...stack, "[2025-01-31 12:00:01.000] [main] [info] next"],
      false,
      counter(),
    );
    // The first entry is built when the second head arrives and the last one after the loop, so
    // ids follow the order of the lines.
    expect(entries.map((e) => [e.id, e.level, e.rest.length])).toEqual([
      [1, "error", 20],
      [2, "info", 0],
    ]);
  });

  it("makes a continuation-looking first line a record of its own", () => {
    const entries = groupLogLines(["}", "[main] head", "}"], false, counter());
    expect(entries.map((e) => [e.head, e.rest])).toEqual([
      ["}", []],
      ["head", ["}"]],
    ]);
  });
});

// `[main]` and `{not json}` close properly but don't parse, so the search moves on to the next
// opening bracket.
describe("finding JSON in a record", () => {
  it.each([
    [
      "a stamped record with tags before its payload",
      '[2025-01-31 12:00:00.000] [main] [info] sent {"op":"x","ids":[1,2]}',
      '{\n  "op": "x",\n  "ids": [\n    1,\n    2\n  ]\n}',
    ],
    ["a string holding a closing brace", '[main] {"a":"}"}', '{\n  "a": "}"\n}'],
    ["an escaped quote in a string", '{"a":"say \\"}\\""}', '{\n  "a": "say \\"}\\""\n}'],
    ["a payload that does not parse, then one that does", "{not json} then [1]", "[\n  1\n]"],
    ["no payload at all", "[2025-01-31 12:00:00.000] [main] [info] plain", null],
    ["an opening bracket that never closes", 'x {"a":1', null],
  ])("%s", (_case, text, json) => {
    expect(findJsonInLog(text)).toBe(json);
  });
});

describe("highlighting JSON", () => {
  it("classes keys, strings, numbers, literals and punctuation, keeping the rest plain", () => {
    const tokens = highlightJson('{\n  "a": "b",\n  "n": -1.5e3,\n  "t": null\n}');
    expect(tokens.filter((t) => t.kind !== "plain").map((t) => [t.kind, t.text])).toEqual([
      ["punctuation", "{"],
      ["key", '"a":'],
      ["string", '"b"'],
      ["punctuation", ","],
      ["key", '"n":'],
      ["number", "-1.5e3"],
      ["punctuation", ","],
      ["key", '"t":'],
      ["literal", "null"],
      ["punctuation", "}"],
    ]);
    // Joined again, the tokens give the input back, so no space or line break was lost between
    // matches.
    expect(tokens.map((t) => t.text).join("")).toBe('{\n  "a": "b",\n  "n": -1.5e3,\n  "t": null\n}');
  });
});
