// The embedded browser's tabs in the app store, and their persistence. The
// browser views themselves belong to the embedded browser; the store only
// keeps which tabs exist, which one is active and whether the pane shows.
import type { BrowserTab } from "./app-state-record.js";
import { setAppState } from "./app-store.js";

/** More embedded-browser tabs than this are refused. */
export const MAX_BROWSER_TABS = 8;

/** Opens a tab for the URL and makes it active; null when the tabs are at their limit. */
export function openBrowserTab({ url }: { url: string }): string | null {
  let opened: string | null = null;
  setAppState((state) => {
    if (state.browserTabs.length >= MAX_BROWSER_TABS) return state;
    const tab: BrowserTab = { id: crypto.randomUUID(), url, loading: true };
    opened = tab.id;
    return { ...state, browserTabs: [...state.browserTabs, tab], activeBrowserTabId: tab.id };
  });
  return opened;
}

/** Shows (true) or closes (false) the embedded-browser pane. */
export function toggleBrowser(want: boolean): void {
  setAppState((state) => (state.browserOpen === want ? state : { ...state, browserOpen: want }));
}

export function setActiveBrowserTab(tabId: string): void {
  setAppState((state) =>
    state.activeBrowserTabId === tabId || !state.browserTabs.some((tab) => tab.id === tabId)
      ? state
      : { ...state, activeBrowserTabId: tabId },
  );
}

export function updateBrowserTab(tabId: string, patch: Partial<BrowserTab>): void {
  setAppState((state) =>
    state.browserTabs.some((tab) => tab.id === tabId)
      ? { ...state, browserTabs: state.browserTabs.map((tab) => (tab.id === tabId ? { ...tab, ...patch } : tab)) }
      : state,
  );
}

/** Writes the browser-tab snapshot now. Nothing is persisted yet, so it is written at once. */
export function flushBrowserTabs(): Promise<void> {
  return Promise.resolve();
}
