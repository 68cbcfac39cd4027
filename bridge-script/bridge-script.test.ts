// The bridge script as a page runs it: started in a document with a
// stand-in for the runtime's page-side IPC.

import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import type { TarnixHost } from "../common/host-object.js";
import { HOST_OBJECT_TABLE } from "../common/host-object-table.js";
import { start } from "./main.js";

/**
 * Starts the real bridge script in a jsdom page and checks both sides of it, what the page can
 * reach and what the host is sent. The IPC object built here records invokes and sends and keeps
 * the registered listeners. A test either calls a member of the host object and compares the
 * recorded channel and arguments, or delivers a host message and compares what the callbacks
 * received. Each start gets its own log, so tests share no state. Starting alone already causes
 * traffic, such as the zoom request, which exact comparisons have to clear or filter out.
 */
interface PageIpcLog {
  invokes: { channel: string; args: unknown[] }[];
  sends: { channel: string; args: unknown[] }[];
  deliver(channel: string, ...args: unknown[]): void;
}

/**
 * The switches mix 1 and 0 so that a value read from the wrong flag, or one that ignores its
 * number, shows up in the launch value test.
 */
const LAUNCH_ARGS = [
  "--tarnix-window-backdrop=solid",
  "--tarnix-blur-in-background=0",
  "--tarnix-system-titlebar=1",
  "--tarnix-caption-overlay=0",
  "--tarnix-open-logs=1",
  "--tarnix-debug-ui=0",
  "--tarnix-season=halloween-witch",
];

