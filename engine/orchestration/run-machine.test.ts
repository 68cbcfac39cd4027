/*
 * Runs small scripted graphs through the run machine on fake timers and checks the record it
 * keeps. Each case builds its graph with `play`, which parses it, starts the run at once and hands
 * back the live record with a lookup for its nodes. Time moves only when a case advances the
 * clock, so the states between two node timers can be checked exactly. Control calls such as stop,
 * resume, cut and talk act in the same tick, and their effect is read straight after the call.
 */
import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GRAPH_FILE } from "./graph-file.js";
import { RunMachine, type RunState } from "./run-machine.js";

type Node = Record<string, unknown> & { id: string };

/** A machine over a graph whose nodes default to agents working 10 ms; every told record is kept. */
function play(nodes: Node[], entry = nodes[0].id, extra: Record<string, unknown> = {}) {
  // The spread comes after the default, so a node that names its own `ms` keeps it. Parsing
  // through the schema gives the machine the same shape a graph file would have.
  const graph = v.parse(GRAPH_FILE, { name: "g", entry, nodes: nodes.map((n) => ({ ms: 10, ...n })), ...extra });
  const told: RunState[] = [];
  // The machine passes the same record object at every change, so each one is cloned here. Without
  // the clone every entry of `told` would show the last revision.
  const machine = new RunMachine(graph, { id: "r1", tabId: "t1", graphPath: "g.json", input: "go" }, (r) =>
    told.push(structuredClone(r)),
  );
  machine.begin();
  // Looks the node up afresh on each call, because a restart replaces the whole `nodes` array.
  // `run` can be held on to, since the record object itself stays the same.
  const node = (id: string) => machine.record.nodes.find((n) => n.id === id);
  return { machine, told, node, run: machine.record };
}

/**
 * A plain id becomes an edge without a condition, and a pair becomes one with `when`: `to(["yes",
 * "ship it"], "no")` gives one conditional edge and one fallback.
 */
const to = (...ids: (string | [string, string])[]) =>
  ids.map((id) => (Array.isArray(id) ? { to: id[0], when: id[1] } : { to: id }));

