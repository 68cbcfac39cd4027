// The orchestration runs this engine plays: an "/orchestrate <graph>" prompt
// starts one from a graph file of the workspace (a bare name is looked up in
// `.tarnix/graphs/`, a `.json` path is read as given, inside the workspace).
// Agent nodes work for their `ms` and report their tokens; a gate node pauses
// the run until the holder answers; the edges chosen by the answer or the
// verdict lead on, and a node without a way on ends the run. Every change is
// written to the runs folder and told as a `resource-changed` of `runs`; a
// run is held by the window whose prompt started it, and only that window
// steers it. Runs an earlier engine stored are read back and held by none.
import { join } from "node:path";
import * as v from "valibot";
import { readCheckedFile } from "../agent/workspace-tools.js";
import type { EngineCore } from "../core/engine-core.js";
import { newStoreId, readJsonFile, readJsonFolder, writeJsonFile } from "../core/json-files.js";
import { errorText, log } from "../io/log.js";
import { resolveTarget } from "../paths/workspace-target.js";

/**
 * Fits token counts and milliseconds: zero passes, while a fraction or a negative number fails the
 * parse of the whole graph.
 */
const whole = v.pipe(v.number(), v.integer(), v.minValue(0));

/**
 * The defaults spare later code its checks: a node given only an `id` becomes an "agent" with 300
 * ms of work and an empty edge list, which ends the run there.
 */
const GRAPH = v.object({
  name: v.optional(v.string()),
  entry: v.pipe(v.string(), v.minLength(1)),
  nodes: v.pipe(
    v.array(
      v.object({
        id: v.pipe(v.string(), v.minLength(1)),
        kind: v.optional(v.string(), "agent"),
        title: v.optional(v.string()),
        ms: v.optional(whole, 300),
        output: v.optional(v.string()),
        verdict: v.optional(v.string()),
        model: v.optional(v.string()),
        question: v.optional(v.string()),
        options: v.optional(v.array(v.string())),
        /** The answers a gate takes; any answer when absent. */
        accept: v.optional(v.array(v.string())),
        /** What a refused answer is told; the refusal gives no reason without it. */
        refusal: v.optional(v.string()),
        tokens: v.optional(v.object({ input: whole, output: whole })),
        edges: v.optional(v.array(v.object({ to: v.string(), when: v.optional(v.string()) })), []),
      }),
    ),
    v.minLength(1),
  ),
});
type Graph = v.InferOutput<typeof GRAPH>;
type GraphNode = Graph["nodes"][number];

/**
 * Only the fields that listing, filtering and sorting read are checked. The loose object keeps the
 * rest, so a stored record reaches the client with its nodes and journal.
 */
const STORED_RUN = v.looseObject({ id: v.string(), tabId: v.string(), startedAt: v.number(), status: v.string() });

/**
 * A node goes from "idle" to "running" or "gate", then to "done". A graph that loops back enters
 * it again, and the edge counts carry over between visits.
 */
export interface RunNodeState {
  id: string;
  kind: string;
  title?: string;
  state: string;
  edges: { to: string; when?: string; count: number; taken: boolean }[];
  steps: number;
  tokens: number;
  model?: string;
  verdict?: string;
  startedAt?: number;
  finishedAt?: number;
}

/**
 * The record is both what is stored as JSON and what clients are shown. It is replaced at each
 * change, not edited in place, with `revision` going up by one.
 */
export interface RunState {
  id: string;
  tabId: string;
  revision: number;
  name: string;
  graph: string;
  status: string;
  entry: string;
  cursor?: string;
  nodes: RunNodeState[];
  done: number;
  total: number;
  live: number;
  tokens: number;
  usage: { input: number; output: number; cacheRead: number; cost: number };
  startedAt: number;
  finishedAt?: number;
  /**
   * These three flags are worked out again in `update` from the status and the gate, so a change
   * never sets them by itself.
   */
  stoppable: boolean;
  restartable: boolean;
  resumable: boolean;
  gate?: { question: string; options?: string[] };
  summary?: string;
  journal: {
    id: string;
    kind: string;
    fromLabel: string;
    fromKind?: string;
    event?: string;
    at: number;
    text: string;
  }[];
}

export type ControlReply = { ok: true } | { ok: false; reason?: string };

