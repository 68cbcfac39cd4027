// A page's memory trail: one sample a minute of the page's own heap (which
// the page answers to `memory:probe`), of the application's processes and of
// the machine's free memory, kept for four hours, so a crash report can say
// how memory went before the page died. A page that grows past each further
// 512 MB is noted in the log once per step.

import { readFileSync } from "node:fs";
import { freemem } from "node:os";
import { errorText } from "../../common/error-text.js";
import type { DesktopIpc, IpcInvokeEvent, PageContents, ProcessMetric } from "../../desktop/types.js";
import type { MainLog } from "./main-log.js";

export const PROBE_CHANNEL = "memory:probe";
export const PROBE_REPLY_CHANNEL = "memory:probe-reply";
const PROBE_TIMEOUT_MS = 3_000;
const SAMPLE_INTERVAL_MS = 60_000;
/** Four hours of samples. */
const TRAIL_SAMPLES = 240;
/** The samples a crash report shows: the last hour. */
const REPORTED_SAMPLES = 60;
const STEP_MB = 512;

export interface HeapFigures {
  heapMB: number;
  heapLimitMB: number;
  /** What the page's rendering engine holds outside the script heap; null where the page cannot see it. */
  blinkMB: number | null;
  census: string;
}

export type HeapReading = { kind: "read"; heap: HeapFigures } | { kind: "unread"; reason: string };

export interface MemorySample {
  at: number;
  rendererMB: number | null;
  heap: HeapReading;
  gpuMB: number | null;
  mainMB: number | null;
  systemFreeMB: number;
  swapFreeMB: number | null;
}

