// The toasts stand at the window's top end, just below the titlebar, which
// is also where a panel along the end edge has its header: its title and its
// close button. A header marks itself here, and while one is drawn where the
// toasts would cover it, the toasts stand below it instead.
import { useCallback } from "react";
import type { PlatformPage } from "../platform/page-context.js";
import { pagePart, usePlatformPage } from "../platform/page-context.js";

/** A box in the page's own CSS pixels. */
export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The free space kept between a header's lower edge and the first toast, as below the titlebar. */
export const TOAST_GAP = 8;
/**
 * How far below the usual place a header may start and still be in the way: about one toast's
 * height. A header lower down is the body of something, and the toasts stay where they were.
 */
export const TOAST_ROOM = 64;

/**
 * Where the toasts' top edge goes so that no header in their column is covered: a header is in
 * the way when it starts within a toast's height of where the toasts stand, and they then stand
 * below it. Taken from the top down, so rows stacked one under another (a panel's tab strip over
 * its address bar) are all cleared, not only the first. Null when none is in the way of the
 * usual place `base`, which then stands.
 */
export function toastTopClearing(
  headers: readonly Box[],
  column: Pick<Box, "left" | "right">,
  base: number,
): number | null {
  let top = base;
  for (const header of [...headers].sort((a, b) => a.top - b.top)) {
    const drawn = header.bottom > header.top && header.right > header.left;
    const inColumn = header.left < column.right && header.right > column.left;
    if (drawn && inColumn && header.top < top + TOAST_ROOM) top = Math.max(top, header.bottom + TOAST_GAP);
  }
  return top > base ? top : null;
}

interface Clearance {
  headers: Set<HTMLElement>;
  listeners: Set<() => void>;
}

const clearancePart = pagePart<Clearance>(() => ({ headers: new Set(), listeners: new Set() }));

function changed(clearance: Clearance): void {
  for (const listener of [...clearance.listeners]) listener();
}

/**
 * The headers the toasts keep clear of, as they stand now: those drawn in this window. The page
 * also draws into a window of its own (the browser's pop-out), whose headers stand in that
 * window's corner, not under this window's toasts.
 */
export function toastHeaders(page: PlatformPage): readonly HTMLElement[] {
  return [...clearancePart.of(page).headers].filter((header) => header.ownerDocument === document);
}

/** Hears when a header comes or goes. */
export function onToastHeaders(page: PlatformPage, listener: () => void): () => void {
  const clearance = clearancePart.of(page);
  clearance.listeners.add(listener);
  return () => clearance.listeners.delete(listener);
}

/** The ref of a header the toasts must not cover. */
export function useToastClearance(): (element: HTMLElement | null) => () => void {
  const page = usePlatformPage();
  return useCallback(
    (element: HTMLElement | null) => {
      const clearance = clearancePart.of(page);
      if (element === null) return () => undefined;
      clearance.headers.add(element);
      changed(clearance);
      return () => {
        clearance.headers.delete(element);
        changed(clearance);
      };
    },
    [page],
  );
}
