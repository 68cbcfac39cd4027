// Recent projects: kept in memory after the first read and written through.

import { mergeWindowPrefs, readWindowPrefs } from "./window-prefs.js";

let recent: string[] | null = null;

export function recentProjects(): string[] {
  if (recent === null) {
    const stored = readWindowPrefs().recentProjects;
    recent = Array.isArray(stored) ? stored.filter((p): p is string => typeof p === "string" && p !== "") : [];
  }
  return recent;
}

export function setRecentProjects(list: readonly string[]): void {
  recent = [...list];
  mergeWindowPrefs({ recentProjects: recent });
}
