/*
 * Runs stopEngine against real processes and hand-written live records in a temporary home folder,
 * and checks the parsing of a page's request on its own. A typical test starts a sleeper, writes a
 * record naming its pid, asks for a stop, then looks at both the outcome and whether the process
 * still lives. No engine answers behind these records, so a permitted stop goes by signal.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isProcessAlive } from "../processes.js";
import { testHost } from "../testing/test-host.js";
import type { EngineEntry } from "./engine-identity.js";
import { readStopRequest, StopRequestInvalid, stopEngine, stopTargetOf } from "./engine-stop.js";

const diagnostics = testHost();

let home: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "tarnix-engine-stop-"));
  // The live records are looked up under HOME, so this keeps the tests away from the account's own
  // engines.
  vi.stubEnv("HOME", home);
  mkdirSync(join(home, ".tarnix", "engines", "live"), { recursive: true });
});

afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGKILL");
  vi.unstubAllEnvs();
  rmSync(home, { recursive: true, force: true });
});

/** A process that only sleeps, as the pid a stop request names. */
async function sleeper(): Promise<number> {
  const child = spawn(process.execPath, ["-e", "setInterval(() => undefined, 1000)"], { stdio: "ignore" });
  children.push(child);
  await new Promise((resolve) => child.once("spawn", resolve));
  return child.pid as number;
}

/** The live record an engine writes for itself, as a stand-in engine process would leave it. */
function liveRecord(pid: number, fields: Record<string, unknown> = {}): void {
  // The given fields come last, so a test can override any default.
  const stub = {
    pid,
    startedAt: Date.now() + 1_000,
    key: "0123456789abcdef",
    checkout: "/work/repo",
    generation: 1,
    endpoint: join(tmpdir(), "tarnix-nobody.sock"),
    ...fields,
  };
  writeFileSync(join(home, ".tarnix", "engines", "live", `${pid}.json`), JSON.stringify(stub));
}

describe("a stop request from the page", () => {
  // For a kill call, pid 0 means the caller's own process group and a negative pid the group of
  // that number, so either could hit processes beyond one engine.
  it.each([
    ["no record", undefined],
    ["a pid as text", { pid: "123" }],
    ["pid 0", { pid: 0 }],
    ["a negative pid (a process group)", { pid: -42 }],
    ["a fractional pid", { pid: 1.5 }],
    ["a pid without its generation", { pid: 7, force: true }],
    ["a generation as text", { pid: 7, generation: "3" }],
    ["a fractional generation", { pid: 7, generation: 2.5 }],
    ["a negative generation", { pid: 7, generation: -1 }],
  ])("is refused for %s", (_name, value) => {
    expect(() => readStopRequest(value)).toThrow(StopRequestInvalid);
  });

  it("takes force and takeover only when true, and always a generation", () => {
    // Both flags are compared with true itself, so "yes" and 1 become false and grant nothing. The
    // second request shows that generation 0 is valid although pid 0 is not.
    expect(readStopRequest({ pid: 7, generation: 3, force: "yes", takeover: 1 })).toEqual({
      pid: 7,
      generation: 3,
      force: false,
      takeover: false,
    });
    expect(readStopRequest({ pid: 7, generation: 0, force: true, takeover: true })).toEqual({
      pid: 7,
      generation: 0,
      force: true,
      takeover: true,
    });
  });

  it("names a registry entry by pid, and by generation when one is given", () => {
    const entry = { pid: 7, generation: 2 } as EngineEntry;
    expect(stopTargetOf([entry], { pid: 7 })).toBe(entry);
    expect(stopTargetOf([entry], { pid: 7, generation: 2 })).toBe(entry);
    expect(stopTargetOf([entry], { pid: 7, generation: 3 })).toBeNull();
    expect(stopTargetOf([entry], { pid: 8 })).toBeNull();
  });
});

describe("stopping an engine", () => {
  it("never signals a process the engine registry does not name", async () => {
    const pid = await sleeper();
    // Without a record there is no registry entry, so the request ends before any signal. Here
    // gone means that no such engine is known, not that the process has ended.
    expect(await stopEngine({ pid, force: true }, { selfPid: process.pid, host: diagnostics })).toMatchObject({
      outcome: "gone",
    });
    expect(isProcessAlive(pid)).toBe(true);
  });

  it("leaves a registered engine alone when the page's generation is not the registry's", async () => {
    const pid = await sleeper();
    liveRecord(pid, { surface: "engine" });
    // The record says generation 1, so a request for generation 2 matches no entry and force is
    // not even considered.
    const request = readStopRequest({ pid, generation: 2, force: true });
    expect(await stopEngine(request, { selfPid: process.pid, host: diagnostics })).toMatchObject({ outcome: "gone" });
    expect(isProcessAlive(pid)).toBe(true);
  });

  it("refuses the host's own process", async () => {
    liveRecord(process.pid, { startedAt: Date.now(), surface: "engine" });
    // The comparison with selfPid comes before force is read, so force cannot get past it.
    expect(
      await stopEngine({ pid: process.pid, force: true }, { selfPid: process.pid, host: diagnostics }),
    ).toMatchObject({
      outcome: "refused",
      reason: "this-window",
    });
  });

  it("leaves an engine that a terminal client runs to that client, even by force", async () => {
    const pid = await sleeper();
    liveRecord(pid, { surface: "tui" });
    // With only a live record, an unforced stop is turned down before signals are considered.
    // Force reaches the signal path, which refuses because the launcher is known and is not the
    // engine command.
    expect(await stopEngine({ pid }, { selfPid: process.pid, host: diagnostics })).toMatchObject({
      reason: "needs-force",
    });
    expect(await stopEngine({ pid, force: true }, { selfPid: process.pid, host: diagnostics })).toMatchObject({
      outcome: "refused",
      reason: "hosted",
    });
    expect(isProcessAlive(pid)).toBe(true);
  });

  it("stops a live engine without a registry record only by force, by signal, and removes its live record", async () => {
    const pid = await sleeper();
    liveRecord(pid, { surface: "engine" });
    expect(
      await stopEngine({ pid, generation: 2, force: true }, { selfPid: process.pid, host: diagnostics }),
    ).toMatchObject({
      outcome: "gone",
    });
    // Force leads to SIGTERM, and SIGKILL follows only if the process outlives the wait. The
    // engine is never asked, so busy and drained stay null.
    expect(await stopEngine({ pid, force: true }, { selfPid: process.pid, host: diagnostics })).toEqual({
      outcome: "stopped",
      via: "signal",
      busy: null,
      drained: null,
      reason: null,
    });
    expect(isProcessAlive(pid)).toBe(false);
    // The process is dead and its record removed, so the same request no longer names a live
    // engine.
    expect(await stopEngine({ pid, force: true }, { selfPid: process.pid, host: diagnostics })).toMatchObject({
      outcome: "gone",
    });
  });
});
