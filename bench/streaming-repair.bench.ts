// Cost of repairing a streaming answer: a 1 MB Markdown answer (prose with
// emphasis and inline code, lists, fenced code and tables) arriving in 5,000
// deltas, with the renderer's repair run over the whole text after every
// delta. Figures: total time, and whether the cost per delta grows with the
// answer (mean of the last 10% of deltas over the first 10%). Beside it, the
// floor: the same deltas appended to one string with a scan of each new
// line, measured the same way in the same run.
import { makeStreamingRepair } from "../page/markdown/streaming-repair.js";

const DELTAS = 5_000;
const TOTAL_CHARS = 1_000_000;

function answer(): string {
  const blocks = [
    "Here is **the plan** for `src/a.ts`, with a [link](https://example.org/x) and *some* emphasis.\n\n",
    "- first step of the work\n- second step with `code`\n- third step\n\n",
    "```ts\nexport function add(a: number, b: number) {\n  return a * b + 1;\n}\n```\n\n",
    "| name | size | note |\n| --- | --- | --- |\n| alpha | 1 | ok |\n| beta | 2 | ~~old~~ |\n\n",
    "## A heading\n\n> A quoted line that goes on for a while.\n\n",
  ];
  let text = "";
  for (let i = 0; text.length < TOTAL_CHARS; i++) text += blocks[i % blocks.length];
  return text.slice(0, TOTAL_CHARS);
}

interface Run {
  totalMs: number;
  perDelta: number[];
}

function measure(step: (text: string) => unknown, text: string): Run {
  const size = Math.ceil(text.length / DELTAS);
  const perDelta: number[] = [];
  let totalMs = 0;
  for (let i = 1; i <= DELTAS; i++) {
    const prefix = text.slice(0, Math.min(text.length, i * size));
    const at = performance.now();
    step(prefix);
    const ms = performance.now() - at;
    totalMs += ms;
    perDelta.push(ms);
  }
  return { totalMs, perDelta };
}

function growth(run: Run): number {
  const tenth = Math.floor(run.perDelta.length / 10);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  return mean(run.perDelta.slice(-tenth)) / mean(run.perDelta.slice(0, tenth));
}

function repairRun(text: string): Run {
  const repair = makeStreamingRepair();
  return measure(repair, text);
}

function floorRun(text: string): Run {
  let scanned = 0;
  let lines = 0;
  return measure((prefix) => {
    for (let feed = prefix.indexOf("\n", scanned); feed >= 0; feed = prefix.indexOf("\n", scanned)) {
      lines++;
      scanned = feed + 1;
    }
    return lines;
  }, text);
}

const text = answer();
const best = (runs: Run[]) => runs.reduce((a, b) => (b.totalMs < a.totalMs ? b : a));
const repair = best([repairRun(text), repairRun(text), repairRun(text)]);
const floor = best([floorRun(text), floorRun(text), floorRun(text)]);
const report = (name: string, run: Run) =>
  process.stdout.write(
    `${name.padEnd(7)} total ${run.totalMs.toFixed(1)} ms over ${DELTAS} deltas of a ${(text.length / 1e6).toFixed(2)} MB answer, ` +
      `last 10% / first 10% per delta ${growth(run).toFixed(2)}\n`,
  );
report("repair", repair);
report("floor", floor);
process.stdout.write(
  `cost per delta stays flat as the answer grows (last/first 2 or less): ${growth(repair) <= 2 ? "yes" : "NO"}\n`,
);
