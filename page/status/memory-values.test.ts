// The memory section's figures: a memory's idle days, the page-side filter
// of the hidden and clean-up views, the pager's clamp and the peek's prefix.
import { describe, expect, it } from "vitest";
import type { MemoryRecord } from "../workspace/engine-genome.js";
import { findMemory, memoryAgeDays, memoryMatches, memoryPage } from "./memory-values.js";

const NOW = Date.parse("2026-06-10T12:00:00Z");
const record = (over: Partial<MemoryRecord> = {}): MemoryRecord => ({
  id: "abcdef0123",
  scope: "project",
  summary: "Use pnpm",
  details: "Never **npm** here",
  topics: ["Tooling"],
  created_at: "2026-06-01T12:00:00Z",
  source: "agent",
  use_count: 0,
  ...over,
});

describe("a memory's idle days", () => {
  it.each([
    ["from its last use", { last_used_at: "2026-06-07T11:00:00Z" }, 3],
    ["from its creation when never used", {}, 9],
    ["as none for a use today", { last_used_at: "2026-06-10T08:00:00Z" }, 0],
    ["as none for a time ahead of now", { created_at: "2026-07-01T00:00:00Z" }, 0],
    ["as no age for a time that cannot be read", { created_at: "yesterday" }, null],
  ])("counts %s", (_label, over, days) => {
    expect(memoryAgeDays(record(over), NOW)).toBe(days);
  });
});

describe("the filter of the hidden and clean-up views", () => {
  it.each([
    ["", true],
    ["   ", true],
    ["PNPM", true],
    ["npm** here", true],
    ["tooling", true],
    ["gotcha", true],
    ["yarn", false],
  ])("%j matches: %s", (search, matches) => {
    expect(memoryMatches(record({ category: "gotcha" }), search)).toBe(matches);
  });

  it("matches no kind on a memory without one", () => {
    expect(memoryMatches(record(), "context")).toBe(false);
  });
});

describe("the memory pager", () => {
  it.each([
    [0, 120, { page: 0, pages: 3, from: 0, to: 50 }],
    [2, 120, { page: 2, pages: 3, from: 100, to: 120 }],
    // A list that shrank under the page shows its last page.
    [2, 100, { page: 1, pages: 2, from: 50, to: 100 }],
    [1, 0, { page: 0, pages: 1, from: 0, to: 0 }],
  ])("page %i of %i memories", (wanted, total, expected) => {
    expect(memoryPage(wanted, total)).toEqual(expected);
  });
});

describe("the peek's lookup", () => {
  it("opens the first memory whose id starts with the wanted one", () => {
    const list = [record({ id: "ffff0000" }), record({ id: "abcdef01xx" }), record({ id: "abcdef0199" })];
    expect(findMemory(list, "abcdef01")?.id).toBe("abcdef01xx");
    expect(findMemory(list, "9999")).toBeNull();
  });
});