/** The graph a prompt names and the run's input, or null for a prompt that starts no run. */
export function orchestratePrompt(prompt: string): { ref: string; input: string } | null {
  // "/orchestrate review fix the tests" gives ref "review" and input "fix the tests". The input
  // may span lines and is empty when left out; "/orchestrate" alone gives null.
  const match = /^\/orchestrate\s+(\S+)(?:\s+([\s\S]*))?$/.exec(prompt.trim());
  return match ? { ref: match[1], input: (match[2] ?? "").trim() } : null;
}

async function loadGraph(root: string, ref: string): Promise<Graph> {
  // "review" becomes `.tarnix/graphs/review.json`, while "flows/a.JSON" is kept as written, since
  // the ending is compared in lower case.
  const path = ref.toLowerCase().endsWith(".json") ? ref : join(".tarnix", "graphs", `${ref}.json`);
  const { real, rel } = await resolveTarget(root, path);
  const text = (await readCheckedFile(root, real, rel, { limit: 1024 * 1024 })).toString("utf8");
  const graph = v.parse(GRAPH, JSON.parse(text));
  // The schema cannot tell whether `entry` names a node, so it is checked here, before `begin`
  // looks that node up.
  if (!graph.nodes.some((node) => node.id === graph.entry)) throw new Error(`${path} has no node ${graph.entry}`);
  return graph;
}

/**
 * Plays one graph, one node at a time. `enter` starts a node, a timer or an answer leads to
 * `finishNode`, and that enters the next node or ends the run. At most one timer is pending.
 */
