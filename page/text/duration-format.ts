// Durations and elapsed times. The unit words and the way two units join come
// from catalog messages, so each language writes them its own way; they are
// cut once per catalog version at the places of their placeholders instead
// of formatting a message for every duration shown.
import { type CatalogKey, catalogVersion, translate } from "../../i18n/translate.js";
import { formatRelative } from "./number-format.js";

export type DurationUnit = "y" | "mo" | "w" | "d" | "h" | "m" | "s" | "ms";

const DAY = 86_400_000;

/** Units from the largest down with their sizes; milliseconds only ever stand alone. */
const UNITS: readonly { unit: Exclude<DurationUnit, "ms">; size: number }[] = [
  { unit: "y", size: 365 * DAY },
  { unit: "mo", size: 30 * DAY },
  { unit: "w", size: 7 * DAY },
  { unit: "d", size: DAY },
  { unit: "h", size: 3_600_000 },
  { unit: "m", size: 60_000 },
  { unit: "s", size: 1_000 },
];

const UNIT_KEYS: Record<DurationUnit, CatalogKey> = {
  y: "common.duration.years",
  mo: "common.duration.months",
  w: "common.duration.weeks",
  d: "common.duration.days",
  h: "common.duration.hours",
  m: "common.duration.minutes",
  s: "common.duration.seconds",
  ms: "common.duration.milliseconds",
};

// Format characters, not control characters: they pass the formatter and
// translate's clean-up unchanged, and a plural on the number reads them as
// not a number and shows them for `#`.
const MAJOR = "\u2063";
const MINOR = "\u2064";

interface Affixes {
  prefix: string;
  suffix: string;
}

interface DurationForms {
  version: number;
  units: Record<DurationUnit, Affixes>;
  pair: { before: string; middle: string; end: string };
}

// The duration forms of the current catalog, kept for the process as the catalog is: made again when its version changes.
let forms: DurationForms | null = null;

/** The catalog message of a duration unit with the number text `n`. */
export function durationUnitLabel(unit: DurationUnit, n: string): string {
  return translate(UNIT_KEYS[unit], { n });
}

function currentForms(): DurationForms {
  const version = catalogVersion();
  if (forms?.version === version) return forms;
  const units = {} as Record<DurationUnit, Affixes>;
  for (const unit of Object.keys(UNIT_KEYS) as DurationUnit[]) {
    const text = durationUnitLabel(unit, MAJOR);
    const at = text.indexOf(MAJOR);
    units[unit] = at === -1 ? { prefix: "", suffix: unit } : { prefix: text.slice(0, at), suffix: text.slice(at + 1) };
  }
  let pair = { before: "", middle: " ", end: "" };
  const text = translate("common.duration.pair", { major: MAJOR, minor: MINOR });
  const major = text.indexOf(MAJOR);
  const minor = text.indexOf(MINOR, major + 1);
  if (major !== -1 && minor !== -1) {
    pair = { before: text.slice(0, major), middle: text.slice(major + 1, minor), end: text.slice(minor + 1) };
  }
  forms = { version, units, pair };
  return forms;
}

function unitText(all: DurationForms, unit: DurationUnit, number: string): string {
  const { prefix, suffix } = all.units[unit];
  return `${prefix}${number}${suffix}`;
}

export interface DurationOptions {
  /** `ms` shows milliseconds below a second and tenths of seconds below ten seconds. */
  precision?: "s" | "ms";
  /** 1 for the largest unit alone. */
  units?: 1 | 2;
}

/** A short duration: seconds below a minute, else the largest unit and the next one when it is not zero. */
export function formatDuration(ms: number, options: DurationOptions = {}): string {
  const all = currentForms();
  const value = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const precise = options.precision === "ms";
  if (value < 60_000) {
    if (precise && value < 1_000) return unitText(all, "ms", String(Math.round(value)));
    if (precise && value < 10_000) return unitText(all, "s", (value / 1_000).toFixed(1));
    return unitText(all, "s", String(Math.floor(value / 1_000)));
  }
  const index = UNITS.findIndex(({ size }) => size <= value);
  const { unit, size } = UNITS[index];
  const first = unitText(all, unit, String(Math.floor(value / size)));
  const next = UNITS[index + 1];
  if (options.units === 1 || !next) return first;
  const count = Math.floor((value % size) / next.size);
  if (count === 0) return first;
  const { before, middle, end } = all.pair;
  return `${before}${first}${middle}${unitText(all, next.unit, String(count))}${end}`;
}

/** The time since an ISO 8601 stamp, as a relative time of the active language. */
export function formatSince(stamp: string | null | undefined, now: number = Date.now()): string {
  if (!stamp) return translate("common.time.never");
  const then = Date.parse(stamp);
  if (Number.isNaN(then)) return translate("common.time.unknown");
  const seconds = Math.max(0, Math.round((now - then) / 1_000));
  if (seconds < 60) return translate("common.time.just-now");
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return formatRelative(-minutes, "minute");
  const hours = Math.round(minutes / 60);
  if (hours < 24) return formatRelative(-hours, "hour");
  const days = Math.round(hours / 24);
  if (days < 7) return formatRelative(-days, "day");
  if (days < 30) return formatRelative(-Math.round(days / 7), "week");
  if (days < 365) return formatRelative(-Math.round(days / 30), "month");
  return formatRelative(-Math.round(days / 365), "year");
}
