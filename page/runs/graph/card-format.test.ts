/*
 * Pins the exact strings, hues and positions that the run graph's cards draw from their helpers.
 * The tables feed one value at a time to a colour or text helper, mostly at the edges where its
 * rounding or unit changes. The last group fixes one entry box and compares the orchestrator's
 * slot and link for both flow directions, taking the slots found in the first test as input to the
 * second.
 */
import { describe, expect, it } from "vitest";
import { cacheHitText, cardModelName, compactTokens, orchestratorLink, orchestratorSlot } from "./card-format.js";
import { isDarkColour, nodeColor, nodeHue } from "./node-colors.js";
import { emptyLayout } from "./run-graph-layout.js";

describe("node colours", () => {
  it.each([
    ["a", 146],
    ["abc", 214],
    ["plan", 309],
  ])("the hue of %j is %i", (id, hue) => {
    expect(nodeHue(id)).toBe(hue);
  });

  it("are deeper with dark text and lighter with light text", () => {
    expect(nodeColor("a", true)).toBe("oklch(0.55 0.13 146)");
    expect(nodeColor("a", false)).toBe("oklch(0.76 0.11 146)");
  });

  it.each([
    ["rgb(20, 20, 20)", true],
    ["rgb(240 240 240)", false],
    ["color(srgb 1)", null],
  ])("reads %j as dark: %j", (colour, dark) => {
    expect(isDarkColour(colour)).toBe(dark);
  });
});

describe("card texts", () => {
  // 9999 is still below the ten-thousand branch, so 9.999 is written with one decimal as 10.0k,
  // while 999999 is below a million and rounds to 1000k.
  it.each([
    [999, "999"],
    [1234, "1.2k"],
    [9999, "10.0k"],
    [12345, "12k"],
    [999999, "1000k"],
    [1500000, "1.5M"],
  ])("%i tokens read %j", (count, text) => {
    expect(compactTokens(count)).toBe(text);
  });

  it.each([
    [{ input: 2000, cacheRead: 500 }, "25%"],
    [{ input: 0, cacheRead: 0 }, "—"],
    [undefined, "—"],
  ])("the cache hit of %j is %j", (usage, text) => {
    expect(cacheHitText(usage)).toBe(text);
  });

  it.each([
    ["org/team/model-x", "model-x"],
    ["a".repeat(30), `${"a".repeat(23)}…`],
    ["b".repeat(24), "b".repeat(24)],
    [undefined, ""],
  ])("the model %j is named %j", (model, name) => {
    expect(cardModelName(model)).toBe(name);
  });
});

describe("the orchestrator's place", () => {
  const entry = { x: 48, y: 48, w: 236, h: 100 };

  it("stands before the entry to the right, above it downward, and at a fixed place without one", () => {
    // With the 248 by 112 card, y is 48 + 50 - 56 = 42 to the right; downward x is 48 + 118 - 124
    // = 42 and y is 48 - 112 - 64 = -128.
    expect(orchestratorSlot(emptyLayout("right"), entry)).toEqual({ x: -312, y: 42 });
    expect(orchestratorSlot(emptyLayout("down"), entry)).toEqual({ x: 42, y: -128 });
    expect(orchestratorSlot(emptyLayout("right"), null)).toEqual({ x: -312, y: 44 });
  });

  it("links to the entry with one straight line", () => {
    expect(orchestratorLink(emptyLayout("right"), entry, { x: -312, y: 42 })).toBe("M -64 98 L 48 98");
    expect(orchestratorLink(emptyLayout("down"), entry, { x: 42, y: -128 })).toBe("M 166 -16 L 166 48");
  });
});
