// Horizontal scrolling and pointer movement in logical terms: toward the
// inline start or end of an element, so strips and resize grips work the
// same way on right-to-left pages, where the scroll position runs negative.

export type InlineDirection = "ltr" | "rtl";

export function elementDirection(element: Element): InlineDirection {
  const view = element.ownerDocument.defaultView;
  const direction = view ? view.getComputedStyle(element).direction : "";
  return direction === "rtl" ? "rtl" : "ltr";
}

/** How far the element is scrolled away from its inline start (the position is zero or negative right to left). */
export function scrollStartOffset(element: Element): number {
  return Math.abs(element.scrollLeft);
}

/** How far the element can still scroll toward its inline end. */
export function scrollEndRemaining(element: Element): number {
  return Math.max(0, element.scrollWidth - element.clientWidth - scrollStartOffset(element));
}

/** Scrolls by `amount` toward the inline end. */
export function scrollInlineBy(element: Element, amount: number): void {
  element.scrollLeft += inlineDelta(element, amount);
}

/** A physical horizontal amount measured toward the inline end, or the other way round: the sign flips right to left. */
export function inlineDelta(element: Element, amount: number): number {
  return elementDirection(element) === "rtl" ? -amount : amount;
}

/** The child's distance from the container's inline start edge, the container's scroll included. */
export function inlineOffsetOf(container: Element, child: Element): number {
  const outer = container.getBoundingClientRect();
  const inner = child.getBoundingClientRect();
  const offset = elementDirection(container) === "rtl" ? outer.right - inner.right : inner.left - outer.left;
  return offset + scrollStartOffset(container);
}
