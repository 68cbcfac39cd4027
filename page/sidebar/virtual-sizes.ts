// The sidebar's virtual lists without laying the page out: a list mounted
// with the tree would otherwise take up its box, and bring a row into view,
// while the tree commits, each laying out the page the tree is still writing.
// Box and row sizes come from the resize watches of the layout reads.

import type { Virtualizer } from "@tanstack/react-virtual";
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
