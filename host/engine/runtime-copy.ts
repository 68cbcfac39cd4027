// The durable copy of the engine executable. Shared engines outlive the
// desktop, and editors start the engine long after it closed; both break when
// the app runs from a place that disappears (an image mounted in a temporary
// folder, a portable build unpacked into the temporary folder). Such an app
// copies its engine into `engine-runtime/` of the user-data folder: versioned
// copy folders, published whole by a rename, protected by hold markers while
// an editor configuration names them, pruned when nothing uses them.

import { createHash, randomBytes } from "node:crypto";
import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { describeError } from "../../common/error-text.js";
import { atomicWriteFileSync, fsyncFile, fsyncFolder } from "../../common/node/atomic-write.js";
import { isPathInside } from "../paths.js";

/** The engine cannot be copied to, or kept in, the runtime folder. */
export class DurableRuntimeError extends Error {
  override readonly name = "DurableRuntimeError";
  constructor(readonly reason: string) {
    super(reason);
  }
}

export type RunLocation = "durable" | "copy" | "move-app";

export interface DurableRuntimeResult {
  /** The executable to run. */
  path: string;
  /** True when it is a copy. */
  staged: boolean;
  warnings: string[];
}

export type HoldMode = "moves" | "stays";

/** The name of an executable that stands directly in the runtime folder and follows `latest`. */
export function launcherName(platform: NodeJS.Platform = process.platform): string {
  return platform === "win32" ? "tarnix-launcher.cmd" : "tarnix-launcher";
}

const LAYOUT_NUMBER = "2";
const RELEASE_FILE = ".release";
const HOLD_PREFIX = ".hold-";
const STAGING_PREFIX = ".staging-";
const RETIRED_PREFIX = ".retired-";
const LATEST_FILE = "latest";
const COMPANION_FOLDERS = ["deps", "chrome-extension", "bin"] as const;
const STALE_WORK_MS = 3_600_000;

const randomHex12 = (): string => randomBytes(6).toString("hex");

interface LocationFacts {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  tmp: string;
}

function currentFacts(): LocationFacts {
  return { platform: process.platform, env: process.env, tmp: tmpdir() };
}

function isWritableFolder(folder: string): boolean {
  try {
    accessSync(folder, constants.W_OK);
    return true;
  } catch (error) {
    // Missing or read-only: either way nothing can stay there.
    void error;
    return false;
  }
}

/** Whether the executable can be run from where it is later on. */
export function classifyRunLocation(executable: string, facts: LocationFacts = currentFacts()): RunLocation {
  if (facts.platform === "darwin") {
    if (executable.includes("/AppTranslocation/")) return "move-app";
    if (executable.startsWith("/Volumes/") && !isWritableFolder(dirname(executable))) return "move-app";
    return "durable";
  }
  const appDir = facts.env.APPDIR;
  if (appDir && isPathInside(executable, appDir, facts.platform)) return "copy";
  if (isPathInside(executable, facts.tmp, facts.platform)) return "copy";
  return "durable";
}

/** "<version>-<h>": one folder per app version and executable build. */
export function copyFolderName(executable: string, version: string): string {
  const stat = statSync(executable);
  const source = [
    LAYOUT_NUMBER,
    basename(executable),
    version,
    String(stat.size),
    String(Math.floor(stat.mtimeMs)),
  ].join("\u0000");
  const h = createHash("sha256").update(source, "utf8").digest("hex").slice(0, 16);
  return `${encodeURIComponent(version)}-${h}`;
}

function isComplete(folder: string, exeName: string): boolean {
  return existsSync(join(folder, RELEASE_FILE)) && existsSync(join(folder, exeName));
}

function holdMarkers(folder: string): string[] {
  try {
    return readdirSync(folder).filter((name) => name.startsWith(HOLD_PREFIX));
  } catch (error) {
    void error;
    return [];
  }
}

