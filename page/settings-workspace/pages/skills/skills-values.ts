// The skills workspace's rules without drawing: the views, the lists read
// out of the engine's replies, which rows each view keeps for the filter,
// what the toolbar counts, a catalogue hit's badge, the pinned skills that
// are missing, the pinned list after a pin or unpin, where an install goes,
// what an install's reply means, and the usage lists of a report.

export const SKILL_VIEWS = ["search", "installed", "active", "usage"] as const;
export type SkillView = (typeof SKILL_VIEWS)[number];

export interface SkillSearchHit {
  id: string;
  skillId: string;
  name: string;
  source: string;
  installs: number;
}

export interface InstalledSkill {
  name: string;
  description?: string;
  scope: string;
  path: string;
  shadowed?: readonly { path: string }[];
}

export interface SkillDocument {
  unavailable: unknown;
  path: string;
  content: string;
  truncated: boolean;
  bytes: number;
}

export type UsagePeriod = "day" | "week" | "month" | "all";
export type PeriodCounts = Record<UsagePeriod, number>;

export interface SkillUsageRow {
  name: string;
  installed: boolean;
  bundled: boolean;
  path: string | null;
  sessions: PeriodCounts;
  last: number | null;
}

export interface SkillUsageReport {
  skills: readonly SkillUsageRow[];
  sessions: PeriodCounts;
  hourly: readonly number[];
  daily: readonly number[];
  scanning: boolean;
  progress: { bytes: number; bytesTotal: number; sessions: number; sessionsTotal: number } | null;
  unreadable: number;
  historyComplete: boolean;
}

/** The views that list rows of their own (the usage view draws its panel). */
export type SkillListView = Exclude<SkillView, "usage">;

/** The lists the engine's replies hold; a reply not come yet holds none. */
export function skillLists(replies: { search: unknown; installed: unknown; active: unknown; usage: unknown }) {
  const field = <T>(reply: unknown, name: string): T[] => {
    const value = (reply as Record<string, unknown> | undefined)?.[name];
    return Array.isArray(value) ? (value as T[]) : [];
  };
  return {
    hits: field<SkillSearchHit>(replies.search, "results"),
    installed: field<InstalledSkill>(replies.installed, "skills"),
    active: field<{ name: string }>(replies.active, "skills").map((entry) => entry.name),
    usage: field<SkillUsageRow>(replies.usage, "skills"),
  };
}

/** What an install's reply says: the skill's name once installed, else the engine's reason, when it gave one. */
export type InstallOutcome = { installed: true; name: string } | { installed: false; error: string | undefined };

export function installOutcome(reply: { installed?: boolean; name?: string; error?: string }, asked: string) {
  const outcome: InstallOutcome =
    reply.installed === true
      ? { installed: true, name: reply.name || asked }
      : { installed: false, error: reply.error || undefined };
  return outcome;
}

/** A list view's pager shows once the list has come and holds rows the filter keeps. */
export const pagerShown = (reply: unknown, shown: number) => reply !== undefined && shown > 0;

const matches = (name: string, filter: string) => name.toLowerCase().includes(filter.trim().toLowerCase());

export const filterInstalled = (skills: readonly InstalledSkill[], filter: string) =>
  skills.filter((skill) => matches(skill.name, filter));

export const filterActive = (names: readonly string[], filter: string) => names.filter((name) => matches(name, filter));

/** What the toolbar counts in each view; usage counts every report row the filter keeps, installed or not. */
export function skillViewCount(
  view: SkillView,
  lists: {
    hits: readonly SkillSearchHit[];
    installed: readonly InstalledSkill[];
    active: readonly string[];
    usage: readonly { name: string }[];
  },
  filter: string,
): number {
  switch (view) {
    case "search":
      return lists.hits.length;
    case "installed":
      return filterInstalled(lists.installed, filter).length;
    case "active":
      return filterActive(lists.active, filter).length;
    case "usage":
      return lists.usage.filter((row) => matches(row.name, filter)).length;
  }
}

