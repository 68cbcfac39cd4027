// Where the floating terminal panel stands and how big it is: its first
// place, a drag of its title bar, a pull of its corner and a resized window,
// each kept inside the window and never below the smallest size.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const MIN_W = 360;
export const MIN_H = 160;
/** The box before it is first placed. */
export const FIRST_BOX: Box = { x: 0, y: 0, w: 720, h: 360 };

export interface Viewport {
  width: number;
  height: number;
}

/** The first place of a box still at the corner: centred across, near the bottom. */
export function placedBox(box: Box, view: Viewport): Box {
  if (box.x !== 0 || box.y !== 0) return box;
  return { ...box, x: Math.max(20, (view.width - box.w) / 2), y: Math.max(60, view.height - box.h - 80) };
}

/** The box moved by a drag of `dx`, `dy` from where it stood at the drag's start. */
export function draggedBox(start: Box, dx: number, dy: number, view: Viewport): Box {
  const x = Math.min(Math.max(0, start.x + dx), view.width - start.w);
  const y = Math.min(Math.max(40, start.y + dy), view.height - start.h);
  return { ...start, x, y };
}

/** The box pulled at its corner by `dx`, `dy` from its size at the pull's start. */
export function resizedBox(start: Box, dx: number, dy: number, view: Viewport): Box {
  const w = Math.max(MIN_W, Math.min(start.w + dx, view.width - start.x - 8));
  const h = Math.max(MIN_H, Math.min(start.h + dy, view.height - start.y - 8));
  return { ...start, w, h };
}

/** The floating box's place once the window is resized: inside the window, never below the smallest size. */
export function clampBox(box: Box, width: number, height: number): Box {
  const w = Math.max(MIN_W, Math.min(box.w, width - 16));
  const h = Math.max(MIN_H, Math.min(box.h, height - 80));
  const x = Math.max(0, Math.min(box.x, width - w));
  const y = Math.max(40, Math.min(box.y, height - h));
  return { x, y, w, h };
}

export type PanelMode = "normal" | "maximized";

/** The panel's place on the page: none of its own docked or parked, the window less its margins when maximized. */
export function floatingStyle(
  box: Box,
  mode: PanelMode,
  docked: boolean,
  parked: boolean,
): { left: number; top: number; right?: number; bottom?: number; width?: number; height?: number } | undefined {
  if (docked || parked) return undefined;
  if (mode === "maximized") return { left: 12, right: 12, bottom: 12, top: 48 };
  return { left: box.x, top: box.y, width: box.w, height: box.h };
}

/** Only an element with a size can be fitted: a hidden one would give the terminal no rows. */
export const canFit = (element: { clientWidth: number; clientHeight: number }): boolean =>
  element.clientWidth > 0 && element.clientHeight > 0;
