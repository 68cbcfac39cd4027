// The appearance service's engine requests and the batched writer that
// carries local changes to the engine's shared record. Every request's
// failure is an `AppearanceSyncError` naming the request.
import type { ThemeInfo } from "../../common/engine-protocol/appearance-ops.js";
import { errorMessage } from "../core/failure-reporter.js";
import { invokeMessage, request } from "../core/request-client.js";
import type { AppearancePatch } from "./appearance-record.js";
import { isThemeTokens, type ThemeTokens } from "./theme-tokens.js";

export type { ThemeInfo };

export class AppearanceSyncError extends Error {
  readonly _tag = "AppearanceSyncError";
  override readonly name = "AppearanceSyncError";
  readonly reason = "engine-request";
  constructor(
    readonly step: string,
    message: string,
  ) {
    super(message);
  }
}

const RECORD_TIMEOUT_MS = 3000;
const THEME_TIMEOUT_MS = 4000;

async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw error instanceof AppearanceSyncError ? error : new AppearanceSyncError(name, errorMessage(error));
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The engine's record: a partial record, or null when it holds none. */
export function fetchEngineAppearance(): Promise<Record<string, unknown> | null> {
  return step("appearance.get", async () => {
    const data = await request<unknown>((id) => ({ type: "appearance.get", id }), RECORD_TIMEOUT_MS);
    const appearance = isPlainObject(data) ? data.appearance : undefined;
    return isPlainObject(appearance) ? appearance : null;
  });
}

export function sendEngineAppearance(patch: AppearancePatch): Promise<void> {
  return step("appearance.set", async () => {
    await request((id) => ({ type: "appearance.set", id, appearance: patch }), RECORD_TIMEOUT_MS);
  });
}

export function fetchThemeTokens(themeId: string): Promise<ThemeTokens> {
  return step("theme.tokens", async () => {
    const data = await request<unknown>((id) => invokeMessage(id, "theme.tokens", { name: themeId }), THEME_TIMEOUT_MS);
    if (!isThemeTokens(data)) throw new AppearanceSyncError("theme.tokens", `theme ${themeId} has no colour tokens`);
    return data;
  });
}

export function fetchThemeList(): Promise<ThemeInfo[]> {
  return step("theme.list", async () => {
    const data = await request<unknown>((id) => invokeMessage(id, "theme.list", {}), THEME_TIMEOUT_MS);
    if (!Array.isArray(data)) throw new AppearanceSyncError("theme.list", "the theme list is not a list");
    return data.filter((entry): entry is ThemeInfo => isPlainObject(entry) && typeof entry.id === "string");
  });
}

export interface BatchedWriterOptions {
  delayMs: number;
  send: (batch: AppearancePatch) => Promise<void>;
  /** Called after a failed send, once its keys are back in the retry batch. */
  onFailure: (error: unknown) => void;
}

/**
 * Merges pushed patches into one pending batch (later values win) and sends
 * it once pushes stop for `delayMs`. A failed batch's keys go to the retry
 * batch unless they were pushed again, or superseded, while it was out.
 */
export class BatchedWriter {
  private pending: AppearancePatch = {};
  private retry: AppearancePatch = {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Raised for a key on every push and every supersede: a failed send gives a
  // key back only when nothing newer touched it meanwhile.
  private generation = 0;
  private readonly touched = new Map<string, number>();

  constructor(private readonly options: BatchedWriterOptions) {}

  push(patch: AppearancePatch): void {
    this.generation += 1;
    for (const key of Object.keys(patch)) this.touched.set(key, this.generation);
    this.pending = { ...this.pending, ...patch };
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.options.delayMs);
  }

  /** The engine's value wins for these keys: they leave the retry batch and a failed send in flight gives them up. */
  supersede(keys: Iterable<string>): void {
    this.generation += 1;
    const retry = { ...this.retry } as Record<string, unknown>;
    for (const key of keys) {
      delete retry[key];
      this.touched.set(key, this.generation);
    }
    this.retry = retry as AppearancePatch;
  }

  /** Sends the retry batch and the pending batch together, now. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = { ...this.retry, ...this.pending };
    this.retry = {};
    this.pending = {};
    if (Object.keys(batch).length === 0) return;
    const sentAt = this.generation;
    this.options.send(batch).catch((error: unknown) => {
      const back = { ...this.retry } as Record<string, unknown>;
      for (const [key, value] of Object.entries(batch)) {
        if ((this.touched.get(key) ?? 0) <= sentAt && !(key in this.pending)) back[key] = value;
      }
      this.retry = back as AppearancePatch;
      this.options.onFailure(error);
    });
  }

  /** What waits for a retry; tests and the hydrate look at it. */
  retryBatch(): Readonly<AppearancePatch> {
    return this.retry;
  }

  pendingBatch(): Readonly<AppearancePatch> {
    return this.pending;
  }
}
