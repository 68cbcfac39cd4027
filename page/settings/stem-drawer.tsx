// Figures, labels and row shapes of the stem drawer: what the stem's notes
// were given and followed, the daily chart's labels and totals, durations,
// the usage rows per model, earned states, decisions and recent memory.
import type { ComponentType, ReactNode } from "react";
import type { StemStatus } from "../../common/engine-protocol/ops/engine-services.js";
import { type CatalogKey, currentLocale, translate } from "../../i18n/translate.js";
import { modelRowLabel } from "../text/model-names.js";
import { formatCost } from "../text/number-format.js";

/** A recent-memory list shows this many rows before its "more" line. */
export const STEM_LIST_PREVIEW = 3;

export interface StemNoteFigures {
  given: number;
  followed: number;
  measured?: boolean;
}

export const sumGiven = (total: number, note: { given: number }): number => total + note.given;
export const sumFollowed = (total: number, note: { followed: number }): number => total + note.followed;

/** A native engine's kinds count their turns as the times they were given. */
export const nativeKindFigures = (kind: { turns: number; followed: number }): StemNoteFigures => ({
  given: kind.turns,
  followed: kind.followed,
  measured: true,
});

/** The followed share of the measured notes as a whole percentage, or a dash when none was given. */
export function followedShare(notes: readonly StemNoteFigures[]): string {
  const measured = notes.filter((note) => note.measured === true);
  const given = measured.reduce(sumGiven, 0);
  return given > 0 ? `${Math.round((measured.reduce(sumFollowed, 0) / given) * 100)}%` : "–";
}

/** The notes section lists only notes that were ever given. */
export const givenNotes = <N extends { given: number }>(notes: readonly N[]): N[] =>
  notes.filter((note) => note.given > 0);

export interface StemDay {
  /** Year, month and day, as 2026-03-07. */
  day: string;
  noted: number;
  other: number;
  cost: number;
}

/** Noon UTC of the day, written in UTC, names that calendar day in every time zone. */
const noonOf = (day: string): Date => new Date(`${day}T12:00:00Z`);

export const stemDayLabel = (day: string): string =>
  noonOf(day).toLocaleDateString(currentLocale(), { month: "short", day: "numeric", timeZone: "UTC" });

export const stemWeekdayLabel = (day: string): string =>
  noonOf(day).toLocaleDateString(currentLocale(), { weekday: "narrow", timeZone: "UTC" });

export const stemDayTotal = (day: Pick<StemDay, "noted" | "other">): number => day.noted + day.other;

/** The chart's scale: its largest day, and never 0, so an empty chart divides safely. */
export const stemChartScale = (days: readonly Pick<StemDay, "noted" | "other">[]): number =>
  Math.max(1, ...days.map(stemDayTotal));

/** The rules list's scale by the same reasoning. */
export const stemRuleScale = (rules: readonly { hits: number }[]): number =>
  Math.max(1, ...rules.map((rule) => rule.hits));

/**
 * Seconds under a minute, else minutes with one decimal. The seconds are
 * rounded before the choice, so 59.6 s reads "1 min", never "60s".
 */
