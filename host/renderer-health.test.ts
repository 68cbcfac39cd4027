import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostContext } from "./host-context.js";
import {
  createConsoleForwarder,
  createRendererHealth,
  GRAPHICS_OFF_ARGS,
  gpuCrashStep,
  type RendererHealth,
} from "./renderer-health.js";
import { FakeRuntime, type FakeWindow } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";
import type { WindowContext } from "./window-context.js";

let folder: string;
let logs: string;
let runtime: FakeRuntime;
let win: FakeWindow;
let ctx: WindowContext;
let host: HostContext;
let health: RendererHealth;
let fallbackInForce: boolean;
const relaunch = vi.fn();
const repaint = vi.fn();
const showMessageBox = vi.fn(async () => ({ response: 0 }));
const exportDebugBundle = vi.fn(async () => ({ status: "exported" as const, path: "/downloads/bundle.zip" }));

beforeEach(async () => {
  vi.useFakeTimers();
  folder = mkdtempSync(join(tmpdir(), "tarnix-health-"));
  runtime = new FakeRuntime();
  host = testHost(runtime);
  host.prefs.setWindowPrefsFolder(folder);
  logs = join(folder, "logs");
  host.log.setupMainLog(logs);
  ({ ctx, win } = await testWindow(host));
  fallbackInForce = false;
  health = createRendererHealth({
    app: runtime.app,
    ipc: runtime.ipc,
    windows: host.windows,
    prefs: host.prefs,
    gpuFallbackInForce: () => fallbackInForce,
    repaintWindow: repaint,
    showMessageBox,
    relaunch,
    log: host.log,
    crashReports: host.crashReports,
    bgErrors: host.bgErrors,
    exportDebugBundle,
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

const errorsLogged = () => vi.mocked(host.log.mainLog.error).mock.calls.map((c) => String(c[0]));
/** The crash reports written to the logs folder, oldest first. */
const reports = () =>
  readdirSync(logs)
    .filter((name) => name.startsWith("crash-"))
    .sort()
    .map((name) => ({ path: join(logs, name), text: readFileSync(join(logs, name), "utf8") }));
const reportKinds = () => reports().map((r) => /^\[([^\]]*)\]/.exec(r.text)?.[1]);
const bgErrors = () => win.contents.sentOn("bridge:events").flatMap(([batch]) => batch as { message: string }[]);

describe("the first-frame watchdog", () => {
  beforeEach(() => {
    vi.spyOn(host.log.mainLog, "error");
  });

  it("takes the page's own first frame as proof, once", () => {
    health.watchRendererHealth(ctx);
    runtime.ipc.send(win, "renderer:painted");
    vi.advanceTimersByTime(20_000);
    expect(relaunch).not.toHaveBeenCalled();
  });

  it("without a first frame stores the fallback and relaunches; another page's frame does not count", () => {
    health.watchRendererHealth(ctx);
    runtime.ipc.send(null, "renderer:painted");
    vi.advanceTimersByTime(20_000);
    expect(reportKinds()).toEqual(["gpu-first-frame-stall"]);
    expect(host.prefs.readWindowPrefs().gpuFallback).toBe(true);
    expect(relaunch).toHaveBeenCalledWith([]);
    expect(runtime.exits).toEqual([0]);
  });

  it("relaunches with the graphics-off switches when the preferences file cannot take the flag", () => {
    writeFileSync(host.prefs.windowPrefsPath(), "{ damaged");
    health.watchRendererHealth(ctx);
    vi.advanceTimersByTime(20_000);
    expect(relaunch).toHaveBeenCalledWith(GRAPHICS_OFF_ARGS);
    expect(runtime.exits).toEqual([0]);
  });

  it("with the fallback already in force only logs, so a machine that cannot paint does not restart in a loop", () => {
    fallbackInForce = true;
    health.watchRendererHealth(ctx);
    vi.advanceTimersByTime(20_000);
    expect(relaunch).not.toHaveBeenCalled();
    expect(errorsLogged()).toEqual([
      expect.stringMatching(
        /^boot: no first frame even with hardware acceleration disabled — leaving the forced window up/,
      ),
    ]);
  });

  it("is cancelled by a failed main-frame load, so a missing page file brings no graphics fallback", () => {
    health.watchRendererHealth(ctx);
    win.contents.events.emit("did-fail-load", {
      errorCode: -6,
      errorDescription: "ERR_FILE_NOT_FOUND",
      url: "x",
      isMainFrame: true,
    });
    vi.advanceTimersByTime(20_000);
    expect(relaunch).not.toHaveBeenCalled();
    expect(reportKinds()).toEqual(["renderer-load-failed"]);
  });
});

describe("console forwarding", () => {
  const message = (text: string, level: "warning" | "error" | "info" = "error") => ({
    level,
    message: text,
    sourceId: "app.js",
    line: 3,
  });

  it("drops repeats within 5 s, info messages and ResizeObserver noise", () => {
    let now = 0;
    const forwarder = createConsoleForwarder(() => now);
    const passed = [];
    for (let i = 0; i < 100; i++) passed.push(forwarder.admit(message("boom")));
    passed.push(forwarder.admit(message("note", "info")));
    passed.push(forwarder.admit(message("ResizeObserver loop completed with undelivered notifications.", "warning")));
    now = 5_000;
    passed.push(forwarder.admit(message("boom")));
    expect(passed.filter((p) => p !== null)).toEqual(["boom (app.js:3)", "boom (app.js:3)"]);
  });

  it("forwards at most 30 messages a minute", () => {
    let now = 0;
    const forwarder = createConsoleForwarder(() => now);
    const first = Array.from({ length: 40 }, (_, i) => forwarder.admit(message(`error ${i}`)));
    now = 60_001;
    const later = forwarder.admit(message("error after the minute"));
    expect(first.filter((p) => p !== null)).toHaveLength(30);
    expect(later).toBe("error after the minute (app.js:3)");
  });

  it("sends what passes to the page as a renderer bg-error", () => {
    health.watchRendererHealth(ctx);
    win.contents.events.emit("console-message", message("TypeError: x is undefined"));
    expect(bgErrors()).toMatchObject([
      { type: "bg-error", source: "renderer", message: "TypeError: x is undefined (app.js:3)" },
    ]);
  });
});

describe("failed loads and gone pages", () => {
  it("ignores an aborted load and only tells the page of a failed sub-frame", () => {
    health.watchRendererHealth(ctx);
    win.contents.events.emit("did-fail-load", {
      errorCode: -3,
      errorDescription: "ERR_ABORTED",
      url: "a",
      isMainFrame: true,
    });
    win.contents.events.emit("did-fail-load", {
      errorCode: -2,
      errorDescription: "ERR_FAILED",
      url: "b",
      isMainFrame: false,
    });
    expect(bgErrors().map((e) => e.message)).toEqual(["load failed (-2) ERR_FAILED b"]);
    expect(reportKinds()).toEqual([]);
    expect(showMessageBox).not.toHaveBeenCalled();
  });

  it("offers reload, export or quit for a failed main frame, naming its redacted report; export reloads afterwards", async () => {
    showMessageBox.mockResolvedValueOnce({ response: 1 });
    health.watchRendererHealth(ctx);
    win.contents.events.emit("did-fail-load", {
      errorCode: -6,
      errorDescription: "ERR_FILE_NOT_FOUND",
      url: "https://me:hunter2pass@app.example/index.html?token=s3cr3tvalue",
      isMainFrame: true,
    });
    await vi.advanceTimersByTimeAsync(10);
    const [report] = reports();
    expect(report.text).toMatch(
      /^\[renderer-load-failed\] .*\n\nThe main frame failed to load: ERR_FILE_NOT_FOUND \(-6\)\n/,
    );
    expect(report.text).toContain("app.example/index.html?token=");
    expect(report.text).not.toMatch(/hunter2pass|s3cr3tvalue/);
    expect(showMessageBox).toHaveBeenCalledWith(
      expect.objectContaining({
        message: "The interface failed to load.",
        buttons: ["Reload", "Export debug bundle…", "Quit"],
        detail: expect.stringContaining(`A report was saved to:\n${report.path}\n`),
      }),
    );
    expect(exportDebugBundle).toHaveBeenCalledTimes(1);
    expect(win.contents.reloads).toBe(1);
  });

  it.each(["clean-exit", "killed"])("a page process that ended with %s writes nothing and asks nothing", (reason) => {
    vi.spyOn(host.log.mainLog, "error");
    health.watchRendererHealth(ctx);
    win.contents.events.emit("render-process-gone", { reason, exitCode: 0 });
    expect(errorsLogged()).toEqual([`renderer gone: ${reason} (exit 0)`]);
    expect(reportKinds()).toEqual([]);
    expect(showMessageBox).not.toHaveBeenCalled();
  });

  it("a crashed page is reported and reloaded by the dialog's default answer", async () => {
    health.watchRendererHealth(ctx);
    await win.contents.forceCrash();
    await vi.advanceTimersByTimeAsync(10);
    expect(reportKinds()).toEqual(["renderer-gone"]);
    expect(showMessageBox).toHaveBeenCalledWith(
      expect.objectContaining({ message: "The interface crashed (crashed)." }),
    );
    expect(win.contents.reloads).toBe(1);
  });

  it("ignores the answer when the window is gone meanwhile", async () => {
    health.watchRendererHealth(ctx);
    await win.contents.forceCrash();
    win.destroy();
    await vi.advanceTimersByTimeAsync(10);
    expect(win.contents.reloads).toBe(0);
  });

  it("a hung page asks to wait or reload", async () => {
    showMessageBox.mockResolvedValueOnce({ response: 0 }).mockResolvedValueOnce({ response: 1 });
    health.watchRendererHealth(ctx);
    win.contents.events.emit("unresponsive");
    await vi.advanceTimersByTimeAsync(10);
    expect(win.contents.reloads).toBe(0);
    win.contents.events.emit("unresponsive");
    await vi.advanceTimersByTimeAsync(10);
    expect(showMessageBox).toHaveBeenLastCalledWith(
      expect.objectContaining({ buttons: ["Wait", "Reload", "Export debug bundle…"] }),
    );
    expect(win.contents.reloads).toBe(1);
  });
});

describe("a hung page's debug bundle", () => {
  it("holds the hang report: the sampling run ends and writes it before the bundle is made", async () => {
    showMessageBox.mockResolvedValueOnce({ response: 2 });
    let kindsAtExport: (string | undefined)[] = [];
    exportDebugBundle.mockImplementationOnce(async () => {
      kindsAtExport = reportKinds();
      return { status: "exported", path: "/downloads/bundle.zip" };
    });
    health.watchRendererHealth(ctx);
    win.contents.events.emit("unresponsive");
    await vi.advanceTimersByTimeAsync(10);
    expect(exportDebugBundle).toHaveBeenCalledTimes(1);
    expect(kindsAtExport).toEqual(["renderer-hang"]);
  });
});

describe("graphics process crashes", () => {
  const gone = (reason: string, type = "GPU") =>
    runtime.appEvents.emit("child-process-gone", { type, reason, exitCode: 1 });

  it("two crashes only log and repaint; a kill does not count; the third relaunches in software mode", () => {
    vi.spyOn(host.log.mainLog, "error");
    health.installGpuCrashCounter();
    gone("crashed");
    gone("killed");
    gone("crashed", "Utility");
    gone("oom");
    vi.advanceTimersByTime(500);
    expect(repaint).toHaveBeenCalledWith(ctx, { nudge: true });
    expect(relaunch).not.toHaveBeenCalled();
    gone("launch-failed");
    expect(errorsLogged()).toEqual([
      "GPU process gone (crashed) — 1/3 before fallback",
      "GPU process gone (oom) — 2/3 before fallback",
      "GPU process gone (launch-failed) — 3/3 before fallback",
    ]);
    expect(reportKinds()).toEqual(["gpu-crash-loop"]);
    expect(relaunch).toHaveBeenCalledWith([]);
    expect(runtime.exits).toEqual([0]);
  });
});

describe("counting graphics process crashes", () => {
  it.each([
    ["a graphics crash", 0, { type: "GPU", reason: "crashed" }, false, { crashes: 1, counted: true, fallBack: false }],
    [
      "the crash that reaches the limit",
      2,
      { type: "GPU", reason: "oom" },
      false,
      { crashes: 3, counted: true, fallBack: true },
    ],
    [
      "a crash past the limit with the fallback on",
      3,
      { type: "GPU", reason: "launch-failed" },
      true,
      { crashes: 4, counted: true, fallBack: false },
    ],
    [
      "a graphics process that ended cleanly",
      2,
      { type: "GPU", reason: "clean-exit" },
      false,
      { crashes: 2, counted: false, fallBack: false },
    ],
    [
      "a utility process that crashed",
      2,
      { type: "Utility", reason: "crashed" },
      false,
      { crashes: 2, counted: false, fallBack: false },
    ],
  ])("%s", (_case, crashes, gone, inForce, step) => {
    expect(gpuCrashStep(crashes, gone, inForce)).toEqual(step);
  });
});
