/*
 * Checks which processes count as engines of this copy, how their executables are read, and how
 * they are stopped before an update. The stop tests start real Node processes in place of engines
 * and run the real liveness checks and signals against them. The shared harness names the test's
 * own Node executable as the engine of this copy, so those children pass the copy test. It
 * collects log lines and counts discarded updates, and each stop test compares these with what
 * became of the child. Window stops go through a fake client, kept engines through a record alone.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { realpathSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { recordingCommandRunner } from "../command-runner.js";
import type { EngineClient } from "../engine/engine-link.js";
import { isProcessAlive } from "../processes.js";
import { testHost, testWindow } from "../testing/test-host.js";
import {
  type CopyFacts,
  createUpdateEngines,
  isThisCopyExecutable,
  readProcessExecutable,
  rootEngines,
} from "./update-engines.js";

describe("which engines are this copy's", () => {
  // The defaults describe a Linux install, and a row overrides only the facts it depends on.
  const facts = (over: Partial<CopyFacts> = {}): CopyFacts => ({
    platform: "linux",
    engineExecutables: ["/opt/Tarnix/resources/tarnix-bridge"],
    runtimeFolder: "/home/u/.config/Tarnix/engine-runtime",
    bundle: null,
    ...over,
  });
  // Folder matches need a separator after the folder name, so `engine-runtime-x` does not pass for
  // `engine-runtime`. Letter case is folded for win32 alone: the same kind of difference is
  // refused on Linux and accepted on Windows. The Windows row has no runtime folder and the bundle
  // row no engine executables, so each is decided by the one rule it is about.
  it.each<[string, string, Partial<CopyFacts>, boolean]>([
    ["the shipped engine", "/opt/Tarnix/resources/tarnix-bridge", {}, true],
    ["a durable copy", "/home/u/.config/Tarnix/engine-runtime/3.14.2/tarnix-bridge", {}, true],
    [
      "a folder that only starts like the copies' folder",
      "/home/u/.config/Tarnix/engine-runtime-x/tarnix-bridge",
      {},
      false,
    ],
    ["another install's engine", "/opt/Other/resources/tarnix-bridge", {}, false],
    ["nothing read", "", {}, false],
    ["the shipped engine in another letter case on Linux", "/opt/tarnix/resources/tarnix-bridge", {}, false],
    [
      "the shipped engine in another letter case on Windows",
      "C:\\PROGRAM FILES\\TARNIX\\RESOURCES\\TARNIX-BRIDGE.EXE",
      {
        platform: "win32",
        engineExecutables: ["C:\\Program Files\\Tarnix\\resources\\tarnix-bridge.exe"],
        runtimeFolder: null,
      },
      true,
    ],
    [
      "an engine inside the running bundle",
      "/Applications/Tarnix.app/Contents/Resources/tarnix-bridge",
      { platform: "darwin", engineExecutables: [], bundle: "/Applications/Tarnix.app" },
      true,
    ],
  ])("%s: %s", (_name, executable, over, ours) => {
    expect(isThisCopyExecutable(executable, facts(over))).toBe(ours);
  });
});

describe("reading the executable of a process", () => {
  it.each<unknown>([0, -4, 1.5, Number.NaN, "1; Stop-Computer"])(
    "never builds a command for the pid %o",
    async (pid) => {
      // The runner would answer with a path, so an empty result can only come from the pid check
      // that runs before any command is built.
      const runner = recordingCommandRunner(() => ({ stdout: "C:\\x.exe" }));
      expect(await readProcessExecutable(pid as number, { platform: "win32", runner, env: {} })).toBe("");
      expect(runner.calls).toEqual([]);
    },
  );

  it("asks PowerShell for a plain pid on Windows, and reads /proc on Linux", async () => {
    // The space in front and the line break behind must be trimmed, or the path would not equal
    // any known engine path.
    const runner = recordingCommandRunner(() => ({ stdout: " C:\\T\\tarnix-bridge.exe\r\n" }));
    expect(await readProcessExecutable(4242, { platform: "win32", runner, env: { SystemRoot: "C:\\W" } })).toBe(
      "C:\\T\\tarnix-bridge.exe",
    );
    expect(runner.calls[0].args.at(-1)).toBe("(Get-Process -Id 4242 -ErrorAction SilentlyContinue).Path");
    // On Linux the link `/proc/<pid>/exe` names the resolved file, hence the comparison with the
    // real path of Node. This needs a system that has `/proc`.
    expect(await readProcessExecutable(process.pid, { platform: "linux", runner, env: {} })).toBe(
      realpathSync(process.execPath),
    );
  });
});

/** A process standing in for an engine of this copy; it ignores the terminate signal when asked to. */
async function engineProcess(ignoreTerm: boolean): Promise<{ child: ChildProcess; record: EngineRecord }> {
  const ignore = ignoreTerm ? "process.on('SIGTERM', () => {});" : "";
  // The handler is installed before "up" is written, so a caller that has seen the output knows
  // SIGTERM is already ignored. The interval keeps the process alive until a signal ends it.
  const script = `${ignore} setInterval(() => {}, 1000); process.stdout.write("up")`;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "ignore"] });
  await new Promise((resolve) => child.stdout?.once("data", resolve));
  // The start time is taken right after the child reports in, so the record fits the process.
  // Nothing listens at the endpoint, so a stop request sent there cannot be accepted.
  const record: EngineRecord = {
    key: "0123456789abcdef",
    checkout: "/w",
    pid: child.pid ?? 0,
    generation: 1,
    endpoint: "/nonexistent/engine.sock",
    token: "t".repeat(32),
    startedAt: Date.now(),
  };
  return { child, record };
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // The exit event fires once. For a child that has already ended, a new listener would wait
    // forever, so the recorded exit code and signal are looked at first.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });

