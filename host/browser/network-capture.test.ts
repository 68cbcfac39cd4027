/*
 * Exercises the trace recorder and the start, stop and throttle channels without a browser. The
 * record tests feed protocol events straight into TraceRecords under a hand-driven clock, so
 * durations come out exact. The channel tests run the real networkHandlers and DebuggerUses over a
 * fake page and session built on event emitters. They then check the commands sent, the listeners
 * attached and the "network" pins held on the debugging connection, which is expected to be
 * detached once no pin remains.
 */
import { EventEmitter } from "node:events";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow, SightTab } from "./browser-sight.js";
import { DebuggerUses } from "./debugger-uses.js";
import { networkHandlers, networkProfiles, TraceRecords, unknownProfileMessage } from "./network-capture.js";

type Event = [method: string, params: Record<string, unknown>];

/**
 * The resource type sits beside the request object, not inside it, because take reads it from
 * params.type.
 */
const sent = (id: string, url: string, method = "GET", type = "Document"): Event => [
  "Network.requestWillBeSent",
  { requestId: id, request: { url, method }, type },
];

/**
 * The recorder and the first event both read 100, since the clock moves on after an event is
 * taken. Without max, the recorder's own limit of 5000 applies.
 */
function traced(events: Event[], max?: number) {
  // Each event comes 10 ms after the one before.
  let clock = 100;
  const records = new TraceRecords(() => clock, max);
  for (const [method, params] of events) {
    records.take(method, params);
    clock += 10;
  }
  return records;
}

describe("a network trace's records", () => {
  it("lists a twice redirected request once, as it was first sent, with its final answer", () => {
    const records = traced([
      sent("r1", "http://localhost/a", "POST"),
      sent("r1", "http://localhost/b"),
      sent("r1", "http://localhost/c"),
      ["Network.responseReceived", { requestId: "r1", response: { status: 200, mimeType: "text/html" } }],
      ["Network.loadingFinished", { requestId: "r1", encodedDataLength: 512 }],
    ]);
    // Sent at 100 and finished by the fifth event at 140, hence 40 ms. The redirects reuse the id,
    // so they neither add an entry nor restart the time.
    expect(records.entries()).toEqual([
      {
        url: "http://localhost/a",
        method: "POST",
        type: "Document",
        status: 200,
        mimeType: "text/html",
        bytes: 512,
        ms: 40,
      },
    ]);
  });

  it("marks cached and failed requests, leaves running ones without a time, and ignores unknown ids", () => {
    const records = traced([
      sent("a", "http://localhost/app.js", "GET", "Script"),
      ["Network.requestServedFromCache", { requestId: "a" }],
      ["Network.loadingFinished", { requestId: "a" }],
      sent("b", "http://localhost/blocked.png", "GET", "Image"),
      ["Network.loadingFailed", { requestId: "b", errorText: "net::ERR_BLOCKED_BY_CLIENT" }],
      sent("c", "http://localhost/slow"),
      ["Network.responseReceived", { requestId: "never-sent", response: { status: 500 } }],
      ["Network.loadingFinished", {}],
    ]);
    // Request a runs from 100 to 120 and b from 130 to 140, giving 20 and 10 ms. No
    // encodedDataLength arrives for a, so its bytes fall back to 0.
    expect(records.entries()).toEqual([
      { url: "http://localhost/app.js", method: "GET", type: "Script", bytes: 0, ms: 20, fromCache: true },
      {
        url: "http://localhost/blocked.png",
        method: "GET",
        type: "Image",
        bytes: 0,
        ms: 10,
        failed: "net::ERR_BLOCKED_BY_CLIENT",
      },
      { url: "http://localhost/slow", method: "GET", type: "Document", bytes: 0 },
    ]);
  });

  it("keeps the newest requests of a long trace and counts those it dropped", () => {
    const events = Array.from({ length: 5 }, (_, i) => sent(`r${i}`, `http://localhost/${i}`));
    const records = traced(events, 3);
    // With room for 3, the fourth request pushes out r0 and the fifth pushes out r1, which leaves
    // 2 to 4 and a dropped count of 2.
    expect(records.entries().map((e) => e.url)).toEqual([
      "http://localhost/2",
      "http://localhost/3",
      "http://localhost/4",
    ]);
    expect(records.dropped).toBe(2);
  });

  it("names every profile when one is unknown", () => {
    // The names follow the key order of the table, so adding or reordering a profile changes this
    // text and the refusals expected further down.
    expect(unknownProfileMessage("")).toBe(
      'unknown network profile "". Valid: offline, slow-3g, fast-3g, slow-4g, fast-4g, wifi, none',
    );
    expect(networkProfiles["slow-3g"]).toEqual({
      offline: false,
      latency: 400,
      downloadThroughput: 50000,
      uploadThroughput: 50000,
    });
  });
});

