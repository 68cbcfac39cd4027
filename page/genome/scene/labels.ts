// Which file labels the map shows: each cell's eligibility (the hovered and
// selected first, then edited, discovered and important known files), and a
// pass that places the candidates in view, highest first, hiding any label
// whose screen box would run into one already placed on about the same line.
import type { Tier } from "./tiers.js";

export interface LabelCell {
  tier: Tier;
  rank: number;
  hovered: boolean;
  target: boolean;
  visible: boolean;
  alpha: number;
}

export function labelEligibility(c: LabelCell, docked: boolean): number {
  if (!c.visible) return -1;
  if (c.hovered || c.target) return 3;
  if (c.alpha < 0.5) return -1;
  if (c.tier === "edited") return 2;
  if (c.tier === "discovered") return 1;
  if (c.tier === "known" && c.rank > 0.45 && !docked) return 0;
  return -1;
}

export interface LabelCandidate {
  key: string;
  eligibility: number;
  rank: number;
  hovered: boolean;
  x: number;
  y: number;
  baseR: number;
  /** The label's width on screen, in px. */
  width: number;
}

export interface PlacedLabel {
  key: string;
  bright: boolean;
  alpha: number;
}

/** The visible world box. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Whether a cell's label is worth placing at all this pass. */
export function isCandidate(c: Omit<LabelCandidate, "width" | "key">, view: Box): boolean {
  if (c.eligibility < 0) return false;
  if (c.eligibility < 1 && c.rank <= 0.25 && !c.hovered) return false;
  return c.x >= view.x0 - 40 && c.x <= view.x1 + 40 && c.y >= view.y0 - 40 && c.y <= view.y1 + 40;
}

/** Places candidates by eligibility, highest first (map order among equals); the rest stay hidden. */
export function placeLabels(cands: readonly LabelCandidate[], view: Box, s: number, docked: boolean): PlacedLabel[] {
  const order = cands
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.eligibility - a.c.eligibility || a.i - b.i)
    .map(({ c }) => c);
  const boxes: { top: number; left: number; right: number }[] = [];
  const placed: PlacedLabel[] = [];
  for (const c of order) {
    const top = (c.y + c.baseR - view.y0) * s;
    const W = c.width + 6;
    const left = (c.x - view.x0) * s - W / 2;
    const right = left + W;
    if (boxes.some((b) => Math.abs(b.top - top) < 13 && left < b.right && right > b.left)) continue;
    boxes.push({ top, left, right });
    placed.push({ key: c.key, bright: c.eligibility >= 2, alpha: c.eligibility >= 1 ? 1 : docked ? 0.9 : 0.78 });
  }
  return placed;
}
