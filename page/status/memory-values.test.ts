// The memory section's figures: a memory's idle days, the page-side filter
// of the hidden and clean-up views, the pager's clamp and the peek's prefix.
import { describe, expect, it } from "vitest";
import type { MemoryRecord } from "../workspace/engine-genome.js";
import {
  findMemory,
  memoryActions,
  memoryAgeDays,
  memoryListBody,
  memoryMatches,
  memoryPage,
  memoryPaging,
  memoryPagingKey,
  memoryRows,
} from "./memory-values.js";

/**
 * Passed to the code as its clock, so the expected ages hold on whatever day the tests run. The
 * default creation time below lies exactly nine days before it.
 */
const NOW = Date.parse("2026-06-10T12:00:00Z");
/**
 * Overrides are spread last and so replace the defaults. A bare record has no category, no last
 * use and no pin, which the cases about missing fields rely on.
 */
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
  // Ages are floored to whole days: 7 June 11:00 to 10 June 12:00 is 73 hours, which counts as 3.
  // The July creation gives a negative difference that is raised to 0, while an unreadable date
  // gives null, so a caller can tell "today" from "unknown".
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
  // The needle is trimmed and lower-cased, so blanks alone match everything. Details are searched
  // as raw Markdown, which is why "npm** here" hits with its asterisks, and "gotcha" is found only
  // through the category set below.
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

  // A missing category is searched as an empty string, which cannot contain a non-empty needle.
  it("matches no kind on a memory without one", () => {
    expect(memoryMatches(record(), "context")).toBe(false);
  });
});

describe("the memory pager", () => {
  // With 50 memories a page, 120 make three pages and the last runs from 100 to 120; the end is
  // exclusive. An empty list still has one page, so a wanted page 1 falls back to 0.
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
    // Two ids share the prefix and a stranger stands first, so the result shows that list order
    // decides among several matches.
    const list = [record({ id: "ffff0000" }), record({ id: "abcdef01xx" }), record({ id: "abcdef0199" })];
    expect(findMemory(list, "abcdef01")?.id).toBe("abcdef01xx");
    expect(findMemory(list, "9999")).toBeNull();
  });
});

describe("the rows and actions of a view", () => {
  // The stale candidate's scope differs from that of its own record, and its age has a fraction,
  // so the cases below can tell which scope wins and that the age is rounded.
  const lists = {
    active: [record({ id: "a1", summary: "Active one" })],
    hidden: [record({ id: "h1", summary: "Hidden pnpm" }), record({ id: "h2", summary: "Hidden yarn", details: "" })],
    stale: [
      {
        record: record({ id: "s1", summary: "Stale pnpm", scope: "project" }),
        scope: "global" as const,
        ageDays: 40.6,
      },
    ],
  };

  it.each([
    // The engine searched the active list already: the page filters nothing.
    ["active", "zzz", ["a1"]],
    ["hidden", "yarn", ["h2"]],
    ["hidden", "", ["h1", "h2"]],
    ["cleanup", "pnpm", ["s1"]],
    ["cleanup", "yarn", []],
  ] as const)("lists the %s view under the search %j", (view, search, ids) => {
    expect(memoryRows(view, lists, search, NOW).map((row) => row.record.id)).toEqual(ids);
  });

  it("lists a clean-up candidate under its own scope with its age rounded", () => {
    // The record's own dates would give 9 days; 41 shows that the age comes from the candidate's
    // 40.6.
    expect(memoryRows("cleanup", lists, "", NOW)[0]).toMatchObject({ record: { scope: "global" }, ageDays: 41 });
  });

  // The pin changes the offer in the active view only: a pinned clean-up candidate still gets keep
  // and hide.
  it.each([
    ["active", false, ["pin", "hide"]],
    ["active", true, ["unpin", "hide"]],
    ["hidden", false, ["restore"]],
    ["cleanup", true, ["keep", "hide"]],
  ] as const)("offers in the %s view, pinned %s, %j", (view, pinned, actions) => {
    expect(memoryActions(view, { pinned })).toEqual(actions);
  });

  // The checks run in order: loaded, then row count, then the trimmed search. An error therefore
  // counts only before the first successful read, and a search of two blanks ends in the empty
  // state, not in "no-matches".
  it.each([
    ["the failure of a first read", { error: new Error("x"), loaded: false }, 0, "", "failed"],
    ["its loading", { error: null, loaded: false }, 0, "", "loading"],
    ["the rows, also beside a later failure", { error: new Error("x"), loaded: true }, 2, "", "rows"],
    ["no match for a search", { error: null, loaded: true }, 0, " pn ", "no-matches"],
    ["the empty state without one", { error: null, loaded: true }, 0, "  ", "empty"],
  ] as const)("draws %s", (_case, query, rows, search, body) => {
    expect(memoryListBody(query, rows, search)).toBe(body);
  });
});

describe("the pager kept per view and search", () => {
  const key = memoryPagingKey("active", "");

  // Columns are the kept paging, the key now in use, the total, whether it is loaded, the page
  // shown and the paging to keep. With 60 memories there are two pages, so a wanted page 2 shows
  // page 1; until the list is read, the kept paging still says 2.
  it.each([
    ["keeps the page of the same view and search", { key, page: 1 }, key, 120, true, 1, { key, page: 1 }],
    [
      "starts a new search at the first page",
      { key, page: 2 },
      memoryPagingKey("active", "p"),
      120,
      true,
      0,
      { key: memoryPagingKey("active", "p"), page: 0 },
    ],
    ["moves a list that shrank to its last page once read", { key, page: 2 }, key, 60, true, 1, { key, page: 1 }],
    ["waits for the read before it moves", { key, page: 2 }, key, 60, false, 1, { key, page: 2 }],
  ] as const)("%s", (_case, paging, next, total, loaded, page, kept) => {
    const step = memoryPaging(paging, next, total, loaded);
    expect(step.page).toBe(page);
    expect(step.next).toEqual(kept);
  });

  it("keeps the very paging when nothing changes", () => {
    const paging = { key, page: 0 };
    // Identity is checked, not equality: a caller can see by reference that there is nothing new
    // to store.
    expect(memoryPaging(paging, key, 10, true).next).toBe(paging);
  });
});
