// Fold states of the rail's rows, kept per scope and id for the page's life,
// so a row that scrolls out of the list and back, or moves into a group,
// opens as the user left it. Each scope keeps its newest 500 ids.
import { useCallback, useSyncExternalStore } from "react";

export const REMEMBERED_PER_SCOPE = 500;

const scopes = new Map<string, Map<string, boolean>>();
const listeners = new Set<() => void>();

export function readFlag(scope: string, id: string, fallback: boolean): boolean {
  return scopes.get(scope)?.get(id) ?? fallback;
}

export function writeFlag(scope: string, id: string, value: boolean): void {
  let flags = scopes.get(scope);
  if (!flags) {
    flags = new Map();
    scopes.set(scope, flags);
  }
  if (flags.get(id) === value) return;
  flags.delete(id);
  flags.set(id, value);
  while (flags.size > REMEMBERED_PER_SCOPE) flags.delete(flags.keys().next().value as string);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useRememberedFlag(scope: string, id: string, fallback = false): [boolean, (value: boolean) => void] {
  const value = useSyncExternalStore(
    subscribe,
    () => readFlag(scope, id, fallback),
    () => fallback,
  );
  const set = useCallback((next: boolean) => writeFlag(scope, id, next), [scope, id]);
  return [value, set];
}
