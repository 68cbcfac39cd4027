/*
 * Checks the pure helpers that read a cell's stored state: filling template text, finding timer
 * blocks, and sorting running timers into those due and those ahead. One block tree feeds both the
 * store search and the running-timer case, so a change to it can touch both expectations. The time
 * is passed in as a plain number, so no clock is faked.
 */
import { describe, expect, it } from "vitest";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { collectTimerStores, dueTimers, fillStateText, runningTimers } from "./cell-state.js";

describe("fillStateText", () => {
  // The dotted name is looked up whole, so `a.b` never walks into `a`. `{{toString}}` comes out
  // empty because only own keys count, while `{{1x}}` does not match the placeholder pattern and
  // stays as written.
  it.each([
    ["a plain name", "{{title}}!", { title: "Ship" }, "Ship!"],
    ["spaces in the braces", "{{ title }}", { title: "Ship" }, "Ship"],
    ["a dotted name as one key", "{{a.b}}", { "a.b": "whole", a: { b: "path" } }, "whole"],
    ["an absent value", "[{{x}}]", {}, "[]"],
    ["a record value", "[{{x}}]", { x: { y: 1 } }, "[]"],
    ["a null value", "[{{x}}]", { x: null }, "[]"],
    ["numbers and booleans", "{{n}} {{b}}", { n: 3, b: false }, "3 false"],
    ["a name that starts with a digit stays", "{{1x}}", { "1x": "no" }, "{{1x}}"],
    ["an inherited name", "[{{toString}}]", {}, "[]"],
  ])("fills %s", (_what, template, record, filled) => {
    expect(fillStateText(template, record)).toBe(filled);
  });
});

describe("running timers", () => {
  const blocks = [
    { kind: "timer", store: "a" },
    { kind: "tabs", tabs: [{ label: "x", blocks: [{ kind: "timer", store: "b" }] }] },
    {
      kind: "grid",
      items: [{ blocks: [{ kind: "accordion", items: [{ blocks: [{ kind: "timer", store: "c" }] }] }] }],
    },
    { kind: "text", text: "timer" },
  ];

  it("finds the stores of nested tabs, grids and accordions", () => {
    expect(collectTimerStores(blocks)).toEqual(["a", "b", "c"]);
  });

  // Adds store `r` in the rail and `p` in a popup, so a built cell holds five timer stores: a, b,
  // c, r and p.
  const cell = (id: string, state: Record<string, unknown>, active = true): CellEntry => ({
    id,
    active,
    enabled: true,
    path: `${id}.json`,
    cell: {
      state,
      surface: { blocks, rail: [{ kind: "timer", store: "r" }] },
      popups: [{ id: "p", blocks: [{ kind: "timer", store: "p" }] }],
    },
  });

  it("runs a store only while `_on` is exactly true and `_until` above 0", () => {
    // Store `b` fails on the string "true", `c` on an end of 0, and the cell "off" is skipped for
    // being inactive although its `a` would run.
    const timers = runningTimers([
      cell("one", {
        a_on: true,
        a_until: 5,
        b_on: "true",
        b_until: 5,
        c_on: true,
        c_until: 0,
        r_on: true,
        r_until: 7,
        p_on: true,
        p_until: 9,
      }),
      cell("off", { a_on: true, a_until: 5 }, false),
    ]);
    expect(timers).toEqual([
      { key: "one\0a\u00005", cellId: "one", store: "a", until: 5 },
      { key: "one\0r\u00007", cellId: "one", store: "r", until: 7 },
      { key: "one\0p\u00009", cellId: "one", store: "p", until: 9 },
    ]);
  });

  it("expires the timers due and waits for the earliest one ahead, never twice for one key", () => {
    const timers = [
      { key: "k1", cellId: "c", store: "a", until: 100 },
      { key: "k2", cellId: "c", store: "b", until: 300 },
      { key: "k3", cellId: "c", store: "c", until: 200 },
      { key: "k4", cellId: "c", store: "d", until: 50 },
    ];
    // At 100, k1 is due because an end equal to now counts as passed; k4 has passed too but is
    // already in the expired set. Of 300 and 200 still ahead, 200 is the next wake-up.
    expect(dueTimers(timers, new Set(["k4"]), 100)).toEqual({ due: [timers[0]], next: 200 });
    expect(dueTimers(timers, new Set(), 400)).toEqual({ due: timers, next: null });
  });
});
