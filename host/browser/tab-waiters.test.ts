// Callers waiting for a tab to be registered: a registration within the
// limit hands every waiter the page, a limit that runs out answers none and
// leaves no waiter behind.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resolveTabWaiters, TAB_READY_MS, type TabWaiters, waitForTab } from "./tab-waiters.js";

// Must run before a case calls waitForTab, since the limit's setTimeout has to be the fake one for
// the clock to be moved by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("waiting for a tab", () => {
  it("answers a registered page at once", async () => {
    await expect(waitForTab(new Map(), "t", "page", TAB_READY_MS)).resolves.toBe("page");
  });

  it("hands a page registered 3 s later to every waiter of the tab", async () => {
    const waiters: TabWaiters = new Map();
    const first = waitForTab<string>(waiters, "t", null, TAB_READY_MS);
    const second = waitForTab<string>(waiters, "t", null, TAB_READY_MS);
    const other = waitForTab<string>(waiters, "u", null, TAB_READY_MS);
    await vi.advanceTimersByTimeAsync(3000);
    resolveTabWaiters(waiters, "t", "page");
    await expect(Promise.all([first, second])).resolves.toEqual(["page", "page"]);
    // Only the list of "t" is taken out by its registration; the waiter of "u" keeps its entry and
    // its running timer.
    expect([...waiters.keys()]).toEqual(["u"]);
    // 3000 + 2000 reaches the 5000 ms limit, so the timer for "u" fires here, filters its own
    // waiter out and deletes the key because the list is then empty.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(other).resolves.toBeNull();
    expect(waiters.size).toBe(0);
  });

  it("answers none after 5 s, and a registration after that changes nothing", async () => {
    const waiters: TabWaiters = new Map();
    const late = waitForTab<string>(waiters, "t", null, TAB_READY_MS);
    // At 4999 ms the timer has not fired, so the waiter is still listed; the single millisecond
    // below tips it over.
    await vi.advanceTimersByTimeAsync(TAB_READY_MS - 1);
    expect(waiters.get("t")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(late).resolves.toBeNull();
    expect(waiters.has("t")).toBe(false);
    resolveTabWaiters(waiters, "t", "page");
    await expect(late).resolves.toBeNull();
  });
});
