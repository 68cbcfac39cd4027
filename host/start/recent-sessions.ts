// The saved sessions found in the folders the start screen remembers, newest
// first. A session started in one folder may span others: its home folder
// lists them as places, and each other place keeps a slice with the tabs that
// work there. The listing shows such a session once, from its home, with the
// tabs of each place under that place; a slice whose home is not among the
// asked folders (or does not list it) stands as a session of its own.
// Unreadable folders and records never fail the listing: each is reported and
// left out.

import type { Dirent, Stats } from "node:fs";
import { lstat, readdir } from "node:fs/promises";
import { basename, isAbsolute, join, relative } from "node:path";
import { isMissingPathError } from "../../common/error-text.js";
import type { RecentSession, SessionProject } from "../../common/host-object/start.js";
import { canonicalPath } from "../paths.js";
import {
  checkPlace,
  isSliceName,
  readSessionMeta,
  type SessionMeta,
  sessionFolderIn,
  sessionIdOf,
  sessionSliceDir,
  sessionsFolderOf,
  sessionTabSummary,
} from "./session-files.js";

/** Sessions in one answer. */
export const RECENT_SESSIONS_LIMIT = 40;

/** Reports one unreadable thing: the path concerned and what went wrong. */
export type SessionFault = (path: string, error: unknown) => void;

interface FolderEntry {
  place: string;
  /** The session folder's name. */
  name: string;
  folder: string;
  sessionId: string;
  modifiedMs: number;
  slice: boolean;
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if (isMissingPathError(error)) return false;
    // Something is there that cannot be inspected: it exists.
    return true;
  }
}

/** The session folders of one place; any failure but a missing folder is reported and gives none of them. */
async function sessionFoldersOf(place: string, fault: SessionFault): Promise<FolderEntry[]> {
  try {
    const sessions = await sessionsFolderOf(place);
    if (sessions === null) return [];
    let names: Dirent[];
    try {
      names = await readdir(sessions, { withFileTypes: true });
    } catch (error) {
      if (isMissingPathError(error)) return [];
      throw error;
    }
    const entries: FolderEntry[] = [];
    for (const entry of names) {
      // A link to a folder is no session folder: it could lead anywhere.
      if (!entry.isDirectory()) continue;
      const folder = join(sessions, entry.name);
      let info: Stats;
      try {
        info = await lstat(join(folder, "meta.json"));
      } catch (error) {
        if (isMissingPathError(error)) continue;
        throw error;
      }
      entries.push({
        place,
        name: entry.name,
        folder,
        sessionId: sessionIdOf(entry.name),
        modifiedMs: info.mtimeMs,
        slice: isSliceName(entry.name),
      });
    }
    return entries;
  } catch (error) {
    fault(place, error);
    return [];
  }
}

/**
 * Where a place recorded by a home that has since moved lies now: a place
 * that lay under the recorded working folder is looked for under the home's
 * current place; anything else stays as recorded.
 */
export async function rebasePlace(recorded: string, recordedCwd: string, currentPlace: string): Promise<string> {
  if (recordedCwd === currentPlace || (await exists(recorded))) return recorded;
  const inside = relative(recordedCwd, recorded);
  if (inside === "") return currentPlace;
  if (inside.startsWith("..") || isAbsolute(inside)) return recorded;
  const moved = join(currentPlace, inside);
  return (await exists(moved)) ? moved : recorded;
}

/** True when the home's record lists the slice's place (re-based against a moved home). */
export async function sliceBelongsToHome(slice: FolderEntry, home: FolderEntry, meta: SessionMeta): Promise<boolean> {
  const recordedCwd = meta.cwd ?? home.place;
  const target = canonicalPath(slice.place);
  for (const place of meta.places ?? []) {
    if (sessionSliceDir(slice.sessionId, place) !== slice.name) continue;
    if (canonicalPath(await rebasePlace(place, recordedCwd, home.place)) === target) return true;
  }
  return false;
}

