// Where a new window opens: the stored bounds when they are still on a
// screen, else a cascade from the active window, else the default size; and
// saving the bounds a window has when it moves.

import { isRecord } from "../common/is-record.js";
import type { AppWindow, Rectangle } from "../desktop/types.js";
import type { WindowPrefsFile } from "./window-prefs.js";

export const MIN_WIDTH = 860;
export const MIN_HEIGHT = 560;
export const DEFAULT_WIDTH = 1480;
export const DEFAULT_HEIGHT = 940;
const CASCADE = 28;
const VISIBLE_MIN = 120;

export interface InitialBounds {
  bounds: Partial<Rectangle>;
  maximized: boolean;
  fullscreen: boolean;
}

function overlap(a: Rectangle, b: Rectangle): { width: number; height: number } {
  return {
    width: Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x),
    height: Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y),
  };
}

/** At least 120 × 120 px of the rectangle lie in some work area. */
export function isOnSomeDisplay(rect: Rectangle, workAreas: readonly Rectangle[]): boolean {
  return workAreas.some((area) => {
    const o = overlap(rect, area);
    return o.width >= VISIBLE_MIN && o.height >= VISIBLE_MIN;
  });
}

export function fitIntoWorkArea(rect: Rectangle, area: Rectangle): Rectangle {
  const width = Math.min(rect.width, Math.max(MIN_WIDTH, area.width));
  const height = Math.min(rect.height, Math.max(MIN_HEIGHT, area.height));
  return {
    width,
    height,
    x: Math.min(Math.max(rect.x, area.x), area.x + Math.max(0, area.width - width)),
    y: Math.min(Math.max(rect.y, area.y), area.y + Math.max(0, area.height - height)),
  };
}

function bestArea(rect: Rectangle, workAreas: readonly Rectangle[]): Rectangle {
  let best = workAreas[0];
  let bestArea = -1;
  for (const area of workAreas) {
    const o = overlap(rect, area);
    const shared = Math.max(0, o.width) * Math.max(0, o.height);
    if (shared > bestArea) {
      best = area;
      bestArea = shared;
    }
  }
  return best;
}

const finiteRect = (b: unknown): b is Rectangle =>
  isRecord(b) && [b.x, b.y, b.width, b.height].every((n) => typeof n === "number" && Number.isFinite(n));

/**
 * Where the next window opens. `active` is the active window's normal bounds
 * when it is alive and not full screen. `workAreas` null means the runtime
 * cannot tell where the displays are: rectangles are then taken as they are.
 */
export function initialWindowBounds(
  active: Rectangle | null,
  stored: unknown,
  workAreas: readonly Rectangle[] | null,
): InitialBounds {
  const plain = (bounds: Partial<Rectangle>): InitialBounds => ({ bounds, maximized: false, fullscreen: false });
  if (active) {
    const moved = { ...active, x: active.x + CASCADE, y: active.y + CASCADE };
    if (workAreas === null || isOnSomeDisplay(moved, workAreas)) return plain(moved);
    return plain({ width: moved.width, height: moved.height });
  }
  if (finiteRect(stored) && (workAreas === null || isOnSomeDisplay(stored, workAreas))) {
    const raised = {
      x: stored.x,
      y: stored.y,
      width: Math.max(MIN_WIDTH, stored.width),
      height: Math.max(MIN_HEIGHT, stored.height),
    };
    const flags = stored as unknown as Record<string, unknown>;
    return {
      bounds:
        workAreas === null || workAreas.length === 0 ? raised : fitIntoWorkArea(raised, bestArea(stored, workAreas)),
      maximized: flags.maximized === true,
      fullscreen: flags.fullscreen === true,
    };
  }
  return plain({ width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT });
}

/** Stores the window's normal bounds and its maximised and full-screen flags. */
export function saveWindowBounds(prefs: WindowPrefsFile, win: AppWindow): void {
  if (win.isDestroyed()) return;
  const normal = win.getNormalBounds();
  prefs.mergeWindowPrefs({
    bounds: {
      x: normal.x,
      y: normal.y,
      width: normal.width,
      height: normal.height,
      maximized: win.isMaximized(),
      fullscreen: win.isFullScreen(),
    },
  });
}
