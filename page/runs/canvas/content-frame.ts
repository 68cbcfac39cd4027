// The area the graph's view fits: the drawing with its margins, the
// orchestrator card that stands before its origin, and every stage stripe.
import { ORCHESTRATOR_H, ORCHESTRATOR_W } from "../graph/card-format.js";
import type { RankBand } from "../graph/graph-focus.js";
import type { RunGraphLayout } from "../graph/run-graph-types.js";
import type { Frame } from "./camera.js";

export function contentFrame(
  layout: RunGraphLayout | null | undefined,
  slot: { x: number; y: number } | null,
  bands: readonly RankBand[],
): Frame | null {
  if (!layout || Object.keys(layout.nodes).length === 0) return null;
  let x0 = 0;
  let y0 = 0;
  let x1 = layout.width;
  let y1 = layout.height;
  const take = (x: number, y: number, w: number, h: number) => {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x + w);
    y1 = Math.max(y1, y + h);
  };
  if (slot) take(slot.x, slot.y, ORCHESTRATOR_W, ORCHESTRATOR_H);
  for (const band of bands) take(band.left, band.top, band.width, band.height);
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}
