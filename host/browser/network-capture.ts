// Network traces and throttling of browser pages. A trace records one
// small record per request (never a body) from the page's protocol events
// until it is stopped; a trace or throttling keeps the page's debugging
// connection open, since its end would drop both.

import type { CDPSession, Page } from "playwright-core";
import type { WindowContext } from "../window-context.js";
import {
  type Answer,
  type Args,
  type BrowserSightDeps,
  type InWindow,
  notRunning,
  type SightTab,
} from "./browser-sight.js";

export interface NetworkProfile {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

const profile = (offline: boolean, latency: number, download: number, upload: number): NetworkProfile => ({
  offline,
  latency,
  downloadThroughput: download,
  uploadThroughput: upload,
});

export const networkProfiles: Readonly<Record<string, NetworkProfile>> = {
  offline: profile(true, 0, 0, 0),
  "slow-3g": profile(false, 400, 50_000, 50_000),
  "fast-3g": profile(false, 150, 200_000, 93_750),
  "slow-4g": profile(false, 100, 375_000, 187_500),
  "fast-4g": profile(false, 20, 1_125_000, 562_500),
  wifi: profile(false, 2, 3_750_000, 1_875_000),
  none: profile(false, 0, -1, -1),
};

/** A profile by its name: only the table's own rows, never what every object inherits. */
const profileNamed = (name: string): NetworkProfile | undefined =>
  Object.hasOwn(networkProfiles, name) ? networkProfiles[name] : undefined;

export const unknownProfileMessage = (name: string) =>
  `unknown network profile "${name}". Valid: ${Object.keys(networkProfiles).join(", ")}`;

/**
 * A trace keeps at most this many requests, the newest: a busy page left
 * recording would otherwise grow the host's memory without end. The answer
 * says how many older ones were dropped.
 */
export const TRACE_RECORDS_MAX = 5000;

export interface RequestRecord {
  requestId: string;
  url: string;
  method: string;
  resourceType: string;
  startedAt: number;
  status?: number;
  mimeType?: string;
  finishedAt?: number;
  encodedBytes?: number;
  failed?: string;
  fromCache?: boolean;
}

export interface TraceEntry {
  url: string;
  method: string;
  type: string;
  status?: number;
  mimeType?: string;
  bytes: number;
  ms?: number;
  failed?: string;
  fromCache?: boolean;
}

type Params = Record<string, unknown>;
const str = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The records of one trace, in the order their requests were first seen. */
export class TraceRecords {
  readonly startedAt: number;
  readonly #requests = new Map<string, RequestRecord>();
  readonly #max: number;
  readonly #now: () => number;
  dropped = 0;

  constructor(now: () => number, max = TRACE_RECORDS_MAX) {
    this.#now = now;
    this.#max = max;
    this.startedAt = now();
  }

  /** One protocol event of the page; events of no request, or of a request never seen starting, change nothing. */
  take(method: string, params: Params): void {
    const id = str(params.requestId);
    if (id === undefined) return;
    if (method === "Network.requestWillBeSent") {
      // A redirect comes with the same id: the request stays as it was first sent.
      if (this.#requests.has(id)) return;
      const request = (params.request ?? {}) as Params;
      this.#requests.set(id, {
        requestId: id,
        url: str(request.url) ?? "",
        method: str(request.method) ?? "GET",
        resourceType: str(params.type) ?? "Other",
        startedAt: this.#now(),
      });
      if (this.#requests.size > this.#max) {
        // A map keeps insertion order, so the first key is the oldest request.
        const oldest = this.#requests.keys().next().value as string;
        this.#requests.delete(oldest);
        this.dropped += 1;
      }
      return;
    }
    const record = this.#requests.get(id);
    if (record === undefined) return;
    let next: RequestRecord | undefined;
    if (method === "Network.responseReceived") {
      const response = (params.response ?? {}) as Params;
      next = {
        ...record,
        ...(typeof response.status === "number" ? { status: response.status } : {}),
        ...(typeof response.mimeType === "string" ? { mimeType: response.mimeType } : {}),
      };
    } else if (method === "Network.loadingFinished") {
      const bytes = params.encodedDataLength;
      next = { ...record, finishedAt: this.#now(), encodedBytes: typeof bytes === "number" ? bytes : 0 };
    } else if (method === "Network.loadingFailed") {
      next = { ...record, finishedAt: this.#now(), failed: str(params.errorText) ?? "failed" };
    } else if (method === "Network.requestServedFromCache") {
      next = { ...record, fromCache: true };
    }
    if (next !== undefined) this.#requests.set(id, next);
  }

  entries(): TraceEntry[] {
    return [...this.#requests.values()].map((r) => ({
      url: r.url,
      method: r.method,
      type: r.resourceType,
      ...(r.status !== undefined ? { status: r.status } : {}),
      ...(r.mimeType !== undefined ? { mimeType: r.mimeType } : {}),
      bytes: r.encodedBytes ?? 0,
      ...(r.finishedAt !== undefined ? { ms: r.finishedAt - r.startedAt } : {}),
      ...(r.failed !== undefined ? { failed: r.failed } : {}),
      ...(r.fromCache ? { fromCache: true } : {}),
    }));
  }
}

export const TRACED_EVENTS = [
  "Network.requestWillBeSent",
  "Network.responseReceived",
  "Network.loadingFinished",
  "Network.loadingFailed",
  "Network.requestServedFromCache",
] as const;

export interface NetworkTrace {
  records: TraceRecords;
  stopListening(): void;
}

type Listening = Pick<CDPSession, "on" | "off">;

