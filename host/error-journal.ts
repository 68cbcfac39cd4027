// The error journal: one JSON line per failure in `logs/errors.jsonl` of the
// configuration folder, for failures of shared code that have no user to
// show them to. The engine writes the same file, so the line shape is shared.

import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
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

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    // No journal yet.
    return 0;
  }
}

/** The journal's folder; a function so the configuration folder is read when a line is written. */
export function errorJournalDir(): string {
  return join(configDir(), "logs");
}

/** Appends one failure of shared code: its source and its message. */
export type ErrorJournal = (source: string, message: string) => void;

/**
 * A journal writer with counts of its own: it writes a line for the 1st,
 * 10th, 100th … report of one (source, message) and never throws. The host
 * context owns the host's one; a test makes its own.
 */
export function createErrorJournal(shared: SharedErrorReport): ErrorJournal {
  const count = repeatCounter();
  return (source, message) => appendCounted(shared, count, source, message);
}

function appendCounted(
  shared: SharedErrorReport,
  count: (key: string) => number,
  source: string,
  message: string,
): void {
  try {
    const redacted = redactSecrets(message);
    const seen = count(`${source}|${redacted}`);
    if (!isPowerOfTen(seen)) return;
    const text = redacted.length > MAX_MESSAGE_CHARS ? `${redacted.slice(0, MAX_MESSAGE_CHARS)}…` : redacted;
    const line = JSON.stringify({
      ts: new Date().toISOString(),
      pid: process.pid,
      surface: "cli",
      source,
      message: text,
      ...(seen > 1 ? { repeats: seen } : {}),
    });
    const dir = errorJournalDir();
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const journal = join(dir, ERROR_JOURNAL_NAME);
    if (sizeOf(journal) > ERROR_JOURNAL_ROTATE_BYTES) {
      try {
        withFileLocks(shared, [journal], () => {
          if (sizeOf(journal) > ERROR_JOURNAL_ROTATE_BYTES) renameSync(journal, `${journal}.1`);
        });
      } catch {
        // A journal that cannot be rotated is still appended to.
      }
    }
    appendFileSync(journal, `${line}\n`, { mode: 0o600 });
  } catch {
    // The journal is the last resort for failures; its own failure has nowhere to go.
  }
}
