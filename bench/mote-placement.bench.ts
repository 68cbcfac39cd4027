// The mascot companion's placement loop while the chat is busy: a turn
// streams its answer in small chunks (200 updates a second) while the user
// types into the composer for 10 s, with the companion perched on the active
// tab. The page's main thread is traced through that stretch; every call the
// page makes into the placement module (its frames, pacing timers, event
// listeners and observers) counts as one wake-up, with its own duration.
// The loop should sleep through all of it: typing and changes inside the
// conversation never wake it.
// The floor, in the same run, is the same stream and typing in a second
// window of the same build whose companion was taken down (a fault planted in
// its surface: the silent boundary unmounts it); the two windows take turns.
// Both lines carry the main thread's busy time a second, so the companion's
// whole cost shows beside the floor's.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { type BenchApp, ROOT, startBenchApp, stopBenchApp, until, wait } from "./bench-app.js";
import { fmt, median } from "./figures.js";
import { sourceName, type TraceEvent, traceWhile } from "./page-profile.js";

/** The stream's aim: one chunk every 5 ms. */
const RATE = 200;
const CHUNK = 4;
const TYPING_MS = 10_000;
/** A key every 80 ms, a quick typist's pace. */
const KEY_DELAY_MS = 80;
const TYPED = "the companion sleeps while I type ";
/** Enough text to stream for longer than the typing lasts. */
const ANSWER = "The loop sleeps while the chat streams and the user types. ".repeat(400);
const PLACEMENT_SOURCE = "page/mascot/mote-placement.ts";
const ROUNDS = 2;
/** The loop's frame function, by its line in the placement module: each call of it is one wake-up of the loop. */
const FRAME_LINE =
  readFileSync(join(ROOT, PLACEMENT_SOURCE), "utf8")
    .split("\n")
    .findIndex((text) => text.includes("const run = (now: number)")) + 1;
/** The main thread's top-level tasks, as the trace names them. */
const TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
/** At rest the loop should hardly wake: fewer than this many wake-ups a second counts as asleep. */
const WAKE_LIMIT_PER_SECOND = 1;

interface Stretch {
  seconds: number;
  /** Durations of the loop's frames, in ms. */
  wakeUps: number[];
  /** Durations of the module's other calls (its listeners, observers and pacing timers, each deciding whether to wake it), in ms. */
  calls: number[];
  /** The main thread's busy time, in ms a second. */
  busy: number;
  chunks: number;
}

interface BenchWindow {
  app: BenchApp;
  page: Page;
  cdp: CDPSession;
}

/** The renderer's main thread of the window: the one that ran the most script. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "FunctionCall") continue;
    const key = `${(e as TraceEvent & { pid: number }).pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  if (!top) return null;
  const [pid, tid] = top[0].split(":").map(Number) as [number, number];
  return { pid, tid };
}

/** Where in the placement module a traced call entered, read through the page's source maps: its line, or null. */
function placementLine(event: TraceEvent): number | null {
  const data = (event.args?.data ?? {}) as {
    functionName?: string;
    url?: string;
    lineNumber?: number;
    columnNumber?: number;
  };
  if (!data.url) return null;
  // Trace frames count lines and columns from 1, the source maps from 0.
  const name = sourceName({
    functionName: data.functionName ?? "",
    url: data.url,
    lineNumber: (data.lineNumber ?? 1) - 1,
    columnNumber: (data.columnNumber ?? 1) - 1,
  });
  const at = name.indexOf(`${PLACEMENT_SOURCE}:`);
  return at < 0 ? null : Number(name.slice(at + PLACEMENT_SOURCE.length + 1));
}

function summarise(events: TraceEvent[], seconds: number, chunks: number): Stretch {
  const main = mainThread(events);
  if (!main) throw new Error("the trace holds no script on any thread");
  const own = events.filter((e) => e.tid === main.tid && (e as TraceEvent & { pid: number }).pid === main.pid);
  const wakeUps: number[] = [];
  const calls: number[] = [];
  for (const e of own) {
    if (e.name !== "FunctionCall" || e.ph !== "X") continue;
    const line = placementLine(e);
    if (line === null) continue;
    (line === FRAME_LINE ? wakeUps : calls).push((e.dur ?? 0) / 1000);
  }
  const busy = own.filter((e) => TASKS.has(e.name) && e.ph === "X").reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  return { seconds, wakeUps, calls, busy: busy / seconds, chunks };
}

/** Runs in the page: counts the answer's streamed updates as they reach the transcript. */
function watchChunks(): void {
  const w = window as unknown as { benchChunks: number; benchStop?: () => void };
  w.benchStop?.();
  w.benchChunks = 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) if (record.type === "characterData" || record.addedNodes.length > 0) w.benchChunks++;
  });
  const log = document.querySelector('[role="log"]');
  if (log) observer.observe(log, { subtree: true, childList: true, characterData: true });
  w.benchStop = () => observer.disconnect();
}