function engines(host = testHost()) {
  const lines: string[] = [];
  let discarded = 0;
  // All levels go into one list, so tests can compare the order of lines as well as their text.
  const capture = {
    info: (l: string) => lines.push(l),
    warn: (l: string) => lines.push(l),
    error: (l: string) => lines.push(l),
  };
  const stops = createUpdateEngines({
    diagnostics: { ...host, log: { ...host.log, mainLog: capture } },
    windows: () => host.windows.allWindowContexts(),
    copy: () => ({
      platform: "linux",
      engineExecutables: [realpathSync(process.execPath)],
      runtimeFolder: null,
      bundle: null,
    }),
    executable: { platform: "linux", runner: recordingCommandRunner(), env: {} },
    packaged: true,
    // Counts the calls instead of dropping anything. The count is handed out as a function because
    // a plain number would stay at its value from when the harness was built.
    discardStagedUpdate: () => {
      discarded += 1;
    },
    waits: { windowExitMs: 2_000, windowKilledMs: 5_000, keptExitMs: 300, keptKilledMs: 300, controlMs: 500 },
  });
  return { stops, lines, discarded: () => discarded, host };
}

describe("stopping kept engines before the swap", () => {
  it("kills an engine that ignores the stop, and keeps the update", async () => {
    const { child, record } = await engineProcess(true);
    const t = engines();
    // SIGTERM is sent and ignored, the 300 ms exit wait runs out, and SIGKILL follows with another
    // 300 ms to take effect.
    await t.stops.stopKeptEnginesForUpdate([record]);
    // Node fills in `signalCode` when it handles the child's exit, which can be later than the
    // moment the stop code sees the pid gone.
    await exited(child);
    expect(child.signalCode).toBe("SIGKILL");
    expect(t.lines).toContain(`update: engine ${record.pid} stopped before the quit`);
    expect(t.discarded()).toBe(0);
  });

  it("never signals a pid that no longer belongs to the recorded engine, and drops the update instead", async () => {
    // This child would die from a plain SIGTERM, so its survival shows that neither signal was
    // sent. It runs the expected executable too, which leaves the start time, one hour off, as the
    // only mismatch.
    const { child, record } = await engineProcess(false);
    // The record says its engine started long before this process did: the pid was taken again.
    const stale = { ...record, startedAt: record.startedAt - 60 * 60_000 };
    const t = engines();
    await t.stops.stopKeptEnginesForUpdate([stale]);
    expect(isProcessAlive(record.pid)).toBe(true);
    // What is left running is judged by the pid alone, so a pid that may not be signalled still
    // counts as alive and costs the update.
    expect(t.discarded()).toBe(1);
    expect(t.lines.at(-1)).toBe(
      `update: engines ${record.pid} launched by this app still run; the staged update is discarded and offered again on the next launch`,
    );
    child.kill();
  });
});

