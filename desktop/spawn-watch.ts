// The driver spawns Chromium out of sight, some steps into its launch. Node
// announces every child process it makes on a diagnostics channel; watching
// it tells the moment Chromium's process runs, without waiting on a guess.

import type { ChildProcess } from "node:child_process";
import { subscribe, unsubscribe } from "node:diagnostics_channel";

/**
 * Calls `spawned` once a process of `executable` has been spawned (not when
 * spawning it failed); the returned function stops the watch.
 */
export function whenSpawned(executable: string, spawned: () => void): () => void {
  const onChild = (message: unknown) => {
    const child = (message as { process?: ChildProcess }).process;
    child?.once("spawn", () => {
      if (child.spawnfile === executable) spawned();
    });
  };
  subscribe("child_process", onChild);
  return () => unsubscribe("child_process", onChild);
}
