// The browser panel in the built app, against floors measured in the same run.
//
// Frames: a fixture page that animates without pause is opened in the panel;
// the figures are the frames the panel draws a second and the delay from a
// click on the drawn page (forwarded to the page, which changes colour where
// it was clicked) to the first drawn frame that shows the new colour. The
// floor is the DevTools protocol alone: a Chromium of the bench's own casts
// the same page at the same size with the same settings, nothing draws the
// frames, and the click is sent to the page as an input event directly (its
// delay counts the bench's own decoding of each frame while it waits).
//
// Console: a dev server of the launch file prints 10,000 lines a second
// while the console is open and following its end; the figures are the
// share of the workbench's frames that stayed up past one refresh and the
// 95th percentile of the time between its frames, from one animation frame
// callback to the next (how long the page went without a frame, not how long
// its main thread worked on one). The floor is a plain list taking the same
// lines at the same rate (the newest 5,000 kept, the view kept at the end) in
// a page of the bench's own Chromium.

import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { chromium, type Page } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";
import { protocolSender } from "../desktop/protocol-sender.js";
import { type BenchApp, startBenchApp, stopBenchApp, until, wait } from "./bench-app.js";
import { FRAME_MS, fmt, LATE_RULE, lateShare, median, percentile } from "./figures.js";

const SAMPLE_MS = 5000;
const CLICKS = 20;
/** Colour pairs the fixture flips between on each click, read back from the frames. */
const FLIP = ["rgb(220, 30, 30)", "rgb(30, 30, 220)"] as const;
const LINES_PER_TICK = 100;
const TICK_MS = 10;
/** The panel's frames a second, against the cast alone, that still look like the page itself. */
const MIN_SHARE_OF_CAST = 0.8;
/** What the panel may add to the click-to-frame delay of the cast alone: two frames for the median. */
const MAX_EXTRA_MEDIAN_MS = 33.4;
const MAX_EXTRA_WORST_MS = 100;
/** The console beside the plain list: at most this much more of its frames late, and its p95 gap between frames this close. */
const MAX_EXTRA_LATE_SHARE = 0.05;
const MAX_GAP_P95_FACTOR = 1.25;
/** How long a tab that has loaded the fixture may take to draw its first frames in the panel. */
const FIRST_FRAMES_MS = 30_000;

const FIXTURE = `<!doctype html><title>Motion Fixture</title>
<style>html,body{margin:0;height:100%;background:#fff}
#flip{position:absolute;left:0;top:0;width:300px;height:300px;background:${FLIP[0]}}
#spin{position:absolute;left:360px;top:60px;width:160px;height:160px;background:#0a0}</style>
<div id="flip"></div><div id="spin"></div>
<script>
const flip = document.getElementById("flip");
let on = 0;
addEventListener("pointerdown", () => { on = 1 - on; flip.style.background = on ? "${FLIP[1]}" : "${FLIP[0]}"; });
const spin = document.getElementById("spin");
const step = (t) => { spin.style.transform = "rotate(" + (t / 4) % 360 + "deg)"; requestAnimationFrame(step); };
requestAnimationFrame(step);
</script>`;

const SPAM = `let n = 0;
setInterval(() => {
  let out = "";
  for (let i = 0; i < ${LINES_PER_TICK}; i++) { n++; out += "GET /api/items?page=" + n + " 200 " + (n % 97) + "ms line " + n + "\\n"; }
  process.stdout.write(out);
}, ${TICK_MS});
`;

const worst = (values: number[]) => Math.max(...values);

interface FrameFigures {
  fps: number;
  delays: number[];
  /** Why the panel drew no figure: it stopped drawing the page. */
  stopped?: string;
}

/** The times between a page's frames over the sample, each from one animation frame callback to the next. */
const frameGaps = (page: Page, ms: number) =>
  page.evaluate(
    (span) =>
      new Promise<number[]>((resolve) => {
        const gaps: number[] = [];
        let last = performance.now();
        const end = last + span;
        const step = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(step);
          else resolve(gaps.slice(1));
        };
        requestAnimationFrame(step);
      }),
    ms,
  );

function lateFigures(gaps: number[]): { late: number; gapP95: number } {
  return { late: lateShare(gaps), gapP95: percentile(gaps, 95) };
}

