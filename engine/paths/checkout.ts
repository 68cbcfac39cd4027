// The checkout an engine serves: the nearest folder upwards that holds a
// `.git` entry (a folder, or a file in a worktree), else the folder itself.
import { existsSync, realpathSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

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

export function checkoutOf(folder: string): string {
  const real = realFolder(folder);
  return gitRootOf(real) ?? real;
}

/** The form of a path that keys are hashed from: lower-cased where file names ignore case. */
export function foldPath(path: string, platform = process.platform): string {
  return platform === "win32" || platform === "darwin" ? path.toLowerCase() : path;
}
