// One orchestration run as it plays: every node of its graph a scripted
// sub-agent that works for its time and answers, the run following the
// edges its answers choose, parallel branches side by side, joins waiting
// for what they join, gates waiting for the user, and the counts, usage,
// cursor and flags of the run record kept current at every change. Each
// change bumps the record's revision and is told through `onChange`.
import type { RunAction } from "../../common/engine-protocol/ops/orchestration.js";
import type { GraphFile, GraphNode } from "./graph-file.js";

/**
 * `count` and `taken` start at 0 and false and go back there only when a restart builds new nodes.
 */
export type RunEdgeState = {
  to: string;
  when?: string;
  label?: string;
  count: number;
  taken: boolean;
};

export type RunNodeState = {
  id: string;
  kind: string;
  title?: string;
  state: "idle" | "running" | "done" | "failed" | "gate" | "detached" | "cut" | "stopped";
  edges: RunEdgeState[];
  branches?: string[];
  joinOf?: string[];
  startedAt?: number;
  finishedAt?: number;
  usage?: { input: number; output: number; cacheRead: number; cost: number };
  model?: string;
  effort?: string;
  verdict?: string;
  steps?: number;
  attempt?: number;
  error?: string;
  lastTool?: string;
  question?: string;
  preview?: string;
  seats?: { name: string; brief?: string }[];
  cut?: { reason?: string };
  childGraph?: string;
};

/**
 * The facts of a failure for code to act on; the matching sentence for people is kept beside it in
 * the record's `error`.
 */
export type RunFailure =
  | { code: "step-limit"; max: number }
  | { code: "no-edge"; node: string; verdict?: string; answer?: string }
  | { code: "node-failed"; node: string; detail?: string }
  | { code: "node-cut"; node: string; reason?: string }
  | { code: "loop-exceeded"; edge: string; max: number; last: string };

/**
 * One object serves the machine for its whole life and is changed in place, also across restarts.
 * A listener that wants to keep a past state must copy it.
 */
export type RunState = {
  id: string;
  tabId: string;
  revision: number;
  name: string;
  graph: string;
  /** The workspace path of the graph file. */
  graphPath: string;
  status: "running" | "paused" | "done" | "failed" | "stuck" | "stopped" | "interrupted";
  entry: string;
  cursor?: string;
  nodes: RunNodeState[];
  done: number;
  total: number;
  /**
   * How many nodes are working, not whether the run is: a parallel node counts along with its
   * branches, so two working branches give 3.
   */
  live: number;
  usage: { input: number; output: number; cacheRead: number; cost: number };
  startedAt: number;
  finishedAt?: number;
  stoppable: boolean;
  restartable: boolean;
  resumable: boolean;
  gate?: { question: string; options?: string[] };
  model?: string;
  input: string;
  summary?: string;
  failure?: RunFailure;
  error?: string;
  journal: { id: string; from: string; fromLabel?: string; text: string }[];
};

/** A control or cut the run does not take: a word saying why and a sentence for the user. */
export interface Refusal {
  reason: string;
  detail: string;
}

const JOURNAL_CAP = 50;
/**
 * A paused run counts as live, so it can still be stopped or have a node cut while a gate waits.
 */
const LIVE = new Set(["running", "paused"]);
/** The states of a node whose agent can hear a message. */
const TALKING = new Set(["running", "detached"]);
/**
 * Compares without regard to case or outer spaces, and takes a missing condition as an empty one:
 * `Ship it ` equals `ship it`.
 */
const eq = (a: string | undefined, b: string) => (a ?? "").trim().toLowerCase() === b.trim().toLowerCase();

function failureText(failure: RunFailure): string {
  switch (failure.code) {
    case "step-limit":
      return `the run reached its limit of ${failure.max} steps`;
    case "no-edge":
      // A gate's failure carries `answer` and an agent's carries `verdict`; with neither, the
      // sentence falls back to a general wording.
      return `no edge out of ${failure.node} matched ${failure.answer ?? failure.verdict ?? "its answer"}`;
    case "node-failed":
      return `${failure.node} failed${failure.detail ? `: ${failure.detail}` : ""}`;
    case "node-cut":
      return `${failure.node} was cut`;
    case "loop-exceeded":
      return `the loop ${failure.edge} ran more than ${failure.max} times`;
  }
}

