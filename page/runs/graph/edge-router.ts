// Draws every edge of a laid-out run graph as an orthogonal polyline with
// rounded corners. Edges leave a box at the middle of its far side and enter
// at the middle of its near side (in the flow frame, where ranks advance
// along x), cross the free columns on vertical tracks, run over the columns
// between on horizontal tracks chosen to clear the boxes, bundle with edges
// that share a port, and keep room for their condition label at one end of
// a gap. Loops run in gutters above or below the boxes; an edge that cannot
// run forward makes a detour. Any box positions work, so the same router
// serves a fresh layout (which widens its gaps by what this reports as
// needed) and a layout after the user dragged cards.
import {
  compareIds,
  type GraphDirection,
  type GroupBox,
  type LayoutArc,
  type LayoutBox,
  type RoutedEdge,
  roundHalfUp,
  transposeBox,
} from "./run-graph-types.js";

/** Tracks keep at least this far from boxes. */
const CLEARANCE = 10;
/** Horizontal tracks closer than this conflict; also the cost of an extra bend. */
const TRACK_CLEARANCE = 12;
/**
 * Distance between neighbouring vertical tracks in one gap; a loop's reach is also widened by it
 * on both sides before its gutter is sought.
 */
const TRACK_SPACING = 10;
/**
 * Segment groups may share one vertical track only when more than this lies between their height
 * ranges.
 */
const OVERLAP_CLEARANCE = 6;
/** Default room at each end of a gap; stub of loops and detours; offset of outer tracks. */
const STUB = 22;
const LABEL_ROOM_MARGIN = 24;
const PORT_TOLERANCE = 18;
const LABEL_HALF_HEIGHT = 12;
/**
 * A down picture is the flow frame turned, so a label takes its height, not its width, out of the
 * gap; this is the room reserved for it there.
 */
const LABEL_REACH_DOWN = 20;
const LOOP_DISTANCE = 30;
const LOOP_SPACING = 26;
const VERTICAL_PORT_SPACING = 14;
const DETOUR_CLEARANCE = 20;
const CORNER_RADIUS = 10;
const OUTER_GAP = 48;
const GROUP_INSET = 14;

