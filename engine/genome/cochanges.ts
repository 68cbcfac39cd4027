// Which files changed together with a file in the checkout's history: for
// every commit of the recent history that touched it, each other file of
// that commit counts once. The strongest partners come first; files gone
// from the checkout are left out. A checkout without history (no git, no
// commit yet) has no partners.
import { GitFailed, runGit } from "../git/run-git.js";

/** How far back the history is read: enough for a picture, short enough to answer at once. */
export const COCHANGE_COMMITS = 400;
export const COCHANGE_PARTNERS = 24;

const COMMIT_MARK = "\u0001commit";

/** The files of each commit in `git log --name-only` text written with the commit mark as its format. */
export function commitsOf(log: string): string[][] {
  return log
    .split(COMMIT_MARK)
    .map((block) =>
      block
        .split("\n")
        .map((line) => line.trim())
        .filter((line) => line !== ""),
    )
    .filter((files) => files.length > 0);
}

/** The partners of `path` in those commits, strongest first (ties by path), among the files `known` holds. */
export function cochangesOf(
  commits: readonly (readonly string[])[],
  path: string,
  known: ReadonlySet<string>,
): { path: string; weight: number }[] {
  const counts = new Map<string, number>();
  for (const files of commits) {
    if (!files.includes(path)) continue;
    for (const other of new Set(files)) {
      if (other !== path && known.has(other)) counts.set(other, (counts.get(other) ?? 0) + 1);
    }
  }
  return [...counts]
    .map(([partner, weight]) => ({ path: partner, weight }))
    .sort((a, b) => b.weight - a.weight || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .slice(0, COCHANGE_PARTNERS);
}

export async function readCochanges(
  root: string,
  path: string,
  known: ReadonlySet<string>,
): Promise<{ path: string; weight: number }[]> {
  try {
    const { stdout } = await runGit(root, [
      "log",
      `-n${COCHANGE_COMMITS}`,
      "--no-merges",
      "--no-renames",
      // git writes the mark from its own escape: a control character in the format itself is refused.
      "--format=%x01commit",
      "--name-only",
      "--",
    ]);
    return cochangesOf(commitsOf(stdout), path, known);
  } catch (error) {
    // No repository or no commit yet: there is no history to read partners from.
    if (error instanceof GitFailed) return [];
    throw error;
  }
}
