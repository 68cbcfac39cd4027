// Sizes for the sidebar's virtual lists that never lay the page out. A list
// mounted with the tree would otherwise ask its box's size and each row's size
// while the tree commits, each ask laying out the page the tree is still
// writing. The list starts from a size it is given; a resize watch reports the
// box's laid-out size after the frame's layout, and each row's likewise.

import type { Rect, Virtualizer } from "@tanstack/react-virtual";
import { type RefObject, useLayoutEffect, useRef } from "react";
import { afterLayout } from "../ui/layout-reads.js";

/**
 * The scroll box of a virtual list, handed to the list only once the page has laid the box out. Taking up its
 * box, a list reads the box's scroll offset and extent; in the commit that mounts the list, that lays out the
 * page the commit is still writing, and the frame lays it out again after the commit. After the frame's
 * layout the same reads find the page laid out. Until then the list draws from its initial size and offset.
 * Answers the list's `getScrollElement`.
 */
export function useBoxAfterLayout(
  box: RefObject<HTMLDivElement | null>,
  list: () => Virtualizer<HTMLDivElement, Element> | null,
): () => HTMLDivElement | null {
  const laidOut = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || laidOut.current === element) return;
    return afterLayout(element, () => {
      const moved = laidOut.current !== null;
      laidOut.current = element;
      // The list takes up its box in its own layout effect, which runs again only with a render: it is
      // asked here, where nothing is left to lay out. A box put in place of another starts at its top.
      const instance = list();
      instance?._willUpdate();
      if (moved) instance?.scrollToOffset(0);
    });
  });
  return () => (laidOut.current !== null && laidOut.current === box.current ? box.current : null);
}

/** The scroll box's content size, from a resize watch only. */
export function watchBoxSize(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (element === null || typeof ResizeObserver === "undefined") return;
  const watch = new ResizeObserver(([entry]) => {
    const size = entry?.contentBoxSize?.[0];
    if (size !== undefined) report({ width: Math.round(size.inlineSize), height: Math.round(size.blockSize) });
  });
  watch.observe(element);
  return () => watch.disconnect();
}

/** A row's size from its resize entry; until one arrives, the size already known or the list's estimate. */
export function rowSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  const size = entry?.borderBoxSize?.[0];
  if (size !== undefined) return Math.round(size.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * Whether the list's own measurements show the item whole in its box. Bringing an item into view writes the
 * scroll offset and reads it back, laying the page out; an item already in view is left where it stands.
 */
export function shownWhole(instance: Virtualizer<HTMLDivElement, Element>, index: number): boolean {
  const offset = instance.scrollOffset;
  const height = instance.scrollRect?.height;
  if (offset === null || height === undefined) return false;
  const item = instance.getVirtualItems().find((drawn) => drawn.index === index);
  return item !== undefined && item.start >= offset && item.end <= offset + height;
}
