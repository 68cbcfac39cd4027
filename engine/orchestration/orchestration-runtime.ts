// The orchestration runs of one engine: started by an "/orchestrate" prompt
// of a tab, played by their machines, written to the runs folder at every
// change and told to every client as `orchestration-run`. A run is held by
// the client that sent the prompt that started it; only that client may
// stop, restart, resume or cut it, and each client is told whether it holds
// the run. A holder that has gone leaves its runs to the next client that
// controls them.
import { join } from "node:path";
import * as v from "valibot";
import { RUN, type RunAction, type RunRecord } from "../../common/engine-protocol/ops/orchestration.js";
import type { StructuredPlan } from "../../common/engine-protocol/ops/plans.js";
import type { ClientSession, EngineCore } from "../core/engine-core.js";
import { newStoreId, readJsonFile, readJsonFolder, writeJsonFile } from "../core/json-files.js";
import { errorText, log } from "../io/log.js";
import { GRAPH_FILE, type GraphFile, GraphFileError, loadGraph } from "./graph-file.js";
import { type Refusal, RunMachine, type RunState } from "./run-machine.js";

/** The words of a prompt that starts a run: the graph (a name or a .json path) and the input. */
export function orchestratePrompt(prompt: string): { ref: string; input: string } | null {
  const match = /^\/orchestrate(?:\s+(\S+))?(?:\s+([\s\S]*))?$/.exec(prompt.trim());
  if (!match || match[1] === undefined) return null;
  const ref = match[1];
  if (["runs", "list"].includes(ref.toLowerCase())) return null;
  return { ref, input: (match[2] ?? "").trim() };
}

interface HeldRun {
  machine: RunMachine;
  holder: ClientSession | null;
  /** The run's writes, one after another. */
  writing: Promise<void>;
}

export type ControlReply = { ok: true } | { ok: false; reason: string; detail?: string };

const STALE_LIVE = new Set(["running", "paused"]);

export class OrchestrationRuntime {
  private readonly runs = new Map<string, HeldRun>();
  /** Prompt id to the client that sent it, for the prompts that start runs. */
  private readonly senders = new Map<string, ClientSession>();

  constructor(private readonly engine: EngineCore) {}

  private get folder(): string {
    return this.engine.dataFolder("runs");
  }

  /** Remembers who sent a prompt, so the run it starts is held by that client; true for a prompt that starts one. */
  noteSender(promptId: string, prompt: string, session: ClientSession): boolean {
    if (orchestratePrompt(prompt) === null) return false;
    this.senders.set(promptId, session);
    return true;
  }

  /**
   * Starts the run an "/orchestrate" prompt asks for and answers what the
   * turn tells the user; null for a prompt that starts none.
   */
  async start(tabId: string, promptId: string, prompt: string, root: string): Promise<string | null> {
    const asked = orchestratePrompt(prompt);
    if (asked === null) return null;
    const holder = this.senders.get(promptId) ?? null;
    this.senders.delete(promptId);
    let loaded: Awaited<ReturnType<typeof loadGraph>>;
    try {
      loaded = await loadGraph(root, asked.ref);
    } catch (error) {
      if (error instanceof GraphFileError) return `I could not start the run: ${error.message}.`;
      throw error;
    }
    const record = this.begin(loaded, tabId, asked.input, holder);
    return `Started the run ${record.name} (${record.id}): ${record.total} nodes from ${record.entry}.`;
  }

  /**
   * Starts a run that carries out an approved plan: one agent per step in
   * the plan's order, then a judge on its checklist. The client that
   * approved the plan holds the run.
   */
  startPlan(session: ClientSession, tabId: string, plan: StructuredPlan): RunRecord {
    const nodes = [
      ...plan.steps.map((step) => ({ id: `step-${step.id}`, title: step.label, output: `Worked step ${step.id}.` })),
      {
        id: "judge",
        title: "Check the verification list",
        output: plan.verification.join("\n") || "Nothing to check.",
      },
    ].map((node, i, all) => ({ ...node, edges: i + 1 < all.length ? [{ to: all[i + 1].id }] : [] }));
    const graph = v.parse(GRAPH_FILE, { name: plan.title, entry: nodes[0].id, nodes });
    return this.begin({ graph, path: "plan" }, tabId, `Carry out the plan: ${plan.title}`, session);
  }

  private begin(
    loaded: { graph: GraphFile; path: string },
    tabId: string,
    input: string,
    holder: ClientSession | null,
  ): RunRecord {
    const held: HeldRun = { machine: null as unknown as RunMachine, holder, writing: Promise.resolve() };
    held.machine = new RunMachine(loaded.graph, { id: newStoreId(), tabId, graphPath: loaded.path, input }, (record) =>
      this.changed(held, record),
    );
    this.runs.set(held.machine.record.id, held);
    held.machine.begin();
    return held.machine.record as RunRecord;
  }

