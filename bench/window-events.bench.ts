// Throughput, delay and memory of the whole window path of engine events:
// the stand-in engine writes raw `burst` events (a scenario step) on its
// socket, the host's link reads them, the window's batching posts them, the
// desktop runtime carries them into the page, and a listener on the page's
// `bridge:events` (the host object's `onEvent`) receives them. Measured in a
// real window of the built app: 10,000 small events and 100 events of 1 MB
// as fast as the engine writes, and 3,000 small events paced at 1,000 per
// second for the delay from the engine's write to the page's receipt, three
// times over: one stretch of three seconds is too few events for a 95th
// percentile that holds from one run to the next, so the figure is taken
// over all of them, with each stretch's own beside it.
// The model's set-up a first start opens is closed before, as a user closes
// it: its animated mark is no part of the event path.
// The link's own intake (bench/link.bench.ts, with its writer) is measured in
// this same process, and the window path is given as a ratio to it. The
// DevTools protocol alone, into a Chromium of the bench's own, is the floor
// of the throughput and of the delay: the same lines, the paced ones at the
// same pace, sent as the window sends them (the host's arrays, each a
// message encoded as the runtime encodes its deliveries, through the
// runtime's own delivery queue and its own call, long texts in pieces, to a
// deliverer called by its bare name), to a listener that does what the
// window's does, in rounds between the window's. It leaves out only what the window adds: the engine's socket,
// the host's link and batching, and the page's own event intake.
// The paced stretches then run again, the window's and the floor's in turn
// as before, with a busy loop on every core beside both, as a build would
// load the machine: a stall the window adds (its page's collector, its
// extra processes) shows there as a longest delay the floor does not have.

import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { chromium, type Page } from "playwright-core";
import { locateChromium } from "../desktop/chromium-locate.js";
import { DeliveryQueue } from "../desktop/delivery-queue.js";
import { DELIVER_NAME, deliveryOutcome } from "../desktop/ipc-protocol.js";
import {
  callDeliverer,
  DELIVERIES_IN_FLIGHT,
  DELIVERY_BATCH_BYTES,
  type Pending,
  pendingOf,
} from "../desktop/page-delivery.js";
import { protocolSender } from "../desktop/protocol-sender.js";
import { joinPieces } from "../desktop/window-prelude.js";
import { attachSocketEngine } from "../host/engine/engine-link.js";
import { BATCH_CHARS } from "../host/engine/event-batching.js";
import { type BenchApp, startBenchApp, stopBenchApp, until, wait } from "./bench-app.js";
import { fmt, median, percentile } from "./figures.js";
import { startLinkWriter } from "./link-writer-process.js";

const SMALL = { count: 10_000, bytes: 60 };
const LARGE = { count: 100, bytes: 1024 * 1024 };
const PACED = { count: 3_000, bytes: 60, perSecond: 1_000 };
const LINK_EVENTS = 1_000_000;
const LINK_ROUNDS = 3;
const ROUNDS = 3;
/**
 * Small bursts each side runs, untimed, before its timed ones. The floor's
 * work is the protocol's and the page's own native code, warm from its first
 * command; the window's runs through script in the host and in the page,
 * which the first bursts compile and optimise: their first rounds came in at
 * half the rate of the later ones, so three timed rounds from cold judged
 * mostly the compiler.
 */
const WARM_ROUNDS = 3;
const PACED_ROUNDS = 3;
const SNAPSHOT_LIMIT_MS = 120_000;
/** The paced events' 95th percentile delay against the floor's: what the window adds to the protocol's own. */
const MAX_DELAY_P95_RATIO = 1.2;
/** No single event may wait longer than a frame: a stall of the page (a long collection) shows here, not in the percentile. */
const DELAY_LONGEST_MS = 16;
/** When set, only the paced stretches under load run: a shorter run while working on the stall. */
const LOADED_ONLY = process.env.TARNIX_EVENTS_LOADED_ONLY !== undefined;
/** When set, the stretches under load are left out: measuring without loading a machine others measure on. */
const QUIET_ONLY = !LOADED_ONLY && process.env.TARNIX_EVENTS_QUIET_ONLY !== undefined;

