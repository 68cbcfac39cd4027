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
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { translate } from "../../i18n/translate.js";
import { PullsCellIcon } from "../changes/pulls-cell-icon.js";
import { setPullsOpen } from "../changes/pulls-open.js";
import {
  cachedPullView,
  cachePullView,
  livePullsAt,
  type PullsView,
  pullPoolGeneration,
  pullPoolOn,
  subscribePullPool,
} from "../settings/pull-pool.js";
import { setFocusedPull } from "../settings/pull-tracking.js";
import type { Page } from "../store/page.js";
import { usePage } from "../store/page.js";
import { switchTab } from "../store/tabs/tab-lifecycle.js";
import { formatCount } from "../text/number-format.js";
import { pullKey } from "../text/pull-keys.js";
import {
  isPullDone,
  latestPull,
  type PullEntry,
  type PullStatusRecord,
  type PullView,
  pullLook,
  pullStateTone,
  pullStatus,
  pullStatusTone,
  readPullView,
} from "../text/pull-model.js";
import { Popover, PopoverContent, PopoverTrigger } from "../ui/popover.js";
import { Tip } from "../ui/tooltip.js";

/** The tab's view of its pulls, only when the engine reports them tracked. */
export function tabPullsView(prs: unknown): PullView | null {
  const view = readPullView(prs);
  return view?.enabled === true
    ? { ...view, entries: view.entries.map((entry) => ({ ...entry, dismissed: false })) }
    : null;
}

/** An open pull whose status reads as an error: conflicts or failing checks. */
export function pullAlert(status: PullStatusRecord | null): boolean {
  if (status?.state !== "open") return false;
  return pullStatusTone[pullStatus(status)] === "err";
}

/** The pull the mark shows and how many other unsettled ones there are. */
export const pickTabPull = latestPull;

/** The listed pulls: not dismissed, not done, newest first. */
export function listTabPulls(view: PullView | null, now: number): PullEntry[] {
  if (!view) return [];
  return view.entries
    .filter((entry) => !entry.dismissed && !isPullDone(entry.status, now))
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

export function openPullInPanel(page: Page, tabId: string, key: string): void {
  switchTab(page, tabId);
  setPullsOpen(page, true);
  // The pulls feed brings this pull into view and then lets go of it.
  setFocusedPull(page, key);
}

const isolated = (text: string) => <bdi dir="ltr">{text}</bdi>;

export function PullPickRow({ entry, onPick }: { entry: PullEntry; onPick: (key: string) => void }) {
  const status = entry.status;
  const { tone, mood } = pullLook(status);
  return (
    <button
      type="button"
      className="tab-pull-pick"
      data-testid={`tab-pull-pick-${entry.ref.number}`}
      onClick={() => onPick(pullKey(entry.ref))}
    >
      <PullsCellIcon tone={tone} mood={mood} className="tab-pull-pick-cell" />
      <span className="tab-pull-pick-title">{status?.title || translate("desktop.pulls.waiting")}</span>
      <span className="tab-pull-pick-num">{isolated(`#${entry.ref.number}`)}</span>
    </button>
  );
}

interface TabPulls {
  /** The tab's pulls as the engine reports them, unless the pool was switched off since. */
  live: PullsView | null;
  poolOn: boolean;
}

/**
 * The tab's pulls and the pool's switch, read through one subscription: the tree and the strip draw a mark for
 * every tab they show, and most tabs have no pulls at all.
 */
function tabPullsSource(page: Page, id: string) {
  let last: TabPulls = { live: null, poolOn: false };
  return {
    subscribe(listener: () => void) {
      const offStore = page.store.subscribe(listener);
      const offPool = subscribePullPool(page, listener);
      return () => {
        offStore();
        offPool();
      };
    },
    read(): TabPulls {
      const live = livePullsAt(page, page.store.get().tabs[id]?.prs, pullPoolGeneration(page));
      const poolOn = pullPoolOn(page);
      if (live !== last.live || poolOn !== last.poolOn) last = { live, poolOn };
      return last;
    },
  };
}

/** Keeps the live view for the next start; mounted only while the tab has one. */
function KeepPullView({ page, id, live }: { page: Page; id: string; live: PullsView }) {
  useEffect(() => cachePullView(page, id, live), [page, id, live]);
  return null;
}

export function PullMarks({ id }: { id: string }) {
  const page = usePage();
  const source = useMemo(() => tabPullsSource(page, id), [page, id]);
  const { live, poolOn } = useSyncExternalStore(source.subscribe, source.read);
  const { pick, list } = useMemo(() => {
    // Until the engine reports the tab, the view kept from the last run stands in.
    const view = tabPullsView(live) ?? (poolOn ? tabPullsView(cachedPullView(page, id)) : null);
    const now = Date.now();
    return { pick: pickTabPull(view, now), list: listTabPulls(view, now) };
  }, [page, id, live, poolOn]);
  const keep = live === null ? null : <KeepPullView page={page} id={id} live={live} />;
  if (pick === null) return keep;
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
      data-tone={status ? (pullStateTone[status.state as keyof typeof pullStateTone] ?? "dim") : "dim"}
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
  return (
    <>
      {keep}
      {list.length <= 1 ? (
        <Tip label={name} side="bottom">
          {mark}
        </Tip>
      ) : (
        <PullListMark page={page} id={id} list={list} mark={mark} />
      )}
    </>
  );
}

/** A mark of several pulls opens their list. */
function PullListMark({ page, id, list, mark }: { page: Page; id: string; list: PullEntry[]; mark: ReactNode }) {
  const [open, setOpen] = useState(false);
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
