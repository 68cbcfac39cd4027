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
import { fmt } from "./figures.js";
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

/** A traced step not yet ended, with its time less its children's so far and the task it runs in. */
interface OpenStep {
  event: TraceEvent;
  end: number;
  self: number;
  task: TraceEvent | undefined;
}

/** What a piece of a task was: the task's own kind (an idle callback, a frame, a scroll event) and the step in it. */
function partName(task: TraceEvent | undefined, event: TraceEvent): string {
  const kind = (e: TraceEvent) => {
    const data = e.args?.data as { type?: string; functionName?: string } | undefined;
    if (e.name === "EventDispatch") return `${data?.type ?? ""} event`;
    if (e.name === "FunctionCall") return `script ${data?.functionName || "(anonymous)"}`;
    return e.name;
  };
  const own = kind(event);
  const outer = task === undefined || task === event ? "" : kind(task);
  return outer === "" || outer === own ? own : `${outer}: ${own}`;
}

/**
 * Where the main thread's time went in the frame intervals, by part (each
 * traced step's self time, named with the kind of task it ran in: an idle
 * callback's layout, a frame's paint, a scroll event's script), as mean ms a
 * frame over all the intervals and over the slowest 5%: the p95 of a frame's
 * work is made by the latter. Needs the trace's timeline steps, which the
 * light categories record.
 */
export function frameWorkParts(events: readonly TraceEvent[], top = 12, mark = FRAME_MARK): string[] {
  const marks = events
    .filter((e) => e.name === mark && e.ph !== "M")
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const first = events.find((e) => e.name === mark && e.ph !== "M") as (TraceEvent & { pid?: number }) | undefined;
  if (first === undefined || marks.length < 2) return [];
  const own = events
    .filter((e) => (e as { pid?: number }).pid === first.pid && e.tid === first.tid && e.ph === "X" && e.dur)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const frames = Array.from({ length: marks.length - 1 }, () => new Map<string, number>());
  // Each step's self time is its span less its children's; the open steps are a stack by their end.
  const open: OpenStep[] = [];
  const close = (step: OpenStep) => {
    // The interval the step began in: the last mark at or before it.
    let low = 0;
    let high = marks.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((marks[middle] as number) <= step.event.ts) low = middle + 1;
      else high = middle;
    }
    const frame = frames[low - 1];
    if (!frame) return;
    const name = partName(step.task, step.event);
    frame.set(name, (frame.get(name) ?? 0) + step.self / 1000);
  };
  for (const event of own) {
    for (let last = open.at(-1); last !== undefined && last.end <= event.ts; last = open.at(-1))
      close(open.pop() ?? last);
    const parent = open.at(-1);
    if (parent) parent.self -= event.dur ?? 0;
    // The task's kind is its first step inside the run loop's task.
    const task = parent === undefined ? undefined : parent.event.name === "RunTask" ? event : parent.task;
    open.push({ event, end: event.ts + (event.dur ?? 0), self: event.dur ?? 0, task });
  }
  for (let last = open.pop(); last !== undefined; last = open.pop()) close(last);
  const total = (frame: Map<string, number>) => [...frame.values()].reduce((a, b) => a + b, 0);
  const slowest = [...frames].sort((a, b) => total(b) - total(a)).slice(0, Math.max(1, Math.ceil(frames.length / 20)));
  const means = (of: Map<string, number>[]) => {
    const sum = new Map<string, number>();
    for (const frame of of) for (const [name, ms] of frame) sum.set(name, (sum.get(name) ?? 0) + ms);
    return new Map([...sum].map(([name, ms]) => [name, ms / of.length]));
  };
  const all = means(frames);
  const slow = means(slowest);
  const lines = [
    `the main thread's time by part, mean ms a frame over all ${frames.length} intervals | over the slowest ${slowest.length}: ` +
      `${fmt(total(all), 2)} | ${fmt(total(slow), 2)}`,
  ];
  for (const [name, ms] of [...slow].sort((a, b) => b[1] - a[1]).slice(0, top))
    lines.push(`  ${fmt(all.get(name) ?? 0, 2)} | ${fmt(ms, 2)} ${name}`);
  return lines;
}