/** The panel's side: frames drawn on the slot's canvas, and clicks until their colour is drawn. */
async function panelFrames(app: BenchApp, address: string): Promise<FrameFigures> {
  const { page } = app;
  // Every frame the host sends the page and every frame drawn on a slot's
  // canvas is counted; while a click waits, the drawn picture's colour where
  // it was clicked is read from the frame itself.
  await page.evaluate(() => {
    const probe = new OffscreenCanvas(1, 1).getContext("2d", { willReadFrequently: true });
    const w = window as unknown as {
      panelBench: { arrived: number; drawn: number; pressedAt: number; want: string; delays: number[] };
      tarnix: { browser: { onEvent(listener: (event: { kind: string }) => void): () => void } };
    };
    w.panelBench = { arrived: 0, drawn: 0, pressedAt: 0, want: "", delays: [] };
    w.tarnix.browser.onEvent((event) => {
      if (event.kind === "frame") w.panelBench.arrived += 1;
    });
    document.addEventListener(
      "pointerdown",
      () => {
        w.panelBench.pressedAt = performance.now();
      },
      true,
    );
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      (draw as (...a: unknown[]) => void).apply(this, args);
      if (this.canvas.closest(".browser-view-slot") === null) return;
      const bench = w.panelBench;
      bench.drawn += 1;
      if (bench.want === "" || probe === null) return;
      probe.drawImage(args[0] as ImageBitmap, 50, 50, 1, 1, 0, 0, 1, 1);
      const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
      const seen = [r, g, b].map((c) => (c > 125 ? 1 : 0)).join("");
      if (seen === bench.want) {
        bench.delays.push(performance.now() - bench.pressedAt);
        bench.want = "";
      }
    } as typeof draw;
  });
  const counts = () =>
    page.evaluate(() => {
      const { arrived, drawn } = (window as unknown as { panelBench: { arrived: number; drawn: number } }).panelBench;
      return { arrived, drawn };
    });
  await page.keyboard.press("Control+Shift+B");
  const panel = page.getByRole("region", { name: "Browser", exact: true });
  await panel.waitFor({ timeout: 20_000 });
  const field = panel.getByRole("textbox", { name: "Address" });
  await field.fill(address);
  await field.press("Enter");
  await panel.getByRole("tab", { name: /Motion Fixture/ }).waitFor({ timeout: 30_000 });
  const slot = panel.locator(".browser-view-slot[tabindex='0']");
  // The fixture animates without pause, so a shown page sends a frame every
  // refresh: one that draws none for this long is not slow but stopped.
  const loaded = await counts();
  const started = Date.now();
  while ((await counts()).drawn - loaded.drawn <= 10) {
    if (Date.now() - started > FIRST_FRAMES_MS) {
      const now = await counts();
      const shown = await slot.evaluate((element) => {
        const canvas = element.querySelector("canvas");
        const r = element.getBoundingClientRect();
        const over = document.querySelector(
          "[data-radix-popper-content-wrapper], [data-slot='dialog-overlay'], [data-slot='dialog-content']",
        );
        return `${Math.round(r.width)}x${Math.round(r.height)}, its canvas ${canvas?.style.opacity === "0" ? "hidden" : "shown"}, ${over === null ? "nothing" : "a layer"} over it`;
      });
      return {
        fps: 0,
        delays: [],
        stopped:
          `the panel stopped showing the fixture: in ${FIRST_FRAMES_MS / 1000} s after its tab loaded ${now.arrived - loaded.arrived} of its frames ` +
          `reached the page from the host and ${now.drawn - loaded.drawn} were drawn (${now.arrived} arrived and ${now.drawn} drawn since the panel opened), the page slot ${shown}`,
      };
    }
    await wait(50);
  }
  const before = (await counts()).drawn;
  const sampled = Date.now();
  await wait(SAMPLE_MS);
  const fps = ((await counts()).drawn - before) / ((Date.now() - sampled) / 1000);

  const box = await slot.boundingBox();
  if (box === null) throw new Error("the panel's page slot is not drawn");
  for (let i = 0; i < CLICKS; i++) {
    // The colour after this click: red is "100", blue "001" once thresholded.
    const want = i % 2 === 0 ? "001" : "100";
    await page.evaluate((next) => {
      (window as unknown as { panelBench: { want: string } }).panelBench.want = next;
    }, want);
    await page.mouse.click(box.x + 100, box.y + 100);
    await until(`click ${i + 1} drawn in the panel`, 10_000, () =>
      page.evaluate(() => (window as unknown as { panelBench: { want: string } }).panelBench.want === ""),
    );
    await wait(150);
  }
  const delays = await page.evaluate(
    () => (window as unknown as { panelBench: { delays: number[] } }).panelBench.delays,
  );
  return { fps, delays };
}

