// Recent projects: kept in memory after the first read and written through.

import type { WindowPrefsFile } from "./window-prefs.js";

export interface RecentProjects {
  readRecentProjects(): string[];
  writeRecentProjects(list: readonly string[]): void;
}

export function createRecentProjects(prefs: WindowPrefsFile): RecentProjects {
  let recent: string[] | null = null;
  return {
    readRecentProjects() {
      // Null means not read yet, so an empty list still counts as cached and is not read again.
      if (recent === null) {
        const stored = prefs.readWindowPrefs().recentProjects;
        // A stored ["a", "", 3] becomes ["a"], and a value that is no array becomes an empty list.
        recent = Array.isArray(stored) ? stored.filter((p): p is string => typeof p === "string" && p !== "") : [];
      }
      return recent;
    },
    writeRecentProjects(list) {
      // The copy keeps later changes to the caller's array out of the cache.
      recent = [...list];
      prefs.mergeWindowPrefs({ recentProjects: recent });
    },
  };
}
