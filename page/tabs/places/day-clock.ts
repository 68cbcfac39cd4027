// The start of the local day, for the day groups of the tab sections. It
// moves at local midnight by a timer that runs only while something
// listens, and is checked again when the window gets the focus or becomes
// visible, which covers a machine that slept through midnight.
import { useCallback, useSyncExternalStore } from "react";
import { type PlatformPage, pagePart } from "../../platform/page-context.js";
import { usePage } from "../../store/page.js";
import { tabClock } from "../tab-clock.js";

/** The timer never waits less than this, also when midnight is a few milliseconds away. */
export const MIN_DAY_TIMER_MS = 1000;

interface DayClock {
  start: number;
  listeners: Set<() => void>;
  timer: unknown;
  armed: boolean;
  unlisten: (() => void) | null;
}

export function localDayStart(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

function nextDayStart(start: number): number {
  const day = new Date(start);
  day.setDate(day.getDate() + 1);
  return day.getTime();
}

const dayPart = pagePart(
  (page: PlatformPage): DayClock => ({
    start: localDayStart(tabClock(page).now()),
    listeners: new Set(),
    timer: null,
    armed: false,
    unlisten: null,
  }),
);

function notify(day: DayClock): void {
  for (const listener of [...day.listeners]) listener();
}

function arm(page: PlatformPage, day: DayClock): void {
  const clock = tabClock(page);
  const wait = Math.max(MIN_DAY_TIMER_MS, nextDayStart(day.start) - clock.now());
  day.armed = true;
  day.timer = clock.setTimer(() => {
    day.start = localDayStart(clock.now());
    notify(day);
    arm(page, day);
  }, wait);
}

function disarm(page: PlatformPage, day: DayClock): void {
  if (day.armed) tabClock(page).clearTimer(day.timer);
  day.armed = false;
  day.timer = null;
}

function recheck(page: PlatformPage, day: DayClock): void {
  const start = localDayStart(tabClock(page).now());
  if (start === day.start) return;
  day.start = start;
  disarm(page, day);
  arm(page, day);
  notify(day);
}

export function getDayStart(page: PlatformPage): number {
  return dayPart.of(page).start;
}

export function subscribeDayStart(page: PlatformPage, listener: () => void): () => void {
  const day = dayPart.of(page);
  if (day.listeners.size === 0) {
    const onChange = () => recheck(page, day);
    window.addEventListener("focus", onChange);
    document.addEventListener("visibilitychange", onChange);
    day.unlisten = () => {
      window.removeEventListener("focus", onChange);
      document.removeEventListener("visibilitychange", onChange);
    };
  }
  day.listeners.add(listener);
  if (!day.armed) arm(page, day);
  return () => {
    day.listeners.delete(listener);
    if (day.listeners.size > 0) return;
    disarm(page, day);
    day.unlisten?.();
    day.unlisten = null;
  };
}

/** The start of the current local day in ms; it changes at local midnight. */
export function useDayStart(): number {
  const page = usePage();
  const subscribe = useCallback((listener: () => void) => subscribeDayStart(page, listener), [page]);
  const snapshot = useCallback(() => getDayStart(page), [page]);
  return useSyncExternalStore(subscribe, snapshot);
}
