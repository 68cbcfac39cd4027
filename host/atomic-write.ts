// Replacing a small file in one step: the text goes to a temporary file
// beside the target, which is then renamed over it. A reader, or a process
// killed half-way, sees either the old file or the new one, never a torn one.

import { randomUUID } from "node:crypto";
import { renameSync, rmSync, writeFileSync } from "node:fs";

export interface AtomicWriteOptions {
  /**
   * Permissions of the new file. The files the host replaces this way hold
   * the user's own settings and approvals, so by default only the user may
   * read them.
   */
  mode?: number;
}

/** The temporary file's name: the target, the host's pid, a random UUID and ".tmp". */
export function atomicTempPath(path: string): string {
  return `${path}.${process.pid}.${randomUUID()}.tmp`;
}

/** Writes `text` to `path` atomically; throws the file system's failure after cleaning up. */
export function atomicWriteFile(path: string, text: string | Uint8Array, options: AtomicWriteOptions = {}): void {
  const temp = atomicTempPath(path);
  try {
    // `wx`: never write into a file some other writer already opened.
    writeFileSync(temp, text, { mode: options.mode ?? 0o600, flag: "wx" });
    renameSync(temp, path);
  } catch (error) {
    try {
      rmSync(temp, { force: true });
    } catch {
      // The write's own failure is the one worth reporting; a stray temporary file is harmless.
    }
    throw error;
  }
}
