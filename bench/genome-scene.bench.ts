// The genome map's scene drawing the 3,000-file fixture (the repository the
// map's end-to-end test opens, laid out free as the page lays it out) in
// headless Chromium, its camera panned back and forth for 5 s: each frame's
// work from the frame's start to the end of its render, which is the scene's
// step (`simulate`) plus the render, median and p95, and the frames whose
// work overran the budget of the frame cap in force (1000 / cap ms). Beside
// it, the floor: a bare application drawing the same 3,000 files as plain
// disc sprites at the same places, panned the same way, with no per-frame
// work of its own, measured the same way in the same run. Scene and floor
// take turns, twice each, so both see the machine as loaded as it is. The
// frames a second each reached, and the frames that came late (more than one
// and a half budgets after the one before), tell what the main thread's
// figures can't: how long the renderer itself took, on the GPU or, here, in
// the software rasteriser. The scene passes when its p95 frame's work fits
// the cap's budget: work past it is a frame the map drops while the user
// drags it, whatever the renderer. Between the two, the same scene at work:
// the fog of war on, eight drones at their files, the reviewer reviewing two
// edited files and the organism travelling back and forth, beside the scene
// with no creatures at work and the fog off.
import { chromium, type Page } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";
import { sceneBundle } from "../e2e/genome-scene-bundle.js";
import { runLayout } from "../page/genome/layout/force-layouts.js";
import { layoutInput } from "../page/genome/layout/layout-client.js";
import { buildGenomeModel } from "../page/genome/model/genome-model.js";
import { sceneGraphOf } from "../page/genome/scene/scene-input.js";
import { ROOT } from "./bench-app.js";
import { fmt, median, percentile } from "./figures.js";
import { fixtureAtlas } from "./genome-atlas.js";

const PAN_MS = 5_000;
const TURNS = 2;
const WIDTH = 1280;
const HEIGHT = 800;

/** What the page's bundle (e2e/genome-scene-page.ts) takes and answers; the bundle is built for the browser alone. */
interface PageGraph {
  nodes: { path: string; name: string; x: number; y: number; rank: number; region?: number }[];
  edges: { a: string; b: string }[];
  known: string[];
}

interface FrameTimes {
  work: number[];
  caps: number[];
  starts: number[];
}

interface BenchWindow {
  genomeBench: {
    startScene(graph: PageGraph): Promise<void>;
    stageCreatures(graph: PageGraph): void;
    startFloor(graph: PageGraph): Promise<void>;
    panFor(ms: number): Promise<FrameTimes>;
    stop(): void;
  };
}

/** The fixture as the page feeds it to the scene: laid out free, every imported file known. */
function fixtureGraph(): PageGraph {
  const model = buildGenomeModel(fixtureAtlas(), "free", 2);
  const { positions } = runLayout(layoutInput(model, 0, "free"));
  const { nodes, edges, known } = sceneGraphOf(model, positions);
  return { nodes, edges, known: [...known] };
}

async function measure(page: Page, graph: PageGraph, which: "scene" | "creatures" | "floor"): Promise<FrameTimes> {
  return page.evaluate(
    async ({ graph, which, ms }) => {
      const bench = (window as unknown as BenchWindow).genomeBench;
      if (which === "floor") await bench.startFloor(graph);
      else await bench.startScene(graph);
      if (which === "creatures") bench.stageCreatures(graph);
      // The first frames warm the shaders and the label fonts up.
      await bench.panFor(500);
      const times = await bench.panFor(ms);
      bench.stop();
      return times;
    },
    { graph, which, ms: PAN_MS },
  );
}

function figures(name: string, all: FrameTimes[]): { p95: number; budget: number } {
  const work = all.flatMap((t) => t.work);
  const caps = all.flatMap((t) => t.caps);
  const budgetOf = (cap: number) => (cap > 0 ? 1000 / cap : 1000 / 60);
  const missed = work.filter((w, i) => w > budgetOf(caps[i] ?? 0)).length;
  const budget = budgetOf(median(caps));
  // A frame that starts more than one and a half budgets after the one before left at least one frame out.
  const gaps = all.flatMap((t) => t.starts.slice(1).map((at, i) => at - (t.starts[i] ?? at)));
  const late = gaps.filter((g) => g > 1.5 * budget).length;
  const seconds = all.reduce((sum, t) => sum + ((t.starts.at(-1) ?? 0) - (t.starts[0] ?? 0)) / 1000, 0);
  process.stdout.write(
    `${name.padEnd(20)} work median ${fmt(median(work))} ms, p95 ${fmt(percentile(work, 95))} ms per frame; ` +
      `${missed} of ${work.length} frames' work over the cap's budget (cap ${fmt(median(caps), 0)}/s, ${fmt(budget)} ms)\n`,
  );
  process.stdout.write(
    `${"".padEnd(20)} ${fmt(work.length / Math.max(seconds, 0.001))} frames a second reached; ` +
      `${late} of ${gaps.length} frames came over ${fmt(1.5 * budget)} ms after the one before\n`,
  );
  return { p95: percentile(work, 95), budget };
}

async function main() {
  const graph = fixtureGraph();
  const bundle = await sceneBundle(ROOT);
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: true,
    args: root ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: bundle });
    const renderer = await page.evaluate(() => {
      const gl = document.createElement("canvas").getContext("webgl2");
      const info = gl?.getExtension("WEBGL_debug_renderer_info");
      return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : "no WebGL";
    });
    process.stdout.write(
      `${graph.nodes.length} files, ${graph.edges.length} imports, ${WIDTH}x${HEIGHT}, renderer: ${renderer}\n`,
    );
    const scene: FrameTimes[] = [];
    const busy: FrameTimes[] = [];
    const floor: FrameTimes[] = [];
    for (let turn = 0; turn < TURNS; turn++) {
      scene.push(await measure(page, graph, "scene"));
      busy.push(await measure(page, graph, "creatures"));
      floor.push(await measure(page, graph, "floor"));
    }
    const s = figures("scene frame", scene);
    const c = figures("creatures and fog", busy);
    const f = figures("bare sprites floor", floor);
    process.stdout.write(`creatures and fog p95 / scene p95: ${fmt(c.p95 / s.p95, 2)}\n`);
    process.stdout.write(`scene p95 / floor p95: ${fmt(s.p95 / f.p95, 2)}\n`);
    process.stdout.write(`scene p95 frame within the cap's budget: ${s.p95 <= s.budget ? "yes" : "NO"}\n`);
  } finally {
    await browser.close();
  }
}

await main();
