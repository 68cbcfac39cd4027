// Loading pages into the browser's tabs, and the policy that decides what a
// window's tabs may load: an address the URL policy refuses is told on the
// tab and answered with the policy's message; history steps go only where
// the history leads; withdrawing the network reloads (or closes) what may
// no longer show.

import type { Page } from "playwright-core";
import { errorText } from "../../common/error-text.js";
import type { MainLog } from "../diagnostics/main-log.js";
import type { WindowContext } from "../window-context.js";
import { type BrowserPopups, isErrorPage } from "./browser-popups.js";
import type { TabPages } from "./tab-pages.js";
import { type Answer, type TabRegistry, tabsOf } from "./tab-registry.js";
import { blockedMessage, navigationAllowed } from "./url-policy.js";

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

export interface TabNavigationDeps {
  log: MainLog;
  registry: TabRegistry;
  pages: TabPages;
  browserPopups: BrowserPopups;
}

export function createTabNavigation(deps: TabNavigationDeps) {
  const { registry } = deps;

  /** What the window's tabs may load: the workspace's files, local hosts, and public ones once allowed. */
  const scopeOf = (ctx: WindowContext, allowNetwork = ctx.browser.browserAllowNetwork) => ({
    allowNetwork,
    workspaceRoot: ctx.workspacePath,
  });

  async function navigate(ctx: WindowContext, args: Record<string, unknown>): Promise<Answer> {
    const tabId = registry.idOf(ctx, args);
    const url = typeof args.url === "string" ? args.url : "";
    if (!navigationAllowed(url, scopeOf(ctx))) {
      registry.reportBlockedUrl(ctx, tabId, url);
      return { ok: false, error: blockedMessage(url), state: registry.tabState(ctx, tabId) };
    }
    ctx.browser.loadRetries.delete(tabId);
    const tab = tabId === "" ? null : await deps.pages.tabForLoad(ctx, tabId);
    if (tab === null) return { ok: false, error: "browser tab not ready", state: registry.tabState(ctx, tabId) };
    // A refusal of an earlier load's subresource is not this navigation's.
    tab.certificates?.takeRefused();
    try {
      await tab.page.goto(url, { waitUntil: "load" });
    } catch (error) {
      const message = errorText(error);
      const refused = tab.certificates?.takeRefused() ?? null;
      if (refused !== null) return { ok: false, error: refused, state: registry.tabState(ctx, tabId) };
      if (!message.includes("ERR_ABORTED")) {
        await errorPageShown(tab.page);
        return { ok: false, error: message, state: registry.tabState(ctx, tabId) };
      }
    }
    tab.loading = false;
    tab.title = await tab.page.title().catch(() => tab.title);
    await registry.readPageFlags(tab);
    return { ok: true, state: registry.tabState(ctx, tabId) };
  }

  async function history(
    ctx: WindowContext,
    args: Record<string, unknown>,
    step: "back" | "forward" | "reload" | "stop",
  ): Promise<Answer> {
    const tabId = registry.idOf(ctx, args);
    const tab = registry.driveTab(ctx, tabId);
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
      await registry.readPageFlags(tab);
    }
    return { ok: true, state: registry.tabState(ctx, tabId) };
  }

  /** Allows the window's pages the network or not; a page no longer allowed reloads (refused), a pop-up closes. */
  function setNetworkPolicy(ctx: WindowContext, allow: boolean): boolean {
    const tightening = ctx.browser.browserAllowNetwork && !allow;
    ctx.browser.browserAllowNetwork = allow;
    if (allow) {
      deps.log.mainLog.info(
        "[browser] WebRTC keeps its strict IP policy: the looser one is not available in the shared browser",
      );
    }
    if (tightening) {
      const scope = scopeOf(ctx, false);
      for (const tab of tabsOf(ctx).values()) {
        if (!tab.page.isClosed() && !navigationAllowed(tab.page.url(), scope))
          void tab.page.reload().catch(() => undefined);
      }
      for (const popup of deps.browserPopups.ofWindow(ctx)) {
        if (!navigationAllowed(popup.url(), scope)) void popup.close().catch(() => undefined);
      }
    }
    return ctx.browser.browserAllowNetwork;
  }

  return {
    navigate,
    history,
    setNetworkPolicy,
    navigationAllowed: (ctx: WindowContext, url: string) => navigationAllowed(url, scopeOf(ctx)),
  };
}

export type TabNavigation = ReturnType<typeof createTabNavigation>;
