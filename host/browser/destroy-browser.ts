// Closing a window's built-in browser tabs: their pages close, and what the
// window kept for each tab goes with it. Run when a tab closes, when the
// workbench page reloads (it starts with no browser tabs) and when the
// window closes; the whole browser's teardown closes its pop-out too.

import { errorText } from "../../common/error-text.js";
import type { WindowContext } from "../window-context.js";

interface ClosablePage {
  isClosed(): boolean;
  close(): Promise<void>;
}

export function closeBrowserTab(ctx: WindowContext, tabId: string): void {
  const b = ctx.browser;
  const tab = b.browserTabs.get(tabId) as { page: ClosablePage } | undefined;
  b.browserTabs.delete(tabId);
  if (tab && !tab.page.isClosed()) {
    tab.page
      .close()
      .catch((error: unknown) =>
        ctx.log.mainLog.warn(`browser tab ${tabId} view teardown failed: ${errorText(error)}`),
      );
  }
  b.drivenBrowserTabs.delete(tabId);
  b.pendingTabs.delete(tabId);
  b.browserLogs.delete(tabId);
  b.crashReloaded.delete(tabId);
  b.loadRetries.delete(tabId);
  if (b.activeBrowserTab === tabId) b.activeBrowserTab = null;
}

export function destroyBrowser(ctx: WindowContext): void {
  for (const tabId of [...ctx.browser.browserTabs.keys()]) closeBrowserTab(ctx, tabId);
  ctx.browser.activeBrowserTab = null;
  // The pop-out goes with the browser it shows.
  const popout = ctx.browser.browserPopout;
  ctx.browser.browserPopout = null;
  if (popout !== null && !popout.isDestroyed()) popout.destroy();
}

/** Hides every browser view of the window before its goodbye; pages are never laid over the window yet. */
export async function hideBrowserViews(_ctx: WindowContext): Promise<void> {
  // The built-in browser's pages are not placed over the window, so none can paint over it.
}

/** A new window's built-in browser: its tabs close with the window. */
export function browserWindowSetup(ctx: WindowContext): void {
  ctx.scope.add(() => destroyBrowser(ctx));
}
