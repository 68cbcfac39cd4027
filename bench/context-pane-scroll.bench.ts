// Scrolling the context pane's long lists: the built app's active tab is
// given 10,000 tool calls and 4,000 system notes (through the page's debug
// hooks), the pane is opened on its tools tab and then its events tab as a
// user opens them, and each list is scrolled from the top to the bottom by
// 400 px a frame. The page records when every frame starts (a frame lasts
// until the next one starts) and its main-thread time (from the frame's
// start to the first task after its rendering). The floor, in the same
// window and the same run, is a plain list of as many rows of the list's
// row height in a box of the same size, scrolled with the same steps.

import type { CDPSession, Page } from "playwright-core";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { fmt, LATE_RULE, lateCount, lateShare, percentile } from "./figures.js";
import { traceSummary, traceWhile } from "./page-profile.js";

const TOOL_CALLS = 10_000;
const EVENTS = 4_000;
const CALLS_PER_TURN = 10;
const STEP_PX = 400;
/** A reader sees a stutter past this share of long frames. */
const MAX_SLOW_PERCENT = 1;
/** The list's main-thread p95 per frame, against the plain list's. */
const MAX_WORK_RATIO = 1.5;

/**
 * When set, each scroll (the list's and its floor's) is traced and a summary
 * of the page's timeline is printed beside the other: style, layout, paint
 * and what forced them, per frame.
 */
const TRACE = process.env.TARNIX_PANE_TRACE !== undefined;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
];
let tracer: CDPSession | null = null;

/** Runs `act` under the tracer when asked for, and prints a summary of what it saw under `name`. */
async function traced<T>(name: string, act: () => Promise<T>): Promise<T> {
  if (tracer === null) return act();
  const { result, events } = await traceWhile(tracer, TRACE_CATEGORIES, act);
  process.stdout.write(
    `${name}, traced:\n${traceSummary(events)
      .map((l) => `  ${l}\n`)
      .join("")}`,
  );
  return result;
}

interface ScrollRun {
  gaps: number[];
  work: number[];
  frames: number;
}

function records() {
  const start = Date.UTC(2026, 0, 1, 9);
  const out: Record<string, unknown>[] = [];
  for (let turn = 0; turn < TOOL_CALLS / CALLS_PER_TURN; turn++) {
    const turnId = `turn-${turn}`;
    const ts = start + turn * 60_000;
    out.push({ role: "user", text: `Prompt ${turn}`, turnId, ts });
    out.push({
      role: "assistant",
      text: `Answer ${turn}.`,
      turnId,
      ts: ts + 1_000,
      toolCalls: Array.from({ length: CALLS_PER_TURN }, (_, i) => ({
        id: `${turnId}:t${i}`,
        name: i % 3 === 0 ? "read_file" : i % 3 === 1 ? "shell" : "edit_file",
        args: { path: `src/module-${turn}/file-${i}.ts`, command: "npm test -- --reporter dot" },
        result: { success: i % 7 !== 0, output: `result of call ${i} of turn ${turn}` },
        startedAt: ts + i * 10,
        endedAt: ts + i * 10 + 250,
      })),
    });
  }
  return out;
}

function notes() {
  const start = Date.UTC(2026, 0, 1, 9);
  return Array.from({ length: EVENTS }, (_, i) => ({
    id: `note-${i}`,
    ts: start + i * 15_000,
    text:
      i % 5 === 0
        ? `Retrying the model call after a rate limit, attempt ${i % 3}`
        : `Compacted the context of the conversation, note ${i}`,
  }));
}

