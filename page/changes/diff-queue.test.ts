/*
 * Drives the diff job queue with workers that answer only when a test tells them to, so the test
 * decides the order of replies, faults, aborts and time-outs. The starter handed to the queue
 * keeps each worker in the order it was started, which makes the list's length show how many jobs
 * have begun and its posted messages show which. The last group goes through the hook instead,
 * with the global Worker replaced, to see which views share a queue.
 */
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import type { DiffReply } from "./diff-line.js";
import { createDiffWorkerQueue, type DiffWorkerLike, useDiffWorker } from "./diff-queue.js";

/**
 * Stands in for a worker without a thread: the handlers stay null until the queue sets them, and
 * posting or terminating only leaves a record.
 */
class FakeWorker implements DiffWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Calls whatever handler the queue installed, even after terminate, which is how a late reply
   * can be played.
   */
  answer(data: unknown) {
    this.onmessage?.({ data });
  }
}

/**
 * The least that the queue's reply check accepts as a success: ok is true and model is an object.
 */
const REPLY: DiffReply = {
  ok: true,
  model: { lines: [], ranges: {}, added: 0, removed: 0, isCreation: false, plain: false },
};

/**
 * No timeoutMs is given, so the default limit of 10,000 ms holds in these tests.
 */
function setup() {
  const workers: FakeWorker[] = [];
  const reports: string[] = [];
  const submit = createDiffWorkerQueue(
    () => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    { report: (m) => reports.push(m) },
  );
  return { workers, reports, submit };
}

describe("the diff job queue", () => {
  // The queue's time limit is a setTimeout, so faked timers keep it from passing unless a test
  // advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs one job at a time, each in a fresh worker ended with its job", async () => {
    const { workers, submit } = setup();
    const first = submit("a", "b", new AbortController().signal);
    const second = submit("c", "d", new AbortController().signal);
    // Submitting starts the first job synchronously, so its worker is there before anything is
    // awaited.
    expect(workers).toHaveLength(1);
    expect(workers[0].posted).toEqual([{ before: "a", after: "b" }]);
    workers[0].answer(REPLY);
    await expect(first).resolves.toEqual(REPLY);
    expect(workers[0].terminated).toBe(true);
    expect(workers).toHaveLength(2);
    expect(workers[1].posted).toEqual([{ before: "c", after: "d" }]);
    workers[1].answer({ ok: false, reason: "size" });
    await expect(second).resolves.toEqual({ ok: false, reason: "size" });
  });

  it("drops a waiting job without starting a worker, and ends a running one at once", async () => {
    const { workers, submit } = setup();
    const running = new AbortController();
    const waitingToken = new AbortController();
    const a = submit("a", "b", running.signal);
    const b = submit("c", "d", waitingToken.signal);
    const c = submit("e", "f", new AbortController().signal);
    // The job is taken out of the waiting list while the first still runs, so the count of workers
    // stays at one.
    waitingToken.abort();
    await expect(b).rejects.toMatchObject({ name: "AbortError", message: "Aborted" });
    expect(workers).toHaveLength(1);
    running.abort();
    await expect(a).rejects.toMatchObject({ name: "AbortError" });
    expect(workers[0].terminated).toBe(true);
    // The next job starts straight away, in its own worker.
    expect(workers).toHaveLength(2);
    expect(workers[1].posted).toEqual([{ before: "e", after: "f" }]);
    workers[1].answer(REPLY);
    await expect(c).resolves.toEqual(REPLY);
  });

  it("fails at once for a token that already fired, starting nothing", async () => {
    const { workers, submit } = setup();
    const token = new AbortController();
    token.abort();
    await expect(submit("a", "b", token.signal)).rejects.toMatchObject({ name: "AbortError" });
    expect(workers).toHaveLength(0);
  });

  it("ends a silent worker with a time-out, ignores its late reply, and still runs the next job", async () => {
    const { workers, submit } = setup();
    const a = submit("a", "b", new AbortController().signal);
    const b = submit("c", "d", new AbortController().signal);
    // The limit runs from a job's start, not its submission: at 10,000 ms only the first job ends,
    // and the second starts then with its full time ahead.
    vi.advanceTimersByTime(10_000);
    await expect(a).resolves.toEqual({ ok: false, reason: "timeout" });
    expect(workers[0].terminated).toBe(true);
    // By now the second job is the running one, so this reply matches no running job and must
    // neither end nor resolve it.
    workers[0].answer(REPLY);
    workers[1].answer(REPLY);
    await expect(b).resolves.toEqual(REPLY);
  });

  // Each fault reaches the queue through a handler of a worker that did start. The object with
  // hello has neither ok set to true nor a string reason, so it is not taken as a reply.
  it.each([
    ["an error", (w: FakeWorker) => w.onerror?.(new Event("error"))],
    ["an unreadable message", (w: FakeWorker) => w.onmessageerror?.(new Event("messageerror"))],
    ["a message that is no reply", (w: FakeWorker) => w.answer({ hello: 1 })],
  ])("answers failed for %s, without a report", async (_what, fault) => {
    const { workers, reports, submit } = setup();
    const a = submit("a", "b", new AbortController().signal);
    fault(workers[0]);
    await expect(a).resolves.toEqual({ ok: false, reason: "failed" });
    expect(reports).toEqual([]);
  });

  it("reports a worker that cannot start and answers failed", async () => {
    const reports: string[] = [];
    const submit = createDiffWorkerQueue(
      () => {
        throw new Error("no workers here");
      },
      { report: (m) => reports.push(m) },
    );
    await expect(submit("a", "b", new AbortController().signal)).resolves.toEqual({ ok: false, reason: "failed" });
    expect(reports).toEqual(["diff worker failed to start or post a job: no workers here"]);
  });
});

describe("the page's own diff queue", () => {
  // Unmounting aborts a view's job, which can start the next waiting one, so cleanup runs while
  // the stubbed Worker is still in place.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("holds the views of one page to one worker at a time, and the views of another page to their own", () => {
    const started: FakeWorker[] = [];
    vi.stubGlobal(
      "Worker",
      class extends FakeWorker {
        /**
         * Ignores the URL and options the queue passes, and gathers the workers of both pages in
         * one list.
         */
        constructor() {
          super();
          started.push(this);
        }
      },
    );
    const one = testPage();
    const other = testPage();
    const view = (page: ReturnType<typeof testPage>, before: string) =>
      renderHook(() => useDiffWorker(before, "after", 0), { wrapper: inPage(page) });
    view(one, "first");
    view(one, "second");
    // The first worker is never answered, so the second view's job stays waiting.
    expect(started.map((w) => w.posted)).toEqual([[{ before: "first", after: "after" }]]);
    // A stuck job of one page keeps no job of another page waiting.
    view(other, "third");
    expect(started.map((w) => w.posted)).toEqual([
      [{ before: "first", after: "after" }],
      [{ before: "third", after: "after" }],
    ]);
  });
});
