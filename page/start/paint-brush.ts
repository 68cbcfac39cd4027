// How one stroke of bristles is drawn: each bristle follows the stroke's
// points at its own offset across it, tapering at both ends and wobbling a
// little, and lifts where it runs dry; and the box that holds strokes, for
// drawing them again as a sprite.
import type { Box, Bristle, PaintStroke } from "./paint-layout.js";

/** One point of a bristle's trace; `lift` starts a new piece there (the bristle was off the paper). */
export interface TracePoint {
  x: number;
  y: number;
  lift: boolean;
}

/** The points a bristle draws of the first `shown` points of its stroke; dry stretches are left out. */
export function bristleTrace(stroke: PaintStroke, bristle: Bristle, shown: number): TracePoint[] {
  const n = stroke.points.length;
  const out: TracePoint[] = [];
  let lifted = true;
  for (let k = 0; k < Math.min(shown, n); k++) {
    const t = Math.min(1, Math.max(0, n > 1 ? k / (n - 1) : 0));
    const before = stroke.points[Math.max(0, k - 1)];
    const after = stroke.points[Math.min(n - 1, k + 1)];
    const dx = after.x - before.x;
    const dy = after.y - before.y;
    const length = Math.hypot(dx, dy) || 1;
    const nx = -dy / length;
    const ny = dx / length;
    const taper = Math.sin(Math.PI * t) ** 0.55 * 0.92 + 0.08;
    const offset = bristle.offset * stroke.width * taper + 0.6 * Math.sin(0.7 * k + bristle.jitter);
    if (t > bristle.dry && Math.sin(1.7 * k + bristle.jitter) > 0.2) {
      lifted = true;
      continue;
    }
    out.push({ x: stroke.points[k].x + nx * offset, y: stroke.points[k].y + ny * offset, lift: lifted });
    lifted = false;
  }
  return out;
}

/** Draws the share `progress` of the stroke, each bristle at its own opacity times `factor`. */
export function drawBristles(
  context: CanvasRenderingContext2D,
  stroke: PaintStroke,
  progress: number,
  factor: number,
  colour: string,
  alpha: number,
): void {
  const shown = Math.max(2, Math.floor(stroke.points.length * progress));
  context.strokeStyle = colour;
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const bristle of stroke.bristles) {
    const opacity = Math.max(0, Math.round(alpha * bristle.alpha * factor * 1000) / 1000);
    if (opacity === 0) continue;
    context.globalAlpha = opacity;
    context.lineWidth = bristle.width;
    context.beginPath();
    for (const point of bristleTrace(stroke, bristle, shown)) {
      if (point.lift) context.moveTo(point.x, point.y);
      else context.lineTo(point.x, point.y);
    }
    context.stroke();
  }
  context.globalAlpha = 1;
}

/** The box round the strokes' points, grown by the widest stroke and 4 px. */
export function strokesBox(members: readonly PaintStroke[]): Box {
  const xs = members.flatMap((stroke) => stroke.points.map((point) => point.x));
  const ys = members.flatMap((stroke) => stroke.points.map((point) => point.y));
  const pad = Math.max(...members.map((stroke) => stroke.width)) + 4;
  const left = Math.min(...xs) - pad;
  const top = Math.min(...ys) - pad;
  return { x: left, y: top, width: Math.max(...xs) - left + pad, height: Math.max(...ys) - top + pad };
}
