// The steps a terminal sends and does not wait on, a resize and a kill: each
// bounded in time, each answer read for a refusal. A terminal whose program
// has ended has nothing to resize: its emulator still takes the new size,
// and the engine's "no such terminal" for it is no failure.
import { taggedError } from "../../common/tagged-error.js";

export const BACKGROUND_LIMIT_MS = 5000;

export class TerminalResizeError extends taggedError("TerminalResizeError", "refused") {}

export class TerminalKillError extends taggedError("TerminalKillError", "refused") {}

export class TerminalStepTimedOut extends taggedError("TerminalStepTimedOut", "timeout") {}

/** A background step bounded in time: its own failure, or a time-out. */
export function bounded<T>(step: Promise<T>, what: string, limitMs: number = BACKGROUND_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TerminalStepTimedOut(`${what} took longer than 5 s`)), limitMs);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

/** A resize goes to a terminal whose program still runs. */
export const resizeWanted = (exited: boolean): boolean => !exited;

/** A refused resize counts as a failure only while the terminal's program runs. */
export const resizeRefused = (answer: { ok: boolean }, exited: boolean): boolean => !answer.ok && !exited;
