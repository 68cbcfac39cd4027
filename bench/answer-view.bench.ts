// What agent-written views cost the built app. First, compiling and
// rendering one 400-line TSX view that imports the kit and the chart
// library: a view frame of the workbench page is sent `render` and timed
// until the view answers `rendered`, for its first source (the chart
// library fetched, the styles compiled for the first time) and for repeated
// sources (each a new text, so each compiles, with the modules kept); beside
// it, the floor in the same view page and run: the same source through the
// TSX transform alone. Then a transcript holding 60 views is scrolled from
// top to bottom by 200 px a frame: frames over 16.7 ms, and the p95 of the
// main thread's work per frame interval, read from the page's timeline;
// beside it, the same transcript scrolled the same way with every view
// parked (their frames never come back), so the figure is what live views
// add to a scroll.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startBenchApp, stopBenchApp, wait } from "./bench-app.js";
import { FRAME_MS, fmt, median, percentile } from "./figures.js";
import { FRAME_MARK, withFrameWork } from "./frame-work.js";

const REPEATS = 20;
const VIEWS = 60;
const STEP_PX = 200;
/** Repeated renders of the big view, against the transform alone: the rest is loading, running and drawing. */
const MAX_RENDER_MS = 250;

/** A view of 400 lines: helpers, a chart of two series in a figure, and a long table drawn by hand. */
function bigView(): string {
  const lines = [
    'import { Figure, Chart, Stat, Stats, DataTable } from "tarnix";',
    'import { ResponsiveContainer } from "recharts";',
    'import { useMemo, useState } from "react";',
    "type Row = { day: string; a: number; b: number };",
  ];
  for (let i = 0; i < 120; i++) lines.push(`const f${i} = (n: number): number => n * ${i + 1} + ${i % 7};`);
  lines.push('const rows: Row[] = Array.from({ length: 30 }, (_, i) => ({ day: "D" + i, a: f3(i), b: f5(i) % 40 }));');
  lines.push("export default function Big() {");
  lines.push('  const [pick, setPick] = useState("a");');
  lines.push("  const total = useMemo(() => rows.reduce((s, r) => s + r.a + r.b, 0), []);");
  lines.push("  return (");
  lines.push('    <div className="grid gap-3 p-3">');
  lines.push('      <Stats><Stat label="Total" value={String(total)} delta="+4%" /></Stats>');
  lines.push('      <Figure title="Days" subtitle="Two series">');
  lines.push(
    '        <Chart data={rows} x="day" series={[{ key: "a", label: "A" }, { key: "b", label: "B" }]} height={200} />',
  );
  lines.push("      </Figure>");
  lines.push(
    '      <div className="hidden"><ResponsiveContainer width="100%" height={10}><div /></ResponsiveContainer></div>',
  );
  lines.push('      <table className="w-full text-sm">');
  lines.push("        <tbody>");
  for (let i = 0; i < 240; i++)
    lines.push(
      `          <tr key="${i}" className="border-b border-border" onClick={() => setPick("${i % 2 ? "a" : "b"}")}><td className="px-2">${i}</td><td>{f${i % 120}(${i})}</td></tr>`,
    );
  lines.push("        </tbody>");
  lines.push("      </table>");
  lines.push('      <DataTable data={rows.slice(0, 3)} x="day" series={[{ key: pick, label: "Pick" }]} />');
  lines.push("    </div>");
  lines.push("  );");
  lines.push("}");
  while (lines.length < 400) lines.push(`// filler line ${lines.length}`);
  return lines.join("\n");
}

const smallView = (n: number) => `
import { Figure, Chart } from "tarnix";
const rows = Array.from({ length: 12 }, (_, i) => ({ m: "M" + i, a: (i * ${n + 3}) % 17, b: (i * 7 + ${n}) % 13 }));
export default function V() {
  return <Figure title="View ${n}"><Chart data={rows} x="m" height={160}
    series={[{ key: "a", label: "A" }, { key: "b", label: "B" }]} /></Figure>;
}`;

const BIG = bigView();

