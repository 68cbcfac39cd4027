// The projects tree as a user meets it in the built app: 5,000 tabs over 50
// projects (the window's folder and 49 added folders, 100 tabs apiece, every
// tenth tab opened from the one before), put into the page's store through
// its debug hooks. "First render" is the sidebar key pressed with the tree
// closed, until the tree has drawn its tab rows; "one expand" is one folded
// project opened again by its twisty, until its tab rows are drawn. The page
// records when every frame starts; a frame lasts until the next one starts,
// so the longest gap is the longest frame the user saw. The floor, in the
// same window and the same run, in rounds that alternate with the tree's: a
// plain list of as many rows as the tree drew, put into a box over the tree's
// and measured the same way. "Closing" is the sidebar key pressed with the
// tree drawn, until the tree is gone, the strip taking the tabs back meanwhile.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { FRAME_MS, fmt, median, refreshesOf } from "./figures.js";
import { type CpuProfile, type TraceEvent, topFilesOnStack, topSelfTime, traceSummary } from "./page-profile.js";

const PROJECTS = 50;
const TABS_PER_PROJECT = 100;
const ROUNDS = 5;
/** Frames recorded once the awaited rows are drawn, so that the work the drawing left behind is counted too. */
const SETTLE_FRAMES = 10;
// What a user should not feel: the first render at most twice a plain list's, a fold or unfold
// within one frame, closing within a frame or two.
const FIRST_MAX_RATIO = 2;
const CLOSE_MAX_FRAMES = 2;
/**
 * When set, the page's CPU is profiled through each measured step of the
 * tree, and the top costs of each step over the rounds are printed: by self
 * time, and by the source files on the stack.
 */
const PROFILE = process.env.TARNIX_TREE_PROFILE !== undefined;
const PROFILE_TOP = 12;
/**
 * Where to write the traces of each measured step of the last round (the
 * page's timeline: style, layout and what forced them, once the page's
 * script is warm), when asked for: a summary of each is printed.
 */
const TRACE_FILE = process.env.TARNIX_TREE_TRACE;
const TRACE = TRACE_FILE !== undefined;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
  // The script's own samples, read back as a profile of the step.
  "disabled-by-default-v8.cpu_profiler",
];

interface Recording {
  gaps: number[];
  done: boolean;
  drawn: number;
}

/**
 * Records the start of every frame from now on; once `selector` matches at
 * least one element (or none, when `absent`), it counts the matching rows of
 * `count`, records `settle` frames more and marks the recording done.
 */
