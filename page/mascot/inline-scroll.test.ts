// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  elementDirection,
  inlineDelta,
  inlineOffsetOf,
  scrollEndRemaining,
  scrollInlineBy,
  scrollStartOffset,
} from "./inline-scroll.js";

// jsdom lays nothing out, so a strip's metrics are given as a browser reports them.
function strip(dir: "ltr" | "rtl", metrics: { scrollLeft: number; scrollWidth: number; clientWidth: number }) {
  const element = document.createElement("div");
  element.style.direction = dir;
  let scrollLeft = metrics.scrollLeft;
  // An own property on the element shadows the built-in accessor. The setter stores any value
  // without clamping it as a browser would, so tests have to pick offsets within the scroll range.
  Object.defineProperty(element, "scrollLeft", {
    get: () => scrollLeft,
    set: (value: number) => {
      scrollLeft = value;
    },
  });
  Object.defineProperty(element, "scrollWidth", { get: () => metrics.scrollWidth });
  Object.defineProperty(element, "clientWidth", { get: () => metrics.clientWidth });
  document.body.append(element);
  return element;
}

/**
 * The rectangle is fixed and does not follow `scrollLeft`, so callers pass positions with the
 * scroll already applied.
 */
function boxed(element: Element, left: number, width: number) {
  element.getBoundingClientRect = () =>
    ({ left, right: left + width, top: 0, bottom: 10, width, height: 10 }) as DOMRect;
}

describe("right-to-left scroll utilities", () => {
  // In right-to-left strips `scrollLeft` starts at 0 and goes negative toward the end: at -120 the
  // start offset is 120 and 500 - 200 - 120 = 180 remain. Content narrower than its strip (150 in
  // 200) has to give 0, not -50.
  it.each([
    // dir, scrollLeft, scrollWidth, clientWidth, start offset, end remaining
    ["ltr", 0, 500, 200, 0, 300],
    ["rtl", 0, 500, 200, 0, 300],
    ["ltr", 300, 500, 200, 300, 0],
    ["rtl", -300, 500, 200, 300, 0],
    ["rtl", -120, 500, 200, 120, 180],
    ["ltr", 0, 200, 200, 0, 0],
    ["rtl", 0, 150, 200, 0, 0],
  ] as const)("%s at %d of %d/%d: start %d, end %d", (dir, scrollLeft, scrollWidth, clientWidth, start, end) => {
    const element = strip(dir, { scrollLeft, scrollWidth, clientWidth });
    expect(elementDirection(element)).toBe(dir);
    // `toBe` tells 0 from -0, so a right-to-left strip at rest must not answer with a bare negated
    // zero.
    expect(scrollStartOffset(element)).toBe(start);
    expect(scrollEndRemaining(element)).toBe(end);
  });

  it("scrolls toward the inline end in both directions", () => {
    const ltr = strip("ltr", { scrollLeft: 10, scrollWidth: 500, clientWidth: 200 });
    const rtl = strip("rtl", { scrollLeft: -10, scrollWidth: 500, clientWidth: 200 });
    scrollInlineBy(ltr, 40);
    scrollInlineBy(rtl, 40);
    expect(ltr.scrollLeft).toBe(50);
    // The same 40 toward the inline end is subtracted here: -10 - 40 = -50.
    expect(rtl.scrollLeft).toBe(-50);
    expect(scrollStartOffset(rtl)).toBe(50);
    expect([inlineDelta(ltr, 7), inlineDelta(rtl, 7)]).toEqual([7, -7]);
  });

  it("measures a child's offset from the inline start edge, scroll included", () => {
    // Left-to-right compares left edges: 74 - 100 + 30 = 4. Right-to-left compares right edges:
    // the container ends at 300 and the child at 286 + 40 = 326, so 300 - 326 + 30 = 4.
    for (const [dir, scrollLeft, childLeft, expected] of [
      ["ltr", 0, 104, 4],
      ["rtl", 0, 256, 4],
      ["ltr", 30, 74, 4],
      ["rtl", -30, 286, 4],
    ] as const) {
      const container = strip(dir, { scrollLeft, scrollWidth: 600, clientWidth: 200 });
      boxed(container, 100, 200);
      const child = document.createElement("span");
      container.append(child);
      boxed(child, childLeft, 40);
      // The message names the failing case, since all four run inside one test.
      expect(inlineOffsetOf(container, child), `${dir} scrolled ${scrollLeft}`).toBe(expected);
    }
  });
});