const mb = (bytes: number) => bytes / (1024 * 1024);

// ---------------------------------------------------------------------------
// The link's own figure: the host's intake over a Unix socket, fed by the
// link benchmark's writer.

async function linkEventsPerSecond(): Promise<number> {
  const { child: writer, record: linked } = await startLinkWriter("events", LINK_EVENTS);
  let best = 0;
  try {
    for (let round = 0; round < LINK_ROUNDS; round += 1) {
      let events = 0;
      const started = performance.now();
      let done: () => void = () => undefined;
      const finished = new Promise<void>((resolve) => {
        done = resolve;
      });
      const client = await attachSocketEngine(
        linked,
        "/bench/checkout",
        () => {
          events += 1;
          if (events === LINK_EVENTS) done();
        },
        () => done(),
      );
      await finished;
      const ms = performance.now() - started;
      client.close();
      if (events !== LINK_EVENTS) throw new Error(`the link lost events: ${events} of ${LINK_EVENTS}`);
      best = Math.max(best, LINK_EVENTS / (ms / 1000));
    }
  } finally {
    writer.stdin?.end();
  }
  return best;
}

// ---------------------------------------------------------------------------
// The built app, in a home of its own.

interface App extends BenchApp {
  /** Where the host writes its heap snapshot. */
  diagnostics: string;
}

function scenario(): unknown {
  return {
    turns: [
      { match: "small", steps: [{ burst: SMALL }] },
      { match: "large", steps: [{ burst: LARGE }] },
      { match: "paced", steps: [{ burst: PACED }] },
    ],
  };
}

async function startApp(): Promise<App> {
  let diagnostics = "";
  const app = await startBenchApp("tarnix-window-bench-", (root) => {
    diagnostics = join(root, "diagnostics");
    mkdirSync(diagnostics);
    const scenarioFile = join(root, "scenario.json");
    writeFileSync(scenarioFile, JSON.stringify(scenario()));
    return {
      nodeFlags: ["--heapsnapshot-signal=SIGUSR2", `--diagnostic-dir=${diagnostics}`],
      env: { TARNIX_ENGINE_SCENARIO: scenarioFile },
    };
  });
  return { ...app, diagnostics };
}

const stopApp = stopBenchApp;

// ---------------------------------------------------------------------------
// Memory

function hostMemory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}

/** Starts the peak figure afresh (Linux: writing 5 to clear_refs resets the high-water mark). */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, "5");
    return true;
  } catch {
    return false;
  }
}

interface HeapCensus {
  /** Bytes of live objects after the full collection a heap snapshot makes. */
  live: number;
  /** Live strings that hold one of the burst events. */
  burstTexts: number;
}

/**
 * Makes the host write a heap snapshot (it runs with a snapshot signal): the
 * snapshot collects all garbage first, so what it holds is what the host
 * retains. Counts the live bytes and any string that is still an event.
 */
async function hostHeapCensus(pid: number, folder: string): Promise<HeapCensus> {
  process.kill(pid, "SIGUSR2");
  const file = await until("the host's heap snapshot", SNAPSHOT_LIMIT_MS, async () => {
    const name = readdirSync(folder).find((n) => n.endsWith(".heapsnapshot"));
    if (name === undefined) return null;
    const path = join(folder, name);
    const size = statSync(path).size;
    await wait(500);
    return size > 0 && statSync(path).size === size ? path : null;
  });
  const snapshot = JSON.parse(readFileSync(file, "utf8")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  rmSync(file, { force: true });
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  let live = 0;
  let burstTexts = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    live += snapshot.nodes[i + sizeAt];
    const type = types[snapshot.nodes[i + typeAt]];
    if (
      (type === "string" || type === "concatenated string" || type === "sliced string") &&
      snapshot.strings[snapshot.nodes[i + nameAt]].includes('"type":"burst"')
    ) {
      burstTexts += 1;
    }
  }
  return { live, burstTexts };
}

