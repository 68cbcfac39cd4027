import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qaBackgroundFlagOf } from "./app-state.js";
import { launchWorkspaceArg, startDesktop } from "./boot.js";
import { prepareBrowserStart } from "./browser-start.js";
import { createMainLog } from "./diagnostics/main-log.js";
import { createHostContext } from "./host-context.js";
import { allPageChannels } from "./register-channels.js";
import { FakeRuntime, type FakeWindow } from "./testing/fake-runtime.js";
import { TEST_BRIDGE_SCRIPT } from "./testing/test-host.js";
import { makeWindowContext } from "./window-context.js";

// Start-up hooks the real fatal-error and quit handlers onto the process; each test takes its own off again.
const PROCESS_EVENTS: readonly string[] = ["uncaughtException", "unhandledRejection", "SIGINT", "SIGTERM"];
const processEvents: NodeJS.EventEmitter = process;
let processListeners: Map<string, unknown[]>;

let root: string;
let userData: string;
let repo: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tarnix-boot-"));
  userData = join(root, "user-data");
  repo = join(root, "repo");
  mkdirSync(userData);
  mkdirSync(repo);
  writeFileSync(join(root, "a-file"), "");
  vi.stubEnv("HOME", root);
  processListeners = new Map(PROCESS_EVENTS.map((event) => [event, processEvents.listeners(event)]));
});

