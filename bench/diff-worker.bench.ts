// A diff job as the page runs it, in the page: the built app's window
// starts the page's own diff worker (the module worker script the build
// made, from the app's origin, as the page's job queue starts one: a fresh
// worker per job), hands it both texts of a 20,000-line file with 2,000
// scattered edits, and takes its diff model back, then ends it. Figures:
// median and worst time from starting the worker to its reply, over a
// series of jobs. The floor, in the same page and run, is the same diff
// call on the same texts on the page's own thread, warm, timed around the
// call alone; jobs and floor calls alternate. A job costs more than its
// floor by the worker's start and its module's load, by running the diff in
// code the fresh worker has not optimised yet, and by copying the texts in
// and the model back: the job is within twice its floor when those stay
// small beside the diff itself. It passes too only when its worst run
// answers within a second: the page's main thread stays free meanwhile,
// and a second is how long a reader waits for a diff of this size without
// feeling it stuck.
import { readdirSync, readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { build } from "rolldown";
import { ROOT, startBenchApp, stopBenchApp } from "./bench-app.js";
import { fmt, median } from "./figures.js";

const LINES = 20_000;
const EDITS = 2_000;
const JOBS = 15;
const WORST_JOB_MS = 1_000;
const MAX_RATIO = 2;

function texts(): { before: string; after: string } {
  const lines = Array.from({ length: LINES }, (_, i) => `  const value${i} = compute(${i}, "row ${i}");`);
  const every = LINES / EDITS;
  const after = lines.map((line, i) => (i % every === every / 2 ? line.replace("compute", "recompute") : line));
  return { before: lines.join("\n"), after: after.join("\n") };
}

/** The page's diff worker script, as the build named it. */
function workerAsset(): string {
  const name = readdirSync(join(ROOT, "dist", "renderer", "assets")).find((f) => /^diff-worker-.*\.js$/.test(f));
  if (name === undefined) throw new Error("the build holds no diff worker script");
  return `/assets/${name}`;
}

async function floorScript(): Promise<string> {
  const file = join(ROOT, "dist", "bench", "diff-floor.page.js");
  await build({
    input: join(ROOT, "bench", "diff-floor.ts"),
    cwd: ROOT,
    platform: "browser",
    logLevel: "warn",
    output: { file, format: "iife", name: "benchDiffFloor", sourcemap: false },
  });
  return readFileSync(file, "utf8");
}

interface DiffPage {
  benchDiff: { before: string; after: string };
  benchDiffFloor: { computeDiffModel(before: string, after: string): { ok: boolean; model?: { added: number } } };
}

/** Runs in the page: one job as the page's queue runs it, from the worker's start to its reply. */
function job({ url, edits }: { url: string; edits: number }): Promise<number> {
  const { before, after } = (window as unknown as DiffPage).benchDiff;
  return new Promise((resolve, reject) => {
    const at = performance.now();
    const worker = new Worker(url, { type: "module" });
    worker.onmessage = (event: MessageEvent<{ ok: boolean; model?: { added: number } }>) => {
      const ms = performance.now() - at;
      worker.terminate();
      if (!event.data.ok || event.data.model?.added !== edits)
        reject(new Error("the job answered no model of the edits"));
      else resolve(ms);
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new Error("the diff worker failed"));
    };
    worker.postMessage({ before, after });
  });
}

/** Runs in the page: the same diff call on the page's own thread. */
function floorCall(edits: number): number {
  const w = window as unknown as DiffPage;
  const at = performance.now();
  const reply = w.benchDiffFloor.computeDiffModel(w.benchDiff.before, w.benchDiff.after);
  const ms = performance.now() - at;
  if (!reply.ok || reply.model?.added !== edits) throw new Error("the floor answered no model of the edits");
  return ms;
}

const script = await floorScript();
const app = await startBenchApp("tarnix-diff-bench-");
try {
  const { page } = app;
  await page.evaluate(script);
  await page.evaluate((given) => {
    (window as unknown as DiffPage).benchDiff = given;
  }, texts());
  const url = workerAsset();
  const floor: number[] = [];
  const jobs: number[] = [];
  // A warm-up of each, then the measured runs, alternating so both see the same machine.
  await page.evaluate(floorCall, EDITS);
  await page.evaluate(job, { url, edits: EDITS });
  for (let i = 0; i < JOBS; i++) {
    floor.push(await page.evaluate(floorCall, EDITS));
    jobs.push(await page.evaluate(job, { url, edits: EDITS }));
  }
  const line = (name: string, times: number[]) =>
    `${name} median ${fmt(median(times))} ms, worst ${fmt(Math.max(...times))} ms over ${JOBS} runs (${LINES} lines, ${EDITS} edits)\n`;
  const ratio = median(jobs) / median(floor);
  const worst = Math.max(...jobs);
  process.stdout.write(
    line("diff job in the page's own worker, from its start to its reply:", jobs) +
      line("floor, the same diff call on the page's thread, warm:", floor) +
      `diff job: ${fmt(ratio, 2)}x the floor (target ${MAX_RATIO}x or less: ${ratio <= MAX_RATIO ? "yes" : "NO"}); ` +
      `worst ${fmt(worst, 0)} ms (target under ${WORST_JOB_MS} ms: ${worst < WORST_JOB_MS ? "yes" : "NO"}; machine load ${fmt(loadavg()[0] ?? 0, 1)})\n`,
  );
} finally {
  await stopBenchApp(app);
}
