// The pure rules of the pulls panel: how the views of all tabs merge into
// one, the tabs list, the feed's sections and filters, what the add field
// makes of the text typed, the readiness words and the gates of a pull's
// detail, and the draft that asks the agent for help.
import type { Reply } from "../../common/engine-protocol/operations.js";
import type { CatalogKey, MessageArgs } from "../../i18n/translate.js";
import type { PullRemoval } from "../settings/pull-tracking.js";
import { type PullRef, parsePullKey, parsePullRef, pullKey, pullUrl } from "../text/pull-keys.js";
import {
  type PullEntry,
  type PullReadiness,
  type PullStatusRecord,
  type PullTabInfo,
  type PullTone,
  type PullView,
  pullCheckCounts,
  pullStatus,
  reviewerSummary,
  type TrackedPullRow,
} from "../text/pull-model.js";

export type PullAction = "merge" | "ready" | "close" | "reopen";
export type MergeMethod = "squash" | "merge" | "rebase";

/** The feed's operations, carried out by the panel. */
export interface PullHandlers {
  enable(): void;
  add(input: string): void;
  open(key: string): void;
  openInBrowser(key: string): void;
  copyLink(key: string): void;
  copyNumber(key: string): void;
  viewDiff(key: string): void;
  askFixChecks(key: string): void;
  askResolveConflicts(key: string): void;
  refresh(key?: string): void;
  remove(key: string): void;
  undoRemove(key: string): void;
  pendingRemovals(list: readonly PullRemoval[]): void;
  switchTab(tabId: string): void;
  signIn(): void;
  authorize(url: string): void;
  act(key: string, action: PullAction, method?: MergeMethod): Promise<Reply<"github.pulls.act">>;
  comments(key: string): Promise<Reply<"github.pulls.comments">>;
}

export type PullSection = "needs" | "progress" | "ready" | "settled";
export type PullFilter = "all" | "failing" | "review" | "ready" | "open" | "draft" | "merged" | "closed";

export const SECTION_ORDER: readonly PullSection[] = ["needs", "progress", "ready", "settled"];

export const SECTION_HEADING: Readonly<Record<PullSection, CatalogKey>> = {
  needs: "desktop.pulls.section.needs",
  progress: "desktop.pulls.section.progress",
  ready: "desktop.pulls.section.ready",
  settled: "desktop.pulls.section.settled",
};

export function pullSection(row: TrackedPullRow): PullSection {
  const status = row.entry.status;
  if (status === null) return "progress";
  if (status.state === "merged" || status.state === "closed") return "settled";
  const readiness = pullStatus(status);
  if (readiness === "conflicts" || readiness === "checks-failing" || readiness === "changes-requested") return "needs";
  if (readiness === "ready" || readiness === "auto-merge") return "ready";
  return "progress";
}

/** The live rows by section, in section order, each section only when it has rows. */
export function pullFeedSections(live: readonly TrackedPullRow[]): { section: PullSection; rows: TrackedPullRow[] }[] {
  return SECTION_ORDER.map((section) => ({ section, rows: live.filter((row) => pullSection(row) === section) })).filter(
    (group) => group.rows.length > 0,
  );
}

export const FILTERS: readonly { filter: PullFilter; tone: PullTone; label: CatalogKey }[] = [
  { filter: "all", tone: "dim", label: "desktop.pulls.filter.all" },
  { filter: "failing", tone: "err", label: "desktop.pulls.filter.failing" },
  { filter: "review", tone: "warn", label: "desktop.pulls.filter.review" },
  { filter: "ready", tone: "ok", label: "desktop.pulls.filter.ready" },
  { filter: "open", tone: "ok", label: "desktop.pulls.filter.open" },
  { filter: "draft", tone: "dim", label: "desktop.pulls.filter.draft" },
  { filter: "merged", tone: "merged", label: "desktop.pulls.filter.merged" },
  { filter: "closed", tone: "err", label: "desktop.pulls.filter.closed" },
];

export function filterMatches(filter: PullFilter, row: TrackedPullRow): boolean {
  if (filter === "all") return true;
  const status = row.entry.status;
  if (status === null) return false;
  const readiness = pullStatus(status);
  switch (filter) {
    case "failing":
      return readiness === "checks-failing" || readiness === "conflicts";
    case "review":
      return status.state === "open" && (readiness === "review-needed" || readiness === "changes-requested");
    case "ready":
      return readiness === "ready" || readiness === "auto-merge";
    default:
      return status.state === filter;
  }
}