function makeCopyFolder(executable: string, runtimeDir: string, folder: string, version: string): string {
  const exeName = basename(executable);
  const copied = join(folder, exeName);
  if (isComplete(folder, exeName)) return copied;
  mkdirSync(runtimeDir, { recursive: true, mode: 0o700 });
  const existed = existsSync(folder);
  const staging = join(runtimeDir, `${STAGING_PREFIX}${randomHex12()}`);
  try {
    mkdirSync(staging, { mode: 0o700 });
    copyFileSync(executable, join(staging, exeName));
    chmodSync(join(staging, exeName), statSync(executable).mode & 0o7777);
    const source = dirname(executable);
    for (const companion of COMPANION_FOLDERS) {
      const from = join(source, companion);
      if (existsSync(from)) cpSync(from, join(staging, companion), { recursive: true });
    }
    if (existed) for (const marker of holdMarkers(folder)) copyFileSync(join(folder, marker), join(staging, marker));
    // The copy is on disk before the release file says it is complete, and both before the folder is published.
    fsyncFile(join(staging, exeName));
    atomicWriteFileSync(join(staging, RELEASE_FILE), `${version}\n`);
    if (!existed) {
      renameSync(staging, folder);
      fsyncFolder(runtimeDir);
    } else {
      const retired = join(runtimeDir, `${RETIRED_PREFIX}${randomHex12()}`);
      renameSync(folder, retired);
      try {
        renameSync(staging, folder);
      } catch (error) {
        renameSync(retired, folder);
        throw error;
      }
      fsyncFolder(runtimeDir);
      rmSync(retired, { recursive: true, force: true });
    }
    return copied;
  } catch (error) {
    // Another process may have published the same build meanwhile.
    if (isComplete(folder, exeName)) return copied;
    throw error;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

function writeLatest(runtimeDir: string, target: string): string | null {
  try {
    atomicWriteFileSync(join(runtimeDir, LATEST_FILE), target);
    return null;
  } catch (error) {
    return `${join(runtimeDir, LATEST_FILE)}: ${describeError(error)}`;
  }
}

/** The executables of running processes (from /proc; none without it). */
function runningExecutables(): string[] {
  let entries: string[];
  try {
    entries = readdirSync("/proc");
  } catch (error) {
    void error;
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    if (!/^[0-9]+$/.test(entry)) continue;
    try {
      found.push(readlinkSync(`/proc/${entry}/exe`).replace(/ \(deleted\)$/, ""));
    } catch (error) {
      // Another user's process, or one that just ended.
      void error;
    }
  }
  return found;
}

function windowsFolderInUse(folder: string): boolean {
  const stack = [folder];
  while (stack.length > 0) {
    const current = stack.pop() as string;
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) {
        stack.push(path);
        continue;
      }
      if (!/\.(exe|dll|node)$/i.test(entry.name)) continue;
      try {
        chmodSync(path, 0o666);
        closeSync(openSync(path, "r+"));
      } catch (error) {
        void error;
        return true;
      }
    }
  }
  return false;
}

function folderInUse(folder: string, platform: NodeJS.Platform, executables: () => string[]): boolean {
  if (platform === "win32") return windowsFolderInUse(folder);
  return executables().some((exe) => isPathInside(exe, folder, platform));
}

function readLatest(runtimeDir: string): string | null {
  try {
    return readFileSync(join(runtimeDir, LATEST_FILE), "utf8").trim();
  } catch (error) {
    void error;
    return null;
  }
}

function folderTime(folder: string): number {
  try {
    return statSync(join(folder, RELEASE_FILE)).mtimeMs;
  } catch (error) {
    void error;
    return statSync(folder).mtimeMs;
  }
}

export interface PruneOptions {
  platform?: NodeJS.Platform;
  now?: number;
  /** The executables of running processes; read from the system by default. */
  runningExecutables?: () => string[];
}

