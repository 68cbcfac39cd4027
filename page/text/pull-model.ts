// The tracked pull requests as the page reads them, and the pure rules that
// derive everything shown of a pull from its fetched status: its readiness
// word, tones and glyph mood, its group, when it is stale or done, how pulls
// built on each other stack, the rows of a tracked-pulls list, the count of
// open ones and the access problems.

import { type PullRef, pullKey, sameRepo } from "./pull-keys.js";

export type PullState = "open" | "draft" | "merged" | "closed";
export type ReviewVerdict = "approved" | "changes-requested" | "commented" | "requested" | "dismissed";

export interface PullReviewer {
  login: string;
  verdict: ReviewVerdict | string;
  team?: boolean;
}

/** A pull's status as the engine fetched it; word fields outside the named values match no rule. */
export interface PullStatusRecord {
  state: PullState | string;
  title: string;
  author?: string;
  url?: string;
  headRef?: string;
  baseRef?: string;
  headOid?: string;
  /** `conflicting`, `unknown`, or another answer of the host on merging. */
  mergeable?: string;
  /** `dirty`, `behind`, `blocked`, or another merge state. */
  mergeState?: string;
  /** `failing`, `pending`, or another roll-up of the checks. */
  checks?: string;
  checksCounts?: { passed?: number; failed?: number; pending?: number };
  failingChecks?: string[];
  /** `changes-requested`, `review-required`, `approved`, or another decision. */
  review?: string;
  reviewers?: PullReviewer[];
  inMergeQueue?: boolean;
  autoMerge?: boolean;
  comments?: { total: number; unresolved: number };
  additions?: number;
  deletions?: number;
  updatedAt?: string;
  settledAt?: string;
  fetchedAt?: number;
}

export interface PullEntry {
  key?: string;
  ref: PullRef;
  touchedBy?: unknown;
  firstSeen: number;
  lastSeen: number;
  dismissed: boolean;
  status: PullStatusRecord | null;
  problem?: string;
  ssoUrl?: string;
  alsoIn?: string[];
}

export type PullHealth =
  | { kind: "ok" }
  | { kind: "link-only"; reason: "no-auth" | "missing-gh" | "network-policy" }
  | { kind: "paused"; reason: string; until: number }
  | { kind: "degraded" };

/** One tab's tracked pulls, as the tab record's `prs` holds them. */
export interface PullView {
  enabled: boolean;
  starting?: boolean;
  entries: PullEntry[];
  total?: number;
  health?: PullHealth;
}

export interface PullPool {
  tabId: string;
  entries: PullEntry[];
}

/** A tab as the pull lists know it; `repo` only for the active tab. */
export interface PullTabInfo {
  id: string;
  label: string;
  repo: Omit<PullRef, "number"> | PullRef | null;
  keys: readonly string[];
}

export type PullProblem = { kind: "sso"; org: string; url: string | undefined } | { kind: "no-access" };

export type PullGroup = "attention" | "open" | "draft" | "settled";

export interface TrackedPullRow {
  key: string;
  entry: PullEntry;
  group: PullGroup;
  depth: number;
  label: { repo: string | null; number: string };
  name: string;
  also: PullTabInfo[];
  here: boolean;
  stale: boolean;
  issue: PullProblem | null;
}

export type PullReadiness =
  | "merged"
  | "closed"
  | "draft"
  | "conflicts"
  | "checks-failing"
  | "changes-requested"
  | "queued"
  | "checks-running"
  | "review-needed"
  | "behind"
  | "blocked"
  | "auto-merge"
  | "ready";

export type PullTone = "ok" | "warn" | "err" | "dim" | "merged";
export type PullCountTone = "err" | "plain";
export type PullMood = "done" | "rest" | "alert" | "busy" | "calm";
export type PullNextAction = "fix-checks" | "resolve" | "view-diff";

/** What most holds a pull back (or moves it on): the first rule that holds, in this order. */
export function pullStatus(status: PullStatusRecord): PullReadiness {
  if (status.state === "merged") return "merged";
  if (status.state === "closed") return "closed";
  if (status.state === "draft") return "draft";
  if (status.mergeable === "conflicting" || status.mergeState === "dirty") return "conflicts";
  if (status.checks === "failing") return "checks-failing";
  if (status.review === "changes-requested") return "changes-requested";
  if (status.inMergeQueue === true) return "queued";
  if (status.checks === "pending") return "checks-running";
  if (status.review === "review-required") return "review-needed";
  if (status.mergeState === "behind") return "behind";
  if (status.mergeState === "blocked") return "blocked";
  if (status.autoMerge === true) return "auto-merge";
  return "ready";
}

