// @vitest-environment node
// The layout client against the real worker code, run in a thread of its
// own: the same handler the page's module worker runs, bundled for Node.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Worker } from "node:worker_threads";
import { build } from "rolldown";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildGenomeModel, type GenomeAtlas } from "../model/genome-model.js";
import { GenomeLayoutClient, type LayoutWorkerLike, layoutInput } from "./layout-client.js";

/**
 * Bundles the worker's handler once, then runs it in Node threads that stand behind the client's
 * worker interface. A layout call therefore makes the full trip: arrays moved to the thread,
 * progress and result posted back, and replies matched to the awaited job by generation. The
 * bundle has to exist before a test starts a thread, and each client is disposed at the end so
 * that its thread stops. The last group calls layoutInput directly and needs no thread.
 */
let dir = "";
let script = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "genome-layout-worker-"));
  const entry = join(dir, "entry.ts");
  // The entry adapts parentPort to the port that serveLayoutRequests expects. Node hands a
  // listener the bare value, so it is wrapped as { data } the way a browser event carries it.
  // JSON.stringify quotes and escapes the path for use as an import specifier.
  writeFileSync(
    entry,
    [
      'import { parentPort } from "node:worker_threads";',
      `import { serveLayoutRequests } from ${JSON.stringify(resolve(import.meta.dirname, "layout-serve.ts"))};`,
      "const port = { onmessage: null, postMessage: (m, t) => parentPort.postMessage(m, t) };",
      "serveLayoutRequests(port);",
      "parentPort.on('message', (data) => port.onmessage?.({ data }));",
    ].join("\n"),
  );
  script = join(dir, "worker.mjs");
  // Bundling turns the TypeScript handler and its imports into one ES module that a thread can
  // load by path.
  await build({ input: entry, platform: "node", logLevel: "silent", output: { file: script, format: "esm" } });
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A worker thread behind the interface the client uses, counting what it is sent. */
class ThreadWorker implements LayoutWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  readonly thread: Worker;
  constructor(file: string) {
    this.thread = new Worker(file);
    // onmessage is looked up when a message arrives, not now, because the client assigns its
    // handlers only after construction.
    this.thread.on("message", (data) => this.onmessage?.({ data }));
    this.thread.on("error", (error) => this.onerror?.({ message: error.message }));
  }
  postMessage(message: unknown, transfer: Transferable[]): void {
    this.thread.postMessage(message, transfer as never);
  }
  terminate(): void {
    // Terminating returns a promise; the client's interface is synchronous, so it is deliberately
    // not awaited.
    void this.thread.terminate();
  }
}

const atlas = (paths: string[], edges: [number, number, number][] = []): GenomeAtlas => ({
  revision: "r1",
  files: paths.map((path, id) => ({
    id,
    path,
    size: 10,
    lines: 10,
    symbols: 1,
    language: "typescript",
    dependents: 0,
    pagerank: 0,
  })),
  edges,
  workspaces: [],
  languages: [],
  total: paths.length,
  truncated: false,
});

/**
 * The first edge joins two files of the folder a/x, the second goes from a/y to b. The input test
 * below expects just one territory link from them.
 */
const MODEL = buildGenomeModel(
  atlas(
    ["a/x/1.ts", "a/x/2.ts", "a/y/3.ts", "b/4.ts", "root.ts"],
    [
      [0, 1, 1],
      [2, 3, 1],
    ],
  ),
  "folders",
);

