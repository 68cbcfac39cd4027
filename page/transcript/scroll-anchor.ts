// Keeps the reader's place when content above or around it changes height
// (a tool group opening, an image loading), and damps one-frame collapses of
// the transcript's height at the bottom.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { StickToBottom } from "./stick-to-bottom.js";

const ANCHOR_LINE = 0.3;
const ANCHOR_DEPTH = 24;
const ANCHOR_EPSILON = 0.5;
/**
 * How near the bottom, in viewports, a reader scrolled away still has the
 * floor follow the rows: a collapse below them could cut the scroll height
 * under their view. Farther up no collapse of the rows below can, and the
 * floor stands still, so a fling through the conversation costs it nothing.
 */
const FLOOR_NEAR_VIEWPORTS = 2;

// Before the hook attaches (and after it detaches) the release does nothing.
const NOTHING = () => undefined;

interface Anchor {
  element: Element;
  /** Where the element stood below the scroller's top, in the scroll position's pixels. */
  offset: number;
  /** The scroller's position when the anchor was taken: a later position is the reader's move, not a shift. */
  top: number;
}

/**
 * The zoom in effect at the scroller: a length that getBoundingClientRect
 * measures (in the window's pixels) is this many times the same length in
 * the pixels of scrollTop and clientHeight.
 */
function zoomOf(scroller: HTMLElement): number {
  const zoom: unknown = scroller.currentCSSZoom;
  return typeof zoom === "number" && Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

/** Where `element` stands below the scroller's top, in the scroll position's pixels. */
function offsetIn(scroller: HTMLElement, element: Element, zoom: number): number {
  return (element.getBoundingClientRect().top - scroller.getBoundingClientRect().top) / zoom;
}

/** The deepest element that spans the line at 30 % of the scroller's height. */
export function captureAnchor(scroller: HTMLElement, content: HTMLElement): Anchor | null {
  const zoom = zoomOf(scroller);
  const top = scroller.getBoundingClientRect().top;
  // In the window's pixels, as the boxes it is held against.
  const line = top + scroller.clientHeight * zoom * ANCHOR_LINE;
  let found: Element | null = null;
  let parent: Element = content;
  for (let depth = 0; depth < ANCHOR_DEPTH; depth++) {
    let next: Element | null = null;
    for (const child of Array.from(parent.children)) {
      const box = child.getBoundingClientRect();
      if (box.height > 0 && box.top <= line && box.bottom > line) {
        next = child;
        break;
      }
    }
    if (!next) break;
    found = next;
    parent = next;
  }
  return found
    ? { element: found, offset: (found.getBoundingClientRect().top - top) / zoom, top: scroller.scrollTop }
    : null;
}

export interface ScrollAnchorInput {
  scroller: RefObject<HTMLElement | null>;
  content: RefObject<HTMLElement | null>;
  floor: RefObject<HTMLElement | null>;
  stick: StickToBottom;
  /**
   * Holds the floor while the reader is at the bottom and lets it go while
   * they read elsewhere; `near` says whether they read near enough to the
   * bottom for the floor to go on following the rows.
   */
  holdFloor: (held: boolean, near: boolean) => void;
  enabled: boolean;
  /**
   * The render moved no row already drawn and changed nothing inside one: it
   * only mounted, dropped or swapped rows at the edges of what is drawn. The
   * anchor is then where it was and is not measured, which would lay out the
   * just-mounted rows before the frame does. Left out, every render measures.
   */
  rowsStill?: boolean;
}

/**
 * Whether the DOM changes touch only the list's frame: the floor, its rows
 * container and footer, and the row boxes in them. Anything deeper is a
 * turn's own content changing, which can move what the reader looks at.
 */
function onlyFrameChanges(records: readonly MutationRecord[], floor: Element): boolean {
  for (const record of records) {
    const target = record.target;
    if (target === floor) continue;
    const parent = target.parentNode;
    if (parent === floor || parent?.parentNode === floor) continue;
    return false;
  }
  return true;
}

export function useScrollAnchor({
  scroller,
  content,
  floor,
  stick,
  holdFloor,
  enabled,
  rowsStill = false,
}: ScrollAnchorInput): void {
  const anchor = useRef<Anchor | null>(null);
  // Whether the reader was near the bottom at their last scroll, read where the scroll left the page laid out.
  const nearBottom = useRef(true);
  const adjust = useRef<() => void>(NOTHING);
  const mutations = useRef<MutationObserver | null>(null);
  adjust.current = () => {
    const el = scroller.current;
    const box = content.current;
    if (!enabled || !el || !box) {
      anchor.current = null;
      return;
    }
    if (!stick.state.escaped) {
      holdFloor(true, true);
      anchor.current = null;
      const bottom = el.scrollHeight - el.clientHeight;
      if (Math.abs(bottom - el.scrollTop) > ANCHOR_EPSILON) stick.setScrollTop(bottom);
      return;
    }
    holdFloor(false, nearBottom.current);
    const held = anchor.current;
    // The virtualiser renders inside its own scroll listener, before this
    // hook's listener has seen the reader's move; an anchor taken at another
    // position would pull the reader back to it.
    if (!held?.element.isConnected || Math.abs(el.scrollTop - held.top) > ANCHOR_EPSILON) {
      anchor.current = captureAnchor(el, box);
      return;
    }
    const zoom = zoomOf(el);
    const delta = offsetIn(el, held.element, zoom) - held.offset;
    if (Math.abs(delta) >= ANCHOR_EPSILON) stick.setScrollTop(el.scrollTop + delta);
    anchor.current = { element: held.element, offset: offsetIn(el, held.element, zoom), top: el.scrollTop };
  };

  useLayoutEffect(() => {
    const held = anchor.current;
    const el = scroller.current;
    const frame = floor.current;
    if (rowsStill && enabled && held && el && frame && stick.state.escaped && held.element.isConnected) {
      // This render changed only the list's frame: the anchor stands where
      // it stood in the content, whatever the reader did meanwhile, and the
      // next measuring (or the reader's scroll event) finds it as before.
      // Not even the scroller's position is read: that too would lay out
      // the just-mounted rows. The render's own DOM changes are taken here,
      // so the observer does not measure for them.
      const records = mutations.current?.takeRecords() ?? [];
      if (onlyFrameChanges(records, frame)) {
        holdFloor(false, nearBottom.current);
        return;
      }
    }
    adjust.current();
  });

  useEffect(() => {
    const el = scroller.current;
    const box = content.current;
    if (!enabled || !el || !box) {
      anchor.current = null;
      return;
    }
    const run = () => adjust.current();
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(run);
    for (const target of [box, el, floor.current]) if (target) resize?.observe(target);
    const observer =
      typeof MutationObserver === "undefined"
        ? null
        : new MutationObserver(() => {
            if (stick.state.escaped) run();
          });
    mutations.current = observer;
    observer?.observe(box, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["style", "class", "data-open"],
    });
    const onScroll = () => {
      if (!stick.state.escaped) {
        anchor.current = null;
        nearBottom.current = true;
        return;
      }
      anchor.current = captureAnchor(el, box);
      const near = el.scrollHeight - el.clientHeight - el.scrollTop <= el.clientHeight * FLOOR_NEAR_VIEWPORTS;
      // A move over rows drawn already renders nothing, so the floor is told
      // here, not only after the next render, that the reader came near the
      // bottom (or left it): a floor that stood still far up would otherwise
      // leave blank space under the last turn until the bottom is reached.
      if (near !== nearBottom.current) holdFloor(false, near);
      nearBottom.current = near;
    };
    // Capture runs before the virtualiser's listener renders: the page is
    // still laid out from the scroll, so taking the anchor costs no layout.
    el.addEventListener("scroll", onScroll, { passive: true, capture: true });
    return () => {
      resize?.disconnect();
      observer?.disconnect();
      mutations.current = null;
      el.removeEventListener("scroll", onScroll, { capture: true });
      anchor.current = null;
    };
  }, [enabled, scroller, content, floor, stick.state, holdFloor]);
}

