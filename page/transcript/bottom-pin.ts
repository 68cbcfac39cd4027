// Keeps a conversation's bottom in view as its viewport changes: an
// unscrolled list first paints at its bottom, and a viewport that changes
// height (the composer grew, the window resized) stays at the bottom unless
// the reader had scrolled away from it.
import { type RefObject, useEffect, useLayoutEffect } from "react";
import { wasAtBottom } from "./list-size-cache.js";
import { BOTTOM_TOLERANCE_PX, type StickToBottom } from "./stick-to-bottom.js";

export function useBottomPin(
  scroller: RefObject<HTMLDivElement | null>,
  stick: StickToBottom,
  page: Parameters<typeof wasAtBottom>[0],
  resetKey: string,
): void {
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && el.scrollTop === 0) el.scrollTop = el.scrollHeight;
  }, [scroller]);

  // Set up once per conversation: its setup reads the layout.
  const { state, scrollToBottom } = stick;
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    let height = el.clientHeight;
    const observer = new ResizeObserver(() => {
      const next = el.clientHeight;
      if (height > 0 && next > 0 && next !== height) {
        const distance = el.scrollHeight - height - el.scrollTop;
        if (!state.escaped || wasAtBottom(page, resetKey) || distance < BOTTOM_TOLERANCE_PX) {
          scrollToBottom({ ignoreEscapes: true });
        }
      }
      height = next;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, resetKey, state, scrollToBottom, page]);
}
