// The status bar's cost while a turn streams its token figures: the scripted
// agent reports a model call about every 5 ms (200 token updates a second), each
// adding tokens and cost to the running turn, with the status bar, the tab
// strip's statistics and the composer glance mounted in a window wide enough
// for the strip to show its chips. The page is profiled through the stream;
// each sampled moment is given to the update it follows (the page notes when
// each update reaches it), so every update gets the main thread's work until
// the next one: all of it, the part spent in the stat-visibility probes and
// the part in the bar's own components.
// The floor, in the same run, is the same stream in a second window of the
// same build whose bar was taken down (a fault planted in its surface: the
// silent boundary unmounts it); the two windows stream in turns.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { type BenchApp, startBenchApp, stopBenchApp, until, wait } from "./bench-app.js";
import { fmt, median, percentile } from "./figures.js";
import { type CpuProfile, sourceName, traceWhile } from "./page-profile.js";

const UPDATES = 1_200;
/** The stream's aim, in updates a second; the engine's timers overshoot a little, so the pauses alternate 5 and 4 ms. */
const RATE = 200;
const pause = (i: number) => (i % 2 === 0 ? 5 : 4);
/** Updates left out at the start of each stream, while the page warms to it. */
const WARM_UP = 100;
/** What the bar may add to an update's work, at the median, against the same stream without it. */
const ADDED_MEDIAN_LIMIT_MS = 0.5;
/** What the bar may add at the 95th percentile of updates. */
const ADDED_P95_LIMIT_MS = 1;
const PROBES_FILE = "page/composer/chrome/stats-visibility.tsx";
/** The bar's own components; the chips it shares with other places (the gauge, the cost) are not told apart. */
const BAR_FILES = "page/status/";

const steps = [
  { text: "Streaming the figures." },
  ...Array.from({ length: UPDATES }, (_, i) => [
    {
      event: {
        type: "model-call",
        model: "stand-in/scripted",
        source: "main",
        lane: "stream",
        generationMs: 40 + (i % 7),
        tokens: { input: 900 + (i % 13), output: 30 + (i % 5), cacheRead: 0 },
        cost: 0.00012,
      },
    },
    { delayMs: pause(i) },
  ]).flat(),
  { text: "Streamed." },
];

/** The protocol's profile, with its span in microseconds on the trace's clock. */
type TimedProfile = CpuProfile & { startTime: number; endTime: number };

interface Update {
  work: number;
  probes: number;
  bar: number;
}

/** The user-timing marks that set the page's clock against the profile's, each named by its count. */
const CLOCK_MARK = "tarnix-bench-clock-";
/** Marks made a trace, a pause apart, whose median sets the clocks. */
const CLOCK_MARKS = 10;
const CLOCK_MARK_PAUSE_MS = 20;
/** Traces tried before the bench gives up on setting the clocks. */
const CLOCK_TRACES = 3;
/** The marks caught of those made, over the run: fewer caught tells of traces that came back without the page. */
const clockMarks = { caught: 0, made: 0 };

/**
 * How far the page's clock (performance.now) stands ahead of the profile's, in ms. The page puts user-timing
 * marks in a short trace: a mark knows its time on the page's clock, the trace gives it on the clock the
 * profiler's samples are timed by, so no sample has to land anywhere. The first sample caught in a spin of the
 * page did this before: on a machine busy on every core the samples came late, up to 3 ms after the spin
 * began, which set every update's share that much late, and now and then none landed in a 30 ms spin at all.
 * Under the same load a trace once came back with none of the page's events, hence a few traces before giving
 * up; and several marks a trace, the median of those caught, as the page rounds each mark's time to a tenth of
 * a millisecond at most.
 */
async function clockOffset(page: Page, cdp: CDPSession): Promise<number> {
  const missed: string[] = [];
  for (let attempt = 0; attempt < CLOCK_TRACES; attempt++) {
    const { result: marks, events } = await traceWhile(cdp, ["blink.user_timing"], () =>
      page.evaluate(
        async ({ name, count, pause }) => {
          const at: number[] = [];
          for (let i = 0; i < count; i++) {
            if (i > 0) await new Promise((resolve) => setTimeout(resolve, pause));
            at.push(performance.mark(`${name}${i}`).startTime);
            performance.clearMarks(`${name}${i}`);
          }
          return at;
        },
        { name: CLOCK_MARK, count: CLOCK_MARKS, pause: CLOCK_MARK_PAUSE_MS },
      ),
    );
    const offsets = marks.flatMap((at, i) => {
      const traced = events.find((e) => e.name === `${CLOCK_MARK}${i}`);
      return traced ? [at - traced.ts / 1000] : [];
    });
    clockMarks.caught += offsets.length;
    clockMarks.made += marks.length;
    if (offsets.length > 0) return median(offsets);
    const names = [...new Set(events.map((e) => e.name))].slice(0, 5).join(", ");
    missed.push(`${events.length} events traced (${names || "none"})`);
  }
  throw new Error(`no trace recorded a clock mark of the ${CLOCK_MARKS} made in each: ${missed.join("; ")}`);
}

