// The window-owned bridge process: the engine executable run as a child of
// the host for one window, when the window does not attach to a shared
// engine. One JSON message per line each way over its standard streams; its
// error output becomes error notices; its exit reaches the page as a lost
// link. Also the spare process started ahead of need (prewarm), and the
// stops of those processes, which the host's stop list follows.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { isAbsolute } from "node:path";
import { StringDecoder } from "node:string_decoder";
import { errorText, isNoSuchProcessError } from "../../common/error-text.js";
import type { HostDiagnostics } from "../diagnostics/host-diagnostics.js";
import { killProcessTree } from "../process-tree.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import { engineModeEnabled } from "./engine-environment.js";
import type { EngineLinkService } from "./engine-link-service.js";
import { type BgErrorEvents, queueBridgeEvents, sendBridgeEvent } from "./event-batching.js";
import { ErrorBlocks, lastErrorLine } from "./stderr-blocks.js";
import type { SpareBridge } from "./window-engine.js";

/** What the bridge process needs of the host. */
export interface BridgeHost extends HostDiagnostics {
  readonly bgErrors: BgErrorEvents;
  readonly engineLink: EngineLinkService;
}

/** Where a window's engine runs. */
export type EnginePlacement = { kind: "native"; path: string };

export interface BridgeCommand {
  command: string;
  args: readonly string[];
  cwd: string;
}

const OUTPUT_CAP_BYTES = 64 * 1024 * 1024;
const ERROR_QUIET_MS = 300;
const REMEMBERED_BLOCKS = 8;
const PREWARM_LIFETIME_MS = 120_000;
const KILL_ESCALATION_MS = 3_000;
const SOURCE = "desktop/bridge";

const pidText = (proc: ChildProcess) => (proc.pid === undefined ? "?" : String(proc.pid));
const hasEnded = (proc: ChildProcess) => proc.exitCode !== null || proc.signalCode !== null;

function spawnPiped(command: BridgeCommand, env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(command.command, [...command.args], {
    cwd: command.cwd,
    env,
    stdio: ["pipe", "pipe", "pipe"],
    windowsHide: true,
    // Its own process group, so a forced stop reaches whatever it started.
    detached: process.platform !== "win32",
  });
}

/** Adopts the window's spare process for a native placement, else spawns the command; then installs it. */
export function spawnWindowBridge(
  host: BridgeHost,
  ctx: WindowContext,
  command: BridgeCommand,
  placement: EnginePlacement,
  env: NodeJS.ProcessEnv,
  countCrash: (kind: string) => void,
): void {
  const spare = ctx.engine.prewarm;
  let proc: ChildProcess;
  if (placement.kind === "native" && spare !== null && !hasEnded(spare.proc)) {
    clearTimeout(spare.timer);
    ctx.engine.takeSpare(spare.proc);
    proc = spare.proc;
    // Its output was drained unread until now.
    proc.stdout?.removeAllListeners("data");
    proc.stderr?.removeAllListeners("data");
    host.log.bridgeLog.info(`boot: adopting prewarmed bridge (pid=${pidText(proc)}, win=${ctx.id})`);
  } else {
    discardPrewarm(host.faults, ctx);
    proc = spawnPiped(command, env);
    host.log.bridgeLog.info(`boot: bridge spawned (pid=${pidText(proc)}, win=${ctx.id})`);
  }
  installBridgeProcess(host, ctx, proc, countCrash);
}

