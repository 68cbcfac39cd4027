// The debug bundle: one zip in the Downloads folder with a manifest, the
// logs and the newest crash reports, every entry redacted again on its way
// out, since this is the file users are asked to share.

import { randomUUID } from "node:crypto";
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { type as osType, release, totalmem } from "node:os";
import { join } from "node:path";
import type * as fflate from "fflate";
import { errorText } from "../../common/error-text.js";
import type { DebugBundleResult } from "../../common/host-object/logs.js";
import { redactForLog } from "../redaction.js";
import { readLogForBundle } from "./log-reading.js";
import type { MainLog } from "./main-log.js";

export type { DebugBundleResult };

/** How many crash reports the bundle holds: the newest by name. */
const BUNDLED_CRASH_REPORTS = 20;

/** Writing the finished bundle failed; nothing is left behind. */
export class DebugBundleWriteError extends Error {
  override readonly name = "DebugBundleWriteError";
  readonly reason = "write";
  constructor(
    readonly path: string,
    override readonly cause: unknown,
  ) {
    super(errorText(cause));
  }
}

export interface DebugBundleEnv {
  log: Pick<MainLog, "logsFolder" | "identity" | "mainLog">;
  /** The user's Downloads folder. */
  downloadsFolder(): string;
  /** The application's locale. */
  locale(): string;
  /** Shows the written file in the file manager; its failure is the caller's to note. */
  reveal(path: string): void;
  now?: () => Date;
  uuid?: () => string;
}

/** "2025-01-31-12-34-56" of a time, in UTC. */
export function fileStamp(at: Date): string {
  return at.toISOString().slice(0, 19).replace(/[T:]/g, "-");
}

/** The manifest text; `note` is the unreadable-folder note, or null. */
export function buildDebugManifest(note: string | null, env: Pick<DebugBundleEnv, "log" | "locale" | "now">): string {
  const id = env.log.identity.current();
  const manifest: Record<string, unknown> = {
    app: `tarnix-desktop ${id.version}`,
    ...(note !== null ? { logsUnreadable: note } : {}),
    packaged: id.packaged,
    [id.runtime.name]: id.runtime.version,
    [id.browser.name]: id.browser.version,
    [id.script.name]: id.script.version,
    os: `${osType()} ${release()} ${process.platform}/${process.arch}`,
    memTotalMB: Math.round(totalmem() / 1_048_576),
    uptimeSec: Math.round(process.uptime()),
    locale: env.locale(),
    exportedAt: (env.now ?? (() => new Date()))().toISOString(),
  };
  return JSON.stringify(manifest, null, 2);
}

/** The names the bundle takes from a listing: the logs in listing order, then the newest crash reports in name order. */
export function bundledNames(listing: readonly string[]): string[] {
  const logs = listing.filter((name) => name.endsWith(".log"));
  const taken = new Set(logs);
  // A crash report that is also a ".log" file is in the bundle once.
  const crashes = listing
    .filter((name) => name.startsWith("crash-") && !taken.has(name))
    .sort()
    .slice(-BUNDLED_CRASH_REPORTS);
  return [...logs, ...crashes];
}

// The zip writer loads with the first bundle, not with every start.
const load = createRequire(import.meta.url);
const zipper = () => load("fflate") as typeof fflate;

function bundleEntries(folder: string, listing: readonly string[], log: DebugBundleEnv["log"]): fflate.Zippable {
  const { strToU8 } = zipper();
  const entries: fflate.Zippable = {};
  for (const name of bundledNames(listing)) {
    let bytes: Buffer | null;
    try {
      bytes = readLogForBundle(join(folder, name));
    } catch (error) {
      log.mainLog.error(`debug bundle: skipped ${name}: ${errorText(error)}`);
      continue;
    }
    if (bytes === null) continue;
    entries[`logs/${name}`] = strToU8(redactForLog(bytes.toString("utf8")));
  }
  return entries;
}

/** Creates the file, never replacing or following one already there; a half-written file is removed. */
function writeExclusively(path: string, bytes: Uint8Array): void {
  try {
    writeFileSync(path, bytes, { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as { code?: unknown }).code !== "EEXIST") rmSync(path, { force: true });
    throw new DebugBundleWriteError(path, error);
  }
}

/** Writes the bundle and answers what became of it; never rejects. */
export async function exportDebugBundle(env: DebugBundleEnv): Promise<DebugBundleResult> {
  const { log } = env;
  try {
    const folder = log.logsFolder();
    let listing: string[] = [];
    let note: string | null = null;
    try {
      listing = readdirSync(folder);
    } catch (error) {
      note = `${folder}: ${errorText(error)}`;
      log.mainLog.error(`debug bundle: logs dir unreadable — ${note}`);
    }
    const { strToU8, zipSync } = zipper();
    const entries: fflate.Zippable = {
      "manifest.json": strToU8(buildDebugManifest(note, env)),
      ...bundleEntries(folder, listing, log),
    };
    const bytes = zipSync(entries);
    const downloads = env.downloadsFolder();
    mkdirSync(downloads, { recursive: true });
    const now = (env.now ?? (() => new Date()))();
    const path = join(downloads, `tarnix-debug-${fileStamp(now)}-${(env.uuid ?? randomUUID)()}.zip`);
    writeExclusively(path, bytes);
    env.reveal(path);
    log.mainLog.info(`debug bundle exported: ${path}`);
    if (note !== null) return { status: "partial", path, warning: `logs directory unreadable — ${note}` };
    return { status: "exported", path };
  } catch (error) {
    const message = errorText(error);
    log.mainLog.error(`debug bundle export failed: ${message}`);
    return { status: "failed", error: message };
  }
}
