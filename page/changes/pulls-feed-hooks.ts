// The pulls feed's effects, one concern each: handlers that stay the same
// object for the feed's life, the undo window's end, focus that waits for
// the element it names to be drawn, and a pull another view asked to show.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useCommitLatest } from "../platform/latest-ref.js";
import { clearFocusedPull, type PullRemoval, useFocusedPull } from "../settings/pull-tracking.js";
import type { Page } from "../store/page.js";
import type { TrackedPullRow } from "../text/pull-model.js";
import { removalsOpenAt } from "./pulls-feed-model.js";

/** The focus request that names the undo button rather than a row. */
export const UNDO = "undo";

/**
 * Handlers as one object for the feed's life, each calling the newest given:
 * the panel and the feed build theirs again at each render, the panel's clock's
 * among them, and a row given other handlers would be drawn again for them.
 */
export function useSteadyHandlers<T extends object>(handlers: T): T {
  const latest = useRef(handlers);
  useCommitLatest(latest, handlers);
  const [steady] = useState(() => {
    const each: Record<string, (...args: never[]) => unknown> = {};
    for (const name of Object.keys(handlers) as (keyof T & string)[])
      each[name] = (...args: never[]) => (latest.current[name] as (...args: never[]) => unknown)(...args);
    return each as T;
  });
  return steady;
}

/**
 * Closes the undo window at the earliest removal's end: the removals past it
 * go, and a focus on the undo button moves to the first row (or the feed).
 */
export function useUndoWindow(
  removals: readonly PullRemoval[],
  change: (next: readonly PullRemoval[]) => void,
  undoRef: RefObject<HTMLButtonElement | null>,
  regionRef: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    if (removals.length === 0) return;
    const earliest = Math.min(...removals.map((removal) => removal.until));
    const handle = setTimeout(
      () => {
        if (document.activeElement === undoRef.current) {
          const first = regionRef.current?.querySelector<HTMLButtonElement>("button[data-key]");
          (first ?? regionRef.current)?.focus();
        }
        change(removalsOpenAt(removals, Date.now()));
      },
      Math.max(earliest - Date.now(), 0),
    );
    return () => clearTimeout(handle);
  });
}

/**
 * Focus requests wait for the element they name to be drawn: the undo
 * button, or a row's button; a request for a row is dropped once the focus
 * has left the feed.
 */
export function useFocusRequests(
  request: RefObject<string | null>,
  buttons: RefObject<Map<string, HTMLButtonElement>>,
  undoRef: RefObject<HTMLButtonElement | null>,
  regionRef: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const wanted = request.current;
    if (wanted === null) return;
    if (wanted === UNDO) {
      if (undoRef.current) {
        undoRef.current.focus();
        request.current = null;
      }
      return;
    }
    const button = buttons.current.get(wanted);
    if (button) {
      button.focus();
      request.current = null;
    } else if (document.activeElement !== regionRef.current) request.current = null;
  });
}

/** A pull another view asked for is shown once its row exists: `reveal` is told its row and whether it is done. */
export function useRevealFocusedPull(
  page: Page,
  rows: { live: readonly TrackedPullRow[]; done: readonly TrackedPullRow[] },
  reveal: (row: TrackedPullRow, done: boolean) => void,
): void {
  const focused = useFocusedPull();
  useEffect(() => {
    if (focused === null) return;
    const row = [...rows.live, ...rows.done].find((each) => each.key === focused);
    if (!row) return;
    clearFocusedPull(page, focused);
    reveal(row, rows.done.includes(row));
  });
}