export interface RunStart {
  id: string;
  tabId: string;
  graphPath: string;
  input: string;
}

export class RunMachine {
  readonly record: RunState;
  /**
   * Timers of working agents by node id. Gates and parallel nodes have none: they end through an
   * answer or through their branches.
   */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Per join, the nodes it waits for that finished since it last ran. */
  private readonly arrived = new Map<string, Set<string>>();
  /**
   * Counts every activation since the run began, including those that find a join not ready or a
   * node cut.
   */
  private steps = 0;
  /**
   * Numbers the journal lines and is not reset by a restart, because the journal is kept too and
   * its ids must stay distinct.
   */
  private notes = 0;

  /**
   * Only builds the record, at revision 0, and tells nobody; nothing plays until `begin`.
   */
  constructor(
    private readonly graph: GraphFile,
    start: RunStart,
    private readonly onChange: (record: RunState) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.record = {
      id: start.id,
      tabId: start.tabId,
      revision: 0,
      name: graph.name ?? start.graphPath,
      graph: graph.name ?? start.graphPath,
      graphPath: start.graphPath,
      status: "running",
      entry: graph.entry,
      nodes: graph.nodes.map((node) => this.freshNode(node)),
      done: 0,
      total: graph.nodes.length,
      live: 0,
      usage: { input: 0, output: 0, cacheRead: 0, cost: 0 },
      startedAt: now(),
      stoppable: true,
      restartable: false,
      resumable: false,
      ...(graph.model ? { model: graph.model } : {}),
      input: start.input,
      journal: [],
    };
  }

  /**
   * Edges are new objects, since `route` writes counts into them. Sharing them with the graph
   * would carry old counts into a restarted run.
   */
  private freshNode(spec: GraphNode): RunNodeState {
    return {
      id: spec.id,
      kind: spec.kind,
      ...(spec.title ? { title: spec.title } : {}),
      state: "idle",
      edges: spec.edges.map((e) => ({
        to: e.to,
        ...(e.when ? { when: e.when } : {}),
        ...(e.label ? { label: e.label } : {}),
        count: 0,
        taken: false,
      })),
      ...(spec.branches ? { branches: [...spec.branches] } : {}),
      ...(spec.joinOf ? { joinOf: [...spec.joinOf] } : {}),
      ...(spec.model ? { model: spec.model } : {}),
      ...(spec.effort ? { effort: spec.effort } : {}),
      ...(spec.seats ? { seats: spec.seats } : {}),
      ...(spec.childGraph ? { childGraph: spec.childGraph } : {}),
    };
  }

  get live(): boolean {
    return LIVE.has(this.record.status);
  }

  /** Plays the run from its entry. */
  begin(): void {
    this.note(`Running ${this.record.graph} for: ${this.record.input || "(no input)"}`);
    this.activate(this.record.entry);
    // Needed even though agents have only just started: an entry of kind `end` is done within
    // `activate`, and this call then closes the run at once.
    this.settle();
  }

  /**
   * Returns null when the action was taken. Any action other than stop and restart is handled as
   * an answer to a gate, with a missing answer read as empty.
   */
  control(action: RunAction, answer: string | undefined): Refusal | null {
    if (action === "stop") return this.stop();
    if (action === "restart") return this.restart();
    return this.resume(answer ?? "");
  }

  private stop(): Refusal | null {
    if (!this.live) return { reason: "not-running", detail: "the run is not running" };
    // Halting sets the status first, so `settle` does not see a running run with no working nodes
    // and call it done.
    this.halt("stopped");
    this.note("Stopped by you.");
    this.settle();
    return null;
  }

