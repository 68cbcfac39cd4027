/*
 * Checks that a row's size and its visibility are worked out from numbers the virtual list already
 * holds, without reading layout. Two stubs stand in for the list: one carries the size cache and
 * the estimates for rowSize, the other the scroll position and the drawn items for shownWhole.
 * Both are plain objects cast to the virtualizer type, so they hold just the members these cases
 * need. If the tested functions start reading another member, the stub has to gain it.
 */
import type { Virtualizer } from "@tanstack/react-virtual";
import { describe, expect, it } from "vitest";
import { rowSize } from "../ui/layout-reads.js";
import { shownWhole } from "./virtual-sizes.js";

// A list whose row 0 was measured at 40 px and whose estimate is 28 px for a row and 224 px for a box.
function list(): Virtualizer<HTMLDivElement, Element> {
  return {
    // Reads back the index that row() writes to the attribute; the index then leads to the item
    // key, such as "row-0", used in the cache.
    indexFromElement: (element: Element) => Number(element.getAttribute("data-index")),
    itemSizeCache: new Map([["row-0", 40]]),
    options: { getItemKey: (i: number) => `row-${i}`, estimateSize: (i: number) => (i === 2 ? 224 : 28) },
  } as unknown as Virtualizer<HTMLDivElement, Element>;
}

function row(index: number): Element {
  const element = document.createElement("div");
  element.setAttribute("data-index", String(index));
  return element;
}

/**
 * A fractional size such as 36.6 is expected back as 37, so the result is a whole pixel count.
 */
const entry = (blockSize: number) =>
  ({ borderBoxSize: [{ blockSize, inlineSize: 200 }] }) as unknown as ResizeObserverEntry;

describe("a virtual row's size without layout", () => {
  it.each([
    { case: "its resize entry wins over what is known", index: 0, seen: entry(36.6), size: 37 },
    { case: "no entry yet: the size measured before", index: 0, seen: undefined, size: 40 },
    { case: "never measured: the list's estimate for that row", index: 1, seen: undefined, size: 28 },
    { case: "never measured: a box's own estimate, not a row's", index: 2, seen: undefined, size: 224 },
  ])("$case", ({ index, seen, size }) => {
    const element = row(index);
    // Makes a fallback to a layout read fail the case, even if the number it returned would have
    // been right.
    element.getBoundingClientRect = () => {
      throw new Error("the row's box was read");
    };
    expect(rowSize(element, seen, list())).toBe(size);
  });
});

// A box 100 px tall scrolled to 50, drawing rows of 30 px from 40 on (an inbox of 40 px stands above the list).
function scrolled(offset: number | null): Virtualizer<HTMLDivElement, Element> {
  // Row 1 spans 70 to 100 and row 3 spans 130 to 160. With the offset at 50 the box shows 50 to
  // 150, so row 1 fits, row 0 (40 to 70) starts too early and row 3 ends too late.
  const drawn = [0, 1, 2, 3, 4].map((index) => ({ index, start: 40 + index * 30, end: 70 + index * 30 }));
  return {
    scrollOffset: offset,
    scrollRect: { width: 200, height: 100 },
    getVirtualItems: () => drawn,
  } as unknown as Virtualizer<HTMLDivElement, Element>;
}

describe("an item the list already shows whole", () => {
  // At offset 0 the box shows 0 to 100, which holds row 0. Index 9 is not among the five drawn
  // items, and a null offset answers false before any item is looked up.
  it.each([
    { case: "inside the box", index: 1, offset: 50, whole: true },
    { case: "its top under the box's top edge", index: 0, offset: 50, whole: false },
    { case: "its foot past the box's bottom edge", index: 3, offset: 50, whole: false },
    { case: "at the top before any scroll, below what stands above the list", index: 0, offset: 0, whole: true },
    { case: "not drawn at all", index: 9, offset: 50, whole: false },
    { case: "where the box stands is not known yet", index: 1, offset: null, whole: false },
  ])("$case", ({ index, offset, whole }) => {
    expect(shownWhole(scrolled(offset), index)).toBe(whole);
  });
});
