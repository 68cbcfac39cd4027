// The view kit's rules that need no page: series colours and labels, the
// default formats, the text Copy data puts on the clipboard, a stat's tone,
// the segmented control's arrow steps, and how end labels of a chart are
// spread so they never overlap.

import { MAX_PROMPT_CHARS } from "../../common/answer-view-channel.js";
import { cutText } from "../../common/text-cut.js";

export type Series = { key: string; label?: string | number; color?: string };
export type Row = Record<string, unknown>;
export type DataSet = { data: readonly Row[]; x: string; series: readonly Series[] };

/** The colour of the series at a position: one of eight theme colours, wrapping around both ways. */
export function seriesColor(index: number): string {
  const whole = Math.trunc(Number.isFinite(index) ? index : 0);
  return `var(--series-${(((whole % 8) + 8) % 8) + 1})`;
}

export function colorOf(series: readonly Series[], key: string): string {
  const at = series.findIndex((each) => each.key === key);
  const own = at >= 0 ? series[at]?.color : undefined;
  return own ?? seriesColor(Math.max(0, at));
}

export function labelOf(series: readonly Series[], key: string): string {
  const label = series.find((each) => each.key === key)?.label;
  return typeof label === "string" || typeof label === "number" ? String(label) : key;
}

/** A cell's number; numeric text does not count, so a category like "2024" stays a label. */
export const numberOf = (cell: unknown): number | null =>
  typeof cell === "number" && Number.isFinite(cell) ? cell : null;

const numbers = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });

export const formatValue = (value: number): string => numbers.format(value);

export function formatCategory(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "number") return numbers.format(value);
  return String(value);
}

const cell = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value).replace(/[\t\n\r]+/g, " ");

/** The data sets a figure copies: the first, and every other one not fed the very same rows. */
export function copiedSets(sets: readonly DataSet[]): DataSet[] {
  const first = sets[0];
  if (first === undefined) return [];
  return [first, ...sets.slice(1).filter((set) => set.data !== first.data)];
}

/** Tab-separated lines of raw values, a header line per data set, sets apart by an empty line. */
export function copyDataText(sets: readonly DataSet[]): string {
  return copiedSets(sets)
    .map(({ data, x, series }) => {
      const head = [x, ...series.map((each) => labelOf(series, each.key))].map(cell).join("\t");
      const rows = data.map((row) => [row[x], ...series.map((each) => row[each.key])].map(cell).join("\t"));
      return [head, ...rows].join("\n");
    })
    .join("\n\n");
}

export function statTone(tone: unknown, delta: unknown): string {
  if (typeof tone === "string" && tone !== "") return tone;
  if (typeof delta !== "string") return "neutral";
  const start = delta.trimStart();
  if (start.startsWith("+")) return "up";
  if (start.startsWith("-") || start.startsWith("\u2212")) return "down";
  return "neutral";
}

/** The option an arrow key moves to from the checked one (the first when none is), or null for other keys. */
export function segmentStep(key: string, checked: number, count: number): number | null {
  if (count === 0) return null;
  const step = key === "ArrowRight" || key === "ArrowDown" ? 1 : key === "ArrowLeft" || key === "ArrowUp" ? -1 : 0;
  if (step === 0) return null;
  const from = Math.max(0, checked);
  return (from + step + count) % count;
}

/** What `send` posts: the text trimmed and cut, or null when nothing is left. */
export function promptText(text: unknown): string | null {
  const cut = cutText(String(text ?? "").trim(), MAX_PROMPT_CHARS);
  return cut === "" ? null : cut;
}

export const END_LABEL_GAP = 15;

/**
 * Spreads end labels (given by vertical position) at least 15 px apart inside the plot: downwards
 * first, back up by the overshoot when the last one runs below the bottom, and none above the top.
 */
export function spreadLabels<T extends { y: number }>(labels: readonly T[], top: number, bottom: number): T[] {
  const out = [...labels].sort((a, b) => a.y - b.y).map((label) => ({ ...label }));
  for (let i = 1; i < out.length; i++) {
    const above = out[i - 1] as T;
    const here = out[i] as T;
    if (here.y < above.y + END_LABEL_GAP) here.y = above.y + END_LABEL_GAP;
  }
  const last = out[out.length - 1];
  if (last !== undefined && last.y > bottom) {
    const overshoot = last.y - bottom;
    for (const label of out) label.y -= overshoot;
    for (let i = out.length - 2; i >= 0; i--) {
      const below = out[i + 1] as T;
      const here = out[i] as T;
      if (here.y > below.y - END_LABEL_GAP) here.y = below.y - END_LABEL_GAP;
    }
  }
  for (const label of out) if (label.y < top) label.y = top;
  return out;
}

/** Whether every visible value is a whole number or no number at all, so the value axis needs no fractions. */
export function wholeValues(data: readonly Row[], series: readonly Series[]): boolean {
  return data.every((row) =>
    series.every((each) => {
      const n = numberOf(row[each.key]);
      return n === null || Number.isInteger(n);
    }),
  );
}

/** The right margin a chart keeps for its end labels. */
export const endLabelMargin = (labels: readonly string[]): number =>
  Math.min(150, 12 + 6.6 * Math.max(0, ...labels.map((label) => label.length)));

/** An instance id made safe for an element id: letters, digits, underscore and hyphen only. */
export const safeId = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, "");