function startBridge(
  options: { launchArguments?: string[]; zoomFactor?: number; scope?: Window; answers?: Record<string, unknown> } = {},
) {
  // One object serves as record and as switchboard: the IPC functions below write to it, and tests
  // read it or push host messages through it.
  const log: PageIpcLog & { listeners: Map<string, Set<(...args: unknown[]) => void>> } = {
    invokes: [],
    sends: [],
    listeners: new Map(),
    deliver(channel, ...args) {
      // Iterates over a copy, so a callback that subscribes or unsubscribes during delivery cannot
      // disturb the loop. A channel nobody listens on delivers to no one. The use of `this` means
      // it has to be called as a method of the log.
      for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(...args);
    },
  };
  const desktop = {
    launchArguments: Object.freeze(options.launchArguments ?? LAUNCH_ARGS),
    ipc: {
      invoke(channel: string, ...args: unknown[]) {
        log.invokes.push({ channel, args });
        // The default answer has no `factor`, so the zoom request made at start leaves the
        // configured zoom as it is.
        const answer = options.answers?.[channel] ?? { ok: true };
        // An Error given as the answer stands for a failing host handler and becomes a rejection;
        // other answers resolve.
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      send(channel: string, ...args: unknown[]) {
        log.sends.push({ channel, args });
      },
      on(channel: string, listener: (...args: unknown[]) => void) {
        const set = log.listeners.get(channel) ?? new Set();
        // The wrapper gives each subscription its own entry. A Set would merge the same function
        // added twice, and removing one subscription would then remove both.
        const entry = (...args: unknown[]) => listener(...args);
        set.add(entry);
        log.listeners.set(channel, set);
        return () => set.delete(entry);
      },
    },
  };
  const scope = options.scope ?? createScope();
  // The config's own argument list is empty, so launch values can only come from the list on
  // `desktop`, which start prefers whenever it is an array.
  start(scope as unknown as typeof globalThis, desktop, {
    launchArguments: [],
    launchWorkspace: "/work/repo",
    platform: "linux",
    zoomFactor: options.zoomFactor ?? 1,
  });
  // Read after start, because start is what defines the property. It is undefined when the scope
  // is a frame inside a page.
  return { log, scope, tarnix: (scope as unknown as { tarnix: TarnixHost }).tarnix };
}

/** A fresh top-level page per test: the host object is defined on it for good. */
function createScope(): Window {
  // The visual option gives the window requestAnimationFrame, which the bridge calls while
  // starting; without it start would throw.
  return new JSDOM("<!doctype html><html><head></head><body></body></html>", { pretendToBeVisual: true })
    .window as unknown as Window;
}

describe("the host object", () => {
  it("lists every group and flat operation of the table, frozen", () => {
    const { tarnix } = startBridge();
    const paths = Object.keys(HOST_OBJECT_TABLE);
    // A dotted path contributes the part before its dot, and the Set reduces the many rows of a
    // group to one name.
    const groups = [...new Set(paths.filter((p) => p.includes(".")).map((p) => p.split(".")[0]))];
    const flat = paths.filter((p) => !p.includes("."));
    expect(Object.keys(tarnix).sort()).toEqual([...flat, ...groups].sort());
    // Each member is what its row says: a fixed value, or an operation to call.
    for (const [path, entry] of Object.entries(HOST_OBJECT_TABLE)) {
      // Walks the path from the host object down, so "logs.tail" reads `logs` and then `tail`,
      // while a flat name takes a single step.
      const member = path
        .split(".")
        .reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], tarnix as unknown);
      // The path is passed as the message, so a failure names the table row at fault.
      expect(typeof member === "function", path).toBe(entry.kind !== "value");
    }
    for (const group of groups) {
      const members = paths.filter((p) => p.startsWith(`${group}.`)).map((p) => p.slice(group.length + 1));
      expect(Object.keys((tarnix as unknown as Record<string, object>)[group]).sort()).toEqual(members.sort());
      // Freezing is shallow, so each group is checked separately from the outer object.
      expect(Object.isFrozen((tarnix as unknown as Record<string, object>)[group])).toBe(true);
    }
    expect(Object.isFrozen(tarnix)).toBe(true);
  });

  it("cannot be replaced by page scripts", () => {
    const { scope, tarnix } = startBridge();
    expect(() => {
      // Module code is strict, so assigning to the read-only property throws instead of being
      // silently ignored.
      (scope as unknown as { tarnix: unknown }).tarnix = {};
    }).toThrow();
    expect((scope as unknown as { tarnix: unknown }).tarnix).toBe(tarnix);
  });

  it.each([
    [
      "workspaces.open with a path only",
      (t: TarnixHost) => t.workspaces.open("/p"),
      "workspace:open",
      [{ path: "/p" }],
    ],
    [
      "workspaces.open with a null profile keeps it",
      (t: TarnixHost) => t.workspaces.open("/p", undefined, { profile: null }),
      "workspace:open",
      [{ path: "/p", profile: null }],
    ],
    [
      "workspaces.open with fresh false sends no fresh",
      (t: TarnixHost) => t.workspaces.open("/p", { sessionId: "s1", title: "T" }, { fresh: false }),
      "workspace:open",
      [{ path: "/p", session: { sessionId: "s1", title: "T" } }],
    ],
    [
      "prefs.write without keys sends an empty list",
      (t: TarnixHost) => t.prefs.write({ a: 1 }),
      "prefs:write",
      [{ a: 1 }, []],
    ],
    [
      "startBridge without a target",
      (t: TarnixHost) => t.startBridge("/p", "shared"),
      "bridge:start",
      [{ cwd: "/p", engine: "shared" }],
    ],
    ["devices.pair without an address", (t: TarnixHost) => t.devices.pair("link"), "devices:pair", [{ link: "link" }]],
    [
      "devices.ask with an id",
      (t: TarnixHost) => t.devices.ask("h:1", "d"),
      "devices:ask",
      [{ address: "h:1", id: "d" }],
    ],
    [
      "workspaces.stopEngine without takeover",
      (t: TarnixHost) => t.workspaces.stopEngine(7, 2, true),
      "workspace:stop-engine",
      [{ pid: 7, generation: 2, force: true, takeover: false }],
    ],
    [
      "browser.screenshot merges its options",
      (t: TarnixHost) => t.browser.screenshot("t1", { fullPage: true }),
      "browser:screenshot",
      [{ tabId: "t1", fullPage: true }],
    ],
    [
      "browser.screenshot without options",
      (t: TarnixHost) => t.browser.screenshot("t1"),
      "browser:screenshot",
      [{ tabId: "t1" }],
    ],
    ["browser.tabActivate", (t: TarnixHost) => t.browser.tabActivate("t1"), "browser:tab.activate", [{ tabId: "t1" }]],
    ["logs.tail", (t: TarnixHost) => t.logs.tail(50), "logs:tail", [{ lines: 50 }]],
    [
      "projectPicture.set sends two arguments",
      (t: TarnixHost) => t.projectPicture.set("/p", new Uint8Array([1])),
      "project-picture:set",
      ["/p", new Uint8Array([1])],
    ],
    [
      "revealPath",
      (t: TarnixHost) => t.revealPath("a.txt", "/root"),
      "shell:reveal",
      [{ path: "a.txt", root: "/root" }],
    ],
    ["workspaces.newWindow", (t: TarnixHost) => t.workspaces.newWindow(), "workspace:newWindow", []],
    ["devices.cancelPair", (t: TarnixHost) => t.devices.cancelPair(), "devices:cancel-pair", []],
  ])("%s", async (_name, call, channel, args) => {
    const { log, tarnix } = startBridge();
    // Starting has already invoked "zoom:get". Emptying the array in place, before the call,
    // leaves only the invoke under test in the same array the IPC object pushes to.
    log.invokes.length = 0;
    await call(tarnix);
    expect(log.invokes).toEqual([{ channel, args }]);
  });

  it("sends without waiting for an answer", () => {
    const { log, tarnix } = startBridge();
    expect(tarnix.ptyAck(1, 4096)).toBeUndefined();
    tarnix.workspaces.reportActivity(2, 1);
    tarnix.setSeason("off");
    // The first-frame signal is the script's own and depends on frame timing, so it is left out.
    // No titlebar report appears because no height was given.
    expect(log.sends.filter((s) => s.channel !== "renderer:painted")).toEqual([
      { channel: "pty:ack", args: [1, 4096] },
      { channel: "workspace:activity", args: [{ running: 2, unread: 1 }] },
      { channel: "app:season", args: ["off"] },
    ]);
  });

  it("a host handler's failure fails the call with its message", async () => {
    // Only this channel fails; the zoom request at start still gets the default answer.
    const { tarnix } = startBridge({ answers: { "app:version": new Error("handler broke") } });
    await expect(tarnix.appVersion()).rejects.toThrow("handler broke");
  });

  it("fixes the launch values when it starts", () => {
    const { tarnix } = startBridge();
    expect({
      workspaceArg: tarnix.workspaceArg,
      platform: tarnix.platform,
      backdrop: tarnix.windowBackdropAtLaunch,
      blur: tarnix.blurInBackgroundAtLaunch,
      titlebar: tarnix.systemTitlebarAtLaunch,
      overlay: tarnix.captionOverlayAtLaunch,
      season: tarnix.seasonAtLaunch,
      logs: tarnix.openLogsOnBoot,
      debug: tarnix.debugUi,
    }).toEqual({
      workspaceArg: "/work/repo",
      platform: "linux",
      backdrop: "solid",
      blur: false,
      titlebar: true,
      overlay: false,
      season: "halloween-witch",
      logs: true,
      debug: false,
    });
    // With no arguments the backdrop falls back to "blurred", while the season has no default and
    // stays null.
    const bare = startBridge({ launchArguments: [] }).tarnix;
    expect([bare.windowBackdropAtLaunch, bare.seasonAtLaunch]).toEqual(["blurred", null]);
  });
});