class PlayedRun {
  record: RunState;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly graph: Graph,
    id: string,
    tabId: string,
    ref: string,
    /** The client that holds the run. */
    readonly holder: string | null,
    private readonly changed: (record: RunState) => void,
  ) {
    // Revision 0 is not reported through `changed`; the first record told is the one `begin`
    // makes.
    this.record = this.fresh(id, tabId, ref);
  }

  /**
   * Builds the starting record for both a new run and a restart. Absent titles and models are left
   * out as keys instead of being set to undefined.
   */
  private fresh(id: string, tabId: string, ref: string): RunState {
    return {
      id,
      tabId,
      revision: 0,
      name: this.graph.name ?? ref,
      graph: ref,
      status: "running",
      entry: this.graph.entry,
      nodes: this.graph.nodes.map((node) => ({
        id: node.id,
        kind: node.kind,
        ...(node.title === undefined ? {} : { title: node.title }),
        state: "idle",
        edges: node.edges.map((edge) => ({ ...edge, count: 0, taken: false })),
        steps: 0,
        tokens: 0,
        ...(node.model === undefined ? {} : { model: node.model }),
      })),
      done: 0,
      total: this.graph.nodes.length,
      live: 0,
      tokens: 0,
      usage: { input: 0, output: 0, cacheRead: 0, cost: 0 },
      startedAt: Date.now(),
      stoppable: true,
      restartable: false,
      resumable: false,
      journal: [],
    };
  }

  /**
   * Every change after construction goes through here. The revision counts on from the current
   * record, not from `next`: a run restarted at revision 7 gets 8, although `fresh` says 0.
   */
  private update(change: (run: RunState) => RunState): void {
    const next = change(this.record);
    this.record = {
      ...next,
      revision: this.record.revision + 1,
      stoppable: next.status === "running" || next.status === "paused",
      restartable: next.status !== "running" && next.status !== "paused",
      resumable: next.gate !== undefined,
    };
    // Called after the assignment, so the callback and `this.record` agree.
    this.changed(this.record);
  }

  /**
   * The cast hides the undefined of a failed lookup, so callers must pass the id of a node in the
   * graph.
   */
  private node(id: string): GraphNode {
    return this.graph.nodes.find((node) => node.id === id) as GraphNode;
  }

  private setNode(run: RunState, id: string, patch: Partial<RunNodeState>): RunState {
    return { ...run, nodes: run.nodes.map((node) => (node.id === id ? { ...node, ...patch } : node)) };
  }

  begin(): void {
    this.enter(this.graph.entry);
  }

  /**
   * A gate sets no timer: the run rests there until `control` resumes or stops it. Any other kind
   * is played as timed work.
   */
  private enter(id: string): void {
    const node = this.node(id);
    if (node.kind === "gate") {
      this.update((run) => ({
        ...this.setNode(run, id, { state: "gate", startedAt: Date.now() }),
        status: "paused",
        cursor: id,
        live: 0,
        gate: { question: node.question ?? id, ...(node.options ? { options: node.options } : {}) },
      }));
      return;
    }
    this.update((run) => ({
      ...this.setNode(run, id, { state: "running", startedAt: Date.now() }),
      cursor: id,
      live: 1,
    }));
    // A timed node's verdict comes from the graph; a gate passes the user's answer in the same
    // place.
    this.timer = setTimeout(() => this.finishNode(id, node.verdict), node.ms);
    // A pending node alone does not keep the process alive.
    this.timer.unref();
  }

  private finishNode(id: string, verdict: string | undefined): void {
    this.timer = null;
    const node = this.node(id);
    const used = node.tokens ?? { input: 0, output: 0 };
    // The first match in list order wins, and an edge without `when` matches everything, so it
    // belongs last. With edges "yes" to a, then a plain one to b, the verdict "no" gives index 1
    // and leads to b. No match gives -1.
    const edge = node.edges.findIndex((e) => e.when === undefined || e.when === verdict);
    this.update((run) => {
      // The edges are taken from the record, not the graph, to keep earlier counts: an edge
      // followed on two visits ends with count 2.
      const moved = this.setNode(run, id, {
        state: "done",
        steps: 1,
        tokens: used.input + used.output,
        finishedAt: Date.now(),
        ...(verdict === undefined ? {} : { verdict }),
        edges: run.nodes
          .find((n) => n.id === id)
          ?.edges.map((e, at) => (at === edge ? { ...e, count: e.count + 1, taken: true } : e)),
      });
      // Run totals add up over visits: 100 in and 20 out, then 50 and 5, make 150 and 25, so
      // `tokens` is 175.
      const usage = { ...run.usage, input: run.usage.input + used.input, output: run.usage.output + used.output };
      const entry = {
        id: `${id}-${run.revision}`,
        kind: "node",
        fromLabel: node.title ?? id,
        fromKind: node.kind,
        event: "done",
        at: Date.now(),
        text: node.output ?? `${node.title ?? id} is done`,
      };
      // An answered gate must leave the record, or `update` would still derive `resumable` as
      // true.
      const { gate: _gate, ...rest } = moved;
      return {
        ...rest,
        usage,
        tokens: usage.input + usage.output,
        done: run.done + 1,
        live: 0,
        journal: [...run.journal, entry],
      };
    });
    // A verdict that no edge accepts also ends the run as "done".
    if (edge >= 0) this.enter(node.edges[edge].to);
    else this.end("done", `The run went through ${this.record.done} of ${this.record.total} nodes.`);
  }

  private end(status: string, summary?: string): void {
    // Without this, the pending timer would finish its node and move a stopped run on.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.update((run) => {
      const { gate: _gate, ...rest } = run;
      return { ...rest, status, live: 0, finishedAt: Date.now(), ...(summary ? { summary } : {}) };
    });
  }

  control(action: "stop" | "restart" | "resume", answer?: string): ControlReply {
    const { status, cursor } = this.record;
    if (action === "stop") {
      if (!this.record.stoppable) return { ok: false, reason: "not-running" };
      this.end("stopped");
      return { ok: true };
    }
    if (action === "restart") {
      if (!this.record.restartable) return { ok: false, reason: "running" };
      // The restart keeps the id, and so the stored file, and plays the graph already loaded; the
      // graph file is not read again.
      this.update(() => ({ ...this.fresh(this.record.id, this.record.tabId, this.record.graph) }));
      this.begin();
      return { ok: true };
    }
    if (status !== "paused" || cursor === undefined || this.record.gate === undefined) {
      return { ok: false, reason: "not-waiting" };
    }
    const gate = this.node(cursor);
    // A missing answer counts as an empty string. Where `accept` is set, an answer outside it
    // leaves the run paused and unchanged; an empty `accept` list refuses every answer.
    const given = answer ?? "";
    if (gate.accept && !gate.accept.includes(given)) {
      return gate.refusal === undefined ? { ok: false } : { ok: false, reason: gate.refusal };
    }
    // `finishNode` leaves the status alone, so it must be set here, or the next timed node would
    // run while marked "paused".
    this.update((run) => ({ ...run, status: "running" }));
    this.finishNode(cursor, given);
    return { ok: true };
  }

  /**
   * The record is not updated, so a live run stays "running" in its file and a later engine shows
   * it as "interrupted".
   */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}

