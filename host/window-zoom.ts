// The one zoom factor that every workbench page shares.

import type { WindowRegistry } from "./window-context.js";
import { clampZoomFactor, type WindowPrefsFile } from "./window-prefs.js";

/** The pages that share the zoom; the window module supplies them. */
export interface ZoomTarget {
  setZoomFactor(factor: number): void;
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

export interface ZoomState {
  currentZoomFactor(): number;
  /** The factor stored at start-up, in force until a page or a key changes it. */
  setStartZoomFactor(factor: number): void;
  /** One factor for every workbench page: applies it, tells each page, stores it. */
  setZoomFactor(value: unknown, pages: Iterable<ZoomTarget>): number;
}

export function createZoomState(prefs: WindowPrefsFile): ZoomState {
  let currentZoom = 1;
  return {
    currentZoomFactor: () => currentZoom,
    setStartZoomFactor(factor) {
      currentZoom = factor;
    },
    setZoomFactor(value, pages) {
      currentZoom = clampZoomFactor(value);
      for (const page of pages) {
        if (page.isDestroyed()) continue;
        page.setZoomFactor(currentZoom);
        page.send("zoom:changed", currentZoom);
      }
      prefs.mergeWindowPrefs({ zoomFactor: currentZoom });
      return currentZoom;
    },
  };
}

/** Every workbench page, and the browser pop-out each draws into: one zoom factor serves them all. */
export function zoomTargets(windows: WindowRegistry): ZoomTarget[] {
  return windows.allWindowContexts().flatMap((ctx) => {
    const popout = ctx.browser.browserPopout;
    if (popout === null) return [ctx.win.contents];
    // The pop-out's page is drawn by the workbench page, which hears of the change itself.
    const drawn: ZoomTarget = {
      setZoomFactor: (factor) => popout.contents.setZoomFactor(factor),
      send: () => undefined,
      isDestroyed: () => popout.isDestroyed(),
    };
    return [ctx.win.contents, drawn];
  });
}

/** A zoom key's change of the one factor: in or out by a tenth, or back to 1. */
export function zoomByKey(zoom: ZoomState, windows: WindowRegistry, action: "in" | "out" | "reset"): void {
  const factor = action === "reset" ? 1 : zoom.currentZoomFactor() + (action === "in" ? 0.1 : -0.1);
  zoom.setZoomFactor(factor, zoomTargets(windows));
}
