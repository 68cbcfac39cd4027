// The usage panel's operations: the app's processes from the system's
// process table, stopping one of the processes this engine started (never any
// other), freeing memory, the usage report, and whether a model's price is
// known from the provider set.
import { ENGINE_USAGE_OPERATIONS } from "../../common/engine-protocol/ops/engine-usage.js";
import { accountsOf } from "../accounts/accounts.js";
import type { EngineCore } from "../core/engine-core.js";
import { ComputerMeter, classifyProcesses, readProcessTable } from "../core/process-usage.js";
import { enginesDir } from "../paths/product-dirs.js";
import { isProcessAlive, scanLiveStubs } from "../registry/records.js";
import { checkedOps } from "./checked.js";
import { keepFeedback } from "./engine-services.js";

/** How long a stopped process gets to end before the answer says it still runs. */
const STOP_WAIT_MS = 5000;

// One CPU meter per engine, so each read measures the load since the last.
const meters = new WeakMap<EngineCore, ComputerMeter>();

async function readUsage(engine: EngineCore) {
  let meter = meters.get(engine);
  if (!meter) {
    meter = new ComputerMeter();
    meters.set(engine, meter);
  }
  const [rows, stubs, computer] = await Promise.all([readProcessTable(), scanLiveStubs(enginesDir()), meter.read()]);
  const processes = classifyProcesses(rows, {
    enginePid: process.pid,
    // The host starts its engines itself; an engine whose parent is gone was adopted by init.
    hostPid: process.ppid > 1 ? process.ppid : null,
    engines: new Map(stubs.map((stub) => [stub.pid, stub.checkout])),
    ledger: engine.processes.list(),
  });
  if (rows.length === 0) {
    // No process table to read: the engine can still tell its own memory.
    processes.push({
      pid: process.pid,
      role: "engine",
      program: "tarnix-bridge",
      memoryBytes: process.memoryUsage().rss,
      cpuPercent: 0,
      stoppable: false,
    });
  }
  return { processes, processCpuKnown: rows.length > 0, memoryBytes: computer.memoryTotalBytes, computer };
}

async function ended(pid: number, within: number): Promise<boolean> {
  const until = Date.now() + within;
  while (Date.now() < until) {
    if (!isProcessAlive(pid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return !isProcessAlive(pid);
}

export const engineUsageOps = checkedOps(ENGINE_USAGE_OPERATIONS, {
  "usage.read": ({ engine }) => readUsage(engine),

  "usage.stop": async ({ engine }, { pid }) => {
    const entry = engine.processes.get(pid);
    if (!entry) return { outcome: engine.processes.endedOnce(pid) ? "not-found" : "not-allowed" };
    entry.stop();
    return { outcome: (await ended(pid, STOP_WAIT_MS)) ? "stopped" : "still-running" };
  },

  // The engine's caches are its own; what it can free from here are its language servers.
  "usage.relieve": async ({ engine }) => {
    const servers = engine.processes.list().filter((entry) => entry.role === "language-server");
    for (const server of servers) server.stop();
    return { languageServers: servers.length };
  },

  "usage.feedback": async ({ engine }, { note }) => ({
    id: await keepFeedback(engine, { kind: "usage", note, usage: await readUsage(engine) }),
  }),

  "pricing.known": async ({ engine }, { modelId }) => {
    const providers = await accountsOf(engine).providers();
    const model = providers.flatMap((provider) => provider.models).find((entry) => entry.id === modelId);
    return { known: model?.price !== undefined };
  },
});
