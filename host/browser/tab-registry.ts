// The built-in browser's tab registry, per workbench window: each tab's live
// page under the id the workbench page chose, the state record a tab is
// told and answered by, the events and log lines a window gets of its tabs,
// which tab automation drives (a driven tab runs at full speed), and the
// one way a page is evaluated.

import type { CDPSession, Page } from "playwright-core";
import { redactSecrets } from "../redaction.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext, WindowRegistry } from "../window-context.js";
import { backgroundThrottlingPlan, PageThrottle } from "./background-throttling.js";
import type { CertificateRefusals } from "./browser-session.js";
import type { DebuggerUses } from "./debugger-uses.js";
import { applyPageMute } from "./page-mute.js";
import { appendLogLine } from "./tab-log.js";

export interface BrowserTabState {
  exists: boolean;
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  visible: boolean;
  muted: boolean;
  audible: boolean;
}

export interface TabPage {
  page: Page;
  certificates?: CertificateRefusals;
  uses: DebuggerUses<CDPSession>;
  /** Whether the page may run slow in the background. */
  throttle: PageThrottle;
  loading: boolean;
  title: string;
  /** From the page's navigation history, read after each navigation. */
  canGoBack: boolean;
  canGoForward: boolean;
  /** The page's own mute, and whether one of its media elements plays sound. */
  muted: boolean;
  audible: boolean;
  /**
   * The address whose load failed last, until the next load starts: the
   * tab stands at that address, not at the browser's own error page.
   */
  failedUrl?: string;
}

export type Answer = Record<string, unknown> & { ok: boolean };

export const tabsOf = (ctx: WindowContext) => ctx.browser.browserTabs as Map<string, TabPage>;

/** The page's history flags, read through the page's navigation record. */
const HISTORY_FLAGS = "({ back: navigation.canGoBack === true, forward: navigation.canGoForward === true })";
const EVAL_TIMEOUT_MS = 5000;
/** A refusal of the same address on the same tab within this long is the same load, told once. */
const BLOCKED_REPEAT_MS = 1000;

export interface TabRegistryDeps {
  faults: SoftFaultReporter;
  windows: Pick<WindowRegistry, "allWindowContexts">;
  now?: () => number;
}

export function emitTabEvent(ctx: WindowContext, payload: Record<string, unknown>): void {
  if (!ctx.win.isDestroyed()) ctx.win.contents.send("browser:event", payload);
}

export function tabState(ctx: WindowContext, tabId: string): BrowserTabState {
  const tab = tabsOf(ctx).get(tabId);
  if (!tab || tab.page.isClosed()) {
    return {
      exists: false,
      url: "",
      title: "",
      loading: false,
      canGoBack: false,
      canGoForward: false,
      visible: false,
      muted: ctx.browser.browserMuted,
      audible: false,
    };
  }
  return {
    exists: true,
    url: tab.failedUrl ?? tab.page.url(),
    title: tab.title,
    loading: tab.loading,
    canGoBack: tab.canGoBack,
    canGoForward: tab.canGoForward,
    visible: ctx.browser.activeBrowserTab === tabId,
    muted: tab.muted,
    audible: tab.audible,
  };
}

/** A `state` event of the tab, its `loading` forced when given (a load that starts, a wait that ends). */
export function emitTabState(ctx: WindowContext, tabId: string, loading?: boolean): void {
  const state = tabState(ctx, tabId);
  emitTabEvent(ctx, { tabId, kind: "state", state: loading === undefined ? state : { ...state, loading } });
}

export function appendTabLog(ctx: WindowContext, tabId: string, line: string): string {
  const logs = ctx.browser.browserLogs;
  const stored = redactSecrets(line);
  logs.set(tabId, appendLogLine(logs.get(tabId) ?? [], stored));
  return stored;
}

/** Reads the page's history flags and sound again; a page between documents keeps what it had. */
export async function readPageFlags(tab: TabPage): Promise<void> {
  const flags = (await tab.page.evaluate(HISTORY_FLAGS).catch(() => null)) as {
    back: boolean;
    forward: boolean;
  } | null;
  if (flags !== null) {
    tab.canGoBack = flags.back;
    tab.canGoForward = flags.forward;
  }
  tab.audible = await applyPageMute(tab.page, tab.muted);
}

