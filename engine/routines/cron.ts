// Five-field cron patterns (minute, hour, day of month, month, day of week)
// as the routines' schedules are kept: read into the sets of values each
// field allows, and the next local minute that fits them. Names of months
// and week days stand for their numbers; 7 is Sunday as 0 is.

const FIELDS = [
  { name: "minute", min: 0, max: 59 },
  { name: "hour", min: 0, max: 23 },
  { name: "day of month", min: 1, max: 31 },
  { name: "month", min: 1, max: 12 },
  { name: "day of week", min: 0, max: 7 },
] as const;

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
export const WEEK_DAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];

export interface CronPattern {
  minutes: ReadonlySet<number>;
  hours: ReadonlySet<number>;
  days: ReadonlySet<number>;
  months: ReadonlySet<number>;
  weekDays: ReadonlySet<number>;
  /** Whether the day-of-month and day-of-week fields were both restricted: then either may match. */
  eitherDay: boolean;
}

export type CronVerdict = { ok: true; pattern: CronPattern } | { ok: false; error: string };

function fieldValue(word: string, field: number): number | null {
  const lower = word.toLowerCase();
  if (field === 3 && MONTHS.includes(lower)) return MONTHS.indexOf(lower) + 1;
  if (field === 4 && WEEK_DAYS.includes(lower)) return WEEK_DAYS.indexOf(lower);
  return /^\d+$/.test(word) ? Number(word) : null;
}

function fieldSet(text: string, field: number): Set<number> | string {
  const { name, min, max } = FIELDS[field];
  const out = new Set<number>();
  for (const part of text.split(",")) {
    const match = /^(\*|[A-Za-z0-9]+(?:-[A-Za-z0-9]+)?)(?:\/(\d+))?$/.exec(part);
    if (!match) return `the ${name} field "${text}" is not a cron field`;
    const step = match[2] === undefined ? 1 : Number(match[2]);
    if (step < 1) return `the ${name} field "${text}" has a step of 0`;
    let from: number = min;
    let to: number = max;
    if (match[1] !== "*") {
      const [a, b] = match[1].split("-");
      const first = fieldValue(a, field);
      const last = b === undefined ? (match[2] === undefined ? first : max) : fieldValue(b, field);
      if (first === null || last === null) return `the ${name} field "${text}" names no value`;
      from = first;
      to = last;
    }
    if (from < min || to > max || from > to) return `the ${name} field "${text}" is outside ${min}-${max}`;
    for (let value = from; value <= to; value += step) out.add(field === 4 && value === 7 ? 0 : value);
  }
  return out;
}

export function parseCron(text: string): CronVerdict {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  if (words.length !== 5) return { ok: false, error: `a cron pattern has 5 fields, this one ${words.length}` };
  const sets: Set<number>[] = [];
  for (const [i, word] of words.entries()) {
    const set = fieldSet(word, i);
    if (typeof set === "string") return { ok: false, error: set };
    sets.push(set);
  }
  return {
    ok: true,
    pattern: {
      minutes: sets[0],
      hours: sets[1],
      days: sets[2],
      months: sets[3],
      weekDays: sets[4],
      eitherDay: words[2] !== "*" && words[4] !== "*",
    },
  };
}

function dayFits(pattern: CronPattern, date: Date): boolean {
  const byMonth = pattern.days.has(date.getDate());
  const byWeek = pattern.weekDays.has(date.getDay());
  return pattern.eitherDay ? byMonth || byWeek : byMonth && byWeek;
}

/** How far ahead a pattern is searched: past that it never fits (a 31st of February). */
const SEARCH_DAYS = 366 * 5;

/** The first local minute after `after` that the pattern fits, or null when none within five years does. */
export function nextCronTime(pattern: CronPattern, after: number): number | null {
  const at = new Date(after);
  at.setSeconds(0, 0);
  at.setMinutes(at.getMinutes() + 1);
  const end = after + SEARCH_DAYS * 86_400_000;
  while (at.getTime() <= end) {
    if (!pattern.months.has(at.getMonth() + 1) || !dayFits(pattern, at)) {
      at.setDate(at.getDate() + 1);
      at.setHours(0, 0, 0, 0);
      continue;
    }
    if (!pattern.hours.has(at.getHours())) {
      at.setHours(at.getHours() + 1, 0, 0, 0);
      continue;
    }
    if (pattern.minutes.has(at.getMinutes())) return at.getTime();
    at.setMinutes(at.getMinutes() + 1);
  }
  return null;
}