/** Scrolls the element by `step` a frame from its top to its bottom, recording each frame's gap and work. */
function scrollThrough({ selector, step }: { selector: string; step: number }): Promise<ScrollRun> {
  const scroller = document.querySelector<HTMLElement>(selector);
  if (!scroller) throw new Error(`${selector} is not drawn`);
  scroller.scrollTop = 0;
  return new Promise((resolve) => {
    const gaps: number[] = [];
    const work: number[] = [];
    let previous = -1;
    let frames = 0;
    const channel = new MessageChannel();
    let frameStart = 0;
    channel.port1.onmessage = () => work.push(performance.now() - frameStart);
    const frame = (time: number) => {
      if (previous >= 0) gaps.push(time - previous);
      previous = time;
      frameStart = performance.now();
      channel.port2.postMessage(null);
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= bottom - 1) {
        resolve({ gaps, work, frames });
        return;
      }
      scroller.scrollTop = Math.min(bottom, scroller.scrollTop + step);
      frames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** A plain list of `rows` rows of `height` px in a box the size of the element, laid over it. */
function plainListOver({ selector, rows, height }: { selector: string; rows: number; height: number }): string {
  const over = document.querySelector<HTMLElement>(selector);
  if (!over) throw new Error(`${selector} is not drawn`);
  const box = over.getBoundingClientRect();
  document.getElementById("plain-floor")?.remove();
  const list = document.createElement("div");
  list.id = "plain-floor";
  Object.assign(list.style, {
    position: "fixed",
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    overflow: "auto",
    zIndex: "9999",
    background: "var(--bg, #111)",
  });
  const fragment = document.createDocumentFragment();
  for (let i = 0; i < rows; i++) {
    const row = document.createElement("div");
    row.style.height = `${height}px`;
    row.style.borderBottom = "1px solid #333";
    row.textContent = `row ${i}: a plain line of text`;
    fragment.append(row);
  }
  list.append(fragment);
  document.body.append(list);
  return "#plain-floor";
}

function figures(run: ScrollRun): { slow: number; slowPercent: number; p95: number } {
  return { slow: lateCount(run.gaps), slowPercent: 100 * lateShare(run.gaps), p95: percentile(run.work, 95) };
}

async function measure(page: Page, name: string, selector: string, rows: number, height: number): Promise<void> {
  const list = await traced(name, () => page.evaluate(scrollThrough, { selector, step: STEP_PX }));
  const floorSelector = await page.evaluate(plainListOver, { selector, rows, height });
  const floor = await traced(`${name}: the plain list`, () =>
    page.evaluate(scrollThrough, { selector: floorSelector, step: STEP_PX }),
  );
  await page.evaluate(() => document.getElementById("plain-floor")?.remove());
  const own = figures(list);
  const plain = figures(floor);
  const ok = own.slowPercent <= MAX_SLOW_PERCENT && own.p95 <= Math.max(plain.p95 * MAX_WORK_RATIO, 1);
  process.stdout.write(
    `${name}, top to bottom by ${STEP_PX} px a frame: ${list.gaps.length} frames, ${own.slow} late ` +
      `(${fmt(own.slowPercent, 2)}%; ${LATE_RULE}), main-thread p95 ${fmt(own.p95, 2)} ms; ` +
      `plain list of ${rows.toLocaleString("en-US")} rows: ${floor.gaps.length} frames, ${plain.slow} late, ` +
      `p95 ${fmt(plain.p95, 2)} ms (target at most ${MAX_SLOW_PERCENT}% late frames and p95 within ` +
      `${MAX_WORK_RATIO}× the plain list's: ${ok ? "yes" : "NO"})\n`,
  );
}

const app = await startBenchApp("tarnix-context-pane-bench-", () => ({ args: ["--debug"] }));
try {
  const { page } = app;
  if (TRACE) tracer = await page.context().newCDPSession(page);
  await page.setViewportSize({ width: 1480, height: 900 });
  await page.evaluate(
    ({ list, systemNotes }) => {
      type Debug = {
        activeTabId(): string;
        hydrateMessages(records: unknown[], tab?: string): void;
        appendSystemNotes(tab: string, notes: unknown[]): void;
      };
      const debug = (window as unknown as { tarnixDebug: Debug }).tarnixDebug;
      debug.hydrateMessages(list);
      debug.appendSystemNotes(debug.activeTabId(), systemNotes);
    },
    { list: records(), systemNotes: notes() },
  );
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 30_000 });
  await composer.fill("/events");
  await composer.press("Enter");
  await page.getByTestId("events-tab").waitFor({ timeout: 30_000 });
  await page.getByTestId("context-tab-tools").click();
  await page.getByTestId("tools-tab").waitFor({ timeout: 30_000 });
  await until("the tools drawn", 30_000, async () => (await page.getByTestId("tool-row").count()) > 0);
  await measure(
    page,
    `tools tab, ${TOOL_CALLS.toLocaleString("en-US")} calls`,
    '[data-testid="tools-tab"]',
    TOOL_CALLS,
    64,
  );
  await page.getByTestId("context-tab-events").click();
  await page.getByTestId("events-tab").waitFor({ timeout: 30_000 });
  await measure(page, `events tab, ${EVENTS.toLocaleString("en-US")} events`, '[data-testid="events-tab"]', EVENTS, 44);
} finally {
  await stopBenchApp(app);
}