/** Runs in the page: notes the time each model call of the stream reaches it. */
function watchUpdates(): void {
  const w = window as unknown as {
    benchUpdates: number[];
    benchStop?: () => void;
    tarnixDebug: { onBridgeEvent(listener: (e: { lane?: string }) => void, options: { types: string[] }): () => void };
  };
  w.benchStop?.();
  w.benchUpdates = [];
  // The turn's own call, reported when it ends, is not one of the stream's.
  w.benchStop = w.tarnixDebug.onBridgeEvent(
    (event) => {
      if (event.lane === "stream") w.benchUpdates.push(performance.now());
    },
    { types: ["model-call"] },
  );
}

/** Each update's share of the profiled main thread, from its arrival to the next update's. */
function perUpdate(profile: TimedProfile, offset: number, arrivals: number[]): Update[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const kind = new Map<number, "idle" | "probe" | "bar" | "work">();
  const kindOf = (id: number) => {
    let found = kind.get(id);
    if (found !== undefined) return found;
    found = byId.get(id)?.callFrame.functionName === "(idle)" ? "idle" : "work";
    for (let at: number | undefined = id; at !== undefined && found === "work"; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (!frame) continue;
      if (frame.url) {
        const source = sourceName(frame);
        if (source.includes(PROBES_FILE)) found = "probe";
        else if (source.includes(BAR_FILES)) found = "bar";
      }
    }
    kind.set(id, found);
    return found;
  };
  // A stream the profile does not cover whole would be measured short without a word.
  const from = profile.startTime / 1000 + offset;
  const to = profile.endTime / 1000 + offset;
  if (from > (arrivals[0] as number) || to < (arrivals.at(-1) as number))
    throw new Error(
      `the profile, ${fmt(from, 1)} to ${fmt(to, 1)} ms on the page's clock, does not cover the stream's ` +
        `updates, ${fmt(arrivals[0] as number, 1)} to ${fmt(arrivals.at(-1) as number, 1)} ms`,
    );
  // Sample times on the page's clock (ms).
  const times: number[] = [];
  let t = profile.startTime;
  for (const delta of profile.timeDeltas) {
    t += delta;
    times.push(t / 1000 + offset);
  }
  const updates: Update[] = arrivals.map(() => ({ work: 0, probes: 0, bar: 0 }));
  let k = 0;
  profile.samples.forEach((id, i) => {
    const at = times[i] as number;
    const delta = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000;
    while (k + 1 < arrivals.length && (arrivals[k + 1] as number) <= at) k++;
    if (at < (arrivals[0] as number) || k + 1 >= arrivals.length) return;
    const what = kindOf(id);
    if (what === "idle") return;
    const update = updates[k] as Update;
    update.work += delta;
    if (what === "probe") update.probes += delta;
    if (what === "bar") update.bar += delta;
  });
  // The last arrival has no next one to end its share.
  return updates.slice(WARM_UP, -1);
}

async function streamOnce(page: Page, cdp: CDPSession, prompt: string) {
  await page.evaluate(watchUpdates);
  const offset = await clockOffset(page, cdp);
  await cdp.send("Profiler.start");
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill(prompt);
  await composer.press("Enter");
  const seen = () => page.evaluate(() => (window as unknown as { benchUpdates: number[] }).benchUpdates.length);
  await until("the stream's last update", 120_000, async () => (await seen()) >= UPDATES);
  // The work of the last update, with a frame after it.
  await wait(100);
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: TimedProfile };
  const arrivals = await page.evaluate(() => [...(window as unknown as { benchUpdates: number[] }).benchUpdates]);
  if (arrivals.length !== UPDATES) throw new Error(`the page saw ${arrivals.length} of ${UPDATES} updates`);
  const seconds = ((arrivals.at(-1) as number) - (arrivals[0] as number)) / 1000;
  return { updates: perUpdate(profile, offset, arrivals), rate: (arrivals.length - 1) / seconds };
}

const figures = (label: string, run: { updates: Update[]; rate: number }) => {
  const spread = (values: number[]) =>
    `median ${fmt(percentile(values, 50), 3)} ms, p95 ${fmt(percentile(values, 95), 2)} ms, worst ${fmt(Math.max(...values), 2)} ms`;
  return (
    `${label}: ${run.updates.length} updates at ${fmt(run.rate, 0)} a second (aim ${RATE}); ` +
    `work per update ${spread(run.updates.map((u) => u.work))}; ` +
    `of it in the visibility probes ${spread(run.updates.map((u) => u.probes))}, ` +
    `in the bar's own components ${spread(run.updates.map((u) => u.bar))}`
  );
};

