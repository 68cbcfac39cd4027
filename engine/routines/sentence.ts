// A routine sentence, as the routines page or a `/routine` prompt writes it:
// the prompt (a double-quoted text, backslash escapes inside, or the bare
// words before the first flag), an optional `--name`, the run's options and
// exactly one schedule flag, read into the routine's cron pattern.
import { parseCron, WEEK_DAYS } from "./cron.js";

export interface RoutineSpec {
  prompt: string;
  name: string | null;
  cron: string;
  bare: boolean;
  mode: string | null;
  model: string | null;
  agent: string | null;
  /** The run's further options as written (neither the name nor the schedule). */
  flags: string[];
}

export type SentenceVerdict =
  | { ok: true; spec: RoutineSpec }
  | { ok: false; reason: "no-prompt" | "no-schedule" | "bad-schedule" | "bad-quote" | "two-schedules" | string };

interface Word {
  text: string;
  quoted: boolean;
}

/** The sentence's words: runs of non-blanks, or double-quoted texts in which a backslash escapes the next character. */
export function sentenceWords(sentence: string): Word[] | null {
  const words: Word[] = [];
  let i = 0;
  while (i < sentence.length) {
    if (/\s/.test(sentence[i])) {
      i++;
      continue;
    }
    if (sentence[i] === '"') {
      let text = "";
      i++;
      while (i < sentence.length && sentence[i] !== '"') {
        if (sentence[i] === "\\" && i + 1 < sentence.length) i++;
        text += sentence[i];
        i++;
      }
      if (i >= sentence.length) return null;
      i++;
      words.push({ text, quoted: true });
      continue;
    }
    let text = "";
    while (i < sentence.length && !/\s/.test(sentence[i])) text += sentence[i++];
    words.push({ text, quoted: false });
  }
  return words;
}

const TIME = /^(\d{1,2})(?::(\d{2}))?$/;

/** Minute and hour fields of a time of day, or null when it is not one (hours 0-23, minutes 0-59). */
function timeFields(text: string | undefined, fallback = "09:00"): string | null {
  const match = TIME.exec(text ?? fallback);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2] ?? "0");
  return hour <= 23 && minute <= 59 ? `${minute} ${hour}` : null;
}

function weekDay(text: string): number | null {
  const lower = text.toLowerCase();
  const found = WEEK_DAYS.findIndex((day) => lower.length >= 3 && `${day}${dayRest(day)}`.startsWith(lower));
  return found === -1 ? null : found;
}

const dayRest = (day: string) =>
  ({ sun: "day", mon: "day", tue: "sday", wed: "nesday", thu: "rsday", fri: "day", sat: "urday" })[day] ?? "";

/** An interval such as 15m or 2h as a cron pattern, or null when cron cannot say it (0, 90m, 25h). */
function intervalCron(text: string): string | null {
  const match = /^(\d+)([mh])$/i.exec(text);
  if (!match) return null;
  const n = Number(match[1]);
  const minutes = match[2].toLowerCase() === "m" ? n : n * 60;
  if (minutes < 1) return null;
  if (minutes < 60) return `*/${minutes} * * * *`;
  if (minutes % 60 !== 0) return null;
  const hours = minutes / 60;
  if (hours === 24) return "0 0 * * *";
  return hours < 24 ? `0 */${hours} * * *` : null;
}

const SCHEDULES = new Set(["--every", "--hourly", "--daily", "--weekdays", "--weekly", "--on", "--cron"]);
const VALUED = new Set(["--name", "--mode", "--model", "--agent"]);

/** The schedule flag at `words[i]` with its values: the cron pattern and how many words it took, or null for a bad value. */
function scheduleAt(words: readonly Word[], i: number): { cron: string; took: number } | null {
  const flag = words[i].text;
  const next = words[i + 1]?.quoted || words[i + 1]?.text.startsWith("--") ? undefined : words[i + 1]?.text;
  const timed = (days: string) => {
    const fields = next !== undefined && TIME.test(next) ? timeFields(next) : timeFields(undefined);
    return fields === null
      ? null
      : { cron: `${fields} * * ${days}`, took: next !== undefined && TIME.test(next) ? 2 : 1 };
  };
  switch (flag) {
    case "--hourly":
      return { cron: "0 * * * *", took: 1 };
    case "--weekly":
      return { cron: "0 9 * * 1", took: 1 };
    case "--daily":
      return next !== undefined && !TIME.test(next) ? null : timed("*");
    case "--weekdays":
      return next !== undefined && !TIME.test(next) ? null : timed("1-5");
    case "--every": {
      const cron = next === undefined ? null : intervalCron(next);
      return cron === null ? null : { cron, took: 2 };
    }
    case "--on": {
      const day = next === undefined ? null : weekDay(next);
      if (day === null) return null;
      const time = words[i + 2] && !words[i + 2].quoted ? words[i + 2].text : undefined;
      const hasTime = time !== undefined && TIME.test(time);
      const fields = timeFields(hasTime ? time : undefined);
      return fields === null ? null : { cron: `${fields} * * ${day}`, took: hasTime ? 3 : 2 };
    }
    case "--cron": {
      const value = words[i + 1];
      if (value === undefined || !parseCron(value.text).ok) return null;
      return { cron: value.text.trim().split(/\s+/).join(" "), took: 2 };
    }
    default:
      return null;
  }
}

export function parseSentence(sentence: string): SentenceVerdict {
  const words = sentenceWords(sentence);
  if (words === null) return { ok: false, reason: "bad-quote" };
  const prompt: string[] = [];
  let i = 0;
  while (i < words.length && (words[i].quoted || !words[i].text.startsWith("--"))) prompt.push(words[i++].text);
  const spec: RoutineSpec = {
    prompt: prompt.join(" ").trim(),
    name: null,
    cron: "",
    bare: false,
    mode: null,
    model: null,
    agent: null,
    flags: [],
  };
  let schedules = 0;
  while (i < words.length) {
    const flag = words[i].text;
    if (SCHEDULES.has(flag)) {
      const found = scheduleAt(words, i);
      if (found === null) return { ok: false, reason: "bad-schedule" };
      schedules++;
      spec.cron = found.cron;
      i += found.took;
    } else if (VALUED.has(flag)) {
      const value = words[i + 1]?.text.trim();
      if (value === undefined || value === "") return { ok: false, reason: `${flag} needs a value` };
      const key = flag.slice(2) as "name" | "mode" | "model" | "agent";
      spec[key] = value;
      if (key !== "name") spec.flags.push(`${flag} ${value}`);
      i += 2;
    } else if (flag === "--bare") {
      spec.bare = true;
      spec.flags.push(flag);
      i++;
    } else return { ok: false, reason: `unknown option ${flag}` };
  }
  if (spec.prompt === "") return { ok: false, reason: "no-prompt" };
  if (schedules === 0) return { ok: false, reason: "no-schedule" };
  if (schedules > 1) return { ok: false, reason: "two-schedules" };
  return { ok: true, spec };
}
