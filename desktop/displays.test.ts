/*
 * Feeds hand-made screen records to displaysOfScreenInfos and compares the displays it returns,
 * without a browser. The cases cover complete records, input to be dropped, and the defaults for
 * missing or mistyped fields.
 */
import { describe, expect, it } from "vitest";
import { displaysOfScreenInfos } from "./displays.js";

/**
 * A bar of 32 pixels at the top is taken off the work area: 1080 - 32 = 1048.
 */
const screen = (over: Record<string, unknown>) => ({
  left: 0,
  top: 0,
  width: 1920,
  height: 1080,
  availLeft: 0,
  availTop: 32,
  availWidth: 1920,
  availHeight: 1048,
  devicePixelRatio: 1,
  isPrimary: false,
  ...over,
});

describe("displaysOfScreenInfos", () => {
  it("takes each screen's bounds and work area, with its scale and whether it is primary", () => {
    expect(
      displaysOfScreenInfos([
        screen({}),
        screen({ left: 1920, availLeft: 1920, devicePixelRatio: 2, isPrimary: true }),
      ]),
    ).toEqual([
      {
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 32, width: 1920, height: 1048 },
        scaleFactor: 1,
        primary: false,
      },
      {
        bounds: { x: 1920, y: 0, width: 1920, height: 1080 },
        workArea: { x: 1920, y: 32, width: 1920, height: 1048 },
        scaleFactor: 2,
        primary: true,
      },
    ]);
  });

  it.each([
    ["not a list", { screenInfos: [] }, []],
    ["a screen without a size is left out", [screen({ width: 0 }), "screen"], []],
  ])("%s", (_name, infos, expected) => {
    expect(displaysOfScreenInfos(infos)).toEqual(expected);
  });

  it("falls back to the whole screen without a work area, and calls the first primary when none is", () => {
    // An undefined availWidth spoils the whole work area, not just its width, so y goes back from
    // 32 to 0. The scale "2" is a string, not a number, and becomes 1.
    const [only] = displaysOfScreenInfos([screen({ availWidth: undefined, devicePixelRatio: "2" })]);
    expect(only).toEqual({
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1080 },
      scaleFactor: 1,
      primary: true,
    });
  });
});
