import { EventEmitter } from "node:events";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCrashReports, formatArgvForReport } from "./crash-reports.js";
import { type ChildProcessGoneDetails, createFatalErrors, logChildProcessGone } from "./fatal-errors.js";
import { createMainLog } from "./main-log.js";

const root = mkdtempSync(join(tmpdir(), "fatal-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface SentNotice {
  channel: string;
  notice: Record<string, unknown>;
}

function fakeWindow(state: { destroyed?: boolean; crashed?: boolean } = {}) {
  const sent: SentNotice[] = [];
  return {
    sent,
    window: {
      isDestroyed: () => state.destroyed === true,
      contents: {
        isCrashed: () => state.crashed === true,
        send: (channel: string, notice: Record<string, unknown>) => sent.push({ channel, notice }),
      },
    },
  };
}

let runs = 0;
async function setup(window: ReturnType<typeof fakeWindow>["window"] | null) {
  runs += 1;
  const logs = join(root, `logs-${runs}`);
  const writer = createMainLog();
  writer.setupMainLog(logs, { version: "2.0.0", packaged: true });
  const crash = createCrashReports(writer);
  const fatal = {
    ...createFatalErrors(writer, crash.writeCrashReport),
    logChildProcessGone: (details: ChildProcessGoneDetails) => logChildProcessGone(details, writer),
  };
  const events = new EventEmitter();
  const exits: number[] = [];
  const boxes: Array<[string, string]> = [];
  const counted: string[] = [];
  crash.setCrashCounter((kind) => counted.push(kind));
  fatal.installFatalHandlers({
    getWindow: () => window,
    exit: (code) => exits.push(code),
    showErrorBox: (title, text) => boxes.push([title, text]),
    events,
  });
  const reports = () => readdirSync(logs).filter((name) => name.startsWith("crash-"));
  const log = () => readFileSync(join(logs, "main.log"), "utf8");
  return { logs, crash, fatal, events, exits, boxes, counted, reports, log };
}

describe("fatal errors", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-01-31T12:34:56.789Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it("an uncaught exception with a live window: one report, the notice, no box, no exit", async () => {
    const { sent, window } = fakeWindow();
    const run = await setup(window);
    run.events.emit("uncaughtException", new Error("boom with password=hunter2"));
    expect(run.reports()).toEqual(["crash-2025-01-31T12-34-56-789Z.txt"]);
    expect(sent).toHaveLength(1);
    expect(sent[0].channel).toBe("app:fatal");
    expect(sent[0].notice).toMatchObject({
      kind: "uncaught-exception",
      message: "Error: boom with password=[redacted]",
      report: join(run.logs, "crash-2025-01-31T12-34-56-789Z.txt"),
      logPath: join(run.logs, "main.log"),
    });
    expect(sent[0].notice).not.toHaveProperty("recoverable");
    expect(run.boxes).toEqual([]);
    expect(run.exits).toEqual([]);
    expect(run.counted).toEqual(["uncaught-exception"]);
    expect(run.log()).not.toContain("hunter2");
  });

  it("an uncaught exception without a window: the box, then exit code 1", async () => {
    const run = await setup(null);
    run.events.emit("uncaughtException", new Error("no window"));
    expect(run.boxes).toHaveLength(1);
    expect(run.boxes[0][0]).toBe("Tarnix hit a fatal error");
    expect(run.boxes[0][1]).toContain(`A crash report was saved to:\n${join(run.logs, "crash-")}`);
    expect(run.boxes[0][1]).toMatch(/Please share it so this can be fixed\.$/);
    expect(run.exits).toEqual([1]);
  });

  it("a crashed page gets the box and the host keeps running", async () => {
    const { sent, window } = fakeWindow({ crashed: true });
    const run = await setup(window);
    run.events.emit("uncaughtException", new Error("page is gone"));
    expect(sent).toEqual([]);
    expect(run.boxes).toHaveLength(1);
    expect(run.exits).toEqual([]);
  });

  it("under end-to-end tests writes the box to standard error", async () => {
    vi.stubEnv("TARNIX_E2E", "1");
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    const run = await setup(null);
    run.fatal.reportFatalError("create-window", new Error("cannot create"), { exit: true });
    const written = stderr.mock.calls.map(([chunk]) => String(chunk)).join("");
    stderr.mockRestore();
    expect(written).toMatch(/^Tarnix hit a fatal error\nError: cannot create/);
    expect(run.boxes).toEqual([]);
    expect(run.exits).toEqual([1]);
    expect(readFileSync(join(run.logs, run.reports()[0]), "utf8")).toMatch(
      /^\[create-window\] 2025-01-31T12:34:56\.789Z\n\n/,
    );
  });

  it("a second fatal error within a second writes no report and names the log instead", async () => {
    const { sent, window } = fakeWindow();
    const run = await setup(window);
    run.events.emit("uncaughtException", new Error("first"));
    vi.setSystemTime(new Date("2025-01-31T12:34:57.200Z"));
    run.events.emit("uncaughtException", new Error("second"));
    expect(run.reports()).toHaveLength(1);
    expect(sent[1].notice).toMatchObject({ report: null, logPath: join(run.logs, "main.log") });
    expect(run.counted).toEqual(["uncaught-exception", "uncaught-exception"]);
  });

  it("an unhandled rejection is recoverable: notice only, nothing written but the log", async () => {
    const { sent, window } = fakeWindow();
    const run = await setup(window);
    run.events.emit("unhandledRejection", "plain reason");
    expect(sent[0].notice).toEqual({
      kind: "unhandled-rejection",
      message: "plain reason",
      detail: "plain reason",
      report: null,
      logPath: join(run.logs, "main.log"),
      recoverable: true,
    });
    expect(run.reports()).toEqual([]);
    expect(run.log()).toContain("[main] [error] [unhandled-rejection] plain reason");
  });

  it("a broken standard output is noted once and nothing else happens", async () => {
    const { sent, window } = fakeWindow();
    const run = await setup(window);
    const epipe = () => Object.assign(new Error("write EPIPE"), { code: "EPIPE", syscall: "write" });
    run.events.emit("uncaughtException", epipe());
    run.events.emit("unhandledRejection", epipe());
    run.events.emit("uncaughtException", Object.assign(new Error("EIO"), { code: "EIO" }));
    expect(sent).toEqual([]);
    expect(run.reports()).toEqual([]);
    expect(run.log().match(/\[dead-pipe\]/g)).toHaveLength(1);
    run.events.emit("uncaughtException", Object.assign(new Error("read EPIPE"), { code: "EPIPE", syscall: "read" }));
    expect(sent).toHaveLength(1);
  });

  it("shows the first 12 lines in the box and keeps all 30 in the notice and report", async () => {
    const run = await setup(null);
    const error = new Error("many lines");
    error.stack = Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join("\n");
    run.fatal.reportFatalError("uncaught-exception", error);
    expect(run.boxes[0][1].split("\n\n")[0].split("\n")).toHaveLength(12);
    const report = readFileSync(join(run.logs, run.reports()[0]), "utf8");
    expect(report).toContain("line 30");
    expect(report).toMatch(/app: tarnix-desktop 2\.0\.0 \(packaged=true\)\n/);
    expect(report).toMatch(/\nmem: \d+MB total\nuptime: \d+s {2}argv: .*\n$/);
    expect(statSync(join(run.logs, run.reports()[0])).mode & 0o777).toBe(0o600);
  });
});

