// Clock times and date stamps follow the system's clock preferences (locale
// and 12- or 24-hour cycle), which the host reads from the operating system.
// Views read one immutable snapshot and re-render when it is renewed: at
// every change of the preferences and just after each local midnight, so a
// stamp of yesterday stops reading as a time of today.
import type { ClockPrefs } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";

export type { ClockPrefs };

export interface ClockSnapshot {
  readonly now: number;
  time(t: number | string): string;
  /** `formatStamp` judged against the snapshot's own `now`. */
  stamp(t: number | string): string;
  full(t: number | string): string;
}

type Style = "time" | "day" | "year" | "full";

let prefs: ClockPrefs = {};
const formats = new Map<Style, Intl.DateTimeFormat>();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

function twentyFourHour(): boolean {
  if (prefs.hourCycle) return prefs.hourCycle === "h23";
  const cycle = new Intl.DateTimeFormat(prefs.locale, { hour: "numeric" }).resolvedOptions().hourCycle;
  return cycle === "h23" || cycle === "h24";
}

function optionsOf(style: Style): Intl.DateTimeFormatOptions {
  const cycle: Intl.DateTimeFormatOptions = prefs.hourCycle ? { hourCycle: prefs.hourCycle } : {};
  if (style === "full") return { dateStyle: "full", timeStyle: "medium", ...cycle };
  const time: Intl.DateTimeFormatOptions = {
    hour: twentyFourHour() ? "2-digit" : "numeric",
    minute: "2-digit",
    ...cycle,
  };
  if (style === "time") return time;
  const day: Intl.DateTimeFormatOptions = { ...time, month: "short", day: "numeric" };
  return style === "day" ? day : { ...day, year: "numeric" };
}

function formatOf(style: Style): Intl.DateTimeFormat {
  let format = formats.get(style);
  if (!format) {
    format = new Intl.DateTimeFormat(prefs.locale, optionsOf(style));
    formats.set(style, format);
  }
  return format;
}

function dateOf(t: number | string): Date | null {
  const date = new Date(typeof t === "string" ? Date.parse(t) : t);
  return Number.isNaN(date.getTime()) ? null : date;
}

function styled(style: Style, t: number | string): string {
  const date = dateOf(t);
  return date ? formatOf(style).format(date) : translate("common.time.unknown");
}

/** The time alone on `now`'s day, the day and time within its year, else with the year. */
export function formatStamp(t: number | string, now: number = Date.now()): string {
  const date = dateOf(t);
  if (!date) return translate("common.time.unknown");
  const today = new Date(now);
  if (date.getFullYear() !== today.getFullYear()) return formatOf("year").format(date);
  if (date.getMonth() === today.getMonth() && date.getDate() === today.getDate()) return formatOf("time").format(date);
  return formatOf("day").format(date);
}

function makeSnapshot(now: number): ClockSnapshot {
  return Object.freeze({
    now,
    time: (t: number | string) => styled("time", t),
    stamp: (t: number | string) => formatStamp(t, now),
    full: (t: number | string) => styled("full", t),
  });
}

let snapshot = makeSnapshot(Date.now());

function refresh(): void {
  snapshot = makeSnapshot(Date.now());
  for (const listener of [...listeners]) listener();
}

export function clockSnapshot(): ClockSnapshot {
  return snapshot;
}

// 00:00:01 of the next local day.
function untilAfterMidnight(): number {
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1, 0);
  return next.getTime() - now.getTime();
}

function armMidnight(): void {
  timer = setTimeout(() => {
    refresh();
    armMidnight();
  }, untilAfterMidnight());
}

/** Runs the listener at every snapshot renewal, until the answered function removes it. */
export function subscribeClock(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) armMidnight();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

function canonicalLocale(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  try {
    return Intl.getCanonicalLocales(value.trim())[0];
  } catch {
    // An ill-formed tag counts as none: the platform's own locale serves.
    return undefined;
  }
}

/** Adopts the host's clock preferences; a change renews the snapshot, the same values change nothing. */
export function setClockPrefs(next: { locale?: unknown; hourCycle?: unknown }): void {
  const locale = canonicalLocale(next.locale);
  const hourCycle = next.hourCycle === "h12" || next.hourCycle === "h23" ? next.hourCycle : undefined;
  if (locale === prefs.locale && hourCycle === prefs.hourCycle) return;
  prefs = { ...(locale ? { locale } : {}), ...(hourCycle ? { hourCycle } : {}) };
  formats.clear();
  refresh();
}
