// A bare GitHub address in agent text drawn as a compact chip: an icon for
// the kind of page, the owner's avatar (only while the embedded browser may
// reach the network), a short label and an arrow, with a tooltip that says
// what the page is and where a click opens it.
import {
  ArrowUpRightIcon,
  BookMarkedIcon,
  CircleDotIcon,
  CodeIcon,
  FileCodeIcon,
  GitBranchIcon,
  GitCommitHorizontalIcon,
  GitMergeIcon,
  GitPullRequestClosedIcon,
  GitPullRequestDraftIcon,
  GitPullRequestIcon,
  type LucideIcon,
  MessagesSquareIcon,
  PlayIcon,
  TagIcon,
  UserIcon,
} from "lucide-react";
import { useCallback, useMemo, useState, useSyncExternalStore } from "react";
import { translate } from "../../i18n/translate.js";
import { useInvokeQuery } from "../query/bridge-invoke.js";
import { browserNetworkAllowed, subscribeBrowserNetworkAllowed } from "../query/browser-policy.js";
import { livePullsAt, useLivePulls, usePullPoolGeneration } from "../settings/pull-pool.js";
import { usePendingRemovalKeys, usePullsScope } from "../settings/pull-tracking.js";
import { useActiveTab, useAppState } from "../store/app-store.js";
import { linkTarget, openLink } from "../store/open-link.js";
import { usePage } from "../store/page.js";
import { type GithubLinkInfo, type GithubLinkKind, githubAvatarUrl } from "../text/github-refs.js";
import { parsePullUrl, pullKey } from "../text/pull-keys.js";
import {
  type PullCountTone,
  type PullEntry,
  type PullPool,
  pullCountTone,
  readPullView,
  tabPullsView,
  viewPullCountTone,
} from "../text/pull-model.js";
import { AnimatedIcon } from "../ui/animated-icon.js";
import { Tip } from "../ui/tooltip.js";
import { OutwardAnchor } from "./outward-anchor.js";

export type PullState = "open" | "draft" | "merged" | "closed";

const KIND_ICONS: Readonly<Record<GithubLinkKind, LucideIcon>> = {
  issue: CircleDotIcon,
  pull: GitPullRequestIcon,
  discussion: MessagesSquareIcon,
  commit: GitCommitHorizontalIcon,
  release: TagIcon,
  file: FileCodeIcon,
  branch: GitBranchIcon,
  actions: PlayIcon,
  gist: CodeIcon,
  repo: BookMarkedIcon,
  user: UserIcon,
};

const STATE_ICONS: Readonly<Record<PullState, LucideIcon>> = {
  open: GitPullRequestIcon,
  draft: GitPullRequestDraftIcon,
  merged: GitMergeIcon,
  closed: GitPullRequestClosedIcon,
};

function stateLabel(state: string): string {
  if (state === "merged") return translate("desktop.github-chip.merged");
  if (state === "closed") return translate("desktop.github-chip.closed");
  if (state === "draft") return translate("desktop.github-chip.draft");
  return translate("desktop.github-chip.open");
}

/** The active tab's pull pool as the pool switch lets it show, or null when it tracks none. */
export function useActivePullsView(): PullPool | null {
  const tabId = useAppState((state) => state.activeTabId);
  const prs = useActiveTab((tab) => tab.prs ?? null);
  const live = useLivePulls(prs);
  return useMemo(() => tabPullsView(tabId, readPullView(live)), [tabId, live]);
}

/** The state of the pull the address names, when the active tab tracks it and knows it. */
export function useTrackedPullState(url: string): PullState | null {
  const pool = useActivePullsView();
  if (pool === null || url === "") return null;
  const ref = parsePullUrl(url);
  if (ref === null) return null;
  const key = pullKey(ref);
  const state = pool.entries.find((entry) => pullKey(entry.ref) === key)?.status?.state;
  return isPullState(state) ? state : null;
}

const isPullState = (state: unknown): state is PullState =>
  state === "open" || state === "draft" || state === "merged" || state === "closed";

/** The fetched state stays fresh this long, shared by every chip of the same pull. */
const PULL_STATE_FRESH_MS = 60_000;

