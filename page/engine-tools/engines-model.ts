// The engines card's plain rules: an engine's state, clients and work in
// words, a stop's outcome as a sentence and whether the user may force it,
// an engine's reference text and finding an engine by one, and the count
// the title bar's button shows.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { formatDuration } from "../text/duration-format.js";

export type EngineState = "running" | "idle" | "not-answering" | "detached" | "older";

export interface EngineProcess {
  pid: number;
  generation: number;
  state: EngineState;
  self: boolean;
  parent: number | null;
  clients: { tui: number; desktop: number; phone: number; other: number } | null;
  activity: { turns: number; agents: number; jobs: number; waiting: number; queued: number; keep: string } | null;
  idleExitAt: number | null;
  project: string;
  lane: string;
  checkout: string;
  startedAt: number;
}

export interface EngineStopReply {
  outcome: "stopped" | "stopping" | "busy" | "gone" | "refused";
  drained: boolean | null;
  busy: string | null;
  reason: string | null;
}

const STATE_KEYS: Readonly<Record<EngineState, CatalogKey>> = {
  running: "common.engines.state-running",
  idle: "common.engines.state-idle",
  "not-answering": "common.engines.state-not-answering",
  detached: "common.engines.state-detached",
  older: "common.engines.state-older",
};

export function engineStateLabel(state: string): string | null {
  return Object.hasOwn(STATE_KEYS, state) ? translate(STATE_KEYS[state as EngineState]) : null;
}

const DETAIL_KEYS: Partial<Record<EngineState, CatalogKey>> = {
  detached: "common.engines.detail-detached",
  older: "common.engines.detail-older",
  "not-answering": "common.engines.detail-not-answering",
};

export function engineStateDetail(state: EngineState): string | null {
  const key = DETAIL_KEYS[state];
  return key === undefined ? null : translate(key);
}

const REFUSALS: Readonly<Record<string, CatalogKey>> = {
  "this-window": "common.engines.refused-self",
  "needs-force": "common.engines.refused-force",
  hosted: "common.engines.refused-hosted",
  unverified: "common.engines.refused-unverified",
};

/** What one engine's stop came to, as a sentence. */
export function engineStopText(engine: { project: string; pid: number }, reply: EngineStopReply): string {
  const { project, pid } = engine;
  switch (reply.outcome) {
    case "stopped":
      return translate(reply.drained === false ? "common.engines.stopped-unsaved" : "common.engines.stopped", {
        project,
      });
    case "stopping":
      return translate("common.engines.stopping", { project });
    case "busy":
      return translate("common.engines.busy", { project, work: reply.busy ?? "" });
    case "gone":
      return translate("common.engines.gone", { project });
    case "refused":
      return translate(REFUSALS[reply.reason ?? ""] ?? "common.engines.refused-token", { project, pid });
  }
}

/** Whether a forced stop may overcome this answer, so the user is asked. */
export function needsStopConfirm(reply: Pick<EngineStopReply, "outcome" | "reason">): boolean {
  return (
    reply.outcome === "busy" ||
    (reply.outcome === "refused" && (reply.reason === "this-window" || reply.reason === "needs-force"))
  );
}

export function engineRef(engine: Pick<EngineProcess, "pid" | "generation">): string {
  return `${engine.pid}@${engine.generation}`;
}

/**
 * The engine a reference names: pid@generation exactly; else a positive
 * whole number is a place in the list (from 1) and only failing that a pid;
 * anything else names none.
 */
export function findEngine<E extends Pick<EngineProcess, "pid" | "generation">>(
  engines: readonly E[],
  reference: string,
): E | null {
  const ref = reference.trim();
  const exact = /^(\d+)@(\d+)$/.exec(ref);
  if (exact) {
    const [pid, generation] = [Number(exact[1]), Number(exact[2])];
    return engines.find((e) => e.pid === pid && e.generation === generation) ?? null;
  }
  if (!/^\d+$/.test(ref)) return null;
  const n = Number(ref);
  if (n < 1) return null;
  return engines[n - 1] ?? engines.find((e) => e.pid === n) ?? null;
}

/** The connected clients in words; empty when the engine does not report them. */
export function engineClientsText(engine: Pick<EngineProcess, "clients" | "parent">): string {
  const { clients } = engine;
  if (clients === null) return "";
  const parts: string[] = [];
  if (clients.tui > 0) parts.push(translate("common.engines.clients-terminals", { count: clients.tui }));
  if (clients.desktop > 0) parts.push(translate("common.engines.clients-desktop", { count: clients.desktop }));
  if (clients.phone > 0) parts.push(translate("common.engines.clients-phone"));
  if (clients.other > 0) parts.push(translate("common.engines.clients-other", { count: clients.other }));
  if (parts.length > 0) return parts.join(" · ");
  return translate(engine.parent === null ? "common.engines.clients-none" : "common.engines.clients-worktree");
}

const WORK_KEYS = [
  ["turns", "common.engines.work-turns"],
  ["agents", "common.engines.work-agents"],
  ["jobs", "common.engines.work-jobs"],
  ["waiting", "common.engines.work-waiting"],
  ["queued", "common.engines.work-queued"],
] as const;

/** What the engine is doing in words; empty when it reports nothing. */
export function engineWorkText(engine: Pick<EngineProcess, "activity" | "idleExitAt">, now: number): string {
  const { activity } = engine;
  if (activity === null) return "";
  const parts = WORK_KEYS.filter(([field]) => activity[field] > 0).map(([field, key]) =>
    translate(key, { count: activity[field] }),
  );
  if (parts.length > 0) return parts.join(" · ");
  if (engine.idleExitAt !== null && activity.keep !== "keep")
    return translate("common.engines.work-exits", { time: formatDuration(Math.max(0, engine.idleExitAt - now)) });
  return activity.keep === "keep" ? translate("common.engines.work-kept") : "";
}

/** The engine's path line: its checkout, pid and uptime. */
export function enginePathLine(engine: Pick<EngineProcess, "checkout" | "pid" | "startedAt">, now: number): string {
  const uptime = translate("common.engines.uptime", { time: formatDuration(Math.max(0, now - engine.startedAt)) });
  return `${engine.checkout} · pid ${engine.pid} · ${uptime}`;
}

/** Root engines that no client uses: with counts, all zero; without, those that are not this window's. */
export function backgroundEngineCount(engines: readonly EngineProcess[]): number {
  return engines.filter((e) => {
    if (e.parent !== null) return false;
    if (e.clients === null) return !e.self;
    return e.clients.tui + e.clients.desktop + e.clients.phone + e.clients.other === 0;
  }).length;
}

/** The key the card keeps a stop under. */
export const stopKey = (engine: Pick<EngineProcess, "pid" | "generation">) => `${engine.pid}:${engine.generation}`;
