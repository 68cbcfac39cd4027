// Resolving a path the page sends inside the window's workspace, refusing
// anything outside it. The guard works on path text only: it does not follow
// links and does not ask whether the target exists (the channels do that).

import { posix, win32 } from "node:path";

export type PathRules = typeof posix;

export type GuardResult =
  { ok: true; target: string; container: string; isRoot: boolean } | { ok: false; error: string };

export const NO_WORKSPACE_OPEN = "no workspace open";
export const INVALID_PATH = "invalid path";
export const OUTSIDE_WORKSPACE = "path is outside the workspace";

/** The path rules of the host platform. */
export function hostPathRules(platform: NodeJS.Platform = process.platform): PathRules {
  return platform === "win32" ? win32 : posix;
}

export function containWorkspacePath(
  root: string | null | undefined,
  path: string,
  rules: PathRules = hostPathRules(),
): GuardResult {
  if (!root) return { ok: false, error: NO_WORKSPACE_OPEN };
  if (root.includes("\0") || path.includes("\0")) return { ok: false, error: INVALID_PATH };
  const base = rules.resolve(root);
  const target = rules.resolve(base, path);
  const relative = rules.relative(base, target);
  if (relative === ".." || relative.startsWith(`..${rules.sep}`) || rules.isAbsolute(relative)) {
    return { ok: false, error: OUTSIDE_WORKSPACE };
  }
  const isRoot = relative === "";
  return { ok: true, target, container: isRoot ? target : rules.dirname(target), isRoot };
}