export const pullStatusTone: Readonly<Record<PullReadiness, PullTone>> = {
  merged: "merged",
  closed: "err",
  draft: "dim",
  conflicts: "err",
  "checks-failing": "err",
  "changes-requested": "warn",
  queued: "merged",
  "checks-running": "warn",
  "review-needed": "dim",
  behind: "warn",
  blocked: "warn",
  "auto-merge": "ok",
  ready: "ok",
};

export const pullMood: Readonly<Record<PullReadiness, PullMood>> = {
  merged: "done",
  closed: "rest",
  draft: "rest",
  conflicts: "alert",
  "checks-failing": "alert",
  "changes-requested": "alert",
  queued: "busy",
  "checks-running": "busy",
  "review-needed": "calm",
  behind: "calm",
  blocked: "calm",
  "auto-merge": "calm",
  ready: "calm",
};

export const pullStateTone: Readonly<Record<PullState, PullTone>> = {
  open: "ok",
  draft: "dim",
  merged: "merged",
  closed: "err",
};

export const reviewerTone: Readonly<Record<ReviewVerdict, PullTone>> = {
  approved: "ok",
  "changes-requested": "warn",
  commented: "dim",
  requested: "dim",
  dismissed: "dim",
};

/** Tone and mood of an entry; one without status yet rests, dimmed. */
export function pullLook(status: PullStatusRecord | null): { tone: PullTone; mood: PullMood } {
  if (status === null) return { tone: "dim", mood: "rest" };
  const readiness = pullStatus(status);
  return { tone: pullStatusTone[readiness], mood: pullMood[readiness] };
}

export function pullNextAction(readiness: PullReadiness): PullNextAction {
  if (readiness === "checks-failing") return "fix-checks";
  if (readiness === "conflicts") return "resolve";
  return "view-diff";
}

export function pullCheckCounts(status: PullStatusRecord): {
  passed: number;
  failed: number;
  pending: number;
  total: number;
} {
  const passed = status.checksCounts?.passed ?? 0;
  const failed = status.checksCounts?.failed ?? 0;
  const pending = status.checksCounts?.pending ?? 0;
  return { passed, failed, pending, total: passed + failed + pending };
}

const VERDICT_RANK: Readonly<Record<string, number>> = {
  "changes-requested": 0,
  approved: 1,
  commented: 2,
  requested: 3,
  dismissed: 4,
};
const rank = (verdict: string) => VERDICT_RANK[verdict] ?? 5;

export function reviewerSummary(status: PullStatusRecord): {
  approved: number;
  changes: number;
  commented: number;
  requested: number;
  people: PullReviewer[];
} {
  // Array sort is stable, so reviewers of one verdict keep the engine's order.
  const people = [...(status.reviewers ?? [])].sort((a, b) => rank(a.verdict) - rank(b.verdict));
  const count = (verdict: string) => people.filter((person) => person.verdict === verdict).length;
  return {
    approved: count("approved"),
    changes: count("changes-requested"),
    commented: count("commented"),
    requested: count("requested"),
    people,
  };
}

/** Two upper-case letters standing for a name in an avatar's place. */
export function nameInitials(name: string): string {
  const parts = name.split(/[-_.\s]+/).filter((part) => part !== "");
  const letters = parts.length >= 2 ? `${[...parts[0]][0]}${[...parts[1]][0]}` : [...name].slice(0, 2).join("");
  return letters.toUpperCase();
}

/** Failing checks or a conflicting merge, whatever the pull's state. */
const needsAttention = (status: PullStatusRecord) => status.checks === "failing" || status.mergeable === "conflicting";

export function pullGroup(status: PullStatusRecord | null): PullGroup {
  if (status === null) return "open";
  if (status.state === "open" && needsAttention(status)) return "attention";
  if (status.state === "merged" || status.state === "closed") return "settled";
  if (status.state === "draft") return "draft";
  return "open";
}

export const GROUP_ORDER: Readonly<Record<PullGroup, number>> = { attention: 0, open: 1, draft: 2, settled: 3 };

export const STALE_AFTER_MS = 900_000;
export const DONE_AFTER_MS = 86_400_000;

function ageOf(status: PullStatusRecord, now: number): number {
  const at = Date.parse(status.settledAt ?? status.updatedAt ?? "");
  return Number.isNaN(at) ? 0 : now - at;
}

/** Settled more than a day ago; a time that does not parse counts as settled just now. */
export function isPullDone(status: PullStatusRecord | null, now: number): boolean {
  return status !== null && pullGroup(status) === "settled" && ageOf(status, now) > DONE_AFTER_MS;
}

