/*
 * Checks the pure functions on extension records with hand-made cells and stored texts, without a
 * page or real storage. The cases follow the data: a scope is split, cells are walked into
 * entries, a stored text becomes a switch record, and the record, a failure flag and an entry
 * decide a state. Most cases are tables of input and expected result. Records are passed from call
 * to call as values, so the limit on roots is tested by feeding each result into the next switch.
 */
import { describe, expect, it } from "vitest";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import {
  EXTENSION_ROOTS_KEPT,
  type ExtensionSwitches,
  extensionEntriesAt,
  extensionState,
  findExtensionEntry,
  isExtensionOn,
  parseExtensionScope,
  readSwitches,
  switchKey,
  withSwitch,
} from "./extension-records.js";

/**
 * The cast lets a test give only the fields the walk reads, and the unknown extensions allow
 * malformed ones.
 */
const cell = (id: string, name: string | undefined, extensions: unknown[], active = true): CellEntry =>
  ({ id, active, enabled: true, path: `${id}.json`, cell: { name, extensions } }) as unknown as CellEntry;

describe("extension ids", () => {
  // In "a::b::c" the last pair starts at 4, which leaves "a::b" and "c". "::bar" has its pair at 0
  // and so no cell id, "lab::" has nothing after the pair, and "lab:bar" has no pair at all.
  it.each([
    ["lab::bar", { cellId: "lab", extensionId: "bar" }],
    ["a::b::c", { cellId: "a::b", extensionId: "c" }],
    ["::bar", null],
    ["lab::", null],
    ["lab:bar", null],
  ])("%s splits at its last pair of colons", (scope, want) => {
    expect(parseExtensionScope(scope)).toEqual(want);
  });
});

describe("the entries of a target", () => {
  // Zed is listed first to show that the order comes from names. The inactive cell's name would
  // sort ahead of both others if it were let through, and the extension without an id must be
  // dropped.
  const cells = [
    cell("zed", "Zed", [{ id: "one", target: "status.after", blocks: [{}] }]),
    cell("alpha", "alpha", [
      { id: "one", target: "status.after", title: "First" },
      { id: "one", target: "status.after", title: "Second" },
      { id: "page", target: "workspace.tab" },
      { target: "status.after" },
    ]),
    cell("off", "Aaa", [{ id: "x", target: "status.after" }], false),
  ];

  it("walks cells by name, skips inactive ones and keeps the first of an id", () => {
    // Ids are unique per cell only: alpha's second "one" is dropped while zed's "one" stays.
    const entries = extensionEntriesAt(cells, "status.after");
    expect(entries.map((e) => [e.scope, e.label])).toEqual([
      ["alpha::one", "First"],
      ["zed::one", "Zed"],
    ]);
  });

  it("finds an id in the walk over targets and labels an untitled one by its cell", () => {
    expect(findExtensionEntry(cells, "alpha::page")?.label).toBe("alpha");
    expect(findExtensionEntry(cells, "off::x")).toBeNull();
  });
});

describe("the switch record", () => {
  // Under "/w" one key survives: sidebar.x is no known target, "maybe" is no switch value and
  // "bad" has no pair of colons. The root "relative" is not accepted. A missing text and a stored
  // null both count as an empty, readable record.
  it.each([
    [null, true, {}],
    ["null", true, {}],
    ['{"v":2,"byWorkspace":{}}', false, {}],
    ["{oops", false, {}],
    [
      JSON.stringify({
        v: 1,
        byWorkspace: {
          "/w": {
            "c::e@status.after": "on",
            "c::e@sidebar.x": "on",
            "c::e@work.header": "maybe",
            "bad@status.after": "on",
          },
          relative: { "c::e@status.after": "on" },
        },
      }),
      true,
      { "/w": { "c::e@status.after": "on" } },
    ],
  ])("reads %s keeping only valid roots, keys and values", (text, readable, byWorkspace) => {
    const { switches } = readSwitches(text);
    expect(switches.readable).toBe(readable);
    expect(switches.byWorkspace).toEqual(byWorkspace);
  });

  it("tells a text that is not JSON by its parse error", () => {
    expect(readSwitches("{oops")).toHaveProperty("parseError");
  });

  const none: ExtensionSwitches = { readable: true, byWorkspace: {} };
  // The record is empty, so the default decides: a page is on and other targets are off, but
  // without a root even a page is off.
  it.each([
    [null, "workspace.tab", false],
    ["/w", "workspace.tab", true],
    ["/w", "status.after", false],
  ])("defaults with root %s and target %s to %s", (root, target, on) => {
    expect(isExtensionOn(none, root, "c::e", target)).toBe(on);
  });

  it("prunes switches of undeclared extensions and keeps fifty roots, dropping the first added", () => {
    let switches = none;
    // Fills the record exactly to the limit, from /r0 to /r49.
    for (let i = 0; i < EXTENSION_ROOTS_KEPT; i++)
      switches = withSwitch(switches, `/r${i}`, "c::e", "status.after", true, new Set(["c::e"]));
    // Used again a moment ago, the first root keeps its place and still goes first.
    switches = withSwitch(switches, "/r0", "c::e", "status.after", false, new Set(["c::e"]));
    // The 51st root pushes out one, and /r0 is still first in key order.
    switches = withSwitch(switches, "/r50", "c::e", "status.after", true, new Set(["c::e"]));
    expect(Object.keys(switches.byWorkspace)).toHaveLength(EXTENSION_ROOTS_KEPT);
    expect(switches.byWorkspace["/r0"]).toBeUndefined();
    // Only d::f is declared now, so the c::e switch under /r1 is pruned in the same step.
    const gone = withSwitch(switches, "/r1", "d::f", "work.header", true, new Set(["d::f"]));
    expect(gone.byWorkspace["/r1"]).toEqual({ [switchKey("d::f", "work.header")]: "on" });
    // With its switch gone, c::e falls back to the default of a target that isn't a page.
    expect(isExtensionOn(gone, "/r1", "c::e", "status.after")).toBe(false);
    // A refused root returns the very same object, hence toBe instead of toEqual.
    expect(withSwitch(none, "relative", "c::e", "status.after", true, new Set(["c::e"]))).toBe(none);
  });
});

describe("extension states", () => {
  const entry = (blocks: unknown[]) =>
    extensionEntriesAt([cell("c", "C", [{ id: "e", target: "work.header", blocks }])], "work.header")[0];
  // The rows pin the order of the checks: off wins over a failure, and a failure wins over having
  // blocks to draw.
  it.each([
    [{ root: null, on: true, failed: false, entry: entry([{}]) }, "no-workspace"],
    [{ root: "/w", on: false, failed: true, entry: entry([{}]) }, "off"],
    [{ root: "/w", on: true, failed: true, entry: entry([{}]) }, "failed"],
    [{ root: "/w", on: true, failed: false, entry: null }, "dormant"],
    [{ root: "/w", on: true, failed: false, entry: entry([{}]) }, "active"],
    [{ root: "/w", on: true, failed: false, entry: entry([]) }, "empty"],
  ])("%o reads %s", (input, state) => {
    expect(extensionState(input)).toBe(state);
  });
});
