// What the browser panel's controls and keys do, as effects on the store and
// the host: a Chrome tab is driven in Chrome through the engine, a built-in
// tab through the host's browser; each failure the user may notice is a toast.

import type { KeyboardEvent, RefObject } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { setBrowserNetworkAllowed } from "../query/browser-policy.js";
import type { BrowserTab } from "../store/app-state-record.js";
import { getAppState } from "../store/app-store.js";
import { closeBrowserTabState, openBrowserTab, setActiveBrowserTab } from "../store/browser-tabs/browser-tabs.js";
import { hasModKey } from "../store/key-labels.js";
import type { Page } from "../store/page.js";
import { setMinimizedBrowser, toggleBrowser } from "../store/panes/pane-toggles.js";
import { browserChipLabel, normalizeBrowserUrl, type PanelKeyAction, panelKeyAction } from "./browser-panel-model.js";
import { closeBrowserPopout, openBrowserPopout } from "./browser-popout.js";
import { stopDevServer } from "./browser-servers.js";
import { closeChromeTab, navigateChromeTab, openChromeTab, pressChromeToolbarKey } from "./chrome-mode.js";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Reloads the tab: a Chrome tab by Chrome's own key, a built-in tab through the host. */
export function reloadTab(page: Page, tab: BrowserTab | undefined): void {
  if (tab?.kind === "chrome" && tab.targetId !== undefined) pressChromeToolbarKey(page, tab.targetId, "reload");
  else if (tab !== undefined) void requireHostObject().browser.reload(tab.id);
}

/** A step in the tab's history: in Chrome by the browser's own keys, a built-in tab's through the host. */
export function historyStep(page: Page, tab: BrowserTab | undefined, step: "back" | "forward"): void {
  if (tab?.kind === "chrome" && tab.targetId !== undefined) pressChromeToolbarKey(page, tab.targetId, step);
  else if (tab !== undefined) void requireHostObject().browser[step](tab.id);
}

/** A new tab of the panel's mode: Chrome's in Chrome mode, else a built-in one (at most eight). */
export function newPanelTab(page: Page, chromeProfile: string | null): void {
  if (chromeProfile !== null) {
    void openChromeTab(page, chromeProfile);
    return;
  }
  if (openBrowserTab(page, { kind: "embedded" }) === null)
    page.toaster.error(translate("desktop.browser-panel.too-many-tabs-open"));
}

/** Closes a tab of the panel: a Chrome tab in Chrome, a running server's tab stops its server. */
export function closePanelTab(page: Page, tabId: string): void {
  const state = getAppState(page);
  const tab = state.browserTabs.find((t) => t.id === tabId);
  if (tab?.kind === "chrome") {
    void closeChromeTab(page, tab);
    return;
  }
  if (tab?.serverId !== undefined && state.browserServers.some((s) => s.id === tab.serverId && s.running === true))
    void stopDevServer(page, tab.serverId);
  closeBrowserTabState(page, tabId);
}

/**
 * Opens what the user typed in the address bar in the active tab (a new tab
 * when there is none); answers the address it opens, or null when nothing opens.
 */
export function openTypedAddress(page: Page, typed: string): string | null {
  const state = getAppState(page);
  let tabId = state.activeBrowserTabId;
  const url = normalizeBrowserUrl(typed);
  const chromeTab = state.browserTabs.find((t) => t.id === tabId && t.kind === "chrome");
  if (chromeTab?.targetId !== undefined) {
    void navigateChromeTab(page, chromeTab.targetId, url);
    return url;
  }
  if (tabId === null) {
    tabId = openBrowserTab(page, { kind: "embedded" });
    if (tabId === null) {
      page.toaster.error(translate("desktop.browser-panel.too-many-tabs-open"));
      return null;
    }
  }
  requireHostObject()
    .browser.navigate(tabId, url)
    .catch((error: unknown) =>
      page.toaster.error(translate("desktop.browser-panel.couldnt-load-page"), { description: errorMessage(error) }),
    );
  return url;
}

