// What the channels that look into browser pages share: the tab access the
// browser's tab registry hands them (pictures and device sizes, network
// traces, inspection scripts, file uploads and the open-file dialog each
// live in a module of their own, gathered in `browser-sight-handlers.ts`).

import type { CDPSession, Page } from "playwright-core";
import type { DesktopDialogs, IpcInvokeEvent } from "../../desktop/types.js";
import type { MainLog } from "../diagnostics/main-log.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import type { DebuggerUses } from "./debugger-uses.js";

export type Answer = Record<string, unknown> & { ok: boolean };
export type Args = Record<string, unknown>;

/** A browser tab's page as these channels use it. */
export interface SightTab {
  page: Page;
  uses: DebuggerUses<CDPSession>;
  loading: boolean;
}

export interface BrowserSightDeps {
  log: MainLog;
  faults: SoftFaultReporter;
  windows: { allWindowContexts(): WindowContext[] };
  /** The application's temporary folder (the screenshots folder goes there); none: the system's. */
  tempDir?: string;
  /** The user's downloads folder, where saving a picture starts. */
  downloadsDir?: string;
  dialogs?: DesktopDialogs;
  /** An unattended run shows no dialog. */
  unattended?: () => boolean;
  tabState(ctx: WindowContext, tabId: string): object;
  /** The tab's page to act on (the active tab without an id); a tab that is not shown becomes driven. */
  driveTab(ctx: WindowContext, tabId: string | undefined): SightTab | null;
  /** The tab's live page, without driving it. */
  tabOf(ctx: WindowContext, tabId: string): SightTab | null;
  idOf(ctx: WindowContext, args: Args): string;
  ensureTab(ctx: WindowContext, tabId: string): Promise<SightTab>;
  /** The tab's page once it is registered (5 s at most); null when it is not ready. */
  tabForLoad(ctx: WindowContext, tabId: string): Promise<SightTab | null>;
  evaluateInPage(tab: SightTab, expression: string): Promise<unknown>;
  emit(ctx: WindowContext, payload: Record<string, unknown>): void;
  ownerOf(page: Page | null): WindowContext | null;
  openedFileFolders: WeakMap<Page, string>;
  navigate(ctx: WindowContext, tabId: string, url: string): Promise<Answer>;
}

export type WindowHandler = (ctx: WindowContext, args: Args) => Promise<Answer> | Answer;
export type InWindow = (run: WindowHandler) => (event: IpcInvokeEvent, args: Args) => Promise<Answer>;

/** "browser not running", with the state of the tab that is not there. */
export const notRunning = (deps: BrowserSightDeps, ctx: WindowContext, tabId: string): Answer => ({
  ok: false,
  error: "browser not running",
  state: deps.tabState(ctx, tabId),
});

/** Whether a failure only means the page went away or is loading another document. */
export const pageGoneOrLoading = (tab: SightTab) => () => tab.page.isClosed() || tab.loading;