describe("listeners", () => {
  it("pass only what their filter allows", () => {
    const { log, tarnix } = startBridge();
    const got: Record<string, unknown[][]> = {};
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        // Stores one argument list per call, so the expected values below nest calls, then
        // arguments: [["s", 1]] is one call with two arguments.
        got[name] = [...(got[name] ?? []), args];
      };
    tarnix.onEvent(record("event"));
    tarnix.onMenuCommand(record("menu"));
    tarnix.onOpenPanel(record("panel"));
    tarnix.onAskAnswer(record("ask"));
    tarnix.onFocusTab(record("tab"));
    tarnix.logs.onLine(record("lines"));
    tarnix.launch.onExit(record("exit"));
    tarnix.launch.onOutput(record("output"));
    tarnix.onUpdaterAvailable(record("update"));

    // A batch is unpacked into one call per item, and the bare message after it is one more call:
    // 3 + 1 = 4 events.
    log.deliver("bridge:events", ["a", { type: "bg-error" }, "c"]);
    log.deliver("bridge:events", { type: "error" });
    log.deliver("menu:command", "settings");
    // Not among the known menu command ids, so the callback must not run.
    log.deliver("menu:command", "format-disk");
    log.deliver("tarnix:open-panel", "pulls");
    log.deliver("tarnix:open-panel", "files");
    // The extra field must not get through: the filter builds a new object from the three checked
    // fields.
    log.deliver("tarnix:ask-answer", { tabId: "t", askId: "a", answer: "yes", extra: 1 });
    // One field of the wrong type, here a numeric askId, drops the whole message.
    log.deliver("tarnix:ask-answer", { tabId: "t", askId: 3, answer: "yes" });
    log.deliver("tarnix:focus-tab", 42);
    log.deliver("tarnix:focus-tab", "t2");
    log.deliver("logs:line", "not a list");
    log.deliver("logs:line", ["l1"]);
    log.deliver("launch:exit", { serverId: "s", code: 1, signal: "SIGTERM" });
    log.deliver("launch:output", { serverId: "s", data: "hi" });
    // The callback is still called, but without the payload, hence the single empty argument list
    // expected for it.
    log.deliver("updater:available", { version: "9" });

    expect(got).toEqual({
      event: [["a"], [{ type: "bg-error" }], ["c"], [{ type: "error" }]],
      menu: [["settings"]],
      panel: [["pulls"]],
      ask: [[{ tabId: "t", askId: "a", answer: "yes" }]],
      tab: [["t2"]],
      lines: [[["l1"]]],
      exit: [["s", 1]],
      output: [["s", "hi"]],
      update: [[]],
    });
  });

  it("an unsubscribe removes exactly its own subscription", () => {
    const { log, tarnix } = startBridge();
    const calls: string[] = [];
    const callback = (factor: number) => calls.push(`first ${factor}`);
    const offFirst = tarnix.zoom.onChange(callback);
    tarnix.zoom.onChange(callback);
    tarnix.zoom.onChange((factor) => calls.push(`other ${factor}`));
    offFirst();
    // The second call must do nothing; in particular it must not take away the other subscription
    // of the same callback.
    offFirst();
    log.deliver("zoom:changed", 1.2);
    // Three subscriptions less one leave two calls, in the order they were subscribed.
    expect(calls).toEqual(["first 1.2", "other 1.2"]);
  });

  it("a terminal subscription listens on its own channel and asks for the buffered output", () => {
    const { log, tarnix } = startBridge();
    const data: string[] = [];
    tarnix.onPtyData(7, (text) => data.push(text));
    log.deliver("pty:data:7", "ls\n");
    // The id is part of the channel name, so output of terminal 8 never reaches the listener of
    // terminal 7.
    log.deliver("pty:data:8", "other");
    expect(data).toEqual(["ls\n"]);
    expect(log.sends.filter((s) => s.channel === "pty:attach")).toEqual([{ channel: "pty:attach", args: [7] }]);
  });
});