export type HitBadge = "active" | "installed" | null;

/** A hit is known by its catalogue id or by its name: loaded beats installed. */
export function hitBadge(hit: SkillSearchHit, installed: ReadonlySet<string>, active: ReadonlySet<string>): HitBadge {
  if (active.has(hit.skillId) || active.has(hit.name)) return "active";
  if (installed.has(hit.skillId) || installed.has(hit.name)) return "installed";
  return null;
}

/** Pinned names no installed skill has; none until the installed list has come. */
export function pinnedButMissing(
  pinned: readonly string[],
  installed: readonly InstalledSkill[] | undefined,
): string[] {
  if (installed === undefined) return [];
  const names = new Set(installed.map((skill) => skill.name));
  return pinned.filter((name) => !names.has(name));
}

/** The pinned list after pressing pin or unpin on a name: unpinning drops only that name, pinning appends it. */
export function togglePinned(pinned: readonly string[], name: string): string[] {
  return pinned.includes(name) ? pinned.filter((entry) => entry !== name) : [...pinned, name];
}

export const readAutoLoad = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

/** The folder skills of a scope install into. */
export const skillRoot = (scope: string) => (scope === "global" ? "~/.agents/skills" : ".agents/skills");

/** The reader region's id: the skill's name with every other character than letters, digits, _ and - as a hyphen. */
export const readerRegionId = (name: string) => `skill-reader-${name.replace(/[^A-Za-z0-9_-]/g, "-")}`;

// ---- Usage lists.

const lastOf = (row: SkillUsageRow) => row.last ?? 0;

export interface UsageLists {
  used: SkillUsageRow[];
  idle: SkillUsageRow[];
  neverUsed: SkillUsageRow[];
}

export function usageLists(
  report: SkillUsageReport,
  filter: string,
  installedOnly: boolean,
  period: UsagePeriod,
): UsageLists {
  const candidates = report.skills.filter((row) => (!installedOnly || row.installed) && matches(row.name, filter));
  const used = candidates
    .filter((row) => row.sessions[period] > 0)
    .sort((a, b) => b.sessions[period] - a.sessions[period] || lastOf(b) - lastOf(a));
  const idle = candidates
    .filter((row) => row.installed && row.sessions[period] === 0)
    .sort((a, b) => lastOf(a) - lastOf(b) || a.name.localeCompare(b.name));
  // What removal offers does not follow the view's filter, switch or period.
  const neverUsed = report.skills.filter(
    (row) => row.installed && !row.bundled && row.path !== null && row.path !== "" && row.sessions.all === 0,
  );
  return { used, idle, neverUsed };
}

/** The share of the reading of past sessions done, a whole percentage of at most 100. */
export const scanPercent = (progress: { bytes: number; bytesTotal: number }) =>
  Math.min(100, Math.floor((progress.bytes / Math.max(1, progress.bytesTotal)) * 100));

/** A read that failed because the engine predates usage tracking. */
export const isOutdatedEngine = (message: string) => message.includes("unknown invoke: skills.usage");

/** Whether no skill was ever loaded, so the panel shows its empty state (only once the reading is done). */
export const usageIsEmpty = (report: SkillUsageReport) =>
  !report.scanning && report.skills.every((row) => row.sessions.all === 0);

/** Why the removal of never-used skills cannot run yet: past sessions are still read, or some were unreadable. */
export function removeUnusedHold(report: Pick<SkillUsageReport, "scanning" | "historyComplete">) {
  if (report.scanning) return "wait" as const;
  return report.historyComplete ? null : ("blocked" as const);
}

/** What the used section shows: its rows, the filter's no-match, or that nothing was used in the period. */
export function usedSectionState(used: number, filter: string): "rows" | "no-match" | "empty-period" {
  if (used > 0) return "rows";
  return filter.trim() !== "" ? "no-match" : "empty-period";
}