/** One tab whose page and debugging connection are fakes that record what was sent and listened to. */
function tracedTab() {
  const page = Object.assign(new EventEmitter(), { closed: false, isClosed: () => page.closed });
  const session = Object.assign(new EventEmitter(), {
    sent: [] as Array<[string, unknown]>,
    /** A method the page refuses from now on. */
    refuses: "",
    send: async (method: string, params?: unknown) => {
      // Recorded before the refusal is thrown, so a refused command still shows up in sent.
      session.sent.push([method, params]);
      if (method === session.refuses) throw new Error(`${method}: target refused`);
      return {};
    },
  });
  // Attaches minus detaches: 1 while the connection is open, 0 once it has been let go.
  let attached = 0;
  const uses = new DebuggerUses({
    attach: async () => {
      attached++;
      return session as never;
    },
    detach: async () => {
      attached--;
    },
  });
  const tab = { page: page as unknown as Page, uses, loading: false } as SightTab;
  const deps = {
    idOf: () => "btab_1",
    driveTab: () => tab,
    tabState: () => ({}),
    log: { mainLog: { warn: () => undefined } },
    faults: { report: () => undefined },
  } as unknown as BrowserSightDeps;
  // Passes the handler's result straight through, so a thrown failure reaches the test as a
  // rejected promise.
  const inWindow: InWindow = (run) => async (_event, args) => run({} as WindowContext, args);
  // The handlers keep their traces and throttled pages inside this call, so a new tracedTab starts
  // with neither.
  const { handlers } = networkHandlers(deps, inWindow);
  const call = (channel: keyof typeof handlers, args: Args = {}): Promise<Answer> =>
    handlers[channel]({} as never, { tabId: "btab_1", ...args });
  // The counter is handed out as a function because a plain number would stay at the 0 it has
  // here.
  return { page, session, uses, call, attached: () => attached };
}

describe("the network channels", () => {
  it("ends a trace when its tab's page closes: no listener, no pin, and no trace to stop", async () => {
    const t = tracedTab();
    expect(await t.call("browser:network.start", { profile: "fast-4g", cpuThrottle: 1 })).toMatchObject({ ok: true });
    expect(t.session.listenerCount("Network.requestWillBeSent")).toBe(1);
    // A rate of 1 slows nothing, so none is set.
    expect(t.session.sent.map(([method]) => method)).toEqual(["Network.enable", "Network.emulateNetworkConditions"]);
    expect(t.uses.held("network")).toBe(1);

    t.page.closed = true;
    t.page.emit("close");
    // The close listener starts its releases without anyone awaiting them; a turn of the event
    // loop lets those promises settle before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.session.listenerCount("Network.requestWillBeSent")).toBe(0);
    expect(t.uses.total).toBe(0);
    expect(t.attached()).toBe(0);
    expect(await t.call("browser:network.stop")).toMatchObject({ ok: false, error: "no network trace is recording" });
  });

  // The last two columns are the pins left and the CPU rate sent. Without a rate, 0 is raised to 1
  // and the call counts as a reset; with rate 4 it is an ordinary throttle that reuses the pin
  // slow-3g took.
  it.each([
    ["none without a rate releases the pin", { profile: "none" }, 0, 1],
    ["none with rate 4 keeps the page pinned", { profile: "none", cpuThrottle: 4 }, 1, 4],
  ])("a throttle reset: %s", async (_name, reset, pinned, rate) => {
    const t = tracedTab();
    await t.call("browser:network.throttle", { profile: "slow-3g" });
    expect(t.uses.held("network")).toBe(1);
    expect(await t.call("browser:network.throttle", reset)).toMatchObject({ ok: true });
    expect(t.uses.held("network")).toBe(pinned);
    // The CPU rate is the last of the three commands a throttle sends, after enabling the network
    // domain and setting its conditions.
    expect(t.session.sent.at(-1)).toEqual(["Emulation.setCPUThrottlingRate", { rate }]);
  });

  // A plain index into the profile table would find a value for these names on Object.prototype;
  // the own-key check is what turns them away.
  it.each([
    ["network.start", "constructor"],
    ["network.throttle", "toString"],
    ["network.throttle", "__proto__"],
  ] as const)("refuses %s with %s, a name every object inherits, as an unknown profile", async (channel, profile) => {
    const t = tracedTab();
    expect(await t.call(`browser:${channel}`, { profile })).toEqual({
      ok: false,
      error: `unknown network profile "${profile}". Valid: offline, slow-3g, fast-3g, slow-4g, fast-4g, wifi, none`,
    });
    // The name is checked before a pin is taken, so a refusal neither opens a connection nor sends
    // a command.
    expect(t.session.sent).toEqual([]);
    expect(t.uses.total).toBe(0);
  });

  it("holds no connection for a throttle that failed, and keeps the one an earlier throttle holds", async () => {
    const t = tracedTab();
    t.session.refuses = "Network.emulateNetworkConditions";
    // The window's channel answers the thrown failure in words.
    await expect(t.call("browser:network.throttle", { profile: "slow-3g" })).rejects.toThrow("target refused");
    // The pin is taken before the commands go out, so the failing call has to give back the one it
    // made.
    expect(t.uses.total).toBe(0);
    expect(t.attached()).toBe(0);

    t.session.refuses = "";
    expect(await t.call("browser:network.throttle", { profile: "slow-3g" })).toMatchObject({ ok: true });
    // This call finds the page already pinned and makes no pin of its own, so its failure must
    // leave the earlier one in place.
    t.session.refuses = "Emulation.setCPUThrottlingRate";
    await expect(t.call("browser:network.throttle", { profile: "wifi", cpuThrottle: 2 })).rejects.toThrow();
    expect(t.uses.held("network")).toBe(1);
  });

  // No trace exists here, so the release has to come from the throttling pin that the close
  // listener looks up itself.
  it("lets a closed page's throttle go with it", async () => {
    const t = tracedTab();
    await t.call("browser:network.throttle", { profile: "wifi" });
    t.page.closed = true;
    t.page.emit("close");
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.uses.total).toBe(0);
  });
});