async function pageHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

// ---------------------------------------------------------------------------
// One burst through the window

interface Received {
  events: number;
  firstSent: number;
  lastReceived: number;
  delays: number[];
}

/**
 * Opens a tab, puts the prompt that plays the burst, and waits in the page
 * until every burst event reached the `onEvent` listener. Only numbers leave
 * the page; the events themselves are dropped as they arrive.
 */
function runBurst(page: Page, prompt: string, count: number, runId: string): Promise<Received> {
  return page.evaluate(
    ({ prompt, count, runId }) =>
      new Promise<Received>((resolve, reject) => {
        const tarnix = (window as unknown as { tarnix: import("../common/host-object.js").TarnixHost }).tarnix;
        const now = () => performance.timeOrigin + performance.now();
        const tabId = `bench-${runId}`;
        // Made once: the listener is the bench's instrument, and what it costs per event the window seems to.
        const mark = `"tabId":"${tabId}"`;
        const delays: number[] = [];
        let events = 0;
        let firstSent = 0;
        let lastReceived = 0;
        const pattern = /"n":(\d+),"of":\d+,"sentAt":([0-9.]+)/;
        const timer = setTimeout(() => reject(new Error(`only ${events} of ${count} events arrived`)), 120_000);
        const off = tarnix.onEvent((item) => {
          if (typeof item !== "string" || !item.includes(mark)) return;
          const at = now();
          const match = pattern.exec(item.slice(0, 200));
          if (match === null) return;
          const sent = Number(match[2]);
          if (events === 0) firstSent = sent;
          events += 1;
          lastReceived = at;
          delays.push(at - sent);
          if (events === count) {
            clearTimeout(timer);
            off();
            resolve({ events, firstSent, lastReceived, delays });
          }
        });
        const send = (name: string, args: Record<string, unknown>) =>
          tarnix.send({ type: "invoke", id: `${tabId}-${name}`, name, args });
        void send("tab.create", { tabId, label: tabId, modelId: "scripted", mode: "default" }).then(() => {
          const at = Date.now();
          return send("inbox.put", {
            tabId,
            id: `${tabId}-prompt`,
            mode: "now",
            prompt,
            firstSentAt: at,
            sentAt: at,
            origin: { surface: "bench", client: "bench" },
          });
        });
      }),
    { prompt, count, runId },
  );
}

/** Wall-clock milliseconds with a fraction, the engine's stamp: comparable with the page's clock. */
const preciseNow = () => performance.timeOrigin + performance.now();

interface FloorPage {
  floorDelays: number[];
  /** The tab the events of the run in hand name. */
  floorMark: string;
  floorListener: (item: unknown) => void;
}

/** A delivery as it waits in the floor's queue, as the window's does, and how many lines it holds. */
type FloorPending = Pending & { lines: number };

/** One line of a burst, field for field as the engine writes it for the window. */
function burstLine(tabId: string, n: number, of: number, pad: string, seq: number): string {
  return JSON.stringify({ tabId, turnId: `${tabId}-prompt`, type: "burst", n, of, sentAt: preciseNow(), pad, seq });
}

/**
 * The floor page's deliverer and listener: the listener times an event as
 * the window's does, the receipt read first, the sender's stamp then read
 * from the line's start, and counts the events it heard.
 */
