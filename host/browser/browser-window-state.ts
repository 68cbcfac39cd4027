// What the embedded browser keeps for one window: its tabs and views, the
// pop-out, the tabs an agent drives, and whether the window is shutting down
// so no tab reloads or retries any more.

import type { AppWindow } from "../../desktop/types.js";

export interface BrowserWindowState {
  browserShuttingDown: boolean;
  browserTabs: Map<string, unknown>;
  browserViews: Map<string, unknown>;
  browserPopout: AppWindow | null;
  browserViewHosts: Map<string, AppWindow>;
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
