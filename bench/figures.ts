// The figures every benchmark prints, defined once: the frame they are read
// against, when a frame counts as late, the percentiles, and how a number is
// written. Two benches that printed "p95" or "late" each by a rule of their
// own could not be read side by side, and a rule fixed in one stayed wrong in
// the others.

/** One refresh of a 60 Hz display: the frame every frame figure is read against. */
export const FRAME_MS = 1000 / 60;

/**
 * A frame-to-frame time counts as this many refreshes. Frames are shown at
 * display refreshes, so a time is a whole number of them give or take the
 * timer's jitter: an idle page reads 16.7 to 16.8 ms from one frame to the
 * next, which is one refresh and not a late frame.
 */
export const refreshesOf = (ms: number) => Math.round(ms / FRAME_MS);

/**
 * A frame is late when the one before it stayed up for two refreshes or
 * more: its time from the last is past one and a half. Counting every time
 * over one refresh counted the jitter, and read a quiet page's steady frames
 * as a third of them late.
 */
export const LATE_FRAME_MS = 1.5 * FRAME_MS;
export const isLate = (gap: number) => gap > LATE_FRAME_MS;

/** How many of the frame-to-frame times are late. */
export const lateCount = (gaps: readonly number[]) => gaps.filter(isLate).length;
/** The late frames' share of all, from 0 to 1 (0 when there are none). */
export const lateShare = (gaps: readonly number[]) => (gaps.length === 0 ? 0 : lateCount(gaps) / gaps.length);

/** The value below which p% of the values lie (the nearest rank; 0 when there are none). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** The middle value, the upper of the two middles for an even count (0 when there are none). */
export const median = (values: readonly number[]) => percentile(values, 50);

/** A number as the bench lines write it: fixed decimals, thousands grouped. */
export const fmt = (n: number, digits = 1) =>
  n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits });

/**
 * The rule a late frame is counted by, in the words a bench line prints
 * beside its count: a line that said "over 16.7 ms" while it counted frames
 * past 25 ms read as stricter than it was.
 */
export const LATE_RULE = `over ${fmt(LATE_FRAME_MS)} ms from the frame before, two refreshes or more`;
