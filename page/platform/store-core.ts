// The one building block of every page store: a module value, its listener
// sets and a version. Views read a store through `useStore`, which sits on
// `useSyncExternalStore` with a stable subscribe and a snapshot cached per
// version, so a selector that builds an array returns the same array until
// the store changes and never makes React loop.
import { useMemo, useSyncExternalStore } from "react";

export type RawListener<T> = (next: T, previous: T) => void;

/** How view listeners hear of changes: at once, or through a scheduler that batches them. */
export interface NoticeScheduler {
  /** Asks for one flush; the store calls it at most once per pending notice. */
  schedule(flush: () => void): void;
}

export interface Store<T> {
  /** The current value, always the latest (also inside a pending batch). */
  get(): T;
  /** The value the store was created with. */
  readonly initial: T;
  /** Grows by one at every change. */
  version(): number;
  /** Replaces the value; an updater that returns its argument changes nothing. */
  set(next: T | ((current: T) => T)): void;
  /** Replaces the value and tells the view listeners before returning. */
  setNow(updater: (current: T) => T): void;
  /** Called synchronously after every change with the new and the previous value. */
  subscribeRaw(listener: RawListener<T>): () => void;
  /** View listeners: told once per flush (or at once when the store does not batch). */
  subscribe(listener: () => void): () => void;
  /** Runs the view listeners when a notice is pending. */
  flush(): void;
  /** Whether view listeners have a change they were not told of yet. */
  pending(): boolean;
}

/** With no scheduler, view listeners run at once after each change. */
export function createStore<T>(initial: T, scheduler?: NoticeScheduler): Store<T> {
  let value = initial;
  let version = 0;
  let pendingNotice = false;
  let flushingNow = false;
  const raw = new Set<RawListener<T>>();
  const views = new Set<() => void>();

  const flush = () => {
    if (!pendingNotice) return;
    pendingNotice = false;
    for (const listener of [...views]) listener();
  };

  const noteChange = () => {
    if (pendingNotice) return;
    pendingNotice = true;
    if (flushingNow) return;
    if (scheduler) scheduler.schedule(flush);
    else flush();
  };

  const apply = (next: T | ((current: T) => T)) => {
    const previous = value;
    const candidate = typeof next === "function" ? (next as (current: T) => T)(previous) : next;
    if (Object.is(candidate, previous)) return;
    value = candidate;
    version += 1;
    for (const listener of [...raw]) listener(candidate, previous);
    noteChange();
  };

  return {
    get: () => value,
    initial,
    version: () => version,
    set: apply,
    setNow(updater) {
      flushingNow = true;
      try {
        apply(updater);
      } finally {
        flushingNow = false;
      }
      flush();
    },
    subscribeRaw(listener) {
      raw.add(listener);
      return () => {
        raw.delete(listener);
      };
    },
    subscribe(listener) {
      views.add(listener);
      return () => {
        views.delete(listener);
      };
    },
    flush,
    pending: () => pendingNotice,
  };
}

/** Two lists (or two records) with the same entries by identity: a selection compared shallowly. */
export function shallowSame<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.hasOwn(b, key) && Object.is((a as never)[key], (b as never)[key]));
}

/**
 * A selection that keeps its identity while the store's version and the
 * selector are unchanged: the snapshot `useSyncExternalStore` needs. A
 * selection that `same` finds equal to the last one keeps the last one's
 * identity (by default only the very same value does).
 */
export function cachedSelection<T, S>(
  store: Store<T>,
  selector: (value: T) => S,
  same: (a: S, b: S) => boolean = Object.is,
): () => S {
  let seenVersion = -1;
  let seenValue: T | undefined;
  let selected: S;
  return () => {
    const version = store.version();
    const value = store.get();
    if (version !== seenVersion || value !== seenValue) {
      const next = selector(value);
      // A selection equal to the last one keeps the last one's identity.
      if (seenVersion < 0 || !same(next, selected)) selected = next;
      seenVersion = version;
      seenValue = value;
    }
    return selected;
  };
}

/** The selected part of a store in a view; re-renders when the selection changes identity. */
export function useStore<T, S>(store: Store<T>, selector: (value: T) => S, same?: (a: S, b: S) => boolean): S {
  const snapshot = useMemo(() => cachedSelection(store, selector, same), [store, selector, same]);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

/**
 * A selection that also reads page state kept beside the store: it is taken
 * anew whenever one of `inputs` changes identity, as well as with the store.
 * `useStore` alone cannot see those reads: the compiler keeps a selector
 * that closes over nothing but the page, so its cached selection would only
 * follow the store's version. Callers pass the same number of inputs on
 * every render.
 */
export function useStoreWith<T, S>(store: Store<T>, selector: (value: T) => S, inputs: readonly unknown[]): S {
  "use no memo";
  const snapshot = useMemo(() => cachedSelection(store, selector), [store, selector, ...inputs]);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}