async function installFloorListener(page: Page): Promise<void> {
  // With the step the window's deliverer puts a delivery's pieces back with.
  await page.evaluate(`globalThis.benchJoinPieces = ${joinPieces.toString()};`);
  return page.evaluate(
    ([deliverName]) => {
      const now = () => performance.timeOrigin + performance.now();
      const pattern = /"n":(\d+),"of":\d+,"sentAt":([0-9.]+)/;
      const floor = globalThis as unknown as FloorPage;
      floor.floorDelays = [];
      floor.floorMark = "";
      floor.floorListener = (item) => {
        if (typeof item !== "string" || !item.includes(floor.floorMark)) return;
        const at = now();
        const match = pattern.exec(item.slice(0, 200));
        if (match === null) return;
        floor.floorDelays.push(at - Number(match[2]));
      };
      const join = (globalThis as unknown as { benchJoinPieces: typeof joinPieces }).benchJoinPieces;
      let pieces: string[] = [];
      (globalThis as unknown as Record<string, unknown>)[deliverName] = (
        _token: string,
        list: { kind: string; channel?: string; args?: unknown[] }[],
        _seq: number,
        _chained: boolean,
        part?: { piece?: number; joins?: unknown },
      ) => {
        if (part?.piece !== undefined) {
          if (part.piece === 0) pieces = [];
          pieces.push(list[0] as unknown as string);
          return true;
        }
        const held = pieces;
        pieces = [];
        if (part?.joins !== undefined) list = [join(list[0], held, part.joins) as (typeof list)[number]];
        for (const delivery of list) {
          if (delivery.kind !== "message" || delivery.channel !== "bridge:events") continue;
          for (const item of (delivery.args?.[0] ?? []) as unknown[]) floor.floorListener(item);
        }
        return true;
      };
    },
    [DELIVER_NAME] as const,
  );
}

/**
 * What the DevTools protocol itself carries into a page, without the host,
 * sent as the window sends it: a Chromium launched the way the desktop
 * runtime launches its own gets the engine's lines in the arrays the host
 * posts them in (one array per turn of the host's event loop, cut at the
 * host's batch size), each array a `bridge:events` message encoded as the
 * runtime encodes a delivery (a literal the page reads as a value), the
 * deliveries queued, batched and sent as the runtime sends them, by the
 * runtime's own delivery queue with its batch size and its batches in
 * flight, each by the runtime's own call of a deliverer in the page by its
 * bare name with a token and the batch's place (a large event as its pieces,
 * then the rest of it). The deliverer hands each line to a
 * listener that does what the window's listener does. The small and the
 * large events go as one burst each; the paced ones each as it is
 * stamped, as the engine writes them and the host posts each in a turn of
 * its own. The window path cannot be faster, nor its events sooner. Its
 * rounds run between the window's own, so both see the machine as loaded
 * as it is.
 */