/** The fresher of two entries of one pull: the later fetch, then the later sighting, the kept one on a tie. */
export function fresherPullEntry(kept: PullEntry, next: PullEntry): PullEntry {
  const keptAt = kept.status?.fetchedAt ?? 0;
  const nextAt = next.status?.fetchedAt ?? 0;
  if (nextAt !== keptAt) return nextAt > keptAt ? next : kept;
  return next.lastSeen > kept.lastSeen ? next : kept;
}

export interface MergedPullViews {
  view: PullView | null;
  /** Per pull key, the tabs whose views hold it, the active tab first. */
  owners: Map<string, string[]>;
  /** The tabs whose views track pulls, the active tab first. */
  tracking: string[];
}

/** One view of every tab's pulls: the active tab's first, then the others in tab order. */
export function mergeTabPullViews(
  activeTabId: string,
  chosen: PullView | null,
  order: readonly string[],
  viewOf: (tabId: string) => PullView | null,
): MergedPullViews {
  const owners = new Map<string, string[]>();
  const tracking: string[] = [];
  const kept = new Map<string, PullEntry>();
  const visit = [activeTabId, ...order.filter((id) => id !== activeTabId)];
  for (const tabId of visit) {
    const view = tabId === activeTabId ? chosen : viewOf(tabId);
    if (view?.enabled !== true) continue;
    tracking.push(tabId);
    for (const entry of view.entries) {
      const key = entry.key ?? pullKey(entry.ref);
      const before = kept.get(key);
      kept.set(key, before === undefined ? entry : fresherPullEntry(before, entry));
      owners.set(key, [...(owners.get(key) ?? []), tabId]);
    }
  }
  if (chosen?.enabled !== true) return { view: chosen, owners, tracking };
  const entries = [...kept.values()];
  return { view: { ...chosen, entries, total: entries.length }, owners, tracking };
}

/** The tabs as the feed knows them: each tab's live keys, then the keys its "also in" marks name. */
export function pullTabsList(
  activeTabId: string,
  chosen: PullView | null,
  order: readonly string[],
  tabs: Readonly<Record<string, { label: string }>>,
  repo: PullTabInfo["repo"],
  viewOf: (tabId: string) => PullView | null,
): PullTabInfo[] {
  const collected = new Map<string, string[]>();
  if (chosen?.enabled === true)
    for (const entry of chosen.entries)
      for (const id of entry.alsoIn ?? [])
        collected.set(id, [...(collected.get(id) ?? []), entry.key ?? pullKey(entry.ref)]);
  return order
    .filter((id) => Object.hasOwn(tabs, id))
    .map((id) => {
      const view = id === activeTabId ? chosen : viewOf(id);
      const own = view?.enabled === true ? view.entries.map((entry) => entry.key ?? pullKey(entry.ref)) : [];
      return {
        id,
        label: tabs[id]?.label ?? id,
        repo: id === activeTabId ? repo : null,
        keys: [...new Set([...own, ...(collected.get(id) ?? [])])],
      };
    });
}

export type AddProblem = "invalid" | "no-repo";