/** Streams measured in each window, taken in turns so that the machine's drift falls on both alike. */
const ROUNDS = 3;

interface BenchWindow {
  app: BenchApp;
  page: Page;
  cdp: CDPSession;
}

async function openWindow(prefix: string): Promise<BenchWindow> {
  const app = await startBenchApp(prefix, (root) => {
    const scenario = join(root, "scenario.json");
    writeFileSync(scenario, JSON.stringify({ chunkSize: 24, chunkDelayMs: 0, turns: [{ match: "stream", steps }] }));
    return { args: ["--debug"], env: { TARNIX_ENGINE_SCENARIO: scenario } };
  });
  const { page } = app;
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.evaluate(async () => {
    const w = window as unknown as {
      tarnixDebug: { activeTabId(): string; createTabRemote(...args: string[]): Promise<unknown> };
    };
    await w.tarnixDebug.createTabRemote(w.tarnixDebug.activeTabId(), "Tab 1", "stand-in/scripted", "default");
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await page.locator("footer.statusbar").waitFor();
  return { app, page, cdp };
}

const pooled = (runs: { updates: Update[]; rate: number }[]) => ({
  updates: runs.flatMap((run) => run.updates),
  rate: runs.reduce((sum, run) => sum + run.rate, 0) / runs.length,
});

// Two windows of the same build, one with the bar and one with it taken down, streamed in turns: a single
// stream of each, one after the other, measured the machine's drift between them more than the bar.
const windows: BenchWindow[] = [];
try {
  const measured = await openWindow("tarnix-status-bar-bench-");
  windows.push(measured);
  const bare = await openWindow("tarnix-status-bar-floor-");
  windows.push(bare);
  // A first stream lets the strip take its chips and the page warm up; it is not counted.
  await streamOnce(measured.page, measured.cdp, "stream to warm up");
  await streamOnce(bare.page, bare.cdp, "stream to warm up");
  const chips = await measured.page.locator(".tab-stats [data-stat]").count();
  await bare.page.evaluate(() =>
    (
      window as unknown as { tarnixDebug: { surfaceFaults: { plant(s: string, m: string): void } } }
    ).tarnixDebug.surfaceFaults.plant("status-bar", "taken down for the floor"),
  );
  await until("the bar taken down", 10_000, async () => (await bare.page.locator("footer.statusbar").count()) === 0);
  // The boundary's toast comes and goes before the floor is measured.
  await wait(6_000);
  const withRuns: { updates: Update[]; rate: number }[] = [];
  const floorRuns: { updates: Update[]; rate: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    withRuns.push(await streamOnce(measured.page, measured.cdp, "stream with the bar"));
    floorRuns.push(await streamOnce(bare.page, bare.cdp, "stream without the bar"));
  }
  const withBar = pooled(withRuns);
  const floor = pooled(floorRuns);
  const at = (run: { updates: Update[] }, p: number) =>
    percentile(
      run.updates.map((u) => u.work),
      p,
    );
  const added = at(withBar, 50) - at(floor, 50);
  const added95 = at(withBar, 95) - at(floor, 95);
  const eachRound = withRuns
    .map((run, i) => fmt(at(run, 95) - at(floorRuns[i] as { updates: Update[] }, 95), 2))
    .join(", ");
  process.stdout.write(
    `a turn reporting ${UPDATES} model calls, streamed ${ROUNDS} times in each of two windows in turns; ` +
      `the tab strip shows ${chips} stat chips, the composer glance is mounted\n` +
      `${figures("with the status bar", withBar)}\n` +
      `${figures("floor, the same stream in a window with the status bar unmounted", floor)}\n` +
      `the bar's added work per update at the median: ${fmt(added, 3)} ms (target under ${ADDED_MEDIAN_LIMIT_MS} ms: ${
        added < ADDED_MEDIAN_LIMIT_MS ? "yes" : "NO"
      })\n` +
      `the bar's added work per update at the 95th percentile: ${fmt(added95, 3)} ms (each round's: ${eachRound} ms) ` +
      `(target under ${ADDED_P95_LIMIT_MS} ms: ${added95 < ADDED_P95_LIMIT_MS ? "yes" : "NO"})\n` +
      `the clocks set by ${clockMarks.caught} of ${clockMarks.made} user-timing marks the traces caught\n`,
  );
} finally {
  for (const opened of windows) await stopBenchApp(opened.app);
}