async function devtoolsFloor(): Promise<{
  small(): Promise<number>;
  large(): Promise<number>;
  paced(stretch: number): Promise<number[]>;
  close(): Promise<void>;
}> {
  const executablePath = locateChromium({ env: process.env, platform: process.platform });
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath, headless: true, args: root ? ["--no-sandbox"] : [] });
  // A floor that cannot be set up ends its browser before the failure goes on.
  const settingUp = async <T>(step: () => Promise<T>): Promise<T> => {
    try {
      return await step();
    } catch (error) {
      await browser.close().catch(() => undefined);
      throw error;
    }
  };
  const page = await settingUp(() => browser.newPage());
  await settingUp(() => installFloorListener(page));
  const { send } = protocolSender(await settingUp(() => page.context().newCDPSession(page)));
  const { result: deliverer } = await settingUp(() => send("Runtime.evaluate", { expression: DELIVER_NAME }));
  const objectId = deliverer.objectId;
  if (objectId === undefined) {
    await browser.close();
    throw new Error("the floor's page has no deliverer");
  }
  let delivered = 0;
  let onDelivered: (() => void) | null = null;
  const quiet = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
  const queue = new DeliveryQueue<FloorPending>(
    async (batch, place, waiting) => {
      const outcome = deliveryOutcome(await callDeliverer(send, objectId, "token", batch, place, waiting));
      if (outcome === "delivered") {
        delivered += batch.reduce((sum, item) => sum + item.lines, 0);
        onDelivered?.();
      }
      return outcome;
    },
    quiet,
    { sizeOf: (item) => item.size, maxInFlight: DELIVERIES_IN_FLIGHT, maxBatchBytes: DELIVERY_BATCH_BYTES },
  );
  queue.documentReady();
  /** Posts lines as the host posts a turn's reads: arrays cut at its batch size. */
  const post = (lines: string[]) => {
    let array: string[] = [];
    let chars = 0;
    const flush = () => {
      if (array.length === 0) return;
      queue.push({ ...pendingOf({ kind: "message", channel: "bridge:events", args: [array] }), lines: array.length });
      array = [];
      chars = 0;
    };
    for (const line of lines) {
      array.push(line);
      chars += line.length;
      if (chars >= BATCH_CHARS) flush();
    }
    flush();
  };
  const allDelivered = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (delivered < count) return;
        onDelivered = null;
        resolve();
      };
      onDelivered = check;
      check();
    });
  const listenFor = (tabId: string) =>
    page.evaluate((mark) => {
      const floor = globalThis as unknown as FloorPage;
      floor.floorMark = mark;
      floor.floorDelays = [];
    }, `"tabId":"${tabId}"`);
  const heard = () => page.evaluate(() => (globalThis as unknown as FloorPage).floorDelays.length);
  let seq = 0;
  let run = 0;
  /** A burst of `count` lines of `bytes` padding, posted at once; answers events per second. */
  const burst = async (count: number, bytes: number) => {
    run += 1;
    const tabId = `floor-${run}`;
    await listenFor(tabId);
    const pad = "x".repeat(bytes);
    const lines = Array.from({ length: count }, (_, i) => burstLine(tabId, i + 1, count, pad, ++seq));
    delivered = 0;
    const started = performance.now();
    post(lines);
    await allDelivered(count);
    const eps = count / ((performance.now() - started) / 1000);
    const got = await heard();
    if (got !== count) throw new Error(`the floor's listener heard ${got} of ${count} events`);
    return eps;
  };

  const pacedPad = "x".repeat(PACED.bytes);
  const paced = async (stretch: number) => {
    const tabId = `bench-${stretch}`;
    await listenFor(tabId);
    delivered = 0;
    // Paced as the engine paces a burst: each event due at its place in the
    // stretch, a timer only when it is a millisecond or more away, and the
    // stamp taken as the event is made, before it is written out.
    const started = performance.now();
    for (let n = 1; n <= PACED.count; n += 1) {
      const due = started + ((n - 1) * 1000) / PACED.perSecond - performance.now();
      if (due >= 1) await wait(Math.floor(due));
      post([burstLine(tabId, n, PACED.count, pacedPad, ++seq)]);
    }
    await allDelivered(PACED.count);
    const delays = await page.evaluate(() => (globalThis as unknown as FloorPage).floorDelays);
    if (delays.length !== PACED.count) {
      throw new Error(`the floor's page received ${delays.length} of ${PACED.count} events`);
    }
    return delays;
  };
  return {
    small: () => burst(SMALL.count, SMALL.bytes),
    large: async () => (await burst(LARGE.count, LARGE.bytes)) * mb(LARGE.bytes),
    paced,
    close: async () => {
      queue.close();
      await browser.close();
    },
  };
}

/** The paced stretches, the floor's and the window's in turn, each figure over all of them and per stretch. */
interface Paced {
  delays: number[];
  p95s: number[];
  longest: number[];
  floorDelays: number[];
  floorP95s: number[];
}

