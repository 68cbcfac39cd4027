// Crash reports: one redacted text file per crash in the logs folder, ending
// with a block that describes the system. At most one a second and 25 a run,
// and only the 20 newest are kept, so a crash loop cannot fill the disk.

import { readdirSync, rmSync } from "node:fs";
import { type as osType, release, totalmem } from "node:os";
import { join } from "node:path";
import { errorText } from "../../common/error-text.js";
import { atomicWriteFileSync } from "../../common/node/atomic-write.js";
import { redactForLog } from "../redaction.js";
import type { AppIdentity } from "./app-identity.js";
import type { MainLog } from "./main-log.js";

export const CRASH_REPORT_MIN_GAP_MS = 1_000;
export const CRASH_REPORTS_PER_RUN = 25;
export const CRASH_REPORTS_KEPT = 20;

export type CrashCounter = (kind: string) => void;

/**
 * The host's arguments after the executable, with every value hidden: a
 * "--flag" stays, "--flag=value" keeps "--flag=", anything else is hidden.
 */
export function formatArgvForReport(argv: readonly string[] = process.argv.slice(1)): string {
  return argv
    .map((arg) => {
      if (arg.startsWith("--")) {
        const eq = arg.indexOf("=");
        return eq < 0 ? arg : `${arg.slice(0, eq + 1)}[REDACTED]`;
      }
      return "[REDACTED]";
    })
    .join(" ");
}

/** The five lines that end every crash report. */
export function formatSystemBlock(id: AppIdentity): string {
  return [
    `app: tarnix-desktop ${id.version} (packaged=${id.packaged})`,
    [id.runtime, id.browser, id.script].map((part) => `${part.name}: ${part.version}`).join("  "),
    `os: ${osType()} ${release()} ${process.platform}/${process.arch}`,
    `mem: ${Math.round(totalmem() / 1_048_576)}MB total`,
    `uptime: ${Math.round(process.uptime())}s  argv: ${formatArgvForReport()}`,
  ].join("\n");
}

/** Keeps the 20 newest crash reports of a folder. */
export function pruneCrashReports(folder: string, log: MainLog): void {
  try {
    const reports = readdirSync(folder)
      .filter((name) => name.startsWith("crash-") && name.endsWith(".txt"))
      .sort();
    for (const name of reports.slice(0, Math.max(0, reports.length - CRASH_REPORTS_KEPT))) {
      rmSync(join(folder, name), { force: true });
    }
  } catch (error) {
    log.mainLog.warn(`crash report retention failed in ${folder}: ${errorText(error)}`);
  }
}

export interface CrashReports {
  /** Installs the function that hears the kind of every crash report asked for. */
  setCrashCounter(fn: CrashCounter): void;
  /**
   * Writes a crash report and answers its path, or null when none was written
   * (too soon after the previous one, the run's limit reached, no logs folder,
   * or a write error). The crash counter hears every call.
   */
  writeCrashReport(kind: string, text: string): string | null;
}

/** A crash report writer over a log's folder, with its own limits; the host context owns the host's one. */
export function createCrashReports(log: MainLog): CrashReports {
  let counter: CrashCounter | null = null;
  let lastWrittenAt: number | null = null;
  let writtenThisRun = 0;

  /**
   * Writes a crash report and answers its path, or null when none was written
   * (too soon after the previous one, the run's limit reached, no logs folder,
   * or a write error). The crash counter hears every call.
   */
  function writeCrashReport(kind: string, text: string): string | null {
    if (counter !== null) {
      try {
        counter(kind);
      } catch (error) {
        log.mainLog.warn(`crash counter failed: ${errorText(error)}`);
      }
    }
    const now = Date.now();
    if (lastWrittenAt !== null && now - lastWrittenAt < CRASH_REPORT_MIN_GAP_MS) return null;
    if (writtenThisRun >= CRASH_REPORTS_PER_RUN) return null;
    const folder = log.logsFolder();
    if (folder === "") return null;
    const iso = new Date(now).toISOString();
    const path = join(folder, `crash-${iso.replace(/[:.]/g, "-")}.txt`);
    // The kind comes from whoever reports the crash (a page among them), so it is redacted like the body.
    const body = `[${redactForLog(kind)}] ${iso}\n\n${redactForLog(text)}\n\n${formatSystemBlock(log.identity.current())}\n`;
    try {
      atomicWriteFileSync(path, body);
    } catch (error) {
      log.mainLog.warn(`crash report ${path} not written: ${errorText(error)}`);
      return null;
    }
    lastWrittenAt = now;
    writtenThisRun += 1;
    pruneCrashReports(folder, log);
    return path;
  }

  return {
    setCrashCounter(fn) {
      counter = fn;
    },
    writeCrashReport,
  };
}