/** The floor: the same page cast by a Chromium of the bench's own, nothing drawing the frames. */
async function castFrames(address: string, size: { width: number; height: number }): Promise<FrameFigures> {
  const executablePath = locateChromium({ env: process.env, platform: process.platform });
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath, headless: true, args: root ? ["--no-sandbox"] : [] });
  try {
    const page = await browser.newPage({
      viewport: { width: Math.round(size.width), height: Math.round(size.height) },
    });
    await page.goto(address);
    const session = await page.context().newCDPSession(page);
    const { send } = protocolSender(session);
    let frames = 0;
    let want: string | null = null;
    let pressedAt = 0;
    const delays: number[] = [];
    session.on("Page.screencastFrame", (frame: { data: string; sessionId: number }) => {
      frames += 1;
      if (want !== null) {
        const image = jpeg.decode(Buffer.from(frame.data, "base64"), { useTArray: true });
        const at = (50 * image.width + 50) * 4;
        const seen = [image.data[at], image.data[at + 1], image.data[at + 2]].map((c) => (c > 125 ? 1 : 0)).join("");
        if (seen === want) {
          delays.push(performance.now() - pressedAt);
          want = null;
        }
      }
      send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => undefined);
    });
    await send("Page.startScreencast", { format: "jpeg", quality: 80, everyNthFrame: 1 });
    await until("frames of the fixture cast", 30_000, () => frames > 10);
    const before = frames;
    const started = Date.now();
    await wait(SAMPLE_MS);
    const fps = (frames - before) / ((Date.now() - started) / 1000);
    for (let i = 0; i < CLICKS; i++) {
      want = i % 2 === 0 ? "001" : "100";
      pressedAt = performance.now();
      for (const type of ["mousePressed", "mouseReleased"] as const)
        await send("Input.dispatchMouseEvent", { type, x: 100, y: 100, button: "left", clickCount: 1 });
      await until(`click ${i + 1} in the cast`, 10_000, () => want === null);
      await wait(150);
    }
    await send("Page.stopScreencast").catch(() => undefined);
    return { fps, delays };
  } finally {
    await browser.close();
  }
}

/** The floor of the console: a plain list taking the same lines at the same rate. */
async function plainListGaps(): Promise<number[]> {
  const executablePath = locateChromium({ env: process.env, platform: process.platform });
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath, headless: true, args: root ? ["--no-sandbox"] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.setContent(
      `<div id="list" style="height:260px;overflow:auto;font:12px/18px monospace;white-space:pre"></div>`,
    );
    await page.evaluate(
      ({ perTick, tick }) => {
        const list = document.getElementById("list") as HTMLElement;
        let n = 0;
        setInterval(() => {
          const piece = document.createDocumentFragment();
          for (let i = 0; i < perTick; i++) {
            n++;
            const row = document.createElement("div");
            row.textContent = `GET /api/items?page=${n} 200 ${n % 97}ms line ${n}`;
            piece.append(row);
          }
          list.append(piece);
          while (list.childElementCount > 5000) list.firstElementChild?.remove();
        }, tick);
        const follow = () => {
          list.scrollTop = list.scrollHeight;
          requestAnimationFrame(follow);
        };
        requestAnimationFrame(follow);
      },
      { perTick: LINES_PER_TICK, tick: TICK_MS },
    );
    await wait(1000);
    return await frameGaps(page, SAMPLE_MS);
  } finally {
    await browser.close();
  }
}

/** The panel's console following a server that prints 10,000 lines a second. */
async function consoleGaps(app: BenchApp): Promise<number[]> {
  const { page } = app;
  const panel = page.getByRole("region", { name: "Browser", exact: true });
  await panel.getByRole("button", { name: "Console", exact: true }).click();
  await panel.getByRole("button", { name: "Run spam" }).click();
  const dialog = page.getByRole("dialog", { name: "Run this dev-server command?" });
  await dialog.waitFor({ timeout: 20_000 });
  await dialog.getByRole("button", { name: "Run" }).click();
  const log = panel.getByRole("log", { name: "Console" });
  await until("the server's lines in the console", 30_000, async () =>
    /line \d+/.test(await log.innerText().catch(() => "")),
  );
  await wait(1000);
  const gaps = await frameGaps(page, SAMPLE_MS);
  const last = await log.innerText();
  await panel.getByRole("button", { name: "Stop spam" }).click();
  // Following the end: the newest line is near the bottom of what is shown.
  if (!/line \d+/.test(last)) throw new Error("the console showed none of the server's lines");
  return gaps;
}

