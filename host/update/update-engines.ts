// The engines that must stop before a staged update replaces the app's files:
// which running engines are this copy's, how they are stopped with bounded
// waits, and what becomes of the update when one of them stays alive. An
// engine that survives drops the update: files are never swapped under a
// live engine.

import { readlinkSync } from "node:fs";
import { basename, sep } from "node:path";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { errorText } from "../../common/error-text.js";
import type { CommandRunner } from "../command-runner.js";
import type { HostDiagnostics } from "../diagnostics/host-diagnostics.js";
import { queryEngineStatus, requestEngineStopByRecord } from "../engine/control.js";
import { engineDisplayName, ownerVerdict, type ProcessIdentity } from "../engine/engine-identity.js";
import type { EngineClient } from "../engine/engine-link.js";
import { listEngines } from "../engine/engine-list.js";
import { stopEngine } from "../engine/engine-stop.js";
import type { EngineListEntry } from "../engine/engine-work.js";
import { waitUntil } from "../engine/pause.js";
import { livePresence } from "../engine/presence.js";
import { readEngineRecord } from "../engine/registry.js";
import { runWslShell } from "../engine/wsl-engine.js";
import { signalPid } from "../process-tree.js";
import { isProcessAlive, isValidPid } from "../processes.js";
import type { WindowContext } from "../window-context.js";
import { windowsPowerShell } from "./update-swap.js";

/** What makes an engine process this copy's: the executable it runs. */
export interface CopyFacts {
  platform: NodeJS.Platform;
  /** The engine executables this app runs (its durable copy and the shipped one). */
  engineExecutables: readonly string[];
  /** `engine-runtime` in the user-data folder, where durable copies live. */
  runtimeFolder: string | null;
  /** The running app bundle on macOS. */
  bundle: string | null;
}

const inside = (path: string, folder: string) => path.startsWith(folder.endsWith(sep) ? folder : folder + sep);

/** The copy test: the executable is this app's engine, a durable copy of it, or lies inside the running bundle. */
export function isThisCopyExecutable(executable: string, facts: CopyFacts): boolean {
  if (executable === "") return false;
  const fold = (path: string) => (facts.platform === "win32" ? path.toLowerCase() : path);
  const exe = fold(executable);
  if (facts.engineExecutables.some((path) => fold(path) === exe)) return true;
  if (facts.runtimeFolder !== null && inside(exe, fold(facts.runtimeFolder))) return true;
  return facts.platform === "darwin" && facts.bundle !== null && inside(exe, facts.bundle);
}

export interface ExecutableDeps {
  platform: NodeJS.Platform;
  runner: CommandRunner;
  env: NodeJS.ProcessEnv;
}

/** The executable a process runs, or the empty text when it cannot be read. */
export async function readProcessExecutable(pid: number, deps: ExecutableDeps): Promise<string> {
  // The pid comes from record files anyone of this user can write; on Windows
  // it becomes part of a PowerShell command, so only a plain number goes on.
  if (!isValidPid(pid)) return "";
  if (deps.platform === "linux") {
    try {
      return readlinkSync(`/proc/${pid}/exe`).trim();
    } catch {
      // Gone, or not ours to inspect: unreadable counts as no executable.
      return "";
    }
  }
  const result =
    deps.platform === "win32"
      ? await deps.runner.run(
          windowsPowerShell(deps.env),
          [
            "-NoProfile",
            "-NonInteractive",
            "-Command",
            `(Get-Process -Id ${Math.trunc(pid)} -ErrorAction SilentlyContinue).Path`,
          ],
          { timeoutMs: 5_000 },
        )
      : await deps.runner.run("ps", ["-o", "comm=", "-p", String(pid)], { timeoutMs: 5_000 });
  return result.status === 0 ? result.stdout.trim() : "";
}

/** An update engine entry: what the update dialog lists. */
export interface UpdateEngineEntry {
  key: string;
  name: string;
  state: EngineListEntry["state"];
  checkout: string;
}

export interface EngineWaits {
  windowExitMs: number;
  windowKilledMs: number;
  keptExitMs: number;
  keptKilledMs: number;
  controlMs: number;
}

export const UPDATE_ENGINE_WAITS: EngineWaits = {
  windowExitMs: 15_000,
  windowKilledMs: 5_000,
  keptExitMs: 10_000,
  keptKilledMs: 5_000,
  controlMs: 2_000,
};

export interface UpdateEngineDeps {
  diagnostics: HostDiagnostics;
  windows: () => readonly WindowContext[];
  copy: () => CopyFacts;
  executable: ExecutableDeps;
  packaged: boolean;
  /** Drops the staged update; it is offered again at the next start. */
  discardStagedUpdate(): void;
  waits?: EngineWaits;
  /** The engines registry folder (tests). */
  enginesFolder?: string;
  /** Windows engines are probed in their distribution through `wsl.exe`. */
  wslExe?: string;
  selfPid?: number;
}

