// A kill at an exact moment, for tests of what a killed engine leaves behind.
// `TARNIX_ENGINE_KILL_AFTER` names an event type; the engine then kills
// itself, as an outside SIGKILL would, as soon as the code that sent its
// first event of that type yields. The lines that code sent still reach the
// clients (the line writer hands them to the system on the next tick, ahead
// of the kill), but nothing that waits on the system finishes: no file write
// the engine started, no timer, no later step of the turn.

export const KILL_AFTER_ENV = "TARNIX_ENGINE_KILL_AFTER";

/** The event type the environment names, or null. */
export function killAfterFromEnv(env: Record<string, string | undefined> = process.env): string | null {
  const type = env[KILL_AFTER_ENV];
  return type === undefined || type === "" ? null : type;
}

export function killSelfNow(): void {
  process.nextTick(() => process.kill(process.pid, "SIGKILL"));
}