export interface Point {
  x: number;
  y: number;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The boxes the router reads: position, size and the group a branch belongs to. */
export type RouterBox = Rect & { group?: string };

export interface RouteResult {
  edges: RoutedEdge[];
  /** Inner gap index to the width that gap needs. */
  needs: Map<number, number>;
  /** The extent of everything drawn, in the flow frame. */
  bounds: { top: number; bottom: number; right: number };
}

interface Edge {
  from: string;
  to: string;
  loop: boolean;
  dep?: true;
  branch?: true;
  when?: string;
  via?: number[];
}

/**
 * The working record of one edge, filled in step by step: `planOf` sets the ends and the kind,
 * later steps the heights, loop side, gutter and track positions, and `pointsOf` reads the result.
 * The -1 and 0 values set at first are placeholders, so a field means something only after its
 * step has run and only for the kind of plan that step handles.
 */
interface Plan {
  edge: Edge;
  kind: "forward" | "loop" | "detour";
  src: Rect;
  tgt: Rect;
  start: Point;
  end: Point;
  labelW: number;
  reach: number;
  firstGap: number;
  lastGap: number;
  /** Forward: one height per column from the source's to the target's; null while open. */
  heights: (number | null)[];
  forwardNo: number;
  loopNo: number;
  side: "above" | "below";
  vertical: boolean;
  gutter: number;
  reachLo: number;
  reachHi: number;
  halfLabel: number;
  labelAtStart: boolean;
  /** Gap index to the x of this plan's track there. */
  trackX: Map<number, number>;
}

interface Track {
  y: number;
  lo: number;
  hi: number;
}

/**
 * One vertical run of a plan inside one gap, from height `from` to height `to`. Segments in the
 * same gap with the same `key` are drawn on the same track, which is how edges that share a port
 * become a bundle.
 */
interface Segment {
  plan: Plan;
  gap: number;
  from: number;
  to: number;
  startPort?: string;
  endPort?: string;
  key: string;
}

/**
 * What all steps share while one graph is routed. Obstacles and columns stay fixed, but `tracks`
 * grows as long edges take their heights, so each later edge and each loop gutter sees the runs
 * placed before it.
 */
interface Frame {
  obstacles: Rect[];
  columns: { left: number; right: number }[];
  top: number;
  bottom: number;
  tracks: Track[];
  vertical: boolean;
}

/** A number as path data writes it: one decimal, half up, in its shortest form. */
function num(value: number): string {
  const rounded = Math.floor(value * 10 + 0.5) / 10;
  return String(rounded === 0 ? 0 : rounded);
}

/** The width of a condition's label pill. */
export function labelWidth(text: string): number {
  return roundHalfUp(text.length * 6.6 + 46);
}

const near = (a: number, b: number) => Math.abs(a - b) <= 0.5;

/**
 * Drops a point within half a unit of the last kept one, and the middle point of three on one
 * vertical or horizontal line: (0,0), (10,0), (30,0) becomes (0,0), (30,0). Without this, a bend
 * that turns nowhere would be treated as a corner and cut into the path.
 */
function cleanPoints(points: readonly Point[]): Point[] {
  const kept: Point[] = [];
  for (const p of points) {
    const last = kept.at(-1);
    if (last && near(last.x, p.x) && near(last.y, p.y)) continue;
    const before = kept.at(-2);
    if (before && last) {
      const vertical = near(before.x, last.x) && near(last.x, p.x) && near(before.x, p.x);
      const horizontal = near(before.y, last.y) && near(last.y, p.y) && near(before.y, p.y);
      if (vertical || horizontal) kept.pop();
    }
    kept.push(p);
  }
  return kept;
}

/** Path data of a polyline whose corners are rounded by up to the corner radius. */
export function edgePathData(points: readonly Point[]): string {
  const pts = cleanPoints(points);
  if (pts.length === 0) return "";
  let d = `M ${num(pts[0].x)} ${num(pts[0].y)}`;
  for (let i = 1; i < pts.length - 1; i += 1) {
    const p = pts[i];
    const prev = pts[i - 1];
    const next = pts[i + 1];
    const toPrev = Math.hypot(prev.x - p.x, prev.y - p.y);
    const toNext = Math.hypot(next.x - p.x, next.y - p.y);
    // Half of each adjoining leg is the limit, so the curves at both ends of a short leg cannot
    // overlap: a leg of 12 between two corners allows 6 to each. A leg shorter than 1 gives a
    // plain corner, which also keeps the divisions below away from a zero length.
    const r = Math.min(CORNER_RADIUS, toPrev / 2, toNext / 2);
    if (r < 0.5) {
      d += ` L ${num(p.x)} ${num(p.y)}`;
      continue;
    }
    const bx = p.x + ((prev.x - p.x) / toPrev) * r;
    const by = p.y + ((prev.y - p.y) / toPrev) * r;
    const ax = p.x + ((next.x - p.x) / toNext) * r;
    const ay = p.y + ((next.y - p.y) / toNext) * r;
    d += ` L ${num(bx)} ${num(by)} Q ${num(p.x)} ${num(p.y)} ${num(ax)} ${num(ay)}`;
  }
  if (pts.length >= 2) {
    const last = pts[pts.length - 1];
    d += ` L ${num(last.x)} ${num(last.y)}`;
  }
  return d;
}

/** One frame per parallel node: the bounding box of its branches grown by the group inset. */
export function groupBoxes(nodes: Readonly<Record<string, RouterBox>>): GroupBox[] {
  const frames = new Map<string, { x0: number; y0: number; x1: number; y1: number }>();
  for (const box of Object.values(nodes)) {
    if (box.group === undefined) continue;
    const f = frames.get(box.group);
    if (!f) frames.set(box.group, { x0: box.x, y0: box.y, x1: box.x + box.w, y1: box.y + box.h });
    else {
      f.x0 = Math.min(f.x0, box.x);
      f.y0 = Math.min(f.y0, box.y);
      f.x1 = Math.max(f.x1, box.x + box.w);
      f.y1 = Math.max(f.y1, box.y + box.h);
    }
  }
  // Sorting by id makes the frames' order independent of the order of the nodes, and with it the
  // order in which `edgeList` later emits the branch edges.
  return [...frames.entries()]
    .sort(([a], [b]) => compareIds(a, b))
    .map(([id, f]) => ({
      id,
      x: f.x0 - GROUP_INSET,
      y: f.y0 - GROUP_INSET,
      w: f.x1 - f.x0 + 2 * GROUP_INSET,
      h: f.y1 - f.y0 + 2 * GROUP_INSET,
    }));
}

/**
 * Merges the horizontal spans of all boxes and group frames into columns; spans that touch or
 * overlap become one. For example 0–100, 90–200 and 260–300 give 0–200 and 260–300. Because the
 * spans are sorted by their left edge, each needs comparing only with the last column. No obstacle
 * reaches into the space between two columns, so a vertical track there cannot cross a box.
 */
function columnsOf(obstacles: readonly Rect[]): { left: number; right: number }[] {
  const spans = obstacles.map((o) => ({ left: o.x, right: o.x + o.w }));
  spans.sort((a, b) => a.left - b.left || a.right - b.right);
  const columns: { left: number; right: number }[] = [];
  for (const span of spans) {
    const last = columns.at(-1);
    if (last && span.left <= last.right) last.right = Math.max(last.right, span.right);
    else columns.push({ ...span });
  }
  return columns;
}

/**
 * Gap k lies between column k and column k + 1. Gap -1 is left of the first column and the gap
 * with the last column's index is right of the last; both are given a nominal width of 48. There
 * must be at least one column.
 */
const gapLeft = (f: Frame, k: number) => (k < 0 ? f.columns[0].left - OUTER_GAP : f.columns[k].right);
const gapRight = (f: Frame, k: number) =>
  k >= f.columns.length - 1 ? f.columns[f.columns.length - 1].right + OUTER_GAP : f.columns[k + 1].left;
const isOuterGap = (f: Frame, k: number) => k < 0 || k >= f.columns.length - 1;

function columnOf(f: Frame, x: number): number | null {
  const at = f.columns.findIndex((c) => c.left - 0.5 <= x && x <= c.right + 0.5);
  return at < 0 ? null : at;
}

const overlapsX = (r: Rect, lo: number, hi: number) => r.x < hi && r.x + r.w > lo;

/**
 * Tells whether a horizontal run at height y over lo to hi would come too close to an obstacle or
 * to a track already taken. The limits themselves are free: a box from 100 to 150 blocks heights
 * above 90 and below 160, and a track at 200 blocks those less than 12 away. Spans that only touch
 * at their ends do not conflict.
 */
function blocked(f: Frame, y: number, lo: number, hi: number): boolean {
  if (f.obstacles.some((o) => overlapsX(o, lo, hi) && y > o.y - CLEARANCE && y < o.y + o.h + CLEARANCE)) return true;
  return f.tracks.some((t) => t.lo < hi && t.hi > lo && Math.abs(t.y - y) < TRACK_CLEARANCE);
}

const inside = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x - 0.5 &&
  inner.x + inner.w <= outer.x + outer.w + 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.y + inner.h <= outer.y + outer.h + 0.5;

/**
 * Rejects a height within 18 of the middle of another box in the source's or target's column,
 * because edges enter and leave there and the run could be taken for one of that box's edges.
 * Boxes inside the plan's own end are ignored, which matters when the source is a group frame
 * holding its branches.
 */
function nearPort(f: Frame, plan: Plan, y: number): boolean {
  const ends: [number, Rect][] = [
    [plan.firstGap, plan.src],
    [plan.lastGap + 1, plan.tgt],
  ];
  return ends.some(([column, own]) => {
    const c = f.columns[column];
    if (!c) return false;
    return f.obstacles.some(
      (o) =>
        o.x >= c.left - 0.5 &&
        o.x + o.w <= c.right + 0.5 &&
        !inside(o, own) &&
        Math.abs(o.y + o.h / 2 - y) < PORT_TOLERANCE,
    );
  });
}

/** Step 2: the branch edges of every group first, then one edge per arc; edges missing an end are dropped. */
function edgeList(boxes: Readonly<Record<string, RouterBox>>, groups: readonly GroupBox[], arcs: readonly LayoutArc[]) {
  const edges: Edge[] = [];
  for (const group of groups) {
    // A group whose parallel node has no box of its own gets no branch edges; its frame still
    // counts as an obstacle.
    if (!Object.hasOwn(boxes, group.id)) continue;
    const members = Object.entries(boxes)
      .filter(([, box]) => box.group === group.id)
      .sort(([a, ba], [b, bb]) => ba.y - bb.y || compareIds(a, b));
    for (const [id] of members) edges.push({ from: group.id, to: id, loop: false, branch: true });
  }
  for (const arc of arcs) edges.push({ ...arc });
  return edges.filter((e) => Object.hasOwn(boxes, e.from) && Object.hasOwn(boxes, e.to));
}

/** Step 3: where each edge starts and ends and which of the three ways it runs. */
function planOf(f: Frame, edge: Edge, boxes: Readonly<Record<string, RouterBox>>, groups: readonly GroupBox[]): Plan {
  // An arc out of a parallel node starts at the frame around its branches, whereas the branch
  // edges start at the node's own box. The frame found here is the same object as in the
  // obstacles, which `sideOpen` relies on when it skips the box itself.
  const frame = edge.branch ? undefined : groups.find((g) => g.id === edge.from);
  const src: Rect = frame ?? boxes[edge.from];
  const tgt: Rect = boxes[edge.to];
  const start = { x: src.x + src.w, y: src.y + src.h / 2 };
  const end = { x: tgt.x, y: tgt.y + tgt.h / 2 };
  const labelled = edge.when !== undefined && edge.when !== "";
  const labelW = labelled ? labelWidth(edge.when as string) : 0;
  // Probing one unit inside each box finds the column the box belongs to, rather than testing a
  // point right on its edge.
  const u = columnOf(f, start.x - 1);
  const d = columnOf(f, end.x + 1);
  const plan: Plan = {
    edge,
    kind: "detour",
    src,
    tgt,
    start,
    end,
    labelW,
    reach: labelled ? (f.vertical ? LABEL_REACH_DOWN : labelW) : 0,
    firstGap: 0,
    lastGap: 0,
    heights: [],
    forwardNo: -1,
    loopNo: -1,
    side: "above",
    vertical: false,
    gutter: 0,
    reachLo: 0,
    reachHi: 0,
    halfLabel: f.vertical ? labelW / 2 : 0,
    labelAtStart: false,
    trackX: new Map(),
  };
  // Being forward depends on the columns alone, so even an edge marked as a loop runs forward when
  // its target stands further right. From column 0 to column 3 the gaps are 0 to 2 and the heights
  // are [start, null, null, end], one entry per column, with the nulls left for the next two
  // steps.
  if (u !== null && d !== null && d > u) {
    plan.kind = "forward";
    plan.firstGap = u;
    plan.lastGap = d - 1;
    plan.heights = [start.y, ...Array.from({ length: d - u - 1 }, () => null), end.y];
  } else if (edge.loop && u !== null && d !== null) {
    plan.kind = "loop";
    plan.firstGap = u;
    plan.lastGap = d - 1;
  }
  return plan;
}

/** Step 5: a long edge runs on its lanes when none of them is blocked or near a port. */
function takeLanes(f: Frame, plans: readonly Plan[]): void {
  for (const plan of plans) {
    const between = plan.heights.length - 2;
    const via = plan.edge.via;
    // The lanes count only when there is exactly one for each column between the ends; otherwise
    // the edge stays open and `shareTracks` finds its height.
    if (plan.kind !== "forward" || between <= 0 || !via || via.length !== between) continue;
    const columns = via.map((_, i) => f.columns[plan.firstGap + 1 + i]);
    // All lanes are taken or none. They are tested before any of them is recorded, so the lanes of
    // one edge cannot block each other, while those of an earlier edge can.
    const fits = via.every((y, i) => !blocked(f, y, columns[i].left, columns[i].right) && !nearPort(f, plan, y));
    if (!fits) continue;
    via.forEach((y, i) => {
      plan.heights[i + 1] = y;
      f.tracks.push({ y, lo: columns[i].left, hi: columns[i].right });
    });
  }
}

/** Step 6: every other long edge gets one height over all the columns it crosses. */
function shareTracks(f: Frame, plans: readonly Plan[]): void {
  // Edges crossing fewer columns choose first, and ties fall back to height and ids, so the result
  // does not hinge on the order of the arcs. The order matters because every edge placed here
  // blocks its height for those after it.
  const open = plans
    .filter((p) => p.kind === "forward" && p.heights.some((h) => h === null))
    .sort(
      (a, b) =>
        a.heights.length - b.heights.length ||
        a.start.y - b.start.y ||
        compareIds(a.edge.from, b.edge.from) ||
        compareIds(a.edge.to, b.edge.to),
    );
  for (const plan of open) {
    const lo = f.columns[plan.firstGap + 1].left;
    const hi = f.columns[plan.lastGap].right;
    // The edge's own end heights come first, as they save a bend. Then follow the places 22 above
    // and below each obstacle in the way, and finally eight steps of 24 outside the whole picture:
    // with the top at 0 these are -34, -58 and so on to -202.
    const candidates = [plan.start.y, plan.end.y];
    for (const o of f.obstacles) if (overlapsX(o, lo, hi)) candidates.push(o.y - STUB, o.y + o.h + STUB);
    for (let k = 1; k <= 8; k += 1) {
      candidates.push(f.top - CLEARANCE - 2 * TRACK_CLEARANCE * k, f.bottom + CLEARANCE + 2 * TRACK_CLEARANCE * k);
    }
    let best: number | null = null;
    let bestCost = Number.POSITIVE_INFINITY;
    for (const c of candidates) {
      if (blocked(f, c, lo, hi) || nearPort(f, plan, c)) continue;
      const straight = near(c, plan.start.y) || near(c, plan.end.y);
      // Vertical travel, plus 12 for a height that matches neither end, plus one per cent of the
      // distance to the target's height. From 100 to 200, staying at 100 costs 101, going over at
      // 200 costs 100 and a run at 150 costs 112.5, so the edge turns early and arrives straight.
      const cost =
        Math.abs(plan.start.y - c) +
        Math.abs(c - plan.end.y) +
        (straight ? 0 : TRACK_CLEARANCE) +
        0.01 * Math.abs(c - plan.end.y);
      if (cost < bestCost) {
        best = c;
        bestCost = cost;
      }
    }
    // When every candidate is blocked, the run goes 22 above the topmost obstacle without a
    // further check. Only null entries are replaced, so the fixed heights at both ends survive.
    const height = best ?? f.top - STUB;
    plan.heights = plan.heights.map((h) => h ?? height);
    f.tracks.push({ y: height, lo, hi });
  }
}

/**
 * Looks for any obstacle above or below the middle half of the box, at whatever distance. That
 * half covers all the places where `chooseLoopSides` may put a port. A frame that surrounds the
 * box does not close the side, since it neither ends above the box nor starts below it.
 */
function sideOpen(f: Frame, box: Rect, side: "above" | "below"): boolean {
  const lo = box.x + box.w / 4;
  const hi = box.x + (3 * box.w) / 4;
  return !f.obstacles.some((o) => {
    if (o === box || !overlapsX(o, lo, hi)) return false;
    return side === "below" ? o.y >= box.y + box.h - 0.5 : o.y + o.h <= box.y + 0.5;
  });
}

/** Steps 7 and 8: the side each loop runs on, and the ports of the loops that leave and enter through it. */
function chooseLoopSides(f: Frame, loops: readonly Plan[]): void {
  const middle = (f.top + f.bottom) / 2;
  for (const loop of loops) {
    const preferred = loop.start.y > middle && loop.end.y > middle ? "below" : "above";
    const other = preferred === "below" ? "above" : "below";
    const openFor = (side: "above" | "below") => sideOpen(f, loop.src, side) && sideOpen(f, loop.tgt, side);
    // The preferred side is left only when it is closed and the other is open at both ends. If
    // neither is open, the preferred side stays and `vertical` turns false, so the loop leaves and
    // enters sideways through the gaps.
    loop.side = openFor(preferred) || !openFor(other) ? preferred : other;
    loop.vertical = openFor(loop.side);
  }
  const distance = (p: Plan) => Math.abs(p.src.x - p.tgt.x);
  const ports = new Map<Rect, { out: Plan[]; in: Plan[] }[]>();
  const slot = (box: Rect, side: "above" | "below") => {
    const sides = ports.get(box) ?? [
      { out: [], in: [] },
      { out: [], in: [] },
    ];
    ports.set(box, sides);
    return sides[side === "above" ? 0 : 1];
  };
  for (const loop of loops.filter((l) => l.vertical)) {
    slot(loop.src, loop.side).out.push(loop);
    slot(loop.tgt, loop.side).in.push(loop);
  }
  for (const [box, sides] of ports) {
    const centre = box.x + box.w / 2;
    sides.forEach((s, i) => {
      const y = i === 0 ? box.y : box.y + box.h;
      s.out.sort((a, b) => distance(a) - distance(b) || compareIds(a.edge.to, b.edge.to));
      s.out.forEach((loop, k) => {
        // Loops leave right of the box's centre and enter left of it, the shortest nearest to the
        // centre, so both kinds keep apart. On a box 236 wide the offsets are 7, 21, 35, 49 and
        // then 59, the quarter width, where any further ports coincide.
        loop.start = { x: Math.min(centre + box.w / 4, centre + 7 + VERTICAL_PORT_SPACING * k), y };
      });
      s.in.sort((a, b) => distance(a) - distance(b) || compareIds(a.edge.from, b.edge.from));
      s.in.forEach((loop, k) => {
        loop.end = { x: Math.max(centre - box.w / 4, centre - 7 - VERTICAL_PORT_SPACING * k), y };
      });
    });
  }
}

/** Step 9: each loop's gutter, beyond the boxes and tracks under its reach and clear of the loops placed before it. */
function placeGutters(f: Frame, loops: readonly Plan[]): void {
  // Short loops are placed first and so end up closest to the boxes, with longer ones that overlap
  // them further out. The ports must already be set, because a vertical loop's reach is read from
  // its start and end.
  const order = [...loops].sort(
    (a, b) =>
      Math.abs(a.src.x - a.tgt.x) - Math.abs(b.src.x - b.tgt.x) ||
      a.start.y - b.start.y ||
      compareIds(a.edge.from, b.edge.from) ||
      compareIds(a.edge.to, b.edge.to),
  );
  const placed: Plan[] = [];
  for (const loop of order) {
    let lo = loop.vertical ? Math.min(loop.start.x, loop.end.x) : gapLeft(f, loop.lastGap);
    let hi = loop.vertical ? Math.max(loop.start.x, loop.end.x) : gapRight(f, loop.firstGap);
    // A label wider than the loop widens the reach evenly around its middle, so that boxes beside
    // the loop but under the label also push the gutter out.
    if (hi - lo < loop.reach) {
      const mid = (lo + hi) / 2;
      lo = mid - loop.reach / 2;
      hi = mid + loop.reach / 2;
    }
    lo -= TRACK_SPACING;
    hi += TRACK_SPACING;
    loop.reachLo = lo;
    loop.reachHi = hi;
    const below = loop.side === "below";
    let base = below ? Math.max(loop.src.y + loop.src.h, loop.tgt.y + loop.tgt.h) : Math.min(loop.src.y, loop.tgt.y);
    for (const o of f.obstacles) {
      if (overlapsX(o, lo, hi)) base = below ? Math.max(base, o.y + o.h) : Math.min(base, o.y);
    }
    for (const t of f.tracks) {
      if (t.lo < hi && t.hi > lo)
        base = below ? Math.max(base, t.y + TRACK_CLEARANCE) : Math.min(base, t.y - TRACK_CLEARANCE);
    }
    // In a down picture the label's width lies across the gutter, so half of it must fit: a label
    // 112 wide needs 56 + 12 = 68 instead of the usual 30.
    const away = Math.max(LOOP_DISTANCE, loop.halfLabel + TRACK_CLEARANCE);
    loop.gutter = below ? base + away : base - away;
    for (const other of placed) {
      // Only loops on the same side with an overlapping reach matter. Each of them can just move
      // the gutter further out, never back, so the final place clears them all.
      if (other.side !== loop.side || !(other.reachLo < hi && other.reachHi > lo)) continue;
      const apart = Math.max(LOOP_SPACING, loop.halfLabel + other.halfLabel + TRACK_CLEARANCE);
      loop.gutter = below ? Math.max(loop.gutter, other.gutter + apart) : Math.min(loop.gutter, other.gutter - apart);
    }
    placed.push(loop);
  }
}

const portKey = (kind: string, x: number, y: number) => `${kind}${x},${y}`;

/** Steps 10 and 11: the vertical segments of every plan and the track key each one shares. */
function segmentsOf(plans: readonly Plan[]): Segment[] {
  const segments: Segment[] = [];
  for (const plan of plans) {
    if (plan.kind === "forward") {
      const f = plan.edge.dep ? "d" : "f";
      const own: Segment[] = [];
      for (let g = plan.firstGap; g <= plan.lastGap; g += 1) {
        const before = plan.heights[g - plan.firstGap] as number;
        const after = plan.heights[g - plan.firstGap + 1] as number;
        // No segment arises where the height stays the same; the edge then passes straight through
        // the gap, and `pointsOf` finds no track for it there.
        if (Math.abs(after - before) < 0.5) continue;
        own.push({ plan, gap: g, from: before, to: after, key: `${f}${plan.forwardNo}:${g - plan.firstGap}` });
      }
      if (own.length > 0) {
        // Only the first segment touches the source's port and only the last the target's, and
        // just these can be bundled. The prefix keeps dependency edges apart from the others even
        // at the same port.
        own[0].startPort = portKey(`${f}s`, plan.start.x, plan.start.y);
        own[own.length - 1].endPort = portKey(`${f}t`, plan.end.x, plan.end.y);
      }
      segments.push(...own);
    } else if (plan.kind === "loop" && !plan.vertical) {
      const way = plan.side === "above" ? "up" : "down";
      segments.push(
        {
          plan,
          gap: plan.firstGap,
          from: plan.start.y,
          to: plan.gutter,
          startPort: `ls${plan.start.x},${plan.start.y},${way}`,
          key: `l${plan.loopNo}:s`,
        },
        {
          plan,
          gap: plan.lastGap,
          from: plan.gutter,
          to: plan.end.y,
          endPort: `lt${plan.end.x},${plan.end.y},${way}`,
          key: `l${plan.loopNo}:t`,
        },
      );
    }
  }
  // Gives segments that share a port in the same gap one common key, provided there are at least
  // two, and returns those left alone. The keys are changed in the segments themselves. Bundling
  // by start port runs first, and only its remainder is tried by end port, so no segment is pulled
  // into two bundles.
  const bundle = (port: (s: Segment) => string | undefined, free: Segment[]) => {
    const byPort = new Map<string, Segment[]>();
    for (const s of free) {
      const p = port(s);
      if (p === undefined) continue;
      const key = `${s.gap}|${p}`;
      byPort.set(key, [...(byPort.get(key) ?? []), s]);
    }
    const shared = new Set<Segment>();
    for (const [key, list] of byPort) {
      if (list.length < 2) continue;
      for (const s of list) {
        s.key = key;
        shared.add(s);
      }
    }
    return free.filter((s) => !shared.has(s));
  };
  bundle(
    (s) => s.endPort,
    bundle((s) => s.startPort, segments),
  );
  return segments;
}

/** Step 12: a label goes to the start of its edge when another labelled edge ends at the same port. */
function placeLabels(plans: readonly Plan[]) {
  const labelled = plans.filter((p) => p.kind === "forward" && p.labelW > 0);
  const startReach = new Map<number, number>();
  const endReach = new Map<number, number>();
  for (const plan of labelled) {
    plan.labelAtStart = labelled.some(
      (o) => o !== plan && o.lastGap === plan.lastGap && o.end.x === plan.end.x && o.end.y === plan.end.y,
    );
    // Records the widest label at either end of each gap, which `assignTracks` turns into room
    // kept free of tracks.
    const [gap, reach] = plan.labelAtStart ? [plan.firstGap, startReach] : [plan.lastGap, endReach];
    reach.set(gap, Math.max(reach.get(gap) ?? 0, plan.reach));
  }
  return { startReach, endReach };
}

interface SegmentGroup {
  key: string;
  segments: Segment[];
  lo: number;
  hi: number;
  entry: number;
  exit: number;
  dir: number;
}

/**
 * Joins the segments of one key into a group that takes a single track. Its range spans all
 * members, while entry and exit are averages; a change under half a unit counts as no direction.
 */
function groupsIn(segments: readonly Segment[]): SegmentGroup[] {
  const byKey = new Map<string, Segment[]>();
  for (const s of segments) byKey.set(s.key, [...(byKey.get(s.key) ?? []), s]);
  return [...byKey.entries()].map(([key, list]) => {
    const entry = list.reduce((sum, s) => sum + s.from, 0) / list.length;
    const exit = list.reduce((sum, s) => sum + s.to, 0) / list.length;
    const change = exit - entry;
    return {
      key,
      segments: list,
      lo: Math.min(...list.map((s) => Math.min(s.from, s.to))),
      hi: Math.max(...list.map((s) => Math.max(s.from, s.to))),
      entry,
      exit,
      dir: change >= 0.5 ? 1 : change <= -0.5 ? -1 : 0,
    };
  });
}

/**
 * In an outer gap the shortest range comes first and lies nearest to the boxes. In an inner gap,
 * groups whose height grows come first, the one entering at the greatest height leading. With runs
 * 100 to 300 and 200 to 400, the second turns first; the other way round, the track starting at
 * 100 would cut the line arriving at 200. Groups with falling height use the mirrored order.
 */
function orderGroups(groups: SegmentGroup[], outer: boolean): SegmentGroup[] {
  if (outer) return groups.sort((a, b) => a.hi - a.lo - (b.hi - b.lo) || compareIds(a.key, b.key));
  const rank = (g: SegmentGroup) => (g.dir > 0 ? 0 : g.dir === 0 ? 1 : 2);
  return groups.sort(
    (a, b) => rank(a) - rank(b) || (a.dir > 0 ? b.entry - a.entry : a.entry - b.entry) || compareIds(a.key, b.key),
  );
}

interface GapBundles {
  /** Gap index to the bundle's left and right edge (before rounding). */
  left: Map<number, number>;
  right: Map<number, number>;
  needs: Map<number, number>;
}

/** Step 13: the tracks of every gap that has segments or labels, and each segment's x. */
function assignTracks(
  f: Frame,
  segments: readonly Segment[],
  labels: { startReach: Map<number, number>; endReach: Map<number, number> },
): GapBundles {
  const out: GapBundles = { left: new Map(), right: new Map(), needs: new Map() };
  const gaps = new Set<number>([...segments.map((s) => s.gap), ...labels.startReach.keys(), ...labels.endReach.keys()]);
  for (const gap of [...gaps].sort((a, b) => a - b)) {
    const outer = isOuterGap(f, gap);
    const groups = orderGroups(groupsIn(segments.filter((s) => s.gap === gap)), outer);
    const tracks: SegmentGroup[][] = [];
    const trackOf = new Map<SegmentGroup, number>();
    for (const g of groups) {
      const clear = (o: SegmentGroup) => o.hi + OVERLAP_CLEARANCE < g.lo || g.hi + OVERLAP_CLEARANCE < o.lo;
      // Takes the first track whose groups all keep clear of this one, and opens a new track only
      // when there is none. The order from `orderGroups` thus decides which group lies further
      // left.
      let at = tracks.findIndex((list) => list.every(clear));
      if (at < 0) {
        at = tracks.length;
        tracks.push([]);
      }
      tracks[at].push(g);
      trackOf.set(g, at);
    }
    const width = Math.max(0, tracks.length - 1) * TRACK_SPACING;
    const left = gapLeft(f, gap);
    const right = gapRight(f, gap);
    let trackX: (k: number) => number;
    if (outer) {
      // Outer tracks start 22 from the boxes and move outward. These gaps can grow freely, so they
      // report no needed width.
      trackX = gap < 0 ? (k) => right - STUB - TRACK_SPACING * k : (k) => left + STUB + TRACK_SPACING * k;
    } else {
      const startRoom = labels.startReach.has(gap) ? (labels.startReach.get(gap) as number) + LABEL_ROOM_MARGIN : STUB;
      const endRoom = labels.endReach.has(gap) ? (labels.endReach.get(gap) as number) + LABEL_ROOM_MARGIN : STUB;
      // Without a start label, with an end label reaching 112 and with three tracks, the need is
      // 22 + 20 + 136 = 178. A gap of 200 then has 22 to spare and the first track lies at left +
      // 22 + 11. In a gap that is too narrow the spare counts as 0 and the tracks simply follow
      // the start room.
      const need = startRoom + width + endRoom;
      out.needs.set(gap, need);
      const track0 = left + startRoom + Math.max(0, right - left - need) / 2;
      out.left.set(gap, track0);
      out.right.set(gap, track0 + width);
      trackX = (k) => roundHalfUp(track0 + TRACK_SPACING * k);
    }
    for (const g of groups) {
      const x = trackX(trackOf.get(g) as number);
      for (const s of g.segments) s.plan.trackX.set(gap, x);
    }
  }
  return out;
}

/** The bundle edges of a gap; a gap given no tracks counts its bundle as one point between its rooms. */
function bundleEdges(
  f: Frame,
  gap: number,
  bundles: GapBundles,
  labels: { startReach: Map<number, number>; endReach: Map<number, number> },
) {
  const left = bundles.left.get(gap);
  const right = bundles.right.get(gap);
  // An unlabelled edge running straight through may meet a gap without any tracks, yet its result
  // still carries a label position, so a point is worked out for it.
  if (left !== undefined && right !== undefined) return { left, right };
  const startRoom = labels.startReach.has(gap) ? (labels.startReach.get(gap) as number) + LABEL_ROOM_MARGIN : STUB;
  const endRoom = labels.endReach.has(gap) ? (labels.endReach.get(gap) as number) + LABEL_ROOM_MARGIN : STUB;
  const gl = gapLeft(f, gap);
  const point = gl + startRoom + Math.max(0, gapRight(f, gap) - gl - startRoom - endRoom) / 2;
  return { left: point, right: point };
}

/** Step 14: the points and the label anchor of one plan. */
function pointsOf(
  f: Frame,
  plan: Plan,
  bundles: GapBundles,
  labels: { startReach: Map<number, number>; endReach: Map<number, number> },
): { points: Point[]; anchor: Point } {
  const { start, end } = plan;
  if (plan.kind === "forward") {
    const points: Point[] = [start];
    for (let g = plan.firstGap; g <= plan.lastGap; g += 1) {
      const x = plan.trackX.get(g);
      if (x === undefined) continue;
      points.push(
        { x, y: plan.heights[g - plan.firstGap] as number },
        { x, y: plan.heights[g - plan.firstGap + 1] as number },
      );
    }
    points.push(end);
    if (plan.labelAtStart) {
      const edges = bundleEdges(f, plan.firstGap, bundles, labels);
      // The label is centred in the free room between the source's column and the first track, at
      // the start's height, so it sits on the edge's horizontal stretch. The other case does the
      // same after the last track, at the end's height.
      return { points, anchor: { x: (gapLeft(f, plan.firstGap) + edges.left) / 2, y: start.y } };
    }
    const edges = bundleEdges(f, plan.lastGap, bundles, labels);
    return { points, anchor: { x: (edges.right + gapRight(f, plan.lastGap)) / 2, y: end.y } };
  }
  if (plan.kind === "loop" && plan.vertical) {
    const points = [start, { x: start.x, y: plan.gutter }, { x: end.x, y: plan.gutter }, end];
    return { points, anchor: { x: (start.x + end.x) / 2, y: plan.gutter } };
  }
  let x1 = start.x + STUB;
  let x2 = end.x - STUB;
  let run: number;
  if (plan.kind === "loop") {
    x1 = plan.trackX.get(plan.firstGap) ?? x1;
    x2 = plan.trackX.get(plan.lastGap) ?? x2;
    run = plan.gutter;
  } else {
    // A detour runs midway between the two boxes when at least 20 lies between them vertically: a
    // source ending at 148 and a target starting at 200 give 174. Otherwise it passes 30 below the
    // lower of the two. Other boxes are not considered.
    const srcBottom = plan.src.y + plan.src.h;
    const tgtBottom = plan.tgt.y + plan.tgt.h;
    if (plan.tgt.y >= srcBottom + DETOUR_CLEARANCE) run = (srcBottom + plan.tgt.y) / 2;
    else if (plan.src.y >= tgtBottom + DETOUR_CLEARANCE) run = (tgtBottom + plan.src.y) / 2;
    else run = Math.max(srcBottom, tgtBottom) + LOOP_DISTANCE;
  }
  const points = [start, { x: x1, y: start.y }, { x: x1, y: run }, { x: x2, y: run }, { x: x2, y: end.y }, end];
  return { points, anchor: { x: (x1 + x2) / 2, y: run } };
}

/** Routes every edge of the boxes given in the flow frame; `vertical` turns the output into a `down` picture. */
export function routeGraphEdges(
  boxes: Readonly<Record<string, RouterBox>>,
  groups: readonly GroupBox[],
  arcs: readonly LayoutArc[],
  vertical: boolean,
): RouteResult {
  const obstacles: Rect[] = [...Object.values(boxes), ...groups];
  // Without obstacles there would be no column to measure gaps from, and the minimum and maximum
  // below would be infinite.
  if (obstacles.length === 0) return { edges: [], needs: new Map(), bounds: { top: 0, bottom: 0, right: 0 } };
  const f: Frame = {
    obstacles,
    columns: columnsOf(obstacles),
    top: Math.min(...obstacles.map((o) => o.y)),
    bottom: Math.max(...obstacles.map((o) => o.y + o.h)),
    tracks: [],
    vertical,
  };
  const plans = edgeList(boxes, groups, arcs).map((edge) => planOf(f, edge, boxes, groups));
  let forwardNo = 0;
  let loopNo = 0;
  for (const plan of plans) {
    // The numbers go into the segment keys, so they must be set before `segmentsOf` runs; they
    // keep the tracks of unbundled edges distinct.
    if (plan.kind === "forward") plan.forwardNo = forwardNo++;
    if (plan.kind === "loop") plan.loopNo = loopNo++;
  }
  // This order is needed: lanes and shared tracks fill `f.tracks`, which the gutters must clear;
  // sides and ports come before gutters; and the segments read the final heights and gutters.
  // Labels must be placed before the tracks, since they decide how much room a gap needs.
  takeLanes(f, plans);
  shareTracks(f, plans);
  const loops = plans.filter((p) => p.kind === "loop");
  chooseLoopSides(f, loops);
  placeGutters(f, loops);
  const segments = segmentsOf(plans);
  const labels = placeLabels(plans);
  const bundles = assignTracks(f, segments, labels);
  const bounds = {
    top: f.top,
    bottom: f.bottom,
    right: Math.max(...obstacles.map((o) => o.x + o.w)),
  };
  // Only the finished path and label position are turned; the bounds and the needed widths stay in
  // the flow frame.
  const turn = (p: Point): Point => (vertical ? { x: p.y, y: p.x } : p);
  const edges = plans.map((plan): RoutedEdge => {
    const { points, anchor } = pointsOf(f, plan, bundles, labels);
    for (const p of points) {
      bounds.top = Math.min(bounds.top, p.y);
      bounds.bottom = Math.max(bounds.bottom, p.y);
      bounds.right = Math.max(bounds.right, p.x);
    }
    if (plan.labelW > 0) {
      // Height in the flow frame is width in a down picture, so there the label extends the bounds
      // by half its width instead of half its height.
      const half = vertical ? plan.labelW / 2 : LABEL_HALF_HEIGHT;
      bounds.top = Math.min(bounds.top, anchor.y - half);
      bounds.bottom = Math.max(bounds.bottom, anchor.y + half);
    }
    const { from, to, loop, dep, branch, when } = plan.edge;
    return {
      from,
      to,
      loop,
      ...(dep ? { dep } : {}),
      ...(branch ? { branch } : {}),
      ...(when !== undefined ? { when } : {}),
      path: edgePathData(points.map(turn)),
      labelAt: turn({ x: roundHalfUp(anchor.x), y: roundHalfUp(anchor.y) }),
      ...(plan.labelW > 0 ? { labelW: plan.labelW } : {}),
    };
  });
  return { edges, needs: bundles.needs, bounds };
}

/** Routes boxes given in picture coordinates for their direction: a `down` picture is routed in its flow frame. */
export function routeForDirection(
  boxes: Readonly<Record<string, LayoutBox>>,
  groups: readonly GroupBox[],
  arcs: readonly LayoutArc[],
  direction: GraphDirection,
): RoutedEdge[] {
  // The arcs are passed on as they are in both directions, so the lanes in `via` must already be
  // heights of the flow frame. Boxes and group frames have to be transposed together, or the
  // frames would no longer surround their branches.
  if (direction === "right") return routeGraphEdges(boxes, groups, arcs, false).edges;
  const flow: Record<string, LayoutBox> = {};
  for (const [id, box] of Object.entries(boxes)) flow[id] = transposeBox(box);
  return routeGraphEdges(flow, groups.map(transposeBox), arcs, true).edges;
}
