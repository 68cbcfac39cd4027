// The progress shown while a stored session opens: set when the page asks
// for the session, then carried on by the engine's load progress.
import { useSyncExternalStore } from "react";

export interface SessionLoad {
  sessionId: string;
  percent: number;
  stage: string;
}

let current: SessionLoad | null = null;
const listeners = new Set<() => void>();

export function getSessionLoad(): SessionLoad | null {
  return current;
}

export function setSessionLoad(next: SessionLoad | null): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useSessionLoad(): SessionLoad | null {
  return useSyncExternalStore(subscribe, getSessionLoad);
}
