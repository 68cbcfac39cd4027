/*
 * Drives ResponsivenessWatch with fake timers and scripted pings, recording the events it raises
 * and how many pings it sent. Time moves only when a test advances it, so each count follows from
 * the 1000 ms interval and 3000 ms timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ResponsivenessWatch } from "./responsiveness.js";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function watch(pings: Array<() => Promise<unknown>>) {
  const events: string[] = [];
  const calls = { count: 0 };
  const w = new ResponsivenessWatch({
    intervalMs: 1000,
    timeoutMs: 3000,
    // Uses up the scripted pings in order, then answers at once.
    ping: () => {
      calls.count++;
      return (pings.shift() ?? (() => Promise.resolve()))();
    },
    onUnresponsive: () => events.push("unresponsive"),
    onResponsive: () => events.push("responsive"),
  });
  return { w, events, calls };
}

describe("ResponsivenessWatch", () => {
  it("raises unresponsive once for a ping that is overdue and responsive when it is answered", async () => {
    let answer!: () => void;
    const hung = () => new Promise<void>((resolve) => (answer = resolve));
    const { w, events, calls } = watch([hung]);
    w.start();
    // The ping leaves at 1000 and is overdue at 4000; the remaining seconds show that neither the
    // event nor the ping repeats.
    await vi.advanceTimersByTimeAsync(1000 + 10_000);
    expect(events).toEqual(["unresponsive"]);
    expect(calls.count).toBe(1);
    answer();
    // Advancing by zero lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["unresponsive", "responsive"]);
    w.stop();
  });

  it("stays quiet for pages that answer, or fail to evaluate, in time", async () => {
    const { w, events, calls } = watch([() => Promise.resolve(), () => Promise.reject(new Error("navigated"))]);
    w.start();
    // Pings leave at 1000, 2000 and so on to 5000, making five; the rejected second one does not
    // break the rhythm.
    await vi.advanceTimersByTimeAsync(5500);
    expect(events).toEqual([]);
    expect(calls.count).toBe(5);
    w.stop();
  });

  it("says nothing after it was stopped", async () => {
    const { w, events } = watch([() => new Promise(() => undefined)]);
    w.start();
    // Stops with the ping already out, so its timeout at 4000 must stay silent.
    await vi.advanceTimersByTimeAsync(1500);
    w.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
  });
});
