// Scrolling a long conversation: the built app's chat pane is given a
// restored conversation of 10,000 turns (through the page's debug hooks) and
// its transcript is scrolled from the bottom to the top by 400 px a frame,
// as a reader flinging upwards would. The page marks when every frame starts
// (a frame lasts until the next one starts), and the page's timeline, traced
// through each stretch, gives the frame's figure: all the work the page's
// main thread did in the frame's interval, whatever it was (the frame's
// script, style, layout and paint, the rows drawn ahead in idle callbacks
// between frames, timers, collections). Timed from inside the page, a frame
// saw only its own rendering and left the idle work out.
// The floor, in the same window and the same run, measured the same way, is
// a plain list of 10,000 rows scrolled with the same steps, in stretches
// that alternate with the transcript's: the same height as the transcript
// at every stretch (the transcript grows as the rows it draws are measured,
// and the floor grows with it, keeping its distance from its bottom as the
// transcript keeps its place), so that at the top it has the transcript's
// final height and both travelled as far. Both are scrolled up twice: once
// on the machine as it is, then again from the bottom with a busy loop on
// every core beside them, as a build would load the machine.

import { writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { Worker } from "node:worker_threads";
import { startBenchApp, stopBenchApp } from "./bench-app.js";
import { fmt, LATE_RULE, lateShare, percentile } from "./figures.js";
import { FRAME_MARK, frameWorkParts, withFrameWork } from "./frame-work.js";
import { restoreConversation } from "./long-conversation.js";
import { type CpuProfile, type TraceEvent, topSelfTime, traceSummary } from "./page-profile.js";

const TURNS = 10_000;
const STEP_PX = 400;
/** Frames scrolled in one go before the other list takes its turn. */
const STRETCH_FRAMES = 500;
/** A reader sees a stutter past this share of long frames. */
const MAX_SLOW_PERCENT = 1;
/** The transcript's p95 of the page's work per frame interval, against the plain list's. */
const MAX_WORK_RATIO = 1.5;
const SCROLLER = '[data-testid="chat-pane"] .conversation-scroller';
/** Where to write a CPU profile of the transcript's stretches, when asked for: its top costs by self time are printed. */
const PROFILE_FILE = process.env.TARNIX_SCROLL_PROFILE;
const PROFILE_TOP = 20;
/**
 * Where to write a trace of the transcript's first stretch (the page's
 * timeline: style, layout and paint with how much each touched), when asked
 * for: a summary per frame is printed.
 */
const TRACE_FILE = process.env.TARNIX_SCROLL_TRACE;
/**
 * When set, each of the transcript's frames is taken apart, and the parts
 * are printed for frames grouped by their main-thread time: how long the
 * scroll event's handling took, how long idle callbacks ran since the frame
 * before (and the most one of them ran past its deadline, which the frame
 * could not start before), and how late the frame's animation callback ran
 * after the frame began. A frame that follows no idle time had its rows drawn by the
 * scroll's own render.
 */
const FRAME_PARTS = process.env.TARNIX_SCROLL_FRAME_PARTS !== undefined;
/** The bands of main-thread time per frame the parts are printed for, ms. */
const PART_BANDS = [6, 10, 14];
/** At most this many frames per list, for a shorter run while exploring; the whole way up by default. */
const FRAME_LIMIT = Number(process.env.TARNIX_SCROLL_FRAMES ?? "") || Number.POSITIVE_INFINITY;
/** When set, only the way up under load is scrolled, for a shorter run while exploring. */
const LOADED_ONLY = process.env.TARNIX_SCROLL_LOADED_ONLY !== undefined;
/** When set, only the way up on the machine as it is: exploring without loading a machine others measure on. */
const QUIET_ONLY = !LOADED_ONLY && process.env.TARNIX_SCROLL_QUIET_ONLY !== undefined;
/**
 * The timeline with the script stacks that forced style or layout; what
 * invalidated style and layout only when asked for, as tracking it slows
 * every frame many times over.
 */
const TRACE_CATEGORIES = [
  "devtools.timeline",
  // The script stacks slow every script many times over, so far that no idle
  // period is left between frames; a light trace shows the frames as they run.
  ...(process.env.TARNIX_SCROLL_TRACE_LIGHT
    ? []
    : ["disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.stack"]),
  ...(process.env.TARNIX_SCROLL_TRACE_INVALIDATIONS
    ? ["blink", "disabled-by-default-devtools.timeline.invalidationTracking"]
    : []),
  // The time style matching spent in each selector.
  ...(process.env.TARNIX_SCROLL_TRACE_SELECTORS ? ["disabled-by-default-blink.debug"] : []),
];

/** One frame taken apart, ms. */
interface FrameParts {
  scroll: number;
  idle: number;
  late: number;
  /** How far an idle callback before the frame ran past its deadline at most, ms (0 when none did). */
  over: number;
}

interface Frames {
  /** The page's main-thread work in each frame's interval, from the trace, ms. */
  work: number[];
  /** Time from each frame's start to the next one's, ms. */
  gaps: number[];
  height: number;
  atTop: boolean;
  /** Each frame's parts, when asked for. */
  parts: FrameParts[];
}

/**
 * Scrolls the element up by `step` px a frame for at most `frames` frames,
 * from where it stands, marking each frame's start for the trace and
 * recording the gap from one frame's start to the next. The work of each
 * frame's interval is read from the trace; the marks are cleared after.
 */
function scrollInPage({
  selector,
  step,
  frames,
  takeApart,
  mark,
}: {
  selector: string;
  step: number;
  frames: number;
  takeApart: boolean;
  mark: string;
}): Promise<Omit<Frames, "work">> {
  const el = document.querySelector(selector) as HTMLElement;
  return new Promise((resolve) => {
    const gaps: number[] = [];
    const parts: FrameParts[] = [];
    let count = 0;
    let previous = -1;
    // The parts, only when asked for: the window's capture listener runs
    // before any of the scroller's, one added to the scroller now runs after
    // all of them, and idle callbacks asked for meanwhile are timed.
    let part: FrameParts = { scroll: 0, idle: 0, late: 0, over: 0 };
    let handling = 0;
    const began = () => {
      handling = performance.now();
    };
    const handled = () => {
      part.scroll += performance.now() - handling;
    };
    const win = window as Window & { requestIdleCallback?: typeof requestIdleCallback };
    const askIdle = win.requestIdleCallback;
    if (takeApart) {
      window.addEventListener("scroll", began, { capture: true, passive: true });
      el.addEventListener("scroll", handled, { passive: true });
      if (askIdle)
        win.requestIdleCallback = (callback, options) =>
          askIdle.call(
            window,
            (deadline) => {
              const start = performance.now();
              const until = start + deadline.timeRemaining();
              try {
                callback(deadline);
              } finally {
                const end = performance.now();
                part.idle += end - start;
                part.over = Math.max(part.over, end - until);
              }
            },
            options,
          );
    }
    const finish = () => {
      if (takeApart) {
        window.removeEventListener("scroll", began, { capture: true });
        el.removeEventListener("scroll", handled);
        if (askIdle) win.requestIdleCallback = askIdle;
      }
      performance.clearMarks(mark);
      resolve({ gaps, height: el.scrollHeight, atTop: el.scrollTop <= 0, parts });
    };
    const frame = (time: number) => {
      performance.mark(mark);
      count++;
      part.late = performance.now() - time;
      if (takeApart) parts.push(part);
      if (previous >= 0) gaps.push(time - previous);
      part = { scroll: 0, idle: 0, late: 0, over: 0 };
      previous = time;
      if (el.scrollTop <= 0 || count >= frames) {
        // One more mark ends the last frame's interval: the frame after it starts there.
        requestAnimationFrame(() => {
          performance.mark(mark);
          finish();
        });
      } else {
        el.scrollTop = Math.max(0, el.scrollTop - step);
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(() => requestAnimationFrame(frame));
  });
}

/** The transcript's frames grouped by main-thread time, with each group's mean parts. */
function partsByBand({ work, parts }: Frames): string[] {
  const bands = PART_BANDS.map((limit, i) => ({ from: PART_BANDS[i - 1] ?? 0, to: limit }));
  bands.push({ from: PART_BANDS[PART_BANDS.length - 1] ?? 0, to: Number.POSITIVE_INFINITY });
  return bands.flatMap(({ from, to }) => {
    const inBand = parts.filter((_, i) => (work[i] ?? 0) >= from && (work[i] ?? 0) < to);
    if (inBand.length === 0) return [];
    const mean = (pick: (p: FrameParts) => number) => fmt(inBand.reduce((a, p) => a + pick(p), 0) / inBand.length, 2);
    const name = to === Number.POSITIVE_INFINITY ? `${from} ms or more` : `${from} to ${to} ms`;
    return [
      `${name}: ${inBand.length} frames; scroll handling ${mean((p) => p.scroll)} ms, ` +
        `idle callbacks before ${mean((p) => p.idle)} ms (past their deadline by ${mean((p) => p.over)} ms), animation callback late by ${mean((p) => p.late)} ms`,
    ];
  });
}

/** A plain list of `rows` rows as tall in all as `height`, in a scroller laid over the transcript's. */
function mountFloor(args: { selector: string; rows: number; height: number }): string {
  const over = document.querySelector(args.selector) as HTMLElement;
  const box = over.getBoundingClientRect();
  const floor = document.createElement("div");
  floor.id = "bench-floor";
  floor.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;overflow-anchor:none;background:var(--bg);z-index:50`;
  floor.style.setProperty("--row", `${args.height / args.rows}px`);
  const html: string[] = [];
  for (let i = 0; i < args.rows; i++) {
    html.push(`<p style="height:var(--row);margin:0;padding:0 20px">Row ${i}: the plain text of one row.</p>`);
  }
  floor.innerHTML = html.join("");
  document.body.append(floor);
  floor.scrollTop = floor.scrollHeight;
  return "#bench-floor";
}

/**
 * Makes the plain list as tall as `height` (its rows share it evenly),
 * keeping its distance from its bottom: the transcript grows above the
 * reader as rows it draws are measured and keeps its place, so the way
 * left to its top grows by as much.
 */
function sizeFloor(args: { selector: string; rows: number; height: number }): number {
  const floor = document.querySelector(args.selector) as HTMLElement;
  const fromBottom = floor.scrollHeight - floor.scrollTop;
  floor.style.setProperty("--row", `${args.height / args.rows}px`);
  floor.scrollTop = Math.max(0, floor.scrollHeight - fromBottom);
  return floor.scrollHeight;
}

function line(label: string, { work, gaps }: Frames): string {
  return (
    `${label}: ${gaps.length} frames, longest ${fmt(Math.max(...gaps))} ms, ` +
    `${fmt(100 * lateShare(gaps), 2)}% late (${LATE_RULE}); ` +
    `the page's work per frame interval: median ${fmt(percentile(work, 50))} ms, p95 ${fmt(percentile(work, 95))} ms, longest ${fmt(Math.max(...work))} ms`
  );
}

const app = await startBenchApp("tarnix-scroll-bench-", () => ({ args: ["--debug"] }));
try {
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  if (PROFILE_FILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  }
  const profiled: CpuProfile[] = [];
  const traced: TraceEvent[] = [];
  let tracing = TRACE_FILE !== undefined;
  let drawnAfterTrace = "";
  await page.setViewportSize({ width: 1280, height: 900 });
  const openMs = await restoreConversation(page, TURNS);

  // Stretches of the two alternate, so that both see the same machine; the
  // list not being scrolled is moved out of the window, keeping its place.
  const floorSelector = await page.evaluate(mountFloor, {
    selector: SCROLLER,
    rows: TURNS,
    height: await page.locator(SCROLLER).evaluate((el) => el.scrollHeight),
  });
  const aside = (selector: string, away: boolean) =>
    page.locator(selector).evaluate((el, out) => {
      el.style.translate = out ? "-300vw 0" : "";
    }, away);
  /** One way up, bottom to top, of both lists in alternating stretches, each traced for its frames' work. */
  const pass = async (): Promise<{ transcript: Frames; floor: Frames; load: number }> => {
    const transcript: Frames = { work: [], gaps: [], height: 0, atTop: false, parts: [] };
    const floor: Frames = { work: [], gaps: [], height: 0, atTop: false, parts: [] };
    for (let stretch = 0; !(transcript.atTop && floor.atTop); stretch++) {
      for (const [selector, into, other] of [
        [SCROLLER, transcript, floorSelector],
        [floorSelector, floor, SCROLLER],
      ] as const) {
        if (into.atTop) continue;
        if (into === floor) {
          // As tall as the transcript is now: at the top, its final height.
          const height = await page.locator(SCROLLER).evaluate((el) => el.scrollHeight);
          await page.evaluate(sizeFloor, { selector: floorSelector, rows: TURNS, height });
        }
        await aside(other, true);
        await aside(selector, false);
        const profiling = PROFILE_FILE !== undefined && into === transcript;
        const traceThis = tracing && into === transcript;
        if (profiling) await cdp.send("Profiler.start");
        if (traceThis) {
          tracing = false;
          // Turns drawn and dropped while traced: a turn drawn again soon
          // after it was dropped is work the reader gains nothing from.
          await page.locator(SCROLLER).evaluate((el) => {
            const seen = { drawn: 0, dropped: 0 };
            (window as unknown as { benchTurnsSeen: typeof seen }).benchTurnsSeen = seen;
            const count = (nodes: NodeList, into: "drawn" | "dropped") => {
              for (const node of Array.from(nodes)) {
                if (!(node instanceof Element)) continue;
                seen[into] +=
                  (node.matches("[data-find-turn]") ? 1 : 0) + node.querySelectorAll("[data-find-turn]").length;
              }
            };
            new MutationObserver((records) => {
              for (const r of records) {
                count(r.addedNodes, "drawn");
                count(r.removedNodes, "dropped");
              }
            }).observe(el, { childList: true, subtree: true });
          });
        }
        const frames = Math.min(STRETCH_FRAMES, FRAME_LIMIT - into.work.length);
        const {
          result: run,
          work,
          events,
        } = await withFrameWork(
          cdp,
          () =>
            page.evaluate(scrollInPage, {
              selector,
              step: STEP_PX,
              frames,
              takeApart: FRAME_PARTS && into === transcript,
              mark: FRAME_MARK,
            }),
          traceThis ? TRACE_CATEGORIES : [],
        );
        if (profiling) profiled.push(((await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile }).profile);
        if (traceThis) {
          traced.push(...events);
          drawnAfterTrace = await page
            .locator(SCROLLER)
            .evaluate(
              (el) =>
                `turns drawn ${(window as unknown as { benchTurnsSeen: { drawn: number } }).benchTurnsSeen.drawn}, ` +
                `dropped ${(window as unknown as { benchTurnsSeen: { dropped: number } }).benchTurnsSeen.dropped} while traced; ` +
                `${el.querySelectorAll(".conversation-row:not([data-virtual-shell])").length} rows drawn, ` +
                `${el.querySelectorAll(".conversation-row[data-virtual-shell]").length} kept as empty boxes, ` +
                `${el.querySelectorAll("*").length} elements in the scroller, ${document.querySelectorAll("*").length} in the page`,
            );
        }
        // Every frame's interval is in the trace: one fewer than its marks, as many as the gaps and one more.
        if (work.length !== run.gaps.length + 1)
          throw new Error(`the trace holds ${work.length} frame intervals of ${run.gaps.length + 1}`);
        into.work.push(...work);
        into.gaps.push(...run.gaps);
        into.parts.push(...run.parts);
        into.height = run.height;
        into.atTop = run.atTop || into.work.length >= FRAME_LIMIT;
      }
      if (stretch > (4 * TURNS * 1000) / STEP_PX / STRETCH_FRAMES)
        throw new Error("the transcript did not reach its top");
    }
    return { transcript, floor, load: loadavg()[0] ?? 0 };
  };
  const quiet = LOADED_ONLY ? null : await pass();
  // The same way up again with a busy loop on every core, both lists under
  // the same load: the transcript must stay as smooth as the plain list
  // where the machine is busy with a build.
  const underLoad = async () => {
    await aside(floorSelector, true);
    await aside(SCROLLER, false);
    await page.locator(SCROLLER).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.locator(floorSelector).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The transcript settles at its bottom again before the load starts.
    await page.waitForTimeout(1500);
    await page.locator(SCROLLER).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const load = Array.from({ length: availableParallelism() }, () => new Worker("for (;;) {}", { eval: true }));
    try {
      return await pass();
    } finally {
      await Promise.all(load.map((worker) => worker.terminate()));
    }
  };
  const loaded = QUIET_ONLY ? null : await underLoad();
  await aside(floorSelector, true);
  await aside(SCROLLER, false);
  const transcript = (loaded ?? quiet)?.transcript as Frames;
  const first = page.getByText("Question 0: look at", { exact: false });
  const shortened = FRAME_LIMIT !== Number.POSITIVE_INFINITY;
  const reachedTop =
    !shortened &&
    (await first.waitFor({ timeout: 5_000 }).then(
      () => first.isVisible(),
      () => false,
    ));
  process.stdout.write(
    `${TURNS.toLocaleString("en-US")} turns restored into the chat pane and settled at the bottom in ${Math.round(openMs)} ms; ` +
      `${fmt(transcript.height / 1e6, 2)} Mpx tall, scrolled bottom to top at ${STEP_PX} px a frame; ` +
      `first turn drawn at the top: ${shortened ? "not scrolled that far" : reachedTop ? "yes" : "NO"}\n`,
  );
  const verdicts = (
    label: string,
    { transcript, floor, load }: { transcript: Frames; floor: Frames; load: number },
  ) => {
    process.stdout.write(`${label} (machine load ${fmt(load, 1)} at its end):\n`);
    process.stdout.write(`  ${line("transcript", transcript)}\n`);
    process.stdout.write(
      `  ${line(`floor, a plain list as tall (${fmt(floor.height / 1e6, 2)} Mpx at its top, the transcript's ${fmt(transcript.height / 1e6, 2)} Mpx)`, floor)}\n`,
    );
    const slow = 100 * lateShare(transcript.gaps);
    const workRatio = percentile(transcript.work, 95) / Math.max(percentile(floor.work, 95), 0.1);
    const floorSlow = 100 * lateShare(floor.gaps);
    process.stdout.write(
      `  transcript frames late (${LATE_RULE}): ${fmt(slow, 2)}%, the floor's ${fmt(floorSlow, 2)}% ` +
        `(target ${MAX_SLOW_PERCENT}% or less: ${slow <= MAX_SLOW_PERCENT ? "yes" : "NO"})\n` +
        `  transcript p95 of the page's work per frame interval (idle callbacks and all): ${fmt(workRatio, 2)}x the floor's ` +
        `(target ${MAX_WORK_RATIO}x or less: ${workRatio <= MAX_WORK_RATIO ? "yes" : "NO"})\n`,
    );
  };
  if (quiet) verdicts("on the machine as it is", quiet);
  if (loaded) verdicts(`with a busy loop on each of the ${availableParallelism()} cores beside both lists`, loaded);
  else process.stdout.write("the way up with a busy loop on every core was not scrolled, as asked\n");
  if (FRAME_PARTS)
    process.stdout.write(
      `the transcript's frames taken apart, by main-thread time:\n${partsByBand(transcript)
        .map((l) => `  ${l}\n`)
        .join("")}`,
    );
  if (PROFILE_FILE && profiled.length > 0) {
    writeFileSync(PROFILE_FILE, JSON.stringify(profiled[0]));
    process.stdout.write(
      `top ${PROFILE_TOP} by self time over the transcript's stretches (the first one written to ${PROFILE_FILE}):\n${topSelfTime(
        profiled,
        PROFILE_TOP,
      )
        .map((l) => `  ${l}\n`)
        .join("")}`,
    );
  }
  if (TRACE_FILE && traced.length > 0) {
    writeFileSync(TRACE_FILE, JSON.stringify({ traceEvents: traced }));
    process.stdout.write(
      `trace of the transcript's first stretch (written to ${TRACE_FILE}):\n  ${drawnAfterTrace}\n${[
        ...traceSummary(traced),
        ...frameWorkParts(traced),
      ]
        .map((l) => `  ${l}\n`)
        .join("")}`,
    );
  }
  if (!reachedTop && !shortened) process.exitCode = 1;
} finally {
  await stopBenchApp(app);
}