/** Runs in the workbench page: a frame of the view page of its own, sent renders and timed to `rendered`. */
function installRenderProbe(url: string): Promise<void> {
  const frame = document.createElement("iframe");
  frame.src = url;
  frame.sandbox.add("allow-scripts");
  frame.setAttribute("data-bench-probe", "");
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:600px;height:400px;opacity:0.01;z-index:-1";
  const style = getComputedStyle(document.documentElement);
  const vars: Record<string, string> = {};
  for (const name of Array.from(style)) if (name.startsWith("--")) vars[name] = style.getPropertyValue(name).trim();
  const theme = { vars, luminance: "dark", scheme: "dark", dir: "ltr", lang: "en" };
  const w = window as unknown as Record<string, unknown>;
  let waiting: ((ms: number) => void) | null = null;
  let sentAt = 0;
  return new Promise((ready) => {
    window.addEventListener("message", (event) => {
      if (event.source !== frame.contentWindow) return;
      const data = event.data as { t?: string; message?: string };
      if (data.t === "ready") ready();
      if (data.t === "error") throw new Error(`the bench view failed: ${data.message}`);
      if (data.t === "rendered" && waiting) {
        const done = waiting;
        waiting = null;
        done(performance.now() - sentAt);
      }
    });
    w.benchRender = (source: string) =>
      new Promise<number>((resolve) => {
        waiting = resolve;
        sentAt = performance.now();
        frame.contentWindow?.postMessage(
          { channel: "tarnix-answer-view", t: "render", source, fill: false, theme, state: {} },
          "*",
        );
      });
    document.body.append(frame);
  });
}

async function measureRender(page: Page): Promise<void> {
  const url = await page.getByRole("log").locator("iframe").first().getAttribute("src");
  if (!url) throw new Error("no view frame in the transcript");
  await page.evaluate(installRenderProbe, url);
  const render = (source: string) =>
    page.evaluate((s) => (window as unknown as { benchRender(s: string): Promise<number> }).benchRender(s), source);
  const first = await render(BIG);
  const repeated: number[] = [];
  for (let i = 0; i < REPEATS; i++) repeated.push(await render(`${BIG}\n// again ${i}`));
  const frame = await (await page.$("iframe[data-bench-probe]"))?.contentFrame();
  if (!frame) throw new Error("the bench's view frame is gone");
  const floor = await frame.evaluate(
    ([source, times]) => {
      const compile = (window as unknown as { tarnixCompileView(s: string): string }).tarnixCompileView;
      const runs: number[] = [];
      for (let i = 0; i <= times; i++) {
        const start = performance.now();
        compile(`${source}\n// floor ${i}`);
        runs.push(performance.now() - start);
      }
      return runs;
    },
    [BIG, REPEATS] as const,
  );
  const [floorFirst = 0, ...floorRest] = floor;
  const med = median(repeated);
  process.stdout.write(
    `400-line view importing tarnix and recharts, render to rendered: first source ${fmt(first, 1)} ms, repeated sources median ${fmt(med, 1)} ms, worst ${fmt(Math.max(...repeated), 1)} ms (${REPEATS} sources)\n`,
  );
  process.stdout.write(
    `floor, the same source through the TSX transform alone in the same view page: first ${fmt(floorFirst, 1)} ms, repeated median ${fmt(median(floorRest), 1)} ms\n`,
  );
  process.stdout.write(`repeated render median within ${MAX_RENDER_MS} ms: ${med <= MAX_RENDER_MS ? "yes" : "NO"}\n`);
}