describe("the layout client and its worker", () => {
  it("lays a model out in the worker, passing progress on, and hands the buffers over", async () => {
    const client = new GenomeLayoutClient(() => new ThreadWorker(script));
    const progress: [number, number][] = [];
    const result = await client.layout(MODEL, "grouped", undefined, (done, total) => progress.push([done, total]));
    const T = MODEL.territories.length;
    // The total is one more than the number of territories. With three territories the calls would
    // be [1, 4], [2, 4], [3, 4] and [4, 4].
    expect(progress).toEqual([...Array.from({ length: T }, (_, k) => [k + 1, T + 1]), [T + 1, T + 1]]);
    expect(result.positions).toHaveLength(2 * MODEL.nodes.length);
    expect(result.territories).toHaveLength(3 * T);
    expect([...result.positions].every(Number.isFinite)).toBe(true);
    client.dispose();
  });

  it("fails a call that a newer one overtakes with superseded and answers only the newer one", async () => {
    const client = new GenomeLayoutClient(() => new ThreadWorker(script));
    const seen: number[] = [];
    const first = client.layout(MODEL, "free", undefined, (done) => seen.push(done));
    // Called in the same tick, before any reply of the first can be delivered. The first job is
    // rejected at once, and the worker's later replies to it carry generation 1 while the client
    // awaits 2.
    const second = client.layout(MODEL, "grouped");
    // Checked before awaiting the second call: the first promise is already rejected and would
    // count as an unhandled rejection without a handler.
    await expect(first).rejects.toThrow("superseded");
    const grouped = await second;
    // The free layout's progress (0, 10 ... of 200) never reached its superseded caller.
    expect(seen).toEqual([]);
    expect(grouped.territories).toHaveLength(3 * MODEL.territories.length);
    client.dispose();
  });

  it("fails the awaited call with disposed, and starts a new worker after a broken one", async () => {
    let started = 0;
    const client = new GenomeLayoutClient(() => {
      started++;
      // Only the first thread gets a script that does not exist. Its error event makes the client
      // drop that worker, so the next layout call starts another.
      return new ThreadWorker(started === 1 ? join(dir, "missing.mjs") : script);
    });
    await expect(client.layout(MODEL, "grouped")).rejects.toThrow(/missing\.mjs|layout worker failed/);
    await expect(client.layout(MODEL, "grouped")).resolves.toHaveProperty("positions");
    // The failed call does not retry by itself; the second start belongs to the second request.
    expect(started).toBe(2);
    const pending = client.layout(MODEL, "grouped");
    // Disposing in the same tick as the request leaves no time for a reply, so the job is certain
    // to be pending.
    client.dispose();
    await expect(pending).rejects.toThrow("disposed");
  });

  it("fails a call whose layout throws in the worker with its message, and the worker serves the next one", async () => {
    // Both calls share this one worker, so the second succeeds only if the thread outlived the
    // throw.
    const worker = new ThreadWorker(script);
    const client = new GenomeLayoutClient(() => worker);
    const post = worker.postMessage.bind(worker);
    // The first request reaches the worker without its radii: the layout throws there.
    worker.postMessage = (message) => {
      const { req } = message as { req: Record<string, unknown> };
      // The spread keeps the generation, without which the client would ignore the error reply and
      // the call would never settle. The empty transfer list means the arrays are copied instead
      // of moved.
      post({ type: "layout", req: { ...req, r: undefined } }, []);
      // The override serves one request; the next goes through the real method with its radii.
      worker.postMessage = post;
    };
    await expect(client.layout(MODEL, "grouped")).rejects.toThrow(/length|undefined/);
    await expect(client.layout(MODEL, "free")).resolves.toHaveProperty("positions");
    client.dispose();
  });
});

describe("the worker's input of a model", () => {
  it("flattens radii, territories, dependents, edges and territory links, seeded by revision, arrangement and depth", () => {
    const input = layoutInput(MODEL, 7, "grouped");
    // The seed leaves out generation and mode, so repeated requests for the same model share it.
    expect(input.seed).toBe("r1:folders:2");
    expect([...input.t]).toEqual(MODEL.nodes.map((n) => MODEL.territoryIndex.get(n.territory)));
    // Edges are flattened to source and target pairs, 0 to 1 and 2 to 3; the atlas's third number
    // is not carried over.
    expect([...input.edges]).toEqual([0, 1, 2, 3]);
    // One link as three numbers: territories 1 and 2, then the count 1.
    expect([...input.territoryLinks]).toEqual([1, 2, 1]);
    // Without earlier positions the key is absent altogether, not present as undefined.
    expect(input).not.toHaveProperty("prev");
    const empty = layoutInput(buildGenomeModel(atlas([])), 1, "free");
    expect([empty.r.length, empty.edges.length, empty.territoryLinks.length, empty.territoryCount]).toEqual([
      0, 0, 0, 0,
    ]);
  });
});
