// Where the product keeps its files, and when two paths name the same place.
// The engine uses the same rules, so both agree on the configuration folder
// and on comparing workspace paths.

import { existsSync, readdirSync, realpathSync } from "node:fs";
import { userInfo } from "node:os";
import { posix, win32 } from "node:path";
import { errorCode, isMissingPathError } from "../common/error-text.js";
import type { SoftFaultReporter } from "./soft-fault.js";

export const CONFIG_DIR_NAME_POSIX = ".tarnix";
export const CONFIG_DIR_NAME_WINDOWS = "Tarnix";
export const PROJECT_DIR_NAME = ".tarnix";

type Env = Readonly<Record<string, string | undefined>>;

function pathRules(platform: NodeJS.Platform): typeof posix {
  return platform === "win32" ? win32 : posix;
}

function foldsCase(platform: NodeJS.Platform): boolean {
  return platform === "darwin" || platform === "win32";
}

function realpathOrCode(path: string): { real: string } | { code: string } {
  try {
    return { real: realpathSync(path) };
  } catch (error) {
    const code = errorCode(error);
    if (code === undefined) throw error;
    return { code };
  }
}

/**
 * The real path of the path made absolute. When part of it does not exist
 * (a folder about to be made), the real path of its longest existing leading
 * part with the rest appended, so a missing tail still compares equal to
 * what it will be once it exists.
 */
export function canonicalPath(path: string): string {
  const rules = pathRules(process.platform);
  const absolute = rules.resolve(path);
  const whole = realpathOrCode(absolute);
  if ("real" in whole) return whole.real;
  const root = rules.parse(absolute).root;
  const components = absolute
    .slice(root.length)
    .split(rules.sep)
    .filter((part) => part.length > 0);
  const removed: string[] = [];
  while (components.length > 0) {
    removed.unshift(components.pop() as string);
    const candidate = components.length === 0 ? root : rules.join(root, ...components);
    const found = realpathOrCode(candidate);
    if ("real" in found) {
      const base = found.real.endsWith(rules.sep) ? found.real : `${found.real}${rules.sep}`;
      return `${base}${removed.join(rules.sep)}`;
    }
  }
  return absolute;
}

/** Text to compare paths by: lower-cased where the file systems fold case. */
export function canonicalKey(path: string, platform: NodeJS.Platform = process.platform): string {
  if (path.length === 0) return "";
  const canonical = canonicalPath(path);
  return foldsCase(platform) ? canonical.toLowerCase() : canonical;
}

/** True when the path is the base or lies inside it. */
export function isPathInside(
  path: string,
  base: string = process.cwd(),
  platform: NodeJS.Platform = process.platform,
): boolean {
  const pathKey = canonicalKey(path, platform);
  const baseKey = canonicalKey(base, platform);
  if (pathKey === baseKey) return true;
  const sep = pathRules(platform).sep;
  const prefix = baseKey.endsWith(sep) ? baseKey : `${baseKey}${sep}`;
  return pathKey.startsWith(prefix);
}

/** True when a relative path leaves its base: "..", "../…" or an absolute path. */
export function escapesBase(relative: string, platform: NodeJS.Platform = process.platform): boolean {
  const rules = pathRules(platform);
  return (
    relative === ".." ||
    relative.startsWith("../") ||
    relative.startsWith(`..${rules.sep}`) ||
    rules.isAbsolute(relative)
  );
}

function accountHome(): string {
  try {
    return userInfo().homedir;
  } catch {
    // No account entry (a container with an unknown uid): nothing to offer.
    return "";
  }
}

export function homeDir(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  const rules = pathRules(platform);
  const tarnixHome = env.TARNIX_HOME;
  if (platform !== "win32" && tarnixHome && rules.isAbsolute(tarnixHome)) return tarnixHome;
  const home = env.HOME;
  if (home && rules.isAbsolute(home)) return home;
  return accountHome();
}

/** The product's configuration folder: `~/.tarnix`, or `Tarnix` under the local application data on Windows. */
export function configDir(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === "win32") {
    const local = env.LOCALAPPDATA;
    const base = local && win32.isAbsolute(local) ? local : win32.join(homeDir(env, platform), "AppData", "Local");
    return win32.join(base, CONFIG_DIR_NAME_WINDOWS);
  }
  return posix.join(homeDir(env, platform), CONFIG_DIR_NAME_POSIX);
}

const projectDirs = new Map<string, string>();

/** The project folder inside a workspace. */
export function projectDotDir(workspace: string): string {
  const known = projectDirs.get(workspace);
  if (known !== undefined) return known;
  const dir = pathRules(process.platform).join(workspace, PROJECT_DIR_NAME);
  projectDirs.set(workspace, dir);
  return dir;
}

