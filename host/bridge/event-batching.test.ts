/*
 * Drives the event batching against a fake window and checks which arrays reach the page, and
 * when. Engine lines wait in a pending batch until the turn's flush, while a host-made event takes
 * that batch along at once. The window registry, the crash list and the error counter live at
 * module level, so the tests share them. The first two are cleared after each test; the counter
 * keeps running.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeRuntime, type FakeWindow } from "../testing/fake-runtime.js";
import {
  makeWindowContext,
  registerWindowContext,
  resetWindowRegistry,
  type WindowContext,
} from "../window-context.js";
import {
  BRIDGE_EVENTS_CHANNEL,
  countCrash,
  makeBgErrorEvent,
  queueBridgeEvents,
  sendBridgeEvent,
  takeCrashKinds,
} from "./event-batching.js";

/**
 * Immediates run in the order they were set, so one requested after a queue call resolves once
 * that call's flush has run.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Registration matters for the crash test, because `countCrash` finds its windows through the
 * registry rather than through an argument.
 */
async function windowContext(): Promise<{ ctx: WindowContext; win: FakeWindow }> {
  const win = (await new FakeRuntime().createWindow({})) as FakeWindow;
  const ctx = makeWindowContext(win, null);
  registerWindowContext(ctx);
  return { ctx, win };
}

const batches = (win: FakeWindow) => win.contents.sentOn(BRIDGE_EVENTS_CHANNEL).map(([batch]) => batch);

afterEach(() => {
  resetWindowRegistry();
  takeCrashKinds();
});

describe("engine lines on their way to the page", () => {
  it("travel as one array per turn, however many calls queued them", async () => {
    const { ctx, win } = await windowContext();
    queueBridgeEvents(ctx, ['{"type":"a"}']);
    queueBridgeEvents(ctx, ['{"type":"b"}', '{"type":"c"}']);
    // An empty call returns before touching the batch, so it neither adds an item nor schedules a
    // flush.
    queueBridgeEvents(ctx, []);
    expect(batches(win)).toEqual([]);
    await nextTurn();
    expect(batches(win)).toEqual([['{"type":"a"}', '{"type":"b"}', '{"type":"c"}']]);
    // The first flush removed the pending entry, so this line starts a new batch with its own
    // scheduled flush.
    queueBridgeEvents(ctx, ['{"type":"d"}']);
    await nextTurn();
    expect(batches(win)).toHaveLength(2);
  });

  it("go out behind what was queued before a host-made event, in one array", async () => {
    const { ctx, win } = await windowContext();
    queueBridgeEvents(ctx, ['{"type":"line"}']);
    const down = { type: "error", fatal: "bridge-down", message: "engine connection closed" } as const;
    sendBridgeEvent(ctx, down);
    // No turn has passed: the event was pushed onto the pending batch and flushed synchronously,
    // so the line keeps its place ahead of it.
    expect(batches(win)).toEqual([['{"type":"line"}', down]]);
    await nextTurn();
    // The flush scheduled for the line finds nothing left.
    expect(batches(win)).toHaveLength(1);
    sendBridgeEvent(ctx, down);
    expect(batches(win)).toEqual([['{"type":"line"}', down], [down]]);
  });

  it("never reach a window destroyed before the batch went out", async () => {
    const { ctx, win } = await windowContext();
    queueBridgeEvents(ctx, ['{"type":"late"}']);
    win.destroy();
    await nextTurn();
    // With nothing pending, this takes the direct posting path, so both routes to a destroyed
    // window are covered.
    sendBridgeEvent(ctx, { type: "warning", message: "too late" });
    expect(batches(win)).toEqual([]);
  });
});

describe("host-made events and crash counts", () => {
  it("numbers background errors host-wide", () => {
    const first = makeBgErrorEvent("stderr", "one");
    const second = makeBgErrorEvent("desktop/bridge", "two");
    expect(first).toMatchObject({ type: "bg-error", source: "stderr", message: "one" });
    expect(first.errorId).toMatch(/^main_[0-9a-z]+_\d+$/);
    // The id splits at underscores into prefix, base-36 time and decimal counter, so index 2 is
    // the counter. Only the difference is checked, since earlier calls may have raised it.
    expect(Number(second.errorId.split("_")[2])).toBe(Number(first.errorId.split("_")[2]) + 1);
  });

  it("records at most 50 crash kinds, and still tells every window about the 51st", async () => {
    const { win } = await windowContext();
    // The cap applies to the stored list alone: the 51st call skips the append but still sends
    // `crash:counted`.
    for (let i = 0; i < 51; i += 1) countCrash("engine exit");
    expect(win.contents.sentOn("crash:counted")).toHaveLength(51);
    expect(takeCrashKinds()).toHaveLength(50);
    expect(takeCrashKinds()).toEqual([]);
  });
});
