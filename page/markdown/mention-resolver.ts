// Only the engine knows the workspace, so whether a path in a text names a
// real file is asked of it (`file.resolveMentions`). The resolver keeps the
// answers, sends every path asked while one view draws in one request,
// retries while the engine cannot answer yet, and raises a version when
// answers arrive so the views that asked draw again. One resolver serves a
// page; it is handed in, never global.
import { MENTION_BATCH } from "../../common/engine-protocol/ops/workspace-files.js";
import type { MentionResolver as Resolve } from "./linkify.js";

export interface MentionReply {
  ready: boolean;
  results: readonly { input: string; rel?: string | null }[];
}

export interface MentionResolverDeps {
  /** The workspace folder the answers hold for. */
  cwd(): string;
  ask(paths: string[]): Promise<MentionReply>;
  /** Calls back on the engine events after which the workspace may have changed. */
  watchWorkspace(onChange: () => void): () => void;
  reportFailure(kind: string, error: Error): void;
  /** Runs `work` after `ms`; for tests. */
  later?(work: () => void, ms: number): void;
}

export interface MentionResolver {
  /** The workspace-relative path, null when the engine knows none, undefined while it is asked. */
  resolveMention: Resolve;
  version(): number;
  /** Listens to the version; the first listener starts watching the workspace, the last one stops it. */
  subscribe(listener: () => void): () => void;
  reset(notify: boolean): void;
}

export const MENTION_RETRIES = 40;
export const MENTION_RETRY_MS = 750;

export class IncompleteMentionReply extends Error {
  readonly reason = "incomplete-reply";
  constructor(left: number, asked: number) {
    super(`file.resolveMentions left ${left} of ${asked} requested paths unanswered`);
    this.name = "IncompleteMentionReply";
  }
}

export function createMentionResolver(deps: MentionResolverDeps): MentionResolver {
  const later = deps.later ?? ((work: () => void, ms: number) => void setTimeout(work, ms));
  const answers = new Map<string, string | null>();
  const pending = new Set<string>();
  const listeners = new Set<() => void>();
  let generation = 0;
  let workspace: string | null = null;
  let retries = 0;
  let inFlight: number | null = null;
  let flushScheduled = false;
  let version = 0;
  let unwatch: (() => void) | null = null;

  const raise = () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };

  const reset = (notify: boolean) => {
    workspace = deps.cwd();
    generation += 1;
    answers.clear();
    pending.clear();
    retries = 0;
    if (notify) raise();
  };

  const giveUp = () => {
    for (const path of pending) answers.set(path, null);
    pending.clear();
  };

  const retryLater = (gen: number) => {
    retries += 1;
    later(() => {
      if (generation === gen) schedule();
    }, MENTION_RETRY_MS);
  };

  const flush = async () => {
    flushScheduled = false;
    if (inFlight === generation) return;
    // A text full of paths asks in batches; the rest go out once this one is answered.
    const batch = [...pending].slice(0, MENTION_BATCH);
    if (batch.length === 0) return;
    const gen = generation;
    const cwd = deps.cwd();
    inFlight = gen;
    const stale = () => generation !== gen || deps.cwd() !== cwd;
    try {
      const reply = await deps.ask(batch);
      if (stale()) return;
      if (!reply.ready) {
        if (retries < MENTION_RETRIES) retryLater(gen);
        else {
          giveUp();
          raise();
        }
        return;
      }
      for (const result of reply.results) {
        if (!pending.has(result.input)) continue;
        pending.delete(result.input);
        answers.set(result.input, result.rel ?? null);
      }
      const left = batch.filter((path) => pending.has(path)).length;
      if (left > 0) throw new IncompleteMentionReply(left, batch.length);
      retries = 0;
      if (pending.size > 0) schedule();
      raise();
    } catch (error) {
      if (stale()) return;
      if (retries < MENTION_RETRIES) retryLater(gen);
      else {
        giveUp();
        const failure = error instanceof Error ? error : new Error(String(error));
        deps.reportFailure(
          "file-mentions",
          new Error(`file.resolveMentions gave up after ${retries} retries: ${failure.message}`),
        );
      }
      raise();
    } finally {
      if (inFlight === gen) inFlight = null;
    }
  };

  function schedule(): void {
    if (flushScheduled) return;
    flushScheduled = true;
    queueMicrotask(() => void flush());
  }

  return {
    resolveMention(mention) {
      if (deps.cwd() !== workspace) reset(false);
      const answer = answers.get(mention.path);
      if (answer !== undefined) return answer;
      if (!pending.has(mention.path)) {
        pending.add(mention.path);
        schedule();
      }
      return undefined;
    },
    version: () => version,
    subscribe(listener) {
      listeners.add(listener);
      unwatch ??= deps.watchWorkspace(() => reset(true));
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        unwatch?.();
        unwatch = null;
        reset(false);
      };
    },
    reset,
  };
}

const MENTION_PREFIX = "#tarnix-file/";

/** The anchor that carries a resolved mention through the Markdown renderer. */
export function mentionHref(rel: string, line?: number, col?: number): string {
  const record = { rel, ...(line !== undefined ? { line } : {}), ...(col !== undefined ? { col } : {}) };
  return `${MENTION_PREFIX}${encodeURIComponent(JSON.stringify(record))}`;
}

export function parseMentionHref(href: string): { rel: string; line?: number; col?: number } | null {
  if (!href.startsWith(MENTION_PREFIX)) return null;
  try {
    const value: unknown = JSON.parse(decodeURIComponent(href.slice(MENTION_PREFIX.length)));
    if (typeof value !== "object" || value === null) return null;
    const { rel, line, col } = value as Record<string, unknown>;
    if (typeof rel !== "string") return null;
    return {
      rel,
      ...(typeof line === "number" ? { line } : {}),
      ...(typeof col === "number" ? { col } : {}),
    };
  } catch {
    // A broken anchor names no file.
    return null;
  }
}
