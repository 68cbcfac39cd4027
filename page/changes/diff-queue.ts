// Each page's one diff job queue: one worker at a time for every diff view of
// the page, a fresh worker per job, terminated when the job ends, so a stuck
// or huge job cannot hold memory or block later jobs beyond its time limit.
import { createContext, useContext, useEffect, useState } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { NoPageProvided, PageContext, pagePart } from "../platform/page-context.js";
import type { DiffReply } from "./diff-line.js";

/** A job with no reply by then ends as `timeout`. */
export const DIFF_JOB_TIMEOUT_MS = 10_000;

/** What the queue needs of a worker. */
export interface DiffWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

export type SubmitDiff = (before: string, after: string, signal: AbortSignal) => Promise<DiffReply>;

interface Job {
  before: string;
  after: string;
  signal: AbortSignal;
  resolve: (reply: DiffReply) => void;
  reject: (error: Error) => void;
  onAbort: () => void;
  worker: DiffWorkerLike | null;
  timer: ReturnType<typeof setTimeout> | null;
}

const abortError = () => new DOMException("Aborted", "AbortError");

function isReply(data: unknown): data is DiffReply {
  if (typeof data !== "object" || data === null) return false;
  const reply = data as { ok?: unknown; model?: unknown; reason?: unknown };
  return reply.ok === true ? typeof reply.model === "object" && reply.model !== null : typeof reply.reason === "string";
}

export interface DiffQueueOptions {
  /** Told when a worker could not be started or posted to. */
  report?: (message: string) => void;
  timeoutMs?: number;
}

export function createDiffWorkerQueue(startWorker: () => DiffWorkerLike, options: DiffQueueOptions = {}): SubmitDiff {
  const waiting: Job[] = [];
  let running: Job | null = null;
  const timeoutMs = options.timeoutMs ?? DIFF_JOB_TIMEOUT_MS;

  const stop = (job: Job) => {
    if (job.timer !== null) clearTimeout(job.timer);
    job.timer = null;
    job.worker?.terminate();
    job.worker = null;
  };

  const finish = (job: Job, reply: DiffReply) => {
    // Late events of a job that already ended (a reply after its time-out) change nothing.
    if (running !== job) return;
    running = null;
    job.signal.removeEventListener("abort", job.onAbort);
    stop(job);
    job.resolve(reply);
    startNext();
  };

  const startNext = () => {
    if (running !== null) return;
    const job = waiting.shift();
    if (!job) return;
    running = job;
    try {
      const worker = startWorker();
      job.worker = worker;
      worker.onmessage = (event) => finish(job, isReply(event.data) ? event.data : { ok: false, reason: "failed" });
      worker.onerror = () => finish(job, { ok: false, reason: "failed" });
      worker.onmessageerror = () => finish(job, { ok: false, reason: "failed" });
      job.timer = setTimeout(() => finish(job, { ok: false, reason: "timeout" }), timeoutMs);
      worker.postMessage({ before: job.before, after: job.after });
    } catch (error) {
      options.report?.(
        `diff worker failed to start or post a job: ${error instanceof Error ? error.message : String(error)}`,
      );
      finish(job, { ok: false, reason: "failed" });
    }
  };

  return (before, after, signal) =>
    new Promise<DiffReply>((resolve, reject) => {
      if (signal.aborted) {
        reject(abortError());
        return;
      }
      const job: Job = {
        before,
        after,
        signal,
        resolve,
        reject,
        worker: null,
        timer: null,
        onAbort: () => {
          signal.removeEventListener("abort", job.onAbort);
          if (running === job) {
            running = null;
            stop(job);
          } else {
            const at = waiting.indexOf(job);
            if (at >= 0) waiting.splice(at, 1);
          }
          reject(abortError());
          startNext();
        },
      };
      signal.addEventListener("abort", job.onAbort, { once: true });
      waiting.push(job);
      startNext();
    });
}

function startDiffWorker(): DiffWorkerLike {
  return new Worker(new URL("./diff-worker.ts", import.meta.url), { type: "module" }) as unknown as DiffWorkerLike;
}

// The one queue of each page, made when its first diff is asked for: the rule
// of one diff worker at a time holds across every diff view of the page, so it
// cannot live in a view. It keeps only jobs, which end with their callers.
const pageQueue = pagePart<SubmitDiff>(() =>
  createDiffWorkerQueue(startDiffWorker, {
    report: (message) => reportFailure("diff-worker", new Error(message)),
  }),
);

/**
 * The queue the diff views below submit to, where a test hands in one whose
 * workers run in its own process; without one, the page's own.
 */
export const DiffJobsContext = createContext<SubmitDiff | null>(null);

function useDiffJobs(): SubmitDiff {
  const given = useContext(DiffJobsContext);
  const page = useContext(PageContext);
  if (given !== null) return given;
  if (page === null) throw new NoPageProvided();
  return pageQueue.of(page);
}

interface Kept {
  before: string;
  after: string;
  attempt: number;
  reply: DiffReply;
}

/**
 * The diff reply for exactly these texts and attempt, or null while the job
 * runs, when disabled, or when the arguments changed since the reply came.
 */
export function useDiffWorker(before: string, after: string, attempt: number, enabled = true): DiffReply | null {
  const submit = useDiffJobs();
  const [kept, setKept] = useState<Kept | null>(null);
  useEffect(() => {
    if (!enabled) return;
    const token = new AbortController();
    submit(before, after, token.signal).then(
      (reply) => {
        if (!token.signal.aborted) setKept({ before, after, attempt, reply });
      },
      // An abort is not a failure: the caller moved on.
      () => undefined,
    );
    return () => token.abort();
  }, [before, after, attempt, enabled, submit]);
  if (!enabled || kept === null) return null;
  return kept.before === before && kept.after === after && kept.attempt === attempt ? kept.reply : null;
}
