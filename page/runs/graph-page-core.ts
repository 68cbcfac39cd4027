// The graph page's rules as plain functions of the run, the layout and the
// keys: which edge the run took last, where each glyph looks, the layout
// key, which direction fits the viewport better, the effects scene, the run
// tabs, a gate answer taken and given back, and what a key does.
import { type Frame, fitScaleFor } from "./canvas/camera.js";
import { contentFrame } from "./canvas/content-frame.js";
import { orchestratorSlot } from "./graph/card-format.js";
import { type GraphLayouts, rankBands } from "./graph/graph-focus.js";
import type { GraphDirection, LayoutBox, RunGraphLayout } from "./graph/run-graph-types.js";
import { graphSignature, type OrchestrationRun, OVERLORD, type RunNode } from "./graph/run-record.js";

/** The id whose box is the entry's: the run's entry when laid out, else the box at rank 0 and row 0. */
export function layoutEntryId(layout: RunGraphLayout | null | undefined, run: OrchestrationRun | null): string | null {
  if (!layout) return null;
  if (run?.entry && Object.hasOwn(layout.nodes, run.entry)) return run.entry;
  return Object.entries(layout.nodes).find(([, box]) => box.rank === 0 && box.row === 0)?.[0] ?? null;
}

export const layoutKeyOf = (run: OrchestrationRun, direction: GraphDirection, focus: string | null) =>
  [run.id, direction, focus ?? "", graphSignature(run)].join(":");

/** The frame a layout fits with its orchestrator card and every stripe, whether the stripes show or not. */
export function fitFrameOf(layout: RunGraphLayout, run: OrchestrationRun | null): Frame | null {
  const entryId = layoutEntryId(layout, run);
  const entry = entryId === null ? null : layout.nodes[entryId];
  return contentFrame(layout, orchestratorSlot(layout, entry), rankBands(layout));
}

/** The direction to lay the graph out in: the other one only when it fits more than 15 % larger. */
export function chooseDirection(
  layouts: GraphLayouts,
  run: OrchestrationRun | null,
  viewport: { width: number; height: number },
  current: GraphDirection,
): GraphDirection {
  const other: GraphDirection = current === "right" ? "down" : "right";
  const scaleOf = (direction: GraphDirection) => {
    const frame = fitFrameOf(layouts[direction], run);
    return frame ? fitScaleFor(viewport.width, viewport.height, frame) : 0;
  };
  return scaleOf(other) > 1.15 * scaleOf(current) ? other : current;
}

/** The edge the run took last: into its cursor, from the node that finished latest. */
export function flowEdgeOf(run: OrchestrationRun | null): { from: string; to: string } | null {
  const cursor = run?.status === "running" ? run.cursor : undefined;
  if (!run || !cursor) return null;
  let best: RunNode | null = null;
  let bestAt = Number.NEGATIVE_INFINITY;
  for (const node of run.nodes) {
    if (!node.edges.some((e) => e.to === cursor && e.taken)) continue;
    const at = node.finishedAt ?? node.startedAt ?? 0;
    if (at > bestAt) {
      best = node;
      bestAt = at;
    }
  }
  return best ? { from: best.id, to: cursor } : null;
}

const centre = (box: { x: number; y: number; w: number; h: number }) => ({
  x: box.x + box.w / 2,
  y: box.y + box.h / 2,
});

/** Where a node's glyph looks: at the target of its first edge. */
export function nodeHeading(layout: RunGraphLayout, id: string, edges: RunNode["edges"]): number {
  const from = layout.nodes[id];
  const to = edges[0] ? layout.nodes[edges[0].to] : undefined;
  if (!from || !to) return 0;
  const a = centre(from);
  const b = centre(to);
  return Math.atan2(b.y - a.y, b.x - a.x);
}

/** Where the orchestrator looks: at the node the run is at, else at the entry. */
export function orchestratorHeading(
  slot: { x: number; y: number },
  layout: RunGraphLayout,
  run: OrchestrationRun,
  entry: LayoutBox | null,
): number {
  const target = run.cursor ? layout.nodes[run.cursor] : entry;
  if (!target) return 0;
  const b = centre(target);
  return Math.atan2(b.y - (slot.y + 40), b.x - (slot.x + 124));
}

export interface EffectsScene {
  halos: { x: number; y: number; w: number; h: number; color?: string }[];
  path: string | null;
  color: string | null;
}

export const EMPTY_SCENE: EffectsScene = Object.freeze({ halos: [], path: null, color: null });

