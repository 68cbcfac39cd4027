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
