// The engine's own pulse sources (`engine://<source>`): lists the engine
// answers from its own state, nothing leaving the machine. Each answers the
// array of elements itself; a name the engine serves no source under fails
// with that reason.
import { ClientSession, type EngineCore } from "../core/engine-core.js";
import { listWorktrees, readStatus } from "../git/git-state.js";
import { runGit } from "../git/run-git.js";
import { mcpHubOf } from "../mcp/mcp-hub.js";
import { libraryDefinitions } from "../ops/capabilities.js";
import type { OpContext } from "../ops/context.js";
import { hookOps } from "../ops/hooks.js";
import { orchestrationOps } from "../ops/orchestration.js";
import { sessionOps } from "../ops/sessions.js";
import { installedSkills } from "../ops/skills.js";

export type Element = Record<string, unknown>;

export class SourceUnavailable extends Error {
  readonly _tag = "SourceUnavailable";
  override readonly name = "SourceUnavailable";
  readonly reason = "source-unavailable";
}

/** A call context for the engine's own reads, made outside any client's request. */
function ownContext(engine: EngineCore, signal: AbortSignal): OpContext {
  const link = { clientId: "engine:morphs", send: () => false, end: () => undefined };
  return { engine, session: new ClientSession(link, "other"), name: "morph.pulse", signal };
}

const GIT_FIELDS = "%H%x1f%s%x1f%an%x1f%aI%x1f%D";

async function gitLog(engine: EngineCore): Promise<Element[]> {
  const { stdout } = await runGit(engine.workspace(), ["log", "-n", "50", `--format=${GIT_FIELDS}`]);
  return stdout
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => {
      const [hash, subject, author, date, refs] = line.split("\x1f");
      return { hash, subject, author, date, refs: refs ?? "" };
    });
}

async function gitChanges(engine: EngineCore): Promise<Element[]> {
  const { entries } = await readStatus(engine.workspace());
  const byPath = new Map<string, Element>();
  for (const entry of entries) {
    const added = entry.untracked || entry.index === "A";
    const status = added ? "new" : entry.index === "D" || entry.worktree === "D" ? "deleted" : "changed";
    byPath.set(entry.path, { path: entry.path, status, new: added, staged: entry.staged });
  }
  return [...byPath.values()];
}

type StoredCall = { name?: unknown; args?: { path?: unknown }; result?: { success?: unknown } } | null;
const EDIT_TOOLS = new Set(["write_file", "edit_file"]);

/** The files the agent read or edited in the open tabs, newest first, each once (an edit wins over a read). */
function touchedFiles(engine: EngineCore): Element[] {
  const kinds = new Map<string, "edit" | "read">();
  for (const tab of engine.tabs.list()) {
    for (const record of [...engine.tabs.records(tab.tabId)].reverse()) {
      const calls = Array.isArray(record.toolCalls) ? (record.toolCalls as StoredCall[]) : [];
      for (const call of [...calls].reverse()) {
        const path = call?.args?.path;
        if (typeof path !== "string" || call?.result?.success !== true) continue;
        const kind = EDIT_TOOLS.has(String(call.name)) ? "edit" : call.name === "read_file" ? "read" : null;
        if (kind === null) continue;
        if (kind === "edit" || !kinds.has(path)) kinds.set(path, kinds.get(path) === "edit" ? "edit" : kind);
      }
    }
  }
  return [...kinds].map(([path, kind]) => ({ path, kind }));
}

function openTabs(engine: EngineCore): Element[] {
  return engine.tabs.list().map((tab) => ({
    text: tab.label,
    model: tab.modelId,
    mode: tab.mode,
    working: engine.tabs.liveTurn(tab.tabId) !== null,
    tabId: tab.tabId,
  }));
}

/**
 * What needs the user, most pressing first: the tabs whose agent waits for
 * an answer (`review`), the background agents at work (`agent`), and the
 * tabs whose agent works now (`running`).
 */
function attention(engine: EngineCore): Element[] {
  const tabs = openTabs(engine);
  const waiting = tabs
    .filter((tab) => engine.tabs.waitsOnUser(String(tab.tabId)))
    .map((tab) => ({ kind: "review", text: tab.text, detail: tab.model, tone: "warn", tabId: tab.tabId }));
  const agents = engine.tabs.background
    .list(engine.workspace())
    .filter((job) => job.status === "running")
    .map((job) => ({
      kind: "agent",
      text: typeof job.title === "string" && job.title !== "" ? job.title : job.task,
      detail: job.task,
      tone: "accent",
      tabId: job.tabId,
    }));
  const running = tabs
    .filter((tab) => tab.working === true && !engine.tabs.waitsOnUser(String(tab.tabId)))
    .map((tab) => ({ kind: "running", text: tab.text, detail: tab.model, tone: "accent", tabId: tab.tabId }));
  return [...waiting, ...agents, ...running];
}

