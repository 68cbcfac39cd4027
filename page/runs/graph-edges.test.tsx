/*
 * Draws GraphEdges over one fixed layout and reads the outcome back from the DOM through data
 * attributes, text and inline styles. The layout stays the same throughout, while each case varies
 * the run, the selection or the run's progress, so differences in taken, dimmed and pill states
 * come from those inputs. Raw nodes pass through readRun first, so the component gets a run record
 * of the kind its props ask for. The two halves are joined by node ids alone: a count shows up
 * only where a run edge and a layout edge name the same pair.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Run } from "../query/tab-runs.js";
import type { RoutedEdge, RunGraphLayout } from "./graph/run-graph-types.js";
import { readRun } from "./graph/run-record.js";
import { GraphEdges } from "./graph-edges.js";

// Unmounts what a case rendered, so that no earlier graph stays in the document.
afterEach(cleanup);

/**
 * The extras are spread last, so a case can override any default, the endpoints included.
 */
const edge = (from: string, to: string, extra: Partial<RoutedEdge> = {}): RoutedEdge => ({
  from,
  to,
  loop: false,
  path: "M 0 0 L 1 1",
  labelAt: { x: 10, y: 20 },
  ...extra,
});

/**
 * One edge of each sort: plain, labelled, branch, dependency and loop. Their order matters, since
 * the dimming case compares a list in the order the paths are drawn.
 */
const layout: RunGraphLayout = {
  direction: "right",
  nodes: {},
  groups: [],
  arcs: [],
  width: 600,
  height: 300,
  edges: [
    edge("a", "b"),
    edge("b", "c"),
    edge("a", "c", { when: "maybe · yes", labelW: 119 }),
    edge("p", "w1", { branch: true }),
    edge("p", "w2", { branch: true }),
    edge("w1", "j", { dep: true }),
    edge("c", "a", { loop: true }),
  ],
};

const node = (id: string, edges: { to: string; count?: number; when?: string }[] = [], extra = {}) => ({
  id,
  kind: "agent",
  state: "idle",
  edges,
  ...extra,
});

/**
 * Renders one graph and hands back lookups by endpoint pair. A cursor or done count that is empty
 * or zero is left out of the raw run altogether.
 */
function draw(nodes: unknown[], options: { selected?: string | null; cursor?: string; done?: number } = {}) {
  const run = readRun({
    id: "r",
    revision: 1,
    status: "running",
    startedAt: 1,
    entry: "a",
    nodes,
    ...(options.cursor ? { cursor: options.cursor } : {}),
    ...(options.done ? { done: options.done } : {}),
  } as Run);
  const { container } = render(
    <GraphEdges
      layout={layout}
      run={run}
      flow={null}
      selected={options.selected ?? null}
      colors={new Map([["a", "red"]])}
      directs="M -64 98 L 48 98"
      frame={null}
    />,
  );
  // The class keeps this to the routed edges, so a flow stroke with the same endpoints would not
  // match. The cast hides a null for a pair the layout lacks; the pill lookup below keeps it,
  // since absence is tested there.
  const path = (from: string, to: string) =>
    container.querySelector(`.og-edge[data-from="${from}"][data-to="${to}"]`) as SVGPathElement;
  const pill = (from: string, to: string) =>
    container.querySelector(`.og-edge-label[data-from="${from}"][data-to="${to}"]`) as HTMLElement | null;
  return { container, path, pill };
}

describe("the edges of the shown graph", () => {
  // Two run edges lead from a to c, taken once and twice, but the layout holds a single edge for
  // the pair, so its count is 1 + 2 = 3.
  const nodes = [
    node("a", [
      { to: "b", count: 2 },
      { to: "c", when: "yes", count: 1 },
      { to: "c", when: "maybe", count: 2 },
    ]),
    node("b", [{ to: "c", count: 1 }]),
    node("c", [{ to: "a" }]),
    node("p"),
    node("w1", [], { state: "running" }),
    node("w2"),
    node("j"),
  ];

  it("draws a pill for a condition or two takes, with the count added over every run edge of the pair", () => {
    const { pill } = draw(nodes);
    expect(pill("a", "b")?.textContent).toBe("×2");
    expect(pill("a", "b")?.dataset.taken).toBe("on");
    // Taken once and without a condition, it stays under the two takes a bare pill needs.
    expect(pill("b", "c")).toBeNull();
    expect(pill("a", "c")?.textContent).toBe("maybe · yes×3");
    expect(pill("a", "c")?.style.getPropertyValue("--og-w")).toBe("119px");
    expect(pill("c", "a")).toBeNull();
    expect(pill("p", "w1")).toBeNull();
    expect(pill("w1", "j")).toBeNull();
  });

  it("shows a condition never taken in the untaken look", () => {
    // The run edge has no count, which adds up as 0. The condition alone keeps the pill, and no
    // multiplier is appended.
    const { pill, path } = draw([node("a", [{ to: "c", when: "yes" }]), node("c")]);
    expect(pill("a", "c")?.textContent).toBe("maybe · yes");
    expect(pill("a", "c")?.dataset.taken).toBe("off");
    expect(path("a", "c").dataset.taken).toBe("off");
  });

  it("takes a branch once its target starts, never a dependency, which has no arrow head", () => {
    const { path } = draw(nodes);
    // w1 is running and so has started, while w2 is idle with no start time. The run holds no
    // edges out of p, so counts play no part here.
    expect([path("p", "w1").dataset.taken, path("p", "w2").dataset.taken]).toEqual(["on", "off"]);
    expect(path("w1", "j").dataset.taken).toBe("off");
    expect(path("w1", "j").getAttribute("marker-end")).toBeNull();
    // Marker ids begin with a generated prefix, so only the ending is matched. The closing bracket
    // keeps the plain arrow's pattern from also accepting the taken one.
    expect(path("a", "b").getAttribute("marker-end")).toMatch(/og-arrow-taken\)$/);
    expect(path("c", "a").getAttribute("marker-end")).toMatch(/og-arrow\)$/);
    expect(path("a", "b").style.getPropertyValue("--og-stroke")).toBe("red");
  });

  it.each<[string, string | null, string[]]>([
    ["a node dims every edge that does not touch it", "b", ["a>c", "p>w1", "p>w2", "w1>j", "c>a"]],
    ["the orchestrator dims nothing", null, []],
  ])("selecting %s", (_name, selected, dimmed) => {
    // With b selected, a to b and b to c touch it and stay bright, leaving the other five of seven
    // edges dimmed.
    const { container } = draw(nodes, { selected });
    const dim = [...container.querySelectorAll<SVGPathElement>('.og-edge[data-dim="on"]')].map(
      (p) => `${p.dataset.from}>${p.dataset.to}`,
    );
    expect(dim).toEqual(dimmed);
  });

  it.each<[string, { cursor?: string; done?: number }, string]>([
    ["untaken without a done node or a cursor", {}, "off"],
    ["taken once a node is done", { done: 1 }, "on"],
    ["taken once the run has a cursor", { cursor: "a" }, "on"],
  ])("draws the orchestrator's line %s", (_name, run, taken) => {
    const { container } = draw([node("a")], run);
    expect(container.querySelector(".og-directs")?.getAttribute("data-taken")).toBe(taken);
  });
});