/** Allows or restricts the public internet for this project's browser; true when the change was saved. */
export async function toggleNetwork(page: Page, allow: boolean): Promise<boolean> {
  try {
    await setBrowserNetworkAllowed(page, allow);
    if (allow)
      page.toaster.success(translate("desktop.browser-panel.browser-can-reach-the-internet"), {
        description: translate("desktop.browser-panel.saved-for-this-project-public-sites"),
      });
    else
      page.toaster.success(translate("desktop.browser-panel.browser-is-local-dev-only"), {
        description: translate("desktop.browser-panel.public-internet-urls-are-blocked-again"),
      });
    return true;
  } catch (error) {
    page.toaster.error(translate("desktop.browser-panel.couldnt-change-the-network-policy"), {
      description: errorMessage(error),
    });
    return false;
  }
}

/** Clears every site's cookies and storage; the active tab reloads signed out. */
export async function clearSiteData(page: Page, activeId: string | null): Promise<void> {
  const answer = await requireHostObject()
    .browser.clearStorage()
    .catch((error: unknown) => ({ ok: false, error: errorMessage(error) }));
  if (answer.ok !== true) {
    page.toaster.error(translate("desktop.browser-panel.couldnt-clear-site-data"), {
      description: text((answer as { error?: unknown }).error),
    });
    return;
  }
  if (activeId !== null) void requireHostObject().browser.reload(activeId);
  page.toaster.success(translate("desktop.browser-panel.site-data-cleared"), {
    description: translate("desktop.browser.site-data-cleared-detail"),
  });
}

/** Parks the panel in the status bar's chip, named after the active tab. */
export const minimizeBrowser = (page: Page, active: BrowserTab | undefined): void =>
  setMinimizedBrowser(page, { label: browserChipLabel(active) || translate("desktop.browser.default-label") });

/** Moves the panel into its own window, or back from it. */
export function togglePopout(page: Page, away: boolean): void {
  if (away) {
    closeBrowserPopout(page);
    return;
  }
  if (openBrowserPopout(page) === null) page.toaster.error(translate("desktop.browser-panel.pop-out-blocked"));
}

/** Stops every running server, then closes the browser (and its window). */
export async function closeStoppingServers(page: Page, running: readonly { id?: unknown }[]): Promise<void> {
  for (const server of running) await stopDevServer(page, String(server.id));
  closeBrowserPopout(page);
  toggleBrowser(page, false);
}

/** The panel's own keys, taken before what has the focus in it: each acts on the mode's tabs. */
export function panelKeyDown(
  page: Page,
  modeTabIds: readonly string[],
  chromeProfile: string | null,
  addressField: RefObject<HTMLInputElement | null>,
) {
  const focusAddress = () => {
    addressField.current?.focus();
    addressField.current?.select();
  };
  return (event: KeyboardEvent<HTMLElement>) => {
    const key = { key: event.key, shift: event.shiftKey, alt: event.altKey, mod: hasModKey(event.nativeEvent) };
    const action = panelKeyAction(key, modeTabIds, getAppState(page).activeBrowserTabId);
    if (action === null) return;
    event.preventDefault();
    event.stopPropagation();
    runPanelKey(page, action, chromeProfile, focusAddress);
  };
}

/** Does what one of the panel's keys asks, on the active tab of the panel's mode. */
export function runPanelKey(
  page: Page,
  action: PanelKeyAction,
  chromeProfile: string | null,
  focusAddress: () => void,
): void {
  const state = getAppState(page);
  const active = state.browserTabs.find((tab) => tab.id === state.activeBrowserTabId);
  switch (action.kind) {
    case "new-tab":
      newPanelTab(page, chromeProfile);
      return;
    case "close-tab":
      if (active !== undefined) closePanelTab(page, active.id);
      return;
    case "focus-address":
      focusAddress();
      return;
    case "reload":
      reloadTab(page, active);
      return;
    case "activate":
      setActiveBrowserTab(page, action.tabId);
      return;
  }
}
