// The pages behind the browser's tabs: the built-in browser's own Chromium,
// started with the first tab and judging every request of its pages by the
// URL policy of the window they belong to; each tab's page, made at
// `about:blank` and registered with its events wired; the pop-ups a page
// opens; their debugging connections, mute and developer tools.

import type { CDPSession, Page } from "playwright-core";
import { errorText } from "../../common/error-text.js";
import { type EmbeddedBrowser, startEmbeddedBrowser } from "../../desktop/embedded-browser.js";
import type { MainLog } from "../diagnostics/main-log.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext, WindowRegistry } from "../window-context.js";
import { type BrowserPopups, reloadEarlyRefusal, type WindowOpens, watchWindowOpens } from "./browser-popups.js";
import { applyBrowserUserAgent, browserUserAgent, installBrowserCertificateCheck } from "./browser-session.js";
import { DebuggerUses } from "./debugger-uses.js";
import { applyPageMute } from "./page-mute.js";
import { wireTabPage } from "./tab-page-events.js";
import { type Answer, type TabPage, type TabRegistry, tabsOf } from "./tab-registry.js";
import { resolveTabWaiters, TAB_READY_MS, waitForTab } from "./tab-waiters.js";
import { requestAllowed } from "./url-policy.js";

/** A pop-up of a tab's page: no tab, but its colour scheme and mute follow the tabs'. */
export interface PopupPage {
  page: Page;
  uses: DebuggerUses<CDPSession>;
}

/** A window of its own only for a pop-up request of a web or blank address. */
const opensWindow = (asked: { url: string; popup: boolean }) => asked.popup && /^(https?|about):/i.test(asked.url);

export interface TabPagesDeps {
  userData: string;
  env: NodeJS.ProcessEnv;
  log: MainLog;
  faults: SoftFaultReporter;
  windows: Pick<WindowRegistry, "allWindowContexts">;
  registry: TabRegistry;
  /** Per page, the folder of the file the user last opened in it: its files may load there. */
  openedFileFolders: WeakMap<Page, string>;
  browserPopups: BrowserPopups;
  /** The pop-ups' own debugging connections, for the colour scheme they see. */
  popupPages: Map<Page, PopupPage>;
  applyColorScheme(tab: PopupPage): Promise<void>;
}

/** What the pages share: the browser once started, what each page asked to open, the tools opened on pages. */
interface PagesState {
  browser: Promise<EmbeddedBrowser> | null;
  /** What each tab's page asked to open, so a new-tab request loads in the tab instead. */
  windowOpens: WeakMap<Page, WindowOpens>;
  /** Pages whose developer tools this host opened: the debugger closes them before it attaches. */
  devToolsOpened: WeakSet<Page>;
  devToolsNoted: boolean;
  /** The user agent pages see, once the browser told its own. */
  userAgent: string | null;
}

/** The tab a page is, or whose pop-up it is. */
function tabOfPage(deps: TabPagesDeps, page: Page): { ctx: WindowContext; tabId: string } | null {
  const popup = deps.browserPopups.entryOf(page);
  if (popup !== undefined) return popup;
  for (const ctx of deps.windows.allWindowContexts()) {
    for (const [tabId, tab] of tabsOf(ctx)) if (tab.page === page) return { ctx, tabId };
  }
  return null;
}