export interface UpdateEngines {
  enginesOfThisCopy(): Promise<EngineRecord[]>;
  ownEnginesBusy(): Promise<{ records: readonly EngineRecord[]; busy: boolean }>;
  stopWindowEngineForUpdate(ctx: WindowContext, client: EngineClient): Promise<void>;
  stopKeptEnginesForUpdate(records: readonly unknown[]): Promise<void>;
  stopEnginesForUpdate(): Promise<void>;
  updateEngineEntries(): Promise<UpdateEngineEntry[]>;
}

const ACCEPTED_STOPS: ReadonlySet<string> = new Set(["stopping", "stopped", "gone"]);
const WSL_PROBE_MS = 10_000;
const WSL_POLL_MS = 500;

const isEngineRecord = (value: unknown): value is EngineRecord =>
  typeof value === "object" && value !== null && typeof (value as EngineRecord).pid === "number";

/** The engines that no other listed engine started: the ones a stop goes to (their own stop takes the rest). */
export function rootEngines<T extends { pid: number; parent: number | null }>(engines: readonly T[]): T[] {
  const pids = new Set(engines.map((entry) => entry.pid));
  return engines.filter((entry) => entry.parent === null || !pids.has(entry.parent));
}

class HostUpdateEngines implements UpdateEngines {
  private readonly waits: EngineWaits;
  private readonly log: UpdateEngineDeps["diagnostics"]["log"]["mainLog"];
  private readonly sharedErrors: UpdateEngineDeps["diagnostics"]["sharedErrors"];
  private readonly faults: UpdateEngineDeps["diagnostics"]["faults"];

  constructor(private readonly deps: UpdateEngineDeps) {
    this.waits = deps.waits ?? UPDATE_ENGINE_WAITS;
    this.log = deps.diagnostics.log.mainLog;
    this.sharedErrors = deps.diagnostics.sharedErrors;
    this.faults = deps.diagnostics.faults;
  }

  private async ofThisCopy(pid: number): Promise<boolean> {
    return isThisCopyExecutable(await readProcessExecutable(pid, this.deps.executable), this.deps.copy());
  }

  /**
   * Whether a signal may go to the pid now: it still runs, and it is still
   * the process the record names (a pid freed and taken again by another
   * program must never be signalled).
   */
  private async stillTheEngine(identity: ProcessIdentity, mustBeOurs: boolean): Promise<boolean> {
    if (!isProcessAlive(identity.pid)) return false;
    if (ownerVerdict(this.sharedErrors, identity, { fresh: true }) === "dead") return false;
    return !mustBeOurs || (await this.ofThisCopy(identity.pid));
  }

  private async signalIfStill(identity: ProcessIdentity, mustBeOurs: boolean, signal: NodeJS.Signals, failure: string) {
    if (!(await this.stillTheEngine(identity, mustBeOurs))) return;
    const failed = signalPid(identity.pid, signal);
    if (failed !== undefined && failed !== "ESRCH") this.log.warn(`update: ${failure}: ${failed}`);
  }

  private discardUpdateForRunningEngine(pid: number): void {
    this.log.error(
      `update: engine ${pid} is still running; the staged update is discarded and offered again on the next launch`,
    );
    this.deps.discardStagedUpdate();
  }

  async enginesOfThisCopy(): Promise<EngineRecord[]> {
    const records = await livePresence(
      this.faults,
      ...(this.deps.enginesFolder === undefined ? [] : [this.deps.enginesFolder]),
    );
    const ours = await Promise.all(records.map((record) => this.ofThisCopy(record.pid)));
    return records.filter((_, i) => ours[i]);
  }

  /** The identity to check a window's engine against before a signal: its registry record when it still names that pid. */
  private async identityOf(client: EngineClient): Promise<ProcessIdentity> {
    try {
      const record = await readEngineRecord(
        client.key,
        ...(this.deps.enginesFolder === undefined ? [] : [this.deps.enginesFolder]),
      );
      if (record !== null && record.pid === client.pid) return record;
    } catch (error) {
      this.log.warn(`update: reading the record of engine ${client.pid}: ${errorText(error)}`);
    }
    return { pid: client.pid };
  }

  private async wslAlive(distro: string, pid: number): Promise<boolean> {
    try {
      const result = await runWslShell(distro, 'kill -0 "$1" 2>/dev/null', [String(pid)], null, WSL_PROBE_MS, {
        runner: this.deps.executable.runner,
        wslExe: this.deps.wslExe ?? "wsl.exe",
      });
      return result.code === 0;
    } catch (error) {
      // A doubtful engine drops the update rather than risk the swap under it.
      this.log.warn(`update: probing engine ${pid} in ${distro}: ${errorText(error)}`);
      return true;
    }
  }

  private async enginesForUpdate(): Promise<EngineListEntry[]> {
    const engines = await listEngines(this.deps.diagnostics);
    if (!this.deps.packaged) return engines;
    const keep = await Promise.all(
      engines.map(async (entry) => {
        const exe = await readProcessExecutable(entry.pid, this.deps.executable);
        const bun = /^bun(\.exe)?$/i.test(basename(exe.replace(/\\/g, "/")));
        return !bun || isThisCopyExecutable(exe, this.deps.copy());
      }),
    );
    return engines.filter((_, i) => keep[i]);
  }

