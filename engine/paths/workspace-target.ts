// Paths that a request names for writing: the file may not exist yet, so the
// longest existing part of the path is followed to its real place, which must
// lie inside the checkout, as must the path as written. No `.git` entry is
// ever a target, the checkout's own or a nested repository's, folder or a
// worktree's `.git` file: a write there could plant a hook that git runs or
// point the checkout at another repository.
import { lstat, readdir, realpath } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { PathOutsideWorkspace } from "./workspace-guard.js";

export class PathInGitFolder extends Error {
  readonly reason = "git-folder";
  constructor(readonly path: string) {
    super(`${path} is in a .git folder or file, which git alone writes`);
    this.name = "PathInGitFolder";
  }
}

function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel));
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
}

/** The real folder of a checkout root. */
export function realRoot(root: string): Promise<string> {
  return realpath(root);
}

/**
 * Resolves a path for a write (the target may be missing) and answers where
 * it lies for real, plus its path relative to the root with forward slashes.
 */
export async function resolveTarget(root: string, path: string): Promise<{ real: string; rel: string }> {
  if (path.includes("\u0000") || path.trim() === "") throw new PathOutsideWorkspace(path);
  const base = await realpath(root);
  const written = resolve(base, path);
  if (!inside(base, written) || written === base) throw new PathOutsideWorkspace(path);
  // Follow the longest existing leading part; the rest is appended unchanged.
  let existing = written;
  const rest: string[] = [];
  while (!(await exists(existing))) {
    rest.unshift(basename(existing));
    existing = dirname(existing);
  }
  const real = join(await realpath(existing), ...rest);
  if (!inside(base, real) || real === base) throw new PathOutsideWorkspace(path);
  const rel = relative(base, real).split(sep).join("/");
  const folded = await ignoresCase(base);
  if (rel.split("/").some((segment) => isGitName(segment, folded))) throw new PathInGitFolder(path);
  return { real, rel };
}

/**
 * Whether a name reaches a `.git` entry as the file system reads names:
 * ignoring case where it ignores case (`.GIT` is then the same folder), and
 * on Windows also without the trailing dots and spaces it drops, and as the
 * short name it gives such a folder.
 */
export function isGitName(name: string, ignoringCase: boolean, platform = process.platform): boolean {
  const trimmed = platform === "win32" ? name.replace(/[. ]+$/, "") : name;
  const read = ignoringCase ? trimmed.toLowerCase() : trimmed;
  return read === ".git" || (platform === "win32" && /^git~\d+$/i.test(trimmed));
}

// Per checkout root, whether its file system ignores the case of names: a
// fact of the mounted file system that never changes while the engine runs,
// kept for the process so each write does not ask again.
const caseFolding = new Map<string, Promise<boolean>>();

/** The other case of every letter of a name. */
const swapCase = (name: string) =>
  [...name].map((ch) => (ch === ch.toLowerCase() ? ch.toUpperCase() : ch.toLowerCase())).join("");

/**
 * Whether the file system of a folder ignores the case of names, found by
 * looking up one of its entries under the other case: the same entry then
 * answers. A folder with no entry to try counts as its platform's default.
 */
export function ignoresCase(folder: string): Promise<boolean> {
  let known = caseFolding.get(folder);
  if (known === undefined) {
    known = probeCase(folder);
    caseFolding.set(folder, known);
  }
  return known;
}

async function probeCase(folder: string): Promise<boolean> {
  const fallback = process.platform === "darwin" || process.platform === "win32";
  const names = await readdir(folder).catch(() => [] as string[]);
  const name = names.find((entry) => swapCase(entry) !== entry);
  if (name === undefined) return fallback;
  try {
    const [own, other] = await Promise.all([lstat(join(folder, name)), lstat(join(folder, swapCase(name)))]);
    return own.ino === other.ino && own.dev === other.dev;
  } catch (error) {
    // No entry under the other case: names keep their case here. Any other
    // failure tells nothing, and the platform's default stands.
    return (error as NodeJS.ErrnoException).code === "ENOENT" ? false : fallback;
  }
}
