// Reading a checkout's git state: the porcelain status, the changes against
// the last commit (or against nothing, before the first commit), branches
// and worktrees. Pure parsers beside the commands that feed them.
import type { GitFile } from "../../common/engine-protocol/ops/git.js";
import { runGit } from "./run-git.js";

/** The tree of a repository without commits: what the first commit is compared with. */
export const EMPTY_TREE = "4b825dc642cb6eb9a060e54bf8d69288fbee4904";

/** One side of a changed file, before its line counts are added. */
export type StatusEntry = Omit<GitFile, "added" | "removed">;

// Git's unmerged pairs: the path waits for the user to resolve it, so it is one
// working-tree entry rather than a staged side and an unstaged side.
const UNMERGED_PAIRS: ReadonlySet<string> = new Set(["DD", "AU", "UD", "UA", "DU", "AA", "UU"]);

/**
 * The entries of one porcelain line: untracked and unmerged files are one
 * unstaged entry; otherwise a staged entry when the index side changed, then
 * an unstaged one when the working tree changed on top of it.
 */
export function statusEntries(path: string, code: string): StatusEntry[] {
  const index = (code[0] ?? " ").trim();
  const worktree = (code[1] ?? " ").trim();
  if (code === "??") return [{ path, staged: false, untracked: true, index, worktree }];
  if (UNMERGED_PAIRS.has(code)) return [{ path, staged: false, untracked: false, index, worktree }];
  const out: StatusEntry[] = [];
  if (index !== "") out.push({ path, staged: true, untracked: false, index, worktree });
  if (worktree !== "") out.push({ path, staged: false, untracked: false, index, worktree });
  return out;
}

export interface StatusReport {
  branch: string | null;
  ahead: number;
  behind: number;
  entries: StatusEntry[];
}

/** Parses `git status --porcelain=v1 -z --branch`. */
export function parseStatus(output: string): StatusReport {
  const parts = output.split("\u0000");
  let branch: string | null = null;
  let ahead = 0;
  let behind = 0;
  const entries: StatusEntry[] = [];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part === "") continue;
    if (part.startsWith("## ")) {
      const head = part.slice(3);
      const name = head.startsWith("No commits yet on ") ? head.slice(18) : head.split("...")[0].split(" ")[0];
      branch = name === "HEAD" || name.startsWith("HEAD (") ? null : name;
      ahead = Number(/ahead (\d+)/.exec(head)?.[1] ?? 0);
      behind = Number(/behind (\d+)/.exec(head)?.[1] ?? 0);
      continue;
    }
    const code = part.slice(0, 2);
    const path = part.slice(3);
    // A rename or copy carries its old path in the next part.
    if (code[0] === "R" || code[0] === "C") i += 1;
    entries.push(...statusEntries(path, code));
  }
  return { branch, ahead, behind, entries };
}

export async function readStatus(root: string): Promise<StatusReport> {
  const { stdout } = await runGit(root, ["status", "--porcelain=v1", "-z", "--branch", "--untracked-files=all"]);
  return parseStatus(stdout);
}

export function countStatus(report: StatusReport): { staged: number; unstaged: number; untracked: number } {
  let staged = 0;
  let unstaged = 0;
  let untracked = 0;
  for (const e of report.entries) {
    if (e.untracked) untracked += 1;
    else if (e.staged) staged += 1;
    else unstaged += 1;
  }
  return { staged, unstaged, untracked };
}

/** What the working tree is compared with: the last commit, or the empty tree before the first. */
export async function diffBase(root: string): Promise<string> {
  try {
    await runGit(root, ["rev-parse", "--verify", "--quiet", "HEAD^{commit}"]);
    return "HEAD";
  } catch {
    return EMPTY_TREE;
  }
}

export type DiffStatus = "added" | "modified" | "deleted" | "renamed" | "untracked";

export interface DiffFile {
  path: string;
  status: DiffStatus;
  additions: number;
  deletions: number;
}

/** Parses `git diff --numstat -z` and `--name-status -z` of the same diff into one list. */
export function parseDiffLists(numstat: string, nameStatus: string): DiffFile[] {
  const statusOf = new Map<string, DiffStatus>();
  const ns = nameStatus.split("\u0000");
  for (let i = 0; i < ns.length; i++) {
    const letter = ns[i];
    if (letter === "") continue;
    if (letter.startsWith("R") || letter.startsWith("C")) {
      statusOf.set(ns[i + 2], "renamed");
      i += 2;
      continue;
    }
    const path = ns[i + 1];
    i += 1;
    statusOf.set(path, letter === "A" ? "added" : letter === "D" ? "deleted" : "modified");
  }
  const files: DiffFile[] = [];
  const parts = numstat.split("\u0000");
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part === "") continue;
    const [add, del, path] = part.split("\t");
    let name = path;
    // Renames: an empty path field, then the old and the new path.
    if (path === "") {
      name = parts[i + 2];
      i += 2;
    }
    files.push({
      path: name,
      status: statusOf.get(name) ?? "modified",
      additions: add === "-" ? 0 : Number(add),
      deletions: del === "-" ? 0 : Number(del),
    });
  }
  return files;
}

export interface Worktree {
  path: string;
  branch: string | null;
  head: string;
  main: boolean;
  /** Git would prune it: its folder is gone or its admin entry says so. */
  prunable: boolean;
  /** Locked against removal and pruning (`git worktree lock`). */
  locked: boolean;
}

/** Parses `git worktree list --porcelain`. */
export function parseWorktrees(output: string): Worktree[] {
  const out: Worktree[] = [];
  for (const block of output.split("\n\n")) {
    const lines = block.split("\n").filter((l) => l !== "");
    const path = lines.find((l) => l.startsWith("worktree "))?.slice(9);
    if (!path) continue;
    const ref = lines.find((l) => l.startsWith("branch "))?.slice(7) ?? null;
    out.push({
      path,
      branch: ref?.startsWith("refs/heads/") ? ref.slice(11) : ref,
      head: lines.find((l) => l.startsWith("HEAD "))?.slice(5) ?? "",
      main: out.length === 0,
      prunable: lines.some((l) => l === "prunable" || l.startsWith("prunable ")),
      locked: lines.some((l) => l === "locked" || l.startsWith("locked ")),
    });
  }
  return out;
}

/** Whether the checkout holds changes git status reports (untracked files included). */
export async function hasChanges(root: string): Promise<boolean> {
  const { stdout } = await runGit(root, ["status", "--porcelain=v1", "-z", "--untracked-files=normal"]);
  return stdout !== "";
}

/**
 * What a checkout holds that is not committed, in words: "2 modified, 1 untracked"
 * (kinds in a fixed order, only those present); empty when it holds nothing.
 */
export async function changeSummary(root: string): Promise<string> {
  const { entries } = await readStatus(root);
  const kinds: [string, number][] = [
    ["staged", entries.filter((e) => !e.untracked && e.staged).length],
    ["modified", entries.filter((e) => !e.untracked && !e.staged).length],
    ["untracked", entries.filter((e) => e.untracked).length],
  ];
  return kinds
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(", ");
}

export async function listWorktrees(root: string): Promise<Worktree[]> {
  const { stdout } = await runGit(root, ["worktree", "list", "--porcelain"]);
  return parseWorktrees(stdout);
}
