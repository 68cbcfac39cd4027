/*
 * Runs painters and the motion watcher without a real display. The stubbed requestAnimationFrame
 * puts callbacks into a map, and runFrame plays that map once with a chosen time stamp, so a test
 * decides when each frame happens. The watcher tests change root attributes or document.hidden
 * instead and collect every answer the watcher gives. Globals, body and root attributes are put
 * back after each test, since the watcher reads them from the shared document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerPainter, watchMotionActivity } from "./frame-loop.js";

// Animation frames the test runs by hand, each with its time stamp.
let frames: Map<number, FrameRequestCallback>;
let next = 0;
function runFrame(time: number): void {
  // The due callbacks are copied and the map cleared before any of them runs, because a painter
  // requests its next frame while it is being called. That request lands in the emptied map and
  // waits for the next runFrame; clearing afterwards would lose it.
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(time);
}

beforeEach(() => {
  frames = new Map();
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    next += 1;
    frames.set(next, callback);
    return next;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => frames.delete(handle));
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("data-motion");
  document.documentElement.removeAttribute("data-power");
});

describe("a painter", () => {
  it("paints on every frame with the frame's time until it is unregistered, and at once stops", () => {
    const el = document.body.appendChild(document.createElement("canvas"));
    const times: number[] = [];
    const stop = registerPainter(el, (time) => times.push(time));
    runFrame(16);
    runFrame(33);
    // Stopping cancels the frame already requested after 33, so the run at 50 finds an empty map
    // and no later request is left.
    stop();
    runFrame(50);
    expect(times).toEqual([16, 33]);
    expect(frames.size).toBe(0);
  });

  it("draws nothing while its element is out of the page", () => {
    const el = document.createElement("canvas");
    const times: number[] = [];
    const stop = registerPainter(el, (time) => times.push(time));
    // The painter is skipped at 16 but its step still asks for another frame, which is why it
    // paints at 33 without being registered again.
    runFrame(16);
    document.body.appendChild(el);
    runFrame(33);
    stop();
    expect(times).toEqual([33]);
  });
});

describe("whether an element may animate", () => {
  // Mutation observers report in a microtask, so they have run by the time a zero timeout
  // resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("says yes at once, no under reduced motion or battery saving, and yes again once both end", async () => {
    const el = document.body.appendChild(document.createElement("span"));
    const said: boolean[] = [];
    const stop = watchMotionActivity(el, (may) => said.push(may));
    expect(said).toEqual([true]);
    document.documentElement.setAttribute("data-motion", "reduce");
    await flush();
    document.documentElement.setAttribute("data-power", "battery");
    await flush();
    document.documentElement.removeAttribute("data-motion");
    await flush();
    document.documentElement.removeAttribute("data-power");
    await flush();
    // Four attribute changes give two reports after the first. Battery saving comes on while the
    // answer is already no, and dropping reduced motion leaves battery saving in force, so neither
    // changes the answer.
    expect(said).toEqual([true, false, true]);
    stop();
  });

  it("says nothing at first for an element that may not animate, and no while the page is hidden", () => {
    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    const el = document.body.appendChild(document.createElement("span"));
    const said: boolean[] = [];
    const stop = watchMotionActivity(el, (may) => said.push(may));
    // The watcher starts from a last answer of false, so a first no is not a change and stays
    // unsaid.
    expect(said).toEqual([]);
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event("visibilitychange"));
    hidden.mockReturnValue(true);
    // The event calls the watcher's check directly, so no flush is needed before the answers are
    // read.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(said).toEqual([true, false]);
    stop();
    hidden.mockRestore();
  });
});