export function expandHome(path: string, env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  if (path === "~") {
    const home = homeDir(env, platform);
    return platform === "win32" ? toWindowsDrivePath(home, platform) : home;
  }
  if (path.startsWith("~/") || (platform === "win32" && path.startsWith("~\\"))) {
    return pathRules(platform).join(homeDir(env, platform), path.slice(2));
  }
  return path;
}

const DRIVE_REWRITES: readonly RegExp[] = [
  /^\/([A-Za-z]):(?:[/\\]|$)/,
  /^\/([A-Za-z])(?:\/|$)/,
  /^\/cygdrive\/([A-Za-z])(?:\/|$)/,
  /^\/mnt\/([A-Za-z])(?:\/|$)/,
];

/** On Windows, a drive written the POSIX way ("/c/…", "/mnt/d/…") becomes "C:/…". */
export function toWindowsDrivePath(path: string, platform: NodeJS.Platform = process.platform): string {
  if (platform !== "win32") return path;
  let out = path;
  for (const rewrite of DRIVE_REWRITES) {
    out = out.replace(rewrite, (_match, letter: string) => `${letter.toUpperCase()}:/`);
  }
  return out;
}

/** The first existing "<folder>/<name><ending>" over the search path; only existence is tested. */
export function findOnPath(
  name: string,
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const rules = pathRules(platform);
  const separator = platform === "win32" ? ";" : ":";
  const folders = (env.PATH ?? env.Path ?? "").split(separator).filter((entry) => entry.length > 0);
  const endings = platform === "win32" ? (env.PATHEXT ?? ".EXE;.CMD").split(";") : [""];
  for (const folder of folders) {
    for (const ending of endings) {
      const candidate = rules.join(folder, `${name}${ending}`);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Where the script runtime's installation is explained. */
export const BUN_INSTALL_DOCS = "https://bun.sh/docs/installation";

export type BunNotLaunchableReason = "script-only" | "missing";

/** A development build looked for the script runtime that runs the engine from its sources and found none it can start. */
export class BunNotLaunchable extends Error {
  override readonly name = "BunNotLaunchable";
  constructor(
    readonly reason: BunNotLaunchableReason,
    readonly path: string,
    readonly docs: string = BUN_INSTALL_DOCS,
  ) {
    super(`${reason}: ${path}`);
  }

  /** What the bridge start answers with. */
  toWire(): { reason: BunNotLaunchableReason; path: string; docs: string } {
    return { reason: this.reason, path: this.path, docs: this.docs };
  }
}

export interface BunLookup {
  platform: NodeJS.Platform;
  /** The search path text (`PATH`). */
  searchPath: string;
  /** The executable endings (`PATHEXT`), Windows only. */
  executableEndings?: string;
  home: string;
  /** Whether a candidate is a regular file; asks the file system by default. */
  isFile?: (path: string) => boolean;
  /** Where an unexpected failure of the file system's answer is reported. */
  faults: SoftFaultReporter;
}

/** The script runtime's executable for development builds: a path, the bare name, or `BunNotLaunchable`. */
export function findBunExecutable(lookup: BunLookup): string {
  const windows = lookup.platform === "win32";
  const rules = pathRules(lookup.platform);
  const isFile = lookup.isFile ?? ((path: string) => lookup.faults.statSoft(path, "desktop/bridge")?.isFile() === true);
  const folders = [
    ...lookup.searchPath.split(windows ? ";" : ":").filter((entry) => entry.length > 0),
    rules.join(lookup.home, ".bun", "bin"),
  ];
  if (!windows) {
    for (const folder of folders) {
      const candidate = rules.join(folder, "bun");
      if (isFile(candidate)) return candidate;
    }
    return "bun";
  }
  for (const folder of folders) {
    const candidate = rules.join(folder, "bun.exe");
    if (isFile(candidate)) return candidate;
  }
  const shimEndings = (lookup.executableEndings ?? ".EXE;.CMD")
    .split(";")
    .map((ending) => ending.trim().toLowerCase())
    .filter((ending) => ending.startsWith(".") && ending !== ".exe" && ending !== ".com");
  for (const folder of folders) {
    for (const ending of shimEndings) {
      const candidate = rules.join(folder, `bun${ending}`);
      if (isFile(candidate)) throw new BunNotLaunchable("script-only", candidate);
    }
  }
  throw new BunNotLaunchable("missing", rules.join(lookup.home, ".bun", "bin"));
}

/** On macOS, true when the home folder has no Library/Keychains (a bare home of an automated run). */
export function isHomeWithoutKeychains(env: Env = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (platform !== "darwin") return false;
  const home = env.HOME && env.HOME.length > 0 ? env.HOME : accountHome();
  return !existsSync(posix.join(home, "Library", "Keychains"));
}

/** The names in a folder; a folder that is not there has none, any other failure is thrown. */
export function folderNames(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch (error) {
    if (isMissingPathError(error)) return [];
    throw error;
  }
}
