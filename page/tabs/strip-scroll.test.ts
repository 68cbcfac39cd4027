/*
 * Checks which edges of a scrolled row fade, in both reading directions.
 */
import { describe, expect, it } from "vitest";
import { fadeOf } from "./strip-scroll.js";

describe("fadeOf", () => {
  // The row can scroll 600 - 300 = 300 px, so 298 is within 2 px of the end. Right to left, the
  // offset runs from 0 down to -300.
  it.each([
    ["everything fits", 0, 300, 300, false, ""],
    ["at the start of a longer row", 0, 300, 600, false, "r"],
    ["2 px in still counts as the start", 2, 300, 600, false, "r"],
    ["3 px in fades both edges", 3, 300, 600, false, "lr"],
    ["at the end", 300, 300, 600, false, "l"],
    ["2 px short of the end counts as the end", 298, 300, 600, false, "l"],
    ["right to left at the start", 0, 300, 600, true, "l"],
    ["right to left at the end", -300, 300, 600, true, "r"],
  ] as const)("%s", (_, scroll, client, width, rtl, fade) => {
    expect(fadeOf(scroll, client, width, rtl)).toBe(fade);
  });
});
