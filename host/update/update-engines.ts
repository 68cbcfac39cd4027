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

export function createUpdateEngines(deps: UpdateEngineDeps): UpdateEngines {
  const waits = deps.waits ?? UPDATE_ENGINE_WAITS;
  const log = deps.diagnostics.log.mainLog;
  const { sharedErrors, faults } = deps.diagnostics;

  async function ofThisCopy(pid: number): Promise<boolean> {
    return isThisCopyExecutable(await readProcessExecutable(pid, deps.executable), deps.copy());
  }

  /**
   * Whether a signal may go to the pid now: it still runs, and it is still
   * the process the record names (a pid freed and taken again by another
   * program must never be signalled).
   */
  async function stillTheEngine(identity: ProcessIdentity, mustBeOurs: boolean): Promise<boolean> {
    if (!isProcessAlive(identity.pid)) return false;
    if (ownerVerdict(sharedErrors, identity, { fresh: true }) === "dead") return false;
    return !mustBeOurs || (await ofThisCopy(identity.pid));
  }

  async function signalIfStill(
    identity: ProcessIdentity,
    mustBeOurs: boolean,
    signal: NodeJS.Signals,
    failure: string,
  ) {
    if (!(await stillTheEngine(identity, mustBeOurs))) return;
    const failed = signalPid(identity.pid, signal);
    if (failed !== undefined && failed !== "ESRCH") log.warn(`update: ${failure}: ${failed}`);
  }

  function discardUpdateForRunningEngine(pid: number): void {
    log.error(
      `update: engine ${pid} is still running; the staged update is discarded and offered again on the next launch`,
    );
    deps.discardStagedUpdate();
  }

  async function enginesOfThisCopy(): Promise<EngineRecord[]> {
    const records = await livePresence(faults, ...(deps.enginesFolder === undefined ? [] : [deps.enginesFolder]));
    const ours = await Promise.all(records.map((record) => ofThisCopy(record.pid)));
    return records.filter((_, i) => ours[i]);
  }

  /** The identity to check a window's engine against before a signal: its registry record when it still names that pid. */
  async function identityOf(client: EngineClient): Promise<ProcessIdentity> {
    try {
      const record = await readEngineRecord(
        client.key,
        ...(deps.enginesFolder === undefined ? [] : [deps.enginesFolder]),
      );
      if (record !== null && record.pid === client.pid) return record;
    } catch (error) {
      log.warn(`update: reading the record of engine ${client.pid}: ${errorText(error)}`);
    }
    return { pid: client.pid };
  }

  async function wslAlive(distro: string, pid: number): Promise<boolean> {
    try {
      const result = await runWslShell(distro, 'kill -0 "$1" 2>/dev/null', [String(pid)], null, WSL_PROBE_MS, {
        runner: deps.executable.runner,
        wslExe: deps.wslExe ?? "wsl.exe",
      });
      return result.code === 0;
    } catch (error) {
      // A doubtful engine drops the update rather than risk the swap under it.
      log.warn(`update: probing engine ${pid} in ${distro}: ${errorText(error)}`);
      return true;
    }
  }

  async function enginesForUpdate(): Promise<EngineListEntry[]> {
    const engines = await listEngines(deps.diagnostics);
    if (!deps.packaged) return engines;
    const keep = await Promise.all(
      engines.map(async (entry) => {
        const exe = await readProcessExecutable(entry.pid, deps.executable);
        const bun = /^bun(\.exe)?$/i.test(basename(exe.replace(/\\/g, "/")));
        return !bun || isThisCopyExecutable(exe, deps.copy());
      }),
    );
    return engines.filter((_, i) => keep[i]);
  }

  return {
    enginesOfThisCopy,

    async ownEnginesBusy() {
      const held = new Set(
        deps
          .windows()
          .filter(
            (ctx) => ctx.engine.engineClient !== null && ctx.engine.wsl === null && ctx.engine.engineDevice === null,
          )
          .map((ctx) => ctx.engine.engineClient?.pid),
      );
      const records = (await enginesOfThisCopy()).filter((record) => !held.has(record.pid));
      if (records.length === 0) return { records: [], busy: false };
      const statuses = await Promise.all(records.map((record) => queryEngineStatus(faults, record, waits.controlMs)));
      return { records, busy: statuses.some((status) => status !== null && status.activity.busy !== null) };
    },

    async stopWindowEngineForUpdate(ctx, client) {
      const { pid } = client;
      let accepted = false;
      try {
        const reply = await client.invoke("engines.stop", { pid, self: true, force: true });
        accepted = ACCEPTED_STOPS.has(reply.outcome);
        if (!accepted) log.warn(`update: engine ${pid} did not accept the stop (${reply.outcome})`);
      } catch (error) {
        log.warn(`update: engine ${pid} did not accept the stop (${errorText(error)})`);
      }
      const wsl = ctx.engine.wsl;
      if (wsl !== null) {
        // No signal is sent into the distribution: an engine there is only watched.
        const deadline = Date.now() + waits.windowExitMs;
        let alive = await wslAlive(wsl.distro, pid);
        while (accepted && alive && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, WSL_POLL_MS));
          alive = await wslAlive(wsl.distro, pid);
        }
        if (alive) discardUpdateForRunningEngine(pid);
        else log.info(`update: engine ${pid} stopped before the quit`);
        return;
      }
      const gone = () => !isProcessAlive(pid);
      if (accepted && (await waitUntil(gone, waits.windowExitMs))) {
        log.info(`update: engine ${pid} stopped before the quit`);
        return;
      }
      client.close();
      if (gone()) {
        log.info(`update: engine ${pid} stopped before the quit`);
        return;
      }
      await signalIfStill(await identityOf(client), false, "SIGKILL", "killing the engine for the update failed");
      if (await waitUntil(gone, waits.windowKilledMs)) {
        log.info(`update: engine ${pid} was killed before the quit`);
        return;
      }
      discardUpdateForRunningEngine(pid);
    },

    async stopKeptEnginesForUpdate(given) {
      const candidates = given.filter(isEngineRecord);
      const checks = await Promise.all(
        candidates.map(async (record) => isProcessAlive(record.pid) && (await ofThisCopy(record.pid))),
      );
      const records = candidates.filter((_, i) => checks[i]);
      if (records.length === 0) return;
      await Promise.all(
        records.map(async (record) => {
          const reply = await requestEngineStopByRecord(faults, record, true, waits.controlMs);
          if (reply !== null && ACCEPTED_STOPS.has(reply.outcome)) return;
          await signalIfStill(record, true, "SIGTERM", "stopping a kept engine for the update failed");
        }),
      );
      const allGone = () => records.every((record) => !isProcessAlive(record.pid));
      if (!(await waitUntil(allGone, waits.keptExitMs))) {
        for (const record of records) {
          await signalIfStill(record, true, "SIGKILL", "killing a kept engine for the update failed");
        }
        await waitUntil(allGone, waits.keptKilledMs);
      }
      const remaining = records.filter((record) => isProcessAlive(record.pid)).map((record) => record.pid);
      for (const record of records) {
        if (!remaining.includes(record.pid)) log.info(`update: engine ${record.pid} stopped before the quit`);
      }
      if (remaining.length > 0) {
        log.error(
          `update: engines ${remaining.join(", ")} launched by this app still run; the staged update is discarded and offered again on the next launch`,
        );
        deps.discardStagedUpdate();
      }
    },

    async stopEnginesForUpdate() {
      const engines = await enginesForUpdate();
      const pids = new Set(engines.map((entry) => entry.pid));
      const roots = engines.filter((entry) => entry.parent === null || !pids.has(entry.parent));
      for (const root of roots) {
        const result = await stopEngine(
          { pid: root.pid, generation: root.generation, force: true },
          { selfPid: deps.selfPid ?? process.pid, host: deps.diagnostics },
        );
        const reason = result.reason === null ? "" : ` (${result.reason})`;
        log.info(`update: ${engineDisplayName(root)} (pid ${root.pid}) ${result.outcome}${reason}`);
      }
    },

    async updateEngineEntries() {
      return (await enginesForUpdate()).map((entry) => ({
        key: entry.key,
        name: engineDisplayName(entry),
        state: entry.state,
        checkout: entry.checkout,
      }));
    },
  };
}
