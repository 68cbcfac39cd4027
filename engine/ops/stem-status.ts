// The built-in stem: what it knows is what the workspace's own tasks hold.
// A finished task whose agent edited files is a fix that worked, one that
// ended with an answer is an answer to remember, and a task stopped before
// its end is work that can be picked up again. The stand-in's scripted agent
// takes no notes, so every task counts as one without them, and the savings
// are still being measured: nothing is invented to fill the figures.

import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import type { StemStatus } from "../../common/engine-protocol/ops/engine-services.js";

/** Tasks wanted on each side (with notes, held out) before a saving is told. */
export const STEM_NEED = 5;
/** One task in this many is held out without notes, to measure what the notes save. */
export const STEM_HOLDOUT = 10;
/** Days the chart shows, the last being today. */
export const STEM_DAYS = 14;
/** Entries of each recent list the status carries. */
const RECENT_LIMIT = 20;
const REQUEST_CHARS = 200;
const EDITING_TOOLS = new Set(["write_file", "edit_file"]);
const READING_TOOLS = new Set(["read_file", "edit_file"]);

interface ToolCall {
  name?: unknown;
  args?: { path?: unknown };
  result?: { success?: unknown; output?: unknown };
}

/** One task as the stem sees it: the user's request and the agent's answer to it. */
export interface StemTask {
  at: number;
  request: string;
  edited: string[];
  read: string[];
  answered: boolean;
  stopped: boolean;
  failed: boolean;
  cost: number;
  input: number;
  cacheRead: number;
  steps: number;
  durationMs: number;
  toolOutputChars: number;
}

const requestText = (text: string) => {
  const line = text.trim().replace(/\s+/g, " ");
  return line.length > REQUEST_CHARS ? `${line.slice(0, REQUEST_CHARS - 1)}…` : line;
};

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0);

/** The tasks of one tab, oldest first: each assistant record with the user request before it. */
export function tasksOf(records: readonly StoredRecord[]): StemTask[] {
  const tasks: StemTask[] = [];
  let request = "";
  for (const record of records) {
    if (record.role === "user") {
      request = requestText(record.text);
      continue;
    }
    const calls = Array.isArray(record.toolCalls) ? (record.toolCalls as (ToolCall | null)[]) : [];
    const paths = (names: Set<string>) => [
      ...new Set(
        calls.flatMap((call) =>
          call && typeof call.name === "string" && names.has(call.name) && call.result?.success === true
            ? typeof call.args?.path === "string"
              ? [call.args.path]
              : []
            : [],
        ),
      ),
    ];
    const usage = (record.usage ?? {}) as { input?: unknown; cacheRead?: unknown };
    const stopped = record.partial === true;
    const failed = !stopped && typeof record.error === "string" && record.error !== "";
    tasks.push({
      at: record.ts,
      request,
      edited: paths(EDITING_TOOLS),
      read: paths(READING_TOOLS),
      answered: !stopped && !failed && record.text.trim() !== "",
      stopped,
      failed,
      cost: num(record.costUSD),
      input: num(usage.input),
      cacheRead: num(usage.cacheRead),
      steps: calls.length,
      durationMs: num(record.durationMs ?? record.generationMs),
      toolOutputChars: calls.reduce(
        (sum, call) => sum + (typeof call?.result?.output === "string" ? call.result.output.length : 0),
        0,
      ),
    });
  }
  return tasks;
}

/** The day of a time stamp as year-month-day, in UTC like the chart reads it. */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The status of the built-in stem over the workspace's tasks, newest lists first. */
export function builtInStemStatus(enabled: boolean, tasks: readonly StemTask[], now: number): StemStatus {
  const done = tasks.filter((task) => !task.stopped);
  const byNewest = [...tasks].sort((a, b) => b.at - a.at);
  const fixes = byNewest.flatMap((task) =>
    task.failed || task.stopped ? [] : task.edited.map((file) => ({ file, at: task.at, request: task.request })),
  );
  const answers = byNewest.flatMap((task) =>
    task.answered ? [{ at: task.at, request: task.request, files: [...new Set([...task.edited, ...task.read])] }] : [],
  );
  // A stopped task is work to pick up, unless a later task came after it.
  const last = byNewest[0];
  const resume = { request: last?.stopped ? last.request : null };
  const familiar = new Set(tasks.flatMap((task) => [...task.edited, ...task.read]));
  const readCounts = new Map<string, number>();
  for (const task of tasks) for (const path of task.read) readCounts.set(path, (readCounts.get(path) ?? 0) + 1);
  const sum = (pick: (task: StemTask) => number) => done.reduce((total, task) => total + pick(task), 0);
  const mean = (pick: (task: StemTask) => number) => (done.length === 0 ? 0 : sum(pick) / done.length);
  const spent = tasks.reduce((total, task) => total + task.cost, 0);

  const days: StemStatus["days"] = [];
  for (let back = STEM_DAYS - 1; back >= 0; back--) {
    const day = dayOf(now - back * 86_400_000);
    const those = done.filter((task) => dayOf(task.at) === day);
    days.push({ day, noted: 0, other: those.length, cost: those.reduce((total, task) => total + task.cost, 0) });
  }

  return {
    enabled,
    engine: "builtin",
    remembered: {
      familiarFiles: familiar.size,
      fixes: fixes.length,
      answers: answers.length,
      lessons: 0,
      resume,
    },
    notes: [],
    tasks: { noted: 0, total: done.length },
    money: { saved: null, spent, subscription: false },
    saved: { kind: "not-enough", withNotes: 0, heldOut: 0, need: STEM_NEED },
    holdout: STEM_HOLDOUT,
    compare:
      done.length === 0
        ? null
        : {
            withNote: { tasks: 0, cost: null, steps: 0, durationMs: 0 },
            without: {
              tasks: done.length,
              cost: mean((task) => task.cost),
              steps: mean((task) => task.steps),
              durationMs: mean((task) => task.durationMs),
            },
            enough: false,
            need: STEM_NEED,
          },
    usage:
      done.length === 0
        ? null
        : {
            groups: [
              {
                kind: "none",
                cost: sum((task) => task.cost),
                freshTokens: sum((task) => Math.max(0, task.input - task.cacheRead)),
                steps: mean((task) => task.steps),
                tasks: done.length,
              },
            ],
            freshTokens: sum((task) => Math.max(0, task.input - task.cacheRead)),
            inputTokens: sum((task) => task.input),
            cacheRead: sum((task) => task.cacheRead),
            repeatReads: [...readCounts.values()].reduce((total, n) => total + Math.max(0, n - 1), 0),
            toolOutputChars: sum((task) => task.toolOutputChars),
            turns: done.length,
            familiarByModel: [],
          },
    days,
    decisions: null,
    rules: [],
    recent: {
      fixes: fixes.slice(0, RECENT_LIMIT),
      answers: answers.slice(0, RECENT_LIMIT),
      lessons: [],
    },
  };
}
