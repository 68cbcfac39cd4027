// The pages of the built-in browser, per workbench window: each browser tab
// is a page of the second Chromium under the id the workbench page chose.
// This is their registry, their events and log, and the channels that load,
// read and drive them. The Chromium starts with the first tab.

import type { CDPSession, Page } from "playwright-core";
import { errorText } from "../../common/error-text.js";
import type { MenuState } from "../../common/host-object/menu.js";
import type { KeyEventFacts } from "../../common/shortcuts.js";
import { type EmbeddedBrowser, startEmbeddedBrowser } from "../../desktop/embedded-browser.js";
import type { DesktopDialogs, IpcInvokeEvent } from "../../desktop/types.js";
import type { MainLog } from "../diagnostics/main-log.js";
import { redactSecrets } from "../redaction.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext, WindowRegistry } from "../window-context.js";
import { backgroundThrottlingPlan, PageThrottle } from "./background-throttling.js";
import {
  BrowserPopups,
  isBlankPage,
  isErrorPage,
  reloadEarlyRefusal,
  type WindowOpens,
  watchWindowOpens,
} from "./browser-popups.js";
import {
  applyBrowserUserAgent,
  browserUserAgent,
  type CertificateRefusals,
  installBrowserCertificateCheck,
} from "./browser-session.js";
import type { BrowserSightDeps } from "./browser-sight.js";
import { browserSightHandlers } from "./browser-sight-handlers.js";
import type { PageZoom } from "./browser-views.js";
import { DebuggerUses } from "./debugger-uses.js";
import { closeBrowserTab, destroyBrowser } from "./destroy-browser.js";
import { awaitPort } from "./launch-servers.js";
import { netErrorCode, netErrorName } from "./net-errors.js";
import { createPageAutomation } from "./page-automation.js";
import { pageMenuHandlers } from "./page-context-menu.js";
import { pageKeyAction } from "./page-key-actions.js";
import { applyPageMute } from "./page-mute.js";
import { clickPointScript, clickSelectorScript, READ_TEXT_SCRIPT, typeScript } from "./page-scripts.js";
import { awaitServerReturn } from "./server-wait.js";
import { appendLogLine, consoleEntry, LOG_LINES_READ } from "./tab-log.js";
import { resolveTabWaiters, TAB_READY_MS, waitForTab } from "./tab-waiters.js";
import { pageUploadStaging } from "./upload-staging.js";
import { blockedMessage, navigationAllowed, requestAllowed } from "./url-policy.js";
import { inputQueue, viewInputHandlers } from "./view-input.js";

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

type Answer = Record<string, unknown> & { ok: boolean };

const EVAL_RESULT_MAX = 8000;
const READ_TEXT_MAX = 8000;
const EVAL_TIMEOUT_MS = 5000;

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

/** A pop-up of a tab's page: no tab, but its colour scheme and mute follow the tabs'. */
interface PopupPage {
  page: Page;
  uses: DebuggerUses<CDPSession>;
}

const ERROR_PAGE_WAIT_MS = 2000;

/**
 * A failed load is answered before the browser puts up its error page; a
 * navigation asked for in between would be cut short by that page, so the
 * answer waits for it (never long: some failures show none).
 */
async function errorPageShown(page: Page): Promise<void> {
  if (page.isClosed() || isErrorPage(page.url())) return;
  await page
    .waitForEvent("framenavigated", {
      predicate: (frame) => frame === page.mainFrame() && isErrorPage(frame.url()),
      timeout: ERROR_PAGE_WAIT_MS,
    })
    .catch(() => undefined);
}

/** A window of its own only for a pop-up request of a web or blank address. */
const opensWindow = (asked: { url: string; popup: boolean }) => asked.popup && /^(https?|about):/i.test(asked.url);

/** The page's history flags, read through the page's navigation record. */
const HISTORY_FLAGS = "({ back: navigation.canGoBack === true, forward: navigation.canGoForward === true })";

export interface HostBrowserDeps {
  userData: string;
  env: NodeJS.ProcessEnv;
  log: MainLog;
  faults: SoftFaultReporter;
  windows: Pick<WindowRegistry, "windowOfSender" | "allWindowContexts">;
  /** The desktop's file chooser, for a file the user opens in a tab. */
  dialogs?: () => DesktopDialogs | undefined;
  tempDir?: string;
  downloadsDir?: string;
  /** An unattended run shows no dialog. */
  unattended?: () => boolean;
  /** The window's menu state, which holds the composer's focus chord. */
  menuState?: (ctx: WindowContext) => MenuState | undefined;
}

