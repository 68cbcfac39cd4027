// Where the reader is in a tab's transcript, noted as they scroll and put
// back when the tab shows again after a start: the turn at the top of the
// view and how far into it, so the same turn comes back at the top however
// the turns above it lay out now. A restored place holds the list's jump to
// the bottom off; it is placed frame by frame, as the rows around it are
// measured and the list settles, until it stands still or the reader moves.
import type { Virtualizer } from "@tanstack/react-virtual";
import { type Key, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { Page } from "../store/page.js";
import { keepTranscriptPlace } from "../store/tabs/tab-layout.js";
import { type TranscriptPlace, takeRestoredPlace } from "../store/tabs/transcript-places.js";
import { recordAtBottom } from "./list-size-cache.js";
import { BOTTOM_TOLERANCE_PX, distanceFromBottom, type StickToBottom } from "./stick-to-bottom.js";

/** Scrolling that pauses this long has come to a place worth noting. */
const NOTE_AFTER_MS = 150;
/** Frames a restored place must stand still in before the list takes over again; and the most it is given. */
const STILL_FRAMES = 3;
const PLACING_FRAME_LIMIT = 240;

export interface PlaceInput {
  page: Page;
  resetKey: string;
  scroller: RefObject<HTMLDivElement | null>;
  rows: RefObject<HTMLDivElement | null>;
  footer: RefObject<HTMLDivElement | null>;
  footerKey: Key | undefined;
  /** The row keys of the list now, in order. */
  keys: () => readonly Key[];
  virtualizer: RefObject<Virtualizer<HTMLDivElement, HTMLDivElement>>;
  stick: StickToBottom;
  /** The list is on its own way to the bottom of a new conversation. */
  jumping: RefObject<boolean>;
}

/** A box's top in the scroller's content, px. */
function topIn(scroller: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** The turn at the top of the view, or none at the bottom. */
function placeNow(input: PlaceInput): TranscriptPlace | null {
  const { scroller, rows, footer, footerKey, virtualizer } = input;
  const el = scroller.current;
  const box = rows.current;
  if (!el || !box || distanceFromBottom(el) < BOTTOM_TOLERANCE_PX) return null;
  const top = el.scrollTop;
  const rowsTop = topIn(el, box);
  for (const row of virtualizer.current.getVirtualItems()) {
    if (rowsTop + row.end > top) return { turnId: String(row.key), offset: Math.max(0, top - rowsTop - row.start) };
  }
  if (footerKey !== undefined && footer.current) {
    return { turnId: String(footerKey), offset: Math.max(0, top - topIn(el, footer.current)) };
  }
  return null;
}

/** Where the place's turn starts now, in the scroller's content. */
function topOf(input: PlaceInput, place: TranscriptPlace): number | null {
  const { scroller, rows, footer, footerKey, keys, virtualizer } = input;
  const el = scroller.current;
  if (!el || !rows.current) return null;
  const index = keys().findIndex((key) => String(key) === place.turnId);
  if (index >= 0) {
    virtualizer.current.getVirtualItems();
    const row = virtualizer.current.measurementsCache[index];
    return row ? topIn(el, rows.current) + row.start : null;
  }
  if (footerKey !== undefined && String(footerKey) === place.turnId && footer.current) return topIn(el, footer.current);
  return null;
}

/** Notes the reader's place and brings a restored one back; true while a restored place is being put back. */
export function useTranscriptPlace(input: PlaceInput): RefObject<boolean> {
  const live = useRef(input);
  live.current = input;
  const placing = useRef(false);
  const frame = useRef(0);
  const stopPlacing = useRef((): void => undefined);

  useEffect(() => {
    const el = input.scroller.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const { page, resetKey, jumping } = live.current;
        // The list's own moves to the bottom or to a restored place are not the reader's.
        if (jumping.current || placing.current) return;
        keepTranscriptPlace(page, resetKey, placeNow(live.current));
      }, NOTE_AFTER_MS);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
    };
  }, [input.scroller]);

  // After every render: each may bring the turn a restored place waits for.
  useLayoutEffect(() => {
    if (placing.current) return;
    const { page, resetKey, keys, footerKey, scroller } = live.current;
    const holds = (turnId: string) =>
      (footerKey !== undefined && String(footerKey) === turnId) || keys().some((key) => String(key) === turnId);
    const place = takeRestoredPlace(page, resetKey, holds);
    const el = scroller.current;
    if (!place || !el) return;
    placing.current = true;
    live.current.stick.release();
    recordAtBottom(page, resetKey, false);
    let frames = 0;
    let still = 0;
    let last = Number.NaN;
    // The reader's own wheel, key or press ends the placing: from then on the place is theirs.
    const intents = ["wheel", "keydown", "pointerdown"] as const;
    const done = () => {
      placing.current = false;
      for (const name of intents) el.removeEventListener(name, done, true);
      stopPlacing.current = () => undefined;
    };
    for (const name of intents) el.addEventListener(name, done, { capture: true, passive: true });
    stopPlacing.current = () => {
      cancelAnimationFrame(frame.current);
      done();
    };
    const step = () => {
      if (!placing.current) return;
      const start = topOf(live.current, place);
      if (start === null) {
        done();
        return;
      }
      const target = start + place.offset;
      if (Math.abs(el.scrollTop - target) > 0.5) live.current.stick.setScrollTop(target);
      if (Math.abs(target - last) <= 0.5 && Math.abs(el.scrollTop - target) <= 1) still++;
      else still = 0;
      last = target;
      frames++;
      // The place is held while the list still settles its layout (rows measured,
      // what stands above them drawn), then left to the reading anchor.
      if ((still >= STILL_FRAMES && !live.current.jumping.current) || frames >= PLACING_FRAME_LIMIT) {
        done();
        return;
      }
      frame.current = requestAnimationFrame(step);
    };
    step();
  });
  // The placing outlives the renders it spans, not the list.
  useEffect(() => () => stopPlacing.current(), []);
  return placing;
}