export function addInputProblem(text: string, context: PullRef | null): AddProblem | null {
  const trimmed = text.trim();
  if (parsePullRef(trimmed, context) !== null) return null;
  if (context === null && /^#?\d+$/.test(trimmed)) return "no-repo";
  return "invalid";
}

export interface Said {
  key: CatalogKey;
  args?: MessageArgs;
}

export function pullReadinessText(readiness: PullReadiness, status: PullStatusRecord): Said {
  if (readiness === "behind") return { key: "desktop.pulls.readiness.behind", args: { base: status.baseRef ?? "" } };
  if (readiness === "checks-failing") {
    const failed = pullCheckCounts(status).failed;
    return failed > 0
      ? { key: "desktop.pulls.checks.failing", args: { n: failed } }
      : { key: "desktop.pulls.checks.failing-any" };
  }
  return { key: `desktop.pulls.readiness.${readiness}` as CatalogKey };
}

/** A sub line's part: a text, or the time since a moment. */
export type SubPart = Said | { since: string };

export interface Gate {
  tone: PullTone;
  title: Said;
  sub: SubPart[];
}

const since = (at: string | undefined): SubPart[] => (at ? [{ since: at }] : []);

export function mergeGate(readiness: PullReadiness, status: PullStatusRecord): Gate {
  const base = status.baseRef ?? "";
  switch (readiness) {
    case "merged":
      return {
        tone: "merged",
        title: { key: "desktop.pulls.gate.merged", args: { base } },
        sub: since(status.settledAt),
      };
    case "closed":
      return { tone: "err", title: { key: "desktop.pulls.gate.closed" }, sub: since(status.settledAt) };
    case "conflicts":
      return {
        tone: "err",
        title: { key: "desktop.pulls.gate.conflicts", args: { base } },
        sub: [{ key: "desktop.pulls.gate.conflicts-sub" }],
      };
    case "queued":
      return { tone: "merged", title: { key: "desktop.pulls.readiness.queued" }, sub: [] };
    case "behind":
      return { tone: "warn", title: { key: "desktop.pulls.readiness.behind", args: { base } }, sub: [] };
    case "blocked":
      return {
        tone: "warn",
        title: { key: "desktop.pulls.gate.blocked" },
        sub: [{ key: "desktop.pulls.gate.blocked-sub" }],
      };
    case "draft":
      return { tone: "dim", title: { key: "desktop.pulls.gate.draft" }, sub: [] };
    default:
      if (status.mergeable === "unknown")
        return { tone: "dim", title: { key: "desktop.pulls.gate.checking", args: { base } }, sub: [] };
      return {
        tone: "ok",
        title: { key: "desktop.pulls.gate.clean", args: { base } },
        sub: status.autoMerge === true ? [{ key: "desktop.pulls.readiness.auto-merge" }] : [],
      };
  }
}

export function checksGate(status: PullStatusRecord): Gate & { failing: string[]; more: number; meter: boolean } {
  const counts = pullCheckCounts(status);
  const none = { failing: [], more: 0 };
  if (counts.total === 0)
    return { tone: "dim", title: { key: "desktop.pulls.checks.none" }, sub: [], meter: false, ...none };
  const sub: Said[] = [];
  if (counts.passed > 0) sub.push({ key: "desktop.pulls.checks.passing-count", args: { n: counts.passed } });
  if (counts.failed > 0) sub.push({ key: "desktop.pulls.checks.failing", args: { n: counts.failed } });
  if (counts.pending > 0) sub.push({ key: "desktop.pulls.checks.pending-count", args: { n: counts.pending } });
  if (counts.failed > 0 || status.checks === "failing") {
    const names = status.failingChecks ?? [];
    return {
      tone: "err",
      title: { key: "desktop.pulls.gate.checks-failing", args: { n: counts.failed, total: counts.total } },
      sub,
      meter: true,
      failing: names.slice(0, 5),
      more: Math.max(names.length - 5, 0),
    };
  }
  if (counts.pending > 0)
    return {
      tone: "warn",
      title: { key: "desktop.pulls.gate.checks-running", args: { n: counts.pending, total: counts.total } },
      sub,
      meter: true,
      ...none,
    };
  return {
    tone: "ok",
    title: { key: "desktop.pulls.gate.checks-passed", args: { total: counts.total } },
    sub: [],
    meter: true,
    ...none,
  };
}

export function reviewsGate(status: PullStatusRecord): Gate {
  const summary = reviewerSummary(status);
  const people = summary.people.length > 0;
  const sub: Said[] = [];
  if (people) {
    if (summary.approved > 0) sub.push({ key: "desktop.pulls.gate.approvals", args: { n: summary.approved } });
    if (summary.changes > 0) sub.push({ key: "desktop.pulls.gate.change-requests", args: { n: summary.changes } });
    if (summary.requested > 0) sub.push({ key: "desktop.pulls.gate.waiting-on", args: { n: summary.requested } });
  }
  switch (status.review) {
    case "changes-requested":
      return { tone: "warn", title: { key: "desktop.pulls.readiness.changes-requested" }, sub };
    case "approved":
      return { tone: "ok", title: { key: "desktop.pulls.gate.approved" }, sub };
    case "review-required":
      return { tone: "warn", title: { key: "desktop.pulls.gate.review-required" }, sub };
    default:
      return {
        tone: "dim",
        title: { key: people ? "desktop.pulls.gate.review-optional" : "desktop.pulls.reviews.none" },
        sub,
      };
  }
}

export function threadsGate(status: PullStatusRecord): Gate {
  const comments = status.comments;
  if (!comments || comments.total === 0) return { tone: "dim", title: { key: "desktop.pulls.comments-none" }, sub: [] };
  const sub: Said[] = [{ key: "desktop.pulls.comments", args: { n: comments.total } }];
  if (comments.unresolved > 0)
    return { tone: "warn", title: { key: "desktop.pulls.gate.unresolved", args: { n: comments.unresolved } }, sub };
  return { tone: "ok", title: { key: "desktop.pulls.gate.resolved" }, sub };
}

/** Five blocks: added lines `ok`, removed ones `err`, all `dim` with no changed line. */
export function diffstatBlocks(additions: number, deletions: number): PullTone[] {
  const changed = additions + deletions;
  if (changed <= 0) return ["dim", "dim", "dim", "dim", "dim"];
  const ok = Math.round((5 * additions) / changed);
  return Array.from({ length: 5 }, (_, index) => (index < ok ? "ok" : "err"));
}

/** The checks bar's width and the space between its segments, px. */
export const METER_PX = 42;
const METER_GAP_PX = 1;

/**
 * The checks bar's segments as the stops of one gradient across it: passed,
 * pending and failed, each drawn only when its count is above 0, sharing the
 * bar's width by their counts with a gap between them, each edge on a whole
 * pixel. A long feed mounts the bar by the dozen while it scrolls, and a box
 * per segment is one more to create, style and lay out.
 */
export function meterStops(counts: { passed: number; pending: number; failed: number }): string {
  const drawn = (
    [
      ["ok", counts.passed],
      ["warn", counts.pending],
      ["err", counts.failed],
    ] as const
  ).filter(([, n]) => n > 0);
  const total = drawn.reduce((sum, [, n]) => sum + n, 0);
  const free = METER_PX - METER_GAP_PX * (drawn.length - 1);
  let at = 0;
  let counted = 0;
  return drawn
    .map(([tone, n], index) => {
      const start = Math.round(at);
      counted += n;
      at = (free * counted) / total + METER_GAP_PX * index;
      const end = Math.round(at);
      at += METER_GAP_PX;
      const gap = index < drawn.length - 1 ? `, transparent ${end}px ${Math.round(at)}px` : "";
      return `var(--${tone}) ${start}px ${end}px${gap}`;
    })
    .join(", ");
}

/** The composer's text with the agent's prompt under it, one blank line between. */
export function agentDraftText(current: string, prompt: string): string {
  const kept = current.replace(/\s+$/, "");
  return kept === "" ? prompt : `${kept}\n\n${prompt}`;
}

/** The account that can open the most of the repositories: the pair of host and login listed most, the first on a tie. */
export function bestAccessAccount(
  items: readonly { host: string; logins: readonly string[] }[],
): { host: string; login: string } | null {
  const counts = new Map<string, { host: string; login: string; n: number }>();
  for (const item of items)
    for (const login of new Set(item.logins)) {
      const at = `${item.host}\n${login}`;
      const kept = counts.get(at);
      if (kept) kept.n += 1;
      else counts.set(at, { host: item.host, login, n: 1 });
    }
  let best: { host: string; login: string; n: number } | null = null;
  for (const pair of counts.values()) if (best === null || pair.n > best.n) best = pair;
  return best && { host: best.host, login: best.login };
}

/** Where a tracked pull opens: the address GitHub gave it, else the one its key spells, else nowhere. */
export function pullOpenUrl(view: PullView | null | undefined, key: string): string | null {
  const given = view?.entries.find((each) => each.key === key)?.status?.url;
  if (given) return given;
  const ref = parsePullKey(key);
  return ref ? pullUrl(ref) : null;
}

/** An item of the feed's list: a section's heading or a row. */
export type FeedItem = { kind: "head"; section: PullSection; count: number } | { kind: "row"; row: TrackedPullRow };

/**
 * Whether two rows of the same pull draw the same, their times apart. The
 * panel builds its rows again at each render, its clock's every few seconds
 * among them, from views it builds again too: the entries and tabs are new
 * objects each time, while a status the engine did not change stays the same
 * object. So the status is compared by identity, and the rest by value.
 */
export function sameRowLook(a: TrackedPullRow, b: TrackedPullRow): boolean {
  if (a === b) return true;
  return (
    a.key === b.key &&
    a.entry.status === b.entry.status &&
    a.entry.ref.number === b.entry.ref.number &&
    a.group === b.group &&
    a.depth === b.depth &&
    a.label.repo === b.label.repo &&
    a.label.number === b.label.number &&
    a.name === b.name &&
    a.here === b.here &&
    a.stale === b.stale &&
    sameProblem(a.issue, b.issue) &&
    a.also.length === b.also.length &&
    a.also.every((tab, at) => tab.id === b.also[at]?.id && tab.label === b.also[at]?.label)
  );
}

function sameProblem(a: TrackedPullRow["issue"], b: TrackedPullRow["issue"]): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === "no-access" || b.kind === "no-access") return a.kind === b.kind;
  return a.org === b.org && a.url === b.url;
}