function installBridgeProcess(
  host: BridgeHost,
  ctx: WindowContext,
  proc: ChildProcess,
  countCrash: (kind: string) => void,
): void {
  const { bridgeLog } = host.log;
  ctx.engine.attachProcess(proc);
  const current = () => ctx.engine.bridgeProc === proc;
  proc.stdin?.on("error", () => {
    // A process that went away takes its input with it; its exit says why.
  });

  // Standard output: engine lines, passed on as received.
  const out = new StringDecoder("utf8");
  let pending = "";
  let pendingBytes = 0;
  proc.stdout?.on("data", (chunk: Buffer) => {
    if (!current()) return;
    const text = out.write(chunk);
    const total = pendingBytes + chunk.length;
    if (total > OUTPUT_CAP_BYTES) {
      pending = "";
      pendingBytes = 0;
      sendBridgeEvent(ctx, { type: "warning", message: `bridge emitted an oversized line — dropped ${total} bytes` });
      return;
    }
    const lastFeed = text.lastIndexOf("\n");
    if (lastFeed === -1) {
      pending += text;
      pendingBytes = total;
      return;
    }
    const complete = pending + text.slice(0, lastFeed);
    pending = text.slice(lastFeed + 1);
    pendingBytes = Buffer.byteLength(pending);
    const lines: string[] = [];
    for (const piece of complete.split("\n")) {
      const line = piece.trim();
      if (line !== "") lines.push(line);
    }
    queueBridgeEvents(ctx, lines);
  });

  // Error output: grouped into notices.
  const remembered: string[] = [];
  const notice = (block: string) => {
    remembered.push(block);
    if (remembered.length > REMEMBERED_BLOCKS) remembered.shift();
    sendBridgeEvent(ctx, host.bgErrors("stderr", block));
  };
  const blocks = new ErrorBlocks(notice);
  const err = new StringDecoder("utf8");
  let quiet: NodeJS.Timeout | null = null;
  const flushBlock = () => {
    if (quiet !== null) clearTimeout(quiet);
    quiet = null;
    if (current()) blocks.flush();
  };
  proc.stderr?.on("data", (chunk: Buffer) => {
    if (!current()) return;
    blocks.push(err.write(chunk));
    if (quiet !== null) clearTimeout(quiet);
    quiet = setTimeout(flushBlock, ERROR_QUIET_MS);
    quiet.unref();
  });

  proc.on("error", (error) => {
    if (!current()) return;
    ctx.engine.detachProcess(proc);
    const message = `failed to spawn bridge: ${errorText(error)}`;
    bridgeLog.error(message);
    sendBridgeEvent(ctx, { type: "error", fatal: "bridge-down", message });
  });

  proc.on("close", (code: number | null, signal: NodeJS.Signals | null) => {
    if (!current()) return;
    flushBlock();
    const rest = (blocks.takeRest() + err.end()).trim();
    if (rest !== "") notice(rest);
    if (code !== 0 && signal !== "SIGTERM" && signal !== "SIGINT") countCrash("engine exit");
    const detail = code !== 0 ? lastErrorLine(remembered) : null;
    const message = `bridge exited code=${code === null ? "null" : code} signal=${signal ?? ""}${detail ? `: ${detail}` : ""}`;
    bridgeLog.error(message);
    sendBridgeEvent(ctx, { type: "error", fatal: "bridge-down", message });
    ctx.engine.detachProcess(proc);
  });
}

/** Starts a spare process for this window (when the user hovers a workspace), so a later boot starts at once. */
export function prewarmBridge(host: BridgeHost, ctx: WindowContext): { ok: boolean } {
  const { files } = host.engineLink;
  const { bridgeLog } = host.log;
  if (
    ctx.engine.bridgeProc !== null ||
    ctx.engine.engineClient !== null ||
    ctx.engine.prewarm !== null ||
    engineModeEnabled()
  ) {
    return { ok: true };
  }
  const layout = files.engineLayout();
  if (layout.packaged && files.durableBridgePath() === null) return { ok: false };
  if (layout.userDataDir === null) return { ok: false };
  let command: BridgeCommand;
  try {
    command = files.bridgeCommand(layout.userDataDir);
  } catch (error) {
    bridgeLog.warn(`boot: no bridge to prewarm (${errorText(error)})`);
    return { ok: false };
  }
  if ((isAbsolute(command.command) && !existsSync(command.command)) || !files.integrityGateOpen()) return { ok: false };
  let proc: ChildProcess;
  try {
    proc = spawnPiped(command, host.engineLink.environment());
  } catch (error) {
    bridgeLog.warn(`boot: prewarming the bridge failed (${errorText(error)})`);
    return { ok: false };
  }
  proc.stdin?.on("error", () => {
    // Nothing is written to a spare process before it is adopted.
  });
  proc.stdout?.on("data", () => undefined);
  proc.stderr?.on("data", () => undefined);
  proc.on("error", (error) => bridgeLog.warn(`boot: prewarmed bridge failed: ${errorText(error)}`));
  proc.on("exit", () => {
    ctx.engine.takeSpare(proc);
  });
  const timer = setTimeout(() => {
    if (ctx.engine.prewarm?.proc === proc) discardPrewarm(host.faults, ctx);
  }, PREWARM_LIFETIME_MS);
  timer.unref();
  ctx.engine.holdSpare({ proc, timer });
  bridgeLog.info(`boot: bridge prewarmed on hover (pid=${pidText(proc)}, win=${ctx.id})`);
  return { ok: true };
}

