/*
 * Checks how a stored run becomes the layout's input and the signature that keys its cached
 * layouts. Records pass through readRun first, so both functions are tested on repaired nodes. The
 * first test reads the spec of a shared node list; the others edit a clone of that list and
 * compare signatures with the unedited one.
 */
import { describe, expect, it } from "vitest";
import type { Run } from "../../query/tab-runs.js";
import { graphSignature, type OrchestrationRun, readRun, specOfRun } from "./run-record.js";

const run = (nodes: unknown[], extra: Record<string, unknown> = {}): OrchestrationRun =>
  readRun({ id: "r1", revision: 1, status: "running", startedAt: 1, entry: "a", nodes, ...extra } as Run);

/**
 * The first edge has both a condition and a label, and the join's edge an empty condition, so one
 * list covers the choice of text and its omission. No edge has a count; readRun fills in 0.
 */
const base = [
  { id: "a", kind: "agent", state: "running", edges: [{ to: "b", when: "ok", label: "approved" }, { to: "c" }] },
  { id: "p", kind: "parallel", state: "idle", branches: ["b", "c"], edges: [] },
  { id: "j", kind: "join", state: "idle", joinOf: ["b", "c"], edges: [{ to: "a", when: "" }] },
  { id: "b", kind: "agent", state: "idle", edges: [] },
  { id: "c", kind: "agent", state: "idle", edges: [] },
];

describe("the shape of a run's graph", () => {
  it("takes each node in the run's order, a label before a condition, and leaves an empty one out", () => {
    const spec = specOfRun(run(base));
    expect(spec.entry).toBe("a");
    expect(spec.nodes.map((n) => n.id)).toEqual(["a", "p", "j", "b", "c"]);
    expect(spec.nodes[0]).toEqual({ id: "a", kind: "agent", edges: [{ to: "b", when: "approved" }, { to: "c" }] });
    expect(spec.nodes[1].branches).toEqual(["b", "c"]);
    expect(spec.nodes[2]).toEqual({ id: "j", kind: "join", joinOf: ["b", "c"], edges: [{ to: "a" }] });
    // toEqual treats a key holding undefined as absent, so only `in` shows that the keys were left
    // out.
    expect("branches" in spec.nodes[3] || "joinOf" in spec.nodes[3]).toBe(false);
  });

  // The clone keeps an edit out of `base`, which the later cases read again.
  const edit = (change: (nodes: typeof base) => void, extra: Record<string, unknown> = {}) => {
    const nodes = structuredClone(base);
    change(nodes);
    return graphSignature(run(nodes, extra));
  };
  const same = graphSignature(run(base));

  // The condition row changes "ok" to "no" under the label "approved". The spec's text stays
  // "approved", yet the signature differs because it joins both fields.
  it.each<[string, () => string]>([
    ["an id", () => edit((n) => Object.assign(n[3], { id: "b2" }))],
    ["a kind", () => edit((n) => Object.assign(n[0], { kind: "tool" }))],
    ["the branches", () => edit((n) => Object.assign(n[1], { branches: ["c", "b"] }))],
    ["a join's list", () => edit((n) => Object.assign(n[2], { joinOf: ["b"] }))],
    ["an edge's target", () => edit((n) => Object.assign(n[0].edges[1], { to: "p" }))],
    ["a condition", () => edit((n) => Object.assign(n[0].edges[0], { when: "no" }))],
    ["a label", () => edit((n) => Object.assign(n[0].edges[0], { label: "fine" }))],
    ["the node order", () => edit((n) => n.reverse())],
    ["the entry", () => edit(() => undefined, { entry: "p" })],
  ])("changes with %s", (_what, changed) => {
    expect(changed()).not.toBe(same);
  });

  it("stays while only states, times, counts and usage change", () => {
    const later = edit(
      (n) => {
        Object.assign(n[0], {
          state: "done",
          startedAt: 5,
          finishedAt: 9,
          usage: { input: 1, output: 2, cacheRead: 0, cost: 1 },
        });
        // Counts sit on the edges, but the signature takes only the target, condition and label
        // from each.
        Object.assign(n[0].edges[0], { count: 3, taken: true });
      },
      { status: "done", revision: 7, cursor: "b" },
    );
    expect(later).toBe(same);
  });
});
