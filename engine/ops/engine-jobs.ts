// The agent's background jobs: its `background_*` tools start one, read its
// output and stop it; the jobs page lists them, reads their logs by byte
// offset and stops one that its window holds.
import { ENGINE_TOOL_OPERATIONS } from "../../common/engine-protocol/ops/engine-tools.js";
import { readShellArgs } from "../agent/shell-tool.js";
import type { EngineToolCall, ToolAnswer } from "../agent/turn-types.js";
import type { JobRecord } from "../core/background-jobs.js";
import type { EngineCore } from "../core/engine-core.js";
import { errorText } from "../io/log.js";
import { resolveInWorkspace } from "../paths/workspace-guard.js";
import { checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";
import { commandEnvironment } from "./privacy.js";

export const BACKGROUND_TOOLS = ["background_start", "background_output", "background_stop"] as const;
/** How much of a job's latest output the agent's `background_output` answers. */
const OUTPUT_TAIL = 4_096;

const jobIdOf = (call: EngineToolCall) => (typeof call.args.jobId === "string" ? call.args.jobId : "");

function jobSummary(job: JobRecord): string {
  const end =
    job.status === "running" ? "running" : `${job.status}${job.exitCode === null ? "" : ` (${job.exitCode})`}`;
  return `job ${job.id}: ${job.command} · ${end}`;
}

async function startJob(engine: EngineCore, call: EngineToolCall): Promise<ToolAnswer> {
  const spec = readShellArgs(call.args);
  const root = checkoutRoot({ engine }, call.tabId);
  const job = await engine.jobs.start({
    program: spec.command,
    args: spec.args,
    cwd: await resolveInWorkspace(root, spec.cwd),
    env: await commandEnvironment({ engine }),
    tabId: call.tabId,
    holder: engine.promptClients.get(call.tabId) ?? null,
    origin: `background_start · ${call.tabId}`,
  });
  return { ok: true, summary: `started ${jobSummary(job)}` };
}

async function jobOutput(engine: EngineCore, call: EngineToolCall): Promise<ToolAnswer> {
  const id = jobIdOf(call);
  const job = engine.jobs.get(id);
  if (!job) return { ok: false, summary: `there is no background job ${id}` };
  const read = await engine.jobs.readLog(id);
  engine.jobs.markReported(id);
  const tail = read.ok ? read.text.slice(-OUTPUT_TAIL) : "";
  return { ok: true, summary: `${jobSummary(job)}\n${tail}` };
}

function stopOwnJob(engine: EngineCore, call: EngineToolCall): ToolAnswer {
  const id = jobIdOf(call);
  const job = engine.jobs.get(id);
  if (!job || job.tabId !== call.tabId) return { ok: false, summary: `this tab started no background job ${id}` };
  if (job.status !== "running") return { ok: false, summary: `${jobSummary(job)}: nothing to stop` };
  // The tab's own agent stops what its turns started, whoever holds it.
  const stopped = engine.jobs.stop(id, job.holder ?? "");
  return { ok: stopped.ok, summary: stopped.ok ? `sent a stop signal to job ${id}` : `job ${id}: ${stopped.reason}` };
}

/** The agent's background tools, or null for any other tool. */
export async function backgroundTool(engine: EngineCore, call: EngineToolCall): Promise<ToolAnswer | null> {
  if (!(BACKGROUND_TOOLS as readonly string[]).includes(call.tool)) return null;
  try {
    if (call.tool === "background_start") return await startJob(engine, call);
    if (call.tool === "background_output") return await jobOutput(engine, call);
    return stopOwnJob(engine, call);
  } catch (failure) {
    return { ok: false, summary: errorText(failure) };
  }
}

export const engineJobOps = checkedOps(ENGINE_TOOL_OPERATIONS, {
  "engine.jobs.list": ({ engine, session }) =>
    engine.jobs.list().map((job) => {
      const live = job.holder !== null && job.holder === session.link.clientId;
      return {
        id: job.id,
        command: job.command,
        status: job.status,
        origin: job.origin,
        tabId: job.tabId,
        live,
        stoppable: live && job.status === "running",
        startedAt: job.startedAt,
        ...(job.finishedAt === undefined ? {} : { finishedAt: job.finishedAt }),
        exitCode: job.exitCode,
        bytes: job.bytes,
        reported: job.reported,
      };
    }),
  "engine.jobs.log": ({ engine }, { jobId, offset }) => engine.jobs.readLog(jobId, offset),
  "engine.jobs.stop": ({ engine, session }, { jobId }) => engine.jobs.stop(jobId, session.link.clientId),
});
