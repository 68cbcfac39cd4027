import type { Virtualizer } from "@tanstack/react-virtual";
import { describe, expect, it } from "vitest";
import { rowSize } from "./virtual-sizes.js";

// A list whose row 0 was measured at 40 px and whose estimate is 28 px for a row and 224 px for a box.
function list(): Virtualizer<HTMLDivElement, Element> {
  return {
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
    element.getBoundingClientRect = () => {
      throw new Error("the row's box was read");
    };
    expect(rowSize(element, seen, list())).toBe(size);
  });
});
