import { describe, expect, it } from "vitest";
import { coverOf } from "./map-cover.js";

// The map from x 25 to 568 of an 860 px window, as the genome page lays it out with its inspector beside it.
const MAP = { left: 25, right: 568 };

describe("what floating panels cover of the map", () => {
  it.each([
    ["no panel", [], { left: 0, right: 0 }],
    ["the rail floating from the map's start", [{ left: 25, right: 289 }], { left: 264, right: 0 }],
    ["the inspector floating from its end", [{ left: 288, right: 568 }], { left: 0, right: 280 }],
    [
      "both",
      [
        { left: 25, right: 289 },
        { left: 330, right: 568 },
      ],
      { left: 264, right: 238 },
    ],
    // A panel laid out beside the map (a column, not floating) or off it covers nothing.
    ["a panel beside it", [{ left: 568, right: 848 }], { left: 0, right: 0 }],
    [
      "a panel reaching past the map's edge counts only its part over the map",
      [{ left: 0, right: 100.4 }],
      { left: 75, right: 0 },
    ],
  ])("%s", (_name, panels, want) => {
    expect(coverOf(MAP, panels)).toEqual(want);
  });
});
