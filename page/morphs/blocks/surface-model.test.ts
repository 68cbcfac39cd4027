/*
 * Checks the pure functions that decide what a surface card, the float stack and the window's
 * pigments show. Small cell and pulse records go in and plain results are compared, with the time
 * passed as a number, so no clock or rendering is needed.
 */
import { describe, expect, it } from "vitest";
import type { CellEntry, PulseState } from "../../../common/morphs/morph-wire.js";
import { ageOf, cardFrame, chordLabel, floatCells, pigmentsOf, pulseSummary, stackGroups } from "./surface-model.js";

/**
 * Extra fields are spread after the name, so a test can add a surface, accent or pigment, or
 * replace the name.
 */
const cell = (id: string, fields: Record<string, unknown> = {}): CellEntry => ({
  id,
  active: true,
  enabled: true,
  path: `${id}.json`,
  cell: { name: id, ...fields },
});

describe("the card's frame", () => {
  it.each([
    ["bare, even with the card preference", { chrome: "bare" }, false, { chrome: "plain", head: false, foot: false }],
    ["card with the plain preference keeps head and foot", {}, true, { chrome: "plain", head: true, foot: true }],
    ["plain", { chrome: "plain" }, false, { chrome: "plain", head: true, foot: true }],
    [
      "without header and footer",
      { header: false, footer: false },
      false,
      { chrome: "card", head: false, foot: false },
    ],
  ])("%s", (_what, surface, plain, frame) => {
    expect(cardFrame(surface, plain)).toEqual(frame);
  });
});

describe("pulses and ages", () => {
  // The status doubles as the id, and the cast lets the record stand in for a full pulse state.
  const pulse = (status: PulseState["status"], fetchedAt: number): PulseState =>
    ({ id: status, url: "", every: 60, status, count: 0, keys: [], fetchedAt }) as PulseState;

  // The blocked pulse comes before the error, so it is the failing one. With no pulses, `loading`
  // can still be true through the refreshing flag alone.
  it("names the first failing pulse, the newest fetch and loading", () => {
    const summary = pulseSummary([pulse("ok", 5), pulse("blocked", 9), pulse("error", 7)], false);
    expect(summary).toMatchObject({ has: true, newest: 9, loading: false });
    expect(summary.failing?.status).toBe("blocked");
    expect(pulseSummary([pulse("loading", 0)], false).loading).toBe(true);
    expect(pulseSummary([], true)).toEqual({ has: false, failing: undefined, newest: 0, loading: true });
  });

  // Seconds are rounded first: 59.4 becomes 59. Then 90 seconds is 1.5 minutes and rounds to 2,
  // while 89 seconds stays at 1. A fetch time ahead of the clock counts as 0 seconds, and a fetch
  // time of 0 means no fetch.
  it.each([
    [0, 10_000, null],
    [1000, 60_400, { unit: "seconds", n: 59 }],
    [1000, 91_000, { unit: "minutes", n: 2 }],
    [1000, 60_000 + 1000 + 29_000, { unit: "minutes", n: 1 }],
    [5000, 1000, { unit: "seconds", n: 0 }],
  ])("a fetch at %d read at %d is %j old", (at, now, age) => {
    expect(ageOf(at, now)).toEqual(age);
  });
});

describe("chords", () => {
  const labels = { mod: "Ctrl", shift: "Shift", alt: "Alt" };
  it("joins with + elsewhere and with nothing on macOS", () => {
    expect(chordLabel("mod+alt+l", labels, false)).toBe("Ctrl+Alt+L");
    expect(chordLabel("mod+shift+k", { mod: "⌘", shift: "⇧", alt: "⌥" }, true)).toBe("⌘⇧K");
  });
});

describe("the float stack", () => {
  it("groups by corner in order of first appearance, the default top-right", () => {
    const cells = [
      cell("a", { surface: { position: "top-right" } }),
      cell("b", { surface: { position: "bottom-right" } }),
      cell("c", { surface: {} }),
    ];
    expect(stackGroups(cells).map((g) => [g.position, g.cells.map((c) => c.id)])).toEqual([
      ["top-right", ["a", "c"]],
      ["bottom-right", ["b"]],
    ]);
  });

  it("shows float cells only, leaving out the dismissed", () => {
    const cells = [cell("a"), cell("b", { surface: { place: "side" } }), cell("c", { surface: { place: "float" } })];
    expect(floatCells(cells, new Set(["c"])).map((c) => c.id)).toEqual(["a"]);
  });
});

describe("pigments", () => {
  // Each pigment is searched separately, so cell b loses the tint to a yet supplies theme and
  // backdrop. The decor colour is the decorating cell's own accent, and "none" or empty styles
  // make no pair.
  it("takes each pigment from the first cell that declares it", () => {
    const pigments = pigmentsOf([
      cell("a", { accent: "#111", pigment: { tintApp: true } }),
      cell("b", { accent: "#222", pigment: { tintApp: true, theme: "dusk", backdrop: "data:x" } }),
      cell("c", { accent: "#333", pigment: { decorate: { composer: "pulse", pane: "none", titlebar: "" } } }),
    ]);
    expect(pigments).toEqual({
      tint: "#111",
      theme: "dusk",
      backdrop: { cellId: "b", src: "data:x" },
      decor: { pairs: "composer=pulse", accent: "#333" },
    });
  });

  // Cell b has an accent but does not ask to tint, so it cannot step in for a.
  it("skips a tint without an accent and gives no decor colour without pairs", () => {
    const pigments = pigmentsOf([
      cell("a", { pigment: { tintApp: true } }),
      cell("b", { accent: "#222", pigment: { decorate: { pane: "none" } } }),
    ]);
    expect(pigments).toEqual({ decor: { pairs: "" } });
  });
});
