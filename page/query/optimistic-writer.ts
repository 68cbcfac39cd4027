// A value changed on screen at once and written to the engine after. Writes
// of one value may overlap; their sequence numbers, not the order in which
// they finish, decide what stays: an older write's success never replaces a
// newer value, an older write's failure only reports, and the newest write's
// failure rolls back to the newest confirmed value.
import type { QueryKey } from "@tanstack/react-query";

import type { QueryPage } from "./query-page.js";

export interface OptimisticStep<T> {
  next: T;
  prev: T;
  apply(value: T): void;
  write(value: T): Promise<unknown>;
  fail(error: unknown): void;
}

export type OptimisticWriter = <T>(step: OptimisticStep<T>) => Promise<boolean>;

export function createOptimisticWriter(): OptimisticWriter {
  let issued = 0;
  let inFlight = 0;
  let confirmed = 0;
  let applied = 0;
  let hasBase = false;
  let base: unknown;

  return async <T>(step: OptimisticStep<T>): Promise<boolean> => {
    issued += 1;
    const seq = issued;
    if (inFlight === 0) {
      base = step.prev;
      hasBase = true;
    }
    inFlight += 1;
    applied = seq;
    step.apply(step.next);
    try {
      await step.write(step.next);
      if (seq > confirmed) {
        confirmed = seq;
        base = step.next;
        hasBase = true;
        if (seq > applied) {
          // A later step was rolled back meanwhile: this value is the newest confirmed one.
          applied = seq;
          step.apply(step.next);
        }
      }
      return true;
    } catch (error) {
      if (seq === issued && hasBase) {
        applied = confirmed;
        step.apply(base as T);
      }
      step.fail(error);
      return false;
    } finally {
      inFlight -= 1;
    }
  };
}

/** Runs one writer step against the cache entry under the key; answers the write's reply. */
export async function optimisticUpdate<T, R>(
  page: QueryPage,
  writer: OptimisticWriter,
  queryKey: QueryKey,
  compute: (prev: T) => T,
  write: (value: T | undefined) => Promise<R>,
): Promise<R> {
  await page.queries.cancelQueries({ queryKey });
  const prev = page.queries.getQueryData<T>(queryKey);
  const next = prev === undefined ? undefined : compute(prev);
  let reply: R | undefined;
  let failure: { error: unknown } | null = null;
  await writer<T | undefined>({
    next,
    prev,
    apply: (value) => {
      if (value !== undefined) page.queries.setQueryData(queryKey, value);
    },
    write: async (value) => {
      reply = await write(value);
    },
    fail: (error) => {
      failure = { error };
    },
  });
  if (failure !== null) throw (failure as { error: unknown }).error;
  return reply as R;
}
