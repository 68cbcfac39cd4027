// The camera's arithmetic: the scale at which the map fits the screen, the
// zoom clamp around it, the start zoom of the first fit, the eased zoom
// toward a target, the follow step that keeps the organism in view, and
// when a zoom is worth reporting. Scales are screen pixels per world unit.

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** 1.1 times the farthest coordinate of the points, at least 1.1. */
export function mapExtent(points: Iterable<{ x: number; y: number }>): number {
  let far = 0;
  for (const p of points) far = Math.max(far, Math.abs(p.x), Math.abs(p.y));
  return Math.max(1.1, 1.1 * far);
}

export function fitScaleFor(extent: number, w: number, h: number, margin: number): number {
  return clamp(Math.min(w - margin, h - margin) / (2 * extent), 0.05, 3);
}

/** How many screen pixels floating panels cover at the map's left and right edges. */
export interface ScreenCover {
  left: number;
  right: number;
}

export const NO_COVER: ScreenCover = { left: 0, right: 0 };

/**
 * The part of the screen that no floating panel covers: its width, and how far its centre lies right of
 * the screen's. A cover that leaves less than a third of the screen (or under 160 px) is ignored: the map
 * would shrink to a sliver, and such a panel is meant to be closed to see the map.
 */
export function freeArea(w: number, cover: ScreenCover): { width: number; shift: number } {
  const left = Math.max(0, cover.left);
  const right = Math.max(0, cover.right);
  const width = w - left - right;
  if (width < Math.max(160, w / 3)) return { width: w, shift: 0 };
  return { width, shift: (left - right) / 2 };
}

/** The camera centre that shows a world point at the free area's centre, at a scale. */
export function centreFor(point: { x: number; y: number }, shift: number, scale: number): { x: number; y: number } {
  return { x: point.x - shift / Math.max(1e-6, scale), y: point.y };
}

export const maxZoom = (fitScale: number) => Math.max(6 * fitScale, 3);

export const minZoom = (fitScale: number) => 0.3 * fitScale;

/** Margins of the first fit and of a refit after a resize, docked or full. */
export const fitMargin = (docked: boolean, refit: boolean) => (refit ? (docked ? 44 : 120) : docked ? 50 : 170);

/** The scale of the scene's first fit: the fit itself when regions show, else a closer look. */
export function startScale(fitScale: number, hasRegions: boolean, docked: boolean): number {
  if (hasRegions) return fitScale;
  return Math.min(maxZoom(fitScale), fitScale * (docked ? 1.9 : 2.55));
}

/**
 * What a fit does to the camera. The first one sets the start scale and reports it; a later one (a new
 * graph, a resize) leaves the camera where it is, but the fit it is measured against has moved, so the
 * camera's relative zoom is reported again once it differs from the last one sent: otherwise the view
 * keeps a zoom, and a zoom band, that the camera no longer has.
 */
export function fitOutcome(o: {
  fitScale: number;
  firstFit: boolean;
  hasRegions: boolean;
  docked: boolean;
  scale: number;
  lastSent: number;
}): { setScale: number | null; report: number | null } {
  if (o.firstFit) {
    const start = startScale(o.fitScale, o.hasRegions, o.docked);
    return { setScale: start, report: start / o.fitScale };
  }
  const relative = o.scale / o.fitScale;
  return { setScale: null, report: zoomWorthSending(relative, o.lastSent) ? relative : null };
}

/** Where `zoomBy` eases to: compounding on a pending target, kept within the clamp. */
export function zoomByTarget(pending: number | null, scale: number, factor: number, fitScale: number): number {
  return clamp((pending ?? scale) * factor, minZoom(fitScale), maxZoom(fitScale));
}

/** One frame of the zoom ease: the next scale, and whether it arrived. */
export function zoomEaseStep(scale: number, target: number, dt: number): { scale: number; done: boolean } {
  const next = scale + (target - scale) * Math.min(1, 0.11 * dt);
  if (Math.abs(next - target) <= 0.004 * Math.abs(target)) return { scale: target, done: true };
  return { scale: next, done: false };
}

/** The camera centre after one follow step toward a target, outside a dead zone of 26 screen px. */
export function followStep(
  centre: { x: number; y: number },
  target: { x: number; y: number },
  s: number,
  screenH: number,
  dt: number,
): { x: number; y: number } {
  const dx = target.x - centre.x;
  const dy = target.y - centre.y;
  const d = Math.hypot(dx, dy);
  const dead = 26 / s;
  if (d <= dead) return centre;
  const k = 0.09 + 0.15 * Math.min(1, (d * s) / (0.4 * screenH));
  const move = Math.min(1, k * dt) * (d - dead);
  return { x: centre.x + (dx / d) * move, y: centre.y + (dy / d) * move };
}

/** The follow step that keeps the target at the free area's centre, `shift` screen px right of the screen's. */
export function followStepInFree(
  centre: { x: number; y: number },
  target: { x: number; y: number },
  s: number,
  screenH: number,
  dt: number,
  shift: number,
): { x: number; y: number } {
  const off = shift / s;
  const from = { x: centre.x + off, y: centre.y };
  const next = followStep(from, target, s, screenH, dt);
  // Inside the dead zone the very centre comes back, so the caller sees no move at all.
  return next === from ? centre : { x: next.x - off, y: next.y };
}

/** A relative zoom is reported when it moved 0.002 or more from the last one sent. */
export const zoomWorthSending = (relative: number, lastSent: number) => Math.abs(relative - lastSent) >= 0.002;

/** The context zoom's move when it is switched: where to ease, or null to stay. */
export function contextZoomMove(
  on: boolean,
  scale: number,
  remembered: number | null,
  fitScale: number,
): number | null {
  if (on) return Math.max(minZoom(fitScale), 0.6 * scale);
  if (remembered === null) return null;
  if (Math.abs(scale - 0.6 * remembered) > 0.18 * remembered) return null;
  return Math.min(maxZoom(fitScale), remembered);
}