/** Fetched more than a quarter of an hour ago; a pull never fetched is not stale. */
export function isPullStale(status: PullStatusRecord | null, now: number): boolean {
  return status !== null && now - (status.fetchedAt ?? 0) > STALE_AFTER_MS;
}

/** By group, then the most recently touched first; equal entries keep their order. */
export function sortPullEntries<T extends PullEntry>(entries: readonly T[]): T[] {
  return [...entries].sort(
    (a, b) => GROUP_ORDER[pullGroup(a.status)] - GROUP_ORDER[pullGroup(b.status)] || b.lastSeen - a.lastSeen,
  );
}

const MAX_DEPTH = 3;

function stackKey(ref: PullRef, group: PullGroup, branch: string): string {
  // A line break never occurs in a host, a name or a branch, so keys cannot run together.
  return [ref.host.toLowerCase(), ref.owner.toLowerCase(), ref.repo.toLowerCase(), group, branch].join("\n");
}

/**
 * Pulls whose base branch is another tracked pull's head branch, in the same
 * repository and group, hang under it; every entry comes out once, no deeper than 3.
 */
export function stackPulls<T extends PullEntry>(entries: readonly T[]): { entry: T; depth: number }[] {
  const heads = new Map<string, T[]>();
  for (const entry of entries) {
    if (entry.status === null) continue;
    const key = stackKey(entry.ref, pullGroup(entry.status), entry.status.headRef ?? "");
    const list = heads.get(key);
    if (list) list.push(entry);
    else heads.set(key, [entry]);
  }
  const children = new Map<T, T[]>();
  const hasParent = new Set<T>();
  for (const entry of entries) {
    if (entry.status === null) continue;
    const under = heads.get(stackKey(entry.ref, pullGroup(entry.status), entry.status.baseRef ?? ""));
    const parent = under?.find((candidate) => candidate !== entry);
    if (parent === undefined) continue;
    hasParent.add(entry);
    const list = children.get(parent);
    if (list) list.push(entry);
    else children.set(parent, [entry]);
  }
  const out: { entry: T; depth: number }[] = [];
  const seen = new Set<T>();
  const visit = (entry: T, depth: number) => {
    if (seen.has(entry)) return;
    seen.add(entry);
    out.push({ entry, depth: Math.min(depth, MAX_DEPTH) });
    for (const child of children.get(entry) ?? []) visit(child, depth + 1);
  };
  for (const entry of entries) if (!hasParent.has(entry)) visit(entry, 0);
  // What is left are members of cycles of parents.
  for (const entry of entries) visit(entry, 0);
  return out;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function readEntry(raw: unknown): PullEntry | null {
  if (!isObject(raw) || !isObject(raw.ref)) return null;
  const ref = raw.ref as Partial<PullRef>;
  if (
    typeof ref.host !== "string" ||
    typeof ref.owner !== "string" ||
    typeof ref.repo !== "string" ||
    typeof ref.number !== "number"
  )
    return null;
  return {
    ...(typeof raw.key === "string" ? { key: raw.key } : {}),
    ref: { host: ref.host, owner: ref.owner, repo: ref.repo, number: ref.number },
    touchedBy: raw.touchedBy,
    firstSeen: Number(raw.firstSeen) || 0,
    lastSeen: Number(raw.lastSeen) || 0,
    dismissed: raw.dismissed === true,
    status: isObject(raw.status) ? (raw.status as unknown as PullStatusRecord) : null,
    ...(typeof raw.problem === "string" ? { problem: raw.problem } : {}),
    ...(typeof raw.ssoUrl === "string" ? { ssoUrl: raw.ssoUrl } : {}),
    ...(Array.isArray(raw.alsoIn) ? { alsoIn: raw.alsoIn.filter((id) => typeof id === "string") } : {}),
  };
}

/** The tab record's `prs` read as a view, or null when it is none; malformed entries are left out. */
export function readPullView(prs: unknown): PullView | null {
  if (!isObject(prs) || typeof prs.enabled !== "boolean") return null;
  const entries = Array.isArray(prs.entries)
    ? prs.entries.map(readEntry).filter((entry): entry is PullEntry => entry !== null)
    : [];
  return {
    enabled: prs.enabled,
    starting: prs.starting === true,
    entries,
    total: typeof prs.total === "number" ? prs.total : entries.length,
    ...(isObject(prs.health) ? { health: prs.health as unknown as PullHealth } : {}),
  };
}

/** The feed's working copy of a tab's view: only when tracking runs, without the dismissed marks. */
export function tabPullsView(tabId: string, view: PullView | null): PullPool | null {
  if (view?.enabled !== true) return null;
  return {
    tabId,
    entries: view.entries.map((entry) => ({
      ref: entry.ref,
      touchedBy: entry.touchedBy,
      firstSeen: entry.firstSeen,
      lastSeen: entry.lastSeen,
      status: entry.status,
      dismissed: false,
    })),
  };
}

const visible = (entries: readonly PullEntry[]) => entries.filter((entry) => !entry.dismissed);
const unremoved = (entries: readonly PullEntry[], removed: ReadonlySet<string>) =>
  visible(entries).filter((entry) => !removed.has(pullKey(entry.ref)));

const NO_KEYS: ReadonlySet<string> = new Set();
const NO_PROBLEMS: ReadonlyMap<string, PullProblem> = new Map();

export function trackedPullRows(
  pool: PullPool | null,
  tabs: readonly PullTabInfo[],
  now: number,
  removed: ReadonlySet<string> = NO_KEYS,
  problems: ReadonlyMap<string, PullProblem> = NO_PROBLEMS,
): { live: TrackedPullRow[]; done: TrackedPullRow[] } {
  if (pool === null) return { live: [], done: [] };
  const taken = unremoved(pool.entries, removed);
  const own = tabs.find((tab) => tab.id === pool.tabId);
  const ownRepo = own?.repo ?? null;
  const shortLabels = ownRepo !== null && taken.every((entry) => sameRepo(entry.ref, ownRepo));
  const sorted = sortPullEntries(taken);
  const row = (entry: PullEntry, depth: number): TrackedPullRow => {
    const key = pullKey(entry.ref);
    const repo = shortLabels ? null : `${entry.ref.owner}/${entry.ref.repo}`;
    const number = `#${entry.ref.number}`;
    return {
      key,
      entry,
      group: pullGroup(entry.status),
      depth,
      label: { repo, number },
      name: `${repo ?? ""}${number}`,
      also: tabs.filter((tab) => tab.id !== pool.tabId && tab.keys.includes(key)),
      here: own?.keys.includes(key) ?? false,
      stale: isPullStale(entry.status, now),
      issue: problems.get(key) ?? null,
    };
  };
  const live = sorted.filter((entry) => !isPullDone(entry.status, now));
  const done = sorted.filter((entry) => isPullDone(entry.status, now));
  return {
    live: stackPulls(live).map(({ entry, depth }) => row(entry, depth)),
    done: done.map((entry) => row(entry, 0)),
  };
}

export function pullProblems(view: PullView | null): Map<string, PullProblem> {
  const problems = new Map<string, PullProblem>();
  if (view?.enabled !== true) return problems;
  for (const entry of view.entries) {
    const key = entry.key ?? pullKey(entry.ref);
    if (entry.problem === "sso-required") problems.set(key, { kind: "sso", org: entry.ref.owner, url: entry.ssoUrl });
    else if (entry.problem === "not-found" || entry.problem === "no-access") problems.set(key, { kind: "no-access" });
  }
  return problems;
}

/** How many pulls are not settled, toned `err` when any of them needs attention. */
export function pullCountTone(entries: readonly PullEntry[]): { count: number; tone: PullCountTone } {
  const unsettled = entries.filter((entry) => pullGroup(entry.status) !== "settled");
  const alert = unsettled.some((entry) => entry.status !== null && needsAttention(entry.status));
  return { count: unsettled.length, tone: alert ? "err" : "plain" };
}

/** The count and tone over a view's visible entries that were not removed. */
export function viewPullCountTone(
  view: PullView | null,
  removed: ReadonlySet<string> = NO_KEYS,
): { count: number; tone: PullCountTone } {
  return pullCountTone(view ? unremoved(view.entries, removed) : []);
}

/** The pull that stands for a view: the newest unsettled one, else the newest not yet done. */
export function latestPull(view: PullView | null, now: number): { entry: PullEntry; more: number } | null {
  if (view === null) return null;
  const live = visible(view.entries).filter((entry) => !isPullDone(entry.status, now));
  const unsettled = live.filter((entry) => pullGroup(entry.status) !== "settled");
  let entry: PullEntry | null = null;
  for (const candidate of unsettled.length > 0 ? unsettled : live)
    if (entry === null || candidate.lastSeen > entry.lastSeen) entry = candidate;
  return entry === null ? null : { entry, more: Math.max(unsettled.length - 1, 0) };
}

export function hasPullStatus(entry: PullEntry): boolean {
  return entry.status !== null;
}
