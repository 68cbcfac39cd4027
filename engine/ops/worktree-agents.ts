// Agents that work on a task in a fresh worktree: each gets a tab of its own
// in that worktree, whose scripted agent plays the task as its turn; when it
// ends, what it changed there is told as a diffstat. At most a few run at a
// time. Closing an agent's tab releases its worktree, and a worktree no tab
// works in any more asks the windows whether to remove it.
import { randomUUID } from "node:crypto";
import { bootModel, type EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { queryState } from "../core/query-state.js";
import { runGit } from "../git/run-git.js";
import { errorText } from "../io/log.js";
import { playEngineTurn } from "./engine-turns.js";

/** Worktree agents that may run at the same time. */
export const WORKTREE_AGENT_CAP = 3;

interface AgentRun {
  runId: string;
  tabId: string;
  task: string;
  startedAt: number;
  phase: "running" | "done" | "error";
  path?: string;
  branch?: string;
}

const runsOf = new WeakMap<EngineCore, Map<string, AgentRun>>();
function runs(engine: EngineCore): Map<string, AgentRun> {
  let found = runsOf.get(engine);
  if (!found) {
    found = new Map();
    runsOf.set(engine, found);
  }
  return found;
}

/** What the agent changed in its worktree against the commit it started from, untracked files among it. */
async function diffstatOf(path: string): Promise<string> {
  await runGit(path, ["add", "--all", "--intent-to-add"]);
  return (await runGit(path, ["diff", "--stat", "HEAD"])).stdout.trimEnd();
}

const labelOf = (task: string) => {
  const line = task.trim().split("\n")[0] ?? "";
  return line.length > 40 ? `${line.slice(0, 39)}…` : line;
};

/**
 * Makes the worktree (through `makeWorktree`), opens the agent's tab in it
 * and starts the task; answers once the agent works. Refused with
 * `agent-cap:` while the cap's number of agents run.
 */
export async function startWorktreeAgent(
  engine: EngineCore,
  task: string,
  makeWorktree: () => Promise<{ path: string; branch: string }>,
): Promise<{ path: string; branch: string; task: string }> {
  const all = runs(engine);
  const running = [...all.values()].filter((run) => run.phase === "running").length;
  if (running >= WORKTREE_AGENT_CAP) {
    throw new OpError(`agent-cap: ${WORKTREE_AGENT_CAP} agents already work in worktrees`, "agent-cap");
  }
  const runId = `wt-agent-${randomUUID()}`;
  const run: AgentRun = { runId, tabId: `agent-${runId.slice(9, 17)}`, task, startedAt: Date.now(), phase: "running" };
  // The slot is taken before the worktree is made, so starts at the same moment count too.
  all.set(runId, run);
  let tree: { path: string; branch: string };
  try {
    tree = await makeWorktree();
  } catch (error) {
    all.delete(runId);
    throw error;
  }
  run.path = tree.path;
  run.branch = tree.branch;
  const label = labelOf(task) || tree.branch;
  const modelId = bootModel();
  await engine.tabs.create({ tabId: run.tabId, label, modelId, mode: "default" });
  queryState(engine).checkouts.set(run.tabId, tree.path);
  await engine.tabs.setCheckout(run.tabId, tree.path);
  engine.emit({ type: "tab-opened", tabId: run.tabId, label, modelId, mode: "default", checkout: tree.path });
  const report = (extra: { diffstat?: string; error?: string } = {}) =>
    engine.emit({
      type: "worktree-agent",
      runId,
      phase: run.phase,
      path: tree.path,
      branch: tree.branch,
      tabId: run.tabId,
      task,
      startedAt: run.startedAt,
      ...extra,
    });
  report();
  void (async () => {
    try {
      const ended = await playEngineTurn(engine, run.tabId, task, { surface: "worktree-agent" });
      if (!ended) throw new Error("the agent's tab closed before it finished");
      const diffstat = await diffstatOf(tree.path);
      run.phase = "done";
      report(diffstat === "" ? {} : { diffstat });
    } catch (error) {
      run.phase = "error";
      report({ error: errorText(error) });
    }
  })();
  return { path: tree.path, branch: tree.branch, task };
}

/**
 * A closed tab that was an agent's lets go of its worktree; when no open tab
 * works there any more, the windows are asked whether to remove it.
 */
export function releaseAgentCheckout(engine: EngineCore, tabId: string): void {
  const all = runs(engine);
  const run = [...all.values()].find((r) => r.tabId === tabId);
  if (!run?.path) return;
  const checkouts = queryState(engine).checkouts;
  checkouts.delete(tabId);
  engine.emit({ type: "checkout-released", path: run.path, tabId });
  const open = new Set(engine.tabs.list().map((tab) => tab.tabId));
  const held = [...checkouts].some(([other, at]) => at === run.path && open.has(other));
  if (!held) engine.emit({ type: "worktree-vacated", path: run.path, branch: run.branch, outcome: "ask" });
}
