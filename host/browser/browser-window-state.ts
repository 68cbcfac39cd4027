// What the embedded browser keeps for one window: its tabs and views, the
// pop-out, the tabs an agent drives, and whether the window is shutting down
// so no tab reloads or retries any more.

import type { AppWindow, ChildWindow } from "../../desktop/types.js";

/** A window a browser view is placed over: the workbench window, or its pop-out. */
export type ViewHostWindow = AppWindow | ChildWindow;

export interface BrowserWindowState {
  browserShuttingDown: boolean;
  browserTabs: Map<string, unknown>;
  browserViews: Map<string, unknown>;
  /** The browser's pop-out window, once the host adopted it. */
  browserPopout: ChildWindow | null;
  browserViewHosts: Map<string, ViewHostWindow>;
  activeBrowserTab: string | null;
  drivenBrowserTabs: Set<string>;
  pendingTabs: Map<string, Array<(value: unknown) => void>>;
  browserLogs: Map<string, string[]>;
  crashReloaded: Set<string>;
  loadRetries: Map<string, { waiting: boolean }>;
  browserPickerTab: string | null;
  browserAllowNetwork: boolean;
  browserMuted: boolean;
  /** The computer-use watch of the window's engine events, once the window is set up. */
  computerUseWatch: ((event: unknown) => void) | null;
}

export function newBrowserWindowState(): BrowserWindowState {
  return {
    browserShuttingDown: false,
    browserTabs: new Map(),
    browserViews: new Map(),
    browserPopout: null,
    browserViewHosts: new Map(),
    activeBrowserTab: null,
    drivenBrowserTabs: new Set(),
    pendingTabs: new Map(),
    browserLogs: new Map(),
    crashReloaded: new Set(),
    loadRetries: new Map(),
    browserPickerTab: null,
    browserAllowNetwork: false,
    browserMuted: false,
    computerUseWatch: null,
  };
}
