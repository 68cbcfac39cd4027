// The items a long strip draws: a window of them that follows the row's
// scroll and moves to the active tab when it changes, with spacers of the
// measured item width standing for the rest. The window's moves are the pure
// steps of `strip-window`.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { StripItem } from "./strip-items.js";
import {
  STRIP_ITEM_ESTIMATE_PX,
  type StripWindow,
  stripWindowAround,
  stripWindowAt,
  stripWindowFrom,
  stripWindowSize,
} from "./strip-window.js";

/** The item that holds the tab, or -1. */
export function itemOfTab(items: readonly StripItem[], id: string): number {
  return items.findIndex((item) =>
    item.type === "chip" ? item.id === id : item.type === "group" ? item.members.includes(id) : false,
  );
}

/** The items a long strip draws: a window that follows the row's scroll and moves to the active tab when it changes. */
export function useStripWindow(row: HTMLDivElement | null, items: readonly StripItem[], activeTabId: string) {
  const count = items.length;
  // Sized by the window, which the row cannot be wider than: the row is not laid out yet when the strip first draws.
  const size = stripWindowSize(typeof window === "undefined" ? 0 : window.innerWidth);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const [from, setFrom] = useState(
    () => stripWindowAround(count, Math.max(0, itemOfTab(items, activeTabId)), size).from,
  );
  const [seenActive, setSeenActive] = useState(activeTabId);
  let win: StripWindow = stripWindowFrom(count, from, size);
  if (seenActive !== activeTabId) {
    setSeenActive(activeTabId);
    const at = itemOfTab(items, activeTabId);
    if (at >= 0 && (at < win.from || at >= win.to)) {
      win = stripWindowAround(count, at, size);
      setFrom(win.from);
    }
  }
  const itemWidth = useRef(STRIP_ITEM_ESTIMATE_PX);
  const measured = useRef(false);
  const leadRef = useRef<HTMLDivElement | null>(null);
  const trailRef = useRef<HTMLDivElement | null>(null);
  const winRef = useRef(win);
  winRef.current = win;
  const drawnWidth = useCallback(() => {
    const lead = leadRef.current?.getBoundingClientRect();
    const trail = trailRef.current?.getBoundingClientRect();
    if (lead === undefined || trail === undefined) return 0;
    return Math.max(
      0,
      Math.abs(trail.left + trail.width / 2 - (lead.left + lead.width / 2)) - (lead.width + trail.width) / 2,
    );
  }, []);
  // The first window drawn gives the width every left-out item is taken to have.
  useLayoutEffect(() => {
    if (measured.current || leadRef.current === null) return;
    const drawn = drawnWidth();
    const n = winRef.current.to - winRef.current.from;
    if (drawn <= 0 || n <= 0) return;
    measured.current = true;
    itemWidth.current = drawn / n;
    if (leadRef.current) leadRef.current.style.width = `${winRef.current.from * itemWidth.current}px`;
    if (trailRef.current) trailRef.current.style.width = `${(count - winRef.current.to) * itemWidth.current}px`;
  });
  useEffect(() => {
    if (!row) return;
    let frame = 0;
    const follow = () => {
      frame = 0;
      const next = stripWindowAt(
        count,
        winRef.current,
        {
          scroll: Math.abs(row.scrollLeft),
          width: row.clientWidth,
          lead: leadRef.current?.offsetWidth ?? 0,
          drawn: drawnWidth(),
          item: itemWidth.current,
        },
        sizeRef.current,
      );
      if (next !== null) setFrom(next.from);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(follow);
    };
    row.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      row.removeEventListener("scroll", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [row, count, drawnWidth]);
  return { win, itemWidth, leadRef, trailRef };
}
