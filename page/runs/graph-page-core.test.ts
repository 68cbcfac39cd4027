/*
 * Exercises the graph page's decisions as plain functions, with no rendering. Runs are built from
 * short node specs, and where geometry matters they go through the real layout and fit functions,
 * so expectations are derived from those results instead of fixed pixel sizes. The cases cover
 * which edge the run flows along, which way the graph is laid out, what each key decides, how a
 * gate draft is taken and restored, and how tabs, the inspector and stripes are named or toned.
 */
import { describe, expect, it } from "vitest";
import { fitScaleFor } from "./canvas/camera.js";
import { layoutBothWays } from "./graph/graph-focus.js";
import type { GraphDirection } from "./graph/run-graph-types.js";
import { type OrchestrationRun, OVERLORD, type RunNode } from "./graph/run-record.js";
import { bandTone } from "./graph-bands.js";
import {
  chooseDirection,
  fitFrameOf,
  flowEdgeOf,
  type GraphKeyState,
  graphKeyAction,
  inspectorTitleOf,
  restoreDraft,
  runTabIds,
  runTabLabel,
  takeDraft,
} from "./graph-page-core.js";

type NodeSpec = Partial<RunNode> & { to?: (string | [string, boolean])[] };

/** A run from node specs: `to` lists edge targets, `[target, true]` for an edge the run took. */
function runOf(nodes: Record<string, NodeSpec>, extra: Partial<OrchestrationRun> = {}): OrchestrationRun {
  // The first key becomes the entry, and nodes keep the order of the keys, which the equal-times
  // case relies on. A spec's fields replace the kind and state defaults, and extra comes last, so
  // it can replace anything, the status included.
  return {
    id: "run-1",
    revision: 1,
    status: "running",
    startedAt: 0,
    entry: Object.keys(nodes)[0],
    usage: { input: 0, output: 0, cacheRead: 0, cost: 0 },
    done: 0,
    total: 0,
    live: 0,
    nodes: Object.entries(nodes).map(([id, { to = [], ...rest }]) => ({
      id,
      kind: "agent",
      state: "idle",
      ...rest,
      edges: to.map((t) => {
        // A bare string means an edge that exists but was not taken.
        const [target, taken] = Array.isArray(t) ? t : [t, false];
        // The count and the taken flag are set together, so a built edge never has one contradict
        // the other.
        return { to: target, count: taken ? 1 : 0, taken };
      }),
    })),
    ...extra,
  };
}

describe("the edge the run flows along", () => {
  // Each case points the cursor at a target and asks which taken edge leads in. Times decide
  // between rivals: a finish at 9 beats one at 5, and a source with only a start at 7 also beats a
  // finish at 5.
  it.each<[string, OrchestrationRun, { from: string; to: string } | null]>([
    [
      "from the source that finished last",
      runOf(
        { a: { to: [["c", true]], finishedAt: 5 }, b: { to: [["c", true]], finishedAt: 9 }, c: {} },
        { cursor: "c" },
      ),
      { from: "b", to: "c" },
    ],
    [
      "an unfinished source counts by its start",
      runOf(
        { a: { to: [["c", true]], finishedAt: 5 }, b: { to: [["c", true]], startedAt: 7 }, c: {} },
        { cursor: "c" },
      ),
      { from: "b", to: "c" },
    ],
    [
      "on equal times the first in the run's order",
      runOf(
        { a: { to: [["c", true]], finishedAt: 5 }, b: { to: [["c", true]], finishedAt: 5 }, c: {} },
        { cursor: "c" },
      ),
      { from: "a", to: "c" },
    ],
    [
      "an edge not taken is no flow",
      runOf({ a: { to: ["c"], finishedAt: 9 }, b: { to: [["c", true]] }, c: {} }, { cursor: "c" }),
      { from: "b", to: "c" },
    ],
    ["nothing without a cursor", runOf({ a: { to: [["b", true]] }, b: {} }), null],
    [
      "nothing once the run is not running",
      runOf({ a: { to: [["b", true]] }, b: {} }, { cursor: "b", status: "paused" }),
      null,
    ],
  ])("%s", (_name, run, flow) => {
    expect(flowEdgeOf(run)).toEqual(flow);
  });
});

