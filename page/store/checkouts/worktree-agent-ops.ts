// The runs of agents working in a worktree as data: what a reload leaves of
// them and how many finished ones are kept.
import { translate } from "../../../i18n/translate.js";
import type { WorktreeAgentRun } from "../app-state-record.js";

type Runs = Readonly<Record<string, WorktreeAgentRun>>;

/** Runs that were running before a reload are interrupted unless the engine lists them as running again. */
export function restoreWorktreeAgents(record: Runs, running: readonly WorktreeAgentRun[], now = Date.now()): Runs {
  const next: Record<string, WorktreeAgentRun> = {};
  for (const [id, run] of Object.entries(record)) {
    next[id] =
      run.phase === "running"
        ? { ...run, phase: "error", error: translate("desktop.store.worktree-agent-interrupted") }
        : run;
  }
  for (const run of running) {
    const startedAt = record[run.runId]?.startedAt ?? now;
    next[run.runId] = { ...run, phase: "running", startedAt };
  }
  return next;
}

const startedAtOf = (run: object) => {
  const at = (run as { startedAt?: unknown }).startedAt;
  return typeof at === "number" ? at : 0;
};

/** Keeps every running run and the newest `keep` finished ones. */
export function pruneWorktreeAgents(record: Runs, keep = 20): Runs {
  const finished = Object.values(record).filter((run) => run.phase !== "running");
  if (finished.length <= keep) return record;
  const dropped = new Set(
    finished
      .sort((a, b) => startedAtOf(b) - startedAtOf(a))
      .slice(keep)
      .map((run) => run.runId),
  );
  return Object.fromEntries(Object.entries(record).filter(([, run]) => !dropped.has(run.runId)));
}

/** Below 8 entries the record stays; otherwise only its 6 newest. */
export function trimRunRecord<T extends object>(record: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  const entries = Object.entries(record);
  if (entries.length < 8) return record;
  return Object.fromEntries(entries.sort(([, a], [, b]) => startedAtOf(b) - startedAtOf(a)).slice(0, 6));
}
