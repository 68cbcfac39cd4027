/*
 * Checks the stack of closed tabs through its public functions: which entry is taken, how many are
 * kept and where a late draft goes. Each test fills a fresh page in a known order and compares
 * entries by tab id and index, since one id may be closed more than once.
 */
import { describe, expect, it } from "vitest";
import { testPage } from "../testing/test-page.js";
import {
  CLOSED_TAB_STACK_DEPTH,
  closedTabs,
  keepDraftForClosedTab,
  pushClosedTab,
  takeClosedTab,
} from "./closed-tabs.js";
import { createTabState } from "./tab-state.js";

/** A page whose closed tabs are `ids`, closed in this order (the entry's index tells them apart). */
function closedInOrder(ids: string[]) {
  const page = testPage();
  for (const [index, id] of ids.entries()) pushClosedTab(page, { tab: createTabState(id, `Tab ${id}`), index });
  return page;
}

/**
 * Writes an entry as id@index, so the two closings of "a" read a@0 and a@2.
 */
const taken = (entry: ReturnType<typeof takeClosedTab>) => (entry ? `${entry.tab.id}@${entry.index}` : null);

describe("closed tabs", () => {
  it.each([
    ["the newest of all", ["a", "b", "c"], undefined, "c@2"],
    ["the newest of an id closed twice", ["a", "b", "a", "c"], "a", "a@2"],
    ["nothing of an id never closed", ["a", "b"], "z", null],
    ["nothing when none was closed", [], undefined, null],
  ])("reopening takes %s", (_name, ids, id, expected) => {
    const page = closedInOrder(ids);
    expect(taken(takeClosedTab(page, id))).toBe(expected);
    // A miss must leave the stack as it was; a hit removes exactly one entry.
    expect(closedTabs(page)).toHaveLength(expected === null ? ids.length : ids.length - 1);
  });

  it("reopens newest first, one entry each time, and keeps only the newest ones", () => {
    const ids = Array.from({ length: CLOSED_TAB_STACK_DEPTH + 2 }, (_, i) => `t${i}`);
    const page = closedInOrder(ids);
    const order: (string | null)[] = [];
    // Takes once more than the depth. With a depth of 10, t0 to t11 are closed, t0 and t1 fall
    // out, and t11 down to t2 are followed by null.
    for (let i = 0; i <= CLOSED_TAB_STACK_DEPTH; i++) order.push(taken(takeClosedTab(page)));
    expect(order).toEqual([
      ...ids
        .slice(2)
        .map((id, i) => `${id}@${i + 2}`)
        .reverse(),
      null,
    ]);
  });

  it("keeps a draft with the newest entry of its id", () => {
    const page = closedInOrder(["a", "b", "a"]);
    expect(keepDraftForClosedTab(page, "a", "half a thought")).toBe(true);
    expect(keepDraftForClosedTab(page, "z", "lost")).toBe(false);
    expect(closedTabs(page).map((entry) => entry.tab.draft)).toEqual(["", "", "half a thought"]);
  });
});
