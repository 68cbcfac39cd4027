/*
 * Checks that work handed to `afterNextFrame` waits for a frame and then for a task of its own,
 * and that a cancel stops it at either stage. Frames are drawn by hand through stubbed globals
 * while messages and timers stay real, so each case awaits `settle` before it judges what ran.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame } from "./after-frame.js";

/** Frames run by hand: the callbacks asked for so far, run when `drawFrame` says so. */
function handFrames() {
  const waiting = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => waiting.delete(id));
  return {
    drawFrame() {
      // Copied and cleared before the run, so a callback that asks for another frame waits for the
      // next `drawFrame`.
      const now = [...waiting.values()];
      waiting.clear();
      for (const callback of now) callback(0);
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

afterEach(() => vi.unstubAllGlobals());

describe("work put off until a frame is drawn", () => {
  it("runs only once the next frame has been drawn, and in a task after that frame's callbacks", async () => {
    const frames = handFrames();
    const order: string[] = [];
    afterNextFrame(() => order.push("work"));
    await settle();
    expect(order).toEqual([]);
    requestAnimationFrame(() => order.push("same frame"));
    frames.drawFrame();
    expect(order).toEqual(["same frame"]);
    await settle();
    expect(order).toEqual(["same frame", "work"]);
  });

  it.each([
    ["before the frame", false],
    ["after the frame, before its task", true],
  ])("never runs when cancelled %s", async (_when, frameFirst) => {
    const frames = handFrames();
    const work = vi.fn();
    const cancel = afterNextFrame(work);
    // With `frameFirst` the message is already posted, so the cancelled flag has to stop the work;
    // otherwise the cancel takes the callback out of `waiting`.
    if (frameFirst) frames.drawFrame();
    cancel();
    frames.drawFrame();
    await settle();
    expect(work).not.toHaveBeenCalled();
  });
});
