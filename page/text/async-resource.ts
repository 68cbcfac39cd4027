// The state of data that loads and may later refresh, as one tagged value
// views switch on, and a holder for a result that belongs to one set of
// inputs. No state of its own and nothing beneath it, so any layer of the
// page may use it.

export type AsyncResource<T> =
  | { status: "loading" }
  | { status: "failed"; error: string }
  | { status: "ready"; data: T; refreshError: string | null };

/** A result kept with the key of the inputs that produced it, or null when nothing is held. */
export type KeyedValue<T> = { key: string; value: T } | null;

/** The message of an error object, otherwise the value as text. */
export function errorText(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

/** A load's state as a resource: data, once it arrived, wins over a later failure. */
export function toAsyncResource<T>(state: { data?: T; error?: unknown }): AsyncResource<T> {
  const failed = state.error !== undefined && state.error !== null;
  if (state.data === undefined)
    return failed ? { status: "failed", error: errorText(state.error) } : { status: "loading" };
  return { status: "ready", data: state.data, refreshError: failed ? errorText(state.error) : null };
}

export function resourceData<T>(resource: AsyncResource<T>): T | undefined {
  return resource.status === "ready" ? resource.data : undefined;
}

export function resourceError(resource: AsyncResource<unknown>): string | null {
  if (resource.status === "failed") return resource.error;
  if (resource.status === "ready") return resource.refreshError;
  return null;
}

/** The held value only while it belongs to exactly these inputs. */
export function keyedValue<T>(holder: KeyedValue<T> | undefined, key: string): T | null {
  return holder && holder.key === key ? holder.value : null;
}
