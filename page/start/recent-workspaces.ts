// The folders this machine opened last, newest first, for the start screen:
// a folder joins the list when a window opens it, and the user can drop one
// or all of them.

import { useMemo } from "react";
import { removeLocalPref, useLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { RECENT_WORKSPACES_KEY, type RecentWorkspace, readRecentWorkspaces } from "../platform/recent-workspaces.js";
import { baseName } from "../text/display-text.js";

export {
  type RecentWorkspace,
  RecentWorkspacesUnreadable,
  readRecentWorkspaces,
} from "../platform/recent-workspaces.js";

const RECENT_LIMIT = 50;

/** Puts the folder first, once, keeping at most fifty. */
export function recordRecentWorkspace(path: string, now: number = Date.now()): void {
  if (path === "") return;
  const others = readRecentWorkspaces().filter((entry) => entry.path !== path);
  const next = [{ path, name: baseName(path), openedAt: now }, ...others].slice(0, RECENT_LIMIT);
  writeLocalPref(RECENT_WORKSPACES_KEY, JSON.stringify(next));
}

export function removeRecentWorkspace(path: string): void {
  writeLocalPref(RECENT_WORKSPACES_KEY, JSON.stringify(readRecentWorkspaces().filter((entry) => entry.path !== path)));
}

export function clearRecentWorkspaces(): void {
  removeLocalPref(RECENT_WORKSPACES_KEY);
}

/** The stored list, read again whenever it changes in this window. */
export function useRecentWorkspaces(): RecentWorkspace[] {
  const stored = useLocalPref(RECENT_WORKSPACES_KEY);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stored text is what the list is read from.
  return useMemo(readRecentWorkspaces, [stored]);
}
