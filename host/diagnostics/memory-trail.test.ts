/*
 * Drives the memory trail against a fake runtime and fake timers, from the page's probe reply
 * through sampling to the text of a crash report. Each test gets a new `memory` built by
 * `beforeEach`, with its own pending probes and trails. The environment handed to it reads shared
 * variables when called, so a test steers the next sample by setting `pageMB` or `reply` first.
 * Log warnings gather in `warnings`, and the clock given for sample times is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProcessMetric } from "../../desktop/types.js";
import { FakeRuntime, type FakeWindow } from "../testing/fake-runtime.js";
import {
  createRendererMemory,
  formatMemoryTrail,
  type MemorySample,
  type MemoryTrail,
  parseProbeReply,
  processSnapshot,
  type RendererMemory,
} from "./memory-trail.js";

const PAGE_PID = 4242;
let runtime: FakeRuntime;
let win: FakeWindow;
let memory: RendererMemory;
let pageMB: number;
let reply: unknown;
let warnings: string[];

/**
 * Sizes are given in KB and without a private figure, so `processMemoryMB` falls back to the
 * working set and returns the same whole MB, 200 for the host and 300 for the GPU.
 */
function metrics(): ProcessMetric[] {
  return [
    { pid: 1, type: "Host", cpuPercent: 1, workingSetKB: 200 * 1024 },
    { pid: 2, type: "GPU", cpuPercent: 0, workingSetKB: 300 * 1024 },
    { pid: PAGE_PID, type: "Tab", cpuPercent: 50, workingSetKB: pageMB * 1024 },
  ];
}

beforeEach(async () => {
  vi.useFakeTimers();
  runtime = new FakeRuntime();
  win = (await runtime.createWindow({})) as FakeWindow;
  // `blinkMB` must be present even though it is null, or the whole reply is dropped. The text
  // value `label` is there to be filtered out, which leaves the census "tabs 2, nodes 40".
  reply = { heapMB: 80, heapLimitMB: 4096, blinkMB: null, census: { tabs: 2, nodes: 40, label: "x" } };
  // The page answers every probe as the bridge script does.
  win.contents.send = (channel: string) => {
    // `reply` is read when the microtask runs, after `send` has returned, so the answer arrives
    // asynchronously and carries whatever the test last assigned.
    if (channel === "memory:probe") queueMicrotask(() => runtime.ipc.send(win, "memory:probe-reply", reply));
  };
  warnings = [];
  pageMB = 100;
  memory = createRendererMemory({
    ipc: runtime.ipc,
    log: { mainLog: { info: vi.fn(), error: vi.fn(), warn: (text: string) => void warnings.push(text) } },
    metrics: async () => metrics(),
    systemMemory: () => ({ freeMB: 2000, swapFreeMB: 500 }),
    pageProcessId: () => PAGE_PID,
    now: () => Date.UTC(2025, 0, 31, 12, 0, 0),
  });
});

afterEach(() => vi.useRealTimers());

describe("a page's heap probe", () => {
  it.each([
    ["a census record", { census: { tabs: 2, nodes: 40, label: "x" } }, "tabs 2, nodes 40"],
    ["a census that threw", { censusError: "boom" }, "app census failed (boom)"],
    ["no census", {}, "app census not wired"],
  ])("reads the figures of a reply with %s", (_case, extra, census) => {
    expect(parseProbeReply({ heapMB: 1, heapLimitMB: 2, blinkMB: 3, ...extra })).toEqual({
      heapMB: 1,
      heapLimitMB: 2,
      blinkMB: 3,
      census,
    });
  });

  it("ignores a reply without its engine's figure, so the probe ends unread after 3000 ms", async () => {
    // Without `blinkMB` the value is undefined, neither a number nor null. The listener then
    // returns without calling the pending answer, so the timeout keeps running.
    reply = { heapMB: 80, heapLimitMB: 4096 };
    const reading = memory.probeRendererHeap(win.contents);
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void reading.then(() => {
      settled = true;
    });
    // Advancing by 0 ms lets queued promise callbacks run, so `settled` would be true here had the
    // probe ended by 2999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reading).toEqual({ kind: "unread", reason: "no reply in 3000 ms" });
  });

  it("answers a gone page at once", async () => {
    // The crashed check comes before any timer or send, which is why this test needs no advance of
    // the clock.
    win.contents.crashed = true;
    expect(await memory.probeRendererHeap(win.contents)).toEqual({ kind: "unread", reason: "renderer gone" });
  });
});

