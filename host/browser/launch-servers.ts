// Dev servers a window started: each new command is approved by the user in
// the window first, then runs through the shell as the leader of its own
// process group, so a stop reaches every process it started. Output and
// exit stream to the window's page. Every server of a window is killed at
// once when the window goes.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { Socket } from "node:net";
import { isAbsolute, join } from "node:path";
import type { IpcInvokeEvent } from "../../desktop/types.js";
import type { MainLog } from "../diagnostics/main-log.js";
import { pathWithFloor } from "../engine/engine-environment.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext, WindowRegistry } from "../window-context.js";
import {
  APPROVALS_FILE,
  type ApprovalQuestion,
  approvalQuestion,
  launchApprovalKey,
  launchEnvFilter,
  readLaunchApprovals,
  rememberLaunchApproval,
} from "./launch-approval.js";

const MAX_SERVERS = 5;
const STOP_GRACE_MS = 3000;
// A stopped server has had its forced stop by then; past it, the new run goes ahead anyway.
const REPLACE_WAIT_MS = STOP_GRACE_MS + 2000;
const PROBE_SOCKET_MS = 1500;
const PROBE_PAUSE_MS = 300;
const SOURCE = "desktop/launch";
const STOP_FAILED = "stopping a dev server failed — it may still be running";

/** The user's answer to the in-window approval; null when the window could not ask. */
export type ApprovalAsker = (
  ctx: WindowContext,
  question: ApprovalQuestion,
) => Promise<{ response: number; checked: boolean } | null>;

function signalGroup(faults: SoftFaultReporter, child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  if (process.platform !== "win32" && child.pid !== undefined) {
    if (faults.signalPidSoft(-child.pid, signal, SOURCE, STOP_FAILED)) return;
  }
  faults.killChildSoft(child, SOURCE, STOP_FAILED, signal);
}

/** The forced stop: the whole process group at once. */
export function killLaunchProcess(faults: SoftFaultReporter, child: ChildProcess): void {
  signalGroup(faults, child, "SIGKILL");
}

export function stopLaunchServer(faults: SoftFaultReporter, ctx: WindowContext, serverId: string): void {
  const child = ctx.launchProcs.get(serverId);
  if (!child) return;
  ctx.launchProcs.delete(serverId);
  signalGroup(faults, child, "SIGTERM");
  setTimeout(() => signalGroup(faults, child, "SIGKILL"), STOP_GRACE_MS).unref();
}

/** Resolves once the process and every one holding its output have ended, or after the wait. */
function ended(child: ChildProcess, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    timer.unref();
    child.once("close", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Stops the server of this id and waits for its process to end, so a
 * restart finds the port free and the old process's end cannot be taken for
 * the new one's. A run of the same id that came in meanwhile is stopped too.
 */
export async function replaceLaunchServer(
  faults: SoftFaultReporter,
  ctx: WindowContext,
  serverId: string,
  waitMs = REPLACE_WAIT_MS,
): Promise<void> {
  for (let old = ctx.launchProcs.get(serverId); old !== undefined; old = ctx.launchProcs.get(serverId)) {
    // Listen before signalling: a process that ends at once still counts.
    const gone = ended(old, waitMs);
    stopLaunchServer(faults, ctx, serverId);
    await gone;
  }
}

export function killLaunchServers(faults: SoftFaultReporter, ctx: WindowContext): void {
  const procs = ctx.launchProcs;
  ctx.launchProcs = new Map();
  for (const child of procs.values()) killLaunchProcess(faults, child);
}

/** A new window's dev servers are killed when the window goes. */
export const launchServersWindowSetup =
  (faults: SoftFaultReporter) =>
  (ctx: WindowContext): void => {
    ctx.scope.add(() => killLaunchServers(faults, ctx));
  };

function connects(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(PROBE_SOCKET_MS, () => done(false));
    socket.once("connect", () => done(true));
    socket.once("error", () => done(false));
    socket.connect(port, host);
  });
}

/** Rounds of TCP connects to every host until one opens or the time is up. */
export async function awaitPort(hosts: readonly string[], port: number, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const round = await Promise.all(hosts.map((host) => connects(host, port)));
    if (round.some(Boolean)) return true;
    if (Date.now() + PROBE_PAUSE_MS >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
  }
}

type Probe = { ok: true; hosts: string[]; port: number; timeoutMs: number } | { ok: false; error: string };

export function parseReadinessProbe(args: Record<string, unknown>): Probe {
  const { url, timeoutMs } = args;
  if (typeof url !== "string" || (timeoutMs !== undefined && typeof timeoutMs !== "number")) {
    return { ok: false, error: "bad url" };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { ok: false, error: "bad url" };
  }
  const host = parsed.hostname.replace(/^\[|\]$/g, "");
  const loopback = host === "localhost" || host === "::1" || host === "0.0.0.0" || /^127\.\d+\.\d+\.\d+$/.test(host);
  if ((parsed.protocol !== "http:" && parsed.protocol !== "https:") || !loopback) {
    return { ok: false, error: "readiness probes are loopback-only" };
  }
  const port = parsed.port !== "" ? Number(parsed.port) : parsed.protocol === "https:" ? 443 : 80;
  const limit = Math.min(300_000, Math.max(1000, typeof timeoutMs === "number" ? timeoutMs : 90_000));
  return { ok: true, hosts: host === "localhost" ? ["127.0.0.1", "::1", "localhost"] : [host], port, timeoutMs: limit };
}

