// The pulls feed with 400 pulls over 40 tabs: the built app's tabs are
// given their pull views through the page's debug hooks, the pulls view
// is opened with `/prs` and set to all tabs as a user sets it, and then
// (1) one keystroke on the feed's filter bar (Space on a filter button,
// which switches the filter) is timed to the first frame after the list
// changed, and (2) the feed is scrolled from its top to its bottom by
// 400 px a frame. The floors run in the same run: the pure filter over
// the same pulls (the rows and the filter's match, in Node), and a plain
// list of the feed's height scrolled with the same steps. A frame's figure,
// for both lists alike, is all the work the page's main thread did in the
// frame's interval, from the page's timeline traced through each way down
// (idle callbacks, timers and collections too, not only the frame's own
// rendering). The feed and the plain list take turns, a way down each,
// three times; then they do the same again with a busy loop on every core
// beside both, as a build would load the machine, so that each figure is
// read against the same load.

import { writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { Worker } from "node:worker_threads";
import type { CDPSession, Page } from "playwright-core";
import { filterMatches } from "../page/changes/pulls-feed-rules.js";
import { type PullEntry, type PullTabInfo, trackedPullRows } from "../page/text/pull-model.js";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { FRAME_MS, fmt, LATE_RULE, lateCount, lateShare, median, percentile } from "./figures.js";
import { FRAME_MARK, frameWorkParts, withFrameWork } from "./frame-work.js";
import { type CpuProfile, topFilesOnStack, topSelfTime, traceSummary } from "./page-profile.js";

const TABS = 40;
const PER_TAB = 10;
const KEYSTROKES = 20;
const STEP_PX = 400;
/** A keystroke is felt as instant within two frames. */
const MAX_KEY_MS = 2 * FRAME_MS;
const MAX_SLOW_PERCENT = 1;
/** The feed's p95 of the page's work per frame interval, against the plain list's, under the same load. */
const MAX_WORK_RATIO = 1.5;
/** Ways down each list takes, in turns, on each machine state: one way down is only some 120 frames. */
const ROUNDS = 3;
/**
 * When set, the page's CPU is profiled through the feed's scroll and its top
 * costs are printed, by self time and by the source files on the stack.
 */
const PROFILE = process.env.TARNIX_PULLS_PROFILE !== undefined;
/**
 * Where to write the trace of the feed's scroll (style, layout and what
 * forced them), when asked for: a summary of it is printed.
 */
const TRACE_FILE = process.env.TARNIX_PULLS_TRACE;
/**
 * When set, only the ways down on the machine as it is are scrolled: the
 * busy loop on every core would slow whatever else runs on the machine.
 */
const QUIET_ONLY = process.env.TARNIX_PULLS_QUIET_ONLY !== undefined;
/**
 * When set, only the ways down with the busy loop beside them are scrolled,
 * and a profile or trace asked for is of the first of those.
 */
const LOADED_ONLY = process.env.TARNIX_PULLS_LOADED_ONLY !== undefined;
const TRACE = TRACE_FILE !== undefined;
/**
 * When set, the profile or trace asked for is of the plain list's first way
 * down rather than the feed's: what the feed's frames do beyond it is read
 * against what a frame of any scroll does on this machine.
 */
const OBSERVE_PLAIN = process.env.TARNIX_PULLS_OBSERVE_PLAIN !== undefined;
const WATCHED = OBSERVE_PLAIN ? "plain list" : "feed";
const PROFILE_TOP = 14;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  // The script stacks slow every script many times over; a light trace shows the frames as they run.
  ...(process.env.TARNIX_PULLS_TRACE_LIGHT ? [] : ["disabled-by-default-devtools.timeline.stack"]),
];

/**
 * One way down `selector`, traced for its frames' work; when `watch` is
 * set, with the CPU profiler on or the closer trace asked for, whose
 * findings are printed.
 */
