// The browser panel's Chrome tabs in step with the engine: on entering
// Chrome mode and on each change of profile the engine is asked for the
// profile's tabs, and each new list (in the computer-use status) updates,
// removes or opens the panel's Chrome tabs of that profile. Opening and
// closing a Chrome tab go through the engine, which owns the tab.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useAppState } from "../store/app-state.js";
import type { BrowserTab } from "../store/app-state-record.js";
import { getAppState, subscribeAppState } from "../store/app-store.js";
import {
  closeBrowserTabState,
  openBrowserTab,
  setActiveBrowserTab,
  updateBrowserTab,
} from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { type ChromeTab, chromeTabSync, isChromeProfile, normalizeProfileKey } from "./chrome-projection-model.js";

/** The profile's tabs as the computer-use status lists them. */
export function listedChromeTabs(chromeTabs: Readonly<Record<string, unknown>>, profile: string): ChromeTab[] {
  const key = normalizeProfileKey(profile);
  const entry = Object.entries(chromeTabs).find(([name]) => normalizeProfileKey(name) === key)?.[1];
  if (!Array.isArray(entry)) return [];
  return entry.flatMap((tab) => {
    const t = tab as Record<string, unknown>;
    if (typeof t.targetId !== "string") return [];
    return [
      {
        targetId: t.targetId,
        ...(typeof t.title === "string" ? { title: t.title } : {}),
        ...(typeof t.url === "string" ? { url: t.url } : {}),
        ...(typeof t.canGoBack === "boolean" ? { canGoBack: t.canGoBack } : {}),
        ...(typeof t.canGoForward === "boolean" ? { canGoForward: t.canGoForward } : {}),
      },
    ];
  });
}

/** Brings the store's Chrome tabs in line with the list; the active tab stays as it was. */
export function applyChromeTabs(page: Page, listed: readonly ChromeTab[], profile: string): void {
  const state = getAppState(page);
  const active = state.activeBrowserTabId;
  for (const step of chromeTabSync(state.browserTabs, listed, profile)) {
    if (step.kind === "update") {
      const { kind: _, tabId, ...patch } = step;
      updateBrowserTab(page, tabId, { ...patch, url: step.url ?? "" });
    } else if (step.kind === "remove") closeBrowserTabState(page, step.tabId);
    else {
      const id = openBrowserTab(page, { kind: "chrome", targetId: step.targetId, url: step.url ?? "" });
      if (id !== null && step.title !== undefined) updateBrowserTab(page, id, { title: step.title });
    }
  }
  const now = getAppState(page);
  if (active !== null && now.activeBrowserTabId !== active && now.browserTabs.some((tab) => tab.id === active))
    setActiveBrowserTab(page, active);
}

/** Keeps the panel's Chrome tabs in step with the engine while the profile is a Chrome one. */
export function useChromeTabs(page: Page, profile: string | null): void {
  useEffect(() => {
    if (profile === null || !isChromeProfile(profile)) return;
    bridgeInvoke(page, "computer-use.chrome.tabs", { profile }).catch((error: unknown) =>
      reportFailure("browser.chrome-tabs", error),
    );
    let seen = getAppState(page).computerUse.resources.chromeTabs;
    applyChromeTabs(page, listedChromeTabs(seen, profile), profile);
    return subscribeAppState(page, () => {
      const next = getAppState(page).computerUse.resources.chromeTabs;
      if (next === seen) return;
      seen = next;
      applyChromeTabs(page, listedChromeTabs(next, profile), profile);
    });
  }, [page, profile]);
}

/** A new Chrome tab of the profile, opened by the engine and made active here. */
export async function openChromeTab(page: Page, profile: string): Promise<string | null> {
  try {
    const reply = await bridgeInvoke(page, "computer-use.chrome.open", { profile });
    const id = openBrowserTab(page, { kind: "chrome", targetId: reply.targetId, url: reply.url });
    if (id === null) {
      page.toaster.error(translate("desktop.browser-panel.too-many-tabs-open"));
      // A tab the panel cannot hold would stay open in Chrome where nobody sees it.
      void bridgeInvoke(page, "computer-use.chrome.close", { targetId: reply.targetId }).catch((error: unknown) =>
        reportFailure("browser.chrome-tabs", error),
      );
    }
    return id;
  } catch (error) {
    page.toaster.error(translate("desktop.browser-panel.couldnt-open-chrome-tab", { reason: errorMessage(error) }));
    return null;
  }
}

/** Stops the tab's stream and closes it in Chrome before it leaves the panel. */
export async function closeChromeTab(page: Page, tab: BrowserTab): Promise<void> {
  const targetId = tab.targetId;
  if (targetId !== undefined) {
    await bridgeInvoke(page, "computer-use.screencast.stop", { targetId }).catch((error: unknown) =>
      reportFailure("browser.screencast", error),
    );
    await bridgeInvoke(page, "computer-use.chrome.close", { targetId }).catch((error: unknown) =>
      reportFailure("browser.chrome-tabs", error),
    );
  }
  closeBrowserTabState(page, tab.id);
}

export interface ChromeTabControl {
  driven: boolean;
  acting: boolean;
  ended: boolean;
}

/**
 * What the agent does with a Chrome tab: it holds it (driven), acts in it
 * now, or held it before and no longer has a session for it (ended).
 */
export function useChromeTabControl(targetId: string | undefined): ChromeTabControl {
  const sessions = useAppState((s) => s.computerUse.sessions);
  const wasDriven = useRef<string | null>(null);
  const mine = targetId === undefined ? [] : sessions.filter((s) => s.targetId === targetId);
  const held = mine.find((s) => s.leaseState === "held");
  if (held !== undefined && targetId !== undefined) wasDriven.current = targetId;
  const ended = targetId !== undefined && wasDriven.current === targetId && mine.length === 0;
  return { driven: held !== undefined, acting: held?.executionState === "acting", ended };
}

/**
 * Sends a Chrome tab to an address: done, the tab shows the address at once;
 * Chrome's own refusal is told in its words, a failed request as the page's
 * load failure.
 */
export async function navigateChromeTab(page: Page, targetId: string, url: string): Promise<void> {
  let reply: { ok: boolean; error?: string };
  try {
    reply = await bridgeInvoke(page, "computer-use.chrome.navigate", { targetId, url });
  } catch (error) {
    page.toaster.error(translate("desktop.browser-panel.couldnt-load-page"), { description: errorMessage(error) });
    return;
  }
  if (!reply.ok) {
    page.toaster.error(reply.error ?? translate("desktop.browser-panel.error-unknown"));
    return;
  }
  const tab = getAppState(page).browserTabs.find((t) => t.targetId === targetId);
  if (tab !== undefined) updateBrowserTab(page, tab.id, { url });
}

/** The browser's own keys for what its toolbar buttons do; Chrome answers them itself. */
export const CHROME_TOOLBAR_KEYS = { reload: "F5", back: "alt+ArrowLeft", forward: "alt+ArrowRight" } as const;

/** Reloads a Chrome tab, or moves it back or forward in its history, as the browser's own keys do. */
export function pressChromeToolbarKey(page: Page, targetId: string, what: keyof typeof CHROME_TOOLBAR_KEYS): void {
  bridgeInvoke(page, "computer-use.chrome.input", { targetId, action: { type: "key", key: CHROME_TOOLBAR_KEYS[what] } })
    .then((reply) => {
      if (!reply.ok) throw new Error(reply.error ?? translate("desktop.browser-panel.error-unknown"));
    })
    .catch((error: unknown) => reportFailure("browser.chrome-tabs", error));
}
