/*
 * Drives createMainWindow against an in-memory FakeRuntime and checks how a workbench window is
 * shown, registered, loaded and closed, then checks the pure key, navigation and window-open rules
 * with tables. The set-up before each test builds a new temporary folder, runtime and host, and
 * the helpers read these shared variables, so a test must not keep them for another. Time is
 * faked: a test opens a window through openWindow, emits window or page events, moves the clock by
 * hand and then reads the fake window, the log spies or the registry. The rule tables at the end
 * need no window.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keyMatches } from "../desktop/key-match.js";
import type { HostContext } from "./host-context.js";
import { type CreateWindowOptions, createMainWindow } from "./main-window.js";
import { createRendererHealth } from "./renderer-health.js";
import { FakeRuntime, type FakeWindow, senderEvent } from "./testing/fake-runtime.js";
import { testHost } from "./testing/test-host.js";
import type { WindowEngineClient } from "./window-context.js";
import {
  type KeyInput,
  navigationDecision,
  windowOpenDecision,
  zoomKeyAction,
  zoomReservedKeys,
} from "./window-guards.js";

let folder: string;
let runtime: FakeRuntime;
let host: HostContext;

// Fake timers come first, so the timeouts and the creation time of each window follow the test's
// clock. The folder takes the preferences and the logs, and HOME points there too, which keeps a
// run away from the user's own files.
beforeEach(() => {
  vi.useFakeTimers();
  folder = mkdtempSync(join(tmpdir(), "tarnix-window-"));
  vi.stubEnv("HOME", folder);
  runtime = new FakeRuntime({ userData: folder });
  host = testHost(runtime);
  host.prefs.setWindowPrefsFolder(folder);
  host.log.setupMainLog(join(folder, "logs"));
  const health = createRendererHealth({
    app: runtime.app,
    ipc: runtime.ipc,
    windows: host.windows,
    prefs: host.prefs,
    gpuFallbackInForce: () => true,
    repaintWindow: () => undefined,
    showMessageBox: async () => ({ response: 0 }),
    relaunch: () => undefined,
    log: host.log,
    crashReports: host.crashReports,
    bgErrors: host.bgErrors,
    exportDebugBundle: async () => ({ status: "failed", error: "no bundle in this test" }),
  });
  // createMainWindow runs the registered setups for each new context, so this must be added before
  // a test opens its first window.
  host.windowSetups.add(health.windowSetup);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * vi.mocked changes only the type. These two helpers work only after a test or its beforeEach has
 * put a spy on the log method; they read the first argument of each call.
 */
const infos = () => vi.mocked(host.log.mainLog.info).mock.calls.map((c) => String(c[0]));
const warnings = () => vi.mocked(host.log.mainLog.warn).mock.calls.map((c) => String(c[0]));

/** Makes a window whose page load does what `load` says; answers the window once it exists. */
async function openWindow(
  load: "finish" | "hang" = "finish",
  workspace: string | null = null,
  options: CreateWindowOptions = {},
) {
  // The wrapper stays on the runtime for the rest of the test, so a second openWindow wraps the
  // first one. The outer wrapper sets loadBehaviour last, so the latest call decides how its
  // window loads.
  const original = runtime.createWindow.bind(runtime);
  runtime.createWindow = async (options) => {
    const win = (await original(options)) as FakeWindow;
    win.contents.loadBehaviour = load;
    return win;
  };
  const pending = createMainWindow(host, workspace, options);
  // Advancing by 0 ms fires no later timeout but lets the awaited steps of createMainWindow run,
  // so that the window exists and its load has begun before lastWindow is read.
  await vi.advanceTimersByTimeAsync(0);
  // The promise is handed back inside an object on purpose. Returned bare from an async function
  // it would be awaited, and with "hang" openWindow would never resolve.
  return { win: runtime.lastWindow(), pending };
}

