// The error journal: one JSON line per failure in `logs/errors.jsonl` of the
// configuration folder, for failures of shared code that have no user to
// show them to. The engine writes the same file, so the line shape is shared.
// Writing never holds up the event loop: the lines of one writer go out in
// order, one after the other, and a rotation waits for the journal's lock
// on timers.

import { appendFile, mkdir, rename, stat } from "node:fs/promises";
import { join } from "node:path";
import { withFileLocks } from "./dir-lock.js";
import { configDir } from "./paths.js";
import { redactSecrets } from "./redaction.js";
import type { SharedErrorReport } from "./shared-errors.js";

export const ERROR_JOURNAL_NAME = "errors.jsonl";
export const ERROR_JOURNAL_ROTATE_BYTES = 2 * 1024 * 1024;
const MAX_MESSAGE_CHARS = 4_000;
const MAX_COUNTED_KEYS = 4_096;

/** Counts per "<source>|<redacted message>"; a key counted again becomes the newest. */
function repeatCounter(): (key: string) => number {
  const repeats = new Map<string, number>();
  return (key) => {
    const next = (repeats.get(key) ?? 0) + 1;
    repeats.delete(key);
    repeats.set(key, next);
    if (repeats.size > MAX_COUNTED_KEYS) {
      const oldest = repeats.keys().next().value;
      if (oldest !== undefined) repeats.delete(oldest);
    }
    return next;
  };
}

function isPowerOfTen(n: number): boolean {
  let value = n;
  while (value >= 10 && value % 10 === 0) value /= 10;
  return value === 1;
}

async function sizeOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch {
    // No journal yet.
    return 0;
  }
}

/** The journal's folder; a function so the configuration folder is read when a line is written. */
export function errorJournalDir(): string {
  return join(configDir(), "logs");
}

/**
 * Appends one failure of shared code: its source and its message. Resolves
 * once the line is written or dropped; never rejects.
 */
export type ErrorJournal = (source: string, message: string) => Promise<void>;

/**
 * A journal writer with counts of its own: it writes a line for the 1st,
 * 10th, 100th … report of one (source, message) and never throws. The host
 * context owns the host's one; a test makes its own.
 */
export function createErrorJournal(shared: SharedErrorReport): ErrorJournal {
  const count = repeatCounter();
  let written: Promise<void> = Promise.resolve();
  return (source, message) => {
    const line = countedLine(count, source, message);
    if (line === null) return written;
    written = written.then(() => appendLine(shared, line));
    return written;
  };
}

/** The journal line of a report when this count of it is one to write; null otherwise or on any failure. */
function countedLine(count: (key: string) => number, source: string, message: string): string | null {
  try {
    const redacted = redactSecrets(message);
    const seen = count(`${source}|${redacted}`);
    if (!isPowerOfTen(seen)) return null;
    const text = redacted.length > MAX_MESSAGE_CHARS ? `${redacted.slice(0, MAX_MESSAGE_CHARS)}…` : redacted;
    return JSON.stringify({
      ts: new Date().toISOString(),
      pid: process.pid,
      surface: "cli",
      source,
      message: text,
      ...(seen > 1 ? { repeats: seen } : {}),
    });
  } catch {
    // The journal is the last resort for failures; its own failure has nowhere to go.
    return null;
  }
}

async function appendLine(shared: SharedErrorReport, line: string): Promise<void> {
  try {
    const dir = errorJournalDir();
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const journal = join(dir, ERROR_JOURNAL_NAME);
    if ((await sizeOf(journal)) > ERROR_JOURNAL_ROTATE_BYTES) {
      try {
        await withFileLocks(shared, [journal], async () => {
          if ((await sizeOf(journal)) > ERROR_JOURNAL_ROTATE_BYTES) await rename(journal, `${journal}.1`);
        });
      } catch {
        // A journal that cannot be rotated is still appended to.
      }
    }
    await appendFile(journal, `${line}\n`, { mode: 0o600 });
  } catch {
    // The journal is the last resort for failures; its own failure has nowhere to go.
  }
}
