// The git colours of the workspace file tree: each changed file gets a
// status letter, a tone and a tooltip, and every folder above a changed file
// takes the most serious tone below it with a count of what changed there.
import { translate } from "../../i18n/translate.js";

/** One changed path as git's porcelain status reports it. */
export interface GitFileEntry {
  path: string;
  /** Status of the index; a blank or `?` for none. */
  index: string;
  /** Status of the work tree; a blank or `?` for none. */
  worktree: string;
  staged: boolean;
  untracked: boolean;
  added: number;
  removed: number;
}

export type GitTone = "git-added" | "git-staged" | "git-modified" | "git-deleted" | "git-conflict";

export interface GitDecoration {
  letter: string;
  tone: GitTone;
  title: string;
  rollup: boolean;
}

export const GIT_TONE_RANK: Readonly<Record<GitTone, number>> = {
  "git-conflict": 4,
  "git-deleted": 3,
  "git-modified": 2,
  "git-staged": 1,
  "git-added": 0,
};

// Git's own list of unmerged pairs: both sides deleted, added or changed the
// path differently. Each of them needs the user, so each is a conflict,
// including the both-deleted pair that carries no `U`.
const UNMERGED_PAIRS: ReadonlySet<string> = new Set(["DD", "AU", "UD", "UA", "DU", "AA", "UU"]);

const NO_STATUS = new Set([" ", "?", ""]);

/** The entry of a `git.files` reply, whose two-letter code holds the index and work-tree letters. */
export function gitEntryOf(file: {
  path: string;
  code: string;
  staged: boolean;
  untracked: boolean;
  added?: number;
  removed?: number;
}): GitFileEntry {
  return {
    path: file.path,
    index: file.code.charAt(0) || " ",
    worktree: file.code.charAt(1) || " ",
    staged: file.staged,
    untracked: file.untracked,
    added: file.added ?? 0,
    removed: file.removed ?? 0,
  };
}

function deltaText(added: number, removed: number): string {
  return added !== 0 || removed !== 0 ? ` · +${added} \u2212${removed}` : "";
}

export function gitDecoration(entry: GitFileEntry): GitDecoration {
  const delta = deltaText(entry.added, entry.removed);
  const make = (letter: string, tone: GitTone, title: string): GitDecoration => ({
    letter,
    tone,
    title,
    rollup: false,
  });
  if (entry.untracked) return make("U", "git-added", translate("desktop.sidebar.untracked", { delta }));
  if (UNMERGED_PAIRS.has(`${entry.index}${entry.worktree}`)) {
    return make("!", "git-conflict", translate("desktop.sidebar.merge-conflict", { delta }));
  }
  const code = NO_STATUS.has(entry.index) ? entry.worktree || "?" : entry.index;
  const dirty = !NO_STATUS.has(entry.worktree);
  const stagedOnly = entry.staged && !dirty;
  if (code === "D") return make("D", "git-deleted", translate("desktop.sidebar.deleted", { delta }));
  if (code === "A") {
    return make("A", stagedOnly ? "git-staged" : "git-added", translate("desktop.sidebar.added", { delta }));
  }
  const tone: GitTone = stagedOnly ? "git-staged" : "git-modified";
  if (code === "R") return make("R", tone, translate("desktop.sidebar.renamed", { delta }));
  const wording = stagedOnly
    ? "desktop.sidebar.staged"
    : entry.staged
      ? "desktop.sidebar.staged-then-modified"
      : "desktop.sidebar.modified";
  return make(code === "?" || code === " " ? "" : code, tone, `${translate(wording)}${delta}`);
}

/** Every changed file's decoration, and a roll-up for every folder above one. */
export function gitDecorationsByPath(entries: readonly GitFileEntry[]): Map<string, GitDecoration> {
  const out = new Map<string, GitDecoration>();
  const counts = new Map<string, { files: number; added: number; removed: number }>();
  for (const entry of entries) {
    const own = gitDecoration(entry);
    out.set(entry.path, own);
    for (let cut = entry.path.lastIndexOf("/"); cut > 0; cut = entry.path.lastIndexOf("/", cut - 1)) {
      const folder = entry.path.slice(0, cut);
      const count = counts.get(folder) ?? { files: 0, added: 0, removed: 0 };
      counts.set(folder, {
        files: count.files + 1,
        added: count.added + entry.added,
        removed: count.removed + entry.removed,
      });
      const held = out.get(folder);
      if (held === undefined || GIT_TONE_RANK[own.tone] > GIT_TONE_RANK[held.tone]) {
        out.set(folder, { letter: "", tone: own.tone, title: "", rollup: true });
      }
    }
  }
  for (const [folder, count] of counts) {
    const held = out.get(folder);
    if (held === undefined) continue;
    out.set(folder, {
      ...held,
      title: translate("desktop.sidebar.changed-files-count", {
        count: count.files,
        delta: deltaText(count.added, count.removed),
      }),
    });
  }
  return out;
}
