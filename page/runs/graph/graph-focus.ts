// What the graph page asks of the layout: both directions at once for a run,
// the part of the graph that concerns one node, the layout after cards were
// dragged, and the rank bands drawn behind the graph. All pure.
import { groupBoxes, routeForDirection } from "./edge-router.js";
import { layoutWithFallback } from "./run-graph-layout.js";
import type { LayoutBox, RunGraphLayout, RunGraphSpec } from "./run-graph-types.js";
import { compareIds } from "./run-graph-types.js";
import { type OrchestrationRun, specOfRun } from "./run-record.js";

export interface GraphLayouts {
  right: RunGraphLayout;
  down: RunGraphLayout;
}

/** Node id to a new place in picture coordinates. */
export type NodeMoves = Readonly<Record<string, { x: number; y: number }>>;

export interface RankSpan {
  rank: number;
  lo: number;
  hi: number;
  ids: string[];
}

export interface RankBand {
  rank: number;
  ids: string[];
  left: number;
  top: number;
  width: number;
  height: number;
}

const MARGIN = 48;
const BAND_REACH = 24;
const LABEL_HALF = 12;
const BAND_HEAD: Record<RunGraphLayout["direction"], number> = { right: 44, down: 64 };

/** The layouts of a run in both directions, of its whole graph or of the part that concerns one node. */
export function layoutBothWays(run: OrchestrationRun, focus?: string | null): GraphLayouts {
  const whole = specOfRun(run);
  const spec = focus ? focusSubgraph(whole, focus) : whole;
  return { right: layoutWithFallback(spec, "right"), down: layoutWithFallback(spec, "down") };
}

/** The focus, what leads to it, what follows it, and the whole group of every kept parallel node. */
export function focusSubgraph(spec: RunGraphSpec, focus: string): RunGraphSpec {
  const ids = new Set(spec.nodes.map((n) => n.id));
  if (!ids.has(focus)) return spec;
  const links = new Map<string, string[]>(spec.nodes.map((n) => [n.id, []]));
  for (const node of spec.nodes) {
    const own = links.get(node.id) as string[];
    for (const to of [...(node.branches ?? []), ...node.edges.map((e) => e.to)]) if (ids.has(to)) own.push(to);
    for (const dep of node.joinOf ?? []) if (ids.has(dep)) links.get(dep)?.push(node.id);
  }
  const next = new Map<string, string[]>(spec.nodes.map((n) => [n.id, []]));
  const prev = new Map<string, string[]>(spec.nodes.map((n) => [n.id, []]));
  const state = new Map<string, "open" | "closed">();
  const walk = (id: string) => {
    state.set(id, "open");
    for (const to of links.get(id) ?? []) {
      if (state.get(to) === "open") continue;
      next.get(id)?.push(to);
      prev.get(to)?.push(id);
      if (!state.has(to)) walk(to);
    }
    state.set(id, "closed");
  };
  if (ids.has(spec.entry)) walk(spec.entry);
  for (const node of spec.nodes) if (!state.has(node.id)) walk(node.id);
  const parentOf = new Map<string, string>();
  for (const node of spec.nodes) for (const b of node.branches ?? []) if (!parentOf.has(b)) parentOf.set(b, node.id);
  const branchesOf = new Map(spec.nodes.map((n) => [n.id, new Set(n.branches ?? [])]));
  const successors = (id: string) => {
    const parent = parentOf.get(id);
    const own = next.get(id) ?? [];
    if (parent === undefined) return own;
    const siblings = branchesOf.get(parent) as Set<string>;
    return [...own, ...(next.get(parent) ?? []).filter((to) => !siblings.has(to))];
  };
  const kept = new Set<string>([focus]);
  const reach = (from: string, step: (id: string) => readonly string[]) => {
    const todo = [from];
    while (todo.length > 0) {
      for (const to of step(todo.pop() as string)) {
        if (kept.has(to)) continue;
        kept.add(to);
        todo.push(to);
      }
    }
  };
  reach(focus, (id) => prev.get(id) ?? []);
  reach(focus, successors);
  for (const id of [...kept]) for (const b of branchesOf.get(id) ?? []) if (ids.has(b)) kept.add(b);
  const roots = [...kept]
    .filter((id) => !parentOf.has(id) && !(prev.get(id) ?? []).some((p) => kept.has(p)))
    .sort(compareIds);
  const entry = kept.has(spec.entry) ? spec.entry : (roots[0] ?? focus);
  return {
    ...spec,
    entry,
    nodes: spec.nodes
      .filter((n) => kept.has(n.id))
      .map((n) => ({
        ...n,
        edges: n.edges.filter((e) => kept.has(e.to)),
        ...(n.branches ? { branches: n.branches.filter((b) => kept.has(b)) } : {}),
        ...(n.joinOf ? { joinOf: n.joinOf.filter((j) => kept.has(j)) } : {}),
      })),
  };
}