export interface MemoryTrail {
  samples: MemorySample[];
  loggedStepMB: number;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * The figures of a page's reply, or null for a reply that does not fit. A
 * page cannot see what its rendering engine holds outside the heap, so its
 * reply says null there; a reply without the figure at all does not fit.
 */
export function parseProbeReply(reply: unknown): HeapFigures | null {
  if (reply === null || typeof reply !== "object") return null;
  const { heapMB, heapLimitMB, blinkMB, census, censusError } = reply as Record<string, unknown>;
  if (!isNumber(heapMB) || !isNumber(heapLimitMB) || !(isNumber(blinkMB) || blinkMB === null)) return null;
  let text: string;
  if (typeof censusError === "string") text = `app census failed (${censusError})`;
  else if (census === null || typeof census !== "object") text = "app census not wired";
  else
    text = Object.entries(census as Record<string, unknown>)
      .filter(([, value]) => isNumber(value))
      .map(([name, value]) => `${name} ${value}`)
      .join(", ");
  return { heapMB, heapLimitMB, blinkMB, census: text };
}

/** A process's memory in MB: its private memory where the platform reports it, else its working set. */
export function processMemoryMB(metric: ProcessMetric): number | null {
  const kb = metric.privateKB ?? metric.workingSetKB;
  return kb === null ? null : Math.round(kb / 1024);
}

const mbText = (mb: number | null) => (mb === null ? "?" : `${mb} MB`);

function heapText(heap: HeapReading): string {
  if (heap.kind === "unread") return `js heap unread (${heap.reason})`;
  const { heapMB, heapLimitMB, blinkMB, census } = heap.heap;
  return `js heap ${heapMB} of ${heapLimitMB} MB, blink ${mbText(blinkMB)}, app: ${census}`;
}

export function formatMemorySample(sample: MemorySample): string {
  const swap = sample.swapFreeMB === null ? "" : `, swap free ${sample.swapFreeMB} MB`;
  return `renderer ${mbText(sample.rendererMB)}, ${heapText(sample.heap)}, gpu ${mbText(sample.gpuMB)}, main ${mbText(sample.mainMB)}, system free ${sample.systemFreeMB} MB${swap}`;
}

export function formatMemoryTrail(samples: readonly MemorySample[]): string {
  if (samples.length === 0) return "No memory samples were taken before this.";
  const lines = samples.slice(-REPORTED_SAMPLES).map((sample) => {
    const at = new Date(sample.at).toISOString().slice(0, 19).replace("T", " ");
    return `${at} ${formatMemorySample(sample)}`;
  });
  return ["Memory, one sample a minute, newest last (private bytes on Windows, working set elsewhere):", ...lines].join(
    "\n",
  );
}

/** One line per process of the application: kind, service, pid, processor share and memory. */
export function processSnapshot(metrics: readonly ProcessMetric[]): string {
  return metrics
    .map((m) => {
      const name = m.name ? ` (${m.name})` : "";
      return `${m.type}${name} pid=${m.pid} cpu=${m.cpuPercent.toFixed(1)}% mem=${processMemoryMB(m) ?? "?"}MB`;
    })
    .join("\n");
}

/** The 512 MB step a page's memory stands at (0 when unknown). */
export function memoryStepMB(mb: number | null): number {
  return Math.floor((mb ?? 0) / STEP_MB) * STEP_MB;
}

/** Free memory and swap of the machine, in MB; swap is read from /proc on Linux and unknown elsewhere. */
export function systemMemory(): { freeMB: number; swapFreeMB: number | null } {
  let swapFreeMB: number | null = null;
  if (process.platform === "linux") {
    try {
      const kb = /^SwapFree:\s+(\d+)\s+kB/m.exec(readFileSync("/proc/meminfo", "utf8"))?.[1];
      if (kb !== undefined) swapFreeMB = Math.round(Number(kb) / 1024);
    } catch {
      // Without /proc the swap figure stays unknown.
    }
  }
  return { freeMB: Math.round(freemem() / 1_048_576), swapFreeMB };
}

export interface RendererMemoryEnv {
  ipc: Pick<DesktopIpc, "on">;
  log: Pick<MainLog, "mainLog">;
  /** The application's processes, the host's own among them (type "Host"). */
  metrics(): Promise<ProcessMetric[]>;
  systemMemory?: () => { freeMB: number; swapFreeMB: number | null };
  /** The process that runs a page, where the runtime can tell. */
  pageProcessId?(page: PageContents): number | null;
  now?: () => number;
}

export interface RendererMemory {
  probeRendererHeap(page: PageContents): Promise<HeapReading>;
  sampleMemoryTrail(page: PageContents, trail: MemoryTrail): Promise<void>;
  /** Starts a page's trail once; it ends when the page is destroyed. */
  watchRendererMemory(page: PageContents): void;
  /** The trail's text for a crash report. */
  memoryTrailText(page: PageContents): string;
}

export function createRendererMemory(env: RendererMemoryEnv): RendererMemory {
  const now = env.now ?? Date.now;
  const pending = new Map<number, (heap: HeapFigures) => void>();
  const trails = new Map<number, MemoryTrail>();
  let listening = false;

  function listen(): void {
    if (listening) return;
    listening = true;
    env.ipc.on(PROBE_REPLY_CHANNEL, (event: IpcInvokeEvent, reply: unknown) => {
      const heap = parseProbeReply(reply);
      if (heap === null) return;
      pending.get(event.sender.contents.id)?.(heap);
    });
  }

  function probeRendererHeap(page: PageContents): Promise<HeapReading> {
    if (page.isDestroyed() || page.isCrashed()) return Promise.resolve({ kind: "unread", reason: "renderer gone" });
    listen();
    return new Promise((resolve) => {
      const answer = (heap: HeapFigures) => {
        clearTimeout(timer);
        pending.delete(page.id);
        resolve({ kind: "read", heap });
      };
      const timer = setTimeout(() => {
        if (pending.get(page.id) === answer) pending.delete(page.id);
        resolve({ kind: "unread", reason: `no reply in ${PROBE_TIMEOUT_MS} ms` });
      }, PROBE_TIMEOUT_MS);
      timer.unref?.();
      pending.set(page.id, answer);
      page.send(PROBE_CHANNEL);
    });
  }

  async function sampleMemoryTrail(page: PageContents, trail: MemoryTrail): Promise<void> {
    const pid = env.pageProcessId?.(page) ?? null;
    const heap = await probeRendererHeap(page);
    const metrics = await env.metrics();
    const memory = (env.systemMemory ?? systemMemory)();
    const of = (match: (m: ProcessMetric) => boolean) => {
      const metric = metrics.find(match);
      return metric === undefined ? null : processMemoryMB(metric);
    };
    const sample: MemorySample = {
      at: now(),
      rendererMB: pid === null ? null : of((m) => m.pid === pid),
      heap,
      gpuMB: of((m) => m.type === "GPU"),
      mainMB: of((m) => m.type === "Host"),
      systemFreeMB: memory.freeMB,
      swapFreeMB: process.platform === "darwin" ? null : memory.swapFreeMB,
    };
    trail.samples = [...trail.samples, sample].slice(-TRAIL_SAMPLES);
    const step = memoryStepMB(sample.rendererMB);
    if (step > trail.loggedStepMB) {
      trail.loggedStepMB = step;
      env.log.mainLog.warn(`renderer memory passed ${step} MB: ${formatMemorySample(sample)}`);
    }
  }

  function watchRendererMemory(page: PageContents): void {
    if (trails.has(page.id)) return;
    listen();
    const trail: MemoryTrail = { samples: [], loggedStepMB: STEP_MB };
    trails.set(page.id, trail);
    let sampling = false;
    const timer = setInterval(() => {
      if (sampling || page.isDestroyed()) return;
      sampling = true;
      sampleMemoryTrail(page, trail)
        .catch((error: unknown) => env.log.mainLog.warn(`memory trail sample failed: ${errorText(error)}`))
        .finally(() => {
          sampling = false;
        });
    }, SAMPLE_INTERVAL_MS);
    timer.unref?.();
    page.once("destroyed", () => {
      clearInterval(timer);
      pending.delete(page.id);
      trails.delete(page.id);
    });
  }

  return {
    probeRendererHeap,
    sampleMemoryTrail,
    watchRendererMemory,
    memoryTrailText: (page) => formatMemoryTrail(trails.get(page.id)?.samples ?? []),
  };
}
