// The page's clock: one snapshot of the clock preferences and the time, which
// views read and which is renewed at every change of the preferences and, while
// anything reads it, just after each local midnight.
import { useEffect } from "react";
import {
  type ClockPrefs,
  type ClockSnapshot,
  clockPrefsOf,
  clockSnapshotOf,
  untilAfterMidnight,
} from "../text/clock.js";
import { type PlatformPage, pagePart, usePlatformPage } from "./page-context.js";
import { createStore, useStore } from "./store-core.js";

interface PageClock {
  prefs: ClockPrefs;
  readonly snapshot: ReturnType<typeof createStore<ClockSnapshot>>;
  /** The readers that keep the midnight renewal armed. */
  readers: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const pageClock = pagePart(
  (): PageClock => ({ prefs: {}, snapshot: createStore(clockSnapshotOf({}, Date.now())), readers: 0, timer: null }),
);

function renew(clock: PageClock): void {
  clock.snapshot.set(clockSnapshotOf(clock.prefs, Date.now()));
}

function armMidnight(clock: PageClock): void {
  clock.timer = setTimeout(() => {
    renew(clock);
    armMidnight(clock);
  }, untilAfterMidnight());
}

export function clockSnapshot(page: PlatformPage): ClockSnapshot {
  return pageClock.of(page).snapshot.get();
}

/** Runs the listener at every renewal of the snapshot, until the answered function removes it. */
export function subscribeClock(page: PlatformPage, listener: () => void): () => void {
  const clock = pageClock.of(page);
  const off = clock.snapshot.subscribe(listener);
  clock.readers += 1;
  if (clock.timer === null) armMidnight(clock);
  return () => {
    off();
    clock.readers -= 1;
    if (clock.readers === 0 && clock.timer !== null) {
      clearTimeout(clock.timer);
      clock.timer = null;
    }
  };
}

/** Adopts the host's clock preferences; a change renews the snapshot, the same values change nothing. */
export function setClockPrefs(page: PlatformPage, next: { locale?: unknown; hourCycle?: unknown }): void {
  const clock = pageClock.of(page);
  const prefs = clockPrefsOf(next);
  if (prefs.locale === clock.prefs.locale && prefs.hourCycle === clock.prefs.hourCycle) return;
  clock.prefs = prefs;
  renew(clock);
}

const itself = (snapshot: ClockSnapshot) => snapshot;

/** The clock's snapshot for a view, which renders again at each renewal. */
export function useClock(): ClockSnapshot {
  const page = usePlatformPage();
  useEffect(() => subscribeClock(page, () => undefined), [page]);
  return useStore(pageClock.of(page).snapshot, itself);
}
