// Where a pull request is shown and which repository the active tab's place
// belongs to. A focus request waits for the changes view's remote section,
// which takes it once by its sequence number; the repository of a place is
// asked of the engine once and kept until the engine starts again.
import { useSyncExternalStore } from "react";
import type { Reply } from "../../common/engine-protocol/operations.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import type { AppState } from "../store/app-state-record.js";
import { getAppState, useAppState } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { openChangesSection } from "../store/panes/side-panel.js";

/** The web host of repositories whose tracked pulls name no host of their own. */
export const GITHUB_WEB_HOST = "github.com";

export interface TabPlace {
  /** The tab's id when it works in a checkout of its own; none for the window's folder. */
  tabId: string | null;
  place: string;
}

export interface PullFocusRequest extends TabPlace {
  repo: string;
  number: number;
  seq: number;
}

interface PullFocusState {
  focus: PullFocusRequest | null;
  seq: number;
  focusListeners: Set<() => void>;
  repos: Map<string, string | null>;
  inFlight: Set<string>;
  version: number;
  versionListeners: Set<() => void>;
  endReady: (() => void) | null;
}

const focusState = pagePart<PullFocusState, Page>(() => ({
  focus: null,
  seq: 0,
  focusListeners: new Set(),
  repos: new Map(),
  inFlight: new Set(),
  version: 0,
  versionListeners: new Set(),
  endReady: null,
}));

function notify(listeners: Set<() => void>): void {
  // Over a copy, so a listener may leave while it is called.
  for (const listener of [...listeners]) listener();
}

/** A tab with a checkout works there; any other tab, or no tab, works in the window's folder. */
export function tabPlace(state: AppState, tabId: string | null | undefined): TabPlace {
  const checkout = tabId ? state.tabs[tabId]?.checkout : undefined;
  if (tabId && checkout) return { tabId, place: checkout };
  return { tabId: null, place: state.cwd };
}

export function focusRemotePull(page: Page, tabId: string | null, repo: string, number: number): void {
  const state = focusState.of(page);
  state.seq += 1;
  state.focus = { ...tabPlace(getAppState(page), tabId), repo, number, seq: state.seq };
  notify(state.focusListeners);
  openChangesSection(page, "remote");
}

export function remotePullFocus(page: Page): PullFocusRequest | null {
  return focusState.of(page).focus;
}

/** Drops the pending request only when it is the one of that number, so a newer one survives. */
export function clearRemotePullFocus(page: Page, seq: number): void {
  const state = focusState.of(page);
  if (state.focus?.seq !== seq) return;
  state.focus = null;
  notify(state.focusListeners);
}

export function useRemotePullFocus(): PullFocusRequest | null {
  const page = usePage();
  return useSyncExternalStore(
    (listener) => {
      const listeners = focusState.of(page).focusListeners;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => focusState.of(page).focus,
  );
}

/** The repository of the first remote named upstream, else origin, else the first; null without remotes. */
export function pickGithubRepo(reply: Reply<"github.context">): string | null {
  const { remotes } = reply;
  const named = (name: string) => remotes.find((remote) => remote.name === name);
  return (named("upstream") ?? named("origin") ?? remotes[0])?.repo ?? null;
}

function askRepo(page: Page, at: TabPlace): void {
  const state = focusState.of(page);
  if (state.inFlight.has(at.place)) return;
  state.inFlight.add(at.place);
  bridgeInvoke(page, "github.context", at.tabId === null ? {} : { tabId: at.tabId }).then(
    (reply) => {
      state.inFlight.delete(at.place);
      state.repos.set(at.place, pickGithubRepo(reply));
      state.version += 1;
      notify(state.versionListeners);
    },
    (error: unknown) => {
      // Left out of the cache, so the next read asks again.
      state.inFlight.delete(at.place);
      reportFailure("github-repo", error);
    },
  );
}

/** The active tab's repository as owner/name; none while not known yet, or for a place without a GitHub remote. */
export function activeGithubRepo(page: Page): string | null {
  const app = getAppState(page);
  const at = tabPlace(app, app.activeTabId);
  if (!at.place) return null;
  const repos = focusState.of(page).repos;
  if (repos.has(at.place)) return repos.get(at.place) ?? null;
  askRepo(page, at);
  return null;
}

interface TrackedRef {
  host: string;
  owner: string;
  repo: string;
  number: number;
}

function trackedRef(entry: unknown): { ref: TrackedRef; lastSeen: number } | null {
  if (typeof entry !== "object" || entry === null) return null;
  const { ref, lastSeen } = entry as { ref?: Partial<TrackedRef>; lastSeen?: unknown };
  if (
    !ref ||
    typeof ref.host !== "string" ||
    typeof ref.owner !== "string" ||
    typeof ref.repo !== "string" ||
    typeof ref.number !== "number"
  ) {
    return null;
  }
  return { ref: ref as TrackedRef, lastSeen: typeof lastSeen === "number" ? lastSeen : 0 };
}

/** The web address of the repository that pull or issue number n belongs to, as far as this window knows it. */
export function pullRepoUrl(page: Page, n: number): string | null {
  const app = getAppState(page);
  const prs = app.tabs[app.activeTabId]?.prs;
  if (prs?.enabled === true && Array.isArray(prs.entries)) {
    let best: { ref: TrackedRef; lastSeen: number } | null = null;
    for (const entry of prs.entries) {
      const tracked = trackedRef(entry);
      if (tracked?.ref.number === n && (best === null || tracked.lastSeen > best.lastSeen)) best = tracked;
    }
    if (best !== null) {
      const { host, owner, repo } = best.ref;
      return `https://${host}/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}`;
    }
  }
  const repo = activeGithubRepo(page);
  return repo === null ? null : `https://${GITHUB_WEB_HOST}/${repo}`;
}

function subscribeVersion(page: Page, listener: () => void): () => void {
  const state = focusState.of(page);
  state.versionListeners.add(listener);
  // While anyone listens, a new engine start forgets every repository. A
  // page without its host object has no engine link, so no start to hear;
  // the chat's text is drawn there too and must not fail for it.
  if (hostObject() !== undefined)
    state.endReady ??= onBridgeEvent(
      page,
      () => {
        state.repos.clear();
        state.inFlight.clear();
        state.version += 1;
        notify(state.versionListeners);
      },
      { types: ["ready"] },
    );
  return () => {
    state.versionListeners.delete(listener);
    if (state.versionListeners.size === 0 && state.endReady !== null) {
      state.endReady();
      state.endReady = null;
    }
  };
}

/** The repository cache's version; also redraws when the active tab's place or pulls view changes. */
export function useActiveGithubRepoVersion(): number {
  const page = usePage();
  useAppState((state) => tabPlace(state, state.activeTabId).place);
  useAppState((state) => state.tabs[state.activeTabId]?.prs ?? null);
  return useSyncExternalStore(
    (listener) => subscribeVersion(page, listener),
    () => focusState.of(page).version,
  );
}
