// The pages of the built-in browser, per workbench window: each browser tab
// is a page of the second Chromium under the id the workbench page chose.
// The factory joins the parts: the tab registry (records, states, events,
// driving), the tabs' pages and pop-ups, navigation and its URL policy, the
// page events that feed each tab's console and log, the agent's actions,
// the automation and sight channels, and the keys typed inside a page. The
// Chromium starts with the first tab.

import type { Page } from "playwright-core";
import { errorText } from "../../common/error-text.js";
import type { MenuState } from "../../common/host-object/menu.js";
import type { KeyEventFacts } from "../../common/shortcuts.js";
import type { DesktopDialogs, IpcInvokeEvent } from "../../desktop/types.js";
import type { MainLog } from "../diagnostics/main-log.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext, WindowRegistry } from "../window-context.js";
import { BrowserPopups } from "./browser-popups.js";
import type { BrowserSightDeps } from "./browser-sight.js";
import { browserSightHandlers } from "./browser-sight-handlers.js";
import type { PageZoom } from "./browser-views.js";
import { closeBrowserTab, destroyBrowser } from "./destroy-browser.js";
import { createPageAutomation } from "./page-automation.js";
import { pageMenuHandlers } from "./page-context-menu.js";
import { pageKeyAction } from "./page-key-actions.js";
import { tabActions } from "./tab-actions.js";
import { createTabNavigation } from "./tab-navigation.js";
import { createTabPages, type PopupPage } from "./tab-pages.js";
import { type Answer, createTabRegistry, type TabPage, tabsOf } from "./tab-registry.js";
import { pageUploadStaging } from "./upload-staging.js";
import { inputQueue, viewInputHandlers } from "./view-input.js";

export { evalText } from "./tab-actions.js";
export type { BrowserTabState, TabPage } from "./tab-registry.js";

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

type WindowRun = (ctx: WindowContext, args: Record<string, unknown>) => Promise<Answer> | Answer;