// The fake clock has to be in place before `play` runs, since beginning the run already sets the
// first node's timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a run as it plays", () => {
  it("goes along a chain, counting taken edges, usage and revisions, and ends done", () => {
    const { machine, told, node, run } = play([
      { id: "a", edges: to("b"), tokens: { input: 100, output: 10, cacheRead: 50, cost: 0.5 } },
      { id: "b", edges: to("c"), tokens: { input: 300, output: 30, cost: 0.25 } },
      { id: "c" },
    ]);
    expect([run.status, run.cursor, node("a")?.state]).toEqual(["running", "a", "running"]);
    vi.advanceTimersByTime(10);
    expect([run.cursor, node("a")?.state, node("b")?.state, run.live]).toEqual(["b", "done", "running", 1]);
    expect(node("a")?.edges[0]).toMatchObject({ count: 1, taken: true });
    // Node b ends at 20 ms and c at 30 ms, so this step covers both timers. Input usage is then
    // 100 + 300 = 400, with c adding nothing.
    vi.advanceTimersByTime(20);
    expect([run.status, run.done, run.total, run.stoppable, run.restartable]).toEqual(["done", 3, 3, false, true]);
    expect(run.usage).toEqual({ input: 400, output: 40, cacheRead: 50, cost: 0.75 });
    // Revisions go up by one for each telling, starting from 1, so a skipped or doubled one would
    // show here.
    expect(told.map((r) => r.revision)).toEqual(told.map((_, i) => i + 1));
    expect(machine.control("stop", undefined)).toMatchObject({ reason: "not-running" });
  });

  it("waits at a gate and goes the way the answer names", () => {
    const { machine, node, run } = play([
      { id: "a", edges: to("g") },
      { id: "g", kind: "gate", question: "Ship?", edges: to(["yes", "ship it"], "no") },
      { id: "yes" },
      { id: "no" },
    ]);
    expect(machine.control("resume", "x")).toMatchObject({ reason: "not-waiting" });
    vi.advanceTimersByTime(10);
    expect([run.status, run.gate, run.resumable, node("g")?.state]).toEqual([
      "paused",
      { question: "Ship?" },
      true,
      "gate",
    ]);
    // The answer differs from the edge's `ship it` in case, yet still matches. The verdict keeps
    // the answer as typed, and the edge without a condition stays untaken because a named one
    // fitted.
    expect(machine.control("resume", "Ship it")).toBeNull();
    expect([node("g")?.verdict, node("yes")?.state, node("no")?.state, run.gate]).toEqual([
      "Ship it",
      "running",
      "idle",
      undefined,
    ]);
  });

  it("runs parallel branches side by side, joins them, then goes on from the parallel node", () => {
    const { node, run } = play([
      { id: "p", kind: "parallel", branches: ["w1", "w2"], edges: to("j") },
      { id: "w1" },
      { id: "w2", ms: 30 },
      { id: "j", kind: "join", joinOf: ["w1", "w2"], edges: to("z") },
      { id: "z" },
    ]);
    expect([node("w1")?.state, node("w2")?.state]).toEqual(["running", "running"]);
    vi.advanceTimersByTime(10);
    expect([node("w1")?.state, node("j")?.state, node("p")?.state]).toEqual(["done", "idle", "running"]);
    // At 30 ms w2 ends and completes the join, which starts z. Only then does p end and follow its
    // own edge to j, where the arrivals are already used up, so j does not run twice and its
    // attempt stays 1.
    vi.advanceTimersByTime(20);
    expect([node("p")?.state, node("j")?.state, node("z")?.state, node("j")?.attempt]).toEqual([
      "done",
      "done",
      "running",
      1,
    ]);
    vi.advanceTimersByTime(10);
    expect(run.status).toBe("done");
  });

  // Each row holds a name, the nodes, extra graph settings and the part of the failure to expect.
  // In the loop row, a→b is taken at 10 ms and again at 30 ms, and the second time exceeds the
  // limit of 1. In the step row, the fourth activation exceeds the limit of 3.
  it.each<[string, Node[], Record<string, unknown>, Record<string, unknown>]>([
    [
      "a failure with no failure edge",
      [{ id: "a", fail: "boom", edges: to("b") }, { id: "b" }],
      {},
      { code: "node-failed", node: "a", detail: "boom" },
    ],
    [
      "an answer no edge takes",
      [{ id: "a", verdict: "maybe", edges: to(["b", "yes"]) }, { id: "b" }],
      {},
      { code: "no-edge", node: "a", verdict: "maybe" },
    ],
    [
      "a loop taken too often",
      [
        { id: "a", edges: to("b") },
        { id: "b", edges: to("a") },
      ],
      { maxLoops: 1 },
      { code: "loop-exceeded", edge: "a→b", max: 1 },
    ],
    [
      "too many steps",
      [
        { id: "a", edges: to("b") },
        { id: "b", edges: to("a") },
      ],
      { maxSteps: 3, maxLoops: 9 },
      { code: "step-limit", max: 3 },
    ],
  ])("fails on %s", (_name, nodes, extra, failure) => {
    const { run } = play(nodes, nodes[0].id, extra);
    vi.advanceTimersByTime(200);
    expect([run.status, run.stoppable, run.restartable]).toEqual(["failed", false, true]);
    expect(run.failure).toMatchObject(failure);
    expect(run.error).toBeTypeOf("string");
  });

  it("follows a failure edge instead of failing", () => {
    // The edge to `next` has no condition, which serves ordinary answers but not failures, so it
    // must stay idle here.
    const { node, run } = play([
      { id: "a", fail: "boom", edges: to(["fix", "failed"], "next") },
      { id: "fix" },
      { id: "next" },
    ]);
    vi.advanceTimersByTime(10);
    expect([run.status, node("a")?.state, node("a")?.error, node("fix")?.state, node("next")?.state]).toEqual([
      "running",
      "failed",
      "boom",
      "running",
      "idle",
    ]);
  });

  it("is stuck when a join waits for a node that went elsewhere", () => {
    const { run } = play([
      { id: "p", kind: "parallel", branches: ["w1", "w2"] },
      { id: "w1" },
      { id: "w2", fail: "no", edges: to(["out", "failed"]) },
      { id: "out" },
      { id: "j", kind: "join", joinOf: ["w1", "w2"] },
    ]);
    // The join has heard from w1 but never from w2, whose failure led to `out`. Once `out` ends at
    // 20 ms nothing works any more, and the half-filled join makes the run stuck instead of done.
    vi.advanceTimersByTime(50);
    expect(run.status).toBe("stuck");
  });

  it("stops, leaving its working nodes stopped, and starts again from the entry", () => {
    const { machine, node, run } = play([
      { id: "a", edges: to("b") },
      { id: "b", ms: 1000 },
    ]);
    vi.advanceTimersByTime(10);
    expect(machine.control("restart", undefined)).toMatchObject({ reason: "still-running" });
    expect(machine.control("stop", undefined)).toBeNull();
    expect([run.status, node("b")?.state, run.finishedAt !== undefined]).toEqual(["stopped", "stopped", true]);
    // Goes well past b's 1000 ms to show that stopping also ended its timer; a timer left behind
    // would turn b to done.
    vi.advanceTimersByTime(2000);
    expect(node("b")?.state).toBe("stopped");
    expect(machine.control("restart", undefined)).toBeNull();
    expect([run.status, node("a")?.state, node("b")?.state, node("a")?.edges[0].count, run.finishedAt]).toEqual([
      "running",
      "running",
      "idle",
      0,
      undefined,
    ]);
  });

  it("cuts a working node, the run following its failure edge, and lets it run again", () => {
    const { machine, node, run } = play([
      { id: "a", ms: 1000, edges: to(["rescue", "failed"]) },
      { id: "rescue", ms: 1000 },
      { id: "idle" },
    ]);
    expect(machine.cut("ghost", false)).toMatchObject({ reason: "no-node" });
    // The failure edge is followed within the call itself, so `rescue` is running before any time
    // passes.
    expect(machine.cut("a", false)).toEqual({ detail: "a was cut" });
    expect([node("a")?.state, node("a")?.cut, node("rescue")?.state]).toEqual(["cut", {}, "running"]);
    expect(machine.cut("a", false)).toMatchObject({ reason: "already-cut" });
    expect(machine.cut("idle", true)).toMatchObject({ reason: "not-cut" });
    expect(machine.cut("a", true)).toEqual({ detail: "a may run again" });
    expect([node("a")?.state, node("a")?.cut]).toEqual(["idle", undefined]);
    // Letting a run again only makes it idle, and no edge leads back to it. The run therefore ends
    // when `rescue` does, with a and `idle` still not run.
    vi.advanceTimersByTime(5000);
    expect(run.status).toBe("done");
  });

  it("fails when a working node without a failure edge is cut", () => {
    const { machine, run } = play([{ id: "a", ms: 1000, edges: to("b") }, { id: "b" }]);
    machine.cut("a", false);
    // An exact match, so the failure must carry no `reason` key when the cut gave none.
    expect(run.failure).toEqual({ code: "node-cut", node: "a" });
  });

  it("takes a message to one working node, or to every working node, and refuses the rest", () => {
    const { machine, node, run } = play([
      { id: "p", kind: "parallel", branches: ["a", "b"], edges: to("c") },
      { id: "a", ms: 1000 },
      { id: "b", ms: 1000 },
      { id: "c" },
    ]);
    expect(machine.talk("check the tests", "b")).toEqual({ detail: "b heard you" });
    expect(node("b")?.preview).toBe("Heard from you: check the tests");
    expect(node("a")?.preview).toBeUndefined();
    expect(run.journal.at(-1)).toMatchObject({ from: "b", text: "Taking your note into account: check the tests" });
    // The parallel node counts as working while its branches do, so it hears the message too.
    // Names come in graph order.
    expect(machine.talk("all of you", undefined)).toEqual({ detail: "told p, a, b" });
    expect(node("a")?.preview).toBe("Heard from you: all of you");
    expect(node("b")?.preview).toBe("Heard from you: check the tests\nHeard from you: all of you");
    expect(machine.talk("x", "c")).toMatchObject({ reason: "not-live" });
    expect(machine.talk("x", "ghost")).toMatchObject({ reason: "no-node" });
    // Both branches end at 1000 ms and c at 1010 ms, so the run is over and takes no more
    // messages.
    vi.advanceTimersByTime(5000);
    expect(machine.talk("x", undefined)).toMatchObject({ reason: "not-running" });
  });
});