/** The paced stretches' lines; `under` says what ran beside them, when anything did. */
const pacedLines = (paced: Paced, under?: string) => {
  const p95 = percentile(paced.delays, 95);
  const floorP95 = percentile(paced.floorDelays, 95);
  const longest = Math.max(...paced.delays);
  const floorLongest = Math.max(...paced.floorDelays);
  const beside = under === undefined ? "" : `, ${under}`;
  return (
    `delay at ${fmt(PACED.perSecond, 0)} events/s over ${PACED_ROUNDS} stretches of ${fmt(PACED.count, 0)} events${beside}: ` +
    `median ${fmt(median(paced.delays), 2)} ms, 95th percentile ${fmt(p95, 2)} ms ` +
    `(${fmt(p95 / floorP95, 2)}x the floor's) ` +
    `(each stretch's: ${paced.p95s.map((p) => fmt(p, 2)).join(", ")} ms) ` +
    `(target: 95th percentile within ${MAX_DELAY_P95_RATIO}x the floor's: ${p95 <= MAX_DELAY_P95_RATIO * floorP95 ? "yes" : "NO"})\n` +
    `longest delay of those events${beside}: ${fmt(longest, 2)} ms (${fmt(longest / floorLongest, 2)}x the floor's) ` +
    `(each stretch's: ${paced.longest.map((p) => fmt(p, 2)).join(", ")} ms) ` +
    `(target: no delay of ${DELAY_LONGEST_MS} ms or more: ${longest < DELAY_LONGEST_MS ? "yes" : "NO"})\n` +
    `floor, the DevTools protocol alone at the same pace, its stretches between the window's${beside}: ` +
    `median ${fmt(median(paced.floorDelays), 2)} ms, 95th percentile ${fmt(floorP95, 2)} ms, ` +
    `longest ${fmt(floorLongest, 2)} ms ` +
    `(each stretch's 95th percentile: ${paced.floorP95s.map((p) => fmt(p, 2)).join(", ")} ms)\n`
  );
};