async function wayDown(page: Page, cdp: CDPSession, selector: string, watch: boolean): Promise<Frames> {
  const scroll = () => page.evaluate(scrollThrough, { selector, step: STEP_PX, mark: FRAME_MARK });
  const profiling = watch && PROFILE && !TRACE;
  if (profiling) await cdp.send("Profiler.start");
  const { result: gaps, work, events } = await withFrameWork(cdp, scroll, watch && TRACE ? TRACE_CATEGORIES : []);
  if (work.length !== gaps.length + 1)
    throw new Error(`the trace holds ${work.length} frame intervals of ${gaps.length + 1}`);
  if (watch && TRACE) {
    if (TRACE_FILE) writeFileSync(TRACE_FILE, JSON.stringify(events));
    process.stdout.write(
      `${WATCHED} scroll, traced:\n${[...traceSummary(events), ...frameWorkParts(events)]
        .map((l) => `  ${l}\n`)
        .join("")}`,
    );
  }
  if (profiling) {
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    process.stdout.write(
      `${WATCHED} scroll, top ${PROFILE_TOP} by self time:\n${topSelfTime([profile], PROFILE_TOP)
        .map((l) => `  ${l}\n`)
        .join("")}${WATCHED} scroll, source files on the stack:\n${topFilesOnStack([profile], PROFILE_TOP)
        .map((l) => `  ${l}\n`)
        .join("")}`,
    );
  }
  return { gaps, work };
}

function pullsOf(tab: number, now: number): PullEntry[] {
  return Array.from({ length: PER_TAB }, (_, i) => {
    const number = tab * PER_TAB + i + 1;
    const kind = number % 5;
    return {
      key: `github.com/o/r#${number}`,
      ref: { host: "github.com", owner: "o", repo: "r", number },
      firstSeen: now - number * 1000,
      lastSeen: now - number * 1000,
      dismissed: false,
      status: {
        state: kind === 4 ? "draft" : "open",
        title: `Pull request number ${number} with a title of some length`,
        author: "octo",
        headRef: `branch-${number}`,
        baseRef: "main",
        updatedAt: new Date(now - number * 60_000).toISOString(),
        fetchedAt: now,
        checks: kind === 0 ? "failing" : kind === 1 ? "pending" : "passing",
        checksCounts: { passed: 3, failed: kind === 0 ? 1 : 0, pending: kind === 1 ? 2 : 0 },
        failingChecks: kind === 0 ? ["unit"] : [],
        review: kind === 2 ? "review-required" : "approved",
        reviewers: [{ login: "ann", verdict: kind === 2 ? "requested" : "approved" }],
        comments: { total: number % 4, unresolved: number % 2 },
        additions: number,
        deletions: number % 7,
      },
    };
  });
}

function pureFilterFloor(now: number): { median: number; worst: number } {
  const entries = Array.from({ length: TABS }, (_, tab) => pullsOf(tab, now)).flat();
  const tabs: PullTabInfo[] = [{ id: "t0", label: "Tab", repo: null, keys: [] }];
  const times: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    const start = performance.now();
    const { live, done } = trackedPullRows({ tabId: "t0", entries }, tabs, now);
    const filter = i % 2 === 0 ? "failing" : "all";
    [...live, ...done].filter((row) => filterMatches(filter, row));
    times.push(performance.now() - start);
  }
  return { median: median(times), worst: Math.max(...times) };
}

/** Presses Space on the focused filter button and times it to the first frame after the list changed. */
async function keystroke(page: Page, name: string): Promise<number> {
  await page.getByRole("toolbar", { name: "Filter pull requests" }).getByRole("button", { name }).focus();
  await page.evaluate(() => {
    const list = document.querySelector(".pulls-scroll") as HTMLElement;
    const slot = window as unknown as { benchKey?: Promise<number> };
    slot.benchKey = new Promise<number>((resolve) => {
      let start = 0;
      document.addEventListener(
        "keydown",
        () => {
          start = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      observer.observe(list, { childList: true, subtree: true, attributes: true });
    });
  });
  await page.keyboard.press("Space");
  return page.evaluate(() => (window as unknown as { benchKey: Promise<number> }).benchKey);
}

interface Frames {
  /** Time from each frame's start to the next one's, ms. */
  gaps: number[];
  /** The page's main-thread work in each frame's interval, from the trace, ms. */
  work: number[];
}

/**
 * Scrolls the element from its top to its bottom by `step` px a frame,
 * marking each frame's start for the trace (and once more after the last,
 * to end its interval) and recording the gap from one frame's start to the
 * next. The marks are cleared after.
 */
function scrollThrough({ selector, step, mark }: { selector: string; step: number; mark: string }): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>(selector);
  if (!scroller) throw new Error(`${selector} is not drawn`);
  scroller.scrollTop = 0;
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let previous = -1;
    const frame = (time: number) => {
      performance.mark(mark);
      if (previous >= 0) gaps.push(time - previous);
      previous = time;
      const bottom = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= bottom - 1) {
        requestAnimationFrame(() => {
          performance.mark(mark);
          performance.clearMarks(mark);
          resolve(gaps);
        });
      } else {
        scroller.scrollTop = Math.min(bottom, scroller.scrollTop + step);
        requestAnimationFrame(frame);
      }
    };
    // The first frame starts from a settled list, not from the one that set it to the top.
    requestAnimationFrame(() => requestAnimationFrame(frame));
  });
}

