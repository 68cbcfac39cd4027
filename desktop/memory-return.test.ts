import { PerformanceObserver } from "node:perf_hooks";
import { describe, expect, it } from "vitest";
import {
  collectHostSoon,
  MemoryReturn,
  type MemoryReturnTimers,
  QUIET_MS,
  RETURN_AFTER_CHARS,
} from "./memory-return.js";

/** Timers run by hand: `pass(ms)` moves the clock on and runs what fell due. */
function handTimers() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: MemoryReturnTimers = {
    set: (run, ms) => {
      next += 1;
      due.set(next, { at: now + ms, run });
      return next;
    },
    clear: (handle) => {
      due.delete(handle as number);
    },
  };
  const pass = (ms: number) => {
    now += ms;
    for (const [handle, timer] of [...due]) {
      if (timer.at > now) continue;
      due.delete(handle);
      timer.run();
    }
  };
  return { timers, pass, waiting: () => due.size };
}

const MB = 1024 * 1024;

describe("memory return after a large volume delivered", () => {
  type Step = { deliver: number } | { pass: number } | "close";
  it.each<[string, Step[], number]>([
    ["ordinary traffic never collects", [{ deliver: 10 * MB }, { pass: QUIET_MS * 10 }], 0],
    ["a large volume collects once the window is quiet", [{ deliver: RETURN_AFTER_CHARS }, { pass: QUIET_MS }], 1],
    [
      "small pieces add up to a large volume",
      [...Array.from({ length: 64 }, () => ({ deliver: MB })), { pass: QUIET_MS }],
      1,
    ],
    [
      "deliveries keep moving the collection on",
      [
        { deliver: RETURN_AFTER_CHARS },
        { pass: QUIET_MS - 1 },
        { deliver: 100 },
        { pass: QUIET_MS - 1 },
        { deliver: 100 },
        { pass: QUIET_MS - 1 },
      ],
      0,
    ],
    [
      "the count starts again after a collection",
      [
        { deliver: RETURN_AFTER_CHARS },
        { pass: QUIET_MS },
        { deliver: RETURN_AFTER_CHARS / 2 },
        { pass: QUIET_MS * 5 },
      ],
      1,
    ],
    [
      "a second large volume collects again",
      [{ deliver: RETURN_AFTER_CHARS }, { pass: QUIET_MS }, { deliver: RETURN_AFTER_CHARS }, { pass: QUIET_MS }],
      2,
    ],
    ["a closed window collects nothing", [{ deliver: RETURN_AFTER_CHARS }, "close", { pass: QUIET_MS * 2 }], 0],
  ])("%s", (_name, steps, collections) => {
    const { timers, pass, waiting } = handTimers();
    let collected = 0;
    const watch = new MemoryReturn(() => {
      collected += 1;
    }, timers);
    for (const step of steps) {
      if (step === "close") watch.close();
      else if ("deliver" in step) watch.delivered(step.deliver);
      else pass(step.pass);
    }
    expect(collected).toBe(collections);
    // One timer at most waits for a window, however many deliveries moved it on.
    expect(waiting()).toBeLessThanOrEqual(1);
  });
});

describe("the host's collection", () => {
  it("runs one full collection for calls close together, and the process goes on", async () => {
    const majors: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const kind = (entry as { detail?: { kind?: number } }).detail?.kind;
        if (kind === 4) majors.push(entry.startTime);
      }
    });
    observer.observe({ entryTypes: ["gc"] });
    try {
      collectHostSoon();
      collectHostSoon();
      // Timers still run after it: a session let go from inside its own answer held the process for good.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(majors.length).toBeGreaterThan(0);
      const first = majors.length;
      collectHostSoon();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(majors.length).toBeGreaterThan(first);
    } finally {
      observer.disconnect();
    }
  });
});
