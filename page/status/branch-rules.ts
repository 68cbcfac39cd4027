// The branch switcher's rules as plain functions: the name a new branch may
// take (the rules git's own parser would trip over first; the rest is the
// engine's to refuse), the tone and words of a branch's upstream state, and
// the marks that tell a row's operation apart.
import type { GitBranch } from "../../common/engine-protocol/ops/git.js";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";

export type BranchTone = "ok" | "warn" | "err" | "faint" | "info";

const MAX_BRANCH_NAME = 240;
const FORBIDDEN = /[\s~^:?*[\\]/u;

export function isValidBranchName(name: string): boolean {
  if (name === "" || name.length > MAX_BRANCH_NAME) return false;
  if (FORBIDDEN.test(name)) return false;
  if (name.includes("..") || name.includes("@{")) return false;
  if (/^[-/.]/.test(name)) return false;
  return !(name.endsWith("/") || name.endsWith(".") || name.endsWith(".lock"));
}

type Upstream = Pick<GitBranch, "gone" | "local" | "remote" | "ahead" | "behind" | "remoteRef">;

/** The branch's state against its remote counterpart: a tone and its catalog text with placeholders. */
export function upstreamState(branch: Upstream): {
  tone: BranchTone;
  key: CatalogKey;
  params: Record<string, string | number>;
} {
  const { remoteRef, ahead, behind } = branch;
  if (branch.gone) return { tone: "err", key: "desktop.status-bar.upstream-gone", params: {} };
  if (!branch.local) return { tone: "info", key: "desktop.status-bar.remote-only-ref", params: { remoteRef } };
  if (!branch.remote) return { tone: "faint", key: "desktop.status-bar.local-only", params: {} };
  if (ahead > 0 && behind > 0)
    return { tone: "warn", key: "desktop.status-bar.diverged-from-ref", params: { remoteRef } };
  if (ahead > 0) return { tone: "warn", key: "desktop.status-bar.ahead-of-ref", params: { ahead, remoteRef } };
  if (behind > 0) return { tone: "warn", key: "desktop.status-bar.behind-ref", params: { behind, remoteRef } };
  return { tone: "ok", key: "desktop.status-bar.in-sync-with-ref", params: { remoteRef } };
}

export const upstreamLabel = (branch: Upstream) => {
  const state = upstreamState(branch);
  return translate(state.key, state.params);
};

export const branchDisplayName = (branch: Pick<GitBranch, "local" | "name" | "remoteRef">) =>
  branch.local ? branch.name : branch.remoteRef;

/** The busy mark of a checkout of this row. */
export const branchMark = (branch: Pick<GitBranch, "local" | "name" | "remoteRef">) =>
  branch.local ? `local:${branch.name}` : `remote:${branch.remoteRef}`;

/** Whether the trimmed query may be offered as a new branch: a valid name no listed branch has. */
export function canCreateBranch(query: string, branches: readonly Pick<GitBranch, "name">[]): boolean {
  const name = query.trim();
  return isValidBranchName(name) && !branches.some((branch) => branch.name === name);
}