export function createHostBrowser(deps: HostBrowserDeps): HostBrowser {
  const registry = createTabRegistry({ faults: deps.faults, windows: deps.windows });
  /** Per page, the folder of the file the user last opened in it: its files may load there. */
  const openedFileFolders = new WeakMap<Page, string>();
  const browserPopups = new BrowserPopups();
  /** The pop-ups' own debugging connections, for the colour scheme they see. */
  const popupPages = new Map<Page, PopupPage>();
  const stageUploads = pageUploadStaging(deps.faults, openedFileFolders);
  /** Each page's zoom, which the user sets with the zoom keys inside it. */
  const zooms = new WeakMap<Page, number>();
  const pageZoom: PageZoom = { of: (page) => zooms.get(page) ?? 1, reapply: async () => undefined };
  // The user's input and the right-click menu's reads and edits of a page, in the order they were made.
  const queuedInput = inputQueue();
  const automation = createPageAutomation({
    platform: process.platform,
    faults: deps.faults,
    driveTab: registry.driveTab,
    tabId: registry.idOf,
    tabState: registry.tabState,
    evaluate: (tab, expression) => registry.evaluateInPage(tab as TabPage, expression),
    navigationAllowed: (ctx, url) => navigation.navigationAllowed(ctx, url),
    allTabs: () => [
      ...deps.windows.allWindowContexts().flatMap((ctx) => [...tabsOf(ctx).values()].filter((t) => !t.page.isClosed())),
      ...[...popupPages.values()].filter((p) => !p.page.isClosed()),
    ],
    stageUploads: (tab, method, params) => stageUploads(tab.page, method, params),
  });
  const pages = createTabPages({
    ...deps,
    registry,
    openedFileFolders,
    browserPopups,
    popupPages,
    applyColorScheme: automation.applyPageColorScheme,
  });
  const navigation = createTabNavigation({ log: deps.log, registry, pages, browserPopups });

  // What the channels of pictures, traces, inspection, uploads and the agent's cursor use of the tabs.
  const sight: BrowserSightDeps = {
    ...deps,
    // The desktop's dialogs exist once its runtime runs, after the browser is made.
    get dialogs() {
      return deps.dialogs?.();
    },
    tabState: registry.tabState,
    driveTab: registry.driveTab,
    tabOf: registry.tabOf,
    idOf: registry.idOf,
    ensureTab: pages.ensureTab,
    tabForLoad: pages.tabForLoad,
    evaluateInPage: (tab, expression) => registry.evaluateInPage(tab as TabPage, expression),
    emit: registry.emit,
    ownerOf: registry.ownerOf,
    openedFileFolders,
    navigate: (ctx, tabId, url) => navigation.navigate(ctx, { tabId, url }),
  };

  /** A handler that needs the sender's window; any throw becomes the answer's error. */
  const inWindow =
    (run: WindowRun) =>
    async (event: IpcInvokeEvent, args: Record<string, unknown>): Promise<Answer> => {
      const ctx = deps.windows.windowOfSender(event);
      if (ctx === null) return { ok: false, error: "no window for this renderer" };
      try {
        return await run(ctx, args ?? {});
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    };
  const inWindowAll = (table: Record<string, WindowRun>) =>
    Object.fromEntries(Object.entries(table).map(([channel, run]) => [channel, inWindow(run)]));

  const hostBrowser: HostBrowser = {
    handlers: () => ({
      ...inWindowAll(tabChannels(registry, pages, navigation)),
      ...inWindowAll(tabActions(registry, deps.faults)),
      ...inWindowAll(automation.windowChannels),
      "browser:setMuted": async (event, args) => {
        const ctx = deps.windows.windowOfSender(event);
        if (ctx === null) return { ok: false, muted: false };
        await pages.setMuted(ctx, args?.muted === true);
        return { ok: true, muted: ctx.browser.browserMuted };
      },
      "browser:setColorScheme": (_event, args) => automation.setColorScheme(args ?? {}),
      "browser:clearStorage": async () => {
        try {
          // Its storage outlives the run, so a browser not started yet is started to clear it.
          await (await pages.embedded()).clearStorage();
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
        return { ok: true, allow: navigation.setNetworkPolicy(ctx, args?.allow === true) };
      },
    }),
    cursorTab: (ctx, tabId) => registry.driveTab(ctx, tabId),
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
    stop: pages.stop,
  };
  return hostBrowser;
}

/** The plain tab channels: make, activate and close a tab, load and step through its history, read its state. */
function tabChannels(
  registry: ReturnType<typeof createTabRegistry>,
  pages: ReturnType<typeof createTabPages>,
  navigation: ReturnType<typeof createTabNavigation>,
): Record<string, WindowRun> {
  return {
    "browser:createView": async (ctx, args) => {
      const tabId = registry.idOf(ctx, args);
      await pages.ensureTab(ctx, tabId);
      const url = typeof args.url === "string" ? args.url : "";
      // A view that shows its address already keeps its page: the same address is not loaded twice.
      const shows = tabsOf(ctx).get(tabId)?.page.url();
      if (url !== "" && url !== "about:blank" && shows !== url) void navigation.navigate(ctx, { tabId, url });
      return { ok: true, state: registry.tabState(ctx, tabId) };
    },
    "browser:tab.activate": (ctx, args) => {
      const tabId = typeof args.tabId === "string" ? args.tabId : "";
      ctx.browser.activeBrowserTab = tabId === "" ? null : tabId;
      registry.updateBackgroundThrottling(ctx);
      return { ok: true, state: registry.tabState(ctx, tabId) };
    },
    "browser:tab.close": (ctx, args) => {
      if (typeof args.tabId !== "string" || args.tabId === "") return { ok: false, error: "no browser tab named" };
      closeBrowserTab(ctx, args.tabId);
      return { ok: true };
    },
    "browser:navigate": navigation.navigate,
    "browser:back": (ctx, args) => navigation.history(ctx, args, "back"),
    "browser:forward": (ctx, args) => navigation.history(ctx, args, "forward"),
    "browser:reload": (ctx, args) => navigation.history(ctx, args, "reload"),
    "browser:stopLoading": (ctx, args) => navigation.history(ctx, args, "stop"),
    "browser:getState": (ctx, args) => ({ ok: true, state: registry.tabState(ctx, registry.idOf(ctx, args)) }),
    "browser:devtools": pages.devtools,
  };
}