/** What a page's requests may reach: its window's network policy and its file roots. */
function requestScope(deps: TabPagesDeps, page: Page | null) {
  // A pop-up follows the network policy of its opener's window; it has no file roots of its own.
  const popup = page === null ? undefined : deps.browserPopups.entryOf(page);
  if (popup !== undefined) return { allowNetwork: popup.ctx.browser.browserAllowNetwork, fileRoots: [] };
  const owner = deps.registry.ownerOf(page);
  if (owner !== null) {
    const opened = page === null ? undefined : deps.openedFileFolders.get(page);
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

/** The built-in browser, started on first use; each of its requests is judged by its page's window. */
function embedded(deps: TabPagesDeps, state: PagesState): Promise<EmbeddedBrowser> {
  state.browser ??= startEmbeddedBrowser({
    userData: deps.userData,
    env: deps.env,
    log: { ...deps.log.mainLog, debug: () => undefined },
    requestAllowed: (url, page) => requestAllowed(url, requestScope(deps, page)),
    onRefused: (url, page, navigation) => {
      deps.log.mainLog.info(`[browser] request refused by the URL policy: ${url.slice(0, 200)}`);
      // A page or pop-up sent somewhere it may not go is told on its tab, as a refused address is.
      const at = navigation && page !== null ? tabOfPage(deps, page) : null;
      if (at !== null) deps.registry.reportBlockedUrl(at.ctx, at.tabId, url);
    },
  }).catch((error: unknown) => {
    state.browser = null;
    throw error;
  });
  return state.browser;
}

/**
 * A page's one debugging connection. The developer tools this host opened
 * on it close before it attaches, so the tools and the automation never
 * hold the page at once.
 */
function debuggerUsesOf(deps: TabPagesDeps, state: PagesState, page: Page): DebuggerUses<CDPSession> {
  return new DebuggerUses<CDPSession>({
    attach: async () => {
      if (state.devToolsOpened.has(page)) {
        state.devToolsOpened.delete(page);
        const running = await state.browser;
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

/**
 * A pop-up a tab's page opened: its requests follow the opener's window,
 * its certificates are judged as a tab's, and it sees the tabs' colour
 * scheme and the window's mute, again after each of its navigations.
 */
function adoptPopupWindow(
  deps: TabPagesDeps,
  state: PagesState,
  ctx: WindowContext,
  tabId: string,
  opener: Page,
  popup: Page,
): void {
  const asked = state.windowOpens.get(opener)?.take();
  if (asked !== undefined && !opensWindow(asked)) {
    // A link target or a new tab loads in the tab itself: no window opens.
    void popup.close().catch(() => undefined);
    void opener.goto(asked.url).catch((error: unknown) => {
      if (!opener.isClosed())
        deps.log.mainLog.info(`[browser] loading a new-tab link in its tab failed: ${errorText(error)}`);
    });
    return;
  }
  deps.browserPopups.adopt(ctx, tabId, opener, popup);
  const entry: PopupPage = { page: popup, uses: debuggerUsesOf(deps, state, popup) };
  // A pop-up's first request may leave before this is set: it starts loading as it is made.
  if (state.userAgent !== null) void applyBrowserUserAgent(popup, state.userAgent).catch(() => undefined);
  deps.popupPages.set(popup, entry);
  popup.once("close", () => deps.popupPages.delete(popup));
  const checked = installBrowserCertificateCheck(popup, () => deps.browserPopups.entryOf(popup) !== undefined);
  checked.catch((error: unknown) => {
    if (!popup.isClosed())
      deps.log.mainLog.warn(`[browser] a pop-up's certificate check could not be set up: ${errorText(error)}`);
  });
  reloadEarlyRefusal(popup, checked);
  const follow = () => {
    void deps.applyColorScheme(entry);
    void applyPageMute(popup, ctx.browser.browserMuted);
  };
  follow();
  popup.on("framenavigated", (frame) => {
    if (frame === popup.mainFrame()) follow();
  });
  popup.on("load", () => void applyPageMute(popup, ctx.browser.browserMuted));
}

/** Every live tab page of the window, and its pop-ups, take the window's mute. */
async function setMuted(deps: TabPagesDeps, ctx: WindowContext, muted: boolean): Promise<void> {
  ctx.browser.browserMuted = muted;
  const tabs = [...tabsOf(ctx)].filter(([, tab]) => !tab.page.isClosed());
  await Promise.all([
    ...tabs.map(async ([tabId, tab]) => {
      tab.muted = muted;
      tab.audible = await applyPageMute(tab.page, muted);
      deps.registry.emitState(ctx, tabId);
    }),
    ...deps.browserPopups.ofWindow(ctx).map((popup) => applyPageMute(popup, muted)),
  ]);
}

/** Closes the page's developer tools when they are open, else opens them; answers the new state. */
async function devtools(
  deps: TabPagesDeps,
  state: PagesState,
  ctx: WindowContext,
  args: Record<string, unknown>,
): Promise<Answer> {
  const tab = deps.registry.driveTab(ctx, deps.registry.idOf(ctx, args));
  if (tab === null) return { ok: false, error: "browser not running" };
  const tools = (await embedded(deps, state)).devTools;
  if (await tools.isOpen(tab.page)) {
    await tools.close(tab.page);
    state.devToolsOpened.delete(tab.page);
    return { ok: true, open: false };
  }
  await tools.open(tab.page);
  state.devToolsOpened.add(tab.page);
  if (!state.devToolsNoted) {
    state.devToolsNoted = true;
    deps.log.mainLog.info(
      "[browser] developer tools open in the built-in browser's own Chromium, which shows no window of its own here",
    );
  }
  return { ok: true, open: true };
}

export function createTabPages(deps: TabPagesDeps) {
  const { registry } = deps;
  const state: PagesState = {
    browser: null,
    windowOpens: new WeakMap(),
    devToolsOpened: new WeakSet(),
    devToolsNoted: false,
    userAgent: null,
  };
  const adopt = (ctx: WindowContext, tabId: string, opener: Page, popup: Page) =>
    adoptPopupWindow(deps, state, ctx, tabId, opener, popup);

  function attachBrowserTab(ctx: WindowContext, tabId: string, page: Page): TabPage {
    const tab = registry.register(ctx, tabId, page, debuggerUsesOf(deps, state, page));
    const events = { registry, faults: deps.faults, applyColorScheme: deps.applyColorScheme, adoptPopup: adopt };
    wireTabPage(events, ctx, tabId, tab);
    void deps.applyColorScheme(tab);
    void registry.readPageFlags(tab);
    resolveTabWaiters(ctx.browser.pendingTabs, tabId, tab);
    return tab;
  }

  /**
   * The tab's page, made at `about:blank` the first time the tab is used:
   * until the window shows pages in views of its own, the host makes each
   * tab's page itself rather than waiting for the panel to place one.
   */
  async function ensureTab(ctx: WindowContext, tabId: string): Promise<TabPage> {
    const known = tabsOf(ctx).get(tabId);
    if (known && !known.page.isClosed()) return known;
    const page = await (await embedded(deps, state)).newPage();
    // Read once from a blank page, before any page of the tabs loads.
    state.userAgent ??= browserUserAgent(String(await page.evaluate("navigator.userAgent")));
    await applyBrowserUserAgent(page, state.userAgent);
    const certificates = await installBrowserCertificateCheck(page, () => registry.ownerOf(page) !== null);
    state.windowOpens.set(page, await watchWindowOpens(page));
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
    const now = registry.driveTab(ctx, tabId);
    if (now !== null) return now;
    await embedded(deps, state);
    const registered = waitForTab<TabPage>(ctx.browser.pendingTabs, tabId, null, TAB_READY_MS);
    ensureTab(ctx, tabId).catch((error: unknown) =>
      deps.log.mainLog.warn(`[browser] the page of browser tab ${tabId} could not be made: ${errorText(error)}`),
    );
    const tab = await registered;
    // A page replaced or closed while it was awaited is no page to load into.
    return tab !== null && tabsOf(ctx).get(tabId) === tab && !tab.page.isClosed() ? tab : null;
  }

  return {
    embedded: () => embedded(deps, state),
    ensureTab,
    tabForLoad,
    setMuted: (ctx: WindowContext, muted: boolean) => setMuted(deps, ctx, muted),
    devtools: (ctx: WindowContext, args: Record<string, unknown>) => devtools(deps, state, ctx, args),
    /** Ends the built-in browser's Chromium, at quit. */
    async stop(): Promise<void> {
      const running = state.browser;
      state.browser = null;
      if (running) await (await running).close().catch(() => undefined);
    },
  };
}

export type TabPages = ReturnType<typeof createTabPages>;