describe("the memory trail", () => {
  const trail = (): MemoryTrail => ({ samples: [], loggedStepMB: 512 });

  it("warns once per 512 MB step above 1024 MB, never twice for the same step", async () => {
    const t = trail();
    const steps: string[][] = [];
    // With 512 already logged, 1000 MB stands at step 512 and stays silent, while 1030 reaches
    // 1024 and warns. The logged step does not fall with the dip to 900, so 1100, again at 1024,
    // adds nothing; 1540 reaches 3 × 512 = 1536 and warns.
    for (const mb of [1000, 1030, 900, 1100, 1540]) {
      pageMB = mb;
      await memory.sampleMemoryTrail(win.contents, t);
      // `splice(0)` hands over the warnings of this sample and empties the same array the logger
      // pushes to.
      steps.push(warnings.splice(0));
    }
    expect(steps).toEqual([
      [],
      [
        "renderer memory passed 1024 MB: renderer 1030 MB, js heap 80 of 4096 MB, blink ?, app: tabs 2, nodes 40, gpu 300 MB, main 200 MB, system free 2000 MB, swap free 500 MB",
      ],
      [],
      [],
      [expect.stringMatching(/^renderer memory passed 1536 MB: renderer 1540 MB, /)],
    ]);
  });

  it("keeps 240 samples, the oldest going first", async () => {
    const t = trail();
    const first = { at: 0 } as MemorySample;
    // The trail starts full with `at` 0 to 239. One more sample makes 241, and keeping the last
    // 240 drops the one at 0.
    t.samples = [first, ...Array.from({ length: 239 }, (_, i) => ({ at: i + 1 }) as MemorySample)];
    await memory.sampleMemoryTrail(win.contents, t);
    expect(t.samples).toHaveLength(240);
    expect(t.samples[0].at).toBe(1);
  });

  it("samples a watched page once a minute, and says so in its crash report text", async () => {
    expect(memory.memoryTrailText(win.contents)).toBe("No memory samples were taken before this.");
    memory.watchRendererMemory(win.contents);
    // The second call finds a trail under the page's id and returns, so no second timer starts.
    memory.watchRendererMemory(win.contents);
    // Two intervals of 60,000 ms pass, giving two samples below the heading, both stamped with the
    // fixed time.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(memory.memoryTrailText(win.contents).split("\n")).toEqual([
      "Memory, one sample a minute, newest last (private bytes on Windows, working set elsewhere):",
      expect.stringMatching(/^2025-01-31 12:00:00 renderer 100 MB, js heap 80 of 4096 MB/),
      expect.stringMatching(/^2025-01-31 12:00:00 renderer 100 MB, /),
    ]);
    win.contents.destroyed = true;
    win.contents.events.emit("destroyed");
    expect(memory.memoryTrailText(win.contents)).toBe("No memory samples were taken before this.");
  });
});

describe("the texts of the trail", () => {
  it("writes an unread heap with its reason, and missing figures as ?", () => {
    const sample: MemorySample = {
      at: Date.UTC(2025, 0, 31, 1, 2, 3),
      rendererMB: null,
      heap: { kind: "unread", reason: "renderer gone" },
      gpuMB: null,
      mainMB: 12,
      systemFreeMB: 3,
      swapFreeMB: null,
    };
    // An unknown swap figure drops its whole part of the line, while other missing figures stay as
    // "?".
    expect(formatMemoryTrail([sample]).split("\n")[1]).toBe(
      "2025-01-31 01:02:03 renderer ?, js heap unread (renderer gone), gpu ?, main 12 MB, system free 3 MB",
    );
  });

  it("lists each process with its service, share and memory", () => {
    expect(
      processSnapshot([
        { pid: 7, type: "Utility", name: "network.mojom.NetworkService", cpuPercent: 2.25, workingSetKB: 10 * 1024 },
        { pid: 8, type: "GPU", cpuPercent: 0, workingSetKB: null },
      ]),
    ).toBe("Utility (network.mojom.NetworkService) pid=7 cpu=2.3% mem=10MB\nGPU pid=8 cpu=0.0% mem=?MB");
  });
});
