// The background jobs page's plain rules: a job's filter fields and
// labels, the sizes and durations it shows, the refusal texts, and how one
// log read grows or replaces the shown log.
import type { EngineJob } from "../../common/engine-protocol/ops/engine-tools.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { type CollectionFields, collectionHaystack } from "./collection-kit.js";

export type { EngineJob };

/** Most characters the shown log keeps; its head is dropped beyond. */
export const LOG_VIEW_LIMIT = 120_000;
/** What the engine answers at most per read, as the page tells it. */
export const LOG_READ_WINDOW = 16_384;
/** How often a running job's log is followed, and how often the list of running jobs is polled. */
export const FOLLOW_MS = 1_500;
export const LIST_POLL_MS = 2_000;

export interface JobLogView {
  jobId: string;
  text: string;
  offset: number;
  size: number;
  windowed: boolean;
  clientTrimmed: boolean;
  readAt: number;
}

export interface LogReply {
  text: string;
  offset: number;
  size: number;
}

export function jobFields(job: EngineJob): CollectionFields {
  return {
    haystack: collectionHaystack([job.command, job.id, job.status, job.origin, job.tabId]),
    state: job.status,
    controllable: job.live,
  };
}

const STATUS_KEYS: Readonly<Record<string, CatalogKey>> = {
  running: "desktop.engine-jobs.status-running",
  completed: "desktop.engine-jobs.status-completed",
  exited: "desktop.engine-jobs.status-exited",
  failed: "desktop.engine-jobs.status-failed",
};

export function jobStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_KEYS, status) ? translate(STATUS_KEYS[status]) : status;
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return translate("desktop.engine-jobs.bytes", { count: bytes });
  if (bytes < 1_048_576) return translate("desktop.engine-jobs.kib", { count: Math.round(bytes / 1024) });
  return translate("desktop.engine-jobs.mib", { count: Math.round(bytes / 1_048_576) });
}

/** How long the job ran, or has run so far. */
export function jobDuration(job: Pick<EngineJob, "startedAt" | "finishedAt">, now: number): string {
  const seconds = Math.max(0, Math.round(((job.finishedAt ?? now) - job.startedAt) / 1000));
  if (seconds < 60) return translate("desktop.engine-jobs.seconds", { count: seconds });
  if (seconds < 3600) return translate("desktop.engine-jobs.minutes", { count: Math.round(seconds / 60) });
  return translate("desktop.engine-jobs.hours", { count: Math.round(seconds / 3600) });
}

export function stopRefusalText(reason: string | undefined, status: string | undefined): string {
  if (reason === undefined || reason === "") return translate("desktop.engine-jobs.stop-failed");
  if (reason === "not-held") return translate("desktop.engine-jobs.stop-not-held");
  if (reason === "not-running") return translate("desktop.engine-jobs.stop-not-running", { status: status ?? "?" });
  if (reason === "unknown-job") return translate("desktop.engine-jobs.stop-unknown");
  return reason;
}

export function logRefusalText(reason: string | undefined): string {
  if (reason === "unknown-job") return translate("desktop.engine-jobs.log-unknown");
  return reason ?? "unknown";
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The last `limit` UTF-16 units of the text; a cut that would split a
 * character made of two units moves on past its second half.
 */
export function keepTail(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let start = text.length - limit;
  const first = text.charCodeAt(start);
  if (first >= 0xdc00 && first <= 0xdfff) start += 1;
  return text.slice(start);
}

/** The shown log after one read: appended to the view of the same job when the read had an offset, else replaced. */
export function mergeLogRead(
  old: JobLogView | null,
  jobId: string,
  offset: number | undefined,
  reply: LogReply,
  now: number,
): JobLogView {
  const appending = old !== null && old.jobId === jobId && offset !== undefined;
  const joined = appending ? old.text + reply.text : reply.text;
  const text = keepTail(joined, LOG_VIEW_LIMIT);
  const cut = text.length < joined.length;
  return {
    jobId,
    text,
    offset: reply.offset,
    size: reply.size,
    readAt: now,
    windowed: appending ? old.windowed : reply.offset > utf8Length(reply.text),
    clientTrimmed: (appending && old.clientTrimmed) || cut,
  };
}

export function pendingBytes(view: Pick<JobLogView, "size" | "offset">): number {
  return Math.max(0, view.size - view.offset);
}

/** The list as the engine answered it; no answer is no jobs. */
export function jobsOf(reply: unknown): EngineJob[] {
  return Array.isArray(reply) ? (reply as EngineJob[]) : [];
}
