/*
 * Checks the pure helpers behind the map row as tables of input and expected output, without
 * rendering anything or touching a page or store: toggling a picked path, wording the live
 * progress line, and choosing the notes under the row.
 */
import { describe, expect, it } from "vitest";
import { rowNotes, tickLine, toggledPath } from "./marionette-map-row.js";

describe("the map row's rules", () => {
  it.each([
    [[], "a.ts", ["a.ts"]],
    [["a.ts"], "b.ts", ["a.ts", "b.ts"]],
    [["a.ts", "b.ts"], "a.ts", ["b.ts"]],
  ])("picking %j with %s gives %j", (selected, relative, next) => {
    expect(toggledPath(selected, relative)).toEqual(next);
  });

  it.each([
    [undefined, ""],
    [{ tool: "grep" }, "grep"],
    [{ tool: "grep", detail: "auth" }, "grep · auth"],
  ])("the live line of %j is %s", (tick, line) => {
    expect(tickLine(tick)).toBe(line);
  });

  // The last case has count 0 and editing true together, yet expects nothing: `compiling` rules
  // out both the empty note and the earlier one.
  it.each([
    ["an unsettled mapping", "unsettled", { inFlight: false, count: 3, editing: false }, ["unsettled"]],
    ["a cancelling one", "cancelling", { inFlight: true, count: 0, editing: false }, ["cancelling"]],
    ["a finished one that found nothing", "done", { inFlight: false, count: 0, editing: false }, ["empty"]],
    ["a finished one that found places", "done", { inFlight: false, count: 2, editing: false }, []],
    ["the map of an ask being edited", "done", { inFlight: false, count: 2, editing: true }, ["earlier"]],
    ["not while it compiles", "compiling", { inFlight: true, count: 0, editing: true }, []],
  ] as const)("notes %s", (_what, status, parts, notes) => {
    expect(rowNotes(status, parts)).toEqual(notes);
  });
});
