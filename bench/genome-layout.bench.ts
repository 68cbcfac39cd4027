// The genome map's layout of a 3,000-file repository (the generated fixture
// the map's end-to-end test opens) as the page runs it: the model built from
// its atlas, handed to the layout worker through the page's layout client,
// timed from the request to the `done` reply, free and grouped, median and
// worst of 5 each. Beside them, the floor: the same force simulations, with
// the same forces and step counts, on the same arrays, run in this process,
// measured the same way in the same run. A request costs more than its floor
// by building the arrays, by the hand-over to the worker and back, and by
// running in a thread of its own. The layout passes when its worst request
// answers within 3 s: the page shows the arranging bar meanwhile, and a few
// seconds is how long a map of this size may take to arrange before it feels
// stuck.
//
// And the layout cache's read of a 12,000-file record (its most) beside a
// bare `JSON.parse` of the same text: the read checks the record whole on
// every read. It passes when its worst read stays under 100 ms, well inside
// the wait for the layout it warms.
import { isMainThread, parentPort, Worker } from "node:worker_threads";
import { type GenomeLayoutInput, runLayout } from "../page/genome/layout/force-layouts.js";
import { readLayoutCache } from "../page/genome/layout/layout-cache.js";
import { GenomeLayoutClient, type LayoutWorkerLike, layoutInput } from "../page/genome/layout/layout-client.js";
import { type LayoutPort, serveLayoutRequests } from "../page/genome/layout/layout-serve.js";
import { buildGenomeModel, type GenomeModel } from "../page/genome/model/genome-model.js";
import { fmt, median } from "./figures.js";
import { fixtureAtlas } from "./genome-atlas.js";

const RUNS = 5;
const WORST_LAYOUT_MS = 3_000;
const CACHE_FILES = 12_000;
const CACHE_READS = 30;
const WORST_CACHE_READ_MS = 100;

/** This file run as the layout worker, behind the interface the page's client uses. */
class ThreadWorker implements LayoutWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  private readonly thread = new Worker(new URL(import.meta.url));
  constructor() {
    this.thread.on("message", (data) => this.onmessage?.({ data }));
    this.thread.on("error", (error) => this.onerror?.({ message: error.message }));
  }
  postMessage(message: unknown, transfer: Transferable[]): void {
    this.thread.postMessage(message, transfer as never);
  }
  terminate(): void {
    void this.thread.terminate();
  }
}

async function timed(run: () => unknown): Promise<number> {
  const at = performance.now();
  await run();
  return performance.now() - at;
}

/** Worker requests and in-process floors of one mode, alternating so both see the same machine. */
async function layoutFigures(client: GenomeLayoutClient, model: GenomeModel, mode: "free" | "grouped") {
  const input = (): GenomeLayoutInput => layoutInput(model, 0, mode);
  await client.layout(model, mode);
  runLayout(input());
  const worker: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    worker.push(await timed(() => client.layout(model, mode)));
    const arrays = input();
    floor.push(await timed(() => runLayout(arrays)));
  }
  return { worker, floor };
}

/** A local storage of the page's shape, in memory. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

function cacheFigures() {
  const storage = memoryStorage();
  (globalThis as { localStorage?: Storage }).localStorage = storage;
  const nodes = Array.from({ length: CACHE_FILES }, (_, i) => ({ path: `pkg${i % 40}/mod${i % 13}/file${i}.ts` }));
  nodes.sort((a, b) => (a.path < b.path ? -1 : 1));
  const p = Object.fromEntries(nodes.map((node, i) => [node.path, [(i % 997) - 498, (i % 613) - 306]]));
  const text = JSON.stringify({ v: 1, at: Date.now(), p });
  storage.setItem("tarnix.genome.layout:free:2:/bench", text);
  const model = { arrangement: "free", depth: 2, nodes };
  const read: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < CACHE_READS + 3; i++) {
    let at = performance.now();
    const positions = readLayoutCache("/bench", model);
    const readMs = performance.now() - at;
    at = performance.now();
    const parsed = JSON.parse(text) as { p: Record<string, unknown> };
    const floorMs = performance.now() - at;
    if (positions?.length !== 2 * CACHE_FILES || Object.keys(parsed.p).length !== CACHE_FILES) {
      throw new Error("the cache read did not answer every file");
    }
    // The first reads warm the code up.
    if (i >= 3) {
      read.push(readMs);
      floor.push(floorMs);
    }
  }
  return { read, floor, bytes: text.length };
}

async function main() {
  const model = buildGenomeModel(fixtureAtlas(), "free", 2);
  const grouped = buildGenomeModel(fixtureAtlas(), "folders", 2);
  const client = new GenomeLayoutClient(() => new ThreadWorker());
  const line = (name: string, times: number[], what: string) =>
    `${name.padEnd(25)} median ${fmt(median(times))} ms, worst ${fmt(Math.max(...times))} ms over ${times.length} ${what}\n`;
  for (const [mode, laid] of [
    ["free", model],
    ["grouped", grouped],
  ] as const) {
    const { worker, floor } = await layoutFigures(client, laid, mode);
    const files = `runs (${laid.nodes.length} files, ${laid.edges.length} imports, ${laid.territories.length} groups)`;
    process.stdout.write(line(`${mode} layout in worker`, worker, files));
    process.stdout.write(line(`${mode} floor`, floor, "runs of the same simulations in this process"));
    process.stdout.write(`${mode} worker median / floor median: ${fmt(median(worker) / median(floor), 2)}\n`);
    const met = Math.max(...worker) < WORST_LAYOUT_MS;
    process.stdout.write(`worst ${mode} layout under ${fmt(WORST_LAYOUT_MS, 0)} ms: ${met ? "yes" : "NO"}\n`);
  }
  client.dispose();
  const cache = cacheFigures();
  process.stdout.write(
    line("cache read", cache.read, `reads of a ${CACHE_FILES}-file record (${fmt(cache.bytes / 1024, 0)} KB)`),
  );
  process.stdout.write(line("JSON.parse floor", cache.floor, "parses of the same text"));
  process.stdout.write(`cache read median / floor median: ${fmt(median(cache.read) / median(cache.floor), 2)}\n`);
  const readMet = Math.max(...cache.read) < WORST_CACHE_READ_MS;
  process.stdout.write(`worst cache read under ${WORST_CACHE_READ_MS} ms: ${readMet ? "yes" : "NO"}\n`);
}

if (isMainThread) {
  await main();
} else {
  const port: LayoutPort = {
    onmessage: null,
    postMessage: (message, transfer) => parentPort?.postMessage(message, transfer as never),
  };
  serveLayoutRequests(port);
  parentPort?.on("message", (data) => port.onmessage?.({ data }));
}
