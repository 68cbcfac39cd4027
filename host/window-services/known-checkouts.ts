// The checkouts a window knows besides its workspace: the worktrees git
// lists for the workspace's repository. A reveal or an open "in that root"
// is held to one of these (or the workspace itself), so a page cannot make
// an arbitrary folder the root of what it shows.
import { realpathSync } from "node:fs";
import { commandRunner } from "../command-runner.js";

const LIST_LIMIT_MS = 2000;

/** The worktree folders of the repository holding `workspace`; none when it is no repository. */
export function gitCheckoutsOf(workspace: string): string[] {
  const result = commandRunner().runSync("git", ["worktree", "list", "--porcelain"], {
    cwd: workspace,
    timeoutMs: LIST_LIMIT_MS,
  });
  if (result.status !== 0) return [];
  return result.stdout
    .split("\n")
    .filter((line) => line.startsWith("worktree "))
    .map((line) => line.slice("worktree ".length));
}

function real(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    // A checkout that is gone is not known any more.
    return null;
  }
}

/** Whether the folder is one of the known checkouts, links followed on both sides. */
export function isKnownCheckout(folder: string, checkouts: readonly string[]): boolean {
  const wanted = real(folder);
  return wanted !== null && checkouts.some((checkout) => real(checkout) === wanted);
}
