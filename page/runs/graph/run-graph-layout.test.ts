/*
 * Pins the layout of run graphs to exact boxes, path strings and error messages, so a changed
 * constant or tie-break shows up as a failed number. Small specs are built from edge lists and
 * laid out, and tables of named checks read the result through a few lookup helpers. Further cases
 * feed in graphs that cannot be laid out and expect both the raised message and the plain row
 * drawn instead. The last block checks on its own how a polyline becomes path data. The shared
 * specs are only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { edgePathData, labelWidth } from "./edge-router.js";
import { LAYOUT_ERRORS, layoutRunGraph, layoutWithFallback } from "./run-graph-layout.js";
import type { RunGraphLayout, RunGraphSpec, RunGraphSpecNode } from "./run-graph-types.js";

/**
 * Outgoing edges by source id: a bare string is an edge without a condition, a pair is a target
 * with its condition.
 */
type Edges = Record<string, (string | [string, string])[]>;

/** A spec from edge lists: `a: ["b", ["c", "yes"]]`; kinds and groups by id. */
function graph(
  entry: string,
  edges: Edges,
  extra: Record<string, Partial<RunGraphSpecNode>> = {},
  direction?: "right" | "down",
): RunGraphSpec {
  // An id gets a node if it is a key of either record or merely the target of an edge. A spec with
  // a missing target therefore can't come from this helper and is written out by hand or filtered
  // afterwards.
  const ids = new Set([...Object.keys(edges), ...Object.keys(extra)]);
  for (const list of Object.values(edges)) for (const e of list) ids.add(Array.isArray(e) ? e[0] : e);
  // The extras are spread last, so they can replace the default kind "agent" as well as add
  // branches or joinOf.
  const nodes = [...ids].map((id) => ({
    id,
    kind: "agent",
    edges: (edges[id] ?? []).map((e) => (Array.isArray(e) ? { to: e[0], when: e[1] } : { to: e })),
    ...extra[id],
  }));
  // The direction is left out rather than set to undefined, so the layout's own default is what
  // gets tested.
  return { entry, nodes, ...(direction ? { direction } : {}) };
}

/**
 * Position and size only, so that chain cases need not spell out rank and row.
 */
const box = (layout: RunGraphLayout, id: string) => {
  const { x, y, w, h } = layout.nodes[id];
  return [x, y, w, h];
};
const pathOf = (layout: RunGraphLayout, from: string, to: string) =>
  layout.edges.find((e) => e.from === from && e.to === to)?.path;
const edgeOf = (layout: RunGraphLayout, from: string, to: string) =>
  layout.edges.find((e) => e.from === from && e.to === to);

const chain = graph("a", { a: ["b"], b: ["c"] });
const cycle = graph("a", { a: ["b"], b: ["a"] });
/**
 * The edge from a to d skips two ranks: a is at 0, b at 1, c at 2 and d at 3, so it needs a lane
 * in ranks 1 and 2.
 */
const longEdge = graph("a", { a: ["b", "d"], b: ["c"], c: ["d"] });
// The loop carries a condition, so its label takes room above its gutter.
const stacked = graph("e", { e: ["a", "b", "c"], b: [["e", "again"]] });
/**
 * The node p has a visible edge to "after" and two branches that no edge list names; the layout
 * adds the branch edges itself.
 */
const fan = graph("p", { p: ["after"] }, { p: { kind: "parallel", branches: ["w1", "w2"] }, w1: {}, w2: {} });