  async ownEnginesBusy() {
    const held = new Set(
      this.deps
        .windows()
        .filter(
          (ctx) => ctx.engine.engineClient !== null && ctx.engine.wsl === null && ctx.engine.engineDevice === null,
        )
        .map((ctx) => ctx.engine.engineClient?.pid),
    );
    const records = (await this.enginesOfThisCopy()).filter((record) => !held.has(record.pid));
    if (records.length === 0) return { records: [], busy: false };
    const statuses = await Promise.all(
      records.map((record) => queryEngineStatus(this.faults, record, this.waits.controlMs)),
    );
    return { records, busy: statuses.some((status) => status !== null && status.activity.busy !== null) };
  }

  async stopWindowEngineForUpdate(ctx: WindowContext, client: EngineClient): Promise<void> {
    const { pid } = client;
    let accepted = false;
    try {
      const reply = await client.invoke("engines.stop", { pid, self: true, force: true });
      accepted = ACCEPTED_STOPS.has(reply.outcome);
      if (!accepted) this.log.warn(`update: engine ${pid} did not accept the stop (${reply.outcome})`);
    } catch (error) {
      this.log.warn(`update: engine ${pid} did not accept the stop (${errorText(error)})`);
    }
    const wsl = ctx.engine.wsl;
    if (wsl !== null) {
      // No signal is sent into the distribution: an engine there is only watched.
      const deadline = Date.now() + this.waits.windowExitMs;
      let alive = await this.wslAlive(wsl.distro, pid);
      while (accepted && alive && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, WSL_POLL_MS));
        alive = await this.wslAlive(wsl.distro, pid);
      }
      if (alive) this.discardUpdateForRunningEngine(pid);
      else this.log.info(`update: engine ${pid} stopped before the quit`);
      return;
    }
    const gone = () => !isProcessAlive(pid);
    if (accepted && (await waitUntil(gone, this.waits.windowExitMs))) {
      this.log.info(`update: engine ${pid} stopped before the quit`);
      return;
    }
    client.close();
    if (gone()) {
      this.log.info(`update: engine ${pid} stopped before the quit`);
      return;
    }
    await this.signalIfStill(
      await this.identityOf(client),
      false,
      "SIGKILL",
      "killing the engine for the update failed",
    );
    if (await waitUntil(gone, this.waits.windowKilledMs)) {
      this.log.info(`update: engine ${pid} was killed before the quit`);
      return;
    }
    this.discardUpdateForRunningEngine(pid);
  }

  async stopKeptEnginesForUpdate(given: readonly unknown[]): Promise<void> {
    const candidates = given.filter(isEngineRecord);
    const checks = await Promise.all(
      candidates.map(async (record) => isProcessAlive(record.pid) && (await this.ofThisCopy(record.pid))),
    );
    const records = candidates.filter((_, i) => checks[i]);
    if (records.length === 0) return;
    await Promise.all(
      records.map(async (record) => {
        const reply = await requestEngineStopByRecord(this.faults, record, true, this.waits.controlMs);
        if (reply !== null && ACCEPTED_STOPS.has(reply.outcome)) return;
        await this.signalIfStill(record, true, "SIGTERM", "stopping a kept engine for the update failed");
      }),
    );
    const allGone = () => records.every((record) => !isProcessAlive(record.pid));
    if (!(await waitUntil(allGone, this.waits.keptExitMs))) {
      for (const record of records) {
        await this.signalIfStill(record, true, "SIGKILL", "killing a kept engine for the update failed");
      }
      await waitUntil(allGone, this.waits.keptKilledMs);
    }
    const remaining = records.filter((record) => isProcessAlive(record.pid)).map((record) => record.pid);
    for (const record of records) {
      if (!remaining.includes(record.pid)) this.log.info(`update: engine ${record.pid} stopped before the quit`);
    }
    if (remaining.length > 0) {
      this.log.error(
        `update: engines ${remaining.join(", ")} launched by this app still run; the staged update is discarded and offered again on the next launch`,
      );
      this.deps.discardStagedUpdate();
    }
  }

  async stopEnginesForUpdate() {
    const engines = await this.enginesForUpdate();
    for (const root of rootEngines(engines)) {
      const result = await stopEngine(
        { pid: root.pid, generation: root.generation, force: true },
        { selfPid: this.deps.selfPid ?? process.pid, host: this.deps.diagnostics },
      );
      const reason = result.reason === null ? "" : ` (${result.reason})`;
      this.log.info(`update: ${engineDisplayName(root)} (pid ${root.pid}) ${result.outcome}${reason}`);
    }
  }

  async updateEngineEntries() {
    return (await this.enginesForUpdate()).map((entry) => ({
      key: entry.key,
      name: engineDisplayName(entry),
      state: entry.state,
      checkout: entry.checkout,
    }));
  }
}

export function createUpdateEngines(deps: UpdateEngineDeps): UpdateEngines {
  return new HostUpdateEngines(deps);
}
