// Notes of which screens open. No screen notes itself yet.

let started = false;

/** Once per page: begins noting which screens open. */
export function startActivityNotes(): void {
  if (started) return;
  started = true;
}