export function formatStemDuration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds}s`;
  return `${Math.round(seconds / 6) / 10} min`;
}

export const formatStemSteps = (steps: number): string => String(Math.round(steps));

export interface StemModelUsage {
  modelId: string;
  displayName?: string;
  cost?: number | null;
  steps: number;
  turns: number;
}

export function stemModelRow(row: StemModelUsage): { label: string; detail: string } {
  const usage = translate("desktop.stem-drawer.usage-model-row", {
    // A number, not its text, so that the catalog picks "1 step" or "2 steps".
    steps: Math.round(row.steps),
    count: row.turns,
  });
  const parts = row.cost === null || row.cost === undefined ? [usage] : [formatCost(row.cost), usage];
  return { label: modelRowLabel(row.modelId, row.displayName), detail: parts.join(" · ") };
}

export function StemModelRow({ row }: { row: StemModelUsage }) {
  const { label, detail } = stemModelRow(row);
  return <StemListRow label={label} detail={detail} />;
}

const EARNED_LABELS: Readonly<Record<string, CatalogKey>> = {
  proven: "desktop.stem-drawer.earned-proven",
  judging: "desktop.stem-drawer.earned-judging",
  probation: "desktop.stem-drawer.earned-probation",
  withheld: "desktop.stem-drawer.earned-withheld",
};

export type EarnedState = "proven" | "judging" | "probation" | "withheld";

export const earnedStateLabel = (state: EarnedState): string => translate(EARNED_LABELS[state]);

export function decisionLabel(kind: string): string {
  if (kind === "fix") return translate("desktop.stem-drawer.decision-fix");
  if (kind === "answer") return translate("desktop.stem-drawer.decision-answer");
  return translate("desktop.stem-drawer.decision-resume");
}

export interface MemoryRow {
  key: string;
  label: string;
  detail: string;
}

export const fixMemoryRow = (fix: { file: string; at: number | string; request: string }): MemoryRow => ({
  key: `${fix.file}:${fix.at}`,
  label: fix.file,
  detail: fix.request,
});

export const answerMemoryRow = (answer: {
  at: number | string;
  request: string;
  files: readonly string[];
}): MemoryRow => ({
  key: String(answer.at),
  label: answer.request,
  detail: answer.files.join(", "),
});

export const lessonMemoryRow = (lesson: {
  at: number | string;
  text: string;
  files: readonly string[];
}): MemoryRow => ({
  key: String(lesson.at),
  label: lesson.text,
  detail: lesson.files.join(", "),
});

/** The rows a recent list shows, and the "more" line for the rest (none when nothing is left). */
export function stemListPreview<R>(rows: readonly R[]): { shown: readonly R[]; more: string | null } {
  const left = rows.length - STEM_LIST_PREVIEW;
  return {
    shown: rows.slice(0, STEM_LIST_PREVIEW),
    more: left > 0 ? translate("desktop.stem-drawer.more", { count: left }) : null,
  };
}

export function StemListRow({ label, detail }: { label: string; detail: string }) {
  return (
    <div className="flex flex-col gap-0.5 break-words text-xs">
      <span>{label}</span>
      {detail === "" ? null : <span className="text-muted-foreground">{detail}</span>}
    </div>
  );
}

export function StemStat({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="flex flex-col items-start gap-0.5">
      <span className="text-lg font-semibold tabular-nums">{value}</span>
      <span className="text-[11px] text-muted-foreground">{label}</span>
    </div>
  );
}

export function StemSectionLabel({ children }: { children: ReactNode }) {
  return <div className="text-[10px] font-medium uppercase tracking-wide text-muted-foreground">{children}</div>;
}

export function StemIconWell({ icon: Icon }: { icon: ComponentType<{ className?: string }> }) {
  return (
    <span
      className="flex size-7 items-center justify-center rounded-md"
      style={{ color: "var(--cat-stem)", background: "color-mix(in oklab, var(--cat-stem) 14%, transparent)" }}
    >
      <Icon className="size-4" />
    </span>
  );
}

// ---- Readings of one stem status.

type Status = StemStatus;

/** The native stem app does the work; any other engine word is the built-in stem. */
export const isNativeStem = (status: Pick<Status, "engine">): boolean => status.engine === "native";

/** The native record, read only when the native app does the work. */
const nativeOf = (status: Pick<Status, "engine" | "native">) => (isNativeStem(status) ? status.native : undefined);

/** The pairs the followed share is taken over: the native kinds' turns, or the built-in notes that could be measured. */
export function measuredPairs(status: Pick<Status, "engine" | "native" | "notes">): StemNoteFigures[] {
  const native = nativeOf(status);
  if (isNativeStem(status)) return (native?.kinds ?? []).map(nativeKindFigures);
  return status.notes
    .filter((note) => note.measured)
    .map((note) => ({ given: note.given, followed: note.followed, measured: true }));
}

export type StemKnownCounts = Status["remembered"];

/** What the stem keeps: `remembered`, with the native record's own fields over it on the native stem. */
export function knownCounts(status: Pick<Status, "engine" | "native" | "remembered">): StemKnownCounts {
  const native = nativeOf(status);
  if (native === undefined) return status.remembered;
  return {
    familiarFiles: native.familiarFiles ?? status.remembered.familiarFiles,
    fixes: native.fixes,
    answers: native.answers,
    lessons: native.lessons,
    resume: native.resume ?? status.remembered.resume,
  };
}

/** A part of a whole as a whole percentage, or a dash when the whole is 0. */
export const stemPercent = (part: number, whole: number): string =>
  whole === 0 ? "–" : `${Math.round((part / whole) * 100)}%`;

/** A bar's fill, held within its track. */
export const stemBarFill = (fraction: number): number =>
  Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;

/** Two bars side by side: the larger value fills its track, and two zeros leave both empty. */
export function compareFills(first: number, second: number): [number, number] {
  const scale = Math.max(first, second, 2 ** -52);
  return [stemBarFill(first / scale), stemBarFill(second / scale)];
}

const NOTE_LABELS: Readonly<Record<string, CatalogKey>> = {
  familiar: "desktop.stem-drawer.note-familiar",
  regress: "desktop.stem-drawer.note-regress",
  answer: "desktop.stem-drawer.note-answer",
  resume: "desktop.stem-drawer.note-resume",
  trail: "desktop.stem-drawer.note-trail",
  habits: "desktop.stem-drawer.note-habits",
  lessons: "desktop.stem-drawer.note-lessons",
  known: "desktop.stem-drawer.note-known",
};

/** A note kind's label; a kind this version does not know shows as the engine names it. */
export const noteKindLabel = (kind: string): string =>
  Object.hasOwn(NOTE_LABELS, kind) ? translate(NOTE_LABELS[kind]) : kind;

export type StemSavings =
  | { shown: "estimate"; label: string; amount: string; detail: string }
  | { shown: "measuring"; label: string; fill: number; detail: string }
  | { shown: "label"; label: string };

/** The savings block of the built-in stem's hero card. */
export function stemSavings(status: Pick<Status, "money" | "saved">): StemSavings {
  const money = status.money.saved;
  const label = translate(
    money !== null && money.saved < 0 ? "desktop.stem-drawer.saved-extra" : "desktop.stem-drawer.saved-title",
  );
  const { saved } = status;
  if (money !== null && saved.kind === "estimate") {
    // Extra cost reads as two positive bounds, the lower first.
    const [low, high] = money.saved < 0 ? [-money.high, -money.low] : [money.low, money.high];
    return {
      shown: "estimate",
      label,
      amount: formatCost(Math.abs(money.saved)),
      detail: translate("desktop.stem-drawer.saved-estimate-detail", {
        low: formatCost(low),
        high: formatCost(high),
        given: saved.withNotes,
        held: saved.heldOut,
      }),
    };
  }
  if (saved.kind === "not-enough")
    return {
      shown: "measuring",
      label,
      fill: stemBarFill(Math.min(saved.withNotes, saved.heldOut) / saved.need),
      detail: translate("desktop.stem-drawer.saved-measuring-detail", {
        given: saved.withNotes,
        held: saved.heldOut,
        need: saved.need,
      }),
    };
  return { shown: "label", label };
}

/** Parts of a detail line, the absent ones left out. */
export const detailLine = (parts: readonly (string | null | undefined | false)[]): string =>
  parts.filter((part): part is string => typeof part === "string" && part !== "").join(" · ");
