// Scrolling a long diff: a scripted turn rewrites every other line of a
// 10,000-line file, the Changes page shows that file's diff (15,000 rows,
// drawn virtually, word marks on every changed pair), and its scroll region
// is scrolled from the top to the bottom by 400 px a frame. The page records
// when every frame starts and its main-thread time (from the frame's start
// to the first task after its rendering). The floor, in the same window and
// run, is a plain list of the same height laid over it and scrolled the same
// way. Syntax colours are left out above 80,000 characters of text, so a diff
// this long is drawn without them.
import * as fsModule from "node:fs";
import { join } from "node:path";
import { type BenchApp, startBenchApp, stopBenchApp } from "./bench-app.js";
import { fmt, LATE_RULE, lateShare, percentile } from "./figures.js";

const LINES = 10_000;
const STEP_PX = 400;
const MAX_SLOW_PERCENT = 1;
const MAX_WORK_RATIO = 1.5;
const SCROLLER = ".changes-detail .diff-scroll";

interface Frames {
  work: number[];
  gaps: number[];
  height: number;
}

function scrollDown({ selector, step }: { selector: string; step: number }): Promise<Frames> {
  const el = document.querySelector(selector) as HTMLElement;
  el.scrollTop = 0;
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
        resolve({ work, gaps, height: el.scrollHeight });
      }
    };
    const frame = (time: number) => {
      if (previous >= 0) gaps.push(time - previous);
      previous = time;
      frameStart = time;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done = true;
      else {
        el.scrollTop += step;
        requestAnimationFrame(frame);
      }
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(() => requestAnimationFrame(frame));
  });
}

function mountFloor({ selector, height }: { selector: string; height: number }): string {
  const over = document.querySelector(selector) as HTMLElement;
  const box = over.getBoundingClientRect();
  const floor = document.createElement("div");
  floor.id = "bench-floor";
  floor.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;background:var(--bg);z-index:50;font:12px monospace`;
  const rows = Math.round(height / 24);
  const html: string[] = [];
  for (let i = 0; i < rows; i++) html.push(`<p style="height:24px;margin:0">${i} row ${i} of a plain list</p>`);
  floor.innerHTML = html.join("");
  document.body.append(floor);
  return "#bench-floor";
}

const summary = (label: string, f: Frames) =>
  `${label}: ${f.gaps.length} frames over ${fmt(f.height / 1000, 0)} kpx, ${fmt(100 * lateShare(f.gaps), 2)}% late (${LATE_RULE}); ` +
  `main thread per frame: p95 ${fmt(percentile(f.work, 95))} ms, longest ${fmt(Math.max(...f.work))} ms\n`;

const before = Array.from({ length: LINES }, (_, i) => `export const value${i} = ${i};`);
const after = before.map((line, i) => (i % 2 === 1 ? line.replace(" = ", " = 2 * ") : line));
let app: BenchApp | undefined;
try {
  app = await startBenchApp("tarnix-diff-scroll-bench-", (root) => {
    const { writeFileSync } = fsModule;
    writeFileSync(join(root, "repo", "long.ts"), `${before.join("\n")}\n`);
    const scenario = join(root, "scenario.json");
    writeFileSync(
      scenario,
      JSON.stringify({
        chunkDelayMs: 0,
        turns: [
          {
            steps: [
              { tool: "write_file", input: { path: "long.ts", content: `${after.join("\n")}\n` } },
              { text: "Rewritten." },
            ],
          },
        ],
      }),
    );
    return { args: ["--debug"], env: { TARNIX_ENGINE_SCENARIO: scenario } };
  });
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 1000 });
  const tabId = await page.evaluate(async () => {
    const w = window as unknown as {
      tarnixDebug: {
        activeTabId(): string;
        createTabRemote(...args: unknown[]): Promise<unknown>;
        sendUserPrompt(tab: string, text: string): void;
        go(to: string): Promise<void>;
      };
    };
    const tab = w.tarnixDebug.activeTabId();
    await w.tarnixDebug.createTabRemote(tab, "Tab 1", "stand-in/scripted", "default");
    w.tarnixDebug.sendUserPrompt(tab, "rewrite");
    return tab;
  });
  await page.getByText("Rewritten.").first().waitFor({ timeout: 60_000 });
  await page.evaluate(
    (id) => (window as unknown as { tarnixDebug: { go(to: string): Promise<void> } }).tarnixDebug.go(`/changes/${id}`),
    tabId,
  );
  await page.locator('.changes-file-row[data-path="long.ts"]').click({ timeout: 30_000 });
  await page.locator('.changes-detail .diff-body[data-virtual="true"]').waitFor({ timeout: 60_000 });
  const diff = await page.evaluate(scrollDown, { selector: SCROLLER, step: STEP_PX });
  const height = await page.evaluate((s) => (document.querySelector(s) as HTMLElement).scrollHeight, SCROLLER);
  const floorSelector = await page.evaluate(mountFloor, { selector: SCROLLER, height });
  const floor = await page.evaluate(scrollDown, { selector: floorSelector, step: STEP_PX });
  process.stdout.write(summary("diff view", diff));
  process.stdout.write(summary("floor", floor));
  const slow = 100 * lateShare(diff.gaps);
  const ratio = percentile(diff.work, 95) / Math.max(percentile(floor.work, 95), 0.1);
  process.stdout.write(
    `diff view frames late (${LATE_RULE}): ${fmt(slow, 2)}% (target ${MAX_SLOW_PERCENT}% or less: ${slow <= MAX_SLOW_PERCENT ? "yes" : "NO"})\n` +
      `diff view main-thread p95 per frame: ${fmt(ratio, 2)}x the floor's (target ${MAX_WORK_RATIO}x or less: ${ratio <= MAX_WORK_RATIO ? "yes" : "NO"})\n`,
  );
} finally {
  if (app) await stopBenchApp(app);
}
