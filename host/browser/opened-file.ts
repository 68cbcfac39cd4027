// A local file the user opens in a browser tab, and the raw protocol calls
// the agent may make on a tab. Opening a file makes its folder the page's
// opened-file folder: the page may then load the files beside it, and the
// agent may put files of that folder (staged copies of them) into the
// page's file inputs, never any other file.

import type { Page } from "playwright-core";
import { UNATTENDED } from "../shell-channels.js";
import type { WindowContext } from "../window-context.js";
import { type Answer, type Args, type BrowserSightDeps, type InWindow, notRunning } from "./browser-sight.js";
import { openFileInTab } from "./open-file.js";
import { allowedCdpMethods } from "./page-automation.js";
import { BrowserUploadStager, stageUploadFiles, UploadRefused } from "./upload-staging.js";
import { navigationAllowed } from "./url-policy.js";

const stagingPage = (page: Page) => ({
  onNavigated: (release: () => void) =>
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) release();
    }),
  onClosed: (release: () => void) => page.on("close", release),
});

export function openFileHandlers(deps: BrowserSightDeps, inWindow: InWindow) {
  const stager = new BrowserUploadStager(deps.faults);

  async function openFile(ctx: WindowContext, args: Args): Promise<Answer> {
    if (deps.unattended?.()) return { ok: false, error: UNATTENDED };
    return openFileInTab(
      {
        dialogs: () => deps.dialogs,
        pageOf: async (tabId) => (tabId === "" ? null : (await deps.ensureTab(ctx, tabId)).page),
        openedFileFolders: deps.openedFileFolders,
        state: (tabId) => deps.tabState(ctx, tabId) as Record<string, unknown>,
      },
      deps.idOf(ctx, args),
    );
  }

  // Pages whose connection a raw call opened for good.
  const rawPinned = new WeakSet<Page>();

  async function cdp(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    const tab = deps.driveTab(ctx, tabId);
    if (!tab) return notRunning(deps, ctx, tabId);
    const method = typeof args.method === "string" ? args.method : "";
    if (!allowedCdpMethods.has(method)) return { ok: false, error: `CDP method not allowed: ${method}` };
    const given =
      args.params !== null && typeof args.params === "object" ? (args.params as Record<string, unknown>) : {};
    if (method === "Page.navigate") {
      const url = typeof given.url === "string" ? given.url : "";
      if (!navigationAllowed(url, { allowNetwork: ctx.browser.browserAllowNetwork, workspaceRoot: ctx.workspacePath }))
        return { ok: false, error: "navigation blocked by the browser's network policy" };
    }
    let params: Record<string, unknown>;
    try {
      params = await stageUploadFiles(
        stager,
        tab.page,
        stagingPage(tab.page),
        deps.openedFileFolders.get(tab.page),
        method,
        given,
      );
    } catch (error) {
      if (!(error instanceof UploadRefused)) throw error;
      return {
        ok: false,
        error: `${error.reason}: ${error.file}`,
        uploadRefused: { reason: error.reason, file: error.file },
      };
    }
    // The first raw call opens the page's connection for the page's life: what it set must last.
    if (!rawPinned.has(tab.page)) {
      rawPinned.add(tab.page);
      await tab.uses.acquire("raw");
    }
    const result = await tab.uses.with((session) =>
      (session.send as (m: string, p: Record<string, unknown>) => Promise<unknown>).call(session, method, params),
    );
    return { ok: true, result };
  }

  return {
    "browser:openFile": inWindow(openFile),
    "browser:cdp": inWindow(cdp),
  };
}
