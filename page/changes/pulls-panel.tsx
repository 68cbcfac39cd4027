// The side panel's pull requests view: the gate on the pull-pool setting,
// where the shown view comes from (the tab record, the engine's reply, the
// kept cache), the merge of all tabs' views, and every operation of the
// feed with the engine request it sends.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import type { Reply } from "../../common/engine-protocol/operations.js";
import { translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";
import { bridgeInvoke, fetchInvoke } from "../query/bridge-invoke.js";
import { browserNetworkAllowed } from "../query/browser-policy.js";
import { invokeKeys } from "../query/query-keys.js";
import { useConfigScope } from "../settings/config-scope-hook.js";
import {
  experimentConfigPatch,
  experimentTexts,
  experimentValueLabel,
  isExperimentOn,
  normalizeExperimentValue,
  pullPoolExperiment,
} from "../settings/experiments.js";
import {
  activeGithubRepo,
  focusRemotePull,
  GITHUB_WEB_HOST,
  useActiveGithubRepoVersion,
} from "../settings/pull-focus.js";
import { cachedPullView, cachePullView, livePullsAt, usePullPoolGeneration } from "../settings/pull-pool.js";
import {
  type PullRemoval,
  pendingPullRemovalsAt,
  setPendingPullRemovals,
  setPullsScope,
  usePullsScope,
} from "../settings/pull-tracking.js";
import { getAppState, useAppState } from "../store/app-store.js";
import { setDraft } from "../store/composer-drafts.js";
import { readLiveDraft, writeLiveDraft } from "../store/live-drafts.js";
import { openLink } from "../store/open-link.js";
import { type Page, usePage } from "../store/page.js";
import { queueTerminalCommand } from "../store/panes/terminal-run.js";
import { switchTab } from "../store/tabs/tab-switch.js";
import { countNoAccess, parsePullKey } from "../text/pull-keys.js";
import { type PullView, pullCountTone, pullProblems, readPullView, tabPullsView } from "../text/pull-model.js";
import { PullsFeed } from "./pulls-feed.js";
import { agentDraftText, mergeTabPullViews, type PullHandlers, pullOpenUrl, pullTabsList } from "./pulls-feed-rules.js";

export type ActReply = Reply<"github.pulls.act">;
export type CommentsReply = Reply<"github.pulls.comments">;

/**
 * Resolves with a refusal instead of rejecting, so a caller awaiting an act or comments reply
 * takes its ordinary not-ok path. The text is translated at each call rather than once at load.
 */
const OFF = (): Promise<{ ok: false; message: string }> =>
  Promise.resolve({ ok: false, message: translate("engine.github-pulls-off") });

const nothing = () => undefined;

/** The time the panel reads, moved on every few seconds so ages and the undo window stay current. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const handle = setInterval(() => setNow(Date.now()), 5_000);
    return () => clearInterval(handle);
  }, []);
  return now;
}

/**
 * Until the config is known, an empty busy pane is drawn, so neither the feed nor the switched-off
 * view flashes up before the setting is read.
 */
export function PullsPanel() {
  const experiment = pullPoolExperiment();
  const config = useConfigScope([experiment.path]);
  const stored = config.get(experiment.path, undefined);
  const enable = () => {
    const text = translate("experiments.saved", {
      name: experimentTexts(experiment.id).title,
      value: experimentValueLabel(experiment, true),
    });
    void config.save(experimentConfigPatch(experiment, true), text);
  };
  if (!config.known) return <section className="pulls-pane" aria-busy="true" />;
  // A setting that was never stored counts as on. Only a stored value is normalised and tested, so
  // switching the feed off takes an explicit value.
  const on = stored === undefined || isExperimentOn(experiment, normalizeExperimentValue(experiment, stored));
  return (
    <section className="pulls-pane">
      {on ? <LivePullsPanel enable={enable} /> : <DisabledPullsPanel enable={enable} />}
    </section>
  );
}

/**
 * Draws the same feed with no pool and inert handlers. Only enable does anything, and no engine
 * request leaves from here.
 */
export function DisabledPullsPanel({ enable }: { enable: () => void }) {
  const on: PullHandlers = {
    enable,
    add: nothing,
    open: nothing,
    openInBrowser: nothing,
    copyLink: nothing,
    copyNumber: nothing,
    viewDiff: nothing,
    askFixChecks: nothing,
    askResolveConflicts: nothing,
    refresh: nothing,
    remove: nothing,
    undoRemove: nothing,
    pendingRemovals: nothing,
    switchTab: nothing,
    signIn: nothing,
    authorize: nothing,
    act: OFF,
    comments: OFF,
  };
  return <PullsFeed enabled={false} pool={null} health={{ kind: "ok" }} tabs={[]} now={0} on={on} />;
}

/**
 * The view the panel shows: the tab record's while it is enabled, else the
 * one fetched since the panel mounted, else the record's. The view is still
 * coming while there is none (and the fetch did not fail) or it is starting:
 * the tab's cached view then stands in, and loading is reported.
 */
export function chosenPullView(
  storeView: PullView | null,
  fetchedView: PullView | null,
  fetchFailed: boolean,
  cachedView: () => PullView | null,
): { chosen: PullView | null; loading: boolean } {
  // An enabled record wins even over a reply fetched later. A record that is present but not
  // enabled yields to the fetched view, and is used only when nothing was fetched.
  const live = storeView?.enabled === true ? storeView : (fetchedView ?? storeView ?? null);
  // A failed fetch ends the wait for a missing view, but an enabled view that is still starting
  // counts as loading whether or not the fetch failed.
  const loading = (live === null && !fetchFailed) || (live?.enabled === true && live.starting === true);
  // The cache is read only when needed. With no live view and a failed fetch it is still
  // consulted, so a kept view is shown with loading false.
  const cached = live === null || loading ? cachedView() : null;
  // With nothing cached, a starting view is shown as it is rather than as null.
  return { chosen: cached ?? live, loading };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function LivePullsPanel({ enable }: { enable: () => void }) {
  const page = usePage();
  const activeTabId = useAppState((state) => state.activeTabId);
  const tabs = useAppState((state) => state.tabs);
  const order = useAppState((state) => state.tabOrder);
  const generation = usePullPoolGeneration();
  const scope = usePullsScope();
  const now = useNow();
  // The result is dropped: the hook is here so that a change of the active repository renders the
  // panel again, since activeGithubRepo below is a plain call.
  useActiveGithubRepoVersion();
  const mountedAt = useRef(Date.now());

  const storeView = readPullView(livePullsAt(page, tabs[activeTabId]?.prs ?? null, generation));
  const query = useQuery({
    queryKey: invokeKeys.call("github.pulls", { tabId: activeTabId }),
    queryFn: () => fetchInvoke(page, "github.pulls", { tabId: activeTabId }),
    enabled: activeTabId !== "",
    staleTime: 0,
  });
  // The query cache can hold a reply from an earlier mount, and it is ignored until a fetch
  // completes. Mounted at 10000, data stamped 9000 reads as null and data stamped 10500 is used.
  // With no data the stamp is 0, so the view is null too.
  const fetchedView = query.dataUpdatedAt >= mountedAt.current ? readPullView(query.data) : null;
  const { chosen, loading } = chosenPullView(storeView, fetchedView, query.isError, () =>
    readPullView(cachedPullView(page, activeTabId)),
  );
  const enabled = chosen?.enabled === true;
  const health = enabled ? (chosen?.health ?? { kind: "ok" as const }) : { kind: "ok" as const };
  useEffect(() => {
    // Keeps the record's raw value, not the parsed view, because cached values go through
    // readPullView again when read back. Views that came from the fetch or from the cache itself
    // are not written.
    if (storeView?.enabled === true) cachePullView(page, activeTabId, tabs[activeTabId]?.prs ?? null);
  }, [page, activeTabId, storeView, tabs]);

  // Asked only once the chosen view is enabled, which a cached view standing in also satisfies.
  const setup = useQuery({
    queryKey: invokeKeys.call("github.pulls.setup", { tabId: activeTabId }),
    queryFn: () => fetchInvoke(page, "github.pulls.setup", { tabId: activeTabId }),
    enabled: enabled && activeTabId !== "",
    staleTime: 30_000,
  });

  const slug = activeGithubRepo(page);
  // A slug "acme/site" gives owner acme and repo site. No slug, or one without a slash, leaves a
  // part undefined and the repo null.
  const [owner, repoName] = slug?.split("/") ?? [];
  const repo = owner && repoName ? { host: GITHUB_WEB_HOST, owner, repo: repoName } : null;

  // Tabs other than the active one are not fetched: their view is the live record's, or the cached
  // one when the record gives none.
  const viewOf = (tabId: string): PullView | null =>
    readPullView(livePullsAt(page, tabs[tabId]?.prs ?? null, generation)) ?? readPullView(cachedPullView(page, tabId));
  // Merged in either scope, because the owners, the tracking tabs and the counts for both scopes
  // are taken from it.
  const merged = mergeTabPullViews(activeTabId, chosen, order, viewOf);
  const shown = scope === "all" ? merged.view : chosen;
  const tabList = pullTabsList(activeTabId, chosen, order, tabs, repo, viewOf);

  // Never empty: a key the merge doesn't know falls back to the active tab, so each operation has
  // a tab to address.
  const ownersOf = (key: string): string[] => {
    const owners = merged.owners.get(key);
    return owners && owners.length > 0 ? owners : [activeTabId];
  };
  const firstOwner = (key: string): string => ownersOf(key)[0] ?? activeTabId;
  const urlOf = (key: string): string | null => pullOpenUrl(shown, key);
  const opening = (url: string | null, inApp: boolean) => {
    if (url === null) return;
    openLink(page, url, inApp).catch(() => page.toaster.error(translate("desktop.pulls.open-failed")));
  };
  // Takes the text's key and returns the handler for catch, so the text is translated only when a
  // request fails.
  const failed = (key: Parameters<typeof translate>[0]) => (error: unknown) =>
    page.toaster.error(translate(key), { description: errorText(error) });

  const on: PullHandlers = {
    enable,
    add: (input) => {
      // A refusal arrives as a resolved reply with its problem, while a failed request rejects and
      // gets its own toast. Success changes nothing here.
      bridgeInvoke(page, "github.pulls.add", { tabId: activeTabId, input: input.trim() })
        .then((reply) => {
          if (reply.ok) return;
          page.toaster.error(
            translate(reply.problem === "no-repo" ? "desktop.pulls.add-no-repo" : "desktop.pulls.add-invalid"),
          );
        })
        .catch(failed("desktop.pulls.add-failed"));
    },
    open: (key) => opening(urlOf(key), false),
    openInBrowser: (key) => opening(urlOf(key), browserNetworkAllowed(page)),
    copyLink: (key) => {
      const url = urlOf(key);
      if (url === null) return;
      void copyText(page, url).then((done) => {
        if (done) page.toaster.success(translate("desktop.pulls.copied-link"));
      });
    },
    copyNumber: (key) => {
      const ref = parsePullKey(key);
      if (ref === null) return;
      void copyText(page, `#${ref.number}`).then((done) => {
        if (done) page.toaster.success(translate("desktop.pulls.copied-number"));
      });
    },
    viewDiff: (key) => {
      const ref = parsePullKey(key);
      if (ref === null) return;
      // Only pulls on the GitHub web host can be focused in the app; one on another host opens its
      // page instead.
      if (ref.host === GITHUB_WEB_HOST) focusRemotePull(page, firstOwner(key), `${ref.owner}/${ref.repo}`, ref.number);
      else opening(urlOf(key), browserNetworkAllowed(page));
    },
    askFixChecks: (key) => askAgent(page, firstOwner(key), key, urlOf(key), shown, "checks"),
    askResolveConflicts: (key) => askAgent(page, firstOwner(key), key, urlOf(key), shown, "conflicts"),
    refresh: (key) => {
      // With a key, one owner is enough: for owners a and b only a is asked. Without one, the
      // scope decides between all tracking tabs and the active tab.
      const targets = key !== undefined ? [firstOwner(key)] : scope === "all" ? merged.tracking : [activeTabId];
      for (const tabId of targets)
        bridgeInvoke(page, "github.pulls.refresh", key !== undefined ? { tabId, key } : { tabId }).catch(
          failed("desktop.pulls.refresh-failed"),
        );
    },
    // Unlike a refresh, a removal goes to every owner: owners a and b mean two requests, each
    // failing on its own with its own toast.
    remove: (key) => {
      for (const tabId of ownersOf(key))
        bridgeInvoke(page, "github.pulls.remove", { tabId, key }).catch(failed("desktop.pulls.remove-failed"));
    },
    undoRemove: (key) => {
      for (const tabId of ownersOf(key))
        bridgeInvoke(page, "github.pulls.restore", { tabId, key }).catch(failed("desktop.pulls.restore-failed"));
    },
    // Kept outside the feed under the active tab, so that a feed mounted again gets them back
    // through initialRemoved.
    pendingRemovals: (list: readonly PullRemoval[]) => setPendingPullRemovals(page, activeTabId, list),
    switchTab: (tabId) => switchTab(page, tabId),
    signIn: () => queueTerminalCommand(page, "gh auth login"),
    authorize: (url) => opening(url, false),
    // Failures are not caught here: the caller gets the promise and handles both a refusal and a
    // rejection. The method is left out when undefined.
    act: (key, action, method) =>
      bridgeInvoke(page, "github.pulls.act", {
        tabId: firstOwner(key),
        key,
        action,
        ...(method !== undefined ? { method } : {}),
      }),
    comments: (key) => bridgeInvoke(page, "github.pulls.comments", { tabId: firstOwner(key), key }),
  };

  // Both counts are worked out whatever the scope, and a missing or disabled view counts as no
  // entries.
  const own = chosen?.enabled === true ? chosen.entries : [];
  const all = merged.view?.enabled === true ? merged.view.entries : [];
  // The feed is keyed by the active tab, so a tab switch mounts a new one and drops its local
  // state.
  return (
    <PullsFeed
      key={activeTabId}
      enabled
      pool={tabPullsView(activeTabId, shown)}
      issues={pullProblems(shown)}
      hiddenFromAccount={enabled && shown ? countNoAccess(shown.entries) : 0}
      health={health}
      tabs={tabList}
      now={now}
      on={on}
      initialRemoved={pendingPullRemovalsAt(page, activeTabId, now)}
      setup={setup.data ?? null}
      loading={loading}
      scope={scope}
      onScope={(next) => setPullsScope(page, next)}
      scopeCounts={{
        all: pullCountTone(all).count,
        tab: pullCountTone(own).count,
        allTotal: enabled ? all.length : 0,
      }}
    />
  );
}

/**
 * Adds a request to the tab's composer draft and sends nothing. The owning tab is brought forward
 * first, so the user sees the draft that changed.
 */
function askAgent(
  page: Page,
  tabId: string,
  key: string,
  url: string | null,
  view: PullView | null,
  kind: "checks" | "conflicts",
): void {
  const pr = url ?? key;
  if (getAppState(page).activeTabId !== tabId) switchTab(page, tabId);
  let prompt: string;
  if (kind === "checks") {
    // A pull missing from the view, or one without a status, gives an empty list and the plain
    // prompt. Checks lint and test add a sentence naming "lint, test".
    const failing = view?.entries.find((entry) => entry.key === key)?.status?.failingChecks ?? [];
    prompt = translate("desktop.pulls.ask.fix-checks", { pr });
    if (failing.length > 0) prompt += ` ${translate("desktop.pulls.ask.failing", { checks: failing.join(", ") })}`;
  } else prompt = translate("desktop.pulls.ask.resolve", { pr });
  // The live draft comes before the stored one, and an empty live text still counts, since only a
  // missing one falls through.
  const current = readLiveDraft(page, tabId)?.text ?? getAppState(page).tabs[tabId]?.draft ?? "";
  const text = agentDraftText(current, prompt);
  // Both copies are written: the live draft is read first, so an old one left there would hide the
  // new text.
  setDraft(page, tabId, text);
  writeLiveDraft(page, tabId, text);
}
