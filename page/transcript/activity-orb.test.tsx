/*
 * Checks the orb at three levels: the pure choices of activity and canvas size, the accessible
 * name of the rendered canvas, and the painting over time. The painting tests replace the 2D
 * context and the animation frame functions, so a frame runs only when the test calls for it. They
 * then count drawings and colour reads, which shows when the orb moves and how often it asks the
 * page for its styles. Each test gets a fresh page, and rendered orbs are removed after it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ActivityOrb, backingSize, effectiveActivity, orbStateLabel } from "./activity-orb.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

describe("ActivityOrb", () => {
  it.each([
    ["listening", undefined, false, "waiting"],
    ["searching", undefined, false, "exploring"],
    ["working", undefined, true, "idle"],
    ["working", undefined, false, "working"],
    ["listening", "editing", false, "editing"],
  ])("state %s with activity %s (paused %s) draws %s", (state, activity, paused, shown) => {
    expect(effectiveActivity(state, activity, paused)).toBe(shown);
  });

  // The ratio is capped at 2, so 3 gives 40 and not 60, and a missing ratio counts as 1. In the
  // last case 15 × 1.5 is 22.5, which rounds up to 23.
  it.each([
    [20, 3, 40],
    [20, 1, 20],
    [20, undefined, 20],
    [15, 1.5, 23],
  ])("size %i at pixel ratio %s has a backing store of %i", (size, ratio, side) => {
    expect(backingSize(size, ratio)).toBe(side);
  });

  it("is named by its label, its activity or its state, and unnamed for an unknown state", () => {
    expect(orbStateLabel("weaving")).toBe("Weaving");
    expect(orbStateLabel("dancing")).toBeUndefined();
    render(<ActivityOrb state="weaving" />, { wrapper: inPage(page) });
    expect(screen.getByRole("img", { name: "Weaving" })).toBeTruthy();
    cleanup();
    render(<ActivityOrb state="working" activity="web" />, { wrapper: inPage(page) });
    expect(screen.getByRole("img", { name: "On the web" })).toBeTruthy();
    cleanup();
    // An unknown state still renders a canvas of the requested size; it merely goes without a
    // label.
    const { container } = render(<ActivityOrb state="dancing" size={24} />, { wrapper: inPage(page) });
    const canvas = container.querySelector("canvas");
    expect(canvas?.getAttribute("aria-label")).toBeNull();
    expect(canvas?.style.getPropertyValue("--orb-size")).toBe("24px");
  });

  /** A drawing context that counts the frames drawn and the colours it was given, and frames run by hand. */
  function paintedByHand() {
    const painted = { drawn: 0, colours: [] as unknown[] };
    // Reading a property that was not set gives a function that does nothing, so the drawing code
    // can call any context method. A frame is counted by clearRect, because drawOrb calls it
    // exactly once per drawing.
    const context = new Proxy({ canvas: document.body } as Record<string | symbol, unknown>, {
      get: (target, key) =>
        key === "clearRect" ? () => painted.drawn++ : key in target ? target[key] : () => undefined,
      set: (target, key, value) => {
        if (key === "strokeStyle") painted.colours.push(value);
        target[key] = value;
        // A set trap has to report success: in a module, which is strict code, a false result
        // would make the assignment throw.
        return true;
      },
    });
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
    vi.spyOn(HTMLCanvasElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 20, 20));
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    // Cancelling drops every queued frame, whichever handle was passed.
    vi.stubGlobal("cancelAnimationFrame", () => frames.splice(0));
    const runFrame = (time: number) => {
      // The queue is emptied before the callbacks run, so a callback that asks for another frame
      // is served by the next call and not by this loop.
      for (const callback of frames.splice(0)) callback(time);
    };
    return { painted, runFrame };
  }

  it("moves only while the page is shown, drawing its still frame while it is not", () => {
    const { painted, runFrame } = paintedByHand();
    // Hidden before the render, so the orb starts out without leave to move.
    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    try {
      render(<ActivityOrb state="working" />, { wrapper: inPage(page) });
      runFrame(16);
      // The one drawing is the still frame made on mounting; the frame run at 16 adds nothing.
      expect(painted.drawn).toBe(1);
      hidden.mockReturnValue(false);
      act(() => {
        document.dispatchEvent(new Event("visibilitychange"));
      });
      runFrame(33);
      runFrame(50);
      // The still frame plus the two frames run since the page was shown.
      expect(painted.drawn).toBe(3);
      hidden.mockReturnValue(true);
      act(() => {
        document.dispatchEvent(new Event("visibilitychange"));
      });
      runFrame(66);
      expect(painted.drawn).toBe(3);
    } finally {
      // Undone even when an assertion fails, so later tests do not run against a document that
      // claims to be hidden.
      hidden.mockRestore();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it("reads the colour it inherits once while it moves, and again after the document's look changed", async () => {
    const { painted, runFrame } = paintedByHand();
    const styles = vi.spyOn(window, "getComputedStyle");
    const inkReads = () => styles.mock.calls.length;
    try {
      const { container } = render(<ActivityOrb state="working" />, { wrapper: inPage(page) });
      const canvas = container.querySelector("canvas") as HTMLCanvasElement;
      for (let frame = 1; frame <= 30; frame++) runFrame(frame * 16);
      // Thirty moving frames and the still one before them.
      expect(painted.drawn).toBe(31);
      // The still frame's read and the first moving frame's.
      expect(inkReads()).toBe(2);
      canvas.style.color = "rgb(1, 2, 3)";
      // The canvas's own colour does not reach the observer, which watches the root element. This
      // attribute change is what makes the orb read its colour again.
      document.documentElement.setAttribute("data-theme", "another");
      // Mutation observers report in a microtask, so the test yields once to let the kept colour
      // be dropped before more frames run.
      await Promise.resolve();
      for (let frame = 31; frame <= 40; frame++) runFrame(frame * 16);
      // Ten more frames cost a single further read.
      expect(inkReads()).toBe(3);
      expect(painted.colours.at(-1)).toBe("rgb(1, 2, 3)");
    } finally {
      document.documentElement.removeAttribute("data-theme");
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