/** Halos round running nodes and the flowing path, only while the run runs. */
export function effectsScene(
  run: OrchestrationRun | null,
  layout: RunGraphLayout | null,
  flow: { from: string; to: string } | null,
  colors: ReadonlyMap<string, string>,
): EffectsScene {
  if (!run || !layout || run.status !== "running") return EMPTY_SCENE;
  const halos = run.nodes
    .filter((n) => n.state === "running" && layout.nodes[n.id])
    .map((n) => ({ ...layout.nodes[n.id], color: colors.get(n.id) }));
  const edge = flow ? layout.edges.find((e) => !e.dep && e.from === flow.from && e.to === flow.to) : undefined;
  return {
    halos,
    path: edge?.path ?? null,
    color: flow ? (colors.get(flow.from) ?? null) : null,
  };
}

/** The run tabs of the strip: the six newest runs. */
export const runTabIds = (order: readonly string[]) => order.slice(0, 6);

export function runTabLabel(id: string, run: OrchestrationRun | undefined): string {
  return run?.name || run?.graph || id.slice(-6);
}

/** The title the inspector's place shows: the run's for the orchestrator, the node's for a node; null for none. */
export function inspectorTitleOf(run: OrchestrationRun | null, selection: string | null): string | null {
  if (selection === null || !run) return null;
  if (selection === OVERLORD) return run.name || run.graph || "";
  const node = run.nodes.find((n) => n.id === selection);
  return node ? (node.title ?? node.id) : null;
}

/** A gate answer taken from the drafts as a request starts. */
export function takeDraft(drafts: Readonly<Record<string, string>>, runId: string) {
  const taken = drafts[runId] ?? "";
  if (taken === "") return { taken, drafts };
  const { [runId]: _gone, ...rest } = drafts;
  return { taken, drafts: rest };
}

/** A refused or failed answer given back, unless the user has typed another meanwhile. */
export function restoreDraft(drafts: Readonly<Record<string, string>>, runId: string, taken: string) {
  if (taken === "" || (drafts[runId] ?? "") !== "") return drafts;
  return { ...drafts, [runId]: taken };
}

export type GraphKeyAction =
  | { kind: "clear-selection" }
  | { kind: "clear-focus" }
  | { kind: "close" }
  | { kind: "select-overlord" }
  | { kind: "focus-steer" }
  | { kind: "fit" }
  | { kind: "cut"; node: string; restore: boolean }
  | { kind: "zoom"; factor: number }
  | { kind: "zoom-reset" }
  | { kind: "select"; id: string };

export interface GraphKeyState {
  run: OrchestrationRun;
  layout: RunGraphLayout;
  direction: GraphDirection;
  selection: string | null;
  focused: boolean;
}

export interface KeyInput {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
}

function arrowTarget(key: string, s: GraphKeyState, node: RunNode): string | null {
  const [forward, backward, before, after] =
    s.direction === "right"
      ? ["ArrowRight", "ArrowLeft", "ArrowUp", "ArrowDown"]
      : ["ArrowDown", "ArrowUp", "ArrowLeft", "ArrowRight"];
  if (key === forward) return node.edges[0]?.to ?? node.branches?.[0] ?? null;
  if (key === backward) {
    const source = s.run.nodes.find((n) => n.edges.some((e) => e.to === node.id) || n.branches?.includes(node.id));
    return source?.id ?? null;
  }
  const box = s.layout.nodes[node.id];
  if (!box || (key !== before && key !== after)) return null;
  const row = box.row + (key === before ? -1 : 1);
  return Object.entries(s.layout.nodes).find(([, b]) => b.rank === box.rank && b.row === row)?.[0] ?? null;
}

/** What a key pressed on the viewport does, and whether the page takes it; null for a key it leaves alone. */
export function graphKeyAction(input: KeyInput, s: GraphKeyState): { action: GraphKeyAction; consume: boolean } | null {
  const { key } = input;
  const node = s.selection === null || s.selection === OVERLORD ? null : s.run.nodes.find((n) => n.id === s.selection);
  const take = (action: GraphKeyAction) => ({ action, consume: true });
  if (key === "Escape") {
    if (s.selection !== null) return take({ kind: "clear-selection" });
    return take(s.focused ? { kind: "clear-focus" } : { kind: "close" });
  }
  if (key === "Enter") return take(s.selection === null ? { kind: "select-overlord" } : { kind: "focus-steer" });
  if (key === "f" || key === "F") return { action: { kind: "fit" }, consume: false };
  if (key === "Backspace" || key === "Delete") {
    return node ? take({ kind: "cut", node: node.id, restore: node.state === "cut" }) : null;
  }
  if (key === "+" || key === "=") return take({ kind: "zoom", factor: 1.2 });
  if (key === "-" || key === "_") return take({ kind: "zoom", factor: 1 / 1.2 });
  if (key === "0" && (input.ctrlKey || input.metaKey)) return take({ kind: "zoom-reset" });
  if (!key.startsWith("Arrow")) return null;
  const id = node ? arrowTarget(key, s, node) : (s.run.cursor ?? s.run.entry ?? null);
  return id ? take({ kind: "select", id }) : null;
}
