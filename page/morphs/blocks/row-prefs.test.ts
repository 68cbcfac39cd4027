/*
 * Checks how row keys are built, how stored text becomes preferences, and how the pin and hide
 * lists stay capped, by feeding plain values through the pure functions with no storage involved.
 */
import { describe, expect, it } from "vitest";
import { hideRow, NO_PREFS, readRowPrefs, rowPrefKey, togglePin, unhideAll } from "./row-prefs.js";

describe("row preferences", () => {
  it.each([
    [{ text: "a", href: "h", prompt: "p" }, "a|h"],
    [{ text: "a", prompt: "p" }, "a|p"],
    [{ text: "a", href: "" }, "a|"],
    [{}, "|"],
  ])("keys %j as %s", (row, key) => {
    expect(rowPrefKey(row)).toBe(key);
  });

  // Entries that are not strings are dropped, so the 3 goes while "b" stays, but a top-level list
  // makes the whole text unreadable.
  it.each([
    ["nothing stored", null, NO_PREFS],
    ["a record", '{"pinned":["a"],"hidden":["b",3]}', { pinned: ["a"], hidden: ["b"] }],
    ["a record missing a list", '{"pinned":["a"]}', { pinned: ["a"], hidden: [] }],
    ["broken text", "{pinned", "unreadable"],
    ["a list", "[1]", "unreadable"],
  ])("reads %s", (_what, raw, prefs) => {
    expect(readRowPrefs(raw)).toEqual(prefs);
  });

  it("drops the oldest pin at the 201st and unpins a pinned row", () => {
    // Keys r0 to r200 make 201 pins; keeping the last 200 drops r0.
    let prefs = NO_PREFS;
    for (let i = 0; i <= 200; i += 1) prefs = togglePin(prefs, `r${i}`);
    expect(prefs.pinned).toHaveLength(200);
    expect(prefs.pinned[0]).toBe("r1");
    expect(togglePin(prefs, "r5").pinned).not.toContain("r5");
  });

  it("drops the oldest hide at the 501st, which shows that row again, and unhides all", () => {
    let prefs = NO_PREFS;
    for (let i = 0; i <= 500; i += 1) prefs = hideRow(prefs, `r${i}`);
    expect(prefs.hidden).toHaveLength(500);
    expect(prefs.hidden).not.toContain("r0");
    expect(unhideAll(prefs).hidden).toEqual([]);
  });
});
