// Stops of window-owned bridge processes still under way, for the quit
// before an update: which processes outlived their stop, and which of them
// may be killed. Each entry leaves when its process exits.

import type { ScopedLog } from "../diagnostics/main-log.js";
import { killProcessTree } from "../process-tree.js";
import { isProcessAlive } from "../processes.js";

const STOPPING_WAIT_MS = 15_000;

interface Stopping {
  pid: number;
  /** The window reported running work when it let the process go. */
  ownedWork: boolean;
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

export interface BridgeStops {
  /** A stop under way: the process's exit, its pid, and whether its window had work running. */
  track(done: Promise<void>, entry: Stopping): void;
  /** The quit path's wait for stops in progress: the pids still alive after 15 s. */
  awaitStoppingEngines(): Promise<number[]>;
  /**
   * Settles the survivors `awaitStoppingEngines` reported. Every window-owned
   * bridge process was started by this copy; whether it owned work is what its
   * window reported when it let it go. Answers the pids left running: when any
   * are, the caller discards the staged update.
   */
  settleSurvivingEngines(pids: readonly number[]): number[];
}

export function createBridgeStops(log: ScopedLog): BridgeStops {
  let stopping = new Map<Promise<void>, Stopping>();

  return {
    track(done, entry) {
      stopping = new Map(stopping).set(done, entry);
      void done.then(() => {
        const next = new Map(stopping);
        next.delete(done);
        stopping = next;
      });
    },

    async awaitStoppingEngines() {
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
        else log.info(`update: engine ${pid} stopped before the quit`);
      }
      return alive;
    },

    settleSurvivingEngines(pids) {
      const known = new Map([...stopping.values()].map((entry) => [entry.pid, entry]));
      const kept: number[] = [];
      for (const pid of pids) {
        const entry = known.get(pid);
        const action = survivorAction({ startedHere: entry !== undefined, ownedWork: entry?.ownedWork ?? true });
        if (action === "kill" && killProcessTree(pid, "SIGKILL")) {
          log.warn(`update: engine ${pid} owned no work and outlived its stop; it was killed before the quit`);
          continue;
        }
        log.error(
          `update: engine ${pid} is still running; the staged update is discarded and offered again on the next launch`,
        );
        kept.push(pid);
      }
      return kept;
    },
  };
}
