// Which entries of a listing git ignores, asked of git itself so that every
// ignore source (nested ignore files, the repository's exclude file, the
// user's global one) counts the way git counts it.
import { GitFailed, runGit } from "./run-git.js";

/**
 * The paths (relative to `root`, `/` separators) git ignores; folders are
 * given with a trailing `/` so that folder-only patterns match them. Outside a
 * git checkout nothing is ignored.
 */
export async function ignoredPaths(root: string, paths: readonly string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  try {
    const { stdout } = await runGit(root, ["check-ignore", "-z", "--stdin"], {
      input: `${paths.join("\0")}\0`,
      // 1: none of the paths is ignored.
      okCodes: [0, 1],
    });
    return new Set(
      stdout
        .split("\0")
        .filter((path) => path !== "")
        .map((path) => path.replace(/\/$/, "")),
    );
  } catch (error) {
    if (error instanceof GitFailed) return new Set();
    throw error;
  }
}
