/*
 * Drives the batched writer on fake timers against a `send` whose promise stays open until a test
 * rejects it. The tests can therefore order pushes, flushes and failures exactly, then compare the
 * recorded patches and failure reports. The main rule under test is that an older value never
 * replaces a newer one, whichever send fails first. A second group checks JSON parsing and
 * extension slot names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isExtensionSlot } from "../shell/grid/extension-slots.js";
import { parseJson } from "../text/parse-json.js";
import { createBatchedWriter, type Patch } from "./batched-writer.js";

describe("the batched writer", () => {
  let sends: { patch: Patch; fail: (error: Error) => void }[];
  let failures: { message: string; retry: () => void }[];

  beforeEach(() => {
    vi.useFakeTimers();
    sends = [];
    failures = [];
  });
  afterEach(() => vi.useRealTimers());

  const writer = (holds?: () => boolean) =>
    createBatchedWriter({
      // The promise never resolves, so a send counts as unanswered until the test calls its
      // `fail`.
      send: (patch) =>
        new Promise((resolve, reject) => {
          sends.push({ patch, fail: reject });
          void resolve;
        }),
      fail: (message, retry) => failures.push({ message, retry }),
      delayMs: 120,
      ...(holds ? { holds } : {}),
    });

  // Each push restarts the 120 ms wait. The last push comes at 100 ms, so nothing is sent at 219
  // ms and the merged patch goes out at 220 ms.
  it("merges quick pushes into one send", () => {
    const w = writer();
    w.push({ a: 1 });
    vi.advanceTimersByTime(50);
    w.push({ b: 2 });
    vi.advanceTimersByTime(50);
    w.push({ a: 3 });
    vi.advanceTimersByTime(119);
    expect(sends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sends.map((s) => s.patch)).toEqual([{ a: 3, b: 2 }]);
  });

  // When the first send fails, `a` was pushed again after it and is dropped, while `b` is kept for
  // the timer's flush.
  it("resends only the failed keys that were not pushed again meanwhile", async () => {
    const w = writer();
    w.push({ a: 1, b: 1 });
    w.flush();
    w.push({ a: 2 });
    sends[0].fail(new Error("engine busy"));
    await vi.runAllTimersAsync();
    expect(failures.map((f) => f.message)).toEqual(["engine busy"]);
    // The next flush carries b again with its old value, a only with its new one.
    expect(sends.map((s) => s.patch)).toEqual([
      { a: 1, b: 1 },
      { a: 2, b: 1 },
    ]);
    // The kept key already went out with the second send, so this late retry finds nothing owed
    // and sends nothing.
    failures[0].retry();
    expect(sends).toHaveLength(2);
  });

  it("abandons a failed key once superseded", async () => {
    const w = writer();
    w.push({ a: 1, b: 1 });
    w.flush();
    sends[0].fail(new Error("no"));
    // Advancing by 0 ms lets the rejection reach the writer's handler before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    w.supersede(["a"]);
    failures[0].retry();
    expect(sends[1].patch).toEqual({ b: 1 });
  });

  // The second send fails first and keeps `a: 2`. The first send's `a: 1` is older than the last
  // push of that key, so its failure puts nothing back.
  it("keeps a newer failure over an older one of the same key", async () => {
    const w = writer();
    w.push({ a: 1 });
    w.flush();
    w.push({ a: 2 });
    w.flush();
    sends[1].fail(new Error("second"));
    await vi.advanceTimersByTimeAsync(0);
    // The older send fails last; its a is older than the one pushed after it.
    sends[0].fail(new Error("first"));
    await vi.advanceTimersByTimeAsync(0);
    w.flush();
    expect(sends[2].patch).toEqual({ a: 2 });
  });

  it("holds its batches while the other side cannot take them, failing nothing, and sends them on the next flush", async () => {
    let away = true;
    const w = writer(() => away);
    w.push({ a: 1 });
    // The timer fires here, but the held flush returns before it empties the queue, so `a` is
    // still there to merge with `b`.
    vi.advanceTimersByTime(120);
    w.push({ b: 2 });
    w.flush();
    await vi.runAllTimersAsync();
    expect([sends, failures]).toEqual([[], []]);
    // Still owed, so a read of the other side's record keeps these values.
    expect([w.pendingBatch(), [...w.unsettledKeys()]]).toEqual([{ a: 1, b: 2 }, ["a", "b"]]);
    away = false;
    w.flush();
    expect(sends.map((s) => s.patch)).toEqual([{ a: 1, b: 2 }]);
  });

  it("sends nothing when nothing is owed", () => {
    writer().flush();
    expect(sends).toEqual([]);
  });
});

describe("small helpers", () => {
  it("parses JSON without throwing", () => {
    expect(parseJson('{"a":[1]}')).toEqual({ ok: true, value: { a: [1] } });
    const empty = parseJson("");
    expect(empty.ok).toBe(false);
    expect(empty.ok === false && empty.reason).toMatch(/JSON/);
  });

  it.each([
    ["chat.header", true],
    ["status.after", true],
    ["chat.body", false],
    [undefined, false],
  ])("%s is an extension slot: %s", (value, slot) => {
    expect(isExtensionSlot(value)).toBe(slot);
  });
});
