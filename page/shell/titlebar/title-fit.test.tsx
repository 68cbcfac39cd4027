/*
 * Checks how the titlebar picks its compaction level, first as pure steps of `nextFit` and then
 * through `useWidthFit` in a rendered header. The pure cases feed made-up widths, and `settle`
 * repeats the step until the state object stops changing. The rendered case replaces
 * `ResizeObserver` with a stub that keeps each callback, so the test itself decides when a size
 * report arrives.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_FIT, type FitState, nextFit, useWidthFit } from "./title-fit.js";

/** Runs checks until the level settles, as the titlebar does after each change of level. */
function settle(state: FitState, widths: (level: number) => { scrollWidth: number; clientWidth: number }): FitState {
  let current = state;
  for (let i = 0; i < 10; i++) {
    const next = nextFit(current, widths(current.level));
    // `nextFit` hands back the same object when nothing changes, so identity marks the end. The
    // cap of ten rounds stops widths that swing between two levels from looping forever.
    if (next === current) return current;
    current = next;
  }
  return current;
}

describe("titlebar width fit", () => {
  it("goes from 0 to 2 in one narrowing, since level 1 hides nothing", () => {
    // Only level 2 hides enough to fit into 500 px.
    const content = (level: number) => (level >= 2 ? 480 : 640);
    // An element's `scrollWidth` is never below its `clientWidth`, hence the `Math.max`. Levels 0
    // and 1 both read 640 against 500 and step up; level 2 reads 500 against 500, which is no
    // overflow, and 500 is short of the 664 needed to step back.
    const state = settle(FIRST_FIT, (level) => ({ scrollWidth: Math.max(content(level), 500), clientWidth: 500 }));
    expect(state.level).toBe(2);
    expect(state.overflowAt).toEqual([640, 640]);
  });

  it.each([
    ["exactly the slack", 640 + 24, 1],
    ["a pixel less than the slack", 640 + 23, 2],
  ])("gives a level back with %s of room", (_case, width, level) => {
    const state: FitState = { level: 2, overflowAt: [640, 640] };
    expect(nextFit(state, { scrollWidth: 480, clientWidth: width }).level).toBe(level);
  });

  it("stays at the top level and at level 0 whatever the widths", () => {
    const top: FitState = { level: 3, overflowAt: [1, 1, 1] };
    // `toBe` asks for the same object, not an equal one: a fresh copy would make React render
    // again for no change.
    expect(nextFit(top, { scrollWidth: 900, clientWidth: 100 })).toBe(top);
    expect(nextFit(FIRST_FIT, { scrollWidth: 100, clientWidth: 900 })).toBe(FIRST_FIT);
  });
});

/** A bar whose widths the case sets, with a control that may come later. */
function Bar({ cue, widths }: { cue: boolean; widths: () => { scrollWidth: number; clientWidth: number } }) {
  const header = useRef<HTMLElement>(null);
  const level = useWidthFit(header);
  // Without a dependency list this runs after every commit, so the getters must be `configurable`
  // to be defined again.
  useLayoutEffect(() => {
    const element = header.current;
    if (!element) return;
    Object.defineProperty(element, "scrollWidth", { configurable: true, get: () => widths().scrollWidth });
    Object.defineProperty(element, "clientWidth", { configurable: true, get: () => widths().clientWidth });
  });
  return (
    <header ref={header} data-fit={level}>
      <span>brand</span>
      {cue ? <span>cue</span> : null}
    </header>
  );
}

describe("what the fit watches", () => {
  const observed: Element[] = [];
  const checks: (() => void)[] = [];
  beforeEach(() => {
    observed.length = 0;
    checks.length = 0;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          checks.push(callback);
        }
        observe(element: Element) {
          observed.push(element);
        }
        disconnect() {
          // Nothing is watched for real here.
        }
      },
    );
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("watches a control that appears later and folds when it overflows the bar", async () => {
    let widths = { scrollWidth: 500, clientWidth: 600 };
    const { container, rerender } = render(<Bar cue={false} widths={() => widths} />);
    const header = container.querySelector("header");
    expect(header?.getAttribute("data-fit")).toBe("0");
    widths = { scrollWidth: 700, clientWidth: 600 };
    await act(async () => {
      rerender(<Bar cue widths={() => widths} />);
      await Promise.resolve();
      // The browser reports to the watches after its next layout.
      for (const report of [...checks]) report();
    });
    // The header's own text is "brandcue", so only the added span can match.
    expect(observed.map((element) => element.textContent)).toContain("cue");
    // The widths stay at 700 over 600 at every level, so the fit may climb beyond 1.
    expect(Number(header?.getAttribute("data-fit"))).toBeGreaterThanOrEqual(1);
  });
});
