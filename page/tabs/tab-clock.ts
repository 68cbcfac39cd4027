// The one clock the rules of tabs and places read: ids that carry their
// creation time, the day groups that move at local midnight, the time a
// section build counts from. A test gives the page a clock of its own.
import { type PlatformPage, pagePart } from "../platform/page-context.js";

export interface TabClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const SYSTEM_CLOCK: TabClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const clockPart = pagePart((): { clock: TabClock } => ({ clock: SYSTEM_CLOCK }));

export function tabClock(page: PlatformPage): TabClock {
  return clockPart.of(page).clock;
}

/** Replaces the page's clock; meant for tests, before anything reads it. */
export function setTabClock(page: PlatformPage, clock: TabClock): void {
  clockPart.of(page).clock = clock;
}