function plainListOver(selector: string): string {
  const over = document.querySelector<HTMLElement>(selector);
  if (!over) throw new Error(`${selector} is not drawn`);
  const box = over.getBoundingClientRect();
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
  const inner = document.createElement("div");
  const rows = Math.ceil(over.scrollHeight / 60);
  for (let i = 0; i < rows; i++) {
    const row = document.createElement("div");
    row.style.height = "60px";
    row.textContent = `row ${i}: a plain line of text`;
    inner.append(row);
  }
  list.append(inner);
  document.body.append(list);
  return "#plain-floor";
}

const machineLoad = () => `machine load ${fmt(loadavg()[0] ?? 0, 1)} on ${availableParallelism()} cores`;

/** Both lists' verdicts on one machine state. */
function verdicts(label: string, feed: Frames, plain: Frames): string {
  const slowPercent = 100 * lateShare(feed.gaps);
  const plainPercent = 100 * lateShare(plain.gaps);
  const scrollOk = slowPercent <= MAX_SLOW_PERCENT;
  const feedP95 = percentile(feed.work, 95);
  const plainP95 = percentile(plain.work, 95);
  const ratio = feedP95 / Math.max(plainP95, 0.1);
  return (
    `pulls feed, top to bottom by ${STEP_PX} px a frame, ${label}:\n` +
    `  feed: ${feed.gaps.length} frames, ${lateCount(feed.gaps)} late (${fmt(slowPercent, 2)}%; ${LATE_RULE}); ` +
    `the page's work per frame interval: median ${fmt(percentile(feed.work, 50))} ms, p95 ${fmt(feedP95)} ms\n` +
    `  plain list of the same height: ${plain.gaps.length} frames, ${lateCount(plain.gaps)} late (${fmt(plainPercent, 2)}%); ` +
    `the page's work per frame interval: median ${fmt(percentile(plain.work, 50))} ms, p95 ${fmt(plainP95)} ms\n` +
    `  feed frames late: ${fmt(slowPercent, 2)}% (target ${MAX_SLOW_PERCENT}% or less: ` +
    `${scrollOk ? "yes" : "NO"}); feed p95 of the page's work per frame interval ${fmt(ratio, 2)}x the plain list's ` +
    `(target ${MAX_WORK_RATIO}x or less: ${ratio <= MAX_WORK_RATIO ? "yes" : "NO"})\n`
  );
}