/** Every figure of the run: the app's first, then the floors once it is gone. */
async function measure(address: string) {
  let panel: FrameFigures;
  let size = { width: 0, height: 0 };
  let console: number[];
  const app = await startBenchApp("tarnix-bench-browser-panel-", (root) => {
    const repo = join(root, "repo");
    writeFileSync(join(repo, "spam.js"), SPAM);
    const launch = { configurations: [{ name: "spam", command: "node spam.js", url: "http://127.0.0.1:9/" }] };
    // Written where the engine reads the workspace's launch file.
    const dir = join(repo, ".tarnix");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "launch.json"), JSON.stringify(launch));
    return {};
  });
  try {
    panel = await panelFrames(app, address);
    const box = await app.page.locator(".browser-view-slot[tabindex='0']").boundingBox();
    size = { width: box?.width ?? 900, height: box?.height ?? 600 };
    console = await consoleGaps(app);
  } finally {
    await stopBenchApp(app);
  }
  const cast = await castFrames(address, size);
  const list = await plainListGaps();
  return { panel, size, console, cast, list };
}

async function main(): Promise<void> {
  const fixture = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html" });
    response.end(FIXTURE);
  });
  await new Promise<void>((resolve) => fixture.listen(0, "127.0.0.1", resolve));
  const address = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}/`;
  // The fixture closes however the run ends: an open server would keep the bench waiting.
  let figures: Awaited<ReturnType<typeof measure>>;
  try {
    figures = await measure(address);
  } finally {
    fixture.closeAllConnections();
    fixture.close();
  }
  const { panel, size, console, cast, list } = figures;
  const framesOk =
    panel.stopped === undefined &&
    panel.fps >= cast.fps * MIN_SHARE_OF_CAST &&
    median(panel.delays) <= median(cast.delays) + MAX_EXTRA_MEDIAN_MS &&
    worst(panel.delays) <= worst(cast.delays) + MAX_EXTRA_WORST_MS;
  const mine = lateFigures(console);
  const floor = lateFigures(list);
  const consoleOk =
    mine.late <= floor.late + MAX_EXTRA_LATE_SHARE &&
    mine.gapP95 <= Math.max(floor.gapP95, FRAME_MS) * MAX_GAP_P95_FACTOR;
  process.stdout.write(
    `floor (a) screencast of the same page, ${Math.round(size.width)}x${Math.round(size.height)}, no page drawing it: ` +
      `${fmt(cast.fps)} frames/s; click to frame median ${fmt(median(cast.delays))} ms, worst ${fmt(worst(cast.delays))} ms\n` +
      (panel.stopped !== undefined
        ? `panel: ${panel.stopped}; `
        : `panel: ${fmt(panel.fps)} frames/s drawn (${fmt((panel.fps / Math.max(cast.fps, 0.001)) * 100, 0)}% of (a)); ` +
          `forwarded click to frame median ${fmt(median(panel.delays))} ms, worst ${fmt(worst(panel.delays))} ms; `) +
      `at least ${MIN_SHARE_OF_CAST * 100}% of (a)'s frames, median within +${MAX_EXTRA_MEDIAN_MS} ms and worst within +${MAX_EXTRA_WORST_MS} ms of (a): ${framesOk ? "yes" : "NO"}\n` +
      `floor (b) plain list taking ${(LINES_PER_TICK * 1000) / TICK_MS} lines/s: ${fmt(floor.late * 100)}% of frames late (${LATE_RULE}), p95 time between frames ${fmt(floor.gapP95)} ms\n` +
      `console following a server printing ${(LINES_PER_TICK * 1000) / TICK_MS} lines/s: ${fmt(mine.late * 100)}% of frames late (${LATE_RULE}), p95 time between frames ${fmt(mine.gapP95)} ms; ` +
      `at most ${MAX_EXTRA_LATE_SHARE * 100} points more late frames than (b) and p95 time between frames within ${MAX_GAP_P95_FACTOR}x of (b): ${consoleOk ? "yes" : "NO"}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