function listen(session: Listening, records: TraceRecords): () => void {
  const offs = TRACED_EVENTS.map((method) => {
    const handler = (params: unknown) => records.take(method, (params ?? {}) as Params);
    session.on(method, handler);
    return () => session.off(method, handler);
  });
  return () => {
    for (const off of offs) off();
  };
}

const NO_LIMITS = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export function networkHandlers(deps: BrowserSightDeps, inWindow: InWindow) {
  const traces = new WeakMap<Page, NetworkTrace>();
  // Pages pinned by throttling with no trace, so a reset releases only that pin.
  const throttled = new WeakSet<Page>();

  // Pages whose close is watched: a tab that closes or hands over its page ends its trace and its pins.
  const watched = new WeakSet<Page>();

  const warn = (text: string) => deps.log.mainLog.warn(text);

  function watchClose(tab: SightTab): void {
    if (watched.has(tab.page)) return;
    watched.add(tab.page);
    tab.page.once("close", () => {
      const pins = throttled.delete(tab.page) ? tab.uses.release("network") : Promise.resolve();
      // The page is gone, and its connection with it: a failed detach says nothing new.
      Promise.all([stopNetworkTrace(tab), pins]).catch(() => undefined);
    });
  }

  function endListening(tab: SightTab, trace: NetworkTrace): void {
    try {
      trace.stopListening();
    } catch (error) {
      if (!tab.page.isClosed())
        deps.faults.report("desktop/browser-cdp", "stopping a network trace's listener failed", error);
    }
  }

  /** Ends a page's trace without restoring its conditions: the page is going away. */
  async function stopNetworkTrace(tab: SightTab): Promise<void> {
    const trace = traces.get(tab.page);
    if (!trace) return;
    traces.delete(tab.page);
    endListening(tab, trace);
    await tab.uses.release("network");
  }

  async function start(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    const tab = deps.driveTab(ctx, tabId);
    if (!tab) return notRunning(deps, ctx, tabId);
    if (traces.has(tab.page)) return { ok: false, error: "a network trace is already recording" };
    const named = typeof args.profile === "string" && args.profile !== "" ? args.profile : undefined;
    const row = named !== undefined ? profileNamed(named) : undefined;
    if (named !== undefined && row === undefined) return { ok: false, error: unknownProfileMessage(named) };
    const records = new TraceRecords(Date.now);
    let stopListening: () => void = () => undefined;
    try {
      const session = await tab.uses.acquire("network");
      stopListening = listen(session, records);
      traces.set(tab.page, { records, stopListening });
      watchClose(tab);
      await session.send("Network.enable");
      if (row) await session.send("Network.emulateNetworkConditions", row);
      const rate = args.cpuThrottle;
      if (typeof rate === "number" && rate > 1) await session.send("Emulation.setCPUThrottlingRate", { rate });
    } catch (error) {
      stopListening();
      traces.delete(tab.page);
      await tab.uses.release("network");
      throw error;
    }
    return { ok: true, state: deps.tabState(ctx, tabId) };
  }

  async function stop(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    const tab = deps.driveTab(ctx, tabId);
    if (!tab) return notRunning(deps, ctx, tabId);
    const trace = traces.get(tab.page);
    if (!trace) return { ok: false, error: "no network trace is recording" };
    traces.delete(tab.page);
    endListening(tab, trace);
    const session = await tab.uses.acquire("call");
    try {
      const restores: Array<[string, Params | undefined]> = [
        ["Network.emulateNetworkConditions", NO_LIMITS],
        ["Emulation.setCPUThrottlingRate", { rate: 1 }],
        ["Network.disable", undefined],
      ];
      for (const [method, params] of restores) {
        try {
          await (session.send as (m: string, p?: Params) => Promise<unknown>)(method, params);
        } catch (error) {
          warn(`network trace restore ${method} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    } finally {
      await tab.uses.release("call");
    }
    // Stopping a trace also ends throttling set without one.
    if (throttled.delete(tab.page)) await tab.uses.release("network");
    await tab.uses.release("network");
    const { records } = trace;
    return {
      ok: true,
      network: {
        durationMs: Date.now() - records.startedAt,
        requests: records.entries(),
        ...(records.dropped > 0 ? { dropped: records.dropped } : {}),
      },
      state: deps.tabState(ctx, tabId),
    };
  }

  async function throttle(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    const tab = deps.driveTab(ctx, tabId);
    if (!tab) return notRunning(deps, ctx, tabId);
    const named = typeof args.profile === "string" ? args.profile : "";
    const row = profileNamed(named);
    if (row === undefined) return { ok: false, error: unknownProfileMessage(named) };
    const rate = typeof args.cpuThrottle === "number" ? args.cpuThrottle : 0;
    const resetting = named === "none" && rate === 0;
    const traced = traces.has(tab.page);
    const pins = !resetting && !traced && !throttled.has(tab.page);
    if (pins) {
      await tab.uses.acquire("network");
      throttled.add(tab.page);
      watchClose(tab);
    }
    try {
      await tab.uses.with(async (session) => {
        await session.send("Network.enable");
        await session.send("Network.emulateNetworkConditions", row);
        await session.send("Emulation.setCPUThrottlingRate", { rate: Math.max(1, rate) });
      });
    } catch (error) {
      // A throttle that did not take holds nothing open: the pin this call
      // made goes again, so a failed call leaves no connection behind it.
      if (pins && throttled.delete(tab.page)) await tab.uses.release("network");
      throw error;
    }
    if (resetting && !traced && throttled.delete(tab.page)) await tab.uses.release("network");
    return { ok: true, state: deps.tabState(ctx, tabId) };
  }

  return {
    handlers: {
      "browser:network.start": inWindow(start),
      "browser:network.stop": inWindow(stop),
      "browser:network.throttle": inWindow(throttle),
    },
    stopNetworkTrace,
  };
}
