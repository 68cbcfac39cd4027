// The one zoom factor that every workbench page shares.

import { allWindowContexts } from "./window-context.js";
import { clampZoomFactor, mergeWindowPrefs } from "./window-prefs.js";

let currentZoom = 1;

/** The factor stored at start-up, in force until a page or a key changes it. */
export function setStartZoomFactor(factor: number): void {
  currentZoom = factor;
}

/** Forgets the factor in force; for tests. */
export function resetZoomFactor(): void {
  currentZoom = 1;
}

export function currentZoomFactor(): number {
  return currentZoom;
}

/** The pages that share the zoom; the window module supplies them. */
export interface ZoomTarget {
  setZoomFactor(factor: number): void;
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

/** One factor for every workbench page: applies it, tells each page, stores it. */
export function setZoomFactor(value: unknown, pages: Iterable<ZoomTarget>): number {
  currentZoom = clampZoomFactor(value);
  for (const page of pages) {
    if (page.isDestroyed()) continue;
    page.setZoomFactor(currentZoom);
    page.send("zoom:changed", currentZoom);
  }
  mergeWindowPrefs({ zoomFactor: currentZoom });
  return currentZoom;
}

/** Every workbench page: one zoom factor serves them all. */
export function zoomTargets(): ZoomTarget[] {
  return allWindowContexts().map((ctx) => ctx.win.contents);
}