function recordUntil(args: { selector: string; absent: boolean; count: string; settle: number }): void {
  const w = window as unknown as { __bench: Recording };
  const rec: Recording = { gaps: [], done: false, drawn: 0 };
  w.__bench = rec;
  let previous = -1;
  let left = -1;
  const frame = (time: number) => {
    if (previous >= 0) rec.gaps.push(time - previous);
    previous = time;
    if (left < 0) {
      const found = document.querySelector(args.selector) !== null;
      if (found !== args.absent) {
        rec.drawn = document.querySelectorAll(args.count).length;
        left = args.settle;
      }
    } else if (left === 0) {
      rec.done = true;
      return;
    }
    if (left > 0) left -= 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

let profiler: CDPSession | null = null;
/** The round being measured; the traces are taken in the last. */
let round = 0;
const profiles = new Map<string, CpuProfile[]>();
const traces = new Map<string, TraceEvent[]>();

/** Starts recording, runs `act` and answers the longest frame and the rows drawn once the awaited state holds. */
async function measure(
  page: Page,
  wanted: { selector: string; absent?: boolean; count?: string; profileAs?: string },
  act: () => Promise<void>,
): Promise<{ longest: number; drawn: number }> {
  await page.evaluate(recordUntil, {
    selector: wanted.selector,
    absent: wanted.absent === true,
    count: wanted.count ?? wanted.selector,
    settle: SETTLE_FRAMES,
  });
  // Two quiet frames first, so the recording holds the frame in which the action lands.
  await page.waitForFunction(() => (window as unknown as { __bench: Recording }).__bench.gaps.length >= 2);
  const profiling = profiler !== null && wanted.profileAs !== undefined ? profiler : null;
  const tracing = profiling !== null && TRACE && round === ROUNDS - 1 ? profiling : null;
  const traced: TraceEvent[] = [];
  let traceDone: Promise<void> | null = null;
  if (tracing) {
    const collect = ({ value }: { value: unknown[] }) => traced.push(...(value as TraceEvent[]));
    tracing.on("Tracing.dataCollected", collect);
    traceDone = new Promise((resolve) =>
      tracing.once("Tracing.tracingComplete", () => {
        tracing.off("Tracing.dataCollected", collect);
        resolve();
      }),
    );
    await tracing.send("Tracing.start", {
      traceConfig: { includedCategories: TRACE_CATEGORIES },
      transferMode: "ReportEvents",
    });
  } else if (profiling && PROFILE) await profiling.send("Profiler.start");
  await act();
  await page.waitForFunction(() => (window as unknown as { __bench: Recording }).__bench.done, null, {
    timeout: 120_000,
    polling: 100,
  });
  if (tracing && traceDone) {
    await tracing.send("Tracing.end");
    await traceDone;
    traces.set(wanted.profileAs as string, traced);
  } else if (profiling && PROFILE && wanted.profileAs !== undefined) {
    const { profile } = (await profiling.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    profiles.set(wanted.profileAs, [...(profiles.get(wanted.profileAs) ?? []), profile]);
  }
  const rec = await page.evaluate(() => (window as unknown as { __bench: Recording }).__bench);
  return { longest: Math.max(...rec.gaps), drawn: rec.drawn };
}

/** A plain list of `rows` rows of the tree's row height, in a box laid over the tree's; answers its selector. */
function mountFloor(args: { rows: number; left: number; top: number; width: number; height: number }): void {
  const box = document.createElement("div");
  box.id = "bench-floor";
  box.style.cssText = `position:fixed;left:${args.left}px;top:${args.top}px;width:${args.width}px;height:${args.height}px;overflow-y:auto;background:var(--bg);z-index:50`;
  const html: string[] = [];
  for (let i = 0; i < args.rows; i++) {
    html.push(
      `<div class="bench-floor-row" style="height:28px;display:flex;align-items:center;gap:6px;padding:0 12px"><span>•</span><span>Tab ${i + 1}: the plain text of one row</span></div>`,
    );
  }
  box.innerHTML = html.join("");
  document.body.append(box);
}

const began = Date.now();
/** Where the run stands, on the error stream, so that a slow machine shows what it waits for. */
const step = (what: string) => process.stderr.write(`[${fmt((Date.now() - began) / 1000)} s] ${what}\n`);

const TREE_TABS = ".proj-tree .proj-tab";
const TREE_ROWS = ".proj-tree .proj-row";

const app = await startBenchApp("tarnix-tree-bench-", (root) => {
  for (let i = 0; i < PROJECTS - 1; i++) mkdirSync(join(root, `p${i}`));
  return { args: ["--debug"] };
});
try {
  step("app started");
  const { page, root } = app;
  if (PROFILE || TRACE) {
    profiler = await page.context().newCDPSession(page);
    await profiler.send("Profiler.enable");
    await profiler.send("Profiler.setSamplingInterval", { interval: 500 });
  }
  await page.setViewportSize({ width: 1280, height: 900 });
  const cwd = await page.evaluate(() => (window as unknown as { tarnixDebug: { cwd(): string } }).tarnixDebug.cwd());
  const added = Array.from({ length: PROJECTS - 1 }, (_, i) => join(root, `p${i}`));
  await page.evaluate(async (folders) => {
    const debug = (window as unknown as { tarnixDebug: { tabs: { addProjectFolder(path: string): Promise<boolean> } } })
      .tarnixDebug;
    for (const folder of folders) await debug.tabs.addProjectFolder(folder);
  }, added);
  step("folders added");
  const places = [cwd, ...added];
  const records = places.flatMap((place, p) =>
    Array.from({ length: TABS_PER_PROJECT }, (_, i) => ({
      id: `bench-${p}-${i}`,
      label: `Tab ${i + 1} of ${place.split("/").pop()}`,
      ...(place === cwd ? {} : { checkout: place }),
      ...(i % 10 === 0 ? {} : { parentTabId: `bench-${p}-${i - 1}` }),
    })),
  );
  await page.evaluate(
    (list) =>
      (
        window as unknown as { tarnixDebug: { tabs: { addLocalTabs(r: unknown[]): void } } }
      ).tarnixDebug.tabs.addLocalTabs(list),
    records,
  );
  step("tabs put into the store");
  const tabCount = await page.evaluate(
    () => (window as unknown as { tarnixDebug: { tabOrder(): string[] } }).tarnixDebug.tabOrder().length,
  );

  // The sidebar starts closed in every round; the tree is mounted by the key and gone once it closes.
  const closeTree = async () => {
    if ((await page.locator(".proj-tree").count()) === 0) return;
    await page.keyboard.press("Control+b");
    await page.locator(".proj-tree").waitFor({ state: "detached", timeout: 60_000 });
  };
  await closeTree();

  const first: number[] = [];
  const expand: number[] = [];
  const close: number[] = [];
  const floor: number[] = [];
  let drawn = 0;
  let expandedRows = 0;
  for (round = 0; round < ROUNDS; round++) {
    const opened = await measure(page, { selector: TREE_TABS, count: TREE_ROWS, profileAs: "first render" }, () =>
      page.keyboard.press("Control+b"),
    );
    first.push(opened.longest);
    step(`round ${round + 1}: tree drawn`);
    drawn = opened.drawn;

    // The first project listed (the one whose tabs show at the top) is folded unmeasured, then opened measured.
    const place = await until("a project row with its tabs", 30_000, () =>
      page.locator(".proj-tree .proj-tab").first().getAttribute("data-place"),
    );
    const twistyAt = `.proj-tree .proj-project[data-place="${place}"] .proj-twisty`;
    const twisty = page.locator(twistyAt).first();
    const its = `.proj-tree .proj-tab[data-place="${place}"] .proj-nav:not([data-row="-1"])`;
    await twisty.click();
    await until("the project folded", 30_000, async () => (await page.locator(its).count()) === 0);
    await page.waitForTimeout(500);
    // Clicked where it stands, as a user's pointer does: the driver finding it by its selector walks the whole
    // page (every tab's view with its own shadow tree) on the page's thread, inside the measured frames.
    const at = await page.evaluate((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box === undefined ? null : { x: box.x, y: box.y, width: box.width, height: box.height };
    }, twistyAt);
    if (at === null) throw new Error("the project's twisty is not drawn");
    const unfolded = await measure(page, { selector: its, count: TREE_ROWS, profileAs: "one expand" }, () =>
      page.mouse.click(at.x + at.width / 2, at.y + at.height / 2),
    );
    expand.push(unfolded.longest);
    step(`round ${round + 1}: project unfolded`);
    expandedRows = unfolded.drawn;

    const box = await page.locator(".proj-tree").boundingBox();
    if (box === null) throw new Error("the projects tree is not drawn");
    const closed = await measure(page, { selector: ".proj-tree", absent: true, profileAs: "closing" }, () =>
      page.keyboard.press("Control+b"),
    );
    close.push(closed.longest);
    step(`round ${round + 1}: tree closed`);

    const plain = await measure(page, { selector: "#bench-floor .bench-floor-row" }, () =>
      page.evaluate(mountFloor, { rows: drawn, left: box.x, top: box.y, width: box.width, height: box.height }),
    );
    floor.push(plain.longest);
    await page.evaluate(() => document.getElementById("bench-floor")?.remove());
  }

  const line = (name: string, values: number[]) =>
    `${name}: longest frame median ${fmt(median(values))} ms, worst ${fmt(Math.max(...values))} ms ` +
    `(${fmt(median(values) / FRAME_MS, 2)} and ${fmt(Math.max(...values) / FRAME_MS, 2)} frames of 60 Hz)`;
  const firstRatio = median(first) / Math.max(median(floor), 0.1);
  const expandRatio = median(expand) / Math.max(median(floor), 0.1);
  const closeRatio = median(close) / Math.max(median(floor), 0.1);
  process.stdout.write(
    `projects tree in the window, ${tabCount.toLocaleString("en-US")} tabs over ${PROJECTS} projects, ${ROUNDS} rounds; ` +
      `${drawn} rows drawn when it opens, ${expandedRows} after one expand\n`,
  );
  process.stdout.write(`${line("first render (sidebar key to tab rows drawn)", first)}\n`);
  process.stdout.write(`${line("one expand (twisty to the project's tab rows drawn)", expand)}\n`);
  process.stdout.write(`${line("closing (sidebar key to the tree gone)", close)}\n`);
  process.stdout.write(`${line("floor (a plain list of as many rows put in the same box)", floor)}\n`);
  const expandLongest = median(expand);
  const expandFrames = refreshesOf(expandLongest);
  const closeFrames = refreshesOf(median(close));
  process.stdout.write(
    `first render ${fmt(firstRatio, 2)}x the floor (target ${FIRST_MAX_RATIO}x or less: ${firstRatio <= FIRST_MAX_RATIO ? "yes" : "NO"}), ` +
      `one expand ${fmt(expandLongest)} ms, ${fmt(expandRatio, 2)}x the floor (target one 60 Hz frame or less: ${expandFrames <= 1 ? "yes" : "NO"}), ` +
      `closing ${fmt(median(close))} ms, ${closeFrames} frames, ${fmt(closeRatio, 2)}x the floor (target ${CLOSE_MAX_FRAMES} frames or less: ${closeFrames <= CLOSE_MAX_FRAMES ? "yes" : "NO"})\n`,
  );
  if (TRACE_FILE) writeFileSync(TRACE_FILE, JSON.stringify(Object.fromEntries(traces)));
  for (const [name, events] of traces) {
    process.stdout.write(
      `${name}, traced in the last round:\n${traceSummary(events)
        .map((l) => `  ${l}\n`)
        .join("")}`,
    );
  }
  for (const [name, taken] of profiles) {
    process.stdout.write(
      `${name}, top ${PROFILE_TOP} by self time over ${taken.length} rounds:\n${topSelfTime(taken, PROFILE_TOP)
        .map((l) => `  ${l}\n`)
        .join("")}` +
        `${name}, source files on the stack:\n${topFilesOnStack(taken, PROFILE_TOP)
          .map((l) => `  ${l}\n`)
          .join("")}`,
    );
  }
} catch (error) {
  process.stdout.write(
    `projects tree in the window: could not finish, so no figure: NO (${error instanceof Error ? error.message.split("\n")[0] : String(error)})\n`,
  );
  process.exitCode = 1;
} finally {
  await stopBenchApp(app);
}
