// What the engine's browser requests share at page level: the one lease
// manager of the window, the classification of browser actions, the table of
// requests in flight and their cancel, and the small operations that pick,
// focus and reveal the browser tab an agent works in.
import { translate } from "../../i18n/translate.js";
import { request } from "../engine-client/request-client.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { agentOpensHidden } from "../query/browser-policy.js";
import { getAppState } from "../store/app-store.js";
import { MAX_BROWSER_TABS } from "../store/browser-tabs/browser-tab-ops.js";
import { openBrowserTab, setActiveBrowserTab } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { openBrowserForAgent, setMinimizedBrowser, toggleBrowser } from "../store/panes/pane-toggles.js";
import { BrowserLeaseManager } from "./browser-leases.js";

export { LEASE_IDLE_MS } from "./browser-leases.js";

/** How long a dev server an agent started may take until its URL answers. */
export const SERVER_READY_MS = 20_000;

/** Actions that act on one browser tab, and so need the caller's lease on it. */
export const TAB_DRIVING_ACTIONS: ReadonlySet<string> = new Set([
  "open",
  "navigate",
  "back",
  "forward",
  "reload",
  "click",
  "type",
  "key",
  "hover",
  "scroll",
  "resize",
  "throttle",
  "network-start",
  "network-stop",
  "highlight",
  "tab-select",
  "tab-close",
  "eval",
  "cdp",
]);

/** Actions that affect every browser tab of the window. */
export const SHARED_BROWSER_ACTIONS: ReadonlySet<string> = new Set(["stop", "clear-storage"]);

export interface PendingBrowserRequest {
  cancelled: boolean;
  /** The browser tab the request works on, once known. */
  tab?: string;
}

interface AgentBrowser {
  leases: BrowserLeaseManager;
  pending: Map<string, PendingBrowserRequest>;
  startingServers: Set<string>;
  resultCount: number;
}

const agentBrowserPart = pagePart<AgentBrowser, Page>((page) => ({
  leases: new BrowserLeaseManager({
    liveTabs: () => getAppState(page).browserTabs.map((tab) => tab.id),
    tabLabel: (chatTabId) => {
      const tab = getAppState(page).tabs[chatTabId];
      if (!tab) return null;
      return typeof tab.label === "string" ? tab.label : "";
    },
  }),
  pending: new Map(),
  startingServers: new Set(),
  resultCount: 0,
}));

export const browserLeases = (page: Page): BrowserLeaseManager => agentBrowserPart.of(page).leases;
export const pendingBrowserRequests = (page: Page): Map<string, PendingBrowserRequest> =>
  agentBrowserPart.of(page).pending;
export const startingServers = (page: Page): Set<string> => agentBrowserPart.of(page).startingServers;

/** The next `browser.result` id; the first of a page counts 1. */
export function nextBrowserResultId(page: Page, now: number = Date.now()): string {
  const state = agentBrowserPart.of(page);
  state.resultCount += 1;
  return `brres_${now.toString(36)}_${state.resultCount}`;
}

export function needsTabLease(action: string, params: Record<string, unknown> | undefined): boolean {
  if (TAB_DRIVING_ACTIONS.has(action)) return true;
  const expression = params?.expression;
  return action === "wait" && typeof expression === "string" && expression.trim() !== "";
}

export interface BrowserTabListing {
  id: string;
  title: string;
  url: string;
  active: boolean;
  loading: boolean;
}

export function agentTabList(page: Page): BrowserTabListing[] {
  const { browserTabs, activeBrowserTabId } = getAppState(page);
  return browserTabs.map((tab) => ({
    id: tab.id,
    title: typeof tab.title === "string" ? tab.title : "",
    url: tab.url,
    active: tab.id === activeBrowserTabId,
    loading: tab.loading,
  }));
}