/** The runs the engine plays or stored, as the window reading them sees them. */
async function runRecords(engine: EngineCore, signal: AbortSignal) {
  return (await orchestrationOps["engine.runs.list"](ownContext(engine, signal), {})).runs;
}

async function runs(engine: EngineCore, signal: AbortSignal): Promise<Element[]> {
  return (await runRecords(engine, signal)).map((run) => {
    const nodes = run.nodes ?? [];
    return {
      text: run.name ?? run.id,
      status: run.status,
      done: nodes.filter((node) => node.state === "done" || node.state === "failed").length,
      total: nodes.length,
      tokens: run.usage ? run.usage.input + run.usage.output : 0,
      gate: run.gate?.question ?? "",
      live: nodes.filter((node) => node.state === "running").length,
      tab: run.tabId ?? "",
    };
  });
}

async function liveNodes(engine: EngineCore, signal: AbortSignal): Promise<Element[]> {
  return (await runRecords(engine, signal))
    .filter((run) => run.status === "running" || run.status === "paused")
    .flatMap((run) =>
      (run.nodes ?? []).map((node) => ({
        run: run.id,
        node: node.id,
        text: node.title ?? node.id,
        graph: run.graph ?? "",
        model: node.model ?? "",
        lastTool: node.lastTool ?? "",
        state: node.state,
        verdict: node.verdict ?? "",
        tokens: node.tokens ?? 0,
        error: node.error ?? "",
      })),
    );
}

async function usageByModel(engine: EngineCore): Promise<Element[]> {
  const { entries } = await engine.usageLedger.read();
  const now = new Date();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const byModel = new Map<string, { calls: number; cost: number }>();
  for (const entry of entries) {
    if (entry.at < monthStart) continue;
    const sum = byModel.get(entry.model) ?? { calls: 0, cost: 0 };
    byModel.set(entry.model, { calls: sum.calls + 1, cost: sum.cost + entry.cost });
  }
  return [...byModel]
    .map(([model, { calls, cost }]) => ({ model, calls, cost: Math.round(cost * 10_000) / 10_000 }))
    .sort((a, b) => b.cost - a.cost);
}

type SourceRead = (engine: EngineCore, signal: AbortSignal) => Promise<Element[]> | Element[];

const SOURCES: Readonly<Record<string, SourceRead>> = {
  "tabs/open": openTabs,
  "git/log": gitLog,
  "git/changes": gitChanges,
  worktrees: async (engine) =>
    (await listWorktrees(engine.workspace())).map((tree) => ({
      branch: tree.branch ?? "",
      path: tree.path,
      head: tree.head,
    })),
  "genome/active": touchedFiles,
  attention,
  hooks: async (engine, signal) =>
    (await hookOps["hooks.list"](ownContext(engine, signal))).events.map((event) => ({
      event: event.event,
      commandCount: event.commandCount,
      disabled: event.disabled,
    })),
  // The agent link of this engine speaks by broadcast to every open tab and convenes no rooms, so none is
  // open: the list is empty, which a cell shows as no rooms rather than as a failed source.
  "link/rooms": () => [],
  "orchestration/live": liveNodes,
  "orchestration/runs": runs,
  "skills/installed": async (engine) =>
    (await installedSkills(engine)).map((skill) => ({ name: skill.name, description: skill.description })),
  "usage/models": usageByModel,
  "agents/custom": async (engine) =>
    (await libraryDefinitions(engine))
      .filter((agent) => !("shadowedBy" in agent && agent.shadowedBy !== undefined))
      .map((agent) => ({
        name: agent.name,
        description: typeof agent.description === "string" ? agent.description : "",
        scope: typeof agent.scope === "string" ? agent.scope : "",
      })),
  "agents/background-live": (engine) =>
    engine.tabs.background
      .list(engine.workspace())
      .filter((job) => job.status === "running")
      .map((job) => ({ title: job.title ?? job.task, status: job.status, tabId: job.tabId })),
  "sessions/recent": async (engine, signal) =>
    (await sessionOps["sessions.list"](ownContext(engine, signal), {})).sessions.map((session) => ({ ...session })),
  "mcp/servers": (engine) =>
    Object.entries(mcpHubOf(engine).states()).map(([name, state]) => ({
      name,
      status: state.status,
      toolCount: state.toolCount,
      ...(state.error !== undefined ? { error: state.error } : {}),
    })),
};

/** The names after `engine://` this engine serves. */
export const ENGINE_SOURCES = Object.keys(SOURCES);

/** The elements of one engine source; throws for a source this engine does not know. */
export async function readEngineSource(engine: EngineCore, source: string, signal: AbortSignal): Promise<Element[]> {
  const name = source.replace(/^\/+|\/+$/g, "");
  if (!Object.hasOwn(SOURCES, name)) {
    throw new SourceUnavailable(`engine://${name} is not a source of this engine (${ENGINE_SOURCES.join(", ")})`);
  }
  return await SOURCES[name](engine, signal);
}