describe("the direction the graph is laid out in", () => {
  // A plain chain of four nodes is long in one direction and thin in the other, so the viewport's
  // shape decides which layout fits larger.
  const run = runOf({ a: { to: ["b"] }, b: { to: ["c"] }, c: { to: ["d"] }, d: {} });
  const layouts = layoutBothWays(run);
  // Measures the fit apart from chooseDirection, to find viewports on either side of its
  // threshold. The one-unit frame stands in if a layout yields none.
  const scale = (d: GraphDirection, width: number, height: number) =>
    fitScaleFor(width, height, fitFrameOf(layouts[d], run) ?? { x: 0, y: 0, w: 1, h: 1 });
  /** A viewport 600 high, as wide as it must be for the vertical layout to fit `low` to `high` times better. */
  function viewportWhere(low: number, high: number) {
    // Widens the viewport in steps of 2 until the ratio of vertical to horizontal fit lands in the
    // range. Searching keeps the case valid if node sizes or gaps change.
    for (let width = 200; width <= 3000; width += 2) {
      const ratio = scale("down", width, 600) / scale("right", width, 600);
      if (ratio > low && ratio <= high) return { width, height: 600 };
    }
    // Fails loudly if no width qualifies, instead of letting the case run on an unsuitable
    // viewport.
    throw new Error(`no viewport fits the vertical layout ${low} to ${high} times better`);
  }

  it("switches only when the other direction fits more than 15 % larger, and keeps the current one otherwise", () => {
    // A ratio above 1.2 clears the 15 % margin, so the vertical layout wins from either starting
    // direction.
    const much = viewportWhere(1.2, 1.5);
    expect(chooseDirection(layouts, run, much, "right")).toBe("down");
    expect(chooseDirection(layouts, run, much, "down")).toBe("down");
    // At most 1.14 times better stays inside the margin, so each starting direction is kept. That
    // stops the graph from flipping back and forth on small resizes.
    const slightly = viewportWhere(1.01, 1.14);
    expect(chooseDirection(layouts, run, slightly, "right")).toBe("right");
    expect(chooseDirection(layouts, run, slightly, "down")).toBe("down");
    // A wide, flat viewport shows that the switch works the other way too.
    expect(chooseDirection(layouts, run, { width: 3000, height: 400 }, "down")).toBe("right");
  });
});

describe("what a key on the graph does", () => {
  // a → b → c across the run, with b and x side by side in one rank.
  const run = runOf(
    { a: { to: ["b", "x"] }, b: { to: ["c"] }, x: { to: ["c"], state: "cut" }, c: {} },
    { cursor: "b" },
  );
  // Both layouts are kept because the downward arrow case needs a layout that matches its
  // direction.
  const layouts = layoutBothWays(run);
  // The defaults are nothing selected and no focus, laid out to the right; a case states only what
  // differs.
  const state = (over: Partial<GraphKeyState> = {}): GraphKeyState => ({
    run,
    layout: layouts.right,
    direction: "right",
    selection: null,
    focused: false,
    ...over,
  });
  const key = (k: string, s: GraphKeyState, mods: { ctrlKey?: boolean } = {}) =>
    graphKeyAction({ key: k, ctrlKey: mods.ctrlKey ?? false, metaKey: false }, s);
  // Which of b and x gets the upper row is the layout's choice, so the order is read from it and
  // the across cases hold either way.
  const [above, below] = layouts.right.nodes.b.row < layouts.right.nodes.x.row ? ["b", "x"] : ["x", "b"];

  it.each<[string, string, GraphKeyState, unknown]>([
    [
      "Escape clears the selection first",
      "Escape",
      state({ selection: "b", focused: true }),
      { kind: "clear-selection" },
    ],
    ["then the focus", "Escape", state({ focused: true }), { kind: "clear-focus" }],
    ["then closes the pane", "Escape", state(), { kind: "close" }],
    ["Enter with nothing selected selects the orchestrator", "Enter", state(), { kind: "select-overlord" }],
    ["Enter on a selection goes to the steer box", "Enter", state({ selection: "b" }), { kind: "focus-steer" }],
    ["Delete cuts the selected node", "Delete", state({ selection: "b" }), { kind: "cut", node: "b", restore: false }],
    [
      "Backspace on a cut node restores it",
      "Backspace",
      state({ selection: "x" }),
      { kind: "cut", node: "x", restore: true },
    ],
    ["an arrow with nothing selected goes to the cursor", "ArrowLeft", state(), { kind: "select", id: "b" }],
    [
      "an arrow with the orchestrator selected too",
      "ArrowUp",
      state({ selection: OVERLORD }),
      { kind: "select", id: "b" },
    ],
    ["forward follows the first edge", "ArrowRight", state({ selection: "a" }), { kind: "select", id: "b" }],
    ["backward goes to the first source", "ArrowLeft", state({ selection: "c" }), { kind: "select", id: "b" }],
    [
      "across goes to the next row of the rank",
      "ArrowDown",
      state({ selection: above }),
      { kind: "select", id: below },
    ],
    ["and back up", "ArrowUp", state({ selection: below }), { kind: "select", id: above }],
    [
      "laid out downward, forward is ArrowDown",
      "ArrowDown",
      state({ selection: "a", direction: "down", layout: layouts.down }),
      { kind: "select", id: "b" },
    ],
    ["+ zooms in", "+", state(), { kind: "zoom", factor: 1.2 }],
    ["_ zooms out", "_", state(), { kind: "zoom", factor: 1 / 1.2 }],
  ])("%s", (_name, k, s, action) => {
    // Every key in the table is also consumed, which is what makes the viewport's handler prevent
    // the browser's default.
    expect(key(k, s)).toEqual({ action, consume: true });
  });

  it("fits on f without taking the key, resets the zoom only with a modifier, and leaves the rest alone", () => {
    // Here the action comes without consumption, so the handler fits the view but leaves the
    // browser's default alone.
    expect(key("F", state())).toEqual({ action: { kind: "fit" }, consume: false });
    expect(key("0", state(), { ctrlKey: true })).toEqual({ action: { kind: "zoom-reset" }, consume: true });
    // Null means no decision: the handler returns before it prevents anything, so a plain 0 passes
    // through.
    expect(key("0", state())).toBeNull();
    // The orchestrator can be selected but not cut, so Delete has nothing to act on.
    expect(key("Delete", state({ selection: OVERLORD }))).toBeNull();
    // c has no outgoing edge and a, in the next check but one line down, has no source. At either
    // end of the graph the arrow decides nothing instead of wrapping round.
    expect(key("ArrowRight", state({ selection: "c" }))).toBeNull();
    expect(key("ArrowLeft", state({ selection: "a" }))).toBeNull();
    expect(key("q", state())).toBeNull();
  });
});