async function main(): Promise<void> {
  const linkEps = LOADED_ONLY ? 0 : await linkEventsPerSecond();
  const floor = await devtoolsFloor();
  const ceiling = { smallEps: 0, mbps: 0 };
  const app = await startApp();
  const pid = app.host.pid as number;
  try {
    const heapBefore = await pageHeap(app.page);
    const censusBefore = await hostHeapCensus(pid, app.diagnostics);
    const before = hostMemory(pid);
    const peakReset = resetPeak(pid);
    let sampledPeak = before.rss;
    const sampler = setInterval(() => {
      if (app.host.exitCode === null && app.host.signalCode === null) {
        sampledPeak = Math.max(sampledPeak, hostMemory(pid).rss);
      }
    }, 5);

    let run = 0;
    const throughput = async (prompt: string, count: number, floorRound: () => Promise<void>) => {
      let best = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        await floorRound();
        run += 1;
        const got = await runBurst(app.page, prompt, count, String(run));
        best = Math.max(best, got.events / ((got.lastReceived - got.firstSent) / 1000));
      }
      return best;
    };
    const pacedStretches = async (): Promise<Paced> => {
      const paced: Paced = { delays: [], p95s: [], longest: [], floorDelays: [], floorP95s: [] };
      for (let round = 0; round < PACED_ROUNDS; round += 1) {
        run += 1;
        const floorStretch = await floor.paced(run);
        paced.floorDelays.push(...floorStretch);
        paced.floorP95s.push(percentile(floorStretch, 95));
        const stretch = await runBurst(app.page, "paced", PACED.count, String(run));
        paced.delays.push(...stretch.delays);
        paced.p95s.push(percentile(stretch.delays, 95));
        paced.longest.push(Math.max(...stretch.delays));
      }
      return paced;
    };
    let report = "";
    if (!LOADED_ONLY) {
      for (let round = 0; round < WARM_ROUNDS; round += 1) {
        await floor.small();
        run += 1;
        await runBurst(app.page, "small", SMALL.count, String(run));
      }
      const smallEps = await throughput("small", SMALL.count, async () => {
        ceiling.smallEps = Math.max(ceiling.smallEps, await floor.small());
      });
      const largeEps = await throughput("large", LARGE.count, async () => {
        ceiling.mbps = Math.max(ceiling.mbps, await floor.large());
      });
      const quiet = await pacedStretches();
      const ratio = smallEps / linkEps;
      const protocolRatio = smallEps / ceiling.smallEps;
      report +=
        `window path, engine write to the page's bridge:events listener (best of ${ROUNDS}, after ${WARM_ROUNDS} small bursts untimed on each side):\n` +
        `  ${fmt(SMALL.count, 0)} small events (~${SMALL.bytes + 110} bytes): ${fmt(smallEps, 0)} events/s\n` +
        `  ${fmt(LARGE.count, 0)} events of 1 MB: ${fmt(largeEps, 1)} events/s (${fmt(largeEps, 1)} MB/s)\n` +
        `link intake (${fmt(LINK_EVENTS, 0)} events, best of ${LINK_ROUNDS}): ${fmt(linkEps, 0)} events/s\n` +
        `DevTools protocol alone, the same lines sent as the window sends them into a Chromium of its own, ` +
        `its rounds between the window's (best of ${ROUNDS}): ` +
        `${fmt(ceiling.smallEps, 0)} events/s small, ${fmt(ceiling.mbps, 1)} MB/s large\n` +
        `ratio window/DevTools protocol alone, small events: ${fmt(protocolRatio, 2)} ` +
        `(target 0.80 or better: ${protocolRatio >= 0.8 ? "yes" : "NO"})\n` +
        // The window's path is bound by the DevTools protocol, which is slower
        // than the link, so this ratio has no line to meet: it shows where the time goes.
        `ratio window/link: ${fmt(ratio, 2)}\n` +
        pacedLines(quiet);
    } else {
      report += "the throughput bursts and the paced stretches on the machine as it is were not run, as asked\n";
    }
    if (!QUIET_ONLY) {
      // One busy loop a core, in this process, on beside the window's
      // stretches and the floor's alike: both see the same load.
      const cores = availableParallelism();
      const load = Array.from({ length: cores }, () => new Worker("for (;;) {}", { eval: true }));
      const loadBefore = loadavg()[0];
      let loaded: Paced;
      let loadAfter: number;
      try {
        loaded = await pacedStretches();
        loadAfter = loadavg()[0];
      } finally {
        await Promise.all(load.map((worker) => worker.terminate()));
      }
      report += pacedLines(
        loaded,
        `with a busy loop on each of the ${cores} cores beside both (the machine's load average ${fmt(loadBefore, 1)} before, ${fmt(loadAfter, 1)} at the end)`,
      );
    } else {
      report += "the paced stretches with a busy loop on every core were not run, as asked\n";
    }
    await floor.close();
    clearInterval(sampler);
    const peak = Math.max(sampledPeak, peakReset ? hostMemory(pid).peak : 0);

    const heapAfter = await pageHeap(app.page);
    const census = await hostHeapCensus(pid, app.diagnostics);
    const after = hostMemory(pid);

    const settledGrowth = mb(after.rss - before.rss);
    const heapGrowth = mb(heapAfter - heapBefore);
    process.stdout.write(
      report +
        `host resident memory after a full collection: ${fmt(mb(before.rss), 0)} MB before, peak ${fmt(mb(peak), 0)} MB during, ` +
        `${fmt(mb(after.rss), 0)} MB settled (${settledGrowth >= 0 ? "+" : ""}${fmt(settledGrowth, 1)} MB; within 50 MB: ${settledGrowth <= 50 ? "yes" : "NO"})\n` +
        `host JS heap after a full collection: ${fmt(mb(censusBefore.live), 1)} MB live before, ${fmt(mb(census.live), 1)} MB settled, ` +
        `${census.burstTexts} event texts retained\n` +
        `page JS heap: ${fmt(mb(heapBefore), 1)} MB before, ${fmt(mb(heapAfter), 1)} MB settled ` +
        `(${heapGrowth >= 0 ? "+" : ""}${fmt(heapGrowth, 1)} MB; within 50 MB: ${heapGrowth <= 50 ? "yes" : "NO"})\n`,
    );
  } finally {
    await floor.close().catch(() => undefined);
    await stopApp(app);
  }
}

await main();
