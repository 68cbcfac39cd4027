// The pull request a tab's agent touched that matters most, as a small mark
// on the chip: its state, tone and number, and a count of the other live
// ones. A tab with several lists them in a popover.

import {
  CircleDashedIcon,
  GitMergeIcon,
  GitPullRequestClosedIcon,
  GitPullRequestDraftIcon,
  GitPullRequestIcon,
} from "lucide-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { setPullsOpen } from "../changes/pulls-open.js";
import { cachedPullView, cachePullView, useLivePulls, usePullPoolOn } from "../settings/pull-pool.js";
import { useAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import { switchTab } from "../store/tabs/tab-lifecycle.js";
import { formatCount } from "../text/number-format.js";
import { Popover, PopoverContent, PopoverTrigger } from "../ui/popover.js";
import { Tip } from "../ui/tooltip.js";

export type PullState = "open" | "draft" | "merged" | "closed";
export type PullTone = "ok" | "dim" | "merged" | "err";

export interface PullRef {
  host: string;
  owner: string;
  repo: string;
  number: number;
}

export interface PullStatusRecord {
  state: PullState;
  title: string;
  /** `changes-requested`, `review-required`, or another review decision. */
  review?: string;
  /** `failing`, `pending`, or another roll-up of the checks. */
  checks?: string;
  /** `conflicting`, or another answer of the host on merging. */
  mergeable?: string;
  /** `dirty`, `behind`, `blocked`, or another merge state. */
  mergeState?: string;
  /** Waiting in the merge queue. */
  queued?: boolean;
  autoMerge?: boolean;
  settledAt?: string | number;
  updatedAt?: string | number;
}

export type PullStatus =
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

export type PullStatusTone = PullTone | "warn";

/** What most holds a pull back (or moves it on), the first that holds in this order. */
export function pullStatus(status: PullStatusRecord): PullStatus {
  if (status.state === "merged" || status.state === "closed" || status.state === "draft") return status.state;
  if (status.mergeable === "conflicting" || status.mergeState === "dirty") return "conflicts";
  if (status.checks === "failing") return "checks-failing";
  if (status.review === "changes-requested") return "changes-requested";
  if (status.queued === true) return "queued";
  if (status.checks === "pending") return "checks-running";
  if (status.review === "review-required") return "review-needed";
  if (status.mergeState === "behind") return "behind";
  if (status.mergeState === "blocked") return "blocked";
  if (status.autoMerge === true) return "auto-merge";
  return "ready";
}

const PULL_STATUS_TONES: Readonly<Record<PullStatus, PullStatusTone>> = {
  merged: "merged",
  queued: "merged",
  closed: "err",
  conflicts: "err",
  "checks-failing": "err",
  draft: "dim",
  "review-needed": "dim",
  "changes-requested": "warn",
  "checks-running": "warn",
  behind: "warn",
  blocked: "warn",
  "auto-merge": "ok",
  ready: "ok",
};

export function pullStatusTone(status: PullStatus): PullStatusTone {
  return PULL_STATUS_TONES[status];
}

export interface PullEntry {
  ref: PullRef;
  touchedBy?: unknown;
  firstSeen: number;
  lastSeen: number;
  dismissed: boolean;
  status: PullStatusRecord | null;
}

export interface TabPullsView {
  entries: PullEntry[];
}

export const PULL_STATE_TONES: Readonly<Record<PullState, PullTone>> = {
  open: "ok",
  draft: "dim",
  merged: "merged",
  closed: "err",
};

const DONE_AFTER_MS = 86_400_000;

export function pullKey(ref: PullRef): string {
  return `${ref.host}/${ref.owner}/${ref.repo}#${ref.number}`.toLowerCase();
}

const settled = (entry: PullEntry) => entry.status?.state === "merged" || entry.status?.state === "closed";

function timeOf(value: string | number | undefined): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Settled more than a day ago; a time that does not parse counts as settled just now. */
export function pullDone(entry: PullEntry, now: number): boolean {
  if (!settled(entry)) return false;
  const at = timeOf(entry.status?.settledAt ?? entry.status?.updatedAt);
  const age = at === null ? 0 : now - at;
  return age > DONE_AFTER_MS;
}

/** An open pull whose status reads as an error: conflicts or failing checks. */
export function pullAlert(status: PullStatusRecord | null): boolean {
  if (status?.state !== "open") return false;
  return pullStatusTone(pullStatus(status)) === "err";
}

/** The tab's view of its pulls, only when the engine reports them enabled. */
export function tabPullsView(prs: Readonly<Record<string, unknown>> | null | undefined): TabPullsView | null {
  if (prs?.enabled !== true || !Array.isArray(prs.entries)) return null;
  const entries: PullEntry[] = [];
  for (const raw of prs.entries as unknown[]) {
    if (typeof raw !== "object" || raw === null) continue;
    const item = raw as Record<string, unknown>;
    const ref = item.ref as PullRef | undefined;
    if (!ref || typeof ref.number !== "number") continue;
    entries.push({
      ref,
      touchedBy: item.touchedBy,
      firstSeen: Number(item.firstSeen) || 0,
      lastSeen: Number(item.lastSeen) || 0,
      dismissed: false,
      status: (item.status as PullStatusRecord | null) ?? null,
    });
  }
  return { entries };
}

/** The pull the mark shows and how many other unsettled ones there are. */
export function pickTabPull(view: TabPullsView | null, now: number): { entry: PullEntry; more: number } | null {
  if (!view) return null;
  const live = view.entries.filter((entry) => !entry.dismissed && !pullDone(entry, now));
  const unsettled = live.filter((entry) => !settled(entry));
  const pool = unsettled.length > 0 ? unsettled : live;
  let entry: PullEntry | null = null;
  for (const candidate of pool) if (entry === null || candidate.lastSeen > entry.lastSeen) entry = candidate;
  if (entry === null) return null;
  return { entry, more: unsettled.length > 0 ? unsettled.length - 1 : 0 };
}

/** The listed pulls: not dismissed, not done, newest first. */
export function listTabPulls(view: TabPullsView | null, now: number): PullEntry[] {
  if (!view) return [];
  return view.entries
    .filter((entry) => !entry.dismissed && !pullDone(entry, now))
    .sort((a, b) => b.lastSeen - a.lastSeen);
}

function stateIcon(status: PullStatusRecord | null): ReactNode {
  const props = { size: 11, "aria-hidden": true, className: "tab-pull-icon" } as const;
  switch (status?.state) {
    case "open":
      return <GitPullRequestIcon {...props} />;
    case "draft":
      return <GitPullRequestDraftIcon {...props} />;
    case "merged":
      return <GitMergeIcon {...props} />;
    case "closed":
      return <GitPullRequestClosedIcon {...props} />;
    default:
      return <CircleDashedIcon {...props} />;
  }
}

export function openPullInPanel(page: Page, tabId: string, _key: string): void {
  switchTab(page, tabId);
  // The pulls panel brings the chosen pull into view once it is drawn; until then opening it says it is not there.
  setPullsOpen(page, true);
}

const isolated = (text: string) => <bdi dir="ltr">{text}</bdi>;

export function PullPickRow({ entry, onPick }: { entry: PullEntry; onPick: (key: string) => void }) {
  const status = entry.status;
  const tone = status ? pullStatusTone(pullStatus(status)) : "dim";
  const mood = status ? (status.state === "merged" ? "done" : "calm") : "rest";
  return (
    <button
      type="button"
      className="tab-pull-pick"
      data-testid={`tab-pull-pick-${entry.ref.number}`}
      onClick={() => onPick(pullKey(entry.ref))}
    >
      <span className="tab-pull-pick-cell" data-tone={tone} data-mood={mood}>
        {stateIcon(status)}
      </span>
      <span className="tab-pull-pick-title">{status?.title || translate("desktop.pulls.waiting")}</span>
      <span className="tab-pull-pick-num">{isolated(`#${entry.ref.number}`)}</span>
    </button>
  );
}

export function PullMarks({ id }: { id: string }) {
  const page = usePage();
  const prs = useAppState((state) => state.tabs[id]?.prs ?? null);
  const live = useLivePulls(prs);
  const poolOn = usePullPoolOn();
  const [open, setOpen] = useState(false);
  useEffect(() => cachePullView(page, id, live), [page, id, live]);
  const { pick, list } = useMemo(() => {
    // Until the engine reports the tab, the view kept from the last run stands in.
    const view = tabPullsView(live) ?? (poolOn ? tabPullsView(cachedPullView(page, id)) : null);
    const now = Date.now();
    return { pick: pickTabPull(view, now), list: listTabPulls(view, now) };
  }, [page, id, live, poolOn]);
  if (pick === null) return null;
  const { entry, more } = pick;
  const status = entry.status;
  const number = String(entry.ref.number);
  const name = status
    ? translate("desktop.pulls.tab-mark", { number, title: status.title })
    : translate("desktop.pulls.tab-mark-waiting", { number });
  const mark = (
    <button
      type="button"
      tabIndex={-1}
      className="tab-pull"
      data-testid="tab-pull-mark"
      data-tone={status ? PULL_STATE_TONES[status.state] : "dim"}
      data-alert={pullAlert(status) ? "true" : undefined}
      aria-label={name}
      onMouseDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        if (list.length <= 1) openPullInPanel(page, id, pullKey(entry.ref));
      }}
    >
      {stateIcon(status)}
      {isolated(`#${number}`)}
      {more > 0 ? <span className="tab-pull-more">{isolated(`+${formatCount(more)}`)}</span> : null}
    </button>
  );
  if (list.length <= 1) {
    return (
      <Tip label={name} side="bottom">
        {mark}
      </Tip>
    );
  }
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>{mark}</PopoverTrigger>
      <PopoverContent align="start" data-testid="tab-pull-list" onClick={(event) => event.stopPropagation()}>
        <div className="tab-pull-popover-title">
          {translate("desktop.pulls.tab-list", { n: formatCount(list.length) })}
        </div>
        <div className="tab-pull-picks">
          {list.map((item) => (
            <PullPickRow
              key={pullKey(item.ref)}
              entry={item}
              onPick={(key) => {
                setOpen(false);
                openPullInPanel(page, id, key);
              }}
            />
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}
