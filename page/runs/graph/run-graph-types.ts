// The records of a laid-out run graph, shared by the layout, the edge
// router, the cards and the layers drawn over them. Every coordinate is a
// pixel of the graph's own drawing: origin at the top left, y downward.

/** Which way the ranks of the graph advance. */
export type GraphDirection = "right" | "down";

/** One edge of a spec node: its target and the condition shown as its label. */
export interface RunGraphSpecEdge {
  to: string;
  when?: string;
}

export interface RunGraphSpecNode {
  id: string;
  kind: string;
  /** Meaningful on kind `parallel`: the nodes that run side by side after it. */
  branches?: readonly string[];
  /** Meaningful on kind `join`: the nodes it waits for. */
  joinOf?: readonly string[];
  edges: readonly RunGraphSpecEdge[];
}

/** The shape of a run, as the layout reads it. */
export interface RunGraphSpec {
  entry: string;
  nodes: readonly RunGraphSpecNode[];
  direction?: GraphDirection;
}

export interface LayoutBox {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Column index along the flow, from 0. */
  rank: number;
  /** Index across the flow within the rank, from 0. */
  row: number;
  /** The parallel node whose branch this node is. */
  group?: string;
}

/** The frame round a parallel node's branches. */
export interface GroupBox {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One edge as the router takes it. */
export interface LayoutArc {
  from: string;
  to: string;
  /** The edge closes a cycle. */
  loop: boolean;
  when?: string;
  /** Cross-axis coordinates of the edge's lanes, one per column between source and target. */
  via?: number[];
  /** A join's dependency on one of the nodes it waits for. */
  dep?: true;
}

export interface RoutedEdge {
  from: string;
  to: string;
  loop: boolean;
  dep?: true;
  /** From a parallel node to one of its branches. */
  branch?: true;
  when?: string;
  /** SVG path data. */
  path: string;
  labelAt: { x: number; y: number };
  labelW?: number;
}

export interface RunGraphLayout {
  direction: GraphDirection;
  /** Node id to box; a plain object, so its keys iterate in the platform's key order. */
  nodes: Record<string, LayoutBox>;
  edges: RoutedEdge[];
  groups: GroupBox[];
  /** The router's input, kept so edges can be routed again after a drag. */
  arcs: LayoutArc[];
  width: number;
  height: number;
}

/** Plain code-unit order of two texts: every id and key order of the run graph. */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The same box or frame with its axes swapped. */
export function transposeBox<T extends { x: number; y: number; w: number; h: number }>(box: T): T {
  return { ...box, x: box.y, y: box.x, w: box.h, h: box.w };
}

/** Rounds half up (towards positive infinity), as every pixel of the graph is rounded. */
export const roundHalfUp = (value: number) => Math.floor(value + 0.5);
