/*
 * Runs the clock on vitest's fake time, so each status change is checked at an exact millisecond
 * without real waiting. Every test gets a new clock, so no tab's state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeepaliveClock } from "./keepalive-clock.js";

describe("the keep-alive clock", () => {
  let clock: KeepaliveClock;
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    clock = new KeepaliveClock({ everyMs: 60_000, pingMs: 1000, pings: 2, now: () => Date.now() });
  });
  afterEach(() => {
    clock.dispose();
    vi.useRealTimers();
  });

  it("pings when its time comes, arms again, and is spent after the pings one arming gives", () => {
    expect(clock.set("t1", true)).toEqual({ status: "armed", firesAt: 1_060_000 });
    vi.advanceTimersByTime(59_999);
    expect(clock.state("t1").status).toBe("armed");
    vi.advanceTimersByTime(1);
    expect(clock.state("t1").status).toBe("pinging");
    vi.advanceTimersByTime(1000);
    // The next wait counts from the ping's end, not its start: 1,060,000 + 1,000 + 60,000 =
    // 1,121,000.
    expect(clock.state("t1")).toEqual({ status: "armed", firesAt: 1_121_000 });
    // Covers the second wait and its ping, 60,000 + 1,000, which uses up `pings: 2`.
    vi.advanceTimersByTime(61_000);
    expect(clock.state("t1")).toEqual({ status: "spent", firesAt: null });
    vi.advanceTimersByTime(600_000);
    expect(clock.state("t1").status).toBe("spent");
  });

  it("stops a tab's clock without touching another's, and re-arming starts it afresh", () => {
    clock.set("t1", true);
    clock.set("t2", true);
    vi.advanceTimersByTime(30_000);
    expect(clock.set("t1", false)).toEqual({ status: "off", firesAt: null });
    vi.advanceTimersByTime(30_000);
    expect(clock.state("t1").status).toBe("off");
    expect(clock.state("t2").status).toBe("pinging");
    // Re-armed in mid-ping at 1,060,000, `t2` gets a full wait at once.
    expect(clock.set("t2", true)).toEqual({ status: "armed", firesAt: Date.now() + 60_000 });
    expect(clock.state("never").status).toBe("off");
  });
});