describe("showing a new window", () => {
  // Runs after the outer beforeEach, which has just made a new host; the spies have to be put on
  // that host's log before the window is created.
  beforeEach(() => {
    vi.spyOn(host.log.mainLog, "info");
    vi.spyOn(host.log.mainLog, "warn");
  });

  it("is revealed by its first frame", async () => {
    const { win } = await openWindow("hang");
    expect(win.visible).toBe(false);
    win.events.emit("ready-to-show");
    await vi.advanceTimersByTimeAsync(0);
    expect(win.visible).toBe(true);
    expect(infos()).toContainEqual(expect.stringMatching(/^boot: window shown \(ready-to-show, \+\d+ms\)$/));
  });

  it("is revealed 1500 ms after a load that never painted", async () => {
    const { win } = await openWindow("finish");
    // The edge is tested from both sides: at 1499 ms the window is still hidden, and one more
    // millisecond reaches the 1500 ms limit.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(win.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(win.visible).toBe(true);
    expect(warnings()).toContain(
      "boot: the renderer loaded but never painted within 1500ms — showing the window anyway",
    );
  });

  it("is revealed after 8000 ms without load or frame, and a later frame only logs", async () => {
    const { win } = await openWindow("hang");
    await vi.advanceTimersByTimeAsync(8_000);
    expect(win.visible).toBe(true);
    win.events.emit("ready-to-show");
    // Comparing the whole list also proves that no other warning was logged, such as the 1500 ms
    // one, which belongs to a finished load.
    expect(warnings()).toEqual([
      "boot: neither a first frame nor a finished load after 8000ms — showing the window anyway rather than risk an invisible app",
      expect.stringMatching(/^boot: first frame arrived late \(\+\d+ms, after the window was forced visible\)$/),
    ]);
    expect(infos().filter((line) => line.startsWith("boot: window shown"))).toHaveLength(1);
  });

  it("is shown without activation in background mode", async () => {
    // Set before the window is made, because createMainWindow reads the flags once at its start.
    host.state.setAppFlags({ qaBackground: true });
    const { win } = await openWindow("hang");
    win.events.emit("ready-to-show");
    await vi.advanceTimersByTimeAsync(0);
    expect(win.shownInactive).toBe(1);
  });
});

describe("the window context", () => {
  it("is found by the page's early requests while its page is still loading", async () => {
    const { win } = await openWindow("hang", "/work/repo");
    // The load hangs, so this lookup succeeds only because the context is registered before
    // loadURL is awaited. Registering it later would leave the page's first requests without a
    // window.
    const ctx = host.windows.windowOfSender(senderEvent(win));
    expect(ctx?.launchWorkspace).toBe("/work/repo");
    expect(runtime.created[0].initScript).toContain('"launchWorkspace":"/work/repo"');
    expect(host.windows.windowOfSender(senderEvent(null))).toBeNull();
  });

  it("starts the launch workspace's engine early once what it waits for is done, unless the page's own start came first", async () => {
    const earlyStarts = () =>
      vi
        .mocked(host.log.bridgeLog.info)
        .mock.calls.map((c) => String(c[0]))
        .filter((line) => line.startsWith("boot: starting bridge") && line.includes(", early"));
    vi.spyOn(host.log.bridgeLog, "info");
    for (const { pageFirst, early } of [
      { pageFirst: false, early: 1 },
      { pageFirst: true, early: 0 },
    ]) {
      // Both cases share one spy, so the lines of the first must be cleared before the second is
      // counted.
      vi.mocked(host.log.bridgeLog.info).mockClear();
      // The promise executor runs synchronously, so served is already the real resolve function
      // when it is called below.
      let served: () => void = () => undefined;
      const engineAfter = new Promise<void>((resolve) => {
        served = resolve;
      });
      const { win } = await openWindow("hang", "/work/repo", { engineAfter });
      expect(earlyStarts()).toEqual([]);
      const ctx = host.windows.windowOfSender(senderEvent(win));
      // The early start goes ahead only if bridgeGen still has the value read at creation. A start
      // begun by the page in between makes the later one give way. The result never settles, so
      // that start stays under way.
      if (pageFirst && ctx)
        ctx.engine.beginStart({ cwd: "/work/repo", early: false, result: new Promise(() => undefined) });
      served();
      await vi.advanceTimersByTimeAsync(0);
      expect(earlyStarts()).toHaveLength(early);
    }
  });

  it("asks the runtime to keep the keys the host acts on from its page: the zoom keys and the menu's own", async () => {
    await openWindow("hang");
    const reserved = runtime.created[0].reservedKeys ?? [];
    const zoom = zoomReservedKeys(process.platform);
    // The zoom keys come first in the list createMainWindow passes, followed by the menu's keys
    // and the emergency keys, so a slice of the same length must equal them.
    expect(reserved.slice(0, zoom.length)).toEqual(zoom);
    const press = (key: string, shift = false) => ({
      type: "keyDown" as const,
      key,
      code: "",
      control: true,
      meta: false,
      alt: false,
      shift,
    });
    expect(keyMatches(reserved, press("q"))).toBe(true);
    expect(keyMatches(reserved, press("W", true))).toBe(true);
    // The page's own close-tab key, with Caps Lock on.
    expect(keyMatches(reserved, press("W"))).toBe(false);
  });

  it("resolves once the page loaded, and rejects with the load error", async () => {
    const { pending } = await openWindow("finish");
    await expect(pending).resolves.toMatchObject({ launchWorkspace: null });
    // Replaces the wrapper left by openWindow, and calls the prototype's method so that the
    // wrapper cannot set the load behaviour back to "finish".
    runtime.createWindow = async (options) => {
      const win = (await FakeRuntime.prototype.createWindow.call(runtime, options)) as FakeWindow;
      win.contents.loadBehaviour = new Error("ERR_FILE_NOT_FOUND");
      return win;
    };
    await expect(createMainWindow(host, null)).rejects.toThrow("ERR_FILE_NOT_FOUND");
  });

  it("keeps the window's bounds when it moves, resizes or closes", async () => {
    const { win } = await openWindow("finish");
    await win.setBounds({ x: 30, y: 40, width: 1000, height: 700 });
    expect(host.prefs.readWindowPrefs().bounds).toEqual({
      x: 30,
      y: 40,
      width: 1000,
      height: 700,
      maximized: false,
      fullscreen: false,
    });
  });

  it("tells its page the window state", async () => {
    const { win } = await openWindow("finish");
    await win.maximize();
    // sentOn gives one argument list for each message: here one message with one argument. An
    // empty inner list, as for "app:closing" below, means a message sent without arguments.
    expect(win.contents.sentOn("window:state")).toEqual([[{ maximized: true, fullscreen: false, focused: false }]]);
  });
});

