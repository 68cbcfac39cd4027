// The git colours of the workspace file tree: each changed file gets a
// status letter, a tone and a tooltip, and every folder above a changed file
// takes the most serious tone below it with a count of what changed there.
import type { GitFile } from "../../common/engine-protocol/ops/git.js";
import { translate } from "../../i18n/translate.js";

/** One changed path, both its sides together, with its line counts. */
export type GitFileEntry = GitFile & { added: number; removed: number };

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

/**
 * One entry per path of a `git.files` reply: the engine answers a file staged
 * and changed again as a staged side and a working-tree side, and the tree
 * shows the file once, as staged when either side is.
 */
export function gitEntriesOf(files: readonly GitFile[]): GitFileEntry[] {
  const byPath = new Map<string, GitFileEntry>();
  for (const file of files) {
    const seen = byPath.get(file.path);
    if (seen) seen.staged ||= file.staged;
    else byPath.set(file.path, { ...file, added: file.added ?? 0, removed: file.removed ?? 0 });
  }
  return [...byPath.values()];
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
