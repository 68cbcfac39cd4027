// Cell drives and shots: snapshots of the live cell and the wait for its
// change, the pressed row's record, shot jobs, and drive results that a
// cancel suppresses.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MorphCell } from "../../../common/morphs/morph-wire.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { setMorphWire } from "../client/wire.js";
import { cellSnapshot, handleMorphDriveRequest, pressRowVars, waitForCellChange } from "./drive.js";
import { advanceShotRequest, dropShotRequest, normalizeShotRequest } from "./shot-stage.js";

/**
 * Made anew before each test, because the cached wire and the set of pending drive ids both belong
 * to a page.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
});

/**
 * One cell, "c1", marked active because cachedCell gives null for an inactive one, and each
 * snapshot would then be empty.
 */
const setWire = (cell: MorphCell) =>
  setMorphWire(page, { hash: "h", cells: [{ id: "c1", active: true, enabled: true, path: "c1.json", cell }] });

describe("the live cell", () => {
  it("snapshots state as JSON, pulses as status and rows, and the surface's items", () => {
    expect(
      cellSnapshot({
        state: { count: 2, tags: ["a"] },
        pulses: [
          { id: "inbox", url: "engine://tabs/open", every: 30, status: "ok", count: 3, keys: [], fetchedAt: 1 },
          { id: "feed", url: "https://x.test/f", every: 30, status: "error", count: 0, keys: [], fetchedAt: 0 },
        ],
        surface: { items: [{}, {}] },
      }),
    ).toEqual({ state: { count: "2", tags: '["a"]' }, pulses: { inbox: "ok 3 rows", feed: "error 0 rows" }, rows: 2 });
    // A missing cell gives an empty snapshot rather than an error, which is what lets a cell that
    // disappears be compared like any other.
    expect(cellSnapshot(null)).toEqual({ state: {}, pulses: {}, rows: 0 });
  });

  describe("waiting for a press to show", () => {
    // Fake timers let the three-second wait run out without real time passing.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("resolves with the change lines once the wire shows them", async () => {
      setWire({ state: { count: 1 } });
      // Equal to the wire just set. If it differed, the wait would resolve at once from its first
      // comparison and never reach the cache subscription under test.
      const before = cellSnapshot({ state: { count: 1 } });
      let lines: string[] | null = null;
      void waitForCellChange(page, "c1", before).then((l) => (lines = l));
      await vi.advanceTimersByTimeAsync(1_000);
      expect(lines).toBeNull();
      setWire({ state: { count: 2 }, surface: { items: [{}] } });
      // Advances no time but lets due timers and promise callbacks run, so the lines must come
      // from the wire update and not from the timeout.
      await vi.advanceTimersByTimeAsync(0);
      // State lines come before the row count. The first cell had no surface, which counts as 0
      // rows.
      expect(lines).toEqual(["state.count: 1 → 2", "rows: 0 → 1"]);
    });

    it("resolves with no lines after 3 s without a change", async () => {
      setWire({ state: { count: 1 } });
      let lines: string[] | null = null;
      void waitForCellChange(page, "c1", cellSnapshot({ state: { count: 1 } })).then((l) => (lines = l));
      // One millisecond short of the 3000 ms limit the wait must still be open; the next one
      // closes it with an empty list.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(lines).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(lines).toEqual([]);
    });
  });

  // The middle case shows the precedence: the row's id "r1" beats the "id" inside its fields,
  // "key" repeats the id, and the extra "picked" beats the row's text "Inbox". With neither row
  // nor extra the result is null, not an empty record.
  it.each([
    [null, null, null],
    [
      { id: "r1", text: "Inbox", fields: { id: "shadowed", owner: "me" } },
      { text: "picked" },
      { id: "r1", owner: "me", key: "r1", text: "picked" },
    ],
    [null, { choice: 2 }, { choice: 2 }],
  ])("hands a pressed row %j with %j on as %j", (row, extra, record) => {
    expect(pressRowVars(row, extra)).toEqual(record);
  });
});

describe("shot jobs", () => {
  // Widths are held between 200 and 1600 and rounded, so 100, 380.4 and 5000 become 200, 380 and
  // 1600. Eight widths are cut to the first six, and an empty or missing list falls back to 380.
  it.each([
    [
      [100, 380.4, 5000],
      [200, 380, 1600],
    ],
    [
      [300, 301, 302, 303, 304, 305, 306, 307],
      [300, 301, 302, 303, 304, 305],
    ],
    [[], [380]],
    [undefined, [380]],
  ])("shoots the widths %j at %j", (widths, shot) => {
    expect(normalizeShotRequest({ reqId: "s1", cellId: "c1", widths, extension: "png" })).toEqual({
      reqId: "s1",
      cellId: "c1",
      widths: shot,
      index: 0,
      extension: "png",
    });
  });

  it("steps only the job at the head, and drops a job by its request", () => {
    const queue = [
      normalizeShotRequest({ reqId: "a", cellId: "c" }),
      normalizeShotRequest({ reqId: "b", cellId: "c" }),
    ];
    expect(advanceShotRequest(queue, "a").map((job) => [job.reqId, job.index])).toEqual([
      ["a", 1],
      ["b", 0],
    ]);
    // "b" is not at the head, so no index moves, yet the caller still gets a new array.
    expect(advanceShotRequest(queue, "b")).toEqual(queue);
    expect(advanceShotRequest(queue, "b")).not.toBe(queue);
    expect(dropShotRequest(queue, "a").map((job) => job.reqId)).toEqual(["b"]);
  });
});

describe("drive requests", () => {
  let fake: FakeHost;
  beforeEach(() => {
    fake = installFakeHost();
  });
  afterEach(() => removeFakeHost());

  // Read from the host's sent messages on each call, so it reflects what has gone out by then.
  const results = () => fake.sent.filter((m) => m.type === "morph.drive.result");

  it("answers a drive once, and a cancel before its end suppresses the answer", async () => {
    const seen: unknown[] = [];
    const listen = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener("tarnix:morph-drive-result", listen);
    const press = { kind: "press", target: "reset" };
    // A rejected operation is still answered: its message becomes the error of the result.
    await handleMorphDriveRequest(page, { type: "morph-drive-request", reqId: "d1", cellId: "c1", op: press }, () =>
      Promise.reject(new Error("the wire went away")),
    );
    // The handler calls the operation before its first await, so the real finish is already in
    // place when the cancel below is sent.
    let finish: () => void = () => undefined;
    const slow = handleMorphDriveRequest(
      page,
      { type: "morph-drive-request", reqId: "d2", cellId: "c1", op: press },
      () => new Promise((resolve) => (finish = () => resolve(["state.count: 1 → 2"]))),
    );
    // The cancel branch returns before running anything, so the operation passed here is never
    // called.
    await handleMorphDriveRequest(page, { type: "reverse-cancel", reqId: "d2" }, () => Promise.resolve([]));
    // The operation ends after its id was withdrawn. Its lines must then reach neither the engine
    // nor the window.
    finish();
    await slow;
    await flush();
    window.removeEventListener("tarnix:morph-drive-result", listen);
    const answer = { reqId: "d1", error: "the wire went away" };
    // Exactly one message, for "d1". Its own id is random, so just the prefix is checked.
    expect(results()).toEqual([{ type: "morph.drive.result", id: expect.stringMatching(/^drive_/), ...answer }]);
    expect(seen).toEqual([answer]);
  });
});
