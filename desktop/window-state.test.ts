/*
 * Table rows feed pairs of window snapshots to geometryEvents and compare the whole event list, so
 * order counts as well as content. The nextBounds cases check the merged rectangle the same way.
 * Both functions work on plain values, so no browser or mock is needed.
 */
import { describe, expect, it } from "vitest";
import type { Rectangle } from "./types.js";
import { geometryEvents, nextBounds, type WindowState } from "./window-state.js";

const at: Rectangle = { x: 10, y: 10, width: 800, height: 600 };
/**
 * Leaving out the bounds gives both snapshots the same rectangle, so such a row can raise state
 * events only.
 */
const g = (state: WindowState, bounds: Rectangle = at) => ({ state, bounds });

describe("geometryEvents", () => {
  // The zero-sized minimise row expects no resize, while restoring to maximised expects one
  // because 800x600 becomes 1600x1000.
  it.each([
    ["minimise", g("normal"), g("minimized", { x: 0, y: 0, width: 0, height: 0 }), ["minimize"]],
    ["restore", g("minimized"), g("normal"), ["restore"]],
    [
      "restore to maximised",
      g("minimized"),
      g("maximized", { x: 0, y: 0, width: 1600, height: 1000 }),
      ["restore", "resize", "resized", "move", "moved"],
    ],
    ["maximise", g("normal"), g("maximized"), ["maximize"]],
    ["unmaximise", g("maximized"), g("normal"), ["unmaximize"]],
    ["full screen", g("normal"), g("fullscreen"), ["enter-full-screen"]],
    ["leave full screen", g("fullscreen"), g("normal"), ["leave-full-screen"]],
    ["maximised to full screen", g("maximized"), g("fullscreen"), ["unmaximize", "enter-full-screen"]],
    ["full screen back to maximised", g("fullscreen"), g("maximized"), ["leave-full-screen", "maximize"]],
    ["resize", g("normal"), g("normal", { ...at, width: 900 }), ["resize", "resized"]],
    ["move", g("normal"), g("normal", { ...at, x: 50 }), ["move", "moved"]],
    ["nothing", g("normal"), g("normal"), []],
  ])("%s", (_name, prev, next, events) => {
    expect(geometryEvents(prev, next)).toEqual(events);
  });
});

describe("nextBounds", () => {
  it("keeps what is not asked for and honours the minimum size", () => {
    // Width 100 is raised to 400 and 40.6 rounds to 41; x and height keep their current values.
    expect(nextBounds(at, { width: 100, y: 40.6 }, { minWidth: 400, minHeight: 300 })).toEqual({
      x: 10,
      y: 41,
      width: 400,
      height: 600,
    });
  });

  it("ignores values that are no numbers", () => {
    expect(nextBounds(at, { x: Number.NaN, height: Number.POSITIVE_INFINITY }, {})).toEqual(at);
  });
});
