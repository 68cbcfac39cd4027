/*
 * Checks when the page's clock renews its snapshot: on a changed preference, and just after
 * midnight while someone subscribes. Each case gets a new page, so no reader or timer carries over
 * from another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { clockSnapshot, setClockPrefs, subscribeClock } from "./page-clock.js";

let page: Page;

describe("the page's clock", () => {
  beforeEach(() => {
    page = testPage();
    setClockPrefs(page, { locale: "en-US", hourCycle: "h23" });
  });
  afterEach(() => vi.useRealTimers());

  it("renews the snapshot only when the preferences change, keeping the locale's own cycle for an unknown one", () => {
    const calls: number[] = [];
    const stop = subscribeClock(page, () => calls.push(clockSnapshot(page).now));
    const at = new Date(2027, 0, 10, 15, 7).getTime();
    // The values already set in `beforeEach`, so the call returns before any renewal.
    setClockPrefs(page, { locale: "en-US", hourCycle: "h23" });
    expect(calls).toHaveLength(0);
    setClockPrefs(page, { locale: " en-US ", hourCycle: "h24" });
    expect(calls).toHaveLength(1);
    // "h24" is not adopted, so 15:07 takes the 12-hour form that en-US uses by itself.
    expect(clockSnapshot(page).time(at)).toBe("3:07 PM");
    setClockPrefs(page, { locale: "not a tag!", hourCycle: "h24" });
    expect(calls).toHaveLength(2);
    stop();
  });

  it("renews the snapshot once just after midnight for a subscriber across it", () => {
    // Faked before subscribing, because the first subscriber arms the timer.
    vi.useFakeTimers({ now: new Date(2027, 0, 10, 23, 59, 0) });
    const seen: number[] = [];
    const stop = subscribeClock(page, () => seen.push(clockSnapshot(page).now));
    vi.advanceTimersByTime(60_000);
    // The clock stands at exactly 00:00:00 here; the renewal comes one second later.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([new Date(2027, 0, 11, 0, 0, 1).getTime()]);
    expect(clockSnapshot(page).stamp(new Date(2027, 0, 10, 22, 0).getTime())).toBe("Jan 10, 22:00");
    stop();
    // A full day would bring another renewal, had the last reader's stop not cleared the timer.
    vi.advanceTimersByTime(86_400_000);
    expect(seen).toHaveLength(1);
  });
});
