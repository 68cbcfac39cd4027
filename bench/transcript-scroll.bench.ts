// Scrolling a long conversation: the built app's chat pane is given a
// restored conversation of 10,000 turns (through the page's debug hooks) and
// its transcript is scrolled from the bottom to the top by 400 px a frame,
// as a reader flinging upwards would. The page records when every frame
// starts (a frame lasts until the next one starts) and its main-thread time
// (from the frame's start to the first task after its rendering). The
// floor, in the same window and the same run, is a plain list of 10,000
// rows of the same height scrolled with the same steps, in stretches that
// alternate with the transcript's.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { join } from "node:path";
import { ROOT, startBenchApp, stopBenchApp } from "./bench-app.js";
import { restoreConversation } from "./long-conversation.js";

const TURNS = 10_000;
const STEP_PX = 400;
/** Frames scrolled in one go before the other list takes its turn. */
const STRETCH_FRAMES = 500;
const FRAME_BUDGET_MS = 1000 / 60;
/** A reader sees a stutter past this share of long frames. */
const MAX_SLOW_PERCENT = 1;
/** The transcript's main-thread p95 per frame, against the plain list's. */
const MAX_WORK_RATIO = 1.5;
const SCROLLER = '[data-testid="chat-pane"] .conversation-scroller';
/** Where to write a CPU profile of the transcript's stretches, when asked for: its top costs by self time are printed. */
const PROFILE_FILE = process.env.TARNIX_SCROLL_PROFILE;
const PROFILE_TOP = 5;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const ASSETS = join(ROOT, "dist", "renderer", "assets");
const sourceMaps = new Map<string, SourceMap | null>();

/** The built page's source map of a script, or null when it has none. */
function sourceMapOf(url: string): SourceMap | null {
  const name = url.split("/").pop() ?? "";
  let map = sourceMaps.get(name);
  if (map === undefined) {
    const file = join(ASSETS, `${name}.map`);
    map = existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, "utf8"))) : null;
    sourceMaps.set(name, map);
  }
  return map;
}

/**
 * A profiled function by where its source stands: the built page is
 * minified, so its names and places are read through its source maps.
 */
function sourceName({ functionName, url, lineNumber, columnNumber }: ProfileNode["callFrame"]): string {
  if (!url) return functionName || "(anonymous)";
  const entry = sourceMapOf(url)?.findEntry(lineNumber, columnNumber);
  const found = entry && "originalSource" in entry && typeof entry.originalSource === "string" ? entry : null;
  if (!found) return `${functionName || "(anonymous)"} ${url.split("/").pop()}:${lineNumber + 1}`;
  const source = found.originalSource.replace(/^.*?\/(page|node_modules)\//, "$1/");
  return `${functionName || "(anonymous)"} ${source}:${found.originalLine + 1}`;
}

/** The functions that took the most self time in the profiles, with their share of the sampled time. */
function topSelfTime(profiles: CpuProfile[], top: number): string[] {
  const self = new Map<string, number>();
  let total = 0;
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const names = new Map<number, string>();
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      const delta = profile.timeDeltas[i] ?? 0;
      if (!node || node.callFrame.functionName === "(idle)") return;
      let name = names.get(id);
      if (name === undefined) {
        name = sourceName(node.callFrame);
        names.set(id, name);
      }
      self.set(name, (self.get(name) ?? 0) + delta);
      total += delta;
    });
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => `${fmt((100 * us) / Math.max(total, 1))}% ${fmt(us / 1000, 0)} ms ${name}`);
}

interface Frames {
  /** Main-thread time of each frame, ms. */
  work: number[];
  /** Time from each frame's start to the next one's, ms. */
  gaps: number[];
  height: number;
  atTop: boolean;
}

/**
 * Scrolls the element up by `step` px a frame for at most `frames` frames,
 * from where it stands, and records every frame: its start (the animation
 * frame's time) to the first task after its rendering, and the gap to the
 * next frame's start.
 */
