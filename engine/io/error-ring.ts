// The engine's recent error lines, kept in memory for the error log the
// workbench shows and clears.
export const ERROR_RING_SIZE = 200;

const ring: string[] = [];

export function noteErrorLine(line: string): void {
  ring.push(line);
  if (ring.length > ERROR_RING_SIZE) ring.splice(0, ring.length - ERROR_RING_SIZE);
}

export function recentErrorLines(): readonly string[] {
  return ring;
}

/** Empties the ring; answers how many lines it held. */
export function clearErrorLines(): number {
  const count = ring.length;
  ring.length = 0;
  return count;
}