describe("laying out a run graph", () => {
  it.each<[string, () => void]>([
    [
      "a single card sits at the margin, the drawing one card and two margins in both directions",
      () => {
        // Both directions give the same numbers because one card has no neighbour: 48 + 236 + 48 =
        // 332 wide and 48 + 100 + 48 = 196 high.
        for (const direction of ["right", "down"] as const) {
          const layout = layoutRunGraph(graph("a", { a: [] }, {}, direction));
          expect(layout.nodes.a).toEqual({ x: 48, y: 48, w: 236, h: 100, rank: 0, row: 0 });
          expect([layout.width, layout.height]).toEqual([332, 196]);
        }
      },
    ],
    [
      "a chain runs to the right with straight edges",
      () => {
        // Each card starts 236 + 88 = 324 after the one before it, and the width is 696 + 236 + 48
        // = 980.
        const layout = layoutRunGraph(chain);
        expect(["a", "b", "c"].map((id) => box(layout, id))).toEqual([
          [48, 48, 236, 100],
          [372, 48, 236, 100],
          [696, 48, 236, 100],
        ]);
        expect([layout.width, layout.height]).toEqual([980, 196]);
        expect(pathOf(layout, "a", "b")).toBe("M 284 98 L 372 98");
        expect(pathOf(layout, "b", "c")).toBe("M 608 98 L 696 98");
        // Three quarters across the empty gap.
        expect(edgeOf(layout, "a", "b")?.labelAt).toEqual({ x: 350, y: 98 });
      },
    ],
    [
      "the same chain runs down, cards keeping their shape",
      () => {
        // Downwards the step is the card's height plus the smaller rank gap, 100 + 72 = 172.
        const layout = layoutRunGraph({ ...chain, direction: "down" });
        expect(["a", "b", "c"].map((id) => box(layout, id))).toEqual([
          [48, 48, 236, 100],
          [48, 220, 236, 100],
          [48, 392, 236, 100],
        ]);
        expect([layout.width, layout.height]).toEqual([332, 540]);
        expect(pathOf(layout, "a", "b")).toBe("M 166 148 L 166 220");
      },
    ],
    [
      "a cycle's loop runs above both cards, which move down to make room",
      () => {
        // The loop takes the top margin at y 48 and runs 30 above the cards, which pushes them to
        // 78. Its ends at x 497 and 159 lie 7 to either side of the card centres 490 and 166.
        const layout = layoutRunGraph(cycle);
        expect([layout.nodes.a.y, layout.nodes.b.y]).toEqual([78, 78]);
        expect([layout.width, layout.height]).toEqual([656, 226]);
        const loop = edgeOf(layout, "b", "a");
        expect(loop?.loop).toBe(true);
        expect(loop?.path).toBe("M 497 78 L 497 58 Q 497 48 487 48 L 169 48 Q 159 48 159 58 L 159 78");
        expect(loop?.labelAt).toEqual({ x: 328, y: 48 });
      },
    ],
    [
      "a condition's label widens the gap before its target",
      () => {
        // The usual gap of 88 is too narrow for a label of 99, so the gap grows to 145, the label
        // plus 46.
        const layout = layoutRunGraph(graph("a", { a: [["b", "approved"]] }));
        expect(labelWidth("approved")).toBe(99);
        expect(layout.nodes.b.x - (layout.nodes.a.x + layout.nodes.a.w)).toBe(145);
      },
    ],
    [
      "a long edge follows its lanes below the middle ranks and shares a vertical track",
      () => {
        // A lane's centre lies 120 below the top of the card stacked above it: the card's 100, a
        // gap of 14 and half the lane's height of 12. With that card at 48 this gives 168 in both
        // middle ranks.
        const layout = layoutRunGraph(longEdge);
        expect(layout.arcs.find((a) => a.from === "a" && a.to === "d")?.via).toEqual([168, 168]);
        expect([layout.nodes.a.y, layout.nodes.d.y]).toEqual([83, 83]);
        expect(pathOf(layout, "a", "d")).toBe(
          "M 284 133 L 318 133 Q 328 133 328 143 L 328 158 Q 328 168 338 168 L 966 168 Q 976 168 976 158 L 976 143 Q 976 133 986 133 L 1020 133",
        );
        expect(pathOf(layout, "a", "b")?.startsWith("M 284 133 L 318 133 Q 328 133 328 123")).toBe(true);
      },
    ],
    [
      "a loop from the middle of three stacked cards runs through the outer gaps above them all",
      () => {
        // The loop goes round the outside at 22 from the outer cards, x 630 and 26. It runs at y
        // 60 rather than 48 because its label needs room above it.
        const layout = layoutRunGraph(stacked);
        expect(pathOf(layout, "b", "e")).toBe(
          "M 608 268 L 620 268 Q 630 268 630 258 L 630 70 Q 630 60 620 60 L 36 60 Q 26 60 26 70 L 26 258 Q 26 268 36 268 L 48 268",
        );
      },
    ],
    [
      "a parallel node's branches stand in a framed group one rank after it, its own edges leaving the frame",
      () => {
        // The frame is 236 + 2 × 14 = 264 wide and 2 × 100 + 16 + 2 × 14 = 244 high.
        const layout = layoutRunGraph(fan);
        const [frame] = layout.groups;
        expect([frame.id, frame.w, frame.h]).toEqual(["p", 264, 244]);
        expect([layout.nodes.w1.rank, layout.nodes.w2.rank, layout.nodes.after.rank]).toEqual([1, 1, 2]);
        expect([layout.nodes.w1.group, layout.nodes.w1.row, layout.nodes.w2.row]).toEqual(["p", 0, 1]);
        expect(pathOf(layout, "p", "after")?.startsWith(`M ${frame.x + frame.w} `)).toBe(true);
        // Both branch edges leave through one shared vertical track.
        const tracks = ["w1", "w2"].map((id) => edgeOf(layout, "p", id)?.path.split(" ")[4]);
        // Split at spaces, a path starts M, x, y, L, x, so item 4 is the x where the first
        // straight piece ends, just before the bend into the track.
        expect(tracks[0]).toBe(tracks[1]);
        expect(edgeOf(layout, "p", "w1")?.branch).toBe(true);
      },
    ],
    [
      "a join's dependencies are dotted arcs that do not rank it",
      () => {
        // The dependencies are given as w2, w1 and expected as w1, w2, since the layout sorts
        // them.
        const layout = layoutRunGraph(
          graph(
            "p",
            { p: ["j"], j: ["z"] },
            {
              p: { kind: "parallel", branches: ["w1", "w2"] },
              w1: {},
              w2: {},
              j: { kind: "join", joinOf: ["w2", "w1"] },
            },
          ),
        );
        expect(layout.arcs.filter((a) => a.dep).map((a) => a.from)).toEqual(["w1", "w2"]);
        expect(layout.nodes.j.rank).toBe(2);
        expect([layout.nodes.j.w, layout.nodes.j.h]).toEqual([140, 44]);
        const deps = layout.edges.filter((e) => e.dep);
        // The dependency arcs enter the join through one shared track.
        const entering = deps.map((e) => e.path.split(" ").slice(-5, -3).join(" "));
        // The two compared numbers are the point where the last bend ends, so equal pairs mean
        // that both arcs turn towards the join at the same place.
        expect(entering[0]).toBe(entering[1]);
      },
    ],
    [
      "a dependency whose join stands a rank before it makes a detour 30 below the boxes",
      () => {
        // The join waits for a node that comes after it, so the arc must run backwards. It leaves
        // b at x 836, passes under the cards at 148 + 30 = 178 and enters the join from its left
        // at 372.
        const layout = layoutRunGraph(graph("a", { a: ["j"], j: ["b"] }, { j: { kind: "join", joinOf: ["b"] } }));
        expect([layout.nodes.j.rank, layout.nodes.b.rank]).toEqual([1, 2]);
        const dep = layout.edges.find((e) => e.dep);
        // Below the cards' bottom at 148.
        expect(dep?.path).toBe(
          "M 836 98 L 848 98 Q 858 98 858 108 L 858 168 Q 858 178 848 178 L 360 178 Q 350 178 350 168 L 350 108 Q 350 98 360 98 L 372 98",
        );
        expect(dep?.labelAt).toEqual({ x: 604, y: 178 });
      },
    ],
    [
      "a node out of the entry's reach comes after every reachable node, its edge back a loop",
      () => {
        // Ranks 0 and 1 are taken by a and b, so z starts at 2. Its edge to a leads back into the
        // reachable part and must not push a to a later rank.
        const layout = layoutRunGraph(graph("a", { a: ["b"], z: ["a"] }));
        expect(layout.nodes.z.rank).toBe(2);
        expect(edgeOf(layout, "z", "a")?.loop).toBe(true);
      },
    ],
    [
      "two conditions between one pair merge into one label, and the gap widens for it",
      () => {
        const layout = layoutRunGraph(
          graph("a", {
            a: [
              ["b", "yes"],
              ["b", "maybe"],
            ],
          }),
        );
        // The conditions are joined in sorted order, not in the order given. The gap of 165 is
        // again the label's width, 119, plus 46; 284 is the right side of a.
        const edge = edgeOf(layout, "a", "b");
        expect([edge?.when, edge?.labelW]).toEqual(["maybe · yes", 119]);
        expect(layout.nodes.b.x - 284).toBe(165);
      },
    ],
    [
      "two labelled edges into one port carry their labels at their start",
      () => {
        const layout = layoutRunGraph(graph("s", { s: ["a", "b"], a: [["t", "yes"]], b: [["t", "no"]] }));
        expect(layout.nodes.a.x + layout.nodes.a.w).toBe(608);
        // Both labels are centred 45 after the cards' right side at 608, on the stretch where the
        // two edges are still apart.
        expect([edgeOf(layout, "a", "t")?.labelAt.x, edgeOf(layout, "b", "t")?.labelAt.x]).toEqual([653, 653]);
      },
    ],
    [
      "numeric ids come first in the node map, though sorted order puts 10 before 9",
      () => {
        // JavaScript lists integer-like keys in ascending order whatever the order of insertion,
        // so code that walks the node map must not expect the layout's sorted order.
        const layout = layoutRunGraph(graph("10", { "10": ["9"] }));
        expect(Object.keys(layout.nodes)).toEqual(["9", "10"]);
        expect(layout.nodes["9"].rank).toBe(1);
      },
    ],
  ])("%s", (_name, check) => check());

  // Each message is the fixed text plus, where the text ends in a colon, the id at fault. The
  // branch error covers three cases: a node that is its own branch, a branch that is no node, and
  // a branch claimed by two parallel nodes. In the ranks case w2 is pushed to rank 3 through x,
  // though a branch of p has to stand at 1.
  const errors: [string, RunGraphSpec][] = [
    [
      LAYOUT_ERRORS.duplicate,
      { entry: "a", nodes: [...graph("a", { a: [] }).nodes, { id: "a", kind: "x", edges: [] }] },
    ],
    [LAYOUT_ERRORS.entry, graph("q", { a: ["b"] })],
    [`${LAYOUT_ERRORS.branch}p`, graph("p", { p: [] }, { p: { kind: "parallel", branches: ["p"] } })],
    [`${LAYOUT_ERRORS.branch}nope`, graph("p", { p: [] }, { p: { kind: "parallel", branches: ["nope"] } })],
    [
      `${LAYOUT_ERRORS.branch}x`,
      graph(
        "p",
        { p: [], q: [] },
        { p: { kind: "parallel", branches: ["x"] }, q: { kind: "parallel", branches: ["x"] }, x: {} },
      ),
    ],
    [`${LAYOUT_ERRORS.target}ghost`, { entry: "a", nodes: [{ id: "a", kind: "agent", edges: [{ to: "ghost" }] }] }],
    [
      `${LAYOUT_ERRORS.ranks}p`,
      graph("p", { p: ["x"], x: ["w2"] }, { p: { kind: "parallel", branches: ["w1", "w2"] }, w1: {}, w2: {} }),
    ],
    [`${LAYOUT_ERRORS.join}ghost`, graph("a", { a: ["j"] }, { j: { kind: "join", joinOf: ["ghost"] } })],
  ];
  it.each(errors)("raises %j and falls back to one row of cards", (message, spec) => {
    expect(() => layoutRunGraph(spec)).toThrow(message);
    const row = layoutWithFallback(spec, "down");
    // The row runs to the right even though "down" was asked for.
    expect(row.direction).toBe("right");
    expect(row.edges).toEqual([]);
    expect(row.height).toBe(196);
    expect(row.width).toBe(48 + 332 * spec.nodes.length);
  });

  it("falls back whatever stops the layout, a throw that is no error as well", () => {
    // The layout reads the kind and so hits the throw, while the fallback reads only the id and
    // still finishes.
    const odd = {
      id: "a",
      edges: [],
      get kind(): string {
        throw "no kind";
      },
    };
    expect(layoutWithFallback({ entry: "a", nodes: [odd] }, "right").nodes.a).toEqual({
      x: 48,
      y: 48,
      w: 236,
      h: 100,
      rank: 0,
      row: 0,
    });
  });

  it("falls back for three nodes to x 48, 380 and 712 in a drawing 1044 wide", () => {
    const spec = graph("a", { a: ["b", "ghost"], b: ["c"] });
    // With the ghost node removed, b is fine but a's second edge has no target, which is what
    // makes the layout give up.
    const row = layoutWithFallback({ ...spec, nodes: spec.nodes.filter((n) => n.id !== "ghost") }, "right");
    expect([row.nodes.a.x, row.nodes.b.x, row.nodes.c.x, row.width]).toEqual([48, 380, 712, 1044]);
  });

  // An empty node list returns before the entry is looked up, so the unmatched entry raises
  // nothing here.
  it("lays out nothing as an empty drawing of 96 by 96 in the direction asked", () => {
    expect(layoutRunGraph({ entry: "", nodes: [], direction: "down" })).toEqual({
      direction: "down",
      nodes: {},
      edges: [],
      groups: [],
      arcs: [],
      width: 96,
      height: 96,
    });
  });
});

describe("path data of a polyline", () => {
  // Bends are rounded with a radius of 10 where the legs allow it: the corner at 20.04 is left at
  // 10 and rejoined at -10. A leg of 0.8 is too short, so that corner stays sharp. Points on one
  // line lose the middle one, and points that nearly coincide count as one.
  it.each<[string, { x: number; y: number }[], string]>([
    ["one point", [{ x: 1, y: 2 }], "M 1 2"],
    [
      "two equal points",
      [
        { x: 1, y: 2 },
        { x: 1.2, y: 2.3 },
      ],
      "M 1 2",
    ],
    [
      "three points on a line",
      [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
        { x: 9, y: 0 },
      ],
      "M 0 0 L 9 0",
    ],
    [
      "a corner with a leg shorter than 1",
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 0.8 },
      ],
      "M 0 0 L 10 0 L 10 0.8",
    ],
    [
      "a rounded corner, numbers to one decimal",
      [
        { x: 0, y: 0 },
        { x: 20.04, y: 0 },
        { x: 20.04, y: -30 },
      ],
      "M 0 0 L 10 0 Q 20 0 20 -10 L 20 -30",
    ],
  ])("%s", (_name, points, d) => {
    expect(edgePathData(points)).toBe(d);
  });
});
