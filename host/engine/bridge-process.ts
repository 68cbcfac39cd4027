// The window-owned bridge process: the engine executable run as a child of
// the host for one window, when the window does not attach to a shared
// engine. One JSON message per line each way over its standard streams; its
// error output becomes error notices; its exit reaches the page as a lost
// link. Also the spare process started ahead of need (prewarm), and the
// stops the quit path waits for.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { isAbsolute } from "node:path";
import { StringDecoder } from "node:string_decoder";
import { bridgeLog } from "../diagnostics/main-log.js";
import { errorText, isNoSuchProcessError } from "../error-text.js";
import { killProcessTree } from "../process-tree.js";
import { isProcessAlive } from "../processes.js";
import { killChildSoft, reportSoftFault } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import { engineEnvironment, engineModeEnabled } from "./engine-environment.js";
import { bridgeCommand, durableBridgePath, engineLayout } from "./engine-locate.js";
import { makeBgErrorEvent, queueBridgeEvents, sendBridgeEvent } from "./event-batching.js";
import { integrityGateOpen } from "./integrity.js";
import { ErrorBlocks, lastErrorLine } from "./stderr-blocks.js";
import type { SpareBridge } from "./window-engine.js";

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
const STOPPING_WAIT_MS = 15_000;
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
    bridgeLog.info(`boot: adopting prewarmed bridge (pid=${pidText(proc)}, win=${ctx.id})`);
  } else {
    discardPrewarm(ctx);
    proc = spawnPiped(command, env);
    bridgeLog.info(`boot: bridge spawned (pid=${pidText(proc)}, win=${ctx.id})`);
  }
  installBridgeProcess(ctx, proc, countCrash);
}

function installBridgeProcess(ctx: WindowContext, proc: ChildProcess, countCrash: (kind: string) => void): void {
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
    sendBridgeEvent(ctx, makeBgErrorEvent("stderr", block));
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
export function prewarmBridge(ctx: WindowContext): { ok: boolean } {
  if (
    ctx.engine.bridgeProc !== null ||
    ctx.engine.engineClient !== null ||
    ctx.engine.prewarm !== null ||
    engineModeEnabled()
  ) {
    return { ok: true };
  }
  const layout = engineLayout();
  if (layout.packaged && durableBridgePath() === null) return { ok: false };
  if (layout.userDataDir === null) return { ok: false };
  let command: BridgeCommand;
  try {
    command = bridgeCommand(layout.userDataDir);
  } catch (error) {
    bridgeLog.warn(`boot: no bridge to prewarm (${errorText(error)})`);
    return { ok: false };
  }
  if ((isAbsolute(command.command) && !existsSync(command.command)) || !integrityGateOpen()) return { ok: false };
  let proc: ChildProcess;
  try {
    proc = spawnPiped(command, engineEnvironment());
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
    if (ctx.engine.prewarm?.proc === proc) discardPrewarm(ctx);
  }, PREWARM_LIFETIME_MS);
  timer.unref();
  ctx.engine.holdSpare({ proc, timer });
  bridgeLog.info(`boot: bridge prewarmed on hover (pid=${pidText(proc)}, win=${ctx.id})`);
  return { ok: true };
}

export function discardPrewarm(ctx: WindowContext): void {
  endSpare(ctx.engine.takeSpare());
}

function endSpare(spare: SpareBridge | null): void {
  if (spare === null) return;
  clearTimeout(spare.timer);
  killChildSoft(spare.proc, SOURCE, "stopping the prewarmed bridge failed");
}

interface Stopping {
  pid: number;
  /** The window reported running work when it let the process go. */
  ownedWork: boolean;
}

// Stops in progress, for the quit path; each entry leaves when its process exits.
const stopping = new Map<Promise<void>, Stopping>();

function killSoft(signalling: () => void): void {
  try {
    signalling();
  } catch (error) {
    if (!isNoSuchProcessError(error)) {
      reportSoftFault(SOURCE, "stopping the bridge failed — it may outlive its window", error);
    }
  }
}