export function discardPrewarm(faults: SoftFaultReporter, ctx: WindowContext): void {
  endSpare(faults, ctx.engine.takeSpare());
}

function endSpare(faults: SoftFaultReporter, spare: SpareBridge | null): void {
  if (spare === null) return;
  clearTimeout(spare.timer);
  faults.killChildSoft(spare.proc, SOURCE, "stopping the prewarmed bridge failed");
}

function killSoft(faults: SoftFaultReporter, signalling: () => void): void {
  try {
    signalling();
  } catch (error) {
    if (!isNoSuchProcessError(error)) {
      faults.report(SOURCE, "stopping the bridge failed — it may outlive its window", error);
    }
  }
}

function stopProcess(faults: SoftFaultReporter, proc: ChildProcess): void {
  if (process.platform === "win32") {
    if (proc.pid === undefined) {
      killSoft(faults, () => proc.kill());
      return;
    }
    const taskkill = spawn("taskkill", ["/PID", String(proc.pid), "/T", "/F"], { windowsHide: true, stdio: "ignore" });
    taskkill.on("error", () => killSoft(faults, () => proc.kill()));
    return;
  }
  killSoft(faults, () => proc.kill("SIGTERM"));
  const escalate = setTimeout(() => {
    if (!hasEnded(proc)) killSoft(faults, () => proc.kill("SIGKILL"));
  }, KILL_ESCALATION_MS);
  escalate.unref();
}

/** Drops the window's engine link and stops its bridge process; the exit then reaches nobody. */
export function stopWindowBridge(host: BridgeHost, ctx: WindowContext): void {
  const { faults } = host;
  const { client, proc, spare } = ctx.engine.clear();
  if (client !== null) {
    try {
      client.close();
    } catch (error) {
      faults.report(SOURCE, "closing the engine link failed", error);
    }
  }
  endSpare(faults, spare);
  if (proc === null || hasEnded(proc)) return;
  const done = new Promise<void>((resolve) => {
    proc.once("exit", () => resolve());
  });
  stopProcess(faults, proc);
  ctx.engine.stopping(done);
  if (proc.pid !== undefined) host.engineLink.stops.track(done, { pid: proc.pid, ownedWork: ctx.activity.running > 0 });
}

/** Every release raises the bridge generation, so a start that finishes later knows it was superseded. */
export function releaseWindowBridge(host: BridgeHost, ctx: WindowContext): void {
  ctx.engine.release();
  stopWindowBridge(host, ctx);
}

/** A new window's engine bridge is released when the window goes. */
export const engineWindowSetup =
  (host: BridgeHost) =>
  (ctx: WindowContext): void => {
    ctx.scope.add(() => releaseWindowBridge(host, ctx));
  };

/** Kills a window's bridge process at once (a forced stop); its exit reaches the page as usual. */
export function killBridgeProcessNow(faults: SoftFaultReporter, proc: ChildProcess): void {
  if (hasEnded(proc)) return;
  if (process.platform === "win32") {
    if (proc.pid === undefined || !killProcessTree(proc.pid, "SIGKILL")) killSoft(faults, () => proc.kill("SIGKILL"));
    return;
  }
  if (proc.pid !== undefined) {
    try {
      process.kill(-proc.pid, "SIGKILL");
      return;
    } catch (error) {
      if (isNoSuchProcessError(error) && hasEnded(proc)) return;
    }
  }
  killSoft(faults, () => proc.kill("SIGKILL"));
}