  private changed(held: HeldRun, record: RunState): void {
    const snapshot = structuredClone(record);
    held.writing = held.writing
      .then(() => writeJsonFile(join(this.folder, `${record.id}.json`), snapshot))
      .catch((error: unknown) => log("warn", `run ${record.id} could not be stored: ${errorText(error)}`));
    for (const session of this.engine.clients) {
      this.engine.emitTo(session, { type: "orchestration-run", ...snapshot, held: held.holder === session });
    }
  }

  /** The holder, taking over a run whose holder has gone. */
  private holds(held: HeldRun, session: ClientSession): boolean {
    if (held.holder === null || !this.engine.clients.has(held.holder)) held.holder = session;
    return held.holder === session;
  }

  private find(tabId: string, runId: string): HeldRun | null {
    const held = this.runs.get(runId);
    return held && held.machine.record.tabId === tabId ? held : null;
  }

  control(session: ClientSession, tabId: string, runId: string, action: RunAction, answer?: string): ControlReply {
    const held = this.find(tabId, runId);
    if (!held) return { ok: false, reason: "no-run", detail: `tab ${tabId} runs no run ${runId} here` };
    if (!this.holds(held, session)) return { ok: false, reason: "not-held", detail: "another window holds this run" };
    const refused: Refusal | null = held.machine.control(action, answer);
    return refused ? { ok: false, ...refused } : { ok: true };
  }

  cut(session: ClientSession, tabId: string, runId: string, node: string, restore: boolean) {
    const held = this.find(tabId, runId);
    if (!held) return { ok: false, reason: "no-run", detail: `tab ${tabId} runs no run ${runId} here` };
    if (!this.holds(held, session)) return { ok: false, reason: "not-held", detail: "another window holds this run" };
    const answer = held.machine.cut(node, restore);
    return "reason" in answer ? { ok: false, ...answer } : { ok: true, detail: answer.detail };
  }

  talk(session: ClientSession, tabId: string, runId: string, text: string, node?: string) {
    const held = this.find(tabId, runId);
    if (!held) return { ok: false, reason: "no-run", detail: `tab ${tabId} runs no run ${runId} here` };
    if (!this.holds(held, session)) return { ok: false, reason: "not-held", detail: "another window holds this run" };
    const answer = held.machine.talk(text, node);
    return "reason" in answer ? { ok: false, ...answer } : { ok: true, detail: answer.detail };
  }

  /** A run as this client sees it; a run of an earlier engine that was live is told as interrupted. */
  private asSeen(record: RunRecord, session: ClientSession): RunRecord {
    const held = this.runs.get(record.id);
    if (held) return { ...structuredClone(held.machine.record), held: held.holder === session };
    if (!STALE_LIVE.has(record.status)) return { ...record, held: false };
    return { ...record, status: "interrupted", stoppable: false, restartable: false, resumable: false, held: false };
  }

  async list(session: ClientSession, tabId?: string): Promise<RunRecord[]> {
    const stored = await readJsonFolder(this.folder, RUN);
    const byId = new Map(stored.map((run) => [run.id, run]));
    for (const [id, held] of this.runs) byId.set(id, held.machine.record as RunRecord);
    return [...byId.values()]
      .filter((run) => tabId === undefined || run.tabId === tabId)
      .map((run) => this.asSeen(run, session))
      .sort((a, b) => b.startedAt - a.startedAt);
  }

  async get(session: ClientSession, runId: string): Promise<RunRecord | null> {
    const held = this.runs.get(runId);
    if (held) return this.asSeen(held.machine.record as RunRecord, session);
    const stored = await readJsonFile(join(this.folder, `${runId}.json`), RUN);
    return stored ? this.asSeen(stored, session) : null;
  }

  /** Ends every run's timers as the engine stops; what they had done stays stored. */
  async dispose(): Promise<void> {
    for (const held of this.runs.values()) held.machine.dispose();
    await Promise.all([...this.runs.values()].map((held) => held.writing));
  }
}

const runtimes = new WeakMap<EngineCore, OrchestrationRuntime>();

/** The one runtime of an engine. */
export function orchestrationOf(engine: EngineCore): OrchestrationRuntime {
  let runtime = runtimes.get(engine);
  if (!runtime) {
    runtime = new OrchestrationRuntime(engine);
    runtimes.set(engine, runtime);
  }
  return runtime;
}
