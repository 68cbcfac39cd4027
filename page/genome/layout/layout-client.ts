// The page's side of the layout worker: a genome model turned into the
// worker's flat arrays, at most one job awaited at a time, replies matched by
// generation, progress passed on, and a broken worker replaced by the next
// request. The worker computes every request it is sent in order; a request
// superseded meanwhile is still computed, and its replies are ignored.
import type { GenomeLayoutInput, GenomeLayoutResult } from "./force-layouts.js";

/** The page's message to the worker; the buffers of its five arrays move with it. */
export interface GenomeLayoutRequest {
  type: "layout";
  req: GenomeLayoutInput;
}

/** The worker's messages to the page. */
export type GenomeLayoutReply =
  | { type: "progress"; gen: number; done: number; total: number }
  | { type: "done"; gen: number; result: GenomeLayoutResult }
  | { type: "error"; gen: number; message: string };

/** What the client needs of a worker: a browser module worker, or a thread in the tests. */
export interface LayoutWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** What the client reads of a genome model. */
export interface LayoutModel {
  revision: string | number;
  arrangement: string;
  depth: number;
  nodes: readonly { i: number; r: number; territory: string; dependents: number }[];
  edges: readonly { s: number; t: number }[];
  territories: readonly unknown[];
  territoryIndex: ReadonlyMap<string, number>;
  territoryLinks: ReadonlyMap<string, number>;
}

export type LayoutMode = "free" | "grouped";

interface Job {
  gen: number;
  resolve: (result: { positions: Float32Array; territories: Float32Array }) => void;
  reject: (error: Error) => void;
  onProgress?: (done: number, total: number) => void;
}

/** The worker's input for a model: radius, territory and dependents per node, edges and territory links. */
export function layoutInput(model: LayoutModel, gen: number, mode: LayoutMode, prev?: Float32Array): GenomeLayoutInput {
  const n = model.nodes.length;
  const r = new Float32Array(n);
  const t = new Int32Array(n);
  const d = new Float32Array(n);
  model.nodes.forEach((node, i) => {
    r[i] = node.r;
    t[i] = model.territoryIndex.get(node.territory) ?? 0;
    d[i] = node.dependents;
  });
  const edges = new Int32Array(2 * model.edges.length);
  model.edges.forEach((edge, e) => {
    edges[2 * e] = edge.s;
    edges[2 * e + 1] = edge.t;
  });
  const territoryLinks = new Int32Array(3 * model.territoryLinks.size);
  let at = 0;
  for (const [key, count] of model.territoryLinks) {
    const [a, b] = key.split(":").map(Number);
    territoryLinks.set([a, b, count], at);
    at += 3;
  }
  return {
    gen,
    mode,
    seed: `${model.revision}:${model.arrangement}:${model.depth}`,
    r,
    t,
    d,
    territoryCount: model.territories.length,
    edges,
    territoryLinks,
    ...(prev ? { prev } : {}),
  };
}

export class GenomeLayoutClient {
  private worker: LayoutWorkerLike | null = null;
  private gen = 0;
  private pending: Job | null = null;

  constructor(private readonly startWorker: () => LayoutWorkerLike) {}

  private workerOf(): LayoutWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event) => this.onReply(event.data as GenomeLayoutReply);
    worker.onerror = (event) => this.onFailure(worker, event?.message);
    this.worker = worker;
    return worker;
  }

  /** Lays a model out; fails `superseded` when a newer call comes first, `disposed` on dispose. */
  layout(
    model: LayoutModel,
    mode: LayoutMode,
    prev?: Float32Array,
    onProgress?: (done: number, total: number) => void,
  ): Promise<{ positions: Float32Array; territories: Float32Array }> {
    const worker = this.workerOf();
    this.gen += 1;
    const gen = this.gen;
    const before = this.pending;
    this.pending = null;
    before?.reject(new Error("superseded"));
    const req = layoutInput(model, gen, mode, prev);
    return new Promise((resolve, reject) => {
      this.pending = { gen, resolve, reject, ...(onProgress ? { onProgress } : {}) };
      const message: GenomeLayoutRequest = { type: "layout", req };
      worker.postMessage(message, [
        req.r.buffer,
        req.t.buffer,
        req.d.buffer,
        req.edges.buffer,
        req.territoryLinks.buffer,
      ]);
    });
  }

  private onReply(reply: GenomeLayoutReply): void {
    const job = this.pending;
    if (!job || !reply || reply.gen !== job.gen) return;
    if (reply.type === "progress") {
      job.onProgress?.(reply.done, reply.total);
      return;
    }
    this.pending = null;
    if (reply.type === "done")
      job.resolve({ positions: reply.result.positions, territories: reply.result.territories });
    else job.reject(new Error(reply.message));
  }

  private onFailure(worker: LayoutWorkerLike, message: string | undefined): void {
    const job = this.pending;
    this.pending = null;
    if (this.worker === worker) this.worker = null;
    worker.terminate();
    job?.reject(new Error(message || "layout worker failed"));
  }

  /** Ends the client's work: the awaited job fails `disposed` and the worker stops. */
  dispose(): void {
    const job = this.pending;
    this.pending = null;
    job?.reject(new Error("disposed"));
    this.worker?.terminate();
    this.worker = null;
  }
}

/** The page's layout worker, a module worker built beside the page's code. */
export function startLayoutWorker(): LayoutWorkerLike {
  return new Worker(new URL("../layout.worker.ts", import.meta.url), { type: "module" }) as unknown as LayoutWorkerLike;
}