/** What the host says of one page of the browser. */
export interface BrowserPageState {
  url?: string;
  title?: string;
  loading?: boolean;
  canGoBack?: boolean;
  canGoForward?: boolean;
  visible?: boolean;
}

export function agentPageState(state: BrowserPageState | null | undefined): { ok: true } & BrowserPageState {
  if (!state) return { ok: true };
  return {
    ok: true,
    url: state.url,
    title: state.title,
    loading: state.loading,
    canGoBack: state.canGoBack,
    canGoForward: state.canGoForward,
    visible: state.visible,
  };
}

/** Withdraws a request: its result is never sent, and a tab it loads stops loading. */
export function cancelBrowserRequest(page: Page, reqId: string): void {
  const pending = pendingBrowserRequests(page);
  const entry = pending.get(reqId);
  pending.delete(reqId);
  if (!entry) return;
  entry.cancelled = true;
  if (entry.tab === undefined) return;
  requireHostObject()
    .browser.stopLoading(entry.tab)
    .catch((error: unknown) => reportFailure("browser.cancel", error));
}

export const claimBrowserTab = (page: Page, tab: string | null, owner: string | undefined): string | null =>
  browserLeases(page).claimTab(tab, owner);

export const isBrowserTabFree = (page: Page, tab: string, owner: string | undefined): boolean =>
  browserLeases(page).isFree(tab, owner);

/** A claim left by a server that stopped would otherwise keep the name from every other chat forever. */
export function claimDevServer(page: Page, name: string, owner: string | undefined): string | null {
  const running = getAppState(page).browserServers.some((server) => server.name === name && server.running === true);
  const leases = browserLeases(page);
  if (!running && !startingServers(page).has(name)) leases.releaseServer(name);
  return leases.claimServer(name, owner);
}

export function agentBrowserTab(page: Page, owner: string | undefined, mayCreate: boolean): string | null {
  return browserLeases(page).agentTab(owner, {
    activeTabId: getAppState(page).activeBrowserTabId,
    maxTabs: MAX_BROWSER_TABS,
    openTab: () => openBrowserTab(page),
    create: mayCreate,
  });
}

export async function focusAgentTab(page: Page, tab: string, owner: string | undefined): Promise<void> {
  const leases = browserLeases(page);
  leases.setCurrent(owner, tab);
  if (!leases.mayFocus(tab, owner, getAppState(page).activeBrowserTabId)) return;
  setActiveBrowserTab(page, tab);
  await requireHostObject().browser.tabActivate(tab);
}

/** Opens the browser for an agent's request; true when it stays parked out of view. */
export function revealBrowserForAgent(page: Page): boolean {
  const state = getAppState(page);
  const hidden = agentOpensHidden(page) || (state.browserOpen && state.minimizedBrowser !== null);
  if (hidden) openBrowserForAgent(page);
  else toggleBrowser(page, true);
  return hidden;
}

export function parkBrowserForAgent(page: Page, hidden: boolean, state: BrowserPageState | null): void {
  if (hidden) setMinimizedBrowser(page, { label: browserChipLabel(state) });
}

const CHIP_TITLE_CHARS = 24;

export function browserChipLabel(state: BrowserPageState | null | undefined): string {
  const fallback = translate("desktop.browser.chip-label");
  if (!state) return fallback;
  if (typeof state.title === "string" && state.title !== "") return state.title.slice(0, CHIP_TITLE_CHARS);
  try {
    const host = new URL(state.url ?? "").host;
    return host !== "" ? host : fallback;
  } catch {
    return fallback;
  }
}

export interface LaunchConfig {
  name: string;
  url?: string;
  command?: string;
  cwd?: string;
  env?: Record<string, string>;
}

/** The engine's reading of `.tarnix/launch.json`. */
export interface LaunchConfigsReply {
  ok: boolean;
  configs?: LaunchConfig[];
  error?: string;
}

export function readLaunchConfigs(page: Page): Promise<LaunchConfigsReply> {
  return request(page, "launch.get", {});
}
