// A writer that merges quick changes of a setting into one request. A failed
// send keeps its keys for the next flush, unless a newer push or a supersede
// of a key came after it: an old value never overwrites a newer one.

export type Patch = Record<string, unknown>;

export interface BatchedWriterOptions {
  send(patch: Patch): Promise<unknown>;
  fail(message: string, retry: () => void): void;
  delayMs: number;
  /**
   * While true, nothing is sent and nothing fails: the batch waits, queued,
   * for a flush once the other side can take it (a window no engine serves yet).
   */
  holds?: () => boolean;
}

export interface BatchedWriter {
  push(patch: Patch): void;
  flush(): void;
  supersede(keys: Iterable<string>): void;
  /** What waits for a retry after a failed send; a hydrate reads it to keep those keys. */
  retryBatch(): Readonly<Patch>;
  /** What waits for the next send. */
  pendingBatch(): Readonly<Patch>;
  /** Keys whose value the other side may not hold yet: queued, or sent and not yet answered. */
  unsettledKeys(): Set<string>;
}

export function createBatchedWriter({ send, fail, delayMs, holds }: BatchedWriterOptions): BatchedWriter {
  let queued: Patch = {};
  let failed: Patch = {};
  let version = 0;
  const keyVersions = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Sends not yet answered, per key: two sends of one key can be out at once.
  const inFlight = new Map<string, number>();
  const settled = (keys: readonly string[]) => {
    for (const key of keys) {
      const left = (inFlight.get(key) ?? 1) - 1;
      if (left > 0) inFlight.set(key, left);
      else inFlight.delete(key);
    }
  };

  const flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (holds?.() === true) return;
    const batch = { ...failed, ...queued };
    queued = {};
    failed = {};
    if (Object.keys(batch).length === 0) return;
    const sentAt = version;
    const requeue = (error: unknown) => {
      const back: Patch = {};
      for (const [key, value] of Object.entries(batch)) {
        if ((keyVersions.get(key) ?? 0) <= sentAt && !(key in queued)) back[key] = value;
      }
      // Entries that failed meanwhile are newer than this batch's.
      failed = { ...back, ...failed };
      fail(error instanceof Error ? error.message : String(error), flush);
    };
    const keys = Object.keys(batch);
    for (const key of keys) inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
    try {
      send(batch)
        .then(() => settled(keys))
        .catch((error: unknown) => {
          settled(keys);
          requeue(error);
        });
    } catch (error) {
      settled(keys);
      requeue(error);
    }
  };

  return {
    push(patch) {
      version += 1;
      for (const key of Object.keys(patch)) keyVersions.set(key, version);
      queued = { ...queued, ...patch };
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(flush, delayMs);
    },
    flush,
    supersede(keys) {
      version += 1;
      for (const key of keys) {
        keyVersions.set(key, version);
        delete failed[key];
      }
    },
    retryBatch: () => failed,
    pendingBatch: () => queued,
    unsettledKeys: () => new Set([...Object.keys(queued), ...inFlight.keys()]),
  };
}
