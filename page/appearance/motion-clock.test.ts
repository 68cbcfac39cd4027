/*
 * Tests the motion clock at three levels: the choice of rate, the battery saver rule that feeds
 * into it, and the re-timing of a single animation. The first two are tables over pure functions.
 * The re-timing cases hand `retimeAnimation` a made-up animation and an explicit interval, so the
 * clock is never started and its focus and saver trackers play no part. What is re-timed is read
 * back from the `timing` object that each fake exposes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { saverActive } from "./battery-saver.js";
import { clockInterval, clockRate, retimeAnimation } from "./motion-clock.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

describe("clock rate", () => {
  // A preferred 0 means unlocked, so a cap replaces it instead of taking the minimum: 0 unfocused
  // gives 10, not 0. With both caps the lower wins: 60 becomes 10, and the saver's 15 leaves it
  // there.
  it.each([
    [30, true, false, 30],
    [0, true, false, 0],
    [0, false, false, 10],
    [0, true, true, 15],
    [60, false, true, 10],
    [15, false, false, 10],
  ])("preferred %s, focused %s, saver %s runs at %s", (preferred, focused, saver, rate) => {
    expect(clockRate(preferred, focused, saver)).toBe(rate);
  });
});

describe("battery saver", () => {
  // In low mode the limit is exclusive, so 0.19 is active and 0.2 is not, and an unknown level
  // does not count as low.
  it.each([
    ["battery", true, undefined, true],
    ["battery", false, undefined, false],
    ["low", true, 0.19, true],
    ["low", true, 0.2, false],
    ["low", true, undefined, false],
    ["low", false, 0.05, false],
    ["off", true, 0.01, false],
  ] as const)("mode %s, on battery %s, level %s: active %s", (mode, onBattery, level, active) => {
    expect(saverActive(mode, onBattery, level)).toBe(active);
  });
});

/** An animation as the page runtime offers it, with the timing the clock reads and writes. */
function animation(duration: number, iterations: number, options: { underClock?: boolean; start?: number } = {}) {
  const target = document.createElement("div");
  if (options.underClock) {
    const holder = document.createElement("section");
    // The holder stays out of the document; `closest` also walks a detached tree.
    holder.setAttribute("data-motion-clock", "");
    holder.append(target);
  }
  const timing = { duration, iterations, easing: "ease-in-out", delay: 0 };
  const effect = {
    target,
    // A copy, so the clock can change the timing only through `updateTiming`.
    getTiming: () => ({ ...timing }),
    getComputedTiming: () => ({ duration: timing.duration }),
    updateTiming: (next: Partial<typeof timing>) => Object.assign(timing, next),
  };
  return { effect, startTime: options.start ?? null, timing } as unknown as Animation & { timing: typeof timing };
}

describe("re-timing", () => {
  const interval = clockInterval(30);

  // The interval is 33.33 ms. 1600 / 33.33 gives 48 frames, 10 / 33.33 rounds to 0 and is raised
  // to 1, and 500 x 4 just meets the 2000 ms limit.
  it.each([
    ["an endless 1.6 s animation", 1600, Number.POSITIVE_INFINITY, false, 48],
    ["an endless 10 ms animation", 10, Number.POSITIVE_INFINITY, false, 1],
    ["a 500 ms animation running four times", 500, 4, false, 15],
    ["a 500 ms one-shot under data-motion-clock", 500, 1, true, 15],
  ])("%s advances in %s jumps", (_case, duration, iterations, underClock, frames) => {
    const a = animation(duration, iterations, { underClock });
    retimeAnimation(page, a, interval);
    expect(a.timing.duration).toBeCloseTo(frames * interval, 6);
    expect(a.timing.easing).toBe(`steps(${frames}, end)`);
  });

  it("leaves a short one-shot animation smooth", () => {
    const a = animation(500, 1);
    retimeAnimation(page, a, interval);
    expect(a.timing).toMatchObject({ duration: 500, easing: "ease-in-out" });
  });

  it("starts on a frame boundary and gets its own timing back when unlocked", () => {
    const a = animation(1600, Number.POSITIVE_INFINITY, { start: 50 });
    // A start of 50 ms is 1.5 intervals, so it moves up to 2, about 66.67 ms.
    retimeAnimation(page, a, interval);
    expect((a.startTime as number) % interval).toBeCloseTo(0, 6);
    retimeAnimation(page, a, 0);
    expect(a.timing).toMatchObject({ duration: 1600, easing: "ease-in-out" });
  });
});
