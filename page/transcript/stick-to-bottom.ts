// Keeps a scroller pinned to its bottom while its content grows, until the
// reader scrolls up; a scroll back to the bottom (or one that ignores the
// reader's escape) engages the lock again.
import { type RefObject, useEffect, useMemo, useRef, useState } from "react";

export const BOTTOM_TOLERANCE_PX = 64;

export interface StickState {
  /** The reader scrolled away from the bottom. */
  escaped: boolean;
  /** The position the controller itself set last; its scroll event is not the reader's. */
  ownTop: number | null;
  lastTop: number;
}

export interface StickToBottom {
  isAtBottom: boolean;
  state: StickState;
  scrollToBottom: (options?: { ignoreEscapes?: boolean }) => void;
  release: () => void;
  setScrollTop: (top: number) => void;
}

export function distanceFromBottom(el: HTMLElement): number {
  return el.scrollHeight - el.clientHeight - el.scrollTop;
}

/**
 * What one scroll event says of the reader: a move of the controller's own
 * (within a pixel of where it set the scroller) says nothing; a move up by
 * more than a pixel away from the bottom escapes the lock; reaching the
 * bottom (within a pixel) engages it again.
 */
export function scrollVerdict(state: Pick<StickState, "ownTop" | "lastTop">, top: number, distance: number) {
  const own = state.ownTop !== null && Math.abs(top - state.ownTop) <= 1;
  if (own) return null;
  if (top < state.lastTop - 1 && distance > 1) return "escaped";
  if (distance <= 1) return "at-bottom";
  return null;
}

export function useStickToBottom(
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  onScrolled?: (el: HTMLElement) => void,
): StickToBottom {
  const [isAtBottom, showAtBottom] = useState(true);
  // Set only when it changes: the reader's every move up says "not at the
  // bottom" again, and a state set to its own value may still render the
  // list (every drawn row with it) in a frame that has nothing new to draw.
  const shown = useRef(true);
  const setAtBottom = useRef((atBottom: boolean) => {
    if (shown.current === atBottom) return;
    shown.current = atBottom;
    showAtBottom(atBottom);
  }).current;
  const state = useRef<StickState>({ escaped: false, ownTop: null, lastTop: 0 }).current;
  const scrolled = useRef(onScrolled);
  scrolled.current = onScrolled;

  // The controls are made once: the list's effects depend on the controller,
  // and a new one on every render would set them up again (and read the
  // layout doing so) on every frame of a scroll.
  const controls = useState(() => {
    const setScrollTop = (top: number) => {
      const el = scroller.current;
      if (!el) return;
      el.scrollTop = top;
      state.ownTop = el.scrollTop;
      state.lastTop = el.scrollTop;
    };
    const scrollToBottom = (options: { ignoreEscapes?: boolean } = {}) => {
      if (state.escaped && !options.ignoreEscapes) return;
      const el = scroller.current;
      if (!el) return;
      state.escaped = false;
      setScrollTop(el.scrollHeight);
      setAtBottom(true);
    };
    const release = () => {
      state.escaped = true;
      setAtBottom(false);
    };
    return { scrollToBottom, release, setScrollTop };
  })[0];

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const top = el.scrollTop;
      const verdict = scrollVerdict(state, top, distanceFromBottom(el));
      state.ownTop = null;
      if (verdict !== null) {
        state.escaped = verdict === "escaped";
        setAtBottom(verdict === "at-bottom");
      }
      state.lastTop = top;
      scrolled.current?.(el);
    };
    // Capture runs before the virtualiser's own listener, whose synchronous
    // render would otherwise pin the view back before the escape is seen.
    el.addEventListener("scroll", onScroll, { passive: true, capture: true });
    return () => el.removeEventListener("scroll", onScroll, { capture: true });
  }, [scroller, state, setAtBottom]);

  useEffect(() => {
    const el = content.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    // Content that grows while the lock is engaged keeps the bottom in view;
    // a reader scrolled away is told where the resize left them.
    const observer = new ResizeObserver(() => {
      controls.scrollToBottom();
      const scrollerEl = scroller.current;
      if (scrollerEl) scrolled.current?.(scrollerEl);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [content, scroller, controls]);

  return useMemo(() => ({ isAtBottom, state, ...controls }), [isAtBottom, state, controls]);
}
