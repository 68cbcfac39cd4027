// The shared paint loop: painters run while their element is seen and
// motion is allowed, stop when it is not, and the loop and its observers go
// away with the last registration.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformPage } from "../platform/page-context.js";
import { testPage } from "../store/testing/test-page.js";
import * as motion from "./motion-coordinator.js";
import { motionReduced, prefersReducedMotion } from "./motion-coordinator.js";

// Every registration of a case is ended after it: one left behind keeps the
// loop's quarter-second re-check armed, which would fire after the file's
// document is gone.
const registered: (() => void)[] = [];
/**
 * Shadows the module's function so that every case records its unregister without having to think
 * of it. A case may also call the unregister itself, since a second call does nothing.
 */
const registerPainter: typeof motion.registerPainter = (...args) => {
  const stop = motion.registerPainter(...args);
  registered.push(stop);
  return stop;
};
const watchMotionActivity: typeof motion.watchMotionActivity = (...args) => {
  const stop = motion.watchMotionActivity(...args);
  registered.push(stop);
  return stop;
};

// Animation frames the test runs by hand, each with its time stamp.
let frames: Map<number, FrameRequestCallback>;
/**
 * Not reset between cases, so a handle from an earlier case can never match a later frame.
 */
let next = 0;
/**
 * The due callbacks are copied and the map cleared before any of them runs, because the loop
 * requests its next frame from inside the current one. That request must stay in the map for the
 * next call.
 */
function runFrame(time: number): void {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(time);
}

// An intersection observer whose reports the test makes.
const observers: FakeObserver[] = [];
class FakeObserver {
  targets = new Set<Element>();
  disconnected = false;
  constructor(readonly report: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  /**
   * The ratio is reported along with the flag because the coordinator counts an element as seen
   * only when both say so.
   */
  tell(el: Element, isIntersecting: boolean) {
    this.report(
      [{ target: el, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}
/**
 * The coordinator creates its observer at the first registration, so this is read only after
 * something is registered.
 */
const observer = () => observers[observers.length - 1];
/**
 * Mutation observers report in a microtask, so a zero timeout resolves after root attribute
 * changes have reached the coordinator.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let page: PlatformPage;
beforeEach(() => {
  page = testPage();
  frames = new Map();
  observers.length = 0;
  // Must be in place before a case registers anything, since the observer is constructed during
  // the first registration.
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // Every element measures as a small box on screen.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 20, 20));
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    next += 1;
    frames.set(next, callback);
    return next;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => frames.delete(handle));
});

afterEach(() => {
  // Runs before the globals are put back: the last unregister cancels its pending frame, and that
  // handle means something only to the stubbed `cancelAnimationFrame`.
  for (const stop of registered.splice(0)) stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  // These sit on the root element, which emptying the body does not touch; one left behind would
  // pause the painters of later cases.
  for (const name of ["data-motion", "data-power", "data-scrim"]) document.documentElement.removeAttribute(name);
});

function element(parent: Element = document.body): HTMLElement {
  return parent.appendChild(document.createElement("canvas"));
}

describe("the paint loop", () => {
  it("paints while the element is on screen, stops when it scrolls away and resumes when it comes back", () => {
    const el = element();
    const times: number[] = [];
    const said: boolean[] = [];
    // Watcher and painter share one element, so a single observer report has to reach both
    // entries.
    const stopWatch = watchMotionActivity(page, el, (active) => said.push(active));
    const stop = registerPainter(page, el, (time) => times.push(time));
    runFrame(16);
    // The frame at 16 had already requested another; this report cancels it, which is why the run
    // at 33 paints nothing.
    observer().tell(el, false);
    runFrame(33);
    expect(frames.size).toBe(0);
    observer().tell(el, true);
    runFrame(50);
    expect(times).toEqual([16, 50]);
    expect(said).toEqual([true, false, true]);
    stop();
    stopWatch();
    expect(frames.size).toBe(0);
    expect(observer().disconnected).toBe(true);
  });

  it("pauses painters under a dimming dialog but not those in the toast layer", async () => {
    const root = document.body.appendChild(Object.assign(document.createElement("div"), { id: "root" }));
    const toasts = root.appendChild(document.createElement("section"));
    // Both canvases are inside `#root`, so this attribute is all that sets the toast layer apart.
    toasts.setAttribute("data-sonner-toaster", "");
    const inApp: number[] = [];
    const inToast: number[] = [];
    registerPainter(page, element(root), (time) => inApp.push(time));
    registerPainter(page, element(toasts), (time) => inToast.push(time));
    document.documentElement.setAttribute("data-scrim", "1");
    await flush();
    runFrame(16);
    expect(inApp).toEqual([]);
    expect(inToast).toEqual([16]);
  });

  it("runs no painter with battery saving on, while one-off moves still may", async () => {
    const times: number[] = [];
    registerPainter(page, element(), (time) => times.push(time));
    document.documentElement.setAttribute("data-power", "battery");
    await flush();
    runFrame(16);
    expect(times).toEqual([]);
    expect(motionReduced()).toBe(true);
    expect(prefersReducedMotion()).toBe(false);
    // No flush is needed here, as the function reads the attribute at the moment it is called.
    document.documentElement.setAttribute("data-motion", "reduce");
    expect(prefersReducedMotion()).toBe(true);
  });

  it("does not start in a hidden document and starts when it is shown", () => {
    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    const times: number[] = [];
    registerPainter(page, element(), (time) => times.push(time));
    expect(frames.size).toBe(0);
    hidden.mockReturnValue(false);
    // Changing the mocked getter fires nothing by itself, and the coordinator looks at `hidden`
    // again only when told to.
    document.dispatchEvent(new Event("visibilitychange"));
    runFrame(16);
    expect(times).toEqual([16]);
  });

  it("re-checks an idle page at most twice, a quarter second apart, until input re-arms it", () => {
    // Faked before the registration so that the re-check timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      const el = element();
      // Below the window's bottom edge.
      const measured = vi.spyOn(el, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 5000, 20, 20));
      // With an observer present, registering measures nothing, so each counted measurement comes
      // from a re-check.
      registerPainter(page, el, () => undefined);
      // Going off screen sets the budget to 2 and arms a timer, leaving 1. The first re-check
      // measures and arms another, leaving 0. The second measures and arms none, so the next 1000
      // ms add nothing.
      observer().tell(el, false);
      vi.advanceTimersByTime(250);
      vi.advanceTimersByTime(250);
      vi.advanceTimersByTime(1000);
      expect(measured).toHaveBeenCalledTimes(2);
      // Input refills the budget but does not measure at once; the third measurement comes with
      // the timer 250 ms later.
      window.dispatchEvent(new Event("keydown"));
      vi.advanceTimersByTime(250);
      expect(measured).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