export interface HostBrowser {
  /**
   * A key-down typed inside a tab's page, before the page gets it: true when
   * the workbench took it (the composer's chord, Escape or a zoom key with
   * the primary modifier), false when it goes on to the page.
   */
  pageKeyDown(ctx: WindowContext, tabId: string, key: KeyEventFacts): boolean;
  handlers(): Record<string, (event: IpcInvokeEvent, args: Record<string, unknown>) => Promise<Answer> | Answer>;
  /** A built-in tab's page for the agent's cursor; the tab becomes driven. */
  cursorTab(ctx: WindowContext, tabId: string): TabPage | null;
  /** Ends the built-in browser's Chromium, at quit. */
  stop(): Promise<void>;
}

const tabsOf = (ctx: WindowContext) => ctx.browser.browserTabs as Map<string, TabPage>;

/** A refusal of the same address on the same tab within this long is the same load, told once. */
const BLOCKED_REPEAT_MS = 1000;

export function createHostBrowser(deps: HostBrowserDeps): HostBrowser {
  let browser: Promise<EmbeddedBrowser> | null = null;
  /** Per page, the folder of the file the user last opened in it: its files may load there. */
  const openedFileFolders = new WeakMap<Page, string>();
  const browserPopups = new BrowserPopups();
  const stageUploads = pageUploadStaging(deps.faults, openedFileFolders);
  /** The pop-ups' own debugging connections, for the colour scheme they see. */
  const popupPages = new Map<Page, PopupPage>();
  /** What each tab's page asked to open, so a new-tab request loads in the tab instead. */
  const windowOpens = new WeakMap<Page, WindowOpens>();
  /** Pages whose developer tools this host opened: the debugger closes them before it attaches. */
  const devToolsOpened = new WeakSet<Page>();
  let devToolsNoted = false;
  /** Each page's zoom, which the user sets with the zoom keys inside it. */
  const zooms = new WeakMap<Page, number>();
  const pageZoom: PageZoom = { of: (page) => zooms.get(page) ?? 1, reapply: async () => undefined };
  // The user's input and the right-click menu's reads and edits of a page, in the order they were made.
  const queuedInput = inputQueue();
  /** The user agent pages see, once the browser told its own. */
  let userAgent: string | null = null;
  const automation = createPageAutomation({
    platform: process.platform,
    faults: deps.faults,
    driveTab: (ctx, tabId) => driveTab(ctx, tabId),
    tabId: (ctx, args) => idOf(ctx, args),
    tabState: (ctx, tabId) => tabState(ctx, tabId),
    evaluate: (tab, expression) => evaluateInPage(tab as TabPage, expression),
    navigationAllowed: (ctx, url) =>
      navigationAllowed(url, { allowNetwork: ctx.browser.browserAllowNetwork, workspaceRoot: ctx.workspacePath }),
    allTabs: () => [
      ...deps.windows.allWindowContexts().flatMap((ctx) => [...tabsOf(ctx).values()].filter((t) => !t.page.isClosed())),
      ...[...popupPages.values()].filter((p) => !p.page.isClosed()),
    ],
    stageUploads: (tab, method, params) => stageUploads(tab.page, method, params),
  });

  /** The window whose tab a page is, when it is one. */
  function ownerOf(page: Page | null): WindowContext | null {
    if (page === null) return null;
    for (const ctx of deps.windows.allWindowContexts()) {
      for (const tab of tabsOf(ctx).values()) if (tab.page === page) return ctx;
    }
    return null;
  }

  /** The tab a page is, or whose pop-up it is. */
  function tabOfPage(page: Page): { ctx: WindowContext; tabId: string } | null {
    const popup = browserPopups.entryOf(page);
    if (popup !== undefined) return popup;
    for (const ctx of deps.windows.allWindowContexts()) {
      for (const [tabId, tab] of tabsOf(ctx)) if (tab.page === page) return { ctx, tabId };
    }
    return null;
  }

  function scopeOf(page: Page | null) {
    // A pop-up follows the network policy of its opener's window; it has no file roots of its own.
    const popup = page === null ? undefined : browserPopups.entryOf(page);
    if (popup !== undefined) return { allowNetwork: popup.ctx.browser.browserAllowNetwork, fileRoots: [] };
    const owner = ownerOf(page);
    if (owner !== null) {
      const opened = page === null ? undefined : openedFileFolders.get(page);
      return {
        allowNetwork: owner.browser.browserAllowNetwork,
        fileRoots: [
          ...(owner.workspacePath !== null ? [owner.workspacePath] : []),
          ...(opened !== undefined ? [opened] : []),
        ],
      };
    }
    // A request of no known page reaches the network only when every window allows it.
    const all = deps.windows.allWindowContexts();
    return { allowNetwork: all.length > 0 && all.every((ctx) => ctx.browser.browserAllowNetwork), fileRoots: [] };
  }

  function embedded(): Promise<EmbeddedBrowser> {
    browser ??= startEmbeddedBrowser({
      userData: deps.userData,
      env: deps.env,
      log: { ...deps.log.mainLog, debug: () => undefined },
      requestAllowed: (url, page) => requestAllowed(url, scopeOf(page)),
      onRefused: (url, page, navigation) => {
        deps.log.mainLog.info(`[browser] request refused by the URL policy: ${url.slice(0, 200)}`);
        // A page or pop-up sent somewhere it may not go is told on its tab, as a refused address is.
        const at = navigation && page !== null ? tabOfPage(page) : null;
        if (at !== null) reportBlockedUrl(at.ctx, at.tabId, url);
      },
    }).catch((error: unknown) => {
      browser = null;
      throw error;
    });
    return browser;
  }

  function emit(ctx: WindowContext, payload: Record<string, unknown>): void {
    if (!ctx.win.isDestroyed()) ctx.win.contents.send("browser:event", payload);
  }

  function tabState(ctx: WindowContext, tabId: string): BrowserTabState {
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

  const emitState = (ctx: WindowContext, tabId: string, loading?: boolean) => {
    const state = tabState(ctx, tabId);
    emit(ctx, { tabId, kind: "state", state: loading === undefined ? state : { ...state, loading } });
  };

  function appendTabLog(ctx: WindowContext, tabId: string, line: string): string {
    const logs = ctx.browser.browserLogs;
    const stored = redactSecrets(line);
    logs.set(tabId, appendLogLine(logs.get(tabId) ?? [], stored));
    return stored;
  }

  /** Reads the page's history flags and sound again; a page between documents keeps what it had. */
  async function readPageFlags(tab: TabPage): Promise<void> {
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

  function wire(ctx: WindowContext, tabId: string, tab: TabPage): void {
    const { page } = tab;
    let failed = false;
    const live = () => tabsOf(ctx).get(tabId) === tab;
    page.on("console", (message) => {
      if (!live()) return;
      const entry = consoleEntry(message.type(), message.text(), message.location(), redactSecrets);
      appendTabLog(ctx, tabId, entry.line);
      emit(ctx, { tabId, kind: "log", level: entry.level, message: entry.message, source: entry.source });
    });
    page.on("framenavigated", (frame) => {
      if (!live() || frame !== page.mainFrame()) return;
      // The browser's own error page for a failed load is no load of the tab's.
      if (isErrorPage(frame.url())) return;
      failed = false;
      tab.failedUrl = undefined;
      tab.loading = true;
      emitState(ctx, tabId, true);
      void automation.applyPageColorScheme(tab);
    });
    page.on("load", async () => {
      if (!live()) return;
      tab.loading = false;
      tab.title = await page.title().catch(() => tab.title);
      await readPageFlags(tab);
      emit(ctx, { tabId, kind: "title", title: tab.title });
      emitState(ctx, tabId);
      if (failed) return;
      ctx.browser.crashReloaded.delete(tabId);
      ctx.browser.loadRetries.delete(tabId);
      const url = page.url();
      if (!isBlankPage(url) && !isErrorPage(url)) emit(ctx, { tabId, kind: "loadOk", url });
    });
    page.on("requestfailed", (request) => {
      if (!live() || request.frame() !== page.mainFrame() || !request.isNavigationRequest()) return;
      const desc = netErrorName(request.failure()?.errorText ?? "");
      const code = netErrorCode(desc);
      if (code === -3) return;
      failed = true;
      tab.loading = false;
      const url = request.url();
      tab.failedUrl = url;
      const line = appendTabLog(ctx, tabId, `[load failed ${code}] ${desc} ${url}`);
      emit(ctx, { tabId, kind: "log", level: "error", message: line });
      emitState(ctx, tabId);
      emit(ctx, { tabId, kind: "loadError", url, code, desc });
      void awaitServerReturn(tabId, url, code, {
        retries: ctx.browser.loadRetries,
        shuttingDown: () => ctx.browser.browserShuttingDown,
        live: () => live() && !page.isClosed(),
        info: (message) => emit(ctx, { tabId, kind: "log", level: "info", message }),
        stopped: () => emitState(ctx, tabId, false),
        reload: async (again) => {
          await page.goto(again, { waitUntil: "load" });
        },
        probe: awaitPort,
        fault: (what, error) => deps.faults.report("desktop/browser", what, error),
      });
    });
    page.on("crash", () => {
      if (!live()) return;
      const line = appendTabLog(ctx, tabId, "[renderer gone: crashed]");
      emit(ctx, { tabId, kind: "log", level: "error", message: line });
      if (ctx.browser.crashReloaded.has(tabId)) {
        emit(ctx, { tabId, kind: "loadError", url: page.url(), code: -1, desc: "Page crashed (crashed)" });
        return;
      }
      ctx.browser.crashReloaded.add(tabId);
      page.reload().catch((error: unknown) => {
        if (!page.isClosed())
          deps.faults.report("desktop/browser", "reloading a crashed browser tab failed — the tab stays blank", error);
      });
    });
    page.on("popup", (popup) => adoptPopupWindow(ctx, tabId, page, popup));
    page.on("close", () => {
      if (!live()) return;
      tabsOf(ctx).delete(tabId);
      ctx.browser.drivenBrowserTabs.delete(tabId);
    });
  }

  /**
   * A page's one debugging connection. The developer tools this host opened
   * on it close before it attaches, so the tools and the automation never
   * hold the page at once.
   */
  function debuggerUsesOf(page: Page): DebuggerUses<CDPSession> {
    return new DebuggerUses<CDPSession>({
      attach: async () => {
        if (devToolsOpened.has(page)) {
          devToolsOpened.delete(page);
          const running = await browser;
          await running?.devTools
            .close(page)
            .catch((error: unknown) =>
              deps.log.mainLog.warn(`browser DevTools close failed before CDP attach: ${errorText(error)}`),
            );
        }
        return page.context().newCDPSession(page);
      },
      detach: async (session) => {
        await session.detach().catch((error: unknown) => {
          if (!page.isClosed())
            deps.faults.report(
              "desktop/browser-cdp",
              "detaching the debugger from a browser tab failed — DevTools may refuse to open on it",
              error,
            );
        });
      },
    });
  }

  function attachBrowserTab(ctx: WindowContext, tabId: string, page: Page): TabPage {
    const tab: TabPage = {
      page,
      loading: false,
      title: "",
      canGoBack: false,
      canGoForward: false,
      muted: ctx.browser.browserMuted,
      audible: false,
      uses: debuggerUsesOf(page),
      throttle: new PageThrottle(page, deps.faults),
    };
    tabsOf(ctx).set(tabId, tab);
    updateBackgroundThrottling(ctx);
    wire(ctx, tabId, tab);
    void automation.applyPageColorScheme(tab);
    void readPageFlags(tab);
    resolveTabWaiters(ctx.browser.pendingTabs, tabId, tab);
    return tab;
  }

  /**
   * A pop-up a tab's page opened: its requests follow the opener's window,
   * its certificates are judged as a tab's, and it sees the tabs' colour
   * scheme and the window's mute, again after each of its navigations.
   */
  function adoptPopupWindow(ctx: WindowContext, tabId: string, opener: Page, popup: Page): void {
    const asked = windowOpens.get(opener)?.take();
    if (asked !== undefined && !opensWindow(asked)) {
      // A link target or a new tab loads in the tab itself: no window opens.
      void popup.close().catch(() => undefined);
      void opener.goto(asked.url).catch((error: unknown) => {
        if (!opener.isClosed())
          deps.log.mainLog.info(`[browser] loading a new-tab link in its tab failed: ${errorText(error)}`);
      });
      return;
    }
    browserPopups.adopt(ctx, tabId, opener, popup);
    const entry: PopupPage = { page: popup, uses: debuggerUsesOf(popup) };
    // A pop-up's first request may leave before this is set: it starts loading as it is made.
    if (userAgent !== null) void applyBrowserUserAgent(popup, userAgent).catch(() => undefined);
    popupPages.set(popup, entry);
    popup.once("close", () => popupPages.delete(popup));
    const checked = installBrowserCertificateCheck(popup, () => browserPopups.entryOf(popup) !== undefined);
    checked.catch((error: unknown) => {
      if (!popup.isClosed())
        deps.log.mainLog.warn(`[browser] a pop-up's certificate check could not be set up: ${errorText(error)}`);
    });
    reloadEarlyRefusal(popup, checked);
    const follow = () => {
      void automation.applyPageColorScheme(entry);
      void applyPageMute(popup, ctx.browser.browserMuted);
    };
    follow();
    popup.on("framenavigated", (frame) => {
      if (frame === popup.mainFrame()) follow();
    });
    popup.on("load", () => void applyPageMute(popup, ctx.browser.browserMuted));
  }

  /**
   * The tab's page, made at `about:blank` the first time the tab is used:
   * until the window shows pages in views of its own, the host makes each
   * tab's page itself rather than waiting for the panel to place one.
   */
  async function ensureTab(ctx: WindowContext, tabId: string): Promise<TabPage> {
    const known = tabsOf(ctx).get(tabId);
    if (known && !known.page.isClosed()) return known;
    const page = await (await embedded()).newPage();
    // Read once from a blank page, before any page of the tabs loads.
    userAgent ??= browserUserAgent(String(await page.evaluate("navigator.userAgent")));
    await applyBrowserUserAgent(page, userAgent);
    const certificates = await installBrowserCertificateCheck(page, () => ownerOf(page) !== null);
    windowOpens.set(page, await watchWindowOpens(page));
    const raced = tabsOf(ctx).get(tabId);
    if (raced && !raced.page.isClosed()) {
      await page.close();
      return raced;
    }
    const tab = attachBrowserTab(ctx, tabId, page);
    tab.certificates = certificates;
    return tab;
  }

  /**
   * The tab's page to load into, once the tab is registered. No view of the
   * window makes a tab's page yet, so the host makes it as a view would, and
   * then waits for its registration as any caller does; the browser's own
   * start is not counted in that wait.
   */
  async function tabForLoad(ctx: WindowContext, tabId: string): Promise<TabPage | null> {
    const now = driveTab(ctx, tabId);
    if (now !== null) return now;
    await embedded();
    const registered = waitForTab<TabPage>(ctx.browser.pendingTabs, tabId, null, TAB_READY_MS);
    ensureTab(ctx, tabId).catch((error: unknown) =>
      deps.log.mainLog.warn(`[browser] the page of browser tab ${tabId} could not be made: ${errorText(error)}`),
    );
    const tab = await registered;
    // A page replaced or closed while it was awaited is no page to load into.
    return tab !== null && tabsOf(ctx).get(tabId) === tab && !tab.page.isClosed() ? tab : null;
  }

  function driveTab(ctx: WindowContext, tabId: string | undefined): TabPage | null {
    const id = tabId || ctx.browser.activeBrowserTab;
    if (!id) return null;
    const tab = tabsOf(ctx).get(id);
    if (!tab || tab.page.isClosed()) return null;
    if (id !== ctx.browser.activeBrowserTab && !ctx.browser.drivenBrowserTabs.has(id)) {
      ctx.browser.drivenBrowserTabs.add(id);
      void tab.throttle.set(false);
    }
    return tab;
  }

  /** Throttled in the background: exactly the live tabs neither shown nor driven. */
  function updateBackgroundThrottling(ctx: WindowContext): void {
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

  const idOf = (ctx: WindowContext, args: Record<string, unknown>): string =>
    typeof args.tabId === "string" && args.tabId !== "" ? args.tabId : (ctx.browser.activeBrowserTab ?? "");

  async function evaluateInPage(tab: TabPage, expression: string): Promise<unknown> {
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

  /** The last refused address told per tab, and when: one refused load is one line, however many sessions saw it. */
  const lastBlocked = new Map<string, { url: string; at: number }>();

  function reportBlockedUrl(ctx: WindowContext, tabId: string, url: string): void {
    const now = Date.now();
    const last = lastBlocked.get(tabId);
    if (last !== undefined && last.url === url && now - last.at < BLOCKED_REPEAT_MS) return;
    lastBlocked.set(tabId, { url, at: now });
    const line = appendTabLog(ctx, tabId, `[blocked] non-local URL refused: ${url}`);
    emit(ctx, { tabId, kind: "log", level: "error", message: line });
    emit(ctx, { tabId, kind: "blocked", url });
  }

  async function navigate(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = idOf(ctx, args);
    const url = typeof args.url === "string" ? args.url : "";
    const scope = { allowNetwork: ctx.browser.browserAllowNetwork, workspaceRoot: ctx.workspacePath };
    if (!navigationAllowed(url, scope)) {
      reportBlockedUrl(ctx, tabId, url);
      return { ok: false, error: blockedMessage(url), state: tabState(ctx, tabId) };
    }
    ctx.browser.loadRetries.delete(tabId);
    const tab = tabId === "" ? null : await tabForLoad(ctx, tabId);
    if (tab === null) return { ok: false, error: "browser tab not ready", state: tabState(ctx, tabId) };
    // A refusal of an earlier load's subresource is not this navigation's.
    tab.certificates?.takeRefused();
    try {
      await tab.page.goto(url, { waitUntil: "load" });
    } catch (error) {
      const message = errorText(error);
      const refused = tab.certificates?.takeRefused() ?? null;
      if (refused !== null) return { ok: false, error: refused, state: tabState(ctx, tabId) };
      if (!message.includes("ERR_ABORTED")) {
        await errorPageShown(tab.page);
        return { ok: false, error: message, state: tabState(ctx, tabId) };
      }
    }
    tab.loading = false;
    tab.title = await tab.page.title().catch(() => tab.title);
    await readPageFlags(tab);
    return { ok: true, state: tabState(ctx, tabId) };
  }

  async function evalChannel(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = idOf(ctx, args);
    const expression = typeof args.expression === "string" ? args.expression : "";
    if (expression === "") return { ok: false, error: "eval requires an expression" };
    const tab = driveTab(ctx, tabId);
    if (!tab) return { ok: false, error: "browser not running", state: tabState(ctx, tabId) };
    const value = await evaluateInPage(tab, expression);
    return { ok: true, result: evalText(value).slice(0, EVAL_RESULT_MAX), state: tabState(ctx, tabId) };
  }

  async function click(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = idOf(ctx, args);
    const selector = typeof args.selector === "string" && args.selector !== "" ? args.selector : undefined;
    const { x, y } = args;
    if (selector === undefined && (typeof x !== "number" || typeof y !== "number")) {
      return { ok: false, error: "click requires a selector or x/y coordinates" };
    }
    const tab = driveTab(ctx, tabId);
    if (!tab) return { ok: false, error: "browser not running", state: tabState(ctx, tabId) };
    if (selector !== undefined) {
      const hit = await evaluateInPage(tab, clickSelectorScript(selector));
      if (hit !== true) return { ok: false, error: `no element matched "${selector}"`, state: tabState(ctx, tabId) };
      return { ok: true, state: tabState(ctx, tabId) };
    }
    const result = await evaluateInPage(tab, clickPointScript(x as number, y as number));
    if (typeof result !== "string") return { ok: false, error: `nothing is at (${x}, ${y}) in the viewport` };
    return { ok: true, x, y, result, state: tabState(ctx, tabId) };
  }

  async function type(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = idOf(ctx, args);
    const tab = driveTab(ctx, tabId);
    if (!tab) return { ok: false, error: "browser not running", state: tabState(ctx, tabId) };
    const text = typeof args.text === "string" ? args.text : "";
    const selector = typeof args.selector === "string" && args.selector !== "" ? args.selector : undefined;
    const answer = (await evaluateInPage(tab, typeScript(text, selector))) as {
      ok: boolean;
      error?: string;
      result?: string;
    };
    if (!answer.ok) {
      return {
        ok: false,
        error: answer.error ?? "the field did not accept the text (value unchanged)",
        state: tabState(ctx, tabId),
      };
    }
    return { ok: true, result: answer.result ?? "", state: tabState(ctx, tabId) };
  }

  async function read(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = idOf(ctx, args);
    const tab = driveTab(ctx, tabId);
    if (!tab) return { ok: false, error: "browser not running" };
    let text: string | undefined;
    if (args.text === true) {
      try {
        text = String(await evaluateInPage(tab, READ_TEXT_SCRIPT)).slice(0, READ_TEXT_MAX);
      } catch (error) {
        if (!tab.page.isClosed() && !tab.loading)
          deps.faults.report(
            "desktop/browser",
            "reading the page text failed — the agent got the page state without its text",
            error,
          );
      }
    }
    const logs = (ctx.browser.browserLogs.get(tabId) ?? []).slice(-LOG_LINES_READ);
    return { ok: true, state: tabState(ctx, tabId), logs, text };
  }

  async function history(
    ctx: WindowContext,
    args: Record<string, unknown>,
    step: "back" | "forward" | "reload" | "stop",
  ): Promise<Answer> {
    const tabId = idOf(ctx, args);
    const tab = driveTab(ctx, tabId);
    if (tab) {
      const page = tab.page;
      // Back and forward go only where the history leads.
      const done =
        step === "back"
          ? tab.canGoBack
            ? page.goBack()
            : Promise.resolve()
          : step === "forward"
            ? tab.canGoForward
              ? page.goForward()
              : Promise.resolve()
            : step === "reload"
              ? page.reload()
              : page.evaluate(() => window.stop());
      await done.catch((error: unknown) => deps.log.mainLog.warn(`[browser] ${step} failed: ${errorText(error)}`));
      await readPageFlags(tab);
    }
    return { ok: true, state: tabState(ctx, tabId) };
  }

  const noWindow: Answer = { ok: false, error: "no window for this renderer" };

  /** Every live tab page of the window, and its pop-ups, take the window's mute. */
  async function setMuted(ctx: WindowContext, muted: boolean): Promise<void> {
    ctx.browser.browserMuted = muted;
    const tabs = [...tabsOf(ctx)].filter(([, tab]) => !tab.page.isClosed());
    await Promise.all([
      ...tabs.map(async ([tabId, tab]) => {
        tab.muted = muted;
        tab.audible = await applyPageMute(tab.page, muted);
        emitState(ctx, tabId);
      }),
      ...browserPopups.ofWindow(ctx).map((popup) => applyPageMute(popup, muted)),
    ]);
  }

  /** Closes the page's developer tools when they are open, else opens them; answers the new state. */
  async function devtools(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tab = driveTab(ctx, idOf(ctx, args));
    if (tab === null) return { ok: false, error: "browser not running" };
    const tools = (await embedded()).devTools;
    if (await tools.isOpen(tab.page)) {
      await tools.close(tab.page);
      devToolsOpened.delete(tab.page);
      return { ok: true, open: false };
    }
    await tools.open(tab.page);
    devToolsOpened.add(tab.page);
    if (!devToolsNoted) {
      devToolsNoted = true;
      deps.log.mainLog.info(
        "[browser] developer tools open in the built-in browser's own Chromium, which shows no window of its own here",
      );
    }
    return { ok: true, open: true };
  }

  // What the channels of pictures, traces, inspection, uploads and the agent's cursor use of the tabs.
  const sight: BrowserSightDeps = {
    ...deps,
    // The desktop's dialogs exist once its runtime runs, after the browser is made.
    get dialogs() {
      return deps.dialogs?.();
    },
    tabState,
    driveTab,
    tabOf: (ctx, tabId) => {
      const tab = tabsOf(ctx).get(tabId);
      return tab && !tab.page.isClosed() ? tab : null;
    },
    idOf,
    ensureTab,
    tabForLoad,
    evaluateInPage,
    emit,
    ownerOf,
    openedFileFolders,
    navigate: (ctx, tabId, url) => navigate(ctx, { tabId, url }),
  };

  /** A handler that needs the sender's window; any throw becomes the answer's error. */
  const inWindow =
    (run: (ctx: WindowContext, args: Record<string, unknown>) => Promise<Answer> | Answer) =>
    async (event: IpcInvokeEvent, args: Record<string, unknown>): Promise<Answer> => {
      const ctx = deps.windows.windowOfSender(event);
      if (ctx === null) return noWindow;
      try {
        return await run(ctx, args ?? {});
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    };

  const hostBrowser: HostBrowser = {
    handlers: () => ({
      "browser:createView": inWindow(async (ctx, args) => {
        const tabId = idOf(ctx, args);
        await ensureTab(ctx, tabId);
        const url = typeof args.url === "string" ? args.url : "";
        // A view that shows its address already keeps its page: the same address is not loaded twice.
        const shows = tabsOf(ctx).get(tabId)?.page.url();
        if (url !== "" && url !== "about:blank" && shows !== url) void navigate(ctx, { tabId, url });
        return { ok: true, state: tabState(ctx, tabId) };
      }),
      "browser:tab.activate": inWindow((ctx, args) => {
        const tabId = typeof args.tabId === "string" ? args.tabId : "";
        ctx.browser.activeBrowserTab = tabId === "" ? null : tabId;
        updateBackgroundThrottling(ctx);
        return { ok: true, state: tabState(ctx, tabId) };
      }),
      "browser:tab.close": inWindow((ctx, args) => {
        if (typeof args.tabId !== "string" || args.tabId === "") return { ok: false, error: "no browser tab named" };
        closeBrowserTab(ctx, args.tabId);
        return { ok: true };
      }),
      "browser:navigate": inWindow(navigate),
      "browser:back": inWindow((ctx, args) => history(ctx, args, "back")),
      "browser:forward": inWindow((ctx, args) => history(ctx, args, "forward")),
      "browser:reload": inWindow((ctx, args) => history(ctx, args, "reload")),
      "browser:stopLoading": inWindow((ctx, args) => history(ctx, args, "stop")),
      "browser:getState": inWindow((ctx, args) => ({ ok: true, state: tabState(ctx, idOf(ctx, args)) })),
      "browser:read": inWindow(read),
      "browser:devtools": inWindow(devtools),
      "browser:setMuted": async (event, args) => {
        const ctx = deps.windows.windowOfSender(event);
        if (ctx === null) return { ok: false, muted: false };
        await setMuted(ctx, args?.muted === true);
        return { ok: true, muted: ctx.browser.browserMuted };
      },
      "browser:eval": inWindow(evalChannel),
      "browser:click": inWindow(click),
      "browser:type": inWindow(type),
      ...Object.fromEntries(
        Object.entries(automation.windowChannels).map(([channel, run]) => [channel, inWindow(run)]),
      ),
      "browser:setColorScheme": (_event, args) => automation.setColorScheme(args ?? {}),
      "browser:clearStorage": async () => {
        try {
          // Its storage outlives the run, so a browser not started yet is started to clear it.
          await (await embedded()).clearStorage();
          return { ok: true };
        } catch (error) {
          return { ok: false, error: errorText(error) };
        }
      },
      "browser:destroy": async (event) => {
        const ctx = deps.windows.windowOfSender(event);
        if (ctx !== null) destroyBrowser(ctx);
        return { ok: true };
      },
      ...browserSightHandlers(sight, inWindow, pageZoom),
      ...viewInputHandlers(sight, inWindow, pageZoom, queuedInput, (ctx, tabId, key) =>
        hostBrowser.pageKeyDown(ctx, tabId, key),
      ),
      ...pageMenuHandlers(sight, inWindow, pageZoom, queuedInput),
      "browser:setNetworkPolicy": async (event, args) => {
        const ctx = deps.windows.windowOfSender(event);
        if (ctx === null) return { ok: false, allow: false };
        const tightening = ctx.browser.browserAllowNetwork && args?.allow !== true;
        ctx.browser.browserAllowNetwork = args?.allow === true;
        if (ctx.browser.browserAllowNetwork) {
          deps.log.mainLog.info(
            "[browser] WebRTC keeps its strict IP policy: the looser one is not available in the shared browser",
          );
        }
        if (tightening) {
          const scope = { allowNetwork: false, workspaceRoot: ctx.workspacePath };
          for (const tab of tabsOf(ctx).values()) {
            if (!tab.page.isClosed() && !navigationAllowed(tab.page.url(), scope))
              void tab.page.reload().catch(() => undefined);
          }
          for (const popup of browserPopups.ofWindow(ctx)) {
            if (!navigationAllowed(popup.url(), scope)) void popup.close().catch(() => undefined);
          }
        }
        return { ok: true, allow: ctx.browser.browserAllowNetwork };
      },
    }),
    cursorTab: (ctx, tabId) => driveTab(ctx, tabId),
    pageKeyDown: (ctx, tabId, key) => {
      const tab = tabsOf(ctx).get(tabId);
      if (key.key === "" || tab === undefined || tab.page.isClosed()) return false;
      const action = pageKeyAction(key, deps.menuState?.(ctx)?.focusComposer, process.platform, pageZoom.of(tab.page));
      if (action.kind === "page") return false;
      if (action.kind === "zoom") {
        zooms.set(tab.page, action.zoom);
        pageZoom.reapply(tab).catch((error: unknown) => {
          if (!tab.page.isClosed())
            deps.log.mainLog.warn(`[browser] zooming browser tab ${tabId} failed: ${errorText(error)}`);
        });
        return true;
      }
      // The workbench takes the key: its window gets the focus back from the page.
      ctx.win.focus();
      ctx.win.contents.send(action.kind === "escape" ? "browser:escape" : "menu:focus-composer");
      return true;
    },
    stop: async () => {
      const running = browser;
      browser = null;
      if (running) await (await running).close().catch(() => undefined);
    },
  };
  return hostBrowser;
}

/** The text of an evaluation's value, as the agent reads it. */
export function evalText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "undefined";
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}