async function streamAndType(win: BenchWindow, prompt: string): Promise<Stretch> {
  const { page, cdp } = win;
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill(prompt);
  await composer.press("Enter");
  await until("the answer to stream", 20_000, () =>
    page.evaluate(() => document.querySelector('[role="log"] .md[data-streaming]') !== null),
  );
  await page.evaluate(watchChunks);
  await composer.focus();
  const started = Date.now();
  const { events } = await traceWhile(cdp, ["devtools.timeline", "toplevel"], async () => {
    // One key at a time, a pause between, until the typing has lasted its 10 s.
    for (let k = 0; Date.now() - started < TYPING_MS; k++) {
      await page.keyboard.type(TYPED[k % TYPED.length] as string);
      await wait(KEY_DELAY_MS);
    }
  });
  const seconds = (Date.now() - started) / 1000;
  const chunks = await page.evaluate(() => {
    const w = window as unknown as { benchChunks: number; benchStop?: () => void };
    w.benchStop?.();
    return w.benchChunks;
  });
  const streaming = await page.evaluate(() => document.querySelector('[role="log"] .md[data-streaming]') !== null);
  if (!streaming)
    throw new Error(
      `the answer ended before the typing did (${chunks} updates in ${fmt(seconds, 1)} s): the stretch did not stream throughout`,
    );
  // The rest of the answer and the typed draft go before the next stretch.
  await until("the answer to end", 120_000, () =>
    page.evaluate(() => document.querySelector('[role="log"] .md[data-streaming]') === null),
  );
  await composer.fill("");
  return summarise(events, seconds, chunks);
}

async function openWindow(prefix: string): Promise<BenchWindow> {
  const app = await startBenchApp(prefix, (root) => {
    const scenario = join(root, "scenario.json");
    writeFileSync(
      scenario,
      JSON.stringify({
        chunkSize: CHUNK,
        chunkDelayMs: 1000 / RATE,
        turns: [
          { match: "warm", steps: [{ text: "Ready." }] },
          { match: "stream", steps: [{ text: ANSWER }] },
        ],
      }),
    );
    return { args: ["--debug"], env: { TARNIX_ENGINE_SCENARIO: scenario } };
  });
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.evaluate(async () => {
    const w = window as unknown as {
      tarnixDebug: { activeTabId(): string; createTabRemote(...args: string[]): Promise<unknown> };
    };
    await w.tarnixDebug.createTabRemote(w.tarnixDebug.activeTabId(), "Tab 1", "stand-in/scripted", "default");
  });
  // A first prompt, so the chat is no longer empty and the companion perches on the tab.
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill("warm up");
  await composer.press("Enter");
  await until("the first answer", 30_000, async () => (await page.getByText("Ready.", { exact: true }).count()) > 0);
  const cdp = await page.context().newCDPSession(page);
  return { app, page, cdp };
}

const pooled = (runs: Stretch[]): Stretch => ({
  seconds: runs.reduce((sum, run) => sum + run.seconds, 0),
  wakeUps: runs.flatMap((run) => run.wakeUps),
  calls: runs.flatMap((run) => run.calls),
  busy: runs.reduce((sum, run) => sum + run.busy * run.seconds, 0) / runs.reduce((sum, run) => sum + run.seconds, 0),
  chunks: runs.reduce((sum, run) => sum + run.chunks, 0),
});

const line = (label: string, run: Stretch) => {
  const spread = (ms: number[]) =>
    ms.length === 0 ? "none" : `median ${fmt(median(ms), 3)} ms, worst ${fmt(Math.max(...ms), 2)} ms`;
  const per = run.wakeUps;
  const times = `${spread(per)}; its listeners' and observers' calls ${fmt(run.calls.length / run.seconds, 1)} a second, ${spread(run.calls)}`;
  return (
    `${label}: ${fmt(run.seconds, 1)} s streaming ${fmt(run.chunks / run.seconds, 0)} transcript updates a second ` +
    `(aim ${RATE} chunks) while typing; placement wake-ups ${fmt(per.length / run.seconds, 2)} a second, ` +
    `main-thread time per wake-up ${times}; main thread busy ${fmt(run.busy, 1)} ms a second`
  );
};

const windows: BenchWindow[] = [];
try {
  const measured = await openWindow("tarnix-mote-placement-bench-");
  windows.push(measured);
  const bare = await openWindow("tarnix-mote-placement-floor-");
  windows.push(bare);
  const seat = await measured.page.locator(".mote-companion").getAttribute("data-seat");
  await bare.page.evaluate(() =>
    (
      window as unknown as { tarnixDebug: { surfaceFaults: { plant(s: string, m: string): void } } }
    ).tarnixDebug.surfaceFaults.plant("mascot", "taken down for the floor"),
  );
  await until(
    "the companion taken down",
    10_000,
    async () => (await bare.page.locator(".mote-companion").count()) === 0,
  );
  // The boundary's toast comes and goes before the floor is measured.
  await wait(6_000);
  const withRuns: Stretch[] = [];
  const floorRuns: Stretch[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    withRuns.push(await streamAndType(measured, `stream with the companion ${round}`));
    floorRuns.push(await streamAndType(bare, `stream without the companion ${round}`));
  }
  const withMote = pooled(withRuns);
  const floor = pooled(floorRuns);
  const rate = withMote.wakeUps.length / withMote.seconds;
  process.stdout.write(
    `a turn streaming in ${CHUNK}-character chunks every ${fmt(1000 / RATE, 0)} ms while the composer is typed into ` +
      `(a key every ${KEY_DELAY_MS} ms) for ${TYPING_MS / 1000} s, ${ROUNDS} times in each of two windows in turns; ` +
      `the companion stands on its ${seat ?? "no"} seat\n` +
      `${line("with the companion", withMote)}\n` +
      `${line("floor, the same stream and typing in a window with the companion unmounted", floor)}\n` +
      `the companion's added main-thread time: ${fmt(withMote.busy - floor.busy, 1)} ms a second\n` +
      `placement wake-ups while typing and streaming: ${fmt(rate, 2)} a second (target under ${WAKE_LIMIT_PER_SECOND}: ${
        rate < WAKE_LIMIT_PER_SECOND ? "yes" : "NO"
      })\n`,
  );
} finally {
  for (const opened of windows) await stopBenchApp(opened.app);
}
