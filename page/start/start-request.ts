// What every way of starting on the start screen ends in: one request to the
// workbench root. The picker first gathers a candidate (a folder, maybe a
// saved session, maybe further folders), may ask which agent profile the
// first tab runs, and then builds the request from both.
import type { AgentProfile, RecentSession } from "../../common/host-object.js";

/** The agent profile choice of a start: leave profiles alone, or run one (null: the plain agent). */
export type StartProfile = { kind: "skip" } | { kind: "pick"; name: string | null };

/** A start asked for on the start screen. */
export interface StartRequest {
  path: string;
  target: "here" | "window";
  session?: { sessionId: string; title: string };
  /** Present only when not empty. */
  projects?: readonly string[];
  /** Present exactly when no session is resumed and the start does not join a running engine. */
  fresh?: true;
  profile: StartProfile;
  join?: true;
}

/** What an action of the picker produces before the profile step. */
export interface StartCandidate {
  path: string;
  name: string;
  session: RecentSession | null;
  window: boolean;
  projects: readonly string[];
}

/**
 * The request for a candidate. A session whose folder another window shows
 * is resumed there, since one folder has one window.
 */
export function buildStartRequest(
  candidate: StartCandidate,
  profile: StartProfile,
  openFolders: ReadonlyMap<string, number>,
): StartRequest {
  const elsewhere = candidate.session !== null && openFolders.has(candidate.path);
  const request: StartRequest = {
    path: candidate.path,
    target: candidate.window || elsewhere ? "window" : "here",
    profile,
  };
  if (candidate.session) request.session = { sessionId: candidate.session.id, title: candidate.session.title };
  if (candidate.projects.length > 0) request.projects = [...candidate.projects];
  if (!candidate.session) request.fresh = true;
  return request;
}

export {
  knownMode,
  modeLabel,
  modelShortName,
  profileRowDetail,
  profileSummary,
} from "../composer/chrome/profile-summary.js";

/** The filter text as the three filter fields compare it. */
export function filterNeedle(filter: string): string {
  return filter.trim().toLowerCase();
}

function holds(text: string, needle: string): boolean {
  return text.toLowerCase().includes(needle);
}

/** Profiles whose name or description holds the filter text. */
export function filterProfiles(profiles: readonly AgentProfile[], filter: string): AgentProfile[] {
  const needle = filterNeedle(filter);
  if (needle === "") return [...profiles];
  return profiles.filter((profile) => holds(profile.name, needle) || holds(profile.description, needle));
}

/** Sessions whose title, a project name or a tab label holds the filter text. */
export function filterSessions(sessions: readonly RecentSession[], filter: string): RecentSession[] {
  const needle = filterNeedle(filter);
  if (needle === "") return [...sessions];
  return sessions.filter(
    (session) =>
      holds(session.title, needle) ||
      session.projects.some(
        (project) => holds(project.name, needle) || project.tabs.some((tab) => holds(tab.label, needle)),
      ),
  );
}

/** Folders whose name or path holds the filter text. */
export function filterFolders<T extends { path: string; name: string }>(folders: readonly T[], filter: string): T[] {
  const needle = filterNeedle(filter);
  if (needle === "") return [...folders];
  return folders.filter((folder) => holds(folder.name, needle) || holds(folder.path, needle));
}

/** The row of the profile list: a profile's name, or the plain agent. */
export type ProfileRow = { plain: true } | { plain: false; name: string };

export const PLAIN_ROW: ProfileRow = { plain: true };

export function sameRow(a: ProfileRow | null, b: ProfileRow | null): boolean {
  if (a === null || b === null) return a === b;
  return a.plain ? b.plain : !b.plain && a.name === b.name;
}

/** The profile the active tab of a session runs, or null. */
export function sessionProfile(session: RecentSession | null): string | null {
  if (!session || session.activeTabId === null) return null;
  for (const project of session.projects) {
    const tab = project.tabs.find((entry) => entry.id === session.activeTabId);
    if (tab) return tab.profile;
  }
  return null;
}

/** The rows of the profile step: the plain row while nothing is filtered, then the kept profiles. */
export function profileRows(profiles: readonly AgentProfile[], filter: string): ProfileRow[] {
  const kept = filterProfiles(profiles, filter).map((profile): ProfileRow => ({ plain: false, name: profile.name }));
  return filterNeedle(filter) === "" ? [PLAIN_ROW, ...kept] : kept;
}

/**
 * The row marked selected: the one the user highlighted, else the session's
 * own profile, else the plain row, as long as it is listed; else the first.
 */
export function highlightedRow(
  rows: readonly ProfileRow[],
  highlighted: ProfileRow | null,
  session: RecentSession | null,
): ProfileRow | null {
  const own = sessionProfile(session);
  const wanted = highlighted ?? (own !== null ? { plain: false, name: own } : PLAIN_ROW);
  return rows.find((row) => sameRow(row, wanted)) ?? rows[0] ?? null;
}

/** The index one step on, wrapping around; -1 for an empty list. */
export function stepIndex(index: number, length: number, step: 1 | -1): number {
  if (length === 0) return -1;
  if (index < 0) return step === 1 ? 0 : length - 1;
  return (index + step + length) % length;
}
