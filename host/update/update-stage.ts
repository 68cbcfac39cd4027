// Staging: turning a verified download into what the swap at quit takes, in
// the form each kind of install needs. The swap itself happens only when the
// host quits; staging never touches the running app.

import { existsSync } from "node:fs";
import { mkdir, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { errorText } from "../../common/error-text.js";
import type { CommandResult, CommandRunner } from "../command-runner.js";
import {
  appImagePath,
  canReplaceMacBundle,
  type InstallFacts,
  macAppBundlePath,
  portableExePath,
} from "./install-facts.js";
import { appImageStagePath, requireDigest, stageCopy } from "./update-files.js";

/** The last verified download. */
export interface DownloadedUpdate {
  path: string;
  file: string;
  version: string;
  /** The digest the signed list gives for the file, checked again before the file is used. */
  sha256: string;
}

export type StagedKind = "mac-bundle" | "windows-portable" | "windows-installer" | "appimage";

/** The update prepared for the swap at quit. */
export interface StagedUpdate {
  version: string;
  path: string;
  kind: StagedKind;
}

export interface StageDeps {
  facts: InstallFacts;
  runner: CommandRunner;
  tempDir: string;
  warn: (line: string) => void;
  pid?: number;
}

export class UpdateStageError extends Error {
  override readonly name = "UpdateStageError";
  readonly reason = "stage";
}

function requireSuccess(what: string, result: CommandResult): void {
  if (result.status === 0) return;
  const why = result.timedOut
    ? "no answer in time"
    : (result.error?.message ?? (result.stderr.trim() || `exit status ${result.status}`));
  throw new UpdateStageError(`${what} failed: ${why}`);
}

function abortIfAsked(signal: AbortSignal): void {
  if (signal.aborted) throw new UpdateStageError("cancelled");
}

/** The mount folder of a disk image being read, one per host process. */
export function macMountFolder(tempDir: string, pid: number): string {
  return join(tempDir, `tarnix-update-mnt-${pid}`);
}

/** Copies the app bundle out of a disk image into `target`, leaving the image detached. */
export async function extractMacBundle(
  image: string,
  target: string,
  signal: AbortSignal,
  deps: StageDeps,
): Promise<void> {
  const mount = macMountFolder(deps.tempDir, deps.pid ?? process.pid);
  await rm(mount, { recursive: true, force: true });
  await mkdir(mount, { mode: 0o700 });
  await rm(target, { recursive: true, force: true });
  // A failed attach leaves the mount folder to the leftover removal at the next start.
  requireSuccess(
    "hdiutil attach",
    await deps.runner.run(
      "hdiutil",
      ["attach", "-nobrowse", "-noautoopen", "-noverify", "-readonly", "-mountpoint", mount, image],
      { timeoutMs: 120_000, signal },
    ),
  );
  try {
    abortIfAsked(signal);
    const entry = (await readdir(mount)).find((name) => name.endsWith(".app"));
    if (entry === undefined) throw new UpdateStageError("no app bundle inside the disk image");
    requireSuccess(
      "ditto",
      await deps.runner.run("ditto", [join(mount, entry), target], { timeoutMs: 600_000, signal }),
    );
    abortIfAsked(signal);
    if (
      !existsSync(join(target, "Contents", "MacOS")) ||
      !existsSync(join(target, "Contents", "Resources", "tarnix-bridge"))
    ) {
      throw new UpdateStageError("the copied app bundle is incomplete");
    }
  } catch (error) {
    await rm(target, { recursive: true, force: true });
    throw error;
  } finally {
    const detached = await deps.runner.run("hdiutil", ["detach", mount, "-quiet", "-force"], { timeoutMs: 30_000 });
    if (detached.status !== 0) {
      deps.warn(`[updater] could not detach ${mount}: ${detached.error?.message ?? detached.stderr.trim()}`);
    }
    await rm(mount, { recursive: true, force: true }).catch((error: unknown) =>
      deps.warn(`[updater] could not remove ${mount}: ${errorText(error)}`),
    );
  }
}

/**
 * The staged form of a download for this install, or null when this install
 * cannot be swapped (a package, a bundle that cannot be replaced): installing
 * then opens the download instead. The file is proved again against the
 * signed digest before it is staged, since it waited on disk meanwhile.
 */
export async function stageUpdate(
  download: DownloadedUpdate,
  signal: AbortSignal,
  deps: StageDeps,
): Promise<StagedUpdate | null> {
  const { facts } = deps;
  const { version } = download;
  if (facts.platform === "darwin") {
    const bundle = macAppBundlePath(facts.execPath);
    if (bundle === null || !canReplaceMacBundle(facts)) return null;
    await requireDigest(download.path, download.sha256);
    const path = `${bundle}.new`;
    await extractMacBundle(download.path, path, signal, deps);
    return { version, path, kind: "mac-bundle" };
  }
  if (facts.platform === "win32") {
    const portable = portableExePath(facts);
    if (portable === null) {
      await requireDigest(download.path, download.sha256);
      return { version, path: download.path, kind: "windows-installer" };
    }
    const path = await stageCopy(download.path, `${portable}.new`, download.sha256, { executable: false });
    return { version, path, kind: "windows-portable" };
  }
  const appImage = appImagePath(facts);
  if (appImage !== null) {
    const path = await stageCopy(download.path, appImageStagePath(appImage), download.sha256, { executable: true });
    return { version, path, kind: "appimage" };
  }
  return null;
}