/** Removes what nothing uses any more; answers warnings, never fails. */
export function pruneRuntimeFolder(runtimeDir: string, current: string, options: PruneOptions = {}): string[] {
  const platform = options.platform ?? process.platform;
  const now = options.now ?? Date.now();
  let executables: string[] | null = null;
  const running = () => {
    if (executables === null) executables = (options.runningExecutables ?? runningExecutables)();
    return executables;
  };
  const warnings: string[] = [];
  try {
    const folders = readdirSync(runtimeDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => ({
        name: entry.name,
        path: join(runtimeDir, entry.name),
        time: folderTime(join(runtimeDir, entry.name)),
      }));
    const copies: typeof folders = [];
    for (const folder of folders) {
      if (folder.name.startsWith(STAGING_PREFIX) || folder.name.startsWith(RETIRED_PREFIX)) {
        if (now - folder.time <= STALE_WORK_MS) continue;
        try {
          rmSync(folder.path, { recursive: true, force: true });
        } catch (error) {
          warnings.push(`${folder.path}: ${describeError(error)}`);
        }
      } else if (folder.path !== current) {
        copies.push(folder);
      }
    }
    copies.sort((a, b) => b.time - a.time);
    const latest = readLatest(runtimeDir);
    for (const folder of copies.slice(1)) {
      if (holdMarkers(folder.path).length > 0) continue;
      if (latest !== null && latest !== "" && isPathInside(latest, folder.path, platform)) continue;
      if (folderInUse(folder.path, platform, running)) continue;
      const retired = join(runtimeDir, `${RETIRED_PREFIX}${randomHex12()}`);
      try {
        renameSync(folder.path, retired);
      } catch (error) {
        // A folder that cannot be moved is in use; it stays until a later pass.
        void error;
        continue;
      }
      try {
        rmSync(retired, { recursive: true, force: true });
      } catch (error) {
        warnings.push(`${folder.path}: ${describeError(error)}`);
      }
    }
  } catch (error) {
    return [`${runtimeDir}: ${describeError(error)}`];
  }
  return warnings;
}

export interface EnsureOptions extends PruneOptions {
  facts?: LocationFacts;
}

/** Makes sure the engine can be run later: in place, or from a durable copy. */
export function ensureDurableRuntime(
  executable: string,
  runtimeDir: string,
  version: string,
  options: EnsureOptions = {},
): DurableRuntimeResult {
  const location = classifyRunLocation(executable, options.facts);
  if (location === "durable") return { path: executable, staged: false, warnings: [] };
  if (location === "move-app") {
    throw new DurableRuntimeError(
      `Tarnix is running from ${dirname(executable)}, which macOS removes later. Move Tarnix to the Applications folder and open it from there.`,
    );
  }
  try {
    const folder = join(runtimeDir, copyFolderName(executable, version));
    const copied = makeCopyFolder(executable, runtimeDir, folder, version);
    const warnings: string[] = [];
    const latestWarning = writeLatest(runtimeDir, copied);
    if (latestWarning !== null) warnings.push(latestWarning);
    warnings.push(...pruneRuntimeFolder(runtimeDir, folder, options));
    return { path: copied, staged: true, warnings };
  } catch (error) {
    throw new DurableRuntimeError(`could not copy ${executable} to ${runtimeDir}: ${describeError(error)}`);
  }
}

function copyFolderOf(executable: string): string | null {
  if (existsSync(join(executable, RELEASE_FILE))) return executable;
  const folder = dirname(executable);
  return existsSync(join(folder, RELEASE_FILE)) ? folder : null;
}

/** Marks the copy an editor configuration names, so pruning keeps it; `moves` takes the holder's mark off every other copy. */
export function holdDurableRuntime(executable: string, holder: string, mode: HoldMode = "moves"): void {
  try {
    const copy = copyFolderOf(executable);
    let runtimeDir: string;
    if (copy !== null) runtimeDir = dirname(copy);
    else if (basename(executable) === launcherName()) runtimeDir = dirname(executable);
    else return;
    const marker = `${HOLD_PREFIX}${encodeURIComponent(holder)}`;
    if (copy !== null) atomicWriteFileSync(join(copy, marker), `${new Date().toISOString()}\n`);
    if (mode === "stays") return;
    for (const entry of readdirSync(runtimeDir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const folder = join(runtimeDir, entry.name);
      if (folder === copy) continue;
      rmSync(join(folder, marker), { force: true });
    }
  } catch (error) {
    throw new DurableRuntimeError(`could not hold ${executable}: ${describeError(error)}`);
  }
}
