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
import { useCallback, useState, useSyncExternalStore } from "react";
import { translate } from "../../i18n/translate.js";
import { browserNetworkAllowed, subscribeBrowserNetworkAllowed } from "../query/browser-policy.js";
import { linkTarget, openLink } from "../store/open-link.js";
import { usePage } from "../store/page.js";
import { type GithubLinkInfo, type GithubLinkKind, githubAvatarUrl } from "../text/github-refs.js";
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

/**
 * The state of a pull request the chip points at. No pulls are tracked yet
 * and the engine is not asked, so a chip shows the kind of page alone.
 */
export function usePullChipState(_url: string, _gh: GithubLinkInfo): PullState | null {
  return null;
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
    </Tip>
  );
}
