// Which remembered folders vanished. Only an absolute local path whose
// status the file system refuses because it is not there counts as missing:
// a network share may be merely unreachable, and a folder that cannot be read
// is still there.

import { stat } from "node:fs/promises";
import { isAbsolute } from "node:path";
import { isMissingPathError } from "../../common/error-text.js";

export async function isMissingPath(path: string): Promise<boolean> {
  if (!isAbsolute(path) || path.startsWith("\\\\") || path.startsWith("//")) return false;
  try {
    await stat(path);
    return false;
  } catch (error) {
    return isMissingPathError(error);
  }
}

/** The given paths that no longer exist, in the order given. */
export async function missingPaths(paths: readonly string[]): Promise<string[]> {
  const missing = await Promise.all(paths.map(isMissingPath));
  return paths.filter((_path, i) => missing[i]);
}
