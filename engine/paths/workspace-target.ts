// Paths that a request names for writing: the file may not exist yet, so the
// longest existing part of the path is followed to its real place, which must
// lie inside the checkout, as must the path as written. No `.git` entry is
// ever a target, the checkout's own or a nested repository's, folder or a
// worktree's `.git` file: a write there could plant a hook that git runs or
// point the checkout at another repository.
import { lstat, realpath } from "node:fs/promises";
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
  if (rel.split("/").includes(".git")) throw new PathInGitFolder(path);
  return { real, rel };
}
