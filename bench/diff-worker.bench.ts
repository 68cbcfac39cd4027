// A diff job as the page runs it: a fresh worker per job, handed both texts
// of a 20,000-line file with 2,000 scattered edits, answering the diff
// model, then ended. Figures: median and worst time from starting the worker
// to its reply, over a series of jobs. Beside them, the floor: the same diff
// call on the same texts in this process, measured the same way in the same
// run. A job costs more than its floor by the worker's start, by running
// the diff in code the fresh worker has not optimised yet, and by copying
// the texts in and the model back; the ratio of the medians is printed. The
// job passes when its worst run answers within a second: the page's main
// thread stays free meanwhile, and a second is how long a reader waits for a
// diff of this size without feeling it stuck.
import { isMainThread, parentPort, Worker } from "node:worker_threads";
import { computeDiffModel } from "../page/changes/diff-model.js";
import { median } from "./figures.js";

const LINES = 20_000;
const EDITS = 2_000;
const JOBS = 15;
const WORST_JOB_MS = 1_000;

function texts(): { before: string; after: string } {
  const lines = Array.from({ length: LINES }, (_, i) => `  const value${i} = compute(${i}, "row ${i}");`);
  const every = LINES / EDITS;
  const after = lines.map((line, i) => (i % every === every / 2 ? line.replace("compute", "recompute") : line));
  return { before: lines.join("\n"), after: after.join("\n") };
}

function job(before: string, after: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const at = performance.now();
    const worker = new Worker(new URL(import.meta.url));
    worker.once("message", (reply: { ok: boolean; model?: { added: number } }) => {
      const ms = performance.now() - at;
      void worker.terminate();
      if (!reply.ok || reply.model?.added !== EDITS) reject(new Error("the job answered no model of the edits"));
      else resolve(ms);
    });
    worker.once("error", reject);
    worker.postMessage({ before, after });
  });
}

async function main() {
  const { before, after } = texts();
  const floor: number[] = [];
  const jobs: number[] = [];
  // A warm-up of each, then the measured runs, alternating so both see the same machine.
  computeDiffModel(before, after);
  await job(before, after);
  for (let i = 0; i < JOBS; i++) {
    const at = performance.now();
    const reply = computeDiffModel(before, after);
    floor.push(performance.now() - at);
    if (!reply.ok || reply.model.added !== EDITS) throw new Error("the floor answered no model of the edits");
    jobs.push(await job(before, after));
  }
  const line = (name: string, times: number[]) =>
    `${name.padEnd(10)} median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms over ${JOBS} runs (${LINES} lines, ${EDITS} edits)\n`;
  process.stdout.write(line("diff job", jobs));
  process.stdout.write(line("floor", floor));
  process.stdout.write(`diff job median / floor median: ${(median(jobs) / median(floor)).toFixed(1)}\n`);
  const ok = Math.max(...jobs) < WORST_JOB_MS;
  process.stdout.write(`worst diff job under ${WORST_JOB_MS} ms: ${ok ? "yes" : "NO"}\n`);
}

if (isMainThread) {
  await main();
} else {
  parentPort?.once("message", ({ before, after }: { before: string; after: string }) => {
    parentPort?.postMessage(computeDiffModel(before, after));
  });
}