  private restart(): Refusal | null {
    if (this.live) return { reason: "still-running", detail: "the run is still running" };
    const r = this.record;
    // The node objects are replaced, so references held from the earlier play no longer follow the
    // run. The record, its revision and its journal carry on.
    r.nodes = this.graph.nodes.map((node) => this.freshNode(node));
    r.usage = { input: 0, output: 0, cacheRead: 0, cost: 0 };
    r.status = "running";
    r.startedAt = this.now();
    for (const key of ["finishedAt", "failure", "error", "summary", "gate", "cursor"] as const) delete r[key];
    // Arrivals from the earlier play would let a join start before its nodes had run again.
    this.arrived.clear();
    this.steps = 0;
    this.note("Started again by you.");
    this.activate(r.entry);
    this.settle();
    return null;
  }

  private resume(answer: string): Refusal | null {
    const gate = this.record.nodes.find((n) => n.state === "gate");
    if (this.record.status !== "paused" || !gate)
      return { reason: "not-waiting", detail: "the run waits for no answer" };
    gate.state = "done";
    gate.verdict = answer;
    gate.finishedAt = this.now();
    // The pause is lifted before routing, because the next node may itself be a gate that sets the
    // status and question anew.
    this.record.status = "running";
    delete this.record.gate;
    this.note(`You answered ${gate.id}: ${answer}`);
    this.finished(gate);
    this.route(gate, answer, false);
    this.settle();
    return null;
  }

  /** Cuts a node out of the live run, or lets a cut node run again. */
  cut(id: string, restore: boolean): Refusal | { detail: string } {
    const node = this.record.nodes.find((n) => n.id === id);
    if (!node) return { reason: "no-node", detail: `there is no node ${id} in this run` };
    if (!this.live) return { reason: "not-running", detail: "the run is not running" };
    if (restore) {
      if (node.state !== "cut") return { reason: "not-cut", detail: `${id} is not cut` };
      // Only makes the node ready to be reached again. It does not start it; an edge or a parallel
      // node has to lead there.
      node.state = "idle";
      delete node.cut;
      this.note(`You let ${id} run again.`);
      this.settle();
      return { detail: `${id} may run again` };
    }
    if (node.state === "cut") return { reason: "already-cut", detail: `${id} is cut already` };
    // Read before the state changes below. Only a node that was working or waiting sends the run
    // on; one cut while idle matters when the run reaches it.
    const active = node.state === "running" || node.state === "gate";
    // Without this the node's timer would still fire and turn the cut node to done or failed.
    this.clearTimer(id);
    if (node.state === "gate") {
      this.record.status = "running";
      delete this.record.gate;
    }
    node.state = "cut";
    node.cut = {};
    node.finishedAt = this.now();
    this.note(`You cut ${id}.`);
    // A cut is routed like a failure: the run follows the edges marked `failed`, or fails with
    // `node-cut` if there are none.
    if (active) this.route(node, "failed", true);
    this.settle();
    return { detail: `${id} was cut` };
  }

  /**
   * A message from the user straight to one node's agent, or to every node
   * that works now when no node is named. A node's scripted agent takes it
   * into what it is doing: its output so far ends with what it heard, and
   * it says so in the journal. The orchestrator is not told.
   */
  talk(text: string, id?: string): Refusal | { detail: string } {
    if (!this.live) return { reason: "not-running", detail: "the run is not running" };
    let hearers: RunNodeState[];
    if (id !== undefined) {
      const node = this.record.nodes.find((n) => n.id === id);
      if (!node) return { reason: "no-node", detail: `there is no node ${id} in this run` };
      if (!TALKING.has(node.state)) return { reason: "not-live", detail: `${id} is not working now` };
      hearers = [node];
    } else {
      // Parallel nodes are in state running as well, so they are among the hearers. With a gate
      // waiting and nothing else working, the list is empty and the message is refused.
      hearers = this.record.nodes.filter((n) => TALKING.has(n.state));
      if (hearers.length === 0) return { reason: "no-live-node", detail: "no node of the run is working now" };
    }
    for (const node of hearers) {
      // Added to the preview as a new line, so earlier messages stay readable. The node's timer
      // and its scripted answer are not affected.
      node.preview = node.preview ? `${node.preview}\nHeard from you: ${text}` : `Heard from you: ${text}`;
      this.notes += 1;
      const line = { id: `j${this.notes}`, from: node.id, text: `Taking your note into account: ${text}` };
      this.record.journal = [...this.record.journal, line].slice(-JOURNAL_CAP);
    }
    this.settle();
    const names = hearers.map((n) => n.id).join(", ");
    return { detail: id !== undefined ? `${id} heard you` : `told ${names}` };
  }

