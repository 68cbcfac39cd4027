import { describe, expect, it } from "vitest";
import { revealShift } from "./find-bar.js";

describe("bringing a hit into the transcript's view", () => {
  const view = { top: 118, height: 286 };
  it.each([
    ["wholly inside: nothing moves", { top: 200, height: 16 }, 0],
    ["touching both edges from inside: nothing moves", { top: 118, height: 286 }, 0],
    // Above the view, under the bar over it: moved up to the view's middle.
    ["above the top edge", { top: 60, height: 16 }, 60 - 118 - 143 + 8],
    ["cut by the top edge", { top: 110, height: 16 }, 110 - 118 - 143 + 8],
    ["below the bottom edge", { top: 455, height: 16 }, 455 - 118 - 143 + 8],
    ["cut by the bottom edge", { top: 395, height: 16 }, 395 - 118 - 143 + 8],
  ])("%s", (_name, hit, shift) => {
    expect(revealShift(hit, view)).toBe(shift);
    // Once moved, the hit stands in the middle of the view.
    const moved = hit.top - shift;
    if (shift !== 0) expect(moved + hit.height / 2).toBe(view.top + view.height / 2);
  });
});
