// The lists that float above the composer (commands, mentions, history,
// stashed drafts) share how tall they may grow, the scroll box that holds
// their rows, and keeping the highlighted row in view.
import { type ReactNode, type RefObject, useEffect, useState } from "react";

const CEILING_GAP = 12;
const CEILING_MIN = 108;
const BOX_MAX = 256;
const BOX_MIN = 96;
/** What a list's own head and padding take of the ceiling. */
const BOX_CHROME = 76;

/**
 * The height available above the element: from the top of its chat pane (or
 * of the window) to its own top, less a gap; at least 108 pixels and at most
 * half the window's height.
 */
export function floatCeiling(element: Element, innerHeight = window.innerHeight): number {
  const pane = element.closest(".chat");
  const top = pane ? pane.getBoundingClientRect().top : 0;
  const room = element.getBoundingClientRect().top - top - CEILING_GAP;
  // The floor wins over the half-window limit: a float always keeps room for a few rows.
  return Math.max(CEILING_MIN, Math.round(Math.min(room, innerHeight / 2)));
}

/** The ceiling of the element while open, measured again whenever it or its pane changes size; none while closed. */
export function useChatFloatCeiling(element: RefObject<Element | null>, open: boolean): number | undefined {
  const [ceiling, setCeiling] = useState<number | undefined>(undefined);
  useEffect(() => {
    const target = element.current;
    if (!open || !target) {
      setCeiling(undefined);
      return;
    }
    const measure = () => setCeiling(floatCeiling(target));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    const pane = target.closest(".chat");
    if (pane) observer.observe(pane);
    return () => observer.disconnect();
  }, [element, open]);
  return open ? ceiling : undefined;
}

/** The tallest a list's scroll box grows: 256 pixels, or what the ceiling leaves, never below 96. */
export function floatBoxHeight(ceiling: number | undefined): number {
  if (ceiling === undefined) return BOX_MAX;
  return Math.min(BOX_MAX, Math.max(BOX_MIN, ceiling - BOX_CHROME));
}

export function ChatFloatList({
  ceiling,
  boxRef,
  children,
}: {
  ceiling?: number;
  boxRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <div ref={boxRef} className="overflow-y-auto overscroll-contain" style={{ maxHeight: floatBoxHeight(ceiling) }}>
      {children}
    </div>
  );
}

/** Scrolls the container just enough that the item is inside it; nothing when either is missing. */
export function scrollIntoViewWithin(container: Element | null, item: Element | null): void {
  if (!container || !item) return;
  const box = container.getBoundingClientRect();
  const row = item.getBoundingClientRect();
  if (row.top < box.top) container.scrollTop -= box.top - row.top;
  else if (row.bottom > box.bottom) container.scrollTop += row.bottom - box.bottom;
}