/** The tab's live page, without driving it. */
export function tabOf(ctx: WindowContext, tabId: string): TabPage | null {
  const tab = tabsOf(ctx).get(tabId);
  return tab && !tab.page.isClosed() ? tab : null;
}

/** The tab's page to act on (the active tab without an id); a tab that is not shown becomes driven. */
export function driveTab(ctx: WindowContext, tabId: string | undefined): TabPage | null {
  const id = tabId || ctx.browser.activeBrowserTab;
  if (!id) return null;
  const tab = tabOf(ctx, id);
  if (tab === null) return null;
  if (id !== ctx.browser.activeBrowserTab && !ctx.browser.drivenBrowserTabs.has(id)) {
    ctx.browser.drivenBrowserTabs.add(id);
    void tab.throttle.set(false);
  }
  return tab;
}

/** Throttled in the background: exactly the live tabs neither shown nor driven. */
export function updateBackgroundThrottling(ctx: WindowContext): void {
  const live = [...tabsOf(ctx)].filter(([, tab]) => !tab.page.isClosed());
  const plan = backgroundThrottlingPlan({
    tabIds: live.map(([id]) => id),
    active: ctx.browser.activeBrowserTab,
    driven: ctx.browser.drivenBrowserTabs,
    windowHidden: !ctx.win.isDestroyed() && !ctx.win.isVisible(),
  });
  if (plan === null) return;
  for (const [id, tab] of live) void tab.throttle.set(plan.get(id) === true);
}

/** The tab a channel names, else the window's active one. */
export const tabIdOf = (ctx: WindowContext, args: Record<string, unknown>): string =>
  typeof args.tabId === "string" && args.tabId !== "" ? args.tabId : (ctx.browser.activeBrowserTab ?? "");

export async function evaluateInPage(tab: Pick<TabPage, "uses">, expression: string): Promise<unknown> {
  return tab.uses.with(async (session) => {
    const answer = await session.send("Runtime.evaluate", {
      expression,
      returnByValue: true,
      awaitPromise: true,
      timeout: EVAL_TIMEOUT_MS,
    });
    const details = answer.exceptionDetails;
    if (details) throw new Error(details.exception?.description ?? details.text ?? "page evaluation threw");
    return answer.result.value;
  });
}

export function createTabRegistry(deps: TabRegistryDeps) {
  const now = deps.now ?? Date.now;

  /** A new tab record for a page, in the registry; its events are wired by the caller. */
  function register(ctx: WindowContext, tabId: string, page: Page, uses: DebuggerUses<CDPSession>): TabPage {
    const tab: TabPage = {
      page,
      loading: false,
      title: "",
      canGoBack: false,
      canGoForward: false,
      muted: ctx.browser.browserMuted,
      audible: false,
      uses,
      throttle: new PageThrottle(page, deps.faults),
    };
    tabsOf(ctx).set(tabId, tab);
    updateBackgroundThrottling(ctx);
    return tab;
  }

  /** The window whose tab a page is, when it is one. */
  function ownerOf(page: Page | null): WindowContext | null {
    if (page === null) return null;
    for (const ctx of deps.windows.allWindowContexts()) {
      for (const tab of tabsOf(ctx).values()) if (tab.page === page) return ctx;
    }
    return null;
  }

  /** The last refused address told per tab, and when: one refused load is one line, however many sessions saw it. */
  const lastBlocked = new Map<string, { url: string; at: number }>();

  /** An address the URL policy refused, told on the tab: stored, as a log line and as a `blocked` event. */
  function reportBlockedUrl(ctx: WindowContext, tabId: string, url: string): void {
    const at = now();
    const last = lastBlocked.get(tabId);
    if (last !== undefined && last.url === url && at - last.at < BLOCKED_REPEAT_MS) return;
    lastBlocked.set(tabId, { url, at });
    const line = appendTabLog(ctx, tabId, `[blocked] non-local URL refused: ${url}`);
    emitTabEvent(ctx, { tabId, kind: "log", level: "error", message: line });
    emitTabEvent(ctx, { tabId, kind: "blocked", url });
  }

  return {
    emit: emitTabEvent,
    tabState,
    emitState: emitTabState,
    appendTabLog,
    readPageFlags,
    tabOf,
    driveTab,
    updateBackgroundThrottling,
    register,
    idOf: tabIdOf,
    ownerOf,
    evaluateInPage,
    reportBlockedUrl,
  };
}

export type TabRegistry = ReturnType<typeof createTabRegistry>;
