// What a tab's page tells its window: its console lines, its loads (a
// failed one waits for a local server to come back), its title and flags,
// a crash (reloaded once), its pop-ups and its end, as `browser:event`
// messages and lines of the tab's log. Events of a page that is no longer
// its tab's are dropped.

import type { Page } from "playwright-core";
import { redactSecrets } from "../redaction.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import { isBlankPage, isErrorPage } from "./browser-popups.js";
import { awaitPort } from "./launch-servers.js";
import { netErrorCode, netErrorName } from "./net-errors.js";
import { awaitServerReturn } from "./server-wait.js";
import { consoleEntry } from "./tab-log.js";
import { type TabPage, type TabRegistry, tabsOf } from "./tab-registry.js";

export interface TabEventsDeps {
  registry: TabRegistry;
  faults: SoftFaultReporter;
  /** The pages' colour scheme, applied again after each navigation. */
  applyColorScheme(tab: TabPage): Promise<void>;
  /**
   * The opener is passed along with the tab because what it asked to open is recorded per page;
   * the answer may be to close the pop-up and load its address in the opener.
   */
  adoptPopup(ctx: WindowContext, tabId: string, opener: Page, popup: Page): void;
}

/**
 * Call it once the tab is registered: handlers look the record up by id and drop events until it
 * is found there.
 */
export function wireTabPage(deps: TabEventsDeps, ctx: WindowContext, tabId: string, tab: TabPage): void {
  const { registry } = deps;
  const { page } = tab;
  const emit = (payload: Record<string, unknown>) => registry.emit(ctx, { tabId, ...payload });
  // Set by a failed main-frame request, cleared by the next navigation to a real page. It outlasts
  // the error page's own `load`, which would otherwise pass for a success.
  let failed = false;
  // Compares the record, not just the id: a page replaced under the same id keeps its listeners,
  // and its late events would land on its successor.
  const live = () => tabsOf(ctx).get(tabId) === tab;
  page.on("console", (message) => {
    if (!live()) return;
    const entry = consoleEntry(message.type(), message.text(), message.location(), redactSecrets);
    registry.appendTabLog(ctx, tabId, entry.line);
    emit({ kind: "log", level: entry.level, message: entry.message, source: entry.source });
  });
  page.on("framenavigated", (frame) => {
    if (!live() || frame !== page.mainFrame()) return;
    // The browser's own error page for a failed load is no load of the tab's.
    if (isErrorPage(frame.url())) return;
    failed = false;
    tab.failedUrl = undefined;
    tab.loading = true;
    registry.emitState(ctx, tabId, true);
    void deps.applyColorScheme(tab);
  });
  page.on("load", async () => {
    if (!live()) return;
    tab.loading = false;
    tab.title = await page.title().catch(() => tab.title);
    await registry.readPageFlags(tab);
    emit({ kind: "title", title: tab.title });
    registry.emitState(ctx, tabId);
    // After a failure the retry count and crash mark must survive, or each error page would start
    // them afresh.
    if (failed) return;
    ctx.browser.crashReloaded.delete(tabId);
    ctx.browser.loadRetries.delete(tabId);
    const url = page.url();
    if (!isBlankPage(url) && !isErrorPage(url)) emit({ kind: "loadOk", url });
  });
  page.on("requestfailed", (request) => {
    if (!live() || request.frame() !== page.mainFrame() || !request.isNavigationRequest()) return;
    const desc = netErrorName(request.failure()?.errorText ?? "");
    const code = netErrorCode(desc);
    // A failure with this code leaves the tab untouched: no log line, no `failedUrl`, no wait for
    // the server.
    if (code === -3) return;
    failed = true;
    tab.loading = false;
    const url = request.url();
    // Set before the state goes out, since the state reports this address ahead of the page's own.
    tab.failedUrl = url;
    const line = registry.appendTabLog(ctx, tabId, `[load failed ${code}] ${desc} ${url}`);
    emit({ kind: "log", level: "error", message: line });
    registry.emitState(ctx, tabId);
    emit({ kind: "loadError", url, code, desc });
    // Not awaited; a reload it makes comes back through these same handlers.
    void awaitServerReturn(tabId, url, code, {
      retries: ctx.browser.loadRetries,
      shuttingDown: () => ctx.browser.browserShuttingDown,
      // Asked anew at each call, as the tab may close or be replaced meanwhile; the inner `live`
      // is the outer check.
      live: () => live() && !page.isClosed(),
      info: (message) => emit({ kind: "log", level: "info", message }),
      stopped: () => registry.emitState(ctx, tabId, false),
      reload: async (again) => {
        await page.goto(again, { waitUntil: "load" });
      },
      probe: awaitPort,
      fault: (what, error) => deps.faults.report("desktop/browser", what, error),
    });
  });
  page.on("crash", () => {
    if (!live()) return;
    const line = registry.appendTabLog(ctx, tabId, "[renderer gone: crashed]");
    emit({ kind: "log", level: "error", message: line });
    // A first crash marks the tab and reloads it; a second before a clean load only reports, so a
    // page that crashes while loading cannot loop. A clean load removes the mark.
    if (ctx.browser.crashReloaded.has(tabId)) {
      emit({ kind: "loadError", url: page.url(), code: -1, desc: "Page crashed (crashed)" });
      return;
    }
    ctx.browser.crashReloaded.add(tabId);
    page.reload().catch((error: unknown) => {
      if (!page.isClosed())
        deps.faults.report("desktop/browser", "reloading a crashed browser tab failed — the tab stays blank", error);
    });
  });
  page.on("popup", (popup) => deps.adoptPopup(ctx, tabId, page, popup));
  page.on("close", () => {
    if (!live()) return;
    tabsOf(ctx).delete(tabId);
    // Left in the set, the id would make `driveTab` skip lifting the throttle for a later page
    // under it.
    ctx.browser.drivenBrowserTabs.delete(tabId);
  });
}
