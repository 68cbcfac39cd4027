// The one rule for which checkout a folder belongs to, shared by the host and
// the engine so that both compute the same engine key for it: the nearest
// folder upwards that holds a `.git` entry (a folder, or the file a worktree
// or submodule has), else the folder itself, always as a real path. It needs
// no git program, so a machine without git finds the same checkout.
import { existsSync, realpathSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

/** The nearest folder at or above `path` that holds a `.git` entry, or null. */
export function gitRootOf(path: string): string | null {
  let current = resolve(path);
  for (;;) {
    if (existsSync(join(current, ".git"))) return current;
    const parent = dirname(current);
    if (parent === current) return null;
    current = parent;
  }
}

/** The real path of a folder, so that two spellings of one place give one key. */
export function realFolder(path: string): string {
  return realpathSync.native(resolve(path));
}

/** The checkout a folder belongs to: its git root, else the folder itself (real paths both). */
export function checkoutOf(folder: string): string {
  const real = realFolder(folder);
  return gitRootOf(real) ?? real;
}

/** The form of a path that keys are hashed from: lower-cased where file names ignore case. */
export function foldPath(path: string, platform = process.platform): string {
  return platform === "win32" || platform === "darwin" ? path.toLowerCase() : path;
}
