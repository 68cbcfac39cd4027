/*
 * Checks the figure's motion without a browser that can animate. The motion runs on hand-made
 * markup whose animate method only records its calls, with visibility and chance supplied by the
 * test. Tests drive it through update and active, then tell the animations apart by their
 * durations and by the element they play on. The rendered mark is checked separately, by its
 * attributes.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { createWatcherMotion, randomGlance, WatcherMark } from "./watcher-mark.js";

afterEach(cleanup);

/** A figure whose parts record the animations played on them. */
function figure() {
  const root = document.createElement("span");
  root.innerHTML =
    '<span data-watcher-part="head"><span data-watcher-part="gaze"><span class="watcher-core"></span></span></span>' +
    '<span data-watcher-part="left"></span><span data-watcher-part="right"></span>';
  document.body.append(root);
  const played: { el: Element; frames: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
  // A plain function and not an arrow, because this has to be the element that animate was called
  // on.
  const animate = vi.fn(function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
    played.push({ el: this, frames, options });
    // Nothing here ever calls onfinish, so no recorded animation ends by itself and no follow-up
    // to an ending is played.
    return { cancel: vi.fn(), onfinish: null } as unknown as Animation;
  });
  // The stub has to be on the root and all its parts before the motion is created over them.
  for (const el of [root, ...root.querySelectorAll("*")]) (el as HTMLElement).animate = animate as never;
  // Does nothing until createWatcherMotion calls watch; from then on active passes visibility
  // straight to the motion.
  let report: (active: boolean) => void = () => undefined;
  const motion = createWatcherMotion(testPage(), root, {
    watch: (_el, cb) => {
      report = cb;
      return () => undefined;
    },
    random: () => 0.5,
  });
  const gaze = root.querySelector('[data-watcher-part="gaze"]') as HTMLElement;
  return { root, gaze, played, motion, active: (on: boolean) => report(on) };
}

describe("watcher figure", () => {
  it("loops every part only while live and allowed to move, and settles when the mapping ends in view", () => {
    const { root, played, motion, active } = figure();
    motion.update({ live: true, evidence: 0 });
    // Being live is not enough: the figure stays still until it is also reported as in view.
    expect(root.getAttribute("data-moving")).toBe("false");
    active(true);
    expect(root.getAttribute("data-moving")).toBe("true");
    const loops = played.filter((p) => p.options.iterations === Number.POSITIVE_INFINITY);
    // sort compares as text, which gives numeric order here because all four durations have four
    // digits.
    expect(loops.map((p) => p.options.duration).sort()).toEqual([2400, 2900, 3200, 3800]);
    // The first glance: 0.5 draws the middle angle and length.
    expect(played.at(-1)?.options.duration).toBe(5500);
    // Emptying the record leaves only what the stop plays: the single settling animation of 220
    // ms.
    played.length = 0;
    root.style.transform = "translateY(-2px)";
    motion.update({ live: false, evidence: 0 });
    expect(root.getAttribute("data-moving")).toBe("false");
    expect(played.map((p) => p.options.duration)).toEqual([220]);
    motion.dispose();
  });

  it("plays the nudge once per rise of the evidence while it moves, never on a fall", () => {
    const { gaze, played, motion, active } = figure();
    active(true);
    motion.update({ live: true, evidence: 0 });
    // The gaze also plays other animations, so a nudge is known by both its element and its 700
    // ms.
    const nudges = () => played.filter((p) => p.el === gaze && p.options.duration === 700).length;
    motion.update({ live: true, evidence: 2 });
    motion.update({ live: true, evidence: 2 });
    motion.update({ live: true, evidence: 1 });
    motion.update({ live: true, evidence: 3 });
    // The rises are 0 to 2 and 1 to 3. Each plays one nudge, although the count goes up by two;
    // the repeated 2 and the fall to 1 play none.
    expect(nudges()).toBe(2);
    motion.dispose();
  });

  it("stops at once without settling when it goes off screen", () => {
    const { root, played, motion, active } = figure();
    active(true);
    motion.update({ live: true, evidence: 0 });
    played.length = 0;
    // Still live, but out of view: unlike the end of a mapping in view, this must not play the 220
    // ms settling.
    active(false);
    expect(root.getAttribute("data-moving")).toBe("false");
    expect(played).toEqual([]);
    motion.dispose();
  });

  it("glances between −24° and +24° for 4.2 to 6.8 s", () => {
    // The draws 0 and 1 give the two ends of the range; the 0.5 used in figure falls halfway, at
    // (4200 + 6800) / 2 = 5500 ms.
    expect(randomGlance(() => 0)).toEqual({ angle: -24, ms: 4200 });
    expect(randomGlance(() => 1)).toEqual({ angle: 24, ms: 6800 });
  });

  // Without a phase, live decides between idle and mapping. The found box follows the evidence
  // alone, so it shows in the error phase too.
  it.each([
    [{ evidence: 0 }, "idle", false],
    [{ live: true, evidence: 2 }, "mapping", true],
    [{ phase: "error" as const, evidence: 1 }, "error", true],
  ])("draws %o as %s, with the found box only when it found something", (props, phase, found) => {
    render(<WatcherMark {...props} />, { wrapper: inPage(testPage()) });
    const mark = document.querySelector(".watcher-mark") as HTMLElement;
    expect(mark.getAttribute("data-phase")).toBe(phase);
    expect(mark.hasAttribute("data-evidence")).toBe(found);
    expect(mark.querySelector(".watcher-box") !== null).toBe(found);
  });
});
