// Window geometry as Chromium reports it, and which window events a change
// of it raises.

import type { Rectangle, WindowEvents } from "./types.js";

export type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

export interface WindowGeometry {
  bounds: Rectangle;
  state: WindowState;
}

/**
 * State events come first, then size, then position; identical snapshots give an empty list.
 */
export function geometryEvents(prev: WindowGeometry, next: WindowGeometry): Array<keyof WindowEvents> {
  const events: Array<keyof WindowEvents> = [];
  if (prev.state !== next.state) {
    // Minimising and restoring are tested first and exclude the rest: minimized to maximized
    // raises "restore" without "maximize".
    if (next.state === "minimized") events.push("minimize");
    else if (prev.state === "minimized") events.push("restore");
    else {
      // Leaving comes before entering, so fullscreen to maximized gives "leave-full-screen", then
      // "maximize".
      if (prev.state === "fullscreen") events.push("leave-full-screen");
      if (prev.state === "maximized" && next.state !== "maximized") events.push("unmaximize");
      if (next.state === "maximized") events.push("maximize");
      if (next.state === "fullscreen") events.push("enter-full-screen");
    }
  }
  // Bounds reported while minimised are ignored, so they cannot raise a false resize or move.
  if (next.state !== "minimized") {
    const a = prev.bounds;
    const b = next.bounds;
    if (a.width !== b.width || a.height !== b.height) events.push("resize", "resized");
    if (a.x !== b.x || a.y !== b.y) events.push("move", "moved");
  }
  return events;
}

export interface SizeLimits {
  minWidth?: number;
  minHeight?: number;
}

/** The requested bounds over the current ones, never below the window's minimum size. */
export function nextBounds(current: Rectangle, requested: Partial<Rectangle>, limits: SizeLimits): Rectangle {
  // Undefined, NaN and infinite values take the fallback, which is returned unrounded.
  const pick = (value: number | undefined, fallback: number) =>
    typeof value === "number" && Number.isFinite(value) ? Math.round(value) : fallback;
  // Minimums also apply to the current size, so an empty request still enlarges a window that is
  // too small, which #refresh relies on. The final 1 keeps sizes positive even with a limit of 0;
  // x and y may be negative.
  return {
    x: pick(requested.x, current.x),
    y: pick(requested.y, current.y),
    width: Math.max(pick(requested.width, current.width), limits.minWidth ?? 1, 1),
    height: Math.max(pick(requested.height, current.height), limits.minHeight ?? 1, 1),
  };
}

/**
 * Anything unrecognised, including a missing state, counts as "normal".
 */
export function toWindowState(value: unknown): WindowState {
  return value === "minimized" || value === "maximized" || value === "fullscreen" ? value : "normal";
}