/** Whether two lists of the feed's items draw the same, item by item, times apart. */
export function sameItemLooks(a: readonly FeedItem[], b: readonly FeedItem[]): boolean {
  if (a === b) return true;
  return (
    a.length === b.length &&
    a.every((item, at) => {
      const other = b[at];
      if (other === undefined || item.kind !== other.kind) return false;
      if (item.kind === "row") return other.kind === "row" && sameRowLook(item.row, other.row);
      return other.kind === "head" && item.section === other.section && item.count === other.count;
    })
  );
}

/** The first account marked active, over every host. */
export function activeGithubLogin(hosts: readonly { accounts: readonly { login: string; active: boolean }[] }[]) {
  return hosts.flatMap((host) => host.accounts).find((account) => account.active)?.login ?? null;
}

/** A run of the long feed's items by index, both ends drawn. */
export interface DrawnSpan {
  from: number;
  to: number;
}

/**
 * The span the long feed keeps drawn after one more step of idle drawing:
 * up to `steps` items further toward the heading while each still starts
 * within `reach` px past the viewport's edge, and the items behind let go
 * once they end more than `keep` px behind the viewport. `items` are the
 * laid-out items in order; `span` is what is drawn now. Null when the span
 * is already as it should be, so the idle drawing stops.
 */
