// Another process that keeps swapping a workspace entry for a link to
// somewhere else and back, as fast as it can, until it is stopped: the
// attacker of the engine's file operations. A file is swapped in one rename
// each way; a folder is parked beside the link while the link stands.
import { type ChildProcess, spawn } from "node:child_process";

const SCRIPT = `
const { renameSync, rmSync, symlinkSync, writeFileSync } = require("node:fs");
const [kind, entry, outside, content] = process.argv.slice(1);
const parked = entry + ".parked";
let told = false;
for (let i = 0; ; i += 1) {
  try {
    if (kind === "file") {
      const next = entry + ".swap-" + (i % 2);
      rmSync(next, { force: true });
      if (i % 2 === 0) symlinkSync(outside, next);
      else writeFileSync(next, content);
      renameSync(next, entry);
    } else if (i % 2 === 0) {
      renameSync(entry, parked);
      symlinkSync(outside, entry);
    } else {
      rmSync(entry, { force: true });
      renameSync(parked, entry);
    }
    // Once the entry has been a link, the attack is on: the test may start.
    if (!told && i % 2 === 0) {
      told = true;
      process.stdout.write("linked\\n");
    }
  } catch {
    // An operation under test may have removed or replaced the entry; the swapping goes on.
  }
}`;

export interface LinkSwapper {
  /** Settles once the entry has been swapped for the link at least once. */
  linked: Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts swapping `entry` (an absolute path) between what it is now and a
 * link to `outside`. `kind` "file" writes `content` back each time; "folder"
 * moves the folder itself aside and back, so what is inside it stays.
 */
export function swapWithLink(kind: "file" | "folder", entry: string, outside: string, content = ""): LinkSwapper {
  const child: ChildProcess = spawn(process.execPath, ["-e", SCRIPT, kind, entry, outside, content], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const linked = new Promise<void>((resolve, reject) => {
    child.stdout?.once("data", () => resolve());
    child.once("exit", () => reject(new Error("the swapper ended before it made its link")));
  });
  linked.catch(() => undefined);
  return {
    linked,
    stop: () => {
      child.kill("SIGKILL");
      return exited;
    },
  };
}