/** The runs of one engine: those it plays, and those earlier engines stored. */
export class RunBook {
  /**
   * Finished runs stay in the map, which is what lets `control` restart them.
   */
  private readonly played = new Map<string, PlayedRun>();

  constructor(private readonly engine: EngineCore) {}

  private get folder(): string {
    return this.engine.dataFolder("runs");
  }

  /** Starts the run a prompt asks for; answers what its turn tells the user, or null for another prompt. */
  async start(tabId: string, prompt: string, root: string): Promise<string | null> {
    const asked = orchestratePrompt(prompt);
    if (asked === null) return null;
    let graph: Graph;
    try {
      graph = await loadGraph(root, asked.ref);
    } catch (error) {
      // A missing file, bad JSON or a graph that fails the checks becomes the turn's text instead
      // of a thrown error.
      return `I could not start the run ${asked.ref}: ${errorText(error)}.`;
    }
    // The holder is fixed at the start. With none known it is null, which equals no client id, so
    // nobody can steer the run.
    const holder = this.engine.promptClients.get(tabId) ?? null;
    const run = new PlayedRun(graph, newStoreId(), tabId, asked.ref, holder, (record) => this.store(record));
    this.played.set(run.record.id, run);
    // Returns once the entry node is entered; the turn does not wait for the run to end.
    run.begin();
    return `Started the run ${run.record.name} (${run.record.id}) from ${run.record.entry}.`;
  }

  private store(record: RunState): void {
    // The write is not awaited. The event follows a successful write only; a failed one is logged
    // and the run plays on in memory.
    writeJsonFile(join(this.folder, `${record.id}.json`), record).then(
      () => this.engine.emit({ type: "resource-changed", resources: ["runs"] }),
      (error: unknown) => log("warn", `run ${record.id} could not be stored: ${errorText(error)}`),
    );
  }

  private seen(record: Record<string, unknown> & { id: string }, client: string) {
    const played = this.played.get(record.id);
    if (played) return { ...played.record, held: played.holder === client };
    // A run an earlier engine left live is steered by none now.
    const live = record.status === "running" || record.status === "paused";
    // Only the answer is changed, not the file. The flags are off because `control` finds only
    // runs this engine plays.
    return {
      ...record,
      ...(live ? { status: "interrupted" } : {}),
      held: false,
      stoppable: false,
      resumable: false,
      restartable: false,
    };
  }

  async list(client: string, tabId?: string) {
    const stored = await readJsonFolder(this.folder, STORED_RUN);
    const byId = new Map<string, Record<string, unknown> & { id: string; tabId: string; startedAt: number }>(
      stored.map((run) => [run.id, run]),
    );
    // Played runs replace their stored copies, since a file can lag behind the record in memory.
    for (const [id, run] of this.played) byId.set(id, run.record as unknown as RunState & Record<string, unknown>);
    return [...byId.values()]
      .filter((run) => tabId === undefined || run.tabId === tabId)
      .sort((a, b) => b.startedAt - a.startedAt)
      .map((run) => this.seen(run, client));
  }

  async get(client: string, runId: string) {
    const played = this.played.get(runId);
    if (played) return this.seen(played.record as unknown as RunState & Record<string, unknown>, client);
    const stored = await readJsonFile(join(this.folder, `${runId}.json`), STORED_RUN);
    return stored ? this.seen(stored, client) : null;
  }

  control(client: string, tabId: string, runId: string, action: "stop" | "restart" | "resume", answer?: string) {
    const run = this.played.get(runId);
    // A run of another tab gets the same reply as an unknown id.
    if (!run || run.record.tabId !== tabId) return { ok: false, reason: "no-run" };
    if (run.holder !== client) return { ok: false, reason: "not-held" };
    return run.control(action, answer);
  }

  dispose(): void {
    for (const run of this.played.values()) run.dispose();
  }
}

/**
 * One book per engine, so that every caller reaches the same played runs. The weak keys let a
 * dropped engine be collected along with its book.
 */
const books = new WeakMap<EngineCore, RunBook>();

export function runBookOf(engine: EngineCore): RunBook {
  let book = books.get(engine);
  if (!book) {
    book = new RunBook(engine);
    books.set(engine, book);
  }
  return book;
}
