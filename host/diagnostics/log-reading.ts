// Reading the host's logs back: the recent tail of both log files for the
// pages' copy, export and console, and whole files for the debug bundle,
// taken only when they are plain files small enough to hold in memory.

import { closeSync, constants, fstatSync, lstatSync, openSync, readFileSync, readSync, type Stats } from "node:fs";
import { basename } from "node:path";
import { errorCode, errorText } from "../../common/error-text.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { MainLog } from "./main-log.js";

/** How much of each log file the tail holds. */
export const LOG_TAIL_BYTES = 512 * 1024;
/** The largest file the debug bundle takes. */
export const BUNDLE_FILE_MAX_BYTES = 8 * 1024 * 1024;

/** Reading a file for the debug bundle failed after it passed its checks. */
export class DebugBundleReadError extends Error {
  override readonly name = "DebugBundleReadError";
  readonly reason = "read";
  constructor(
    readonly path: string,
    override readonly cause: unknown,
  ) {
    super(errorText(cause));
  }
}

/** The last `bytes` bytes of a file as UTF-8; a missing file gives null, any other failure throws. */
export function readFileTail(path: string, bytes: number): string | null {
  let fd: number;
  try {
    fd = openSync(path, "r");
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    throw error;
  }
  try {
    const size = fstatSync(fd).size;
    const length = Math.min(size, bytes);
    const buffer = Buffer.alloc(length);
    let read = 0;
    while (read < length) {
      const n = readSync(fd, buffer, read, length - read, size - length + read);
      if (n === 0) break;
      read += n;
    }
    return buffer.subarray(0, read).toString("utf8");
  } finally {
    closeSync(fd);
  }
}

/**
 * The recent log: the tail of `main.old.log`, then of `main.log`, joined by
 * a line break. A missing file is left out; one that cannot be read is left
 * out and reported, since the copy then lacks it.
 */
export function readLogTail(
  log: Pick<MainLog, "mainLogPath" | "mainOldLogPath">,
  faults: Pick<SoftFaultReporter, "report">,
): string {
  const pieces: string[] = [];
  for (const path of [log.mainOldLogPath(), log.mainLogPath()]) {
    try {
      const text = readFileTail(path, LOG_TAIL_BYTES);
      if (text !== null) pieces.push(text);
    } catch (error) {
      faults.report("desktop/logs", `reading ${basename(path)} failed — the copied log is missing it`, error);
    }
  }
  return pieces.join("\n");
}

/** The line count a tail request asks for: 500 when none is given, held to 1..5000. */
export function tailLineCount(lines: unknown): number {
  if (typeof lines !== "number" || Number.isNaN(lines)) return 500;
  return Math.min(5000, Math.max(1, Math.floor(lines)));
}

/** The last `count` lines of a text, split at CR LF or LF; the break that ends the last line starts no line of its own. */
export function lastLines(text: string, count: number): string[] {
  const lines = text.split(/\r?\n/);
  if (lines.length > 1 && lines.at(-1) === "") lines.pop();
  return lines.slice(-count);
}

const fitsBundle = (stats: Stats) => stats.isFile() && stats.size <= BUNDLE_FILE_MAX_BYTES;

/**
 * A file's bytes for the debug bundle, or null when it is not a plain file
 * of at most 8 MiB. The path's own status is checked without following a
 * link, the file is opened without following one where the system can, and
 * the opened file is checked again, so a file swapped for a link or grown
 * in between is still refused.
 */
export function readLogForBundle(path: string): Buffer | null {
  try {
    if (!fitsBundle(lstatSync(path))) return null;
  } catch {
    // A file that went away since the listing is left out.
    return null;
  }
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  } catch (error) {
    // Swapped for a link or gone since its status was read: it fails the check, not the read.
    if (errorCode(error) === "ELOOP" || errorCode(error) === "ENOENT") return null;
    throw new DebugBundleReadError(path, error);
  }
  try {
    if (!fitsBundle(fstatSync(fd))) return null;
    return readFileSync(fd);
  } catch (error) {
    throw new DebugBundleReadError(path, error);
  } finally {
    closeSync(fd);
  }
}
