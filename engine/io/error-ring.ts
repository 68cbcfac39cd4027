// The engine's recent errors, kept in memory for the error log the workbench
// shows and clears.
export const ERROR_RING_SIZE = 200;

export interface ErrorRingEntry {
  errorId: string;
  source: string;
  message: string;
  ts: number;
}

const ring: ErrorRingEntry[] = [];
let counter = 0;
// The engine's windows hear of each entry as it is noted, not only at their next read.
const listeners = new Set<(entry: ErrorRingEntry) => void>();

export function noteErrorLine(line: string, source = "engine"): void {
  counter += 1;
  const ts = Date.now();
  const entry = { errorId: `engine_${ts.toString(36)}_${counter}`, source, message: line, ts };
  ring.push(entry);
  if (ring.length > ERROR_RING_SIZE) ring.splice(0, ring.length - ERROR_RING_SIZE);
  for (const listener of listeners) listener(entry);
}

/** Calls the listener with every entry noted from now on; answers the unsubscribe. */
export function onErrorNoted(listener: (entry: ErrorRingEntry) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function recentErrors(): readonly ErrorRingEntry[] {
  return ring;
}

/** Empties the ring; answers how many entries it held. */
export function clearErrorLines(): number {
  const count = ring.length;
  ring.length = 0;
  return count;
}
