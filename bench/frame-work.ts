// The page's work in each frame's interval, read from the page's timeline:
// every task its main thread ran from the start of one frame to the start
// of the next, whatever it was (the frame's own script, style, layout and
// paint, timers, messages, idle callbacks, collections). A figure timed
// from inside the page sees only what it wraps: timed from a frame's start
// to its rendering's end, it left out the rows a list draws ahead in idle
// callbacks between frames, work the page does all the same and the next
// frame waits behind when it runs long.
//
// The page marks each frame's start with a user-timing mark of one name;
// the trace holds those marks and the main thread's tasks on one clock, so
// no clock of the page's has to be set against the trace's.
import type { CDPSession } from "playwright-core";
import { type TraceEvent, traceWhile } from "./page-profile.js";

/** The user-timing mark a frame callback makes as its frame starts. */
export const FRAME_MARK = "bench-frame";

/**
 * What the trace records: the main thread's tasks and the user-timing
 * marks, and nothing else of the timeline's (its script stacks slow every
 * script many times over).
 */
export const FRAME_WORK_CATEGORIES = ["disabled-by-default-devtools.timeline", "blink.user_timing"] as const;

/** One task of the main thread, trace microseconds. */
interface Span {
  from: number;
  to: number;
}

/** The main thread's tasks on the thread that made the marks, merged where they overlap (a nested loop's task runs inside another). */
function mainThreadTasks(events: readonly TraceEvent[], pid: number, tid: number): Span[] {
  const spans: Span[] = [];
  const open: number[] = [];
  const own = events
    .filter((e) => (e as { pid?: number }).pid === pid && e.tid === tid && e.name === "RunTask")
    .sort((a, b) => a.ts - b.ts);
  for (const e of own) {
    if (e.ph === "X") spans.push({ from: e.ts, to: e.ts + (e.dur ?? 0) });
    else if (e.ph === "B") open.push(e.ts);
    else if (e.ph === "E") {
      const from = open.pop();
      if (from !== undefined) spans.push({ from, to: e.ts });
    }
  }
  spans.sort((a, b) => a.from - b.from);
  const merged: Span[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span.from <= last.to) last.to = Math.max(last.to, span.to);
    else merged.push({ ...span });
  }
  return merged;
}

/**
 * The main thread's busy time, ms, in each interval from one frame's start
 * to the next's: one figure fewer than there are marks. A frame starts
 * with the task its mark was made in (the frame's task runs its input and
 * scroll handling before the animation callbacks), so the interval begins
 * at that task's start.
 */
export function workPerFrame(events: readonly TraceEvent[], mark = FRAME_MARK): number[] {
  const marks = events.filter((e) => e.name === mark && e.ph !== "M").sort((a, b) => a.ts - b.ts);
  const first = marks[0] as (TraceEvent & { pid?: number }) | undefined;
  if (first === undefined || first.pid === undefined) return [];
  const tasks = mainThreadTasks(events, first.pid, first.tid);
  let at = 0;
  const starts = marks.map((m) => {
    while (at + 1 < tasks.length && (tasks[at + 1] as Span).from <= m.ts) at++;
    const task = tasks[at];
    return task && task.from <= m.ts && task.to >= m.ts ? task.from : m.ts;
  });
  const work: number[] = [];
  let t = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i] as number;
    const to = starts[i + 1] as number;
    while (t < tasks.length && (tasks[t] as Span).to <= from) t++;
    let busy = 0;
    for (let k = t; k < tasks.length && (tasks[k] as Span).from < to; k++) {
      const span = tasks[k] as Span;
      busy += Math.min(span.to, to) - Math.max(span.from, from);
    }
    work.push(busy / 1000);
  }
  return work;
}

/**
 * Runs `act` (which scrolls, its frame callbacks marking each frame) under
 * the tracer, and answers its result with the page's work per frame
 * interval. More categories may be recorded for a closer look at the same
 * stretch; the events come back with the figures.
 */
export async function withFrameWork<T>(
  cdp: CDPSession,
  act: () => Promise<T>,
  moreCategories: readonly string[] = [],
): Promise<{ result: T; work: number[]; events: TraceEvent[] }> {
  const categories = [...new Set([...FRAME_WORK_CATEGORIES, ...moreCategories])];
  const { result, events } = await traceWhile(cdp, categories, act);
  return { result, work: workPerFrame(events), events };
}
