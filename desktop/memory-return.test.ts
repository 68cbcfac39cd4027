/*
 * Checks the timing and the count of memory collections, then the exchange with the inspector that
 * performs one. The first suite feeds scripted steps to a MemoryReturn whose clock moves only by
 * hand, so quiet spells of seconds pass at once. The second hands collectHostHeap a session that
 * records its calls in order, with failures on request. Its last test uses the real inspector and
 * watches the process's own garbage collection entries.
 */
import { PerformanceObserver } from "node:perf_hooks";
import { describe, expect, it } from "vitest";
import {
  collectHostHeap,
  type HeapSession,
  MemoryReturn,
  type MemoryReturnTimers,
  QUIET_MS,
  RETURN_AFTER_CHARS,
} from "./memory-return.js";

/** Timers run by hand: `pass(ms)` moves the clock on and runs what fell due. */
function handTimers() {
  let now = 0;
  let next = 0;
  // Keyed by handle, so moving a wait on removes the old entry and adds a new one; the map's size
  // is then the number of waits still pending.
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
    // Walks a copy, so a timer set by a running callback waits for a later pass. A timer due
    // exactly now runs: set at 0 for 2000 ms, it fires on pass(2000) but not on pass(1999).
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
  type Step = { deliver: number } | { pass: number } | "close" | "settle" | "check none";
  // Each row holds a name, the steps and the collections expected at the end. In the row of moved
  // deliveries the wait is due at 2000, then 3999, then 5998; the clock stands at 5997 for "check
  // none", and one more millisecond collects.
  it.each<[string, Step[], number]>([
    ["ordinary traffic never collects", [{ deliver: 10 * MB }, { pass: QUIET_MS * 10 }], 0],
    ["a large volume collects once the window is quiet", [{ deliver: RETURN_AFTER_CHARS }, { pass: QUIET_MS }], 1],
    [
      "small pieces add up to a large volume",
      [...Array.from({ length: 64 }, () => ({ deliver: MB })), { pass: QUIET_MS }],
      1,
    ],
    [
      "deliveries keep moving the collection on, until they stop",
      [
        { deliver: RETURN_AFTER_CHARS },
        { pass: QUIET_MS - 1 },
        { deliver: 100 },
        { pass: QUIET_MS - 1 },
        { deliver: 100 },
        { pass: QUIET_MS - 1 },
        "check none",
        { pass: 1 },
      ],
      1,
    ],
    [
      "a long delivery is quiet only from when it settled",
      [
        { deliver: RETURN_AFTER_CHARS },
        { pass: QUIET_MS - 1 },
        "settle",
        { pass: QUIET_MS - 1 },
        "check none",
        { pass: 1 },
      ],
      1,
    ],
    ["a settled delivery alone starts no wait", ["settle", { deliver: 10 }, "settle", { pass: QUIET_MS * 3 }], 0],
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
      else if (step === "settle") watch.settled();
      else if (step === "check none") expect(collected).toBe(0);
      else if ("deliver" in step) watch.delivered(step.deliver);
      else pass(step.pass);
    }
    expect(collected).toBe(collections);
    // One timer at most waits for a window, however many deliveries moved it on.
    expect(waiting()).toBeLessThanOrEqual(1);
  });
});

describe("the host's collection", () => {
  /** A session that notes what is done to it, its answer coming on a later turn as the inspector's does. */
  function notingSession(fails?: "connect" | "post") {
    const calls: string[] = [];
    const session: HeapSession = {
      connect: () => {
        calls.push("connect");
        if (fails === "connect") throw new Error("no inspector");
      },
      post: (method, done) => {
        calls.push(method);
        if (fails === "post") throw new Error("refused");
        // "after answer" is noted once done() has returned, so a disconnect made inside the
        // callback would land before it and break the expected order.
        setImmediate(() => {
          calls.push("answer");
          done();
          calls.push("after answer");
        });
      },
      disconnect: () => calls.push("disconnect"),
    };
    return { session, calls };
  }
  // Chains n waits of one setImmediate each. The answered case needs two turns, one for the answer
  // and one for the disconnect it schedules; four leave room for a stray extra call to show.
  const turns = (n: number) =>
    Array.from({ length: n }).reduce<Promise<void>>(
      (before) => before.then(() => new Promise((resolve) => setImmediate(resolve))),
      Promise.resolve(),
    );

  it.each([
    ["answered", undefined, ["connect", "HeapProfiler.collectGarbage", "answer", "after answer", "disconnect"]],
    // The session is let go whatever failed, and never from inside its answer.
    ["with no inspector", "connect" as const, ["connect", "disconnect"]],
    ["refused", "post" as const, ["connect", "HeapProfiler.collectGarbage", "disconnect"]],
  ])("asks for one collection and lets the session go on a later turn: %s", async (_name, fails, expected) => {
    const { session, calls } = notingSession(fails);
    collectHostHeap(() => session);
    await turns(4);
    expect(calls).toEqual(expected);
  });

  it("collects the real heap, and the process goes on", async () => {
    const majors: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const kind = (entry as { detail?: { kind?: number } }).detail?.kind;
        if (kind === 4) majors.push(entry.startTime);
      }
    });
    // Observing starts before the collection is asked for, so its entry is not missed. Entries
    // reach the observer asynchronously, which the timeout below also allows for.
    observer.observe({ entryTypes: ["gc"] });
    try {
      collectHostHeap();
      // Timers still run after it: a session let go from inside its own answer held the process for good.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(majors.length).toBeGreaterThan(0);
    } finally {
      observer.disconnect();
    }
  });
});
