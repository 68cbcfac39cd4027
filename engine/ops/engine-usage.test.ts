// The usage operations against real processes: a stop reaches only a process
// this engine started, and the read lists it from the system's table.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isProcessAlive } from "../registry/records.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

const started: number[] = [];
afterEach(() => {
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already ended.
    }
  }
});

function sleeper(): number {
  const child = spawn("sleep", ["30"], { stdio: "ignore" });
  child.unref();
  started.push(child.pid as number);
  return child.pid as number;
}

describe("usage of the engine's processes", () => {
  it("stops a process it started and lists it until then; any other pid is refused and left running", async () => {
    const own = sleeper();
    const other = sleeper();
    c.engine.processes.track({ pid: own, role: "tool", program: "sleep", stop: () => process.kill(own, "SIGTERM") });
    const read = await c.call<{ processes: { pid: number; role: string; stoppable: boolean }[] }>("usage.read");
    expect(read.processes.find((p) => p.pid === own)).toMatchObject({ role: "tool", stoppable: true });
    // The test runs the engine in its own process, so the other child is one of its jobs, not a stoppable one.
    expect(read.processes.find((p) => p.pid === other)).toMatchObject({ role: "session-job", stoppable: false });
    expect(read.processes.find((p) => p.pid === process.pid)?.role).toBe("engine");

    expect(await c.call("usage.stop", { pid: other })).toEqual({ outcome: "not-allowed" });
    expect(await c.call("usage.stop", { pid: process.pid })).toEqual({ outcome: "not-allowed" });
    expect(isProcessAlive(other)).toBe(true);
    expect(await c.call("usage.stop", { pid: own })).toEqual({ outcome: "stopped" });
    expect(isProcessAlive(own)).toBe(false);
  });

  it("lists a terminal it started as stoppable, and a stop ends its shell", async () => {
    const spawned = await c.call<{ ok: boolean; pid: number }>("terminal.spawn", { cols: 80, rows: 24 });
    if (!spawned.ok) return;
    const read = await c.call<{ processes: { pid: number; role: string; stoppable: boolean }[] }>("usage.read");
    expect(read.processes.find((p) => p.pid === spawned.pid)).toMatchObject({ role: "terminal", stoppable: true });
    expect(await c.call("usage.stop", { pid: spawned.pid })).toEqual({ outcome: "stopped" });
    expect(isProcessAlive(spawned.pid)).toBe(false);
  });

  it("tells a stop of a process of its own that has ended since it was listed", async () => {
    const pid = sleeper();
    const untrack = c.engine.processes.track({ pid, role: "tool", program: "sleep", stop: () => undefined });
    process.kill(pid, "SIGKILL");
    untrack();
    expect(await c.call("usage.stop", { pid })).toEqual({ outcome: "not-found" });
  });

  it("reads the computer's memory and keeps a usage report without the secrets in its note", async () => {
    const read = await c.call<{ memoryBytes: number; computer: { memoryUsedBytes: number; memoryTotalBytes: number } }>(
      "usage.read",
    );
    expect(read.computer.memoryTotalBytes).toBeGreaterThan(0);
    expect(read.computer.memoryUsedBytes).toBeGreaterThan(0);
    expect(read.computer.memoryUsedBytes).toBeLessThanOrEqual(read.computer.memoryTotalBytes);
    expect(read.memoryBytes).toBe(read.computer.memoryTotalBytes);
    const secret = "sk-ant-api03-abcdefghijklmnopqrstuvwxyz0123456789";
    const { id } = await c.call<{ id: string }>("usage.feedback", { note: `slow after key ${secret}` });
    const folder = join(c.engine.dataDir, "feedback");
    const kept = readFileSync(join(folder, readdirSync(folder).find((f) => f.startsWith(id)) as string), "utf8");
    expect(kept).toContain("slow after key");
    expect(kept).not.toContain(secret);
    expect(kept).toContain('"kind": "usage"');
  });

  it("knows a price only for a model the provider set prices", async () => {
    const known = async (modelId: string) => (await c.call<{ known: boolean }>("pricing.known", { modelId })).known;
    expect(await known("anthropic/claude-sonnet-4-5")).toBe(true);
    expect(await known("local/scripted-agent")).toBe(false);
    expect(await known("nobody/nothing")).toBe(false);
  });
});