/** The pull's state from the tracked pulls, else asked of the engine; null for other pages or no answer. */
export function usePullChipState(url: string, gh: GithubLinkInfo): PullState | null {
  const number = gh.kind === "pull" ? Number(/\/pull\/(\d+)/.exec(url)?.[1] ?? 0) : 0;
  const repo = gh.repo !== undefined ? `${gh.owner}/${gh.repo}` : "";
  const tracked = useTrackedPullState(gh.kind === "pull" ? url : "");
  const asked = useInvokeQuery(
    "github.pullState",
    { repo, number },
    { enabled: tracked === null && number > 0 && repo !== "", staleTime: PULL_STATE_FRESH_MS },
  );
  if (tracked !== null) return tracked;
  return asked.data?.ok === true && asked.data.state !== undefined ? asked.data.state : null;
}

/** How many pulls are open, by the scope chosen in the pulls feed, and whether any needs attention. */
export function usePullBadge(): { count: number; tone: PullCountTone } {
  const page = usePage();
  const scope = usePullsScope();
  const pool = useActivePullsView();
  const tabId = useAppState((state) => state.activeTabId);
  const removed = usePendingRemovalKeys(tabId);
  const generation = usePullPoolGeneration();
  const tabs = useAppState((state) => state.tabs);
  return useMemo(() => {
    if (scope === "tab") return viewPullCountTone(pool && { enabled: true, entries: pool.entries }, removed);
    // Every tab's live view, gathered by key so a pull two tabs track counts once; dismissed ones count too.
    const byKey = new Map<string, PullEntry>();
    for (const tab of Object.values(tabs)) {
      const view = readPullView(livePullsAt(page, tab.prs ?? null, generation));
      if (view?.enabled !== true) continue;
      for (const entry of view.entries) byKey.set(entry.key ?? pullKey(entry.ref), entry);
    }
    return pullCountTone([...byKey.values()]);
  }, [page, scope, pool, removed, generation, tabs]);
}

export function useBrowserNetworkAllowed(): boolean {
  const page = usePage();
  const subscribe = useCallback((listener: () => void) => subscribeBrowserNetworkAllowed(page, listener), [page]);
  return useSyncExternalStore(subscribe, () => browserNetworkAllowed(page));
}

export function GithubChipAvatar({ owner }: { owner: string }) {
  const [ready, setReady] = useState(false);
  return (
    <img
      className="gh-chip-avatar"
      src={githubAvatarUrl(owner)}
      alt=""
      aria-hidden="true"
      loading="lazy"
      decoding="async"
      data-ready={ready ? "" : undefined}
      onLoad={() => setReady(true)}
    />
  );
}

function openHint(url: string, networkAllowed: boolean): string {
  const target = linkTarget(url, networkAllowed);
  if (target === "app-browser") return translate("desktop.github-chip.opens-in-app-browser");
  if (target === "system-browser") return translate("desktop.github-chip.opens-in-your-browser");
  return translate("desktop.github-chip.link-cant-be-opened");
}

export function GithubChip({ url, gh }: { url: string; gh: GithubLinkInfo }) {
  const page = usePage();
  const state = usePullChipState(url, gh);
  const networkAllowed = useBrowserNetworkAllowed();
  const icon = state ? STATE_ICONS[state] : KIND_ICONS[gh.kind];
  const slash = gh.label.indexOf("/");
  const owner = slash > 0 ? gh.label.slice(0, slash + 1) : "";
  const name = slash > 0 ? gh.label.slice(slash + 1) : gh.label;
  const title = state ? `${gh.title} · ${stateLabel(state)}` : gh.title;
  return (
    <Tip
      label={
        <span className="gh-chip-tip">
          <span>{title}</span>
          <span className="gh-chip-tip-url">{url}</span>
          <span className="gh-chip-tip-hint">{openHint(url, networkAllowed)}</span>
        </span>
      }
    >
      {/* The tip marks its trigger with its own open state, so the anchor inside keeps the pull's. */}
      <span className="gh-chip-tip-trigger">
        <OutwardAnchor
          href={url}
          className="gh-chip"
          data-kind={gh.kind}
          data-state={state ?? undefined}
          aria-label={`${title} — ${url}`}
          onOpen={() => void openLink(page, url, networkAllowed)}
        >
          <span className="gh-chip-mark">
            <AnimatedIcon icon={icon} aria-hidden="true" />
            {networkAllowed ? <GithubChipAvatar owner={gh.owner} /> : null}
          </span>
          <span className="gh-chip-label">
            {owner ? <span className="gh-chip-owner">{owner}</span> : null}
            <span className="gh-chip-name">{name}</span>
          </span>
          <ArrowUpRightIcon className="gh-chip-arrow" aria-hidden="true" />
        </OutwardAnchor>
      </span>
    </Tip>
  );
}
