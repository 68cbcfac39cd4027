import type { Virtualizer } from "@tanstack/react-virtual";
import { describe, expect, it } from "vitest";
import { rowSize } from "./layout-reads.js";

/** A list that knows the size of the item keyed `known`, estimates every item at 148 px, and has `at` at index 3. */
function listWith(known: number | null) {
  const sizes = new Map<string, number>(known === null ? [] : [["known", known]]);
  return {
    itemSizeCache: sizes,
    indexFromElement: () => 3,
    options: { getItemKey: (index: number) => (index === 3 ? "known" : `row-${index}`), estimateSize: () => 148 },
  } as unknown as Virtualizer<Element, Element>;
}

/** An item whose every read of its laid-out size fails the test: such a read at mount lays the page out. */
function unreadItem(): Element {
  const element = document.createElement("li");
  for (const read of ["offsetHeight", "offsetWidth", "clientHeight", "scrollHeight"])
    Object.defineProperty(element, read, {
      get: () => {
        throw new Error(`read ${read}`);
      },
    });
  element.getBoundingClientRect = () => {
    throw new Error("read its box");
  };
  return element;
}

describe("a virtual list's item size", () => {
  it.each([
    { when: "the resize watch reports it", entry: 81.6, known: 114, size: 82 },
    { when: "asked at mount, once measured before", entry: null, known: 114, size: 114 },
    { when: "asked at mount, never measured", entry: null, known: null, size: 148 },
  ])("$when: $size px, without reading the element", ({ entry, known, size }) => {
    const reported =
      entry === null
        ? undefined
        : ({ borderBoxSize: [{ blockSize: entry, inlineSize: 400 }] } as unknown as ResizeObserverEntry);
    expect(rowSize(unreadItem(), reported, listWith(known))).toBe(size);
  });
});