afterEach(() => {
  for (const event of PROCESS_EVENTS) {
    const before = processListeners.get(event) ?? [];
    for (const listener of processEvents.listeners(event)) {
      if (!before.includes(listener)) processEvents.off(event, listener as (...args: unknown[]) => void);
    }
  }
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

const options = (argv: string[], env: NodeJS.ProcessEnv = {}) => ({
  argv,
  env: { TARNIX_USER_DATA_DIR: userData, ...env },
  cwd: root,
});

/** Runs the start-up up to readiness (everything before the lock runs at once). */
async function boot(argv: string[] = [], env: NodeJS.ProcessEnv = {}) {
  const runtime = new FakeRuntime({ userData });
  const host = createHostContext(runtime, options(argv, env), { bridgeScript: TEST_BRIDGE_SCRIPT });
  const started = startDesktop(host);
  await new Promise((resolve) => setImmediate(resolve));
  return Object.assign(runtime, { started, host });
}

async function bootReady(argv: string[] = [], env: NodeJS.ProcessEnv = {}) {
  const runtime = await boot(argv, env);
  runtime.makeReady();
  await runtime.started;
  await vi.waitFor(() => expect(runtime.windows.length).toBeGreaterThan(0));
  return runtime;
}

describe("launchWorkspaceArg", () => {
  it.each([
    ["a folder after --workspace", ["--workspace", "repo"], {}, "repo"],
    [
      "--workspace as the last argument falls back to TARNIX_WORKSPACE",
      ["--workspace"],
      { TARNIX_WORKSPACE: "repo" },
      "repo",
    ],
    ["a file is no workspace", ["--workspace", "a-file"], {}, null],
    ["a missing folder is no workspace", ["--workspace", "missing"], {}, null],
    ["nothing named", [], {}, null],
  ])("%s", (_name, argv, env, expected) => {
    const log = createMainLog();
    const warn = vi.spyOn(log.mainLog, "warn");
    expect(launchWorkspaceArg(log, { argv, env, cwd: root })).toBe(expected === null ? null : join(root, expected));
    if (argv[1] === "a-file")
      expect(warn).toHaveBeenCalledWith(
        `--workspace ${join(root, "a-file")} is not a directory — falling back to the picker`,
      );
    if (argv[1] === "missing")
      expect(warn).toHaveBeenCalledWith(
        `--workspace ${join(root, "missing")} does not exist — falling back to the picker`,
      );
  });
});

describe("the background mode flag", () => {
  it.each([
    [{ TARNIX_QA_BACKGROUND: "1" }, true],
    [{ TARNIX_E2E: "1" }, true],
    [{ TARNIX_QA_BACKGROUND: "0", TARNIX_E2E: "1" }, false],
    [{ TARNIX_QA_BACKGROUND: "", TARNIX_E2E: "1" }, false],
    [{}, false],
  ])("%o gives %s", (env, expected) => {
    expect(qaBackgroundFlagOf(env)).toBe(expected);
  });
});

describe("start-up", () => {
  const WINDOW_SHELL_CHANNELS = [
    "workspace:list",
    "workspace:open",
    "workspace:take-launch-profile",
    "workspace:take-pending-session",
    "workspace:newWindow",
    "workspace:swap",
    "workspace:close",
    "workspace:phone-runs",
    "workspace:media",
    "window:minimize",
    "window:toggleMaximize",
    "window:toggleFullscreen",
    "window:close",
    "window:getState",
    "app:relaunch",
  ];
  it("answers every channel of the host object, exactly once, and never with a silent success", async () => {
    const runtime = await bootReady();
    const { handlers, listeners } = runtime.ipc;
    for (const { channel, kind } of allPageChannels()) {
      // Heard only while a goodbye or a question in the window waits for its page.
      if (channel === "app:quit-ready" || channel === "app:question-answer") continue;
      if (kind === "invoke") expect(handlers.has(channel), channel).toBe(true);
      else expect(listeners.get(channel)?.size, channel).toBe(1);
    }
    const win = (await runtime.createWindow({})) as FakeWindow;
    const answered = new Set([
      "app:version",
      "app:initial-workspace",
      "window:launch-workspace",
      "zoom:get",
      "zoom:set",
      "crash:take",
    ]);
    for (const [channel, handler] of handlers) {
      if (answered.has(channel) || channel.startsWith("prefs:") || channel.startsWith("stops:")) continue;
      if (["errors:report", "clock:prefs", "window:setBlurInBackground", "window:setSystemTitlebar"].includes(channel))
        continue;
      // The workspace windows and the window itself answer these for real.
      if (WINDOW_SHELL_CHANNELS.includes(channel)) continue;
      // The engine link answers these for real, with or without a window.
      if (
        ["bridge:stop", "workspace:running-engines", "workspace:tui-paths", "workspace:stop-engine"].includes(channel)
      )
        continue;
      // Device commands run the engine for real; their own tests cover them.
      if (channel.startsWith("devices:")) continue;
      // The start services read real folders; their own tests cover them.
      if (channel.startsWith("start:")) continue;
      // The log channels read, follow and export the real log; their own tests cover them.
      if (channel.startsWith("logs:")) continue;
      // Project pictures refuse a call that names no folder; their own tests cover them.
      if (channel.startsWith("project-picture:")) continue;
      // The updater answers for real, reading the release feed; its own tests cover it.
      if (channel.startsWith("updater:")) continue;
      // The shell list is read from the machine; the terminals' own tests cover the channels.
      if (channel === "pty:shells" || channel === "pty:resize" || channel === "pty:kill") continue;
      // The built-in browser's channels drive a browser of their own, and the launch channels run
      // real servers; their own tests cover them.
      if (channel.startsWith("browser:") || channel.startsWith("launch:")) continue;
      // The outside opener refuses a call that names no address; its own tests cover it.
      if (channel === "shell:open-external") continue;
      let answer: unknown;
      try {
        answer = await handler({ sender: { contents: win.contents, window: win, frameUrl: "" } });
      } catch (error) {
        expect(String(error), channel).toMatch(/is not available yet/);
        continue;
      }
      const ok = (answer as { ok?: unknown; status?: unknown } | null)?.ok;
      expect(ok === true || answer === true, `${channel} answered ${JSON.stringify(answer)}`).toBe(false);
    }
  });

  it("fails the start-up when the platform cannot get ready", async () => {
    const runtime = new FakeRuntime({ userData });
    runtime.app.whenReady = () => Promise.reject(new Error("Tarnix needs Chromium"));
    await expect(
      startDesktop(createHostContext(runtime, options([]), { bridgeScript: TEST_BRIDGE_SCRIPT })),
    ).rejects.toThrow("Tarnix needs Chromium");
  });

  it("turns hardware acceleration off for the run when the fallback is stored or asked for", async () => {
    writeFileSync(join(userData, "window-prefs.json"), JSON.stringify({ gpuFallback: true }));
    const stored = await boot();
    expect(stored.hardwareAccelerationDisabled).toBe(true);
    expect(stored.switches).toEqual(expect.arrayContaining([{ name: "disable-gpu" }, { name: "disable-gpu-sandbox" }]));
    writeFileSync(join(userData, "window-prefs.json"), "{ damaged");
    expect((await boot(["--disable-gpu"])).hardwareAccelerationDisabled).toBe(true);
    expect((await boot()).hardwareAccelerationDisabled).toBe(false);
  });

  it("makes a first window that cannot load fatal: a redacted crash report in the logs folder, counted, shown, exit 1", async () => {
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    const runtime = await boot();
    const original = runtime.createWindow.bind(runtime);
    runtime.createWindow = async (windowOptions) => {
      const win = (await original(windowOptions)) as FakeWindow;
      win.contents.loadBehaviour = new Error(
        "ERR_FILE_NOT_FOUND https://me:hunter2pass@app.example/?token=s3cr3tvalue",
      );
      return win;
    };
    runtime.makeReady();
    await runtime.started;
    await vi.waitFor(() => expect(runtime.exits).toEqual([1]));
    const logs = join(userData, "logs");
    const [report, ...others] = readdirSync(logs).filter((name) => name.startsWith("crash-"));
    expect(others).toEqual([]);
    const text = readFileSync(join(logs, report), "utf8");
    expect(text).toMatch(/^\[create-window\] .*\n\nError: ERR_FILE_NOT_FOUND .*app\.example\/\?token=/);
    expect(text).not.toMatch(/hunter2pass|s3cr3tvalue/);
    expect(readFileSync(join(logs, "main.log"), "utf8")).not.toMatch(/hunter2pass|s3cr3tvalue/);
    expect(stderr).toHaveBeenCalledWith(
      expect.stringContaining(`A crash report was saved to:\n${join(logs, report)}\n`),
    );
    expect(runtime.host.crashes.takeCrashKinds()).toEqual(["create-window"]);
  });

  it("quits at once when another instance holds the lock, and opens no window", async () => {
    const runtime = new FakeRuntime({ userData });
    runtime.lockAnswer = false;
    await startDesktop(createHostContext(runtime, options([]), { bridgeScript: TEST_BRIDGE_SCRIPT }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runtime.exits).toEqual([0]);
    expect(runtime.windows).toEqual([]);
  });

  it("hears a second start handed over after the lock was taken and before the host listened", async () => {
    const runtime = new FakeRuntime({ userData });
    const host = createHostContext(runtime, options([]), { bridgeScript: TEST_BRIDGE_SCRIPT });
    const start = prepareBrowserStart(runtime, host.options, host);
    runtime.appEvents.emit("second-instance", { argv: [], cwd: "/elsewhere" });
    const info = vi.spyOn(host.log.mainLog, "info");
    const started = startDesktop(host, start);
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith("second start from /elsewhere: workspace (none)"));
    runtime.appEvents.emit("second-instance", { argv: [], cwd: "/later" });
    expect(info.mock.calls.filter(([line]) => String(line).startsWith("second start from"))).toHaveLength(2);
    runtime.makeReady();
    await started;
  });

  it("opens the first window for the launch workspace and seeds the window preferences", async () => {
    const runtime = await bootReady(["--workspace", "repo"]);
    expect(runtime.host.windows.allWindowContexts().map((c) => c.launchWorkspace)).toEqual([repo]);
    expect(runtime.created[0].initScript).toContain(JSON.stringify(repo).slice(1, -1));
    expect(JSON.parse(readFileSync(join(userData, "window-prefs.json"), "utf8"))).toHaveProperty("//");
  });

  it("hands the launch workspace to one window, and again to that window after a reload", async () => {
    const runtime = await bootReady(["--workspace", "repo"]);
    const first = runtime.windows[0];
    expect(await runtime.ipc.invoke(first, "app:initial-workspace")).toBe(repo);
    expect(await runtime.ipc.invoke(first, "app:initial-workspace")).toBe(repo);
    const second = (await runtime.createWindow({})) as FakeWindow;
    runtime.host.windows.registerWindowContext(makeWindowContext(runtime.host, second, null));
    expect(await runtime.ipc.invoke(second, "app:initial-workspace")).toBeNull();
  });

  it.each([
    ["reopens the last project", {}, true, "repo"],
    ["starts empty when the user turned reopening off", { restoreTabsOnOpen: false }, true, null],
    ["starts empty when the last project is gone", {}, false, null],
  ])("a start without a folder %s in its first window only", async (_name, prefs, keep, expected) => {
    mkdirSync(join(root, ".tarnix"));
    writeFileSync(join(root, ".tarnix", "config.json"), JSON.stringify(prefs));
    writeFileSync(join(userData, "window-prefs.json"), JSON.stringify({ recentProjects: [repo, root] }));
    if (!keep) rmSync(repo, { recursive: true });
    const runtime = await bootReady();
    const first = runtime.windows[0];
    expect(await runtime.ipc.invoke(first, "app:initial-workspace")).toBe(expected === null ? null : repo);
    const second = (await runtime.createWindow({})) as FakeWindow;
    runtime.host.windows.registerWindowContext(makeWindowContext(runtime.host, second, null));
    expect(await runtime.ipc.invoke(second, "app:initial-workspace")).toBeNull();
  });

  it("opens a second start's relative workspace, against that start's own folder, in the window on its start screen", async () => {
    const runtime = await bootReady();
    const project = join(root, "elsewhere", "project");
    mkdirSync(project, { recursive: true });
    runtime.appEvents.emit("second-instance", { argv: ["--workspace", "project"], cwd: join(root, "elsewhere") });
    const first = runtime.windows[0];
    await vi.waitFor(() => expect(first.contents.sentOn("workspace:open-here")).toEqual([[project]]));
    expect(runtime.windows).toHaveLength(1);
  });

  it("opens a second start's workspace in a window of its own when the window shows a workspace", async () => {
    const runtime = await bootReady();
    const project = join(root, "elsewhere", "project");
    mkdirSync(project, { recursive: true });
    const [first] = runtime.host.windows.allWindowContexts();
    first.workspacePath = join(root, "other");
    runtime.appEvents.emit("second-instance", { argv: ["--workspace", project], cwd: root });
    await vi.waitFor(() => expect(runtime.windows).toHaveLength(2));
    expect(runtime.host.windows.allWindowContexts().map((c) => c.launchWorkspace)).toEqual([null, project]);
    expect(runtime.windows[0].contents.sentOn("workspace:open-here")).toEqual([]);
  });

  it("answers zoom and next-start flags only for a window it knows", async () => {
    const runtime = await bootReady();
    const win = runtime.windows[0];
    expect(await runtime.ipc.invoke(null, "zoom:set", 1.26)).toEqual({ ok: false, factor: 1.3 });
    expect(await runtime.ipc.invoke(win, "zoom:set", 1.26)).toEqual({ ok: true, factor: 1.3 });
    expect(win.contents.zoom).toBe(1.3);
    expect(await runtime.ipc.invoke(win, "zoom:get")).toEqual({ ok: true, factor: 1.3, min: 0.5, max: 2, step: 0.1 });
    expect(await runtime.ipc.invoke(win, "window:setSystemTitlebar", "yes")).toEqual({ ok: false });
    expect(await runtime.ipc.invoke(null, "window:setSystemTitlebar", true)).toEqual({ ok: false });
    expect(await runtime.ipc.invoke(win, "window:setSystemTitlebar", true)).toEqual({ ok: true });
  });
});