export function nextDrawnSpan(
  items: readonly { start: number; end: number }[],
  span: DrawnSpan,
  view: { offset: number; viewport: number; reach: number; keep: number },
  heading: "forward" | "backward",
  steps = 1,
): DrawnSpan | null {
  const last = items.length - 1;
  if (last < 0) return null;
  const top = view.offset;
  const bottom = view.offset + view.viewport;
  let { from, to } = span;
  if (heading === "forward") {
    while (from < to && (items[from]?.end ?? 0) < top - view.keep) from++;
    for (let n = 0; n < steps && to < last && (items[to + 1]?.start ?? 0) < bottom + view.reach; n++) to++;
  } else {
    while (to > from && (items[to]?.start ?? 0) > bottom + view.keep) to--;
    for (let n = 0; n < steps && from > 0 && (items[from - 1]?.end ?? 0) > top - view.reach; n++) from--;
  }
  return from === span.from && to === span.to ? null : { from, to };
}

/**
 * The indexes the long feed draws: the virtualiser's own (the viewport's and
 * its overscan), and the span drawn ahead around them, but never more than
 * `cap` items past either end of its own. A span that neither meets nor
 * touches its own range was left by a jump (to the top from the bottom, to a
 * row another view asked for) and draws nothing: held, it would draw the cap's
 * worth of rows past the view's edge, moved along with the view in each
 * frame's own render, until the idle drawing drew a span there again, which
 * it never does while the rows ahead are already drawn.
 */
export function drawnIndexes(
  own: readonly number[],
  span: DrawnSpan | null,
  count: number,
  cap: number,
  held: number | null = null,
): number[] {
  const first = own[0];
  const lastOwn = own.at(-1);
  let run: number[];
  if (span === null || first === undefined || lastOwn === undefined || span.to < first - 1 || span.from > lastOwn + 1)
    run = [...own];
  else {
    const from = Math.max(0, first - cap, Math.min(first, span.from));
    const to = Math.min(count - 1, lastOwn + cap, Math.max(lastOwn, span.to));
    run = Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }
  // The held item (the row that holds the focus, or one a key sent the focus to) is drawn wherever it stands:
  // a focused element that leaves the page takes the focus with it, and the keys no longer reach the feed.
  if (held === null || held < 0 || held >= count || run.includes(held)) return run;
  const at = run.findIndex((index) => index > held);
  return at < 0 ? [...run, held] : [...run.slice(0, at), held, ...run.slice(at)];
}

/**
 * The unbroken run among drawn indexes: the held item counts in it only where
 * it stands inside it or at its edge, so that a row held far away neither
 * stretches the drawing ahead toward it nor reads as drawn ahead.
 */
export function drawnRun(drawn: readonly number[], held: number | null): DrawnSpan | null {
  const rest = held === null ? drawn : drawn.filter((index) => index !== held);
  const first = rest[0];
  const last = rest.at(-1);
  if (first === undefined || last === undefined)
    return held !== null && drawn.includes(held) ? { from: held, to: held } : null;
  if (held === null || !drawn.includes(held) || held < first - 1 || held > last + 1) return { from: first, to: last };
  return { from: Math.min(first, held), to: Math.max(last, held) };
}