function stopProcess(proc: ChildProcess): void {
  if (process.platform === "win32") {
    if (proc.pid === undefined) {
      killSoft(() => proc.kill());
      return;
    }
    const taskkill = spawn("taskkill", ["/PID", String(proc.pid), "/T", "/F"], { windowsHide: true, stdio: "ignore" });
    taskkill.on("error", () => killSoft(() => proc.kill()));
    return;
  }
  killSoft(() => proc.kill("SIGTERM"));
  const escalate = setTimeout(() => {
    if (!hasEnded(proc)) killSoft(() => proc.kill("SIGKILL"));
  }, KILL_ESCALATION_MS);
  escalate.unref();
}

/** Drops the window's engine link and stops its bridge process; the exit then reaches nobody. */
export function stopWindowBridge(ctx: WindowContext): void {
  const { client, proc, spare } = ctx.engine.clear();
  if (client !== null) {
    try {
      client.close();
    } catch (error) {
      reportSoftFault(SOURCE, "closing the engine link failed", error);
    }
  }
  endSpare(spare);
  if (proc === null || hasEnded(proc)) return;
  const done = new Promise<void>((resolve) => {
    proc.once("exit", () => resolve());
  });
  stopProcess(proc);
  ctx.engine.stopping(done);
  if (proc.pid !== undefined) {
    stopping.set(done, { pid: proc.pid, ownedWork: ctx.activity.running > 0 });
    void done.then(() => stopping.delete(done));
  }
}

/** Every release raises the bridge generation, so a start that finishes later knows it was superseded. */
export function releaseWindowBridge(ctx: WindowContext): void {
  ctx.engine.release();
  stopWindowBridge(ctx);
}

/** A new window's engine bridge is released when the window goes. */
export function engineWindowSetup(ctx: WindowContext): void {
  ctx.scope.add(() => releaseWindowBridge(ctx));
}

/** Kills a window's bridge process at once (a forced stop); its exit reaches the page as usual. */
export function killBridgeProcessNow(proc: ChildProcess): void {
  if (hasEnded(proc)) return;
  if (process.platform === "win32") {
    if (proc.pid === undefined || !killProcessTree(proc.pid, "SIGKILL")) killSoft(() => proc.kill("SIGKILL"));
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
  killSoft(() => proc.kill("SIGKILL"));
}

/** The quit path's wait for stops in progress: the pids still alive after 15 s. */
export async function awaitStoppingEngines(): Promise<number[]> {
  const waiting = [...stopping];
  if (waiting.length === 0) return [];
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, STOPPING_WAIT_MS);
    timer.unref();
    void Promise.all(waiting.map(([done]) => done)).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  const alive: number[] = [];
  for (const [, { pid }] of waiting) {
    if (isProcessAlive(pid)) alive.push(pid);
    else bridgeLog.info(`update: engine ${pid} stopped before the quit`);
  }
  return alive;
}

export type SurvivorAction = "kill" | "keep";

/**
 * What the quit before an update does with an engine that outlived its stop.
 * Work is never cut short: an engine is killed only when this copy of the
 * app started it and it owned no work; any other survivor keeps running, and
 * the staged update is discarded to be offered again at the next launch.
 */
export function survivorAction(survivor: { startedHere: boolean; ownedWork: boolean }): SurvivorAction {
  return survivor.startedHere && !survivor.ownedWork ? "kill" : "keep";
}

/**
 * Settles the survivors `awaitStoppingEngines` reported. Every window-owned
 * bridge process was started by this copy; whether it owned work is what its
 * window reported when it let it go. Answers the pids left running: when any
 * are, the caller discards the staged update.
 */
export function settleSurvivingEngines(pids: readonly number[]): number[] {
  const known = new Map([...stopping.values()].map((entry) => [entry.pid, entry]));
  const kept: number[] = [];
  for (const pid of pids) {
    const entry = known.get(pid);
    const action = survivorAction({ startedHere: entry !== undefined, ownedWork: entry?.ownedWork ?? true });
    if (action === "kill" && killProcessTree(pid, "SIGKILL")) {
      bridgeLog.warn(`update: engine ${pid} owned no work and outlived its stop; it was killed before the quit`);
      continue;
    }
    bridgeLog.error(
      `update: engine ${pid} is still running; the staged update is discarded and offered again on the next launch`,
    );
    kept.push(pid);
  }
  return kept;
}
