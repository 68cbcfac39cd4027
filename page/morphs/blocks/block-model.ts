// What the display blocks of a cell show, worked out from the block record
// alone: the geometry of charts and level bars, the countdown's words and
// tone, avatar initials, the cells of a table row, the columns of a grid,
// the sections an accordion opens with, and the keys and kit variants the
// views use. The views only draw these.

export type Tone = "neutral" | "ok" | "warn" | "error" | "accent";
export type BadgeVariant = "outline" | "success" | "default" | "destructive";

/** Badge tone to the kit's badge variant; a badge without a known tone counts as neutral. */
export const BADGE_TONE_VARIANTS: Readonly<Record<Tone, BadgeVariant>> = {
  neutral: "outline",
  ok: "success",
  warn: "default",
  error: "destructive",
  accent: "default",
};

export function badgeVariant(tone: unknown): BadgeVariant {
  return typeof tone === "string" && Object.hasOwn(BADGE_TONE_VARIANTS, tone)
    ? BADGE_TONE_VARIANTS[tone as Tone]
    : "outline";
}

export type ButtonVariant = "default" | "secondary" | "destructive" | "ghost" | "outline";

/** A cell button's tone to the kit's button variant. */
export function buttonVariant(tone: unknown): ButtonVariant {
  switch (tone) {
    case "primary":
      return "default";
    case "secondary":
      return "secondary";
    case "destructive":
      return "destructive";
    case "quiet":
      return "ghost";
    default:
      return "outline";
  }
}

export const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : undefined;

const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

// ---------------------------------------------------------------------------
// Charts

export interface ChartPoint {
  value: number;
  label?: string;
}

export const LINE_WIDTH = 240;
export const LINE_HEIGHT = 56;

/** The top of the scale: `max` when given, else the largest value but at least 1. */
export function chartTop(points: readonly ChartPoint[], max?: unknown): number {
  if (typeof max === "number" && Number.isFinite(max) && max > 0) return max;
  return Math.max(1, ...points.map((point) => num(point.value)));
}

/** The polyline's points, each coordinate with one decimal. */
export function linePoints(points: readonly ChartPoint[], top: number): string {
  const n = points.length;
  return points
    .map((point, i) => {
      const x = n === 1 ? 0 : (i * LINE_WIDTH) / (n - 1);
      const y = LINE_HEIGHT - (num(point.value) / top) * 52 - 2;
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(" ");
}

/** A bar's height in percent of the chart, never below 2. */
export const barHeight = (value: number, top: number): number => Math.max(2, Math.round((num(value) / top) * 100));

/** A bar's prompt with its label and value in place. */
export function fillChartPrompt(prompt: string, point: ChartPoint): string {
  return prompt
    .replace(/\{\{\s*label\s*\}\}/g, () => point.label ?? "")
    .replace(/\{\{\s*value\s*\}\}/g, () => String(point.value));
}

// ---------------------------------------------------------------------------
// Level bars

export type LevelBar = { kind: "measured"; scale: number } | { kind: "animated"; delayMs: number; durationMs: number };

/** The most animated bars a `levels` block draws: a larger count from a file would only stall the page. */
export const LEVEL_BARS_MAX = 64;

/**
 * The bars of a `levels` block: scaled by their values, else animated out of step with their neighbours.
 * A `bars` count is taken down to a whole number; one that is no finite number above 0 draws none, as an
 * absent one does, and a larger one is held to `LEVEL_BARS_MAX`.
 */
export function levelBars(values: unknown, bars: unknown): LevelBar[] {
  if (Array.isArray(values)) {
    return values.map((value) => ({ kind: "measured", scale: Math.max(0.06, num(value) / 100) }));
  }
  const count = num(bars) > 0 ? Math.min(Math.floor(num(bars)), LEVEL_BARS_MAX) : 0;
  return Array.from({ length: count }, (_, i) => ({
    kind: "animated",
    delayMs: -((i * 137) % 900),
    durationMs: 640 + ((i * 53) % 420),
  }));
}

// ---------------------------------------------------------------------------
// Countdown

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

export type CountdownValue = { passed: true } | { passed: false; days: number; hours: number; minutes: number };

export interface CountdownView {
  value: CountdownValue;
  tone: string;
}

/** The time left until `until`, and the tone: the block's own, else error once passed and warn inside a day. */
export function countdownView(until: unknown, now: number, tone?: unknown): CountdownView {
  const r = (typeof until === "string" ? Date.parse(until) : Number.NaN) - now;
  const passed = !(r > 0);
  const value: CountdownValue = passed
    ? { passed: true }
    : {
        passed: false,
        days: Math.floor(r / DAY),
        hours: Math.floor((r % DAY) / HOUR),
        minutes: Math.floor((r % HOUR) / MINUTE),
      };
  const own = typeof tone === "string" && tone !== "" ? tone : undefined;
  return { value, tone: own ?? (passed ? "error" : r < DAY ? "warn" : "neutral") };
}

/** The countdown's words while time is left. */
export function countdownText(value: Extract<CountdownValue, { passed: false }>): string {
  if (value.days > 0) return `${value.days}d ${value.hours}h`;
  if (value.hours > 0) return `${value.hours}h ${value.minutes}m`;
  return `${value.minutes}m`;
}

// ---------------------------------------------------------------------------
// Small derivations of the other kinds

/** The first letters, in upper case, of at most the first two words of a name. */
export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? "").toUpperCase())
    .join("");
}

/** Exactly as many cells as there are columns; an absent cell is empty. */
export function tableCells(row: readonly unknown[], columns: number): string[] {
  return Array.from({ length: columns }, (_, i) => text(row[i]) ?? "");
}

/** The grid's column template. */
export function gridTemplate(columns: unknown, min: unknown): string {
  if (columns === "auto") return `repeat(auto-fit, minmax(min(${num(min) || 160}px, 100%), 1fr))`;
  const count = typeof columns === "number" && columns >= 1 ? Math.floor(columns) : 1;
  return `repeat(${count}, minmax(0, 1fr))`;
}

/** Which sections of an accordion start open: those saying so, else (no item says) the first alone. */
export function accordionOpen(items: readonly { open?: unknown }[]): boolean[] {
  return items.map((item, i) => (typeof item.open === "boolean" ? item.open : i === 0));
}

/** The host part of a frame's address, else the address as written. */
export function frameHost(src: string): string {
  try {
    const host = new URL(src).host;
    return host === "" ? src : host;
  } catch {
    return src;
  }
}

/** An action's key in a list: its label and the first target it names. */
export function actionKey(action: Readonly<Record<string, unknown>>, fields: readonly string[]): string {
  for (const field of fields) {
    const value =
      field === "call.url" ? urlOf(action.call) : field === "run.prompt" ? promptOf(action.run) : action[field];
    if (typeof value === "string" && value !== "") return `${text(action.label) ?? ""}:${value}`;
  }
  return text(action.label) ?? "";
}

const urlOf = (call: unknown) =>
  typeof call === "object" && call !== null ? (call as { url?: unknown }).url : undefined;
const promptOf = (run: unknown) =>
  typeof run === "object" && run !== null ? (run as { prompt?: unknown }).prompt : undefined;

/** The first of the fields the record holds as a non-empty text. */
export function firstVerb(record: Readonly<Record<string, unknown>>, fields: readonly string[]): string | undefined {
  return fields.find((field) => {
    const value = record[field];
    return value !== undefined && value !== null && value !== "";
  });
}
