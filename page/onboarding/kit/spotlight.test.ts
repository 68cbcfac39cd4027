/*
 * Pins the arithmetic that places the spotlight and its bubble, with the window size passed in so
 * that no real layout is needed. Targets at the edges and outside the window show where each value
 * is clamped, and the last test follows a placement on into its style variables.
 */
import { describe, expect, it } from "vitest";
import { bubblePlacement, bubbleVars, spotlightBox } from "./spotlight.js";

const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  width,
  height,
  bottom: top + height,
});

describe("the spotlight's box", () => {
  // For the first two rows, left is max(6, 2 - 6) = 6, and the 50 px window cuts the height from
  // 52 to 50 - 6 - 6 = 38. Past the right edge, 1600 - 6 - 1574 leaves 20; wholly outside, the
  // room is -100 and the width stops at 0.
  it.each([
    ["a target near the corner of a large window", rect(2, 3, 100, 40), 1600, 1000, [6, 6, 112, 52]],
    ["the same target in a window 50 px high", rect(2, 3, 100, 40), 1600, 50, [6, 6, 112, 38]],
    ["a target in the middle", rect(300, 200, 80, 20), 1600, 1000, [294, 194, 92, 32]],
    ["a target past the right edge", rect(1580, 200, 80, 20), 1600, 1000, [1574, 194, 20, 32]],
    ["a target wholly outside the window", rect(1700, 200, 80, 20), 1600, 1000, [1694, 194, 0, 32]],
  ])("%s", (_name, target, width, height, [left, top, w, h]) => {
    expect(spotlightBox(target, width, height)).toEqual({ left, top, width: w, height: h });
  });

  it("is none without a target", () => {
    expect(spotlightBox(null, 800, 600)).toBeNull();
  });
});

describe("the bubble's place", () => {
  // Above a target, bottom counts from the window's lower edge: 800 - 600 + 12 = 212. Near the
  // right edge, left is held at 1000 - 424 - 16 = 560.
  it.each([
    ["below a target high in the window", rect(100, 100, 50, 20), 1000, 800, { left: 100, top: 132 }],
    ["above a target low in the window", rect(100, 600, 50, 20), 1000, 800, { left: 100, bottom: 212 }],
    // 55 % of 800 is 440: a target starting exactly there is not low yet.
    ["below a target at 55 % exactly", rect(100, 440, 50, 20), 1000, 800, { left: 100, top: 472 }],
    ["clear of the right edge", rect(900, 100, 50, 20), 1000, 800, { left: 560, top: 132 }],
    ["clear of the left edge", rect(4, 100, 50, 20), 1000, 800, { left: 16, top: 132 }],
  ])("%s", (_name, target, width, height, place) => {
    expect(bubblePlacement(target, width, height)).toEqual(place);
  });

  it("is centred a little above the middle without a target, and its variables leave out what it does not set", () => {
    const centred = bubblePlacement(null, 1000, 800);
    expect(centred).toEqual({ left: "50%", top: "42%", transform: "translate(-50%, -50%)" });
    expect(bubbleVars(centred)).toEqual({
      "--bubble-l": "50%",
      "--bubble-t": "42%",
      "--bubble-tf": "translate(-50%, -50%)",
    });
    // Plain numbers gain a px unit, while the strings above pass through unchanged.
    expect(bubbleVars({ left: 100, bottom: 212 })).toEqual({ "--bubble-l": "100px", "--bubble-b": "212px" });
  });
});