/** The host's environment without its secrets, the given variables on top. */
export function launchEnvironment(
  hostEnv: NodeJS.ProcessEnv,
  given: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(hostEnv)) {
    if (value !== undefined && !launchEnvFilter(name)) out[name] = value;
  }
  const merged = { ...out, ...given };
  // A dev server's tools (node, bun, the user's own bin folders) are found even from a desktop launch with a bare PATH.
  if (process.platform !== "win32") merged.PATH = pathWithFloor(hostEnv);
  return merged;
}

export interface LaunchDeps {
  userData: string;
  env: NodeJS.ProcessEnv;
  log: MainLog;
  faults: SoftFaultReporter;
  windows: Pick<WindowRegistry, "windowOfSender">;
  ask: ApprovalAsker;
}

const stringRecord = (value: unknown): Record<string, string> => {
  if (typeof value !== "object" || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
};

export function launchChannelHandlers(deps: LaunchDeps) {
  const sessionApprovals = new Set<string>();
  const approvalsPath = join(deps.userData, APPROVALS_FILE);
  const fileDeps = {
    fault: (message: string, error: unknown) => deps.faults.report(SOURCE, message, error),
    warn: (message: string) => deps.log.mainLog.warn(message),
    now: () => new Date(),
  };

  async function approve(ctx: WindowContext, command: string, cwd: string, env: Record<string, string>) {
    const key = launchApprovalKey(cwd, command, env);
    if (sessionApprovals.has(key) || readLaunchApprovals(approvalsPath, fileDeps).has(key)) return true;
    if (ctx.win.isDestroyed()) return false;
    const answer = await deps.ask(ctx, approvalQuestion(cwd, command, env));
    if (answer?.response !== 0) return false;
    sessionApprovals.add(key);
    if (answer.checked) rememberLaunchApproval(approvalsPath, key, fileDeps);
    return true;
  }

  async function run(ctx: WindowContext, args: Record<string, unknown>) {
    const serverId = typeof args.serverId === "string" ? args.serverId : "";
    const command = typeof args.command === "string" ? args.command : "";
    if (serverId === "" || command === "") return { ok: false as const, error: "a server id and a command are needed" };
    // A folder the launch file gives relative to the project is taken in the window's workspace.
    const asked = typeof args.cwd === "string" ? args.cwd : "";
    const inWorkspace = ctx.workspacePath !== null && !isAbsolute(asked) ? join(ctx.workspacePath, asked) : asked;
    const cwd = inWorkspace !== "" && existsSync(inWorkspace) ? inWorkspace : process.cwd();
    const given = stringRecord(args.env);
    if (!(await approve(ctx, command, cwd, given))) return { ok: false as const, error: "launch declined" };
    await replaceLaunchServer(deps.faults, ctx, serverId);
    if (ctx.launchProcs.size >= MAX_SERVERS) return { ok: false as const, error: "too many servers running (max 5)" };
    let child: ChildProcess;
    try {
      child = spawn(command, {
        shell: true,
        cwd,
        env: launchEnvironment(deps.env, given),
        stdio: ["ignore", "pipe", "pipe"],
        detached: process.platform !== "win32",
        windowsHide: true,
      });
    } catch (error) {
      return { ok: false as const, error: (error as Error).message };
    }
    ctx.launchProcs.set(serverId, child);
    const send = (channel: string, payload: Record<string, unknown>) => {
      if (!ctx.win.isDestroyed()) ctx.win.contents.send(channel, payload);
    };
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding("utf8");
      stream?.on("data", (data: string) => send("launch:output", { serverId, data }));
    }
    child.on("error", (error) => send("launch:output", { serverId, data: `[launch error] ${error.message}\n` }));
    child.on("exit", (code, signal) => {
      if (ctx.launchProcs.get(serverId) !== child) return;
      ctx.launchProcs.delete(serverId);
      send("launch:exit", { serverId, code, signal: signal ?? null });
    });
    if (child.pid === undefined) {
      ctx.launchProcs.delete(serverId);
      return { ok: false as const, error: "the dev server did not start" };
    }
    return { ok: true as const, pid: child.pid };
  }

  const of = (event: IpcInvokeEvent) => deps.windows.windowOfSender(event);
  const noWindow = { ok: false as const, error: "no window for this renderer" };
  return {
    "launch:run": async (event: IpcInvokeEvent, args: Record<string, unknown>) => {
      const ctx = of(event);
      return ctx === null ? noWindow : run(ctx, args ?? {});
    },
    "launch:awaitReady": async (event: IpcInvokeEvent, args: Record<string, unknown>) => {
      if (of(event) === null) return noWindow;
      const probe = parseReadinessProbe(args ?? {});
      if (!probe.ok) return probe;
      return (await awaitPort(probe.hosts, probe.port, probe.timeoutMs))
        ? { ok: true as const }
        : { ok: false as const, timeout: true as const };
    },
    "launch:stop": async (event: IpcInvokeEvent, args: Record<string, unknown>) => {
      const ctx = of(event);
      // Without a window there is no server of it left to stop.
      if (ctx === null) return { ok: true as const };
      if (typeof args?.serverId !== "string" || args.serverId === "")
        return { ok: false as const, error: "no server named" };
      stopLaunchServer(deps.faults, ctx, args.serverId);
      return { ok: true as const };
    },
    "launch:list": async (event: IpcInvokeEvent) => ({
      ok: true as const,
      running: [...(of(event)?.launchProcs.keys() ?? [])],
    }),
  };
}