/** The slice's tabs in another place; an unreadable slice is reported and gives none. */
async function sliceTabs(sessionId: string, place: string, fault: SessionFault) {
  const name = sessionSliceDir(sessionId, place);
  try {
    const sessions = await sessionsFolderOf(place);
    const folder = sessions === null ? null : await sessionFolderIn(sessions, name);
    const meta = folder === null ? null : await readSessionMeta(folder);
    return meta === null ? [] : meta.tabs.map(sessionTabSummary);
  } catch (error) {
    fault(join(place, ".tarnix", "sessions", name), error);
    return [];
  }
}

/** The session's projects: its own place first, always, then each other place that holds tabs, in record order. */
export async function collectSessionProjects(
  entry: FolderEntry,
  meta: SessionMeta,
  fault: SessionFault,
): Promise<SessionProject[]> {
  const others = [...new Set((meta.places ?? []).filter((place) => place !== entry.place))];
  const otherProjects = await Promise.all(
    others.map(async (place) => ({
      path: place,
      name: basename(place),
      tabs: await sliceTabs(entry.sessionId, place, fault),
    })),
  );
  const elsewhere = new Set(otherProjects.flatMap((project) => project.tabs.map((tab) => tab.id)));
  const own = meta.tabs.map(sessionTabSummary).filter((tab) => !elsewhere.has(tab.id));
  return [
    { path: entry.place, name: basename(entry.place), tabs: own },
    ...otherProjects.filter((project) => project.tabs.length > 0),
  ];
}

async function recentSessionOf(entry: FolderEntry, fault: SessionFault): Promise<RecentSession | null> {
  const meta = await readSessionMeta(entry.folder);
  if (meta === null) return null;
  const projects = await collectSessionProjects(entry, meta, fault);
  const messages = projects.reduce((sum, project) => sum + project.tabs.reduce((n, tab) => n + tab.messages, 0), 0);
  if (messages === 0) return null;
  const custom = meta.customTitle?.trim() ?? "";
  return {
    id: entry.sessionId,
    title: custom !== "" ? custom : meta.title,
    workspace: entry.place,
    updatedAt: meta.updatedAt,
    activeTabId: meta.activeTabId,
    messages,
    projects,
  };
}

/** The saved sessions of the given folders, newest first, at most `limit`. */
export async function listRecentSessions(
  paths: readonly string[],
  fault: SessionFault,
  limit: number = RECENT_SESSIONS_LIMIT,
): Promise<RecentSession[]> {
  const places = [...new Set(paths)].filter((place) => {
    try {
      checkPlace(place);
      return true;
    } catch (error) {
      fault(place, error);
      return false;
    }
  });
  const listed = (await Promise.all(places.map((place) => sessionFoldersOf(place, fault)))).flat();

  // When two places hold a home folder of one name, the later asked wins.
  const homes = new Map<string, FolderEntry>();
  for (const entry of listed) if (!entry.slice) homes.set(entry.name, entry);

  const homeMetas = new Map<FolderEntry, Promise<SessionMeta | null>>();
  const homeMeta = (home: FolderEntry) => {
    let read = homeMetas.get(home);
    if (read === undefined) {
      read = readSessionMeta(home.folder).catch((error: unknown) => {
        fault(home.folder, error);
        return null;
      });
      homeMetas.set(home, read);
    }
    return read;
  };
  const keptSlice = async (slice: FolderEntry) => {
    const home = homes.get(slice.sessionId);
    if (home === undefined) return true;
    const meta = await homeMeta(home);
    return meta === null || !(await sliceBelongsToHome(slice, home, meta));
  };
  const kept = (
    await Promise.all(listed.map(async (entry) => (!entry.slice || (await keptSlice(entry)) ? entry : null)))
  ).filter((entry): entry is FolderEntry => entry !== null);

  const seenFolders = new Set<string>();
  const candidates = kept
    .sort((a, b) => b.modifiedMs - a.modifiedMs)
    .filter((entry) => {
      const key = canonicalPath(entry.folder);
      if (seenFolders.has(key)) return false;
      seenFolders.add(key);
      return true;
    })
    .slice(0, limit * 2);

  const sessions = await Promise.all(
    candidates.map((entry) =>
      recentSessionOf(entry, fault).catch((error: unknown) => {
        fault(entry.folder, error);
        return null;
      }),
    ),
  );
  return sessions
    .filter((session): session is RecentSession => session !== null)
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, limit);
}
