// The lines of the map: import edges between cells, drawn in three strokes
// (unseen, one end seen, both seen) so a rebuild is three draw calls however
// many edges there are, and the focus links that grow out of the focused
// file toward what it imports, what imports it and what changes with it.
import type { Graphics } from "pixi.js";
import type { SceneCell, SceneEdge } from "./cells.js";
import type { ScenePalette } from "./palette.js";
import { edgeStyle } from "./tiers.js";

export interface FocusLinks {
  origin: string;
  dependencies: readonly string[];
  dependents: readonly string[];
  cochanges: readonly string[];
}

export function drawEdges(
  g: Graphics,
  edges: readonly SceneEdge[],
  cells: ReadonlyMap<string, SceneCell>,
  seen: (path: string) => boolean,
  p: ScenePalette,
  view: { docked: boolean; hideFog: boolean },
): void {
  g.clear();
  const groups = new Map<string, { colour: number; alpha: number; lines: [SceneCell, SceneCell][] }>();
  for (const e of edges) {
    const a = cells.get(e.a);
    const b = cells.get(e.b);
    if (!a || !b || !a.visible || !b.visible) continue;
    const style = edgeStyle(seen(e.a), seen(e.b), p, view);
    if (!style) continue;
    const key = `${style.colour}:${style.alpha}`;
    let group = groups.get(key);
    if (!group) {
      group = { ...style, lines: [] };
      groups.set(key, group);
    }
    group.lines.push([a, b]);
  }
  for (const { colour, alpha, lines } of groups.values()) {
    for (const [a, b] of lines) g.moveTo(a.root.x, a.root.y).lineTo(b.root.x, b.root.y);
    g.stroke({ width: 1, color: colour, alpha });
  }
}

/** The focus links at growth g (0 to 1) of their 320 ms. */
export function drawFocus(
  g: Graphics,
  focus: FocusLinks | null,
  cells: ReadonlyMap<string, SceneCell>,
  growth: number,
  p: ScenePalette,
): void {
  g.clear();
  const origin = focus ? cells.get(focus.origin) : undefined;
  if (!focus || !origin) return;
  const e = 1 - (1 - growth) ** 3;
  const alpha = 0.55 * (0.35 + 0.65 * growth);
  const ox = origin.root.x;
  const oy = origin.root.y;
  const solid = (paths: readonly string[], color: number) => {
    let any = false;
    for (const path of paths) {
      const c = cells.get(path);
      if (!c) continue;
      g.moveTo(ox, oy).lineTo(ox + (c.root.x - ox) * e, oy + (c.root.y - oy) * e);
      any = true;
    }
    if (any) g.stroke({ width: 1.5, color, alpha });
  };
  solid(focus.dependencies, p.known);
  solid(focus.dependents, p.accent);
  let dashed = false;
  for (const path of focus.cochanges) {
    const c = cells.get(path);
    if (!c) continue;
    const dx = (c.root.x - ox) * e;
    const dy = (c.root.y - oy) * e;
    const n = Math.max(1, Math.floor(Math.hypot(dx, dy) / 9));
    for (let k = 0; k < n; k += 2) {
      g.moveTo(ox + (dx * k) / n, oy + (dy * k) / n).lineTo(ox + (dx * (k + 1)) / n, oy + (dy * (k + 1)) / n);
      dashed = true;
    }
  }
  if (dashed) g.stroke({ width: 1.5, color: p.ok, alpha });
}

/** A recent link between two files, `born` on the scene's clock. */
export interface SceneLink {
  a: string;
  b: string;
  born: number;
}

export interface LinkArc {
  /** The quadratic curve's control point, bent off the straight line. */
  cx: number;
  cy: number;
  alpha: number;
  /** The bead running along a young link, or null once it is a minute old. */
  bead: { x: number; y: number; alpha: number } | null;
}

const FLASH_MS = 1000;
const BEAD_MS = 60_000;
const FADE_FROM_MS = 180_000;
const FADE_OVER_MS = 360_000;

/** How a link of the given age is drawn between a and b at clock t: bright when new, faint when old. */
export function linkArc(
  a: { x: number; y: number },
  b: { x: number; y: number },
  age: number,
  t: number,
  rm: boolean,
): LinkArc {
  const flash = Math.max(0, 1 - age / FLASH_MS);
  const fade = age < FADE_FROM_MS ? 1 : Math.max(0.35, 1 - (age - FADE_FROM_MS) / FADE_OVER_MS);
  const nx = -(b.y - a.y);
  const ny = b.x - a.x;
  const len = Math.hypot(nx, ny) || 1;
  const cx = (a.x + b.x) / 2 + (nx / len) * 18;
  const cy = (a.y + b.y) / 2 + (ny / len) * 18;
  let bead: LinkArc["bead"] = null;
  if (age < BEAD_MS) {
    const u = rm ? 0.5 : (t / 1400) % 1;
    const v = 1 - u;
    bead = {
      x: v * v * a.x + 2 * u * v * cx + u * u * b.x,
      y: v * v * a.y + 2 * u * v * cy + u * u * b.y,
      alpha: 0.12 + 0.35 * flash,
    };
  }
  return { cx, cy, alpha: 0.05 * fade + 0.3 * flash, bead };
}

/** Whether the recent links are drawn again this frame. */
export function linksDue(c: {
  edgesAlpha: number;
  links: number;
  newestAge: number;
  dirty: boolean;
  drifting: boolean;
  sinceLastDraw: number;
}): boolean {
  if (c.edgesAlpha <= 0.01) return false;
  return (c.links > 0 && c.newestAge < BEAD_MS) || c.dirty || c.drifting || c.sinceLastDraw >= 2000;
}

/** Draws the recent links whose two files have cells, as arcs with their beads. */
export function drawLinks(
  g: Graphics,
  links: readonly SceneLink[],
  cells: ReadonlyMap<string, SceneCell>,
  t: number,
  rm: boolean,
  colour: number,
): void {
  g.clear();
  for (const link of links) {
    const a = cells.get(link.a)?.root;
    const b = cells.get(link.b)?.root;
    if (!a || !b) continue;
    const arc = linkArc(a, b, t - link.born, t, rm);
    g.moveTo(a.x, a.y)
      .quadraticCurveTo(arc.cx, arc.cy, b.x, b.y)
      .stroke({ width: 1.2, color: colour, alpha: arc.alpha });
    if (arc.bead) g.circle(arc.bead.x, arc.bead.y, 1.5).fill({ color: colour, alpha: arc.bead.alpha });
  }
}
