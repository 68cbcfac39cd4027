// Cost of laying out a run graph as the graph pane does it: both directions
// at once (`layoutBothWays`) on a 60-node run with two parallel groups, a
// join and two loops, 20 times; beside it the floor, a plain longest-path
// ranking of the same graph alone, measured in the same run. Then a card
// dragged across the same graph with its edges routed again once per frame
// (`applyNodeMoves`), beside a frame that only moves the card. Figures:
// median and worst per layout, median and p95 per frame. A drag frame over
// one refresh would make the card lag behind the pointer.
import { applyNodeMoves, layoutBothWays } from "../page/runs/graph/graph-focus.js";
import type { RunGraphLayout } from "../page/runs/graph/run-graph-types.js";
import type { OrchestrationRun, RunNode } from "../page/runs/graph/run-record.js";
import { FRAME_MS, fmt, median, percentile } from "./figures.js";

const LAYOUTS = 20;
const DRAG_FRAMES = 120;
const DRAGGED = "r5";

type Edge = [to: string, when?: string];

/** The run: a chain with a skip, a parallel group that joins, a chain that loops back twice, a second group. */
function benchRun(): OrchestrationRun {
  const nodes: RunNode[] = [];
  const add = (id: string, edges: Edge[], extra: Partial<RunNode> = {}) =>
    nodes.push({
      id,
      kind: "agent",
      state: "idle",
      edges: edges.map(([to, when]) => ({ to, when, count: 0, taken: false })),
      ...extra,
    });
  const chain = (prefix: string, count: number, last: Edge[]) => {
    for (let i = 0; i < count; i += 1) add(`${prefix}${i}`, i === count - 1 ? last : [[`${prefix}${i + 1}`]]);
  };
  const w = Array.from({ length: 8 }, (_, i) => `w${i}`);
  const v = Array.from({ length: 6 }, (_, i) => `v${i}`);
  chain("a", 10, [["p1"]]);
  nodes[5].edges.push({ to: "a7", when: "skip", count: 0, taken: false });
  add("p1", [["j1"]], { kind: "parallel", branches: w });
  for (const id of w) add(id, []);
  add("j1", [["r0"]], { kind: "join", joinOf: w });
  chain("r", 10, [["a3", "again"], ["p2"]]);
  add("p2", [["g0"]], { kind: "parallel", branches: v });
  for (const id of v) add(id, []);
  chain("g", 22, [["r2", "retry"], ["end"]]);
  add("end", [], { kind: "end" });
  const usage = { input: 0, output: 0, cacheRead: 0, cost: 0 };
  return {
    id: "bench",
    revision: 1,
    status: "running",
    startedAt: 0,
    entry: "a0",
    nodes,
    usage,
    done: 0,
    total: nodes.length,
    live: 0,
  };
}

/** The floor: each node's rank as the longest path from the entry, edges that close a cycle left out. */
function longestPathRanks(run: OrchestrationRun): Map<string, number> {
  const next = new Map(run.nodes.map((n) => [n.id, [...(n.branches ?? []), ...n.edges.map((e) => e.to)]]));
  const state = new Map<string, "open" | "closed">();
  const order: string[] = [];
  const forward = new Map<string, string[]>(run.nodes.map((n) => [n.id, []]));
  const walk = (id: string) => {
    state.set(id, "open");
    for (const to of next.get(id) ?? []) {
      if (state.get(to) === "open") continue;
      forward.get(id)?.push(to);
      if (!state.has(to)) walk(to);
    }
    state.set(id, "closed");
    order.push(id);
  };
  walk(run.entry ?? "");
  const rank = new Map<string, number>();
  for (const id of order.reverse()) {
    const at = rank.get(id) ?? 0;
    rank.set(id, at);
    for (const to of forward.get(id) ?? []) rank.set(to, Math.max(rank.get(to) ?? 0, at + 1));
  }
  return rank;
}

function timesOf(count: number, work: (i: number) => unknown): number[] {
  return Array.from({ length: count }, (_, i) => {
    const at = performance.now();
    const out = work(i);
    const ms = performance.now() - at;
    if (out === undefined) throw new Error("the measured work answered nothing");
    return ms;
  });
}

/** The place of the dragged card in frame `i`: 3 px further along and across each frame. */
const dragAt = (box: { x: number; y: number }, i: number) => ({ x: box.x + 3 * (i + 1), y: box.y + 2 * (i + 1) });

/** A frame that only moves the card: the boxes copied with the dragged one in its new place. */
function moveOnly(layout: RunGraphLayout, i: number): RunGraphLayout {
  const box = layout.nodes[DRAGGED];
  return { ...layout, nodes: { ...layout.nodes, [DRAGGED]: { ...box, ...dragAt(box, i) } } };
}

const run = benchRun();
const base = layoutBothWays(run).right;
// A graph the layout refused would be timed as its single-row fallback.
if (base.groups.length !== 2 || !base.nodes[DRAGGED]) throw new Error("the bench graph was not laid out as drawn");
const dragFrame = (i: number) => applyNodeMoves(base, { [DRAGGED]: dragAt(base.nodes[DRAGGED], i) });

// A warm-up pass, then the measured one.
timesOf(LAYOUTS, () => layoutBothWays(run));
timesOf(LAYOUTS, () => longestPathRanks(run));
timesOf(DRAG_FRAMES, dragFrame);
timesOf(DRAG_FRAMES, (i) => moveOnly(base, i));
const layouts = timesOf(LAYOUTS, () => layoutBothWays(run));
const floor = timesOf(LAYOUTS, () => longestPathRanks(run));
const drag = timesOf(DRAG_FRAMES, dragFrame);
const move = timesOf(DRAG_FRAMES, (i) => moveOnly(base, i));

const nodes = run.nodes.length;
const layoutLine = (name: string, times: number[]) =>
  `${name.padEnd(16)} median ${fmt(median(times), 3)} ms, worst ${fmt(Math.max(...times), 3)} ms of ${LAYOUTS} on ${nodes} nodes\n`;
const frameLine = (name: string, times: number[]) =>
  `${name.padEnd(16)} median ${fmt(median(times), 3)} ms, p95 ${fmt(percentile(times, 95), 3)} ms per frame over ${DRAG_FRAMES} frames\n`;
process.stdout.write(layoutLine("layoutBothWays", layouts));
process.stdout.write(layoutLine("floor (ranking)", floor));
process.stdout.write(frameLine("drag, re-routed", drag));
process.stdout.write(frameLine("drag, card only", move));
process.stdout.write(
  `drag frame p95 under one refresh (${fmt(FRAME_MS)} ms): ${percentile(drag, 95) < FRAME_MS ? "yes" : "NO"}\n`,
);
