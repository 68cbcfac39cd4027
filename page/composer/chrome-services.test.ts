import { describe, expect, it } from "vitest";
import {
  clampedPercent,
  composerCollapseOf,
  composerSlim,
  contextLevel,
  ratioPercent,
  shortTokenCount,
} from "./chrome-services.js";

const idle = { empty: true, hovered: false, focused: false, running: false };

describe("composer chrome", () => {
  it.each([
    ["never stays full", "never", idle, false],
    ["always is slim while empty and left alone", "always", idle, true],
    ["always expands when hovered", "always", { ...idle, hovered: true }, false],
    ["always expands when focused", "always", { ...idle, focused: true }, false],
    ["always expands with content", "always", { ...idle, empty: false }, false],
    ["working is slim only while the agent works on an empty draft", "working", { ...idle, running: true }, true],
    ["working is full while idle", "working", idle, false],
    ["working is full with content", "working", { ...idle, running: true, empty: false }, false],
  ] as const)("%s", (_name, collapse, state, slim) => {
    expect(composerSlim(collapse, state)).toBe(slim);
  });

  it("reads the collapse value, never when absent or unknown", () => {
    expect(composerCollapseOf({ composerCollapse: "working" })).toBe("working");
    expect(composerCollapseOf({})).toBe("never");
    expect(composerCollapseOf({ composerCollapse: "sometimes" })).toBe("never");
  });

  it.each([
    [999, "999"],
    [1_499, "1k"],
    [15_600, "16k"],
    [1_250_000, "1.3M"],
  ])("shortens %i tokens to %s", (count, text) => {
    expect(shortTokenCount(count)).toBe(text);
  });

  it("turns ratios into percents and levels", () => {
    expect([clampedPercent(1.4), clampedPercent(-0.2), ratioPercent(1.4), ratioPercent(-0.2)]).toEqual([
      100, 0, 140, 0,
    ]);
    expect([contextLevel(74), contextLevel(75), contextLevel(90)]).toEqual(["calm", "warn", "full"]);
  });
});