describe("the script's own work", () => {
  it("reports the titlebar height times the current zoom, again on every zoom change and resize", () => {
    const { log, tarnix, scope } = startBridge({ zoomFactor: 1.25 });
    const heights = () => log.sends.filter((s) => s.channel === "window:titlebar-height").map((s) => s.args[0]);
    tarnix.reportTitlebarHeight(40);
    log.deliver("zoom:changed", 1.5);
    // The event is made with the page's own Event class, since a jsdom window rejects event
    // objects from another realm.
    scope.dispatchEvent(new (scope as unknown as { Event: typeof Event }).Event("resize"));
    // 40 × 1.25 = 50 at the first report, 40 × 1.5 = 60 after the zoom change, and 60 again
    // because a resize repeats the report with the zoom unchanged.
    expect(heights()).toEqual([50, 60, 60]);
    expect(scope.document.documentElement.style.getPropertyValue("--window-zoom")).toBe("1.5");
  });

  it("tells the host when the first frame was painted", async () => {
    const { log, scope } = startBridge();
    // Frame callbacks run in the order they were requested. The bridge asked for its frame during
    // start, so its signal is sent by the time this one resolves.
    await new Promise((resolve) => scope.requestAnimationFrame(resolve));
    expect(log.sends.filter((s) => s.channel === "renderer:painted")).toEqual([
      { channel: "renderer:painted", args: [] },
    ]);
  });

  it("answers the memory probe, with the census or its error", () => {
    const { log, tarnix } = startBridge();
    const replies = () => log.sends.filter((s) => s.channel === "memory:probe-reply").map((s) => s.args[0]);
    // The first probe comes before a census function is provided; the later ones each use the
    // function provided last.
    log.deliver("memory:probe");
    tarnix.provideMemoryCensus(() => ({ tabs: 3 }));
    log.deliver("memory:probe");
    tarnix.provideMemoryCensus(() => {
      // The throw must not stop the reply: the answer still goes out, with the message in place of
      // the census.
      throw new Error("census broke");
    });
    log.deliver("memory:probe");
    const [none, census, failed] = replies() as Record<string, unknown>[];
    expect("census" in none || "censusError" in none).toBe(false);
    expect(census.census).toEqual({ tabs: 3 });
    expect(failed.censusError).toBe("census broke");
  });

  it("gives frames inside the page no host object and does none of its own work there", async () => {
    const page = createScope();
    const frame = page.document.createElement("iframe");
    // A frame has a window only once it is attached to a document, so this has to come before
    // contentWindow is read.
    page.document.body.append(frame);
    const inner = frame.contentWindow as Window;
    const { log, tarnix } = startBridge({ scope: inner });
    // Leaves time for a frame callback or promise to run, so that late work in the frame would be
    // recorded too.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tarnix).toBeUndefined();
    // The name must be absent altogether, not just present with an undefined value.
    expect("tarnix" in inner).toBe(false);
    expect(log.sends).toEqual([]);
    expect(log.invokes).toEqual([]);
    expect(log.listeners.size).toBe(0);
  });
});