describe("page error reports", () => {
  it("logs under the renderer scope, cutting the kind, and writes a report only when fatal", async () => {
    const run = await setup(null);
    const kind = "k".repeat(80);
    const answer = run.fatal.answerErrorsReport({ kind, message: "render failed token=abc", stack: "at App" });
    expect(answer).toEqual({ ok: true, report: null, logPath: join(run.logs, "main.log") });
    expect(run.log()).toContain(`[renderer] [error] [${"k".repeat(64)}] render failed token=[redacted]\nat App`);
    const fatal = run.fatal.answerErrorsReport({ kind, message: "boundary", fatal: true });
    expect(fatal.report).toBe(join(run.logs, run.reports()[0]));
    expect(readFileSync(fatal.report as string, "utf8")).toMatch(new RegExp(`^\\[${"k".repeat(64)}\\] `));
    expect(run.fatal.answerErrorsReport(null)).toMatchObject({ ok: true, report: null });
    expect(run.log()).toContain("[renderer-error] \n");
  });

  it("logs a lost child process by its reason", async () => {
    const run = await setup(null);
    run.fatal.logChildProcessGone({ type: "GPU", reason: "crashed", exitCode: 9 });
    run.fatal.logChildProcessGone({ type: "Utility", reason: "clean-exit" });
    expect(run.log()).toContain("[main] [error] child process gone: GPU crashed (exit 9)");
    expect(run.log()).toContain("[main] [warn] child process gone: Utility clean-exit (exit ?)");
  });
});

describe("crash reports", () => {
  it("writes at most 25 a run and keeps the 20 newest", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const run = await setup(null);
    writeFileSync(join(run.logs, "crash-0000-old.txt"), "older run");
    let at = Date.parse("2025-02-01T00:00:00Z");
    const paths: Array<string | null> = [];
    for (let i = 0; i < 27; i += 1) {
      vi.setSystemTime(at);
      paths.push(run.crash.writeCrashReport("renderer-gone", `crash ${i}`));
      at += 1_000;
    }
    vi.useRealTimers();
    expect(paths.filter((path) => path !== null)).toHaveLength(25);
    expect(run.reports()).toHaveLength(20);
    expect(run.reports()).not.toContain("crash-0000-old.txt");
    expect(run.counted).toHaveLength(27);
  });

  it.each([
    [
      ["--headless", "--workspace=/home/me/secret", "/path/to/script.js", "-x"],
      "--headless --workspace=[REDACTED] [REDACTED] [REDACTED]",
    ],
    [[], ""],
  ])("formats the command line %j", async (argv, expected) => {
    expect(formatArgvForReport(argv)).toBe(expected);
  });
});
