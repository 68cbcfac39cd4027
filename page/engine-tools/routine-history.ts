// A routine's run history: the outcome of each run, the page of runs shown,
// and the saved sessions that match a run (its own, or those saved around
// its time), with the id of the new tab a session opens in.
import type { RoutineRun } from "../../common/engine-protocol/ops/engine-rooms.js";
import { translate } from "../../i18n/translate.js";

export type RunOutcome = "done" | "failed" | "stopped" | "unknown";

export function runOutcome(run: Pick<RoutineRun, "stopped" | "exit">): RunOutcome {
  if (run.stopped) return "stopped";
  if (run.exit === null) return "unknown";
  return run.exit === 0 ? "done" : "failed";
}

export function runOutcomeLabel(outcome: string): string {
  if (outcome === "done") return translate("desktop.engine-routines.state-completed");
  if (outcome === "failed") return translate("desktop.engine-routines.state-failed");
  if (outcome === "stopped") return translate("desktop.engine-routines.state-stopped");
  return translate("desktop.engine-routines.state-unknown");
}

export const HISTORY_PAGE = 25;

export interface HistoryWindow {
  shown: number;
  remaining: number;
  more: boolean;
  next: number;
}

export function routineHistoryWindow(total: number, wanted: number, pageSize = HISTORY_PAGE): HistoryWindow {
  const page = Math.max(1, pageSize);
  const shown = Math.min(Math.max(0, wanted), total);
  const remaining = total - shown;
  return { shown, remaining, more: remaining > 0, next: Math.min(total, shown + page) };
}

export interface SavedSession {
  id: string;
  title: string;
  updatedAt: number;
  messageCount: number;
}

/** How far before a run's start and after its end a saved session still counts as the run's. */
const SESSION_SLACK_MS = 120_000;

/** The sessions to offer for a run: its own when listed, else those with messages saved around its time, newest first. */
export function routineRunSessions<S extends SavedSession>(
  sessions: readonly S[],
  run: Pick<RoutineRun, "at" | "durationMs" | "sessionId">,
  limit = 5,
): S[] {
  const own = run.sessionId === undefined ? undefined : sessions.find((s) => s.id === run.sessionId);
  if (own) return [own];
  const from = run.at - SESSION_SLACK_MS;
  const to = run.at + Math.max(0, run.durationMs) + SESSION_SLACK_MS;
  return sessions
    .filter((s) => s.updatedAt >= from && s.updatedAt <= to && s.messageCount > 0)
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, limit);
}

/**
 * A new tab's id, `tab-` and eight characters of a random UUID, drawn again
 * while a tab of that id exists: the store leaves an existing tab as it is,
 * so a clash would open nothing.
 */
export function routineTabId(taken: (id: string) => boolean, uuid: () => string = () => crypto.randomUUID()): string {
  for (;;) {
    const id = `tab-${uuid().slice(0, 8)}`;
    if (!taken(id)) return id;
  }
}
