// The folders this machine opened last, newest first, for the start screen.

import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { baseName } from "../text/display-text.js";
import { parseJson } from "../text/parse-json.js";

const RECENT_KEY = "tarnix.recentWorkspaces";
export const RECENT_LIMIT = 50;

export interface RecentWorkspace {
  path: string;
  name: string;
  openedAt: number;
}

function isRecent(value: unknown): value is RecentWorkspace {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.path === "string" && typeof entry.name === "string" && typeof entry.openedAt === "number";
}

/** The stored list; an unreadable one reads as empty and is replaced by the next opening. */
export function readRecentWorkspaces(): RecentWorkspace[] {
  const stored = readLocalPref(RECENT_KEY);
  if (stored === null) return [];
  const parsed = parseJson(stored);
  return parsed.ok && Array.isArray(parsed.value) ? parsed.value.filter(isRecent) : [];
}

/** Puts the folder first, once, keeping at most the limit; storage failures are reported by the preferences. */
export function rememberRecentWorkspace(path: string, now: number = Date.now()): void {
  const others = readRecentWorkspaces().filter((entry) => entry.path !== path);
  const next = [{ path, name: baseName(path), openedAt: now }, ...others].slice(0, RECENT_LIMIT);
  writeLocalPref(RECENT_KEY, JSON.stringify(next));
}
