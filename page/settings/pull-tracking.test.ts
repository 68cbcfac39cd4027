// The feed's scope, the pulls waiting in the undo window and the pull to
// bring into view, as the page-wide stores keep them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  clearFocusedPull,
  focusedPull,
  PULLS_SCOPE_KEY,
  pendingPullRemovalsAt,
  pendingRemovalKeys,
  pullsScope,
  setFocusedPull,
  setPendingPullRemovals,
  setPullsScope,
  subscribePendingRemovals,
} from "./pull-tracking.js";

/**
 * The stores keep their state per page, so a new page for each test starts with no scope read, no
 * removals and no focused pull.
 */
let page: Page;
const T0 = Date.parse("2026-03-10T12:00:00Z");

beforeEach(() => {
  // Storage outlives a page, so a scope stored by one test would be read by the next one's new
  // page.
  localStorage.clear();
  // The fake clock drives `Date.now()` as well as `setTimeout`, so an `until` of `T0 + 4_000` runs
  // out exactly when the timers have advanced by 4,000 ms.
  vi.useFakeTimers({ now: T0 });
  page = testPage();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the feed's scope", () => {
  it.each([
    ["tab", "tab"],
    ["TAB", "all"],
    ["all", "all"],
    ["anything", "all"],
    [null, "all"],
  ])("reads the stored %j as %s", (stored, scope) => {
    // A null case leaves the key unset, as on a first start. The read below uses a new page
    // because a page keeps the first scope it read and would not look at storage again.
    if (stored !== null) localStorage.setItem(PULLS_SCOPE_KEY, stored);
    expect(pullsScope(testPage())).toBe(scope);
  });

  it("stores a new scope for the next start", () => {
    setPullsScope(page, "tab");
    expect(pullsScope(page)).toBe("tab");
    expect(localStorage.getItem(PULLS_SCOPE_KEY)).toBe("tab");
    // The first read may come from the page's own state; a second page has none, so this one
    // proves the stored text is enough.
    expect(pullsScope(testPage())).toBe("tab");
  });
});

describe("pending removals", () => {
  const removal = (key: string, after: number) => ({ key, label: `#${key}`, until: T0 + after });

  it("notifies once for the same list set twice, and drops a tab whose list is emptied", () => {
    const heard = vi.fn();
    subscribePendingRemovals(page, heard);
    setPendingPullRemovals(page, "t", [removal("a", 10_000)]);
    // A new array with equal keys and end times counts as the same list, so the setter returns
    // before it notifies.
    setPendingPullRemovals(page, "t", [removal("a", 10_000)]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect([...pendingRemovalKeys(page, "t")]).toEqual(["a"]);
    setPendingPullRemovals(page, "t", []);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(pendingRemovalKeys(page, "t").size).toBe(0);
    // A tab without a record compares as an empty list, so emptying it again is no change and
    // nobody is told.
    setPendingPullRemovals(page, "u", []);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("lets each removal run out at its own time, keeping the others", () => {
    const heard = vi.fn();
    subscribePendingRemovals(page, heard);
    setPendingPullRemovals(page, "t", [removal("a", 4_000), removal("b", 10_000)]);
    setPendingPullRemovals(page, "u", [removal("c", 7_000)]);
    // Held to check identity, not content: expiry reuses the record of a tab that lost nothing, so
    // a hook reading this set sees an unchanged snapshot.
    const untouched = pendingRemovalKeys(page, "u");
    heard.mockClear();
    // One timer serves both tabs and is set again after each expiry: a goes at 4 s, c at 7 s and b
    // at 10 s. A removal whose `until` equals the current time is already out.
    vi.advanceTimersByTime(4_000);
    expect(heard).toHaveBeenCalledTimes(1);
    expect([...pendingRemovalKeys(page, "t")]).toEqual(["b"]);
    expect(pendingRemovalKeys(page, "u")).toBe(untouched);
    vi.advanceTimersByTime(3_000);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(pendingRemovalKeys(page, "u").size).toBe(0);
    vi.advanceTimersByTime(3_000);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(pendingRemovalKeys(page, "t").size).toBe(0);
    // With no removals left no timer is armed, so the count stays at three.
    vi.advanceTimersByTime(60_000);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("answers only the removals still in their window", () => {
    setPendingPullRemovals(page, "t", [removal("a", 1_000), removal("b", 5_000)]);
    // The clock still stands at `T0`, so both removals are stored; the passed time alone filters
    // out a, whose end is not later than it.
    expect(pendingPullRemovalsAt(page, "t", T0 + 1_000).map((item) => item.key)).toEqual(["b"]);
    expect(pendingPullRemovalsAt(page, "other", T0)).toEqual([]);
  });
});

describe("the focused pull", () => {
  it("is cleared only by the key it holds", () => {
    setFocusedPull(page, "github.com/o/r#1");
    clearFocusedPull(page, "github.com/o/r#2");
    expect(focusedPull(page)).toBe("github.com/o/r#1");
    clearFocusedPull(page, "github.com/o/r#1");
    expect(focusedPull(page)).toBeNull();
  });
});
