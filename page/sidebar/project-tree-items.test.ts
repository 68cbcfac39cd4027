/*
 * Checks the sidebar helpers that turn tab rows into list items, read folded row keys from
 * localStorage, and sort tab cues into filter counts and inbox sections. The grouping tests build
 * flat rows in which depth alone marks the children, wrap them as shown rows and compare the
 * resulting items. The storage tests share one key in localStorage, so they clear it after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as failures from "../platform/failure-reporter.js";
import { inboxSectionOf } from "./inbox-sections.js";
import { readCollapsedRows } from "./project-tree.js";
import { groupTabFamilies, type ShownRow } from "./project-tree-ops.js";
import type { TreeRow } from "./project-tree-rows.js";
import { tabFilterCounts } from "./tab-filter-chips.js";

const tabRow = (id: string, depth: number, kids = 0): TreeRow => ({
  kind: "tab",
  key: `t:${id}`,
  depth,
  guides: [],
  last: false,
  tab: { id, label: id, cue: "idle", parentTabId: null },
  place: "/w",
  kids,
  hidden: 0,
  foldedBy: null,
  expanded: kids > 0,
});

/** A parent with `n` children below it, then a sibling at the parent's depth. */
function family(n: number): TreeRow[] {
  // The result has n + 2 rows: the parent at index 0, the children at 1 to n and the sibling at n
  // + 1. The sibling's depth of 0 is what ends the family.
  return [tabRow("top", 0, n), ...Array.from({ length: n }, (_, i) => tabRow(`k${i}`, 1)), tabRow("next", 0)];
}

describe("groupTabFamilies", () => {
  // The two cases sit on either side of the limit: eight descendants stay separate items, nine
  // become one item keyed by the parent's key. The parent and the next sibling stay outside it.
  it.each([
    [8, ["t:top", "t:k0", "t:k1", "t:k2", "t:k3", "t:k4", "t:k5", "t:k6", "t:k7", "t:next"]],
    [9, ["t:top", "family:t:top", "t:next"]],
  ])("with %i open descendants gives the items %j", (n, keys) => {
    const rows = family(n);
    const shown: ShownRow[] = rows.map((row) => ({ row, leaving: false }));
    expect(groupTabFamilies(shown).map((item) => item.key)).toEqual(keys);
  });

  it("numbers family rows by their place in the whole list and drops leaving rows into it", () => {
    const rows = family(9);
    // The first slice holds top, k0 and k1, so the leaving row falls inside the family, between k1
    // and k2.
    const shown: ShownRow[] = [
      ...rows.slice(0, 3).map((row) => ({ row, leaving: false as const })),
      { row: tabRow("gone", 1), leaving: true },
      ...rows.slice(3).map((row) => ({ row, leaving: false as const })),
    ];
    const item = groupTabFamilies(shown)[1];
    // Narrows the item's type so that rows and dropped can be read, and fails with a clear message
    // if no family was made.
    if (item.kind !== "family") throw new Error("no family");
    // k2 keeps index 3 although it is fifth in the shown list: a leaving row takes no number.
    expect(item.rows.slice(0, 3).map((row) => [row.key, row.index, row.tabId])).toEqual([
      ["t:k0", 1, "k0"],
      ["t:k1", 2, "k1"],
      ["t:k2", 3, "k2"],
    ]);
    expect(item.dropped).toEqual(["t:gone"]);
  });
});

describe("readCollapsedRows", () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // Entries that are not strings are dropped one by one, as the 3 is, while a record that is not
  // an array yields nothing; null stands for no record at all.
  it.each([
    ['["root","p:/x",3]', ["root", "p:/x"]],
    ['{"root":true}', []],
    [null, []],
  ])("reads %s as %j", (stored, keys) => {
    if (stored !== null) localStorage.setItem("projects.collapsed:/w", stored);
    expect([...readCollapsedRows("/w")]).toEqual(keys);
  });

  it("reports a record that is not JSON and starts with nothing folded", () => {
    const report = vi.spyOn(failures, "reportFailure").mockImplementation(() => undefined);
    localStorage.setItem("projects.collapsed:/w", "{oops");
    expect(readCollapsedRows("/w").size).toBe(0);
    // The failure is reported under the name without the folder part of the storage key.
    expect(report.mock.calls[0]?.[0]).toBe("projects.collapsed");
  });
});

describe("status counts and inbox sections", () => {
  it("counts an error under attention and live, and review under working", () => {
    // Live overlaps the other counts: error, review and unread all add to it, so four tabs give 3
    // live, and idle is left out.
    expect(tabFilterCounts([{ cue: "error" }, { cue: "review" }, { cue: "idle" }, { cue: "unread" }])).toEqual({
      all: 4,
      live: 3,
      attention: 1,
      working: 1,
      unread: 1,
      idle: 1,
    });
  });

  // A cue the sections don't know lands in recent, next to idle, so the tab still gets a section.
  it.each([
    ["error", "attention"],
    ["review", "working"],
    ["unread", "unread"],
    ["idle", "recent"],
    ["strange", "recent"],
  ])("puts a %s tab in the %s section", (cue, section) => {
    expect(inboxSectionOf(cue)).toBe(section);
  });
});