/** Runs in the page: scrolls the transcript from its top to its bottom, marking each frame's start. */
function scrollDown({ step, mark }: { step: number; mark: string }): Promise<{ gaps: number[]; live: number }> {
  const log = document.querySelector('[role="log"]') as HTMLElement;
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let previous = -1;
    let live = 0;
    const frame = (now: number) => {
      performance.mark(mark);
      live = Math.max(live, log.querySelectorAll("iframe").length);
      if (previous >= 0) gaps.push(now - previous);
      previous = now;
      if (log.scrollTop + log.clientHeight >= log.scrollHeight - 1) return resolve({ gaps, live });
      log.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function scrollFigures(page: Page, label: string): Promise<{ slow: number; p95: number }> {
  await page.getByRole("log").evaluate((log) => {
    log.scrollTop = 0;
  });
  await wait(2_000);
  const cdp = await page.context().newCDPSession(page);
  const {
    result: { gaps, live },
    work,
  } = await withFrameWork(cdp, () => page.evaluate(scrollDown, { step: STEP_PX, mark: FRAME_MARK }));
  await cdp.detach();
  const slow = gaps.filter((gap) => gap > FRAME_MS).length;
  const p95 = percentile(work, 95);
  process.stdout.write(
    `${label}: ${gaps.length} frames, at most ${live} views live at once, ${slow} over ${fmt(FRAME_MS, 1)} ms, main-thread work per frame p95 ${fmt(p95, 2)} ms\n`,
  );
  return { slow, p95 };
}

/** Runs in the page: from now on, view frames never learn they are near the viewport, so they stay parked. */
function parkEveryView(): void {
  const Real = window.IntersectionObserver;
  class Parking extends Real {
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      super(options?.rootMargin === "800px 0px" ? () => undefined : callback, options);
    }
  }
  window.IntersectionObserver = Parking;
}

const app = await startBenchApp("tarnix-answer-view-bench-", (root) => {
  const scenario = join(root, "scenario.json");
  const sixty = Array.from({ length: VIEWS }, (_, n) => [
    { tool: "show", input: { title: `View ${n}`, tsx: smallView(n) } },
    { text: `View ${n} shown.` },
  ]).flat();
  writeFileSync(
    scenario,
    JSON.stringify({
      chunkSize: 200,
      chunkDelayMs: 1,
      turns: [
        { match: "big view", steps: [{ tool: "show", input: { title: "Big", tsx: BIG } }, { text: "Big shown." }] },
        { match: "sixty views", steps: [...sixty, { text: "Sixty done." }] },
      ],
    }),
  );
  return { args: ["--debug"], env: { TARNIX_ENGINE_SCENARIO: scenario } };
});
try {
  const { page } = app;
  await page.setViewportSize({ width: 1480, height: 900 });
  await page.evaluate(async () => {
    type Debug = { activeTabId(): string; createTabRemote(...args: string[]): Promise<unknown> };
    const debug = (window as unknown as { tarnixDebug: Debug }).tarnixDebug;
    await debug.createTabRemote(debug.activeTabId(), "Tab 1", "stand-in/scripted", "default");
  });
  const composer = page.getByRole("textbox", { name: "Prompt" });
  const send = async (text: string, closing: string) => {
    await composer.waitFor({ timeout: 30_000 });
    await composer.fill(text);
    await composer.press("Enter");
    await page
      .getByRole("log")
      .getByText(closing)
      .waitFor({ timeout: 120_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: "/tmp/view155-stalled.png" });
        throw new Error(`"${closing}" never showed (the page is in ${"/tmp/view155-stalled.png"})`, { cause: error });
      });
  };
  await send("big view", "Big shown.");
  await page
    .getByRole("log")
    .getByRole("region", { name: "Big" })
    .frameLocator("iframe")
    .locator(".kit-chart svg")
    .first()
    .waitFor({ timeout: 30_000 });
  await measureRender(page);

  await send("sixty views", "Sixty done.");
  const live = await scrollFigures(
    page,
    `transcript of ${VIEWS} views scrolled top to bottom by ${STEP_PX} px a frame`,
  );
  // The page starts again with the same transcript, every view frame told from the start that it
  // lies far away, so each stays parked: the container holds its height and no view page loads.
  await page.addInitScript(parkEveryView);
  await page.reload();
  await page.getByRole("log").getByText("Sixty done.").waitFor({ timeout: 60_000 });
  await wait(2_000);
  const parked = await scrollFigures(page, "the same transcript with every view parked");
  process.stdout.write(
    `live views add ${live.slow - parked.slow} slow frames and ${fmt(live.p95 - parked.p95, 2)} ms to the p95\n`,
  );
} finally {
  await stopBenchApp(app);
}