describe("a gate answer in flight", () => {
  it("is taken as the request starts and given back only while nothing new was typed", () => {
    // Drafts are kept per run, so taking r1's text must leave r2's alone.
    const { taken, drafts } = takeDraft({ r1: "ship it", r2: "other" }, "r1");
    expect(taken).toBe("ship it");
    expect(drafts).toEqual({ r2: "other" });
    // With no new text under r1, as after a failed request, the taken answer goes back.
    expect(restoreDraft(drafts, "r1", taken)).toEqual({ r1: "ship it", r2: "other" });
    // Text typed in the meantime wins over the answer being given back.
    expect(restoreDraft({ ...drafts, r1: "hold on" }, "r1", taken)).toEqual({ r1: "hold on", r2: "other" });
    // A run without a draft yields an empty string, not undefined, and the drafts come back equal.
    expect(takeDraft({}, "r1")).toEqual({ taken: "", drafts: {} });
  });
});

describe("the strip's run tabs and the stripes' tones", () => {
  it("names a tab by the run's name, else its graph, else its id's tail, for the six newest runs", () => {
    // The first six ids are kept in their order, so the list has to arrive with the newest first;
    // of seven, the last drops out.
    expect(runTabIds(["1", "2", "3", "4", "5", "6", "7"])).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(runTabLabel("abcdef123456", runOf({}, { name: "Ship", graph: "g" }))).toBe("Ship");
    expect(runTabLabel("abcdef123456", runOf({}, { graph: "g" }))).toBe("g");
    // Without a run record the last six of the id's twelve characters serve as the label.
    expect(runTabLabel("abcdef123456", undefined)).toBe("123456");
  });

  it("titles the inspector's place by the run for the orchestrator and by the node for a node", () => {
    // Only a has a title, so b shows the fallback to the node's id.
    const run = runOf({ a: { title: "Plan" }, b: {} }, { graph: "ship" });
    expect(inspectorTitleOf(run, OVERLORD)).toBe("ship");
    expect(inspectorTitleOf({ ...run, name: "Ship it" }, OVERLORD)).toBe("Ship it");
    expect(inspectorTitleOf(run, "a")).toBe("Plan");
    expect(inspectorTitleOf(run, "b")).toBe("b");
    // An id that is no longer in the run gives null, as does no selection, so a stale selection
    // gets no title.
    expect(inspectorTitleOf(run, "gone")).toBeNull();
    expect(inspectorTitleOf(run, null)).toBeNull();
  });

  // The empty stripe matters because every() holds on an empty list: without the length check it
  // would read as done. A cut node does not keep a stripe from being done, but an idle one does.
  it.each<[string[], string]>([
    [["done", "failed", "running"], "failed"],
    [["done", "detached"], "running"],
    [["idle", "gate"], "gate"],
    [["done", "cut"], "done"],
    [["done", "idle"], "idle"],
    [[], "idle"],
  ])("a stripe of %j is %s", (states, tone) => {
    expect(bandTone(states)).toBe(tone);
  });
});