/** The floor element's border box as the resize observer tells it: sizes laid out already, read without a layout. */
function boxOf(entry: ResizeObserverEntry | undefined, el: HTMLElement): { width: number; height: number } {
  const box = entry?.borderBoxSize?.[0];
  if (box) return { width: box.inlineSize, height: box.blockSize };
  return { width: el.offsetWidth, height: el.offsetHeight };
}

/**
 * Holds the content's minimum height at the floor element's tallest recent
 * height: the floor rises with the rows in the next frame and holds a
 * collapse for one frame, at the bottom and for a reader scrolled away near
 * it, so a row that shrinks under them does not cut the scroll height before
 * the reading anchor has put them back in place. Farther away it stands
 * still. Letting it go, asked for after every render while the reader
 * scrolls, reads no layout; taking it up at the bottom sets it to the rows'
 * height at once. Returns that switch.
 */
export function useTranscriptFloor(
  content: RefObject<HTMLElement | null>,
  floor: RefObject<HTMLElement | null>,
  resetKey: string,
): (held: boolean, near: boolean) => void {
  const hold = useRef<(held: boolean, near: boolean) => void>(NOTHING);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new conversation starts the floor over from 0 px
  useEffect(() => {
    const box = content.current;
    const el = floor.current;
    if (!box || !el) return;
    let current = 0;
    let held = true;
    let following = true;
    // The rows' size as last laid out. The observer hands it over with every
    // change, so nothing here lays the page out to learn it.
    let width = el.offsetWidth;
    let height = el.offsetHeight;
    let frame = 0;
    const set = (px: number) => {
      // An unchanged floor is not written: every write makes the page work out the content's style again.
      if (px === current && box.style.getPropertyValue("--transcript-floor") !== "") return;
      current = px;
      box.style.setProperty("--transcript-floor", `${px}px`);
    };
    set(0);
    const schedule = (next: () => void) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(next);
    };
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            const seen = boxOf(entries.at(-1), el);
            const widthChanged = seen.width !== width;
            width = seen.width;
            height = seen.height;
            if (!following) return;
            if (widthChanged || height > current) {
              schedule(() => set(height));
            } else if (height < current) {
              // A collapse stands for one frame; when the rows are still short after it, the floor follows.
              schedule(() => {
                if (height < current) set(height);
              });
            }
          });
    observer?.observe(el);
    hold.current = (next, near) => {
      const follow = next || near;
      if (next && !held) {
        // Taken up again at the bottom, at once, to what the rows measure then.
        held = true;
        following = true;
        cancelAnimationFrame(frame);
        set(el.offsetHeight);
        return;
      }
      held = next;
      if (follow === following) return;
      following = follow;
      // Back near the bottom the floor stands at the rows' height as last laid out, read from no layout.
      if (follow) set(height);
      else cancelAnimationFrame(frame);
    };
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      hold.current = NOTHING;
      box.style.removeProperty("--transcript-floor");
    };
  }, [content, floor, resetKey]);
  return useCallback((held: boolean, near: boolean) => hold.current(held, near), []);
}
