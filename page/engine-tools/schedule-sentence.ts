// The routine sentence the New routine form composes: the quoted prompt, an
// optional quoted name and one schedule flag of seven kinds. The form only
// guarantees the shapes here; the engine reads the sentence and judges the
// finer points (week-day names, hour ranges, cron field syntax).
import { type CatalogKey, translate } from "../../i18n/translate.js";

export const SCHEDULE_KINDS = ["every", "hourly", "daily", "weekdays", "weekly", "on", "cron"] as const;
export type ScheduleKind = (typeof SCHEDULE_KINDS)[number];

export const SCHEDULE_DEFAULTS: Readonly<Record<ScheduleKind, string>> = {
  every: "15m",
  hourly: "",
  daily: "09:00",
  weekdays: "09:00",
  weekly: "",
  on: "mon 09:00",
  cron: "0 9 * * 1",
};

/** The kinds whose value input is disabled: their flag takes no value. */
export const VALUELESS_KINDS: ReadonlySet<ScheduleKind> = new Set(["hourly", "weekly"]);

export type ScheduleError = "interval" | "time" | "day" | "cron";
export type ScheduleVerdict = { flag: string } | { error: ScheduleError };

const TIME = /^\d{1,2}(?::\d{2})?$/;

/** The schedule flag of a kind and value, or the error code of a value the kind cannot take. */
export function scheduleFlag(kind: ScheduleKind, value: string): ScheduleVerdict {
  const trimmed = value.trim();
  switch (kind) {
    case "hourly":
    case "weekly":
      return { flag: `--${kind}` };
    case "every":
      return /^\d+\s*[mh]$/i.test(trimmed) ? { flag: `--every ${trimmed.replace(/\s+/g, "")}` } : { error: "interval" };
    case "daily":
    case "weekdays":
      if (trimmed === "") return { flag: `--${kind}` };
      return TIME.test(trimmed) ? { flag: `--${kind} ${trimmed}` } : { error: "time" };
    case "on": {
      const [day, time] = trimmed.split(/\s+/);
      if (day === undefined || !/^[A-Za-z]+$/.test(day)) return { error: "day" };
      if (time === undefined) return { flag: `--on ${day}` };
      return TIME.test(time) ? { flag: `--on ${day} ${time}` } : { error: "time" };
    }
    case "cron":
      return trimmed.split(/\s+/).length === 5 ? { flag: `--cron ${quoteSentenceArg(trimmed)}` } : { error: "cron" };
  }
}

/** The text in double quotes, with a backslash before every double quote and backslash in it. */
export function quoteSentenceArg(text: string): string {
  return `"${text.replace(/["\\]/g, (found) => `\\${found}`)}"`;
}

export function routineSentence(prompt: string, name: string, flag: string): string {
  const parts = [quoteSentenceArg(prompt.trim())];
  if (name.trim() !== "") parts.push("--name", quoteSentenceArg(name.trim()));
  parts.push(flag);
  return parts.join(" ");
}

const ERROR_KEYS: Readonly<Record<string, CatalogKey>> = {
  interval: "desktop.engine-routines.err-interval",
  time: "desktop.engine-routines.err-time",
  day: "desktop.engine-routines.err-day",
};

export function scheduleErrorText(code: string): string {
  return translate(ERROR_KEYS[code] ?? "desktop.engine-routines.err-cron");
}

/**
 * The form's checks before anything is sent, in order: an empty prompt, a
 * prompt word that looks like a flag, then the schedule. Null when the
 * sentence may go.
 */
export function submitError(prompt: string, verdict: ScheduleVerdict): string | null {
  const trimmed = prompt.trim();
  if (trimmed === "") return translate("desktop.engine-routines.err-prompt");
  if (trimmed.split(/\s+/).some((word) => word.startsWith("--")))
    return translate("desktop.engine-routines.err-prompt-flag");
  if ("error" in verdict) return scheduleErrorText(verdict.error);
  return null;
}

const KIND_LABELS: Readonly<Record<ScheduleKind, CatalogKey>> = {
  every: "desktop.engine-routines.kind-every",
  hourly: "desktop.engine-routines.kind-hourly",
  daily: "desktop.engine-routines.kind-daily",
  weekdays: "desktop.engine-routines.kind-weekdays",
  weekly: "desktop.engine-routines.kind-weekly",
  on: "desktop.engine-routines.kind-on",
  cron: "desktop.engine-routines.kind-cron",
};

const KIND_HINTS: Readonly<Record<ScheduleKind, CatalogKey>> = {
  every: "desktop.engine-routines.hint-every",
  hourly: "desktop.engine-routines.hint-hourly",
  daily: "desktop.engine-routines.hint-daily",
  weekdays: "desktop.engine-routines.hint-weekdays",
  weekly: "desktop.engine-routines.hint-weekly",
  on: "desktop.engine-routines.hint-on",
  cron: "desktop.engine-routines.hint-cron",
};

export const scheduleKindLabel = (kind: ScheduleKind) => translate(KIND_LABELS[kind]);
export const scheduleKindHint = (kind: ScheduleKind) => translate(KIND_HINTS[kind]);

/** The text of an engine's refusal to add a routine: known reasons in words, others as the engine said them. */
export function addRefusalText(reason: string | undefined): string {
  if (reason === "no-schedule") return translate("desktop.engine-routines.add-no-schedule");
  if (reason === "bad-schedule") return translate("desktop.engine-routines.add-bad-schedule");
  if (reason !== undefined && reason !== "") return reason;
  return translate("desktop.engine-routines.add-failed");
}
