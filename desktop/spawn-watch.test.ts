/*
 * Checks whenSpawned against real child processes, using the running Node executable as the
 * watched program. Each run is awaited to its end, so the spawn event has passed before the calls
 * are counted.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { describe, expect, it, vi } from "vitest";
import { whenSpawned } from "./spawn-watch.js";

/** Runs `file`, resolving once it has ended or failed to start. */
function run(file: string, args: string[] = []): Promise<void> {
  return new Promise((resolve) => {
    const child: ChildProcess = spawn(file, args, { stdio: "ignore" });
    // A program that cannot start emits error and may never emit exit, so either one settles the
    // promise.
    child.once("error", () => resolve());
    child.once("exit", () => resolve());
  });
}

describe("the spawn watch", () => {
  it("hears the spawn of the program it watches, not another's, nor one that could not start", async () => {
    const spawned = vi.fn();
    const stop = whenSpawned(process.execPath, spawned);
    try {
      await run("/bin/sh", ["-c", "exit 0"]);
      await run("/no/such/program");
      expect(spawned).not.toHaveBeenCalled();
      await run(process.execPath, ["-e", ""]);
      expect(spawned).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  it("hears nothing once stopped", async () => {
    const spawned = vi.fn();
    // The trailing call stops the watch before anything is spawned.
    whenSpawned(process.execPath, spawned)();
    await run(process.execPath, ["-e", ""]);
    expect(spawned).not.toHaveBeenCalled();
  });
});
