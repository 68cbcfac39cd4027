// How the general pages read stored values and build what they save.
import { describe, expect, it } from "vitest";
import {
  nearestStep,
  nestedPatch,
  normalizeMode,
  normalizeWorktreeCleanup,
  overrideFromFields,
  readOverrides,
  shownDiffStyle,
  storedInUnits,
  toggleInNumberList,
  withOverride,
  withoutOverride,
} from "./config-keys.js";

describe("reading stored values", () => {
  it.each<[unknown, string]>([
    ["plan", "plan"],
    ["lite", "lite"],
    ["architect", "plan"],
    ["socratic", "plan"],
    ["challenge", "plan"],
    ["auto", "default"],
    ["wizard", "default"],
    [7, "default"],
  ])("reads the default mode %j as %s", (stored, shown) => {
    // No fallback is passed here, so a value that names no mode, such as "wizard" or the number 7,
    // ends at the parameter's own "default".
    expect(normalizeMode(stored)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ["ask", "ask"],
    ["remove", "remove"],
    ["delete", "off"],
    [undefined, "off"],
  ])("reads the worktree clean-up %j as %s", (stored, shown) => {
    expect(normalizeWorktreeCleanup(stored)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ["sidebyside", "sidebyside"],
    ["off", "off"],
    ["unified", "default"],
    [null, "default"],
  ])("shows the diff style %j as the %s segment", (stored, shown) => {
    // "unified" is a string but not in `DIFF_STYLES`, and null fails the string test before the
    // lookup, so both land on "default".
    expect(shownDiffStyle(stored)).toBe(shown);
  });

  it("shows stored milliseconds in whole units and back-offs on their step", () => {
    expect(storedInUnits(1234, 1000, 240)).toBe(1);
    expect(storedInUnits(undefined, 1000, 240)).toBe(240);
    // 90,000 / 60,000 is 1.5, and `Math.round` takes the half up to 2.
    expect(storedInUnits(90_000, 60_000, 0)).toBe(2);
    expect(nearestStep(1100, 250, 1000)).toBe(1000);
    // 1130 / 250 is 4.52, which rounds to 5 steps or 1250, while 1100 / 250 is 4.4 and falls back
    // to 4 steps.
    expect(nearestStep(1130, 250, 1000)).toBe(1250);
    expect(nearestStep("fast", 250, 1000)).toBe(1000);
  });

  it("keeps only the positive numbers of a stored override map", () => {
    expect(readOverrides({ "a/b": 1000, "c/d": 0, "e/f": "big" })).toEqual({ "a/b": 1000 });
    // An array is refused up front; its entries would otherwise pass as overrides for models named
    // "0" and "1".
    expect(readOverrides([1, 2])).toEqual({});
  });
});

describe("building what is saved", () => {
  it("nests a dotted key path into a patch", () => {
    expect(nestedPatch("toolTimeout", 5)).toEqual({ toolTimeout: 5 });
    expect(nestedPatch("watchdogTimeouts.chunkMs", 60_000)).toEqual({ watchdogTimeouts: { chunkMs: 60_000 } });
  });

  it.each<[unknown, boolean, unknown[]]>([
    [[502, 400, 429], false, [502, 429]],
    [[502, 429], true, [400, 429, 502]],
    [[400, 400, 503], true, [400, 503]],
    ["400", true, [400]],
  ])("toggles 400 in %j to %s giving %j", (list, on, saved) => {
    // Switching off only filters, so 502 stays ahead of 429; switching on also sorts. Removing
    // every 400 before appending one collapses duplicates, and the bare string "400" counts as an
    // empty list.
    expect(toggleInNumberList(list, 400, on)).toEqual(saved);
  });

  it.each<[string, string, { model: string; tokens: number } | null]>([
    ["  openai/gpt-5  ", "200000", { model: "openai/gpt-5", tokens: 200_000 }],
    ["a/b", "128k", { model: "a/b", tokens: 128 }],
    ["a/b", "0", null],
    ["a/b", "-5", null],
    ["a/b", "k128", null],
    ["   ", "1000", null],
  ])("reads the override fields %j and %j", (model, tokens, entry) => {
    // `parseInt` stops at the first non-digit, so "128k" means 128 tokens, not 128,000, and "k128"
    // gives NaN and no entry.
    expect(overrideFromFields(model, tokens)).toEqual(entry);
  });

  it("replaces a model's override and removes one, keeping the others", () => {
    // The dot in "c/d.1" matters: these helpers use the model name as one key, whereas
    // `nestedPatch` would split it in two.
    const map = { "a/b": 1000, "c/d.1": 2000 };
    expect(withOverride(map, "a/b", 3000)).toEqual({ "a/b": 3000, "c/d.1": 2000 });
    expect(withoutOverride(map, "c/d.1")).toEqual({ "a/b": 1000 });
  });
});