describe("stopping a window's engine before the swap", () => {
  function client(pid: number, outcome: string, onStop: () => void = () => undefined) {
    let closed = false;
    const fake = {
      checkout: "/w",
      key: "0123456789abcdef",
      pid,
      async invoke(name: string) {
        // The code under test catches this error and logs it as a stop that was not accepted, so a
        // wrong call shows up in the compared log lines.
        if (name !== "engines.stop") throw new Error(`unexpected ${name}`);
        onStop();
        return { outcome, via: "engine", busy: null, drained: true, reason: null };
      },
      close: () => {
        closed = true;
      },
    } as unknown as EngineClient;
    return { fake, closed: () => closed };
  }

  it("waits for an engine that accepts the stop", async () => {
    const { child, record } = await engineProcess(false);
    const t = engines();
    const { ctx } = await testWindow(t.host);
    // The fake accepts the stop and ends the child itself, so the wait for a clean exit succeeds
    // within its 2 seconds and the connection is never closed from this side.
    const c = client(record.pid, "stopped", () => child.kill());
    await t.stops.stopWindowEngineForUpdate(ctx, c.fake);
    expect(t.lines).toEqual([`update: engine ${record.pid} stopped before the quit`]);
    expect(c.closed()).toBe(false);
  });

  it("closes the connection and kills an engine that refuses, keeping the update", async () => {
    const { child, record } = await engineProcess(true);
    const t = engines();
    const { ctx } = await testWindow(t.host);
    // "busy" is not among the accepted outcomes, so the exit wait is skipped: the client is closed
    // and SIGKILL is sent without a SIGTERM first.
    const c = client(record.pid, "busy");
    await t.stops.stopWindowEngineForUpdate(ctx, c.fake);
    await exited(child);
    expect(c.closed()).toBe(true);
    expect(child.signalCode).toBe("SIGKILL");
    expect(t.lines).toEqual([
      `update: engine ${record.pid} did not accept the stop (busy)`,
      `update: engine ${record.pid} was killed before the quit`,
    ]);
    expect(t.discarded()).toBe(0);
  });
});

describe("the engines an update's stop goes to", () => {
  // A parent counts only when its pid is in the same list. In the chain, 3 and 2 drop out because
  // 2 and 1 are listed, whatever the order of entries; with parent 9 absent, engine 2 remains a
  // root and still gets a stop.
  it.each([
    [
      "engines of their own",
      [
        { pid: 1, parent: null },
        { pid: 2, parent: null },
      ],
      [1, 2],
    ],
    [
      "an engine and the one it started",
      [
        { pid: 1, parent: null },
        { pid: 2, parent: 1 },
      ],
      [1],
    ],
    ["an engine whose starter is not listed", [{ pid: 2, parent: 9 }], [2]],
    [
      "a chain of three",
      [
        { pid: 3, parent: 2 },
        { pid: 2, parent: 1 },
        { pid: 1, parent: null },
      ],
      [1],
    ],
  ])("%s", (_case, engines, roots) => {
    expect(rootEngines(engines).map((entry) => entry.pid)).toEqual(roots);
  });
});
