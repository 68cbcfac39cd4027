// The genome map's live-actors path under a stream of file touches: 300
// `file-touched` events a second for 10 s into the page's own event intake,
// with the 3,000-file map drawn by the genome view in headless Chromium and
// the live-actors hook of the touched tab mounted. Each event is timed from
// its emission to the view's cue call (median and worst), and the frames
// meanwhile (the gaps between animation frames, median and p95, and the
// scene's own step and frame times). Beside it, the floor: the same events
// into a listener of the intake that only counts them, in the same run. The
// path passes when its worst event reaches the scene within one frame.
import { chromium } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";
import { pageBundle } from "../e2e/genome-scene-bundle.js";
import { runLayout } from "../page/genome/layout/force-layouts.js";
import { layoutInput } from "../page/genome/layout/layout-client.js";
import { buildGenomeModel } from "../page/genome/model/genome-model.js";
import { ROOT } from "./bench-app.js";
import { FRAME_MS, fmt, median, percentile } from "./figures.js";
import { fixtureAtlas } from "./genome-atlas.js";

/** What the page's bundle (e2e/genome-live-page.ts) answers for one run. */
interface LiveTimes {
  latencies: number[];
  frames: number[];
  cued: number;
  tickMs: number;
  frameMs: number;
}

const PER_SECOND = 300;
const RUN_MS = 10_000;

interface LiveWindow {
  genomeLive: {
    start(atlas: unknown, positions: number[]): Promise<void>;
    emit(perSecond: number, ms: number, floor: boolean): Promise<LiveTimes>;
    quiet(on: boolean): void;
  };
}

function line(name: string, t: LiveTimes): void {
  process.stdout.write(
    `${name.padEnd(22)} ${t.cued} events; intake to ${name.startsWith("floor") ? "listener" : "scene call"} ` +
      `median ${fmt(median(t.latencies), 3)} ms, worst ${fmt(Math.max(0, ...t.latencies), 3)} ms; ` +
      `frames median ${fmt(median(t.frames))} ms, p95 ${fmt(percentile(t.frames, 95))} ms apart\n`,
  );
}

async function main() {
  const atlas = fixtureAtlas();
  const model = buildGenomeModel(atlas, "free", 2);
  const { positions } = runLayout(layoutInput(model, 0, "free"));
  const script = await pageBundle(ROOT, "genome-live-page.ts", "genomeLive");
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: true,
    args: root ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on("pageerror", (error) => process.stdout.write(`page error: ${error.message}\n`));
    await page.setContent("<!doctype html><html><body></body></html>");
    // React reads the build mode from `process`, and a blank page is no secure context for random ids.
    await page.addScriptTag({
      content: `window.process = { env: { NODE_ENV: "production" } };
        if (!crypto.randomUUID) crypto.randomUUID = () => "10000000-1000-4000-8000-100000000000".replace(/[018]/g,
          (c) => (c ^ (crypto.getRandomValues(new Uint8Array(1))[0] & (15 >> (c / 4)))).toString(16));`,
    });
    await page.addScriptTag({ content: script });
    await page.evaluate(
      ({ atlas, positions }) => (window as unknown as LiveWindow).genomeLive.start(atlas, positions),
      { atlas, positions: [...positions] },
    );
    const run = (floor: boolean) =>
      page.evaluate(
        ({ floor, perSecond, ms }) => {
          const live = (window as unknown as LiveWindow).genomeLive;
          live.quiet(floor);
          return live.emit(perSecond, ms, floor);
        },
        { floor, perSecond: PER_SECOND, ms: RUN_MS },
      );
    process.stdout.write(
      `${model.nodes.length} files on the map, ${PER_SECOND} file-touched events a second for ${RUN_MS / 1000} s\n`,
    );
    const live = await run(false);
    const floor = await run(true);
    line("live actors", live);
    process.stdout.write(
      `${"".padEnd(22)} scene step ${fmt(live.tickMs, 2)} ms, whole frame ${fmt(live.frameMs, 2)} ms\n`,
    );
    line("floor: counting only", floor);
    const worst = Math.max(0, ...live.latencies);
    process.stdout.write(
      `live-actors worst event within one frame (${fmt(FRAME_MS)} ms): ${worst <= FRAME_MS ? "yes" : "NO"}\n`,
    );
  } finally {
    await browser.close();
  }
}

await main();