/** The layout with dragged cards in their new places, edges routed again; the drawing only grows. */
export function applyNodeMoves(layout: RunGraphLayout, moves: NodeMoves): RunGraphLayout {
  const moved = Object.entries(moves).filter(([id]) => Object.hasOwn(layout.nodes, id));
  if (Object.keys(moves).length === 0) return layout;
  const nodes: Record<string, LayoutBox> = { ...layout.nodes };
  for (const [id, at] of moved) nodes[id] = { ...nodes[id], x: at.x, y: at.y };
  const groups = groupBoxes(nodes);
  const boxes = Object.values(nodes);
  return {
    ...layout,
    nodes,
    groups,
    edges: routeForDirection(nodes, groups, layout.arcs, layout.direction),
    width: Math.max(layout.width, ...boxes.map((b) => b.x + b.w + MARGIN)),
    height: Math.max(layout.height, ...boxes.map((b) => b.y + b.h + MARGIN)),
  };
}

/** Each rank's extent along the flow with its nodes, and the smallest cross-axis start of the drawing. */
export function rankSpans(layout: RunGraphLayout): { spans: RankSpan[]; cross: number } {
  const right = layout.direction === "right";
  const byRank = new Map<number, RankSpan>();
  let cross = Number.POSITIVE_INFINITY;
  for (const [id, box] of Object.entries(layout.nodes)) {
    const frame = box.group === undefined ? undefined : layout.groups.find((g) => g.id === box.group);
    const m = frame ?? box;
    const lo = right ? m.x : m.y;
    const hi = right ? m.x + m.w : m.y + m.h;
    const span = byRank.get(box.rank);
    if (!span) byRank.set(box.rank, { rank: box.rank, lo, hi, ids: [id] });
    else {
      span.lo = Math.min(span.lo, lo);
      span.hi = Math.max(span.hi, hi);
      span.ids.push(id);
    }
    cross = Math.min(cross, right ? m.y : m.x);
  }
  for (const edge of layout.edges) {
    if (!edge.loop) continue;
    const at = right ? edge.labelAt.y : edge.labelAt.x - (edge.labelW ?? 0) / 2;
    cross = Math.min(cross, at - LABEL_HALF);
  }
  return { spans: [...byRank.values()].sort((a, b) => a.rank - b.rank), cross: Number.isFinite(cross) ? cross : 0 };
}

/** One stripe per rank that has nodes, reaching halfway to its neighbours and across the whole drawing. */
export function rankBands(layout: RunGraphLayout): RankBand[] {
  const { spans, cross } = rankSpans(layout);
  const right = layout.direction === "right";
  const crossStart = cross - BAND_HEAD[layout.direction];
  const crossEnd = (right ? layout.height : layout.width) - BAND_REACH;
  return spans.map((span, i) => {
    const before = spans[i - 1];
    const after = spans[i + 1];
    const start = before ? (before.hi + span.lo) / 2 : span.lo - BAND_REACH;
    const end = after ? (span.hi + after.lo) / 2 : span.hi + BAND_REACH;
    const along = { start, size: end - start };
    const across = { start: crossStart, size: crossEnd - crossStart };
    const [h, v] = right ? [along, across] : [across, along];
    return { rank: span.rank, ids: span.ids, left: h.start, top: v.start, width: h.size, height: v.size };
  });
}