describe("closing a window", () => {
  it("says goodbye to the page and closes when the page is ready", async () => {
    const { win } = await openWindow("finish");
    // The second window proves that a ready answer counts only for the window that sent it: its
    // answer must leave the first one open.
    const [other] = [(await openWindow("finish")).win];
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.contents.sentOn("app:closing")).toEqual([[]]);
    runtime.ipc.send(other, "app:quit-ready");
    expect(win.isDestroyed()).toBe(false);
    runtime.ipc.send(win, "app:quit-ready");
    expect(win.isDestroyed()).toBe(true);
    expect(host.windows.allWindowContexts().map((c) => c.win)).toEqual([other]);
  });

  it("closes after 2400 ms when the page never answers, and goes on with a quit", async () => {
    const { win } = await openWindow("finish");
    host.state.setQuitting(true);
    win.close();
    await vi.advanceTimersByTimeAsync(2_399);
    expect(win.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(win.isDestroyed()).toBe(true);
    // With the quitting flag set, the close has to end in a quit request to the runtime, since
    // closing had held the quit up.
    expect(runtime.quits).toBe(1);
  });

  it("closes and cleans up a window whose page never loaded", async () => {
    const { win, pending } = await openWindow("hang");
    void pending;
    win.close();
    await vi.advanceTimersByTimeAsync(2_400);
    expect(win.isDestroyed()).toBe(true);
    expect(host.windows.allWindowContexts()).toEqual([]);
  });

  it("runs each subsystem's clean-up once when the window closes, while the window is still registered", async () => {
    const seen: string[] = [];
    // createMainWindow adds its own unregister step after all setups have run, so a clean-up added
    // here still finds the context in the registry. The setup applies to both windows, yet only
    // the closed one may leave a line.
    host.windowSetups.add((ctx) =>
      ctx.scope.add(() => seen.push(`gone ${ctx.id}, registered ${host.windows.contextById(ctx.id) === ctx}`)),
    );
    const { win } = await openWindow("finish");
    const other = (await openWindow("finish")).win;
    runtime.ipc.send(win, "app:quit-ready");
    win.close();
    runtime.ipc.send(win, "app:quit-ready");
    expect(seen).toEqual([`gone ${win.contents.id}, registered true`]);
    expect(host.windows.allWindowContexts().map((c) => c.win)).toEqual([other]);
  });

  it("asks the engine once for a window whose engine runs, then closes once it has left", async () => {
    const { win } = await openWindow("finish");
    const ctx = host.windows.allWindowContexts()[0];
    const calls: string[] = [];
    let answerPolicy: (policy: unknown) => void = () => undefined;
    ctx.engine.attachClient({
      pid: 4242,
      invoke: (name: string) => {
        calls.push(name);
        if (name === "engine.background") return new Promise((resolve) => (answerPolicy = resolve));
        return Promise.resolve({ ok: true });
      },
    } as unknown as WindowEngineClient);
    // The second close arrives while the first still waits for the engine, and must not ask again.
    win.close();
    win.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["engine.background"]);
    // The answer comes later: until it does, the page hears no goodbye.
    expect(win.contents.sentOn("app:closing")).toEqual([]);
    answerPolicy({ mode: "stop", busy: null, windows: 1, transient: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["engine.background", "engine.leave"]);
    expect(ctx.backgroundExitApproved).toBe(true);
    expect(win.contents.sentOn("app:closing")).toEqual([[]]);
  });
});