function scrollInPage({ selector, step, frames }: { selector: string; step: number; frames: number }): Promise<Frames> {
  const el = document.querySelector(selector) as HTMLElement;
  return new Promise((resolve) => {
    const work: number[] = [];
    const gaps: number[] = [];
    const channel = new MessageChannel();
    let frameStart = 0;
    let previous = -1;
    let done = false;
    channel.port1.onmessage = () => {
      work.push(performance.now() - frameStart);
      if (done) {
        channel.port1.close();
        resolve({ work, gaps, height: el.scrollHeight, atTop: el.scrollTop <= 0 });
      }
    };
    const frame = (time: number) => {
      if (previous >= 0) gaps.push(time - previous);
      previous = time;
      frameStart = time;
      if (el.scrollTop <= 0 || work.length >= frames) done = true;
      else {
        el.scrollTop = Math.max(0, el.scrollTop - step);
        requestAnimationFrame(frame);
      }
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(() => requestAnimationFrame(frame));
  });
}

/** A plain list of `rows` rows as tall in all as `height`, in a scroller laid over the transcript's. */
function mountFloor(args: { selector: string; rows: number; height: number }): string {
  const over = document.querySelector(args.selector) as HTMLElement;
  const box = over.getBoundingClientRect();
  const floor = document.createElement("div");
  floor.id = "bench-floor";
  floor.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;overflow-anchor:none;background:var(--bg);z-index:50`;
  const rowHeight = args.height / args.rows;
  const html: string[] = [];
  for (let i = 0; i < args.rows; i++) {
    html.push(`<p style="height:${rowHeight}px;margin:0;padding:0 20px">Row ${i}: the plain text of one row.</p>`);
  }
  floor.innerHTML = html.join("");
  document.body.append(floor);
  floor.scrollTop = floor.scrollHeight;
  return "#bench-floor";
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};
const over = (values: number[], limit: number) =>
  values.length === 0 ? 0 : values.filter((v) => v > limit).length / values.length;
const fmt = (n: number, digits = 1) =>
  n.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits });

function line(label: string, { work, gaps }: Frames): string {
  // Frames are shown at display refreshes, so a frame over 16.7 ms is one
  // that stayed up for two refreshes or more; the margin keeps the timer's
  // jitter around one refresh out of the count.
  return (
    `${label}: ${gaps.length} frames, longest ${fmt(Math.max(...gaps))} ms, ` +
    `${fmt(100 * over(gaps, 1.5 * FRAME_BUDGET_MS), 2)}% over ${fmt(FRAME_BUDGET_MS)} ms; ` +
    `main thread per frame: p95 ${fmt(percentile(work, 95))} ms, longest ${fmt(Math.max(...work))} ms`
  );
}

const app = await startBenchApp("tarnix-scroll-bench-", () => ({ args: ["--debug"] }));
try {
  const { page } = app;
  const cdp = PROFILE_FILE ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  }
  const profiled: CpuProfile[] = [];
  await page.setViewportSize({ width: 1280, height: 900 });
  const openMs = await restoreConversation(page, TURNS);

  // Stretches of the two alternate, so that both see the same machine; the
  // list not being scrolled is moved out of the window, keeping its place.
  const floorSelector = await page.evaluate(mountFloor, {
    selector: SCROLLER,
    rows: TURNS,
    height: await page.locator(SCROLLER).evaluate((el) => el.scrollHeight),
  });
  const transcript: Frames = { work: [], gaps: [], height: 0, atTop: false };
  const floor: Frames = { work: [], gaps: [], height: 0, atTop: false };
  const aside = (selector: string, away: boolean) =>
    page.locator(selector).evaluate((el, out) => {
      el.style.translate = out ? "-300vw 0" : "";
    }, away);
  for (let stretch = 0; !(transcript.atTop && floor.atTop); stretch++) {
    for (const [selector, into, other] of [
      [SCROLLER, transcript, floorSelector],
      [floorSelector, floor, SCROLLER],
    ] as const) {
      if (into.atTop) continue;
      await aside(other, true);
      await aside(selector, false);
      const profiling = cdp !== null && into === transcript;
      if (profiling) await cdp.send("Profiler.start");
      const run = await page.evaluate(scrollInPage, { selector, step: STEP_PX, frames: STRETCH_FRAMES });
      if (profiling) profiled.push(((await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile }).profile);
      into.work.push(...run.work);
      into.gaps.push(...run.gaps);
      into.height = run.height;
      into.atTop = run.atTop;
    }
    if (stretch > (4 * TURNS * 1000) / STEP_PX / STRETCH_FRAMES)
      throw new Error("the transcript did not reach its top");
  }
  await aside(floorSelector, true);
  await aside(SCROLLER, false);
  const first = page.getByText("Question 0: look at", { exact: false });
  const reachedTop = await first.waitFor({ timeout: 5_000 }).then(
    () => first.isVisible(),
    () => false,
  );
  process.stdout.write(
    `${TURNS.toLocaleString("en-US")} turns restored into the chat pane and settled at the bottom in ${Math.round(openMs)} ms; ` +
      `${fmt(transcript.height / 1e6, 2)} Mpx tall, scrolled bottom to top at ${STEP_PX} px a frame; ` +
      `first turn drawn at the top: ${reachedTop ? "yes" : "NO"}\n`,
  );
  process.stdout.write(`${line("transcript", transcript)}\n`);
  process.stdout.write(`${line("floor, a plain list of the same height", floor)}\n`);
  const slow = 100 * over(transcript.gaps, 1.5 * FRAME_BUDGET_MS);
  const workRatio = percentile(transcript.work, 95) / Math.max(percentile(floor.work, 95), 0.1);
  process.stdout.write(
    `transcript frames over ${fmt(FRAME_BUDGET_MS)} ms: ${fmt(slow, 2)}% (target ${MAX_SLOW_PERCENT}% or less: ${slow <= MAX_SLOW_PERCENT ? "yes" : "NO"})\n` +
      `transcript main-thread p95 per frame: ${fmt(workRatio, 2)}x the floor's (target ${MAX_WORK_RATIO}x or less: ${workRatio <= MAX_WORK_RATIO ? "yes" : "NO"})\n`,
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
  if (!reachedTop) process.exitCode = 1;
} finally {
  await stopBenchApp(app);
}