const app = await startBenchApp("tarnix-pulls-feed-bench-", () => ({ args: ["--debug"] }));
try {
  const { page } = app;
  await page.setViewportSize({ width: 1480, height: 900 });
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 30_000 });
  await composer.fill("/prs");
  await composer.press("Enter");
  const feed = page.getByRole("region", { name: "Pull requests" });
  await feed.waitFor({ timeout: 30_000 });
  // The engine's own (empty) view of the active tab arrives first; the bench's views are laid over it.
  await page.waitForTimeout(1_000);
  const now = Date.now();
  await page.evaluate(
    ({ views }) => {
      type Debug = {
        activeTabId(): string;
        tabs: {
          addLocalTabs(records: { id: string; label: string }[]): void;
          patchTab(id: string, patch: Record<string, unknown>): void;
        };
      };
      const debug = (window as unknown as { tarnixDebug: Debug }).tarnixDebug;
      const active = debug.activeTabId();
      const ids = [active, ...views.slice(1).map((_, i) => `bench-tab-${i + 1}`)];
      debug.tabs.addLocalTabs(ids.slice(1).map((id, i) => ({ id, label: `Tab ${i + 2}` })));
      ids.forEach((id, i) => {
        debug.tabs.patchTab(id, { prs: { enabled: true, entries: views[i], total: views[i]?.length } });
      });
    },
    { views: Array.from({ length: TABS }, (_, tab) => pullsOf(tab, now)) },
  );
  await feed.getByRole("button", { name: /All tabs/ }).click();
  await until("the feed drawn", 30_000, async () => (await feed.locator("button[data-key]").count()) > 0);

  const floor = pureFilterFloor(now);
  const times: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) times.push(await keystroke(page, i % 2 === 0 ? "Failing" : "All"));
  const own = { median: median(times), worst: Math.max(...times) };
  const keyOk = own.median <= MAX_KEY_MS;
  process.stdout.write(
    `filter keystroke over ${TABS * PER_TAB} pulls in ${TABS} tabs, to the committed render: median ` +
      `${fmt(own.median)} ms, worst ${fmt(own.worst)} ms; the pure filter over the same pulls: median ` +
      `${fmt(floor.median, 2)} ms, worst ${fmt(floor.worst, 2)} ms (target median within ` +
      `${fmt(MAX_KEY_MS)} ms: ${keyOk ? "yes" : "NO"}; ${machineLoad()})\n`,
  );

  await until(
    "the filter back on all",
    10_000,
    async () => (await feed.getByRole("button", { name: /^All/ }).first().getAttribute("aria-pressed")) === "true",
  );
  const cdp = await page.context().newCDPSession(page);
  if (PROFILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  }
  // The plain list is made once the feed's rows were measured on its first way down, so that it is as tall.
  let plainSelector: string | null = null;
  // The list not being scrolled is moved out of the window, keeping its place.
  const aside = (selector: string, away: boolean) =>
    page.locator(selector).evaluate((el, out) => {
      el.style.translate = out ? "-300vw 0" : "";
    }, away);
  let watching = PROFILE || TRACE;
  /** Ways down both lists in turns, the first of the feed's (or the plain list's) profiled or traced when asked for. */
  const pass = async () => {
    const feedFrames: Frames = { gaps: [], work: [] };
    const plainFrames: Frames = { gaps: [], work: [] };
    for (let round = 0; round < ROUNDS; round++) {
      if (plainSelector) await aside(plainSelector, true);
      const watchFeed = watching && !OBSERVE_PLAIN;
      if (watchFeed) watching = false;
      const run = await wayDown(page, cdp, ".pulls-scroll", watchFeed);
      feedFrames.gaps.push(...run.gaps);
      feedFrames.work.push(...run.work);
      if (plainSelector) await aside(plainSelector, false);
      else plainSelector = await page.evaluate(plainListOver, ".pulls-scroll");
      const watchPlain = watching && OBSERVE_PLAIN;
      if (watchPlain) watching = false;
      const plainRun = await wayDown(page, cdp, plainSelector, watchPlain);
      plainFrames.gaps.push(...plainRun.gaps);
      plainFrames.work.push(...plainRun.work);
    }
    return { feedFrames, plainFrames };
  };
  if (!LOADED_ONLY) {
    const quietLoad = machineLoad();
    const quiet = await pass();
    process.stdout.write(verdicts(`on the machine as it is (${quietLoad})`, quiet.feedFrames, quiet.plainFrames));
  }
  if (!QUIET_ONLY) {
    const busyLoad = machineLoad();
    const load = Array.from({ length: availableParallelism() }, () => new Worker("for (;;) {}", { eval: true }));
    let loaded: Awaited<ReturnType<typeof pass>>;
    try {
      loaded = await pass();
    } finally {
      await Promise.all(load.map((worker) => worker.terminate()));
    }
    process.stdout.write(
      verdicts(
        `with a busy loop on each of the ${availableParallelism()} cores beside both lists (before it: ${busyLoad})`,
        loaded.feedFrames,
        loaded.plainFrames,
      ),
    );
  }
} finally {
  await stopBenchApp(app);
}
