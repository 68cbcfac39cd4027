// The runs page's plain rules: the list rows as read from the engine, a
// run's filter fields, its status label and elapsed time, and the words of
// a control.

import { isRecord } from "../../common/is-record.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { type CollectionFields, collectionHaystack } from "./collection-kit.js";

export interface RunSummary {
  id: string;
  graph: string;
  status: string;
  parent?: string;
  gate: boolean;
  held: boolean;
  done: number;
  total: number;
  tokens: number;
  live: number;
  startedAt: number;
  finishedAt?: number;
}

export interface RunEdge {
  to: string;
  when?: string;
  taken?: boolean;
}

export interface RunNode {
  id: string;
  kind: string;
  state: string;
  attempt?: number;
  verdict?: string;
  steps?: number;
  tokens?: number;
  model?: string;
  effort?: string;
  lastTool?: string;
  childGraph?: string;
  joinOf?: string[];
  seats?: { name: string; brief?: string }[];
  error?: string;
  preview?: string;
  edges?: RunEdge[];
}

export interface RunJournalEntry {
  id: string;
  /** `orchestrator`, or the id of the node that wrote the entry. */
  from?: string;
  kind?: string;
  fromLabel?: string;
  fromKind?: string;
  event?: string;
  at?: number;
  room?: string;
  text: string;
  files?: string[];
}

export interface OrchestrationRunDetail {
  id: string;
  graph: string;
  status: string;
  tabId?: string;
  parent?: string;
  depth?: number;
  held: boolean;
  stoppable: boolean;
  restartable: boolean;
  resumable: boolean;
  gate?: { question: string; options?: string[] };
  done: number;
  total: number;
  live: number;
  usage: { input: number; output: number };
  startedAt: number;
  finishedAt?: number;
  summary?: string;
  failure?: { code: string; [field: string]: unknown };
  error?: string;
  nodes: RunNode[];
  journal: RunJournalEntry[];
}

export type RunAction = "resume" | "stop" | "restart";

const num = (value: unknown, fallback = 0) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);
const text = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The rows of an `engine.runs.list` reply (a list, or a record holding `runs`); no reply is no runs. */
export function runRowsOf(reply: unknown): RunSummary[] {
  const list = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.runs) ? reply.runs : [];
  const rows: RunSummary[] = [];
  for (const row of list) {
    if (!isRecord(row) || typeof row.id !== "string") continue;
    const usage = isRecord(row.usage) ? row.usage : {};
    rows.push({
      id: row.id,
      graph: text(row.graph) ?? text(row.name) ?? row.id,
      status: text(row.status) ?? "",
      ...(text(row.parent) ? { parent: text(row.parent) } : {}),
      gate: Boolean(row.gate),
      held: row.held === true,
      done: num(row.done),
      total: num(row.total),
      tokens: typeof row.tokens === "number" ? row.tokens : num(usage.input) + num(usage.output),
      live: num(row.live),
      startedAt: num(row.startedAt),
      ...(typeof row.finishedAt === "number" ? { finishedAt: row.finishedAt } : {}),
    });
  }
  return rows;
}

/** A run record as the detail reads it, with its lists always present; null for no record. */
export function runDetailOf(reply: unknown): OrchestrationRunDetail | null {
  if (!isRecord(reply) || typeof reply.id !== "string") return null;
  const usage = isRecord(reply.usage) ? reply.usage : {};
  const gate = isRecord(reply.gate) && typeof reply.gate.question === "string" ? reply.gate : undefined;
  // A failure is read only with its code, the word its sentence is chosen by.
  const failure = isRecord(reply.failure) && typeof reply.failure.code === "string" ? reply.failure : undefined;
  return {
    ...(reply as object),
    id: reply.id,
    graph: text(reply.graph) ?? text(reply.name) ?? reply.id,
    status: text(reply.status) ?? "",
    held: reply.held === true,
    stoppable: reply.stoppable === true,
    restartable: reply.restartable === true,
    resumable: reply.resumable === true,
    gate: gate as OrchestrationRunDetail["gate"],
    failure: failure as OrchestrationRunDetail["failure"],
    done: num(reply.done),
    total: num(reply.total),
    live: num(reply.live),
    usage: { input: num(usage.input), output: num(usage.output) },
    startedAt: num(reply.startedAt),
    nodes: Array.isArray(reply.nodes) ? (reply.nodes as RunNode[]) : [],
    journal: Array.isArray(reply.journal) ? (reply.journal as RunJournalEntry[]) : [],
  } as OrchestrationRunDetail;
}

/** Who wrote a journal entry: its own label, else the orchestrator in the user's words, else its sender's id. */
export function journalAuthor(entry: RunJournalEntry): string {
  if (entry.fromLabel) return entry.fromLabel;
  return entry.from === "orchestrator" ? translate("desktop.orchestration.orchestrator") : (entry.from ?? "");
}

export function runFields(run: RunSummary): CollectionFields {
  return {
    haystack: collectionHaystack([run.graph, run.id, run.status, run.parent, run.gate ? "gate" : undefined]),
    state: run.status,
    controllable: run.held,
  };
}

const STATUS_KEYS: Readonly<Record<string, CatalogKey>> = {
  running: "desktop.engine-runs.status-running",
  done: "desktop.engine-runs.status-completed",
  completed: "desktop.engine-runs.status-completed",
  failed: "desktop.engine-runs.status-failed",
  stopped: "desktop.engine-runs.status-stopped",
  waiting: "desktop.engine-runs.status-waiting",
};

export function runStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_KEYS, status) ? translate(STATUS_KEYS[status]) : status;
}

/** How long the run took, or has taken until `now`. */
export function runElapsed(startedAt: number, finishedAt: number | undefined, now: number): string {
  const seconds = Math.round(Math.max(0, (finishedAt ?? now) - startedAt) / 1000);
  if (seconds < 60) return translate("desktop.engine-jobs.seconds", { count: seconds });
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60)
    return translate("desktop.engine-runs.elapsed-minutes-seconds", {
      minutes: translate("desktop.engine-jobs.minutes", { count: minutes }),
      seconds: translate("desktop.engine-jobs.seconds", { count: seconds % 60 }),
    });
  return translate("desktop.engine-runs.elapsed-hours-minutes", {
    hours: translate("desktop.engine-jobs.hours", { count: Math.floor(minutes / 60) }),
    minutes: translate("desktop.engine-jobs.minutes", { count: minutes % 60 }),
  });
}

const ACTION_KEYS: Readonly<Record<RunAction, CatalogKey>> = {
  resume: "desktop.engine-runs.resume",
  stop: "desktop.engine-runs.stop",
  restart: "desktop.engine-runs.restart",
};

/** The line shown when the engine refused a control; a refusal without a reason says "unknown". */
export function controlRefusedText(action: RunAction, reason: unknown): string {
  return translate("desktop.engine-runs.control-refused", {
    action: translate(ACTION_KEYS[action]),
    reason: typeof reason === "string" && reason !== "" ? reason : "unknown",
  });
}
