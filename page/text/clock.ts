// Clock times and date stamps follow the system's clock preferences (locale
// and 12- or 24-hour cycle), which the host reads from the operating system.
// A snapshot formats against one `now` and one set of preferences; the
// page's clock (`platform/page-clock`) renews it at every change of the
// preferences and just after each local midnight, so a stamp of yesterday
// stops reading as a time of today.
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

function twentyFourHour(prefs: ClockPrefs): boolean {
  if (prefs.hourCycle) return prefs.hourCycle === "h23";
  const cycle = new Intl.DateTimeFormat(prefs.locale, { hour: "numeric" }).resolvedOptions().hourCycle;
  return cycle === "h23" || cycle === "h24";
}

function optionsOf(prefs: ClockPrefs, style: Style): Intl.DateTimeFormatOptions {
  const cycle: Intl.DateTimeFormatOptions = prefs.hourCycle ? { hourCycle: prefs.hourCycle } : {};
  if (style === "full") return { dateStyle: "full", timeStyle: "medium", ...cycle };
  const time: Intl.DateTimeFormatOptions = {
    hour: twentyFourHour(prefs) ? "2-digit" : "numeric",
    minute: "2-digit",
    ...cycle,
  };
  if (style === "time") return time;
  const day: Intl.DateTimeFormatOptions = { ...time, month: "short", day: "numeric" };
  return style === "day" ? day : { ...day, year: "numeric" };
}

function dateOf(t: number | string): Date | null {
  const date = new Date(typeof t === "string" ? Date.parse(t) : t);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The formatters of one set of preferences, each made on first use. */
function formattersOf(prefs: ClockPrefs): (style: Style) => Intl.DateTimeFormat {
  const made = new Map<Style, Intl.DateTimeFormat>();
  return (style) => {
    let format = made.get(style);
    if (!format) {
      format = new Intl.DateTimeFormat(prefs.locale, optionsOf(prefs, style));
      made.set(style, format);
    }
    return format;
  };
}

function stampWith(formatOf: (style: Style) => Intl.DateTimeFormat, t: number | string, now: number): string {
  const date = dateOf(t);
  if (!date) return translate("common.time.unknown");
  const today = new Date(now);
  if (date.getFullYear() !== today.getFullYear()) return formatOf("year").format(date);
  if (date.getMonth() === today.getMonth() && date.getDate() === today.getDate()) return formatOf("time").format(date);
  return formatOf("day").format(date);
}

/** The time alone on `now`'s day, the day and time within its year, else with the year. */
export function formatStamp(t: number | string, now: number = Date.now(), prefs: ClockPrefs = {}): string {
  return stampWith(formattersOf(prefs), t, now);
}

export function clockSnapshotOf(prefs: ClockPrefs, now: number): ClockSnapshot {
  const formatOf = formattersOf(prefs);
  const styled = (style: Style, t: number | string) => {
    const date = dateOf(t);
    return date ? formatOf(style).format(date) : translate("common.time.unknown");
  };
  return Object.freeze({
    now,
    time: (t: number | string) => styled("time", t),
    stamp: (t: number | string) => stampWith(formatOf, t, now),
    full: (t: number | string) => styled("full", t),
  });
}

/** Milliseconds from `now` to 00:00:01 of the next local day. */
export function untilAfterMidnight(now: Date = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1, 0);
  return next.getTime() - now.getTime();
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

/** The host's preferences as the clock keeps them: a canonical locale and a known cycle, or neither. */
export function clockPrefsOf(next: { locale?: unknown; hourCycle?: unknown }): ClockPrefs {
  const locale = canonicalLocale(next.locale);
  const hourCycle = next.hourCycle === "h12" || next.hourCycle === "h23" ? next.hourCycle : undefined;
  return { ...(locale ? { locale } : {}), ...(hourCycle ? { hourCycle } : {}) };
}
