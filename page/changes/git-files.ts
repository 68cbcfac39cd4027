// The git drawer's rules as plain functions: a file's badge, the split into
// staged and changed groups, what the commit button offers, and where the
// arrow keys move inside a group.
import type { GitFile } from "../../common/engine-protocol/ops/git.js";

export type { GitFile };

export type BadgeTone = "accent" | "success" | "destructive" | "muted";

export interface GitFileBadge {
  letter: string;
  tone: BadgeTone;
}

const TONE_OF_LETTER: Readonly<Record<string, BadgeTone>> = {
  M: "accent",
  A: "success",
  D: "destructive",
  R: "accent",
};

/** The letter and tone of an entry: the index side for a staged entry, the working tree's otherwise. */
export function gitFileBadge(file: Pick<GitFile, "staged" | "untracked" | "index" | "worktree">): GitFileBadge {
  if (file.untracked) return { letter: "U", tone: "success" };
  const letter = (file.staged ? file.index : file.worktree) || "?";
  return { letter, tone: TONE_OF_LETTER[letter] ?? "muted" };
}

export interface GitGroups {
  staged: GitFile[];
  changed: GitFile[];
}

/**
 * Staged entries, then the rest, each in the engine's order. The engine
 * answers a file with staged changes and more on top of them as two entries,
 * so each side lands in its own group and can be acted on apart.
 */
export function splitGitFiles(files: readonly GitFile[]): GitGroups {
  const staged: GitFile[] = [];
  const changed: GitFile[] = [];
  for (const file of files) (file.staged ? staged : changed).push(file);
  return { staged, changed };
}

export interface CommitOffer {
  /** Commit everything when nothing is staged. */
  stageAll: boolean;
  enabled: boolean;
  /** The staged count the label names, or null for "commit all". */
  count: number | null;
}

export function commitOffer(message: string, groups: GitGroups, committing: boolean): CommitOffer {
  const stageAll = groups.staged.length === 0;
  return {
    stageAll,
    enabled: message.trim() !== "" && groups.staged.length + groups.changed.length > 0 && !committing,
    count: stageAll ? null : groups.staged.length,
  };
}

/** The first line of git's words, for a toast. */
export const firstLine = (text: string): string => text.split("\n")[0]?.trim() ?? "";

/** Where a key moves the focus in a list of `length` rows from `at`, or null when the key does not move it. */
export function rowKeyTarget(
  key: string,
  at: number,
  length: number,
  mods: { altKey: boolean; ctrlKey: boolean; metaKey: boolean },
): number | null {
  if (length === 0 || mods.altKey || mods.ctrlKey || mods.metaKey) return null;
  if (key === "ArrowDown") return Math.min(at + 1, length - 1);
  if (key === "ArrowUp") return Math.max(at - 1, 0);
  if (key === "Home") return 0;
  if (key === "End") return length - 1;
  return null;
}
