/*
 * Checks where Tab and its reverse move the palette's scope, wrapping past either end, and which
 * number a scope tab shows.
 */
import { describe, expect, it } from "vitest";
import { nextScope, scopeCount } from "./command-palette.js";

describe("the palette's scopes", () => {
  it.each([
    ["all", false, "commands"],
    ["memories", false, "all"],
    ["all", true, "memories"],
    ["commands", true, "all"],
  ] as const)("Tab from %s (back: %s) goes to %s", (from, back, to) => {
    expect(nextScope(from, back)).toBe(to);
  });

  const counts = { commands: 4, settings: 2, memories: 0 };
  // Zero matches must stay 0 and not turn into null, which stands for no number.
  it.each([
    ["all", true, null],
    ["commands", false, null],
    ["commands", true, 4],
    ["memories", true, 0],
  ] as const)("the %s tab with a query typed (%s) counts %s", (scope, hasQuery, count) => {
    expect(scopeCount(scope, hasQuery, counts)).toBe(count);
  });
});
