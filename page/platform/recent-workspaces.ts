// The folders this machine opened last, newest first, as local storage
// keeps them. The list may have been left in another shape by an earlier
// version of the page (or a hand): a value that is no list reads as empty
// and is left as it is, and a list with entries that are no workspaces, or
// with one path twice, is repaired where it lies. Storage failures
// themselves are reported by the local preferences.

import { baseName } from "../text/display-text.js";
import { reportFailure } from "./failure-reporter.js";
import { readLocalPref, writeLocalPref } from "./local-prefs.js";

export const RECENT_WORKSPACES_KEY = "tarnix.recentWorkspaces";

export interface RecentWorkspace {
  path: string;
  name: string;
  /** Milliseconds since the epoch. */
  openedAt: number;
}

/** Why the stored list could not be used as it was. */
export class RecentWorkspacesUnreadable extends Error {
  override readonly name = "RecentWorkspacesUnreadable";
  constructor(readonly reason: string) {
    super(`recent workspaces could not be read or saved: ${reason}`);
  }
}

function report(reason: string): void {
  try {
    reportFailure("recent-workspaces", new RecentWorkspacesUnreadable(reason));
  } catch {
    // Reporting is the last resort here; a list that cannot be reported still reads.
  }
}

function workspaceOf(entry: unknown): RecentWorkspace | null {
  if (typeof entry !== "object" || entry === null) return null;
  const { path, name, openedAt } = entry as Record<string, unknown>;
  if (typeof path !== "string" || path === "") return null;
  return {
    path,
    name: typeof name === "string" && name !== "" ? name : baseName(path),
    openedAt: typeof openedAt === "number" ? openedAt : 0,
  };
}

/** The stored list, newest first, one entry per path. */
export function readRecentWorkspaces(): RecentWorkspace[] {
  try {
    const stored = readLocalPref(RECENT_WORKSPACES_KEY);
    if (stored === null) return [];
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) {
      report("stored value is not an array");
      return [];
    }
    const entries = parsed.map(workspaceOf).filter((entry): entry is RecentWorkspace => entry !== null);
    if (entries.length < parsed.length) report(`${parsed.length - entries.length} stored entries are not workspaces`);
    const seen = new Set<string>();
    const list = entries
      .sort((a, b) => b.openedAt - a.openedAt)
      .filter((entry) => {
        if (seen.has(entry.path)) return false;
        seen.add(entry.path);
        return true;
      });
    if (list.length < parsed.length) writeLocalPref(RECENT_WORKSPACES_KEY, JSON.stringify(list));
    return list;
  } catch (error) {
    report(error instanceof Error ? error.message : String(error));
    return [];
  }
}