describe("window rules", () => {
  const key = (k: Partial<KeyInput>): KeyInput => ({
    type: "keyDown",
    key: "",
    code: "",
    control: false,
    meta: false,
    alt: false,
    shift: false,
    ...k,
  });

  // The zoom modifier is Control on Linux and Windows but Meta on macOS, and Alt cancels the
  // match. Numpad0 is recognised by its code, as its key reads "Insert" here. A key release gives
  // null, so one press acts once.
  it.each([
    [key({ key: "=", control: true }), "linux", "in"],
    [key({ key: "+", control: true, shift: true }), "linux", "in"],
    [key({ key: "=", meta: true, shift: true }), "darwin", "in"],
    [key({ key: "=", control: true }), "darwin", null],
    [key({ key: "-", control: true }), "win32", "out"],
    [key({ code: "Numpad0", key: "Insert", control: true }), "linux", "reset"],
    [key({ key: "=", control: true, alt: true }), "linux", null],
    [key({ key: "F11" }), "linux", "fullscreen"],
    [key({ key: "F11" }), "darwin", null],
    [key({ type: "keyUp", key: "=", control: true }), "linux", null],
  ] as const)("%o on %s zooms %s", (input, platform, expected) => {
    expect(zoomKeyAction(input, platform)).toBe(expected);
    // The page never sees a key press the host acts on, and sees every other.
    if (input.type === "keyDown") expect(keyMatches(zoomReservedKeys(platform), input)).toBe(expected !== null);
  });

  const page = "https://app.tarnix.invalid/index.html";
  // Columns are target, current address, development address and result. A change of the fragment
  // alone stays, while a new query on the built page is a real load and is allowed. The path has
  // to match in full: "index.html.evil" begins like the page's address but goes outside. With a
  // development address, another path on that server is allowed too.
  it.each([
    [`${page}#/settings`, page, null, "stay"],
    [page, page, null, "allow"],
    [`${page}?reload=1`, page, null, "allow"],
    ["https://example.com/", page, null, "external"],
    ["file:///etc/passwd", page, null, "external"],
    ["https://app.tarnix.invalid/index.html.evil", page, null, "external"],
    ["http://localhost:5173/#/x", "http://localhost:5173/", "http://localhost:5173/", "stay"],
    ["http://localhost:5173/other", "http://localhost:5173/", "http://localhost:5173/", "allow"],
  ])("navigating to %s is %s", (target, current, dev, expected) => {
    const decision = navigationDecision(target, current, page, dev);
    expect(decision).toBe(expected as string);
  });

  // Only the browser pop-out opens a window, and only at a blank page; any
  // other request goes to the system's browser.
  it.each([
    ["tarnix-browser-popout", "about:blank", "popout"],
    ["tarnix-browser-popout", "https://example.com/", "external"],
    ["tarnix-browser-popout", "about:blank#x", "external"],
    ["", "about:blank", "external"],
    ["other", "about:blank", "external"],
    ["", "https://example.com/", "external"],
  ])("a window named %j at %s opens as %s", (frameName, url, expected) => {
    // Both the name and the address must match exactly: "about:blank#x" is already external, even
    // under the pop-out's name.
    expect(windowOpenDecision(frameName, url)).toBe(expected);
  });
});