  /** Ends the run's timers; the record stays as it is. */
  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * The cast assumes the id belongs to the graph. Methods that take an id from outside, `cut` and
   * `talk`, do their own lookup and refuse unknown ones.
   */
  private node(id: string): RunNodeState {
    return this.record.nodes.find((n) => n.id === id) as RunNodeState;
  }

  private spec(id: string): GraphNode {
    return this.graph.nodes.find((n) => n.id === id) as GraphNode;
  }

  /**
   * Writes to the journal without telling anyone; the calling path has to end in `settle` for the
   * line to be told. Past the cap the oldest line drops out, so after 51 lines in a new run j1 is
   * gone.
   */
  private note(text: string): void {
    this.notes += 1;
    const journal = [...this.record.journal, { id: `j${this.notes}`, from: "orchestrator", text }];
    this.record.journal = journal.slice(-JOURNAL_CAP);
  }

  private clearTimer(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  /** Ends every node that works or waits, and the run with the status given. */
  private halt(status: "stopped" | "failed"): void {
    // Timers go first because `work` does not look at the node's state: one that fired later would
    // overwrite `stopped`.
    this.dispose();
    const at = this.now();
    for (const node of this.record.nodes) {
      // Nodes that are done, failed, cut or idle keep their state, so the record still shows how
      // far the run came.
      if (node.state !== "running" && node.state !== "gate") continue;
      node.state = "stopped";
      node.finishedAt = at;
    }
    this.record.status = status;
    this.record.finishedAt = at;
    delete this.record.gate;
  }

  private fail(failure: RunFailure): void {
    // The first failure stands. Once the run has ended, a later one must not replace its cause or
    // its finishing time.
    if (!this.live) return;
    this.halt("failed");
    this.record.failure = failure;
    this.record.error = failureText(failure);
    this.note(`The run failed: ${this.record.error}.`);
  }

  /**
   * Starts a node, and may travel far in one call: joins, `set` and `end` nodes and cut nodes
   * route onwards at once, which activates the next node in turn. Agents and gates are where this
   * recursion pauses.
   */
  private activate(id: string): void {
    // An earlier branch or edge in the same cascade may already have ended the run, and nothing
    // may start after that.
    if (!this.live) return;
    this.steps += 1;
    // Checked after counting, so a limit of 3 lets three activations through and fails the fourth.
    // This also bounds cycles of nodes that need no timer.
    if (this.steps > this.graph.maxSteps) {
      this.fail({ code: "step-limit", max: this.graph.maxSteps });
      return;
    }
    const node = this.node(id);
    if (node.state === "cut") {
      this.note(`${id} is cut; the run goes round it.`);
      this.route(node, "failed", true);
      return;
    }
    if (node.kind === "join") {
      // An edge leading to a join does not start it by itself; what counts is whether every node
      // in `joinOf` has arrived.
      if (!this.joinReady(node)) return;
      // Using up the arrivals makes the join wait for a full new set next time. It also makes a
      // later edge into the join do nothing, as when the parallel node's own edge leads there
      // after its branches completed it.
      this.arrived.delete(id);
    }
    const spec = this.spec(id);
    const at = this.now();
    node.attempt = (node.attempt ?? 0) + 1;
    node.startedAt = at;
    delete node.finishedAt;
    delete node.error;
    // The cursor stays on nodes that take time or ask something and skips those done the moment
    // they are reached.
    if (node.kind !== "join" && node.kind !== "set" && node.kind !== "end") this.record.cursor = id;
    if (node.kind === "gate") {
      node.state = "gate";
      node.question = spec.question ?? `May ${this.record.graph} go on?`;
      this.record.status = "paused";
      // No timer is set, so the gate waits until it is answered or cut, or the run is stopped or
      // fails.
      this.record.gate = { question: node.question, ...(spec.options ? { options: spec.options } : {}) };
      this.note(`${id} asks: ${node.question}`);
      return;
    }
    if (node.kind === "join" || node.kind === "set" || node.kind === "end") {
      node.state = "done";
      node.finishedAt = at;
      this.finished(node);
      this.route(node, "", false);
      return;
    }
    // Set before the branches start. A branch may finish within its own activation, and `finished`
    // closes the parallel node only if it finds it running.
    node.state = "running";
    if (spec.tool) node.lastTool = spec.tool;
    if (node.kind === "parallel") {
      for (const branch of node.branches ?? []) this.activate(branch);
      return;
    }
    // The engine's own end, not a node's timer, decides when the process may exit.
    const timer = setTimeout(() => this.work(id), spec.ms);
    timer.unref?.();
    this.timers.set(id, timer);
  }

  /** A node's agent has done its work: it answers or fails, and the run goes on from it. */
  private work(id: string): void {
    this.timers.delete(id);
    const node = this.node(id);
    const spec = this.spec(id);
    node.finishedAt = this.now();
    node.steps = spec.tool ? 2 : 1;
    if (spec.tokens) node.usage = { ...spec.tokens };
    // Scripted output replaces the preview, including lines added by `talk`; a node without output
    // keeps them.
    if (spec.output !== undefined) node.preview = spec.output;
    // Tested against undefined, so an empty `fail` text still counts as a failure.
    if (spec.fail !== undefined) {
      node.state = "failed";
      node.error = spec.fail;
      this.finished(node);
      this.route(node, "failed", true);
    } else {
      node.state = "done";
      if (spec.verdict !== undefined) node.verdict = spec.verdict;
      this.finished(node);
      // Without a verdict the answer is empty, which leads to the edges that have no condition.
      this.route(node, spec.verdict ?? "", false);
    }
    // Called once after the whole cascade, so however many nodes one finished agent sets going,
    // listeners hear of a single change.
    this.settle();
  }

  private joinReady(join: RunNodeState): boolean {
    const waits = join.joinOf ?? [];
    const came = this.arrived.get(join.id) ?? new Set();
    // A join with an empty `joinOf` is ready at once, since there is nothing to wait for.
    return waits.every((dep) => came.has(dep));
  }

  /**
   * A node has ended: the joins waiting for it hear of it when it is done,
   * and the parallel node it belongs to once every branch has ended.
   */
  private finished(node: RunNodeState): void {
    // Only a done node counts as arrived. A failed one leaves the join waiting, which can end in a
    // stuck run.
    for (const join of node.state === "done" ? this.record.nodes : []) {
      if (join.kind !== "join" || !(join.joinOf ?? []).includes(node.id)) continue;
      const came = this.arrived.get(join.id) ?? new Set<string>();
      came.add(node.id);
      this.arrived.set(join.id, came);
      // The join starts here, before the parallel node below is closed, so the path behind the
      // join may already be under way when that node ends.
      if (this.joinReady(join) && join.state !== "cut") this.activate(join.id);
    }
    const parent = this.record.nodes.find((n) => n.kind === "parallel" && (n.branches ?? []).includes(node.id));
    // Also keeps a parallel node that has ended from being closed and routed a second time.
    if (parent?.state !== "running") return;
    const branches = (parent.branches ?? []).map((b) => this.node(b));
    // A failed or cut branch counts as ended, unlike for joins. With w1 done and w2 failed, the
    // parallel node is done while a join on both still waits.
    if (!branches.every((b) => b.state === "done" || b.state === "cut" || b.state === "failed")) return;
    parent.state = "done";
    parent.finishedAt = this.now();
    // Goes through the same steps for the parallel node itself, as it may be a branch of another
    // one or be awaited by a join.
    this.finished(parent);
    this.route(parent, "", false);
  }

  /** The edges a node's answer or failure takes; a node with nowhere to go ends its path. */
  private route(node: RunNodeState, answer: string, failed: boolean): void {
    if (!this.live) return;
    const edges = node.edges;
    let taken: RunEdgeState[];
    if (failed) {
      // Edges without a condition are not used for a failure, so only an explicit `failed` edge
      // keeps the run going.
      taken = edges.filter((e) => eq(e.when, "failed"));
      if (taken.length === 0) {
        const cut = node.state === "cut";
        this.fail(
          cut
            ? { code: "node-cut", node: node.id, ...(node.cut?.reason ? { reason: node.cut.reason } : {}) }
            : { code: "node-failed", node: node.id, ...(node.error ? { detail: node.error } : {}) },
        );
        return;
      }
    } else {
      // An empty answer never matches a condition, not even an empty one; it goes to the fallback
      // edges below.
      const chosen = answer === "" ? [] : edges.filter((e) => e.when !== undefined && eq(e.when, answer));
      // Fallback edges are used only if no condition fits. All fitting edges are taken, so one
      // answer can start several paths.
      taken = chosen.length > 0 ? chosen : edges.filter((e) => e.when === undefined || e.when === "");
      // Having no edges at all ends the path quietly; having edges of which none fits is a
      // failure.
      if (taken.length === 0 && edges.length > 0) {
        const asked = node.kind === "gate" ? { answer } : answer === "" ? {} : { verdict: answer };
        this.fail({ code: "no-edge", node: node.id, ...asked });
        return;
      }
    }
    for (const edge of taken) {
      edge.count += 1;
      edge.taken = true;
      // The record's edges carry no `max`, so it is looked up in the graph by target and condition
      // together, as two edges may lead to the same node.
      const max = this.spec(node.id).edges.find((e) => e.to === edge.to && (e.when ?? "") === (edge.when ?? ""))?.max;
      const limit = max ?? this.graph.maxLoops;
      // The count already includes this passage: with a limit of 1 the first passes and the second
      // fails the run before the target starts.
      if (edge.count > limit) {
        this.fail({ code: "loop-exceeded", edge: `${node.id}→${edge.to}`, max: limit, last: answer });
        return;
      }
      this.activate(edge.to);
      // The activated node may have failed the run, and then the remaining edges must not be
      // counted or followed.
      if (!this.live) return;
    }
  }

  /** Counts, usage, flags and the end of a run with nothing left to do; then the change is told. */
  private settle(): void {
    const r = this.record;
    // A paused run is left alone, as it still waits for an answer. Otherwise the run is over once
    // no node works or waits at a gate.
    if (r.status === "running" && !r.nodes.some((n) => n.state === "running" || n.state === "gate")) {
      // Only a join that some, but not all, of its nodes reached makes the run stuck. One that
      // nobody reached was simply not on the path taken.
      const waiting = r.nodes.some((n) => n.kind === "join" && (this.arrived.get(n.id)?.size ?? 0) > 0);
      r.status = waiting ? "stuck" : "done";
      r.finishedAt = this.now();
      if (r.status === "done")
        r.summary = `Ran ${r.nodes.filter((n) => n.state === "done").length} of ${r.total} nodes.`;
      this.note(
        r.status === "done" ? "The run is done." : "The run is stuck: a join waits for nodes that will not come.",
      );
      this.dispose();
    }
    // Counts nodes and not passes, so a loop that runs a node twice does not push `done` above
    // `total`.
    r.done = r.nodes.filter((n) => n.state === "done").length;
    r.live = r.nodes.filter((n) => n.state === "running" || n.state === "detached").length;
    // Added up anew each time instead of being increased, so settling repeatedly cannot count a
    // node's usage twice.
    r.usage = r.nodes.reduce(
      (sum, n) => ({
        input: sum.input + (n.usage?.input ?? 0),
        output: sum.output + (n.usage?.output ?? 0),
        cacheRead: sum.cacheRead + (n.usage?.cacheRead ?? 0),
        cost: sum.cost + (n.usage?.cost ?? 0),
      }),
      { input: 0, output: 0, cacheRead: 0, cost: 0 },
    );
    r.stoppable = this.live;
    r.restartable = !this.live;
    r.resumable = r.status === "paused" && r.gate !== undefined;
    // Raised last, once every derived field fits the new state, so a revision stands for a
    // complete record.
    r.revision += 1;
    this.onChange(r);
  }
}
