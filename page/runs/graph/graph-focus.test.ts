/*
 * Exercises the pure graph functions on small hand-built graphs: cutting a graph down to one
 * node's surroundings, applying dragged positions to a layout, and deriving the stripes behind the
 * ranks. The focus cases work on the spec before any layout exists; the other two groups lay a
 * spec out first and check the geometry computed from the result. Expected pixel values are mostly
 * written as sums, so each term can be matched to a margin, card size or reach.
 */
import { describe, expect, it } from "vitest";
import { applyNodeMoves, focusSubgraph, rankBands } from "./graph-focus.js";
import { emptyLayout, layoutRunGraph } from "./run-graph-layout.js";
import type { RunGraphSpec } from "./run-graph-types.js";

// start → fan (parallel w1, w2); w1 → x1; j joins w1 and w2; j → g; g → end and back to fan; start → side → end.
const spec: RunGraphSpec = {
  entry: "start",
  nodes: [
    { id: "start", kind: "agent", edges: [{ to: "fan" }, { to: "side" }] },
    { id: "fan", kind: "parallel", branches: ["w1", "w2"], edges: [{ to: "j" }] },
    { id: "w1", kind: "agent", edges: [{ to: "x1" }] },
    { id: "w2", kind: "agent", edges: [] },
    { id: "x1", kind: "agent", edges: [] },
    { id: "j", kind: "join", joinOf: ["w1", "w2"], edges: [{ to: "g" }] },
    { id: "g", kind: "agent", edges: [{ to: "end" }, { to: "fan", when: "again" }] },
    { id: "side", kind: "agent", edges: [{ to: "end" }] },
    { id: "end", kind: "end", edges: [] },
  ],
};

const kept = (focus: string) => focusSubgraph(spec, focus).nodes.map((n) => n.id);

describe("the part of the graph that concerns one node", () => {
  // For x1, walking back gives w1, fan and start, and the kept parallel node fan then pulls in its
  // other branch w2. Nothing follows x1, so j stays out. For w1, j and what comes after it are
  // kept too, while side is neither before nor after it.
  it.each([
    ["x1", ["start", "fan", "w1", "w2", "x1"]],
    ["side", ["start", "side", "end"]],
    ["w1", ["start", "fan", "w1", "w2", "x1", "j", "g", "end"]],
  ])("focusing %s keeps %j", (focus, ids) => {
    expect(kept(focus)).toEqual(ids);
    expect(focusSubgraph(spec, focus).entry).toBe("start");
  });

  it("keeps the whole graph for an id that is not a node, and trims edges to kept nodes", () => {
    expect(focusSubgraph(spec, "nobody")).toBe(spec);
    const side = focusSubgraph(spec, "side");
    expect(side.nodes.find((n) => n.id === "start")?.edges).toEqual([{ to: "side" }]);
  });

  // With an unknown entry the walk starts from the nodes in spec order, so start comes first and
  // the edge from g to fan still counts as a back edge. Start is then the one kept node with no
  // kept predecessor.
  it("takes a new entry among the kept roots when the old one is gone", () => {
    const cut = focusSubgraph({ ...spec, entry: "ghost" }, "g");
    expect(cut.entry).toBe("start");
  });
});

describe("a layout after cards were dragged", () => {
  const layout = layoutRunGraph({
    entry: "p",
    nodes: [
      { id: "p", kind: "parallel", branches: ["w1", "w2"], edges: [{ to: "q" }] },
      { id: "w1", kind: "agent", edges: [] },
      { id: "w2", kind: "agent", edges: [] },
      { id: "q", kind: "agent", edges: [] },
    ],
  });

  it("is the same layout for no moves", () => {
    expect(applyNodeMoves(layout, {})).toBe(layout);
  });

  it("grows the group frame round a branch moved out of it and re-routes its edge", () => {
    const before = layout.groups[0];
    // A move replaces x and y alone, so the box keeps its rank even when the card lands elsewhere.
    const moved = applyNodeMoves(layout, { w2: { x: layout.nodes.w2.x, y: layout.nodes.w2.y + 300 } });
    expect(moved.groups[0].h).toBe(before.h + 300);
    expect(moved.edges.find((e) => e.to === "w2")?.path).not.toBe(layout.edges.find((e) => e.to === "w2")?.path);
    expect(moved.nodes.w2.rank).toBe(layout.nodes.w2.rank);
  });

  it("grows the drawing to a card moved far right and never shrinks it again", () => {
    const far = applyNodeMoves(layout, { q: { x: 3000, y: 48 } });
    // The sum is the card's left edge, its width and the margin. Width is the maximum of the old
    // width and this reach, so moving the card back cannot lower it.
    expect(far.width).toBe(3000 + 236 + 48);
    const back = applyNodeMoves(far, { q: { x: 100, y: 48 } });
    expect(back.width).toBe(far.width);
    expect(applyNodeMoves(layout, { ghost: { x: 9, y: 9 } }).nodes).toEqual(layout.nodes);
  });
});

describe("rank bands", () => {
  it("are none for an empty layout", () => {
    expect(rankBands(emptyLayout("right"))).toEqual([]);
  });

  it("meet halfway between ranks and reach 24 past the first and last", () => {
    const layout = layoutRunGraph({
      entry: "a",
      nodes: [
        { id: "a", kind: "agent", edges: [{ to: "b" }] },
        { id: "b", kind: "agent", edges: [] },
      ],
    });
    const [first, second] = rankBands(layout);
    // Card a spans 48 to 284 and b spans 372 to 608. The bands meet at (284 + 372) / 2 = 328 and
    // end at 48 - 24 = 24 and 608 + 24 = 632, which makes both 304 wide.
    expect([first.left, first.width, second.left, second.width]).toEqual([24, 304, 328, 304]);
    expect([first.top, first.height]).toEqual([48 - 44, layout.height - 24 - (48 - 44)]);
    expect(first.ids).toEqual(["a"]);
  });

  it("start 12 above a loop's label and 44 higher still", () => {
    const layout = layoutRunGraph({
      entry: "a",
      nodes: [
        { id: "a", kind: "agent", edges: [{ to: "b" }] },
        { id: "b", kind: "agent", edges: [{ to: "a" }] },
      ],
    });
    const loop = layout.edges.find((e) => e.loop);
    // Were no edge marked as a loop, the fallback 0 would give -56 and the check would fail
    // instead of passing unnoticed.
    expect(rankBands(layout)[0].top).toBe((loop?.labelAt.y ?? 0) - 12 - 44);
  });

  it("lie across the flow for a downward layout", () => {
    const layout = layoutRunGraph({
      entry: "a",
      direction: "down",
      nodes: [
        { id: "a", kind: "agent", edges: [{ to: "b" }] },
        { id: "b", kind: "agent", edges: [] },
      ],
    });
    const [first] = rankBands(layout);
    // Downward, ranks stack along y: the band starts at 48 - 24 and runs past the 100 high card to
    // half of the 72 gap. The cross axis is now x, with a head of 64.
    expect([first.left, first.top, first.height]).toEqual([48 - 64, 24, 100 + 24 + 36]);
    expect(first.width).toBe(layout.width - 24 - (48 - 64));
  });
});
