/*
 * Runs the event queue against a fake window and looks at the arrays that window was sent. Queued
 * lines wait in a pending batch until a flush at the end of the turn, a full batch or a host-made
 * event sends them, so the tests compare what was sent before and after letting a turn pass. One
 * case adds a hand-driven pressure hook to see the engine's readers paused and resumed.
 */
import type { ChildProcess } from "node:child_process";
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import type { DeliveryPressure } from "../../desktop/types.js";
import type { FakeWindow } from "../testing/fake-runtime.js";
import { testHost, testWindow } from "../testing/test-host.js";
import type { WindowContext } from "../window-context.js";
import type { EngineClient } from "./engine-link.js";
import { BRIDGE_EVENTS_CHANNEL, queueBridgeEvents, sendBridgeEvent } from "./event-batching.js";

/**
 * Immediates run in the order they were set, so a flush scheduled by an earlier queue call has run
 * by the time this resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function windowContext(): Promise<{ ctx: WindowContext; win: FakeWindow }> {
  return testWindow(testHost());
}

const batches = (win: FakeWindow) => win.contents.sentOn(BRIDGE_EVENTS_CHANNEL).map(([batch]) => batch);

describe("engine lines on their way to the page", () => {
  it("travel as one array per turn, however many calls queued them", async () => {
    const { ctx, win } = await windowContext();
    queueBridgeEvents(ctx, ['{"type":"a"}']);
    queueBridgeEvents(ctx, ['{"type":"b"}', '{"type":"c"}']);
    // An empty call returns at once and adds nothing to the batch.
    queueBridgeEvents(ctx, []);
    expect(batches(win)).toEqual([]);
    await nextTurn();
    expect(batches(win)).toEqual([['{"type":"a"}', '{"type":"b"}', '{"type":"c"}']]);
    // The flush left no pending batch, so this call starts a new one and schedules its own flush.
    queueBridgeEvents(ctx, ['{"type":"d"}']);
    await nextTurn();
    expect(batches(win)).toHaveLength(2);
  });

  it("an event too large to cross whole is left out alone, and the page is told its type and size", async () => {
    const { ctx, win } = await windowContext();
    // 40 million characters of escaped quotes: within the engine link's cap, twice that once wrapped as text.
    const huge = `{"type":"assistant-delta","text":"${'\\"'.repeat(20_000_000)}"}`;
    // The notice replaces the huge line before batching, so its 40 million characters never count
    // towards the batch size and its neighbours keep their places.
    queueBridgeEvents(ctx, ['{"type":"before"}', huge, '{"type":"after"}']);
    await nextTurn();
    const items = batches(win).flat();
    expect(items).toEqual([
      '{"type":"before"}',
      {
        type: "warning",
        message: `An engine event of type assistant-delta (${huge.length} characters) was too large to show and was left out.`,
      },
      '{"type":"after"}',
    ]);
  });

  it("go out behind what was queued before a host-made event, in one array", async () => {
    const { ctx, win } = await windowContext();
    queueBridgeEvents(ctx, ['{"type":"line"}']);
    const down = { type: "error", fatal: "bridge-down", message: "engine connection closed" } as const;
    sendBridgeEvent(ctx, down);
    expect(batches(win)).toEqual([['{"type":"line"}', down]]);
    await nextTurn();
    // The flush scheduled for the line finds nothing left.
    expect(batches(win)).toHaveLength(1);
    // With nothing pending, the event is posted at once in an array of its own.
    sendBridgeEvent(ctx, down);
    expect(batches(win)).toEqual([['{"type":"line"}', down], [down]]);
  });

  it("never reach a window destroyed before the batch went out", async () => {
    const { ctx, win } = await windowContext();
    queueBridgeEvents(ctx, ['{"type":"late"}']);
    // The flush still runs and takes the batch, but posting checks for a destroyed window first,
    // so the line is dropped. The direct send below meets the same check.
    win.destroy();
    await nextTurn();
    sendBridgeEvent(ctx, { type: "warning", message: "too late" });
    expect(batches(win)).toEqual([]);
  });
});

describe("a page that falls behind", () => {
  it("gets a large turn in arrays of bounded size, every line in order", async () => {
    const { ctx, win } = await windowContext();
    // With a one-digit n a line is 32,797 characters. Three make 98,391, below the limit of
    // 131,072; the fourth brings 131,188 and sends the batch.
    const line = (n: number) => `{"type":"big","n":${n},"pad":"${"x".repeat(32 * 1024)}"}`;
    const lines = Array.from({ length: 10 }, (_, n) => line(n));
    // The second call continues the batch of three, so its first line completes an array of four.
    // Two lines remain at the end, and the warning joins them to make the last three.
    queueBridgeEvents(ctx, lines.slice(0, 3));
    queueBridgeEvents(ctx, lines.slice(3));
    sendBridgeEvent(ctx, { type: "warning", message: "last" });
    await nextTurn();
    const posted = batches(win) as unknown[][];
    expect(posted.flat()).toEqual([...lines, { type: "warning", message: "last" }]);
    expect(posted.map((batch) => batch.length)).toEqual([4, 4, 3]);
  });

  it("holds the window's engine readers back while its page is behind, and lets them go", async () => {
    const { ctx, win } = await windowContext();
    const listeners: Array<(pressed: boolean) => void> = [];
    const pressure: { pressed: boolean } & DeliveryPressure = {
      pressed: false,
      onPressure(listener: (pressed: boolean) => void) {
        listeners.push(listener);
        return () => undefined;
      },
    };
    // The hook must be in place before the first lines are queued, because the result of the first
    // lookup is kept for the window.
    Object.assign(win.contents, { deliveryPressure: pressure });
    const reading: string[] = [];
    ctx.engine.attachClient({
      pauseReading: () => reading.push("pause"),
      resumeReading: () => reading.push("resume"),
    } as unknown as EngineClient);
    const stdout = new PassThrough();
    stdout.on("data", () => undefined);
    ctx.engine.attachProcess({ stdout } as unknown as ChildProcess);

    queueBridgeEvents(ctx, ['{"type":"a"}']);
    expect(listeners).toHaveLength(1);
    // The flag and the listeners are driven separately because both are used: the listener pauses
    // the readers, and each later queue call reads the flag.
    pressure.pressed = true;
    for (const listener of listeners) listener(true);
    expect(reading).toEqual(["pause"]);
    expect(stdout.isPaused()).toBe(true);
    // Lines still in hand when the page fell behind are queued, not lost.
    queueBridgeEvents(ctx, ['{"type":"b"}']);
    pressure.pressed = false;
    for (const listener of listeners) listener(false);
    // The second pause comes from queueing "b" while the flag was set, which pauses again in case
    // a reader was installed meanwhile.
    expect(reading).toEqual(["pause", "pause", "resume"]);
    expect(stdout.isPaused()).toBe(false);
    await nextTurn();
    expect(batches(win).flat()).toEqual(['{"type":"a"}', '{"type":"b"}']);
    queueBridgeEvents(ctx, ['{"type":"c"}']);
    // The pressure found the first time is reused, so later calls add no second listener.
    expect(listeners).toHaveLength(1);
  });
});

describe("host-made events", () => {
  it("numbers background errors host-wide", () => {
    const makeBgErrorEvent = testHost().bgErrors;
    const first = makeBgErrorEvent("stderr", "one");
    const second = makeBgErrorEvent("desktop/bridge", "two");
    expect(first).toMatchObject({ type: "bg-error", source: "stderr", message: "one" });
    expect(first.errorId).toMatch(/^main_[0-9a-z]+_\d+$/);
    // The third part of the id is the counter, which different sources share. Comparing the two
    // numbers avoids relying on where the count began.
    expect(Number(second.errorId.split("_")[2])).toBe(Number(first.errorId.split("_")[2]) + 1);
  });
});
