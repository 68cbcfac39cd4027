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
/** How many cascade steps are tried for a place no window stands on. */
const CASCADE_STEPS = 12;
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

export function fitBoundsToArea(rect: Rectangle, area: Rectangle): Rectangle {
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

/** The stored bounds while they are whole numbers and still on a screen (unknown screens: as they are); else null. */
export function savedWindowBounds(stored: unknown, workAreas: readonly Rectangle[] | null): Rectangle | null {
  if (!finiteRect(stored)) return null;
  if (workAreas !== null && workAreas.length > 0 && !isOnSomeDisplay(stored, workAreas)) return null;
  return stored;
}

/**
 * A window that would run past the right or the bottom of its work area
 * starts that axis again at the area's edge, so a cascade of new windows
 * stays on the screen instead of walking off it.
 */
function cascadeWithin(moved: Rectangle, area: Rectangle): Rectangle {
  return {
    ...moved,
    x: moved.x + moved.width > area.x + area.width ? area.x : moved.x,
    y: moved.y + moved.height > area.y + area.height ? area.y : moved.y,
  };
}

const sameRect = (a: Rectangle, b: Rectangle) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The cascade's nth step from a window, as large as it is where that fits, else cut to the area's far edges. */
function cutCascade(from: Rectangle, step: number, area: Rectangle): Rectangle {
  const x = from.x + CASCADE * step;
  const y = from.y + CASCADE * step;
  return fitBoundsToArea(
    {
      x,
      y,
      width: Math.max(MIN_WIDTH, Math.min(from.width, area.x + area.width - x)),
      height: Math.max(MIN_HEIGHT, Math.min(from.height, area.y + area.height - y)),
    },
    area,
  );
}

/**
 * Where a cascade from `from` opens inside `area`: 28 px right and down,
 * starting an axis again at the area's edge when it would run past it; a
 * place where a window stands already (`taken`) is passed over for the next
 * step, or for the step's place with the size cut to the area, so no window
 * opens exactly over another.
 */
function cascadeInto(from: Rectangle, area: Rectangle, taken: readonly Rectangle[]): Rectangle {
  const free = (rect: Rectangle) => !taken.some((other) => sameRect(other, rect));
  const first = fitBoundsToArea(cascadeWithin({ ...from, x: from.x + CASCADE, y: from.y + CASCADE }, area), area);
  for (let step = 1; step <= CASCADE_STEPS; step += 1) {
    const moved = { ...from, x: from.x + CASCADE * step, y: from.y + CASCADE * step };
    for (const place of [fitBoundsToArea(cascadeWithin(moved, area), area), cutCascade(from, step, area)]) {
      if (free(place)) return place;
    }
  }
  return first;
}

/** A size with no place of its own, cut to the area and set in its middle. */
function centredIn(size: { width: number; height: number }, area: Rectangle): Rectangle {
  const width = Math.min(size.width, Math.max(MIN_WIDTH, area.width));
  const height = Math.min(size.height, Math.max(MIN_HEIGHT, area.height));
  return fitBoundsToArea(
    {
      width,
      height,
      x: area.x + Math.floor((area.width - width) / 2),
      y: area.y + Math.floor((area.height - height) / 2),
    },
    area,
  );
}

/**
 * Where the next window opens. `active` is the active window's normal bounds
 * when it is alive and not full screen. `workAreas` lists the screens' work
 * areas, the primary screen's first: a window with no place of its own opens
 * there. Null means the runtime cannot tell where the screens are:
 * rectangles are then taken as they are. Every window that opens on a known
 * screen lies inside that screen's work area, whatever size it asks for.
 * `taken` are the bounds of the windows open now: none opens exactly over one.
 */
export function initialWindowBounds(
  active: Rectangle | null,
  stored: unknown,
  workAreas: readonly Rectangle[] | null,
  taken: readonly Rectangle[] = [],
): InitialBounds {
  const initial = placedWindowBounds(active, stored, workAreas, taken);
  const known = workAreas !== null && workAreas.length > 0 ? workAreas : null;
  const bounds = initial.bounds;
  // With no active window to cascade from (none has the focus, say), a window
  // standing where the new one would open is cascaded from instead.
  const standing = finiteRect(bounds) ? taken.find((other) => sameRect(other, bounds)) : undefined;
  if (standing === undefined || known === null) return initial;
  return { ...initial, bounds: cascadeInto(standing, bestArea(standing, known), taken) };
}

function placedWindowBounds(
  active: Rectangle | null,
  stored: unknown,
  workAreas: readonly Rectangle[] | null,
  taken: readonly Rectangle[],
): InitialBounds {
  const plain = (bounds: Partial<Rectangle>): InitialBounds => ({ bounds, maximized: false, fullscreen: false });
  const known = workAreas !== null && workAreas.length > 0 ? workAreas : null;
  const sized = (size: { width: number; height: number }): InitialBounds =>
    plain(known ? centredIn(size, known[0]) : { width: size.width, height: size.height });
  if (active) {
    const moved = { ...active, x: active.x + CASCADE, y: active.y + CASCADE };
    if (!known) return plain(moved);
    if (!isOnSomeDisplay(moved, known)) return sized(moved);
    return plain(cascadeInto(active, bestArea(moved, known), taken));
  }
  const saved = savedWindowBounds(stored, known);
  if (saved !== null) {
    const raised = {
      x: saved.x,
      y: saved.y,
      width: Math.max(MIN_WIDTH, saved.width),
      height: Math.max(MIN_HEIGHT, saved.height),
    };
    const flags = saved as unknown as Record<string, unknown>;
    return {
      bounds: known === null ? raised : fitBoundsToArea(raised, bestArea(saved, known)),
      maximized: flags.maximized === true,
      fullscreen: flags.fullscreen === true,
    };
  }
  return sized({ width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT });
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
