// The browser panel's effects, one concern each: the profile and launch file
// it reads, the host's tab events and server output, the host's tabs
// following the store's, the mode's tabs, the server list, and Escape ending
// a pick.

import { useQuery } from "@tanstack/react-query";
import { type RefObject, useEffect, useRef, useSyncExternalStore } from "react";
import { requireHostObject } from "../platform/host-object.js";
import { browserNetworkAllowed, subscribeBrowserNetworkAllowed } from "../query/browser-policy.js";
import { useConfigValues } from "../query/config-values.js";
import { catalogKeys } from "../query/query-keys.js";
import { useAppState } from "../store/app-state.js";
import type { BrowserTab } from "../store/app-state-record.js";
import { getAppState } from "../store/app-store.js";
import {
  closeBrowserTabState,
  ensureBrowserTab,
  openBrowserTab,
  setActiveBrowserTab,
  setBrowserServers,
  updateBrowserServer,
  updateBrowserTab,
} from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { type LaunchConfigsReply, readLaunchConfigs } from "./agent-browser.js";
import { elementPicked } from "./browser-capture.js";
import type { BrowserConsole } from "./browser-console.js";
import { modeTabStep } from "./browser-panel-model.js";
import { cancelsPick, type PickEvent, type PickState } from "./browser-pick.js";
import { serverEntries } from "./browser-server-list.js";
import { probeServerTab } from "./browser-servers.js";
import { tabEventChange } from "./browser-tab-events.js";
import { useChromeTabs } from "./chrome-mode.js";
import { BUILT_IN_PROFILE } from "./chrome-profile-menu-model.js";
import { isChromeProfile } from "./chrome-projection-model.js";

/**
 * The browser profile the panel shows, from the configuration: a `chrome:`
 * profile puts the panel in Chrome mode, whose tabs are the engine's Chrome
 * tabs, followed here; any other keeps the built-in browser.
 */
export function useBrowserMode(page: Page) {
  const values = useConfigValues(["browser"]).data;
  const config = values?.browser as { profile?: unknown; profiles?: unknown } | undefined;
  const profile = typeof config?.profile === "string" ? config.profile : BUILT_IN_PROFILE;
  const chromeProfile = typeof config?.profile === "string" && isChromeProfile(profile) ? profile : null;
  useChromeTabs(page, chromeProfile);
  return { known: values !== undefined, profile, savedProfiles: config?.profiles, chromeProfile };
}

/** The machine going on or off line: the offline note follows it. */
function subscribeOnline(listener: () => void): () => void {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

/** What the browser may reach: the project's network policy, and whether the machine is on line at all. */
export function useBrowserReach(page: Page): { allowed: boolean; online: boolean } {
  const allowed = useSyncExternalStore(
    (listener) => subscribeBrowserNetworkAllowed(page, listener),
    () => browserNetworkAllowed(page),
  );
  const online = useSyncExternalStore(subscribeOnline, () => navigator.onLine);
  return { allowed, online };
}

/** The workspace's launch file, as the engine reads it, while a workspace is open. */
export function useLaunchConfigs(page: Page): LaunchConfigsReply | undefined {
  const cwd = useAppState((s) => s.cwd);
  return useQuery({
    queryKey: catalogKeys.launch,
    queryFn: () => readLaunchConfigs(page),
    staleTime: 3000,
    enabled: cwd !== "",
  }).data;
}

/**
 * The host's tab events applied to the store's tabs, the console and the
 * pick; the servers' output and exits to the console and the server list;
 * and Mod+Escape in a page, which hands the focus back here, closing what
 * Escape closes in the document the panel is drawn in (its menus open there).
 */
export function useHostTabEvents(
  page: Page,
  console: BrowserConsole,
  onPick: (event: PickEvent) => void,
  panelRoot: RefObject<HTMLElement | null>,
): void {
  // The newest handler, so the subscription is made once.
  const pick = useRef(onPick);
  pick.current = onPick;
  useEffect(() => {
    const host = requireHostObject();
    const offEvent = host.browser.onEvent((event) => {
      const change = tabEventChange(event);
      if (change === null) return;
      if (change.kind === "patch") updateBrowserTab(page, change.tabId, change.patch);
      else if (change.kind === "log") console.append(change.tabId, change.level, change.text);
      else {
        pick.current({ kind: "ended", tabId: change.tabId });
        if (change.picked !== null) elementPicked(page, change.picked);
      }
    });
    const offEscape = host.browser.onEscape(() => {
      const doc = panelRoot.current?.ownerDocument ?? document;
      doc.dispatchEvent(new (doc.defaultView ?? window).KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    const tabOf = (server: string) => getAppState(page).browserTabs.find((tab) => tab.serverId === server)?.id;
    const offOutput = host.launch.onOutput((server, data) => console.serverOutput(server, data, tabOf));
    const offExit = host.launch.onExit((server) => {
      console.serverExit(server, tabOf);
      updateBrowserServer(page, server, { running: false });
    });
    return () => {
      offEvent();
      offEscape();
      offOutput();
      offExit();
    };
  }, [page, console, panelRoot]);
}

/**
 * The host's tabs follow the store's: a tab that left the store (closed from
 * anywhere: the agent, the strip, a server's stop) closes in the host too,
 * with its console and its probe mark; a server's tab with an address is
 * probed until its server answers. Answers the drop of a tab's probe mark,
 * so a server started in it is probed again.
 */
export function useTabBookkeeping(page: Page, tabs: readonly BrowserTab[], console: BrowserConsole) {
  const probed = useRef(new Set<string>());
  const known = useRef<readonly string[]>([]);
  useEffect(() => {
    const ids = tabs.map((tab) => tab.id);
    for (const gone of known.current) {
      if (ids.includes(gone)) continue;
      requireHostObject()
        .browser.tabClose(gone)
        .catch(() => undefined);
      console.drop(gone);
      probed.current.delete(gone);
    }
    known.current = ids;
    for (const tab of tabs) {
      if (tab.serverId === undefined || tab.url === "" || probed.current.has(tab.id)) continue;
      probed.current.add(tab.id);
      probeServerTab(page, tab.id, tab.url);
    }
  }, [tabs, page, console]);
  return (tabId: string) => probed.current.delete(tabId);
}

/** The host's active tab is the store's. */
export function useActiveTabInHost(activeId: string | null): void {
  useEffect(() => {
    if (activeId !== null)
      requireHostObject()
        .browser.tabActivate(activeId)
        .catch(() => undefined);
  }, [activeId]);
}

/**
 * Once the mode is known: an embedded panel holds no Chrome tab and always
 * has a tab, and each mode comes back to the tab it last showed.
 */
export function useModeTabs(
  page: Page,
  modeKnown: boolean,
  chromeProfile: string | null,
  tabs: readonly BrowserTab[],
  activeId: string | null,
): void {
  const lastTabOfMode = useRef<{ embedded: string | null; chrome: string | null }>({ embedded: null, chrome: null });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of tabs or of the active one is the trigger
  useEffect(() => {
    if (!modeKnown) return;
    const mode = chromeProfile === null ? "embedded" : "chrome";
    if (mode === "embedded") {
      for (const tab of getAppState(page).browserTabs) if (tab.kind === "chrome") closeBrowserTabState(page, tab.id);
      ensureBrowserTab(page);
    }
    const state = getAppState(page);
    const ids = state.browserTabs.filter((tab) => (tab.kind === "chrome") === (mode === "chrome")).map((tab) => tab.id);
    const step = modeTabStep(ids, state.activeBrowserTabId, lastTabOfMode.current[mode], mode === "embedded");
    if (step === null) return;
    if (step.kind === "remember") lastTabOfMode.current[mode] = step.tabId;
    else if (step.kind === "activate") setActiveBrowserTab(page, step.tabId);
    else {
      const opened = openBrowserTab(page, { kind: "embedded" });
      if (opened !== null) setActiveBrowserTab(page, opened);
    }
  }, [modeKnown, chromeProfile, tabs, activeId, page]);

  // An embedded panel always has a tab, and an active one.
  useEffect(() => {
    ensureBrowserTab(page);
    const state = getAppState(page);
    if (state.activeBrowserTabId === null && state.browserTabs.length > 0)
      setActiveBrowserTab(page, state.browserTabs.at(-1)?.id ?? "");
  }, [page]);
}

/** The servers of the launch file in the store, with the ones the host runs marked. */
export function useServerList(page: Page, launch: LaunchConfigsReply | undefined): void {
  useEffect(() => {
    if (launch === undefined) return;
    const configs = launch.configs ?? [];
    let live = true;
    requireHostObject()
      .launch.list()
      .then((answer) => new Set(answer.running))
      .catch(() => new Set<string>())
      .then((running) => {
        if (live) setBrowserServers(page, serverEntries(configs, running));
      });
    return () => {
      live = false;
    };
  }, [launch, page]);
}

/**
 * While a pick runs, a plain Escape in the panel's window ends it, wherever
 * the focus is there: the pick's notice says so, and the page being picked
 * in does not have the keyboard.
 */
export function usePickEscape(pick: PickState, panelRoot: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (pick === null) return;
    const doc = panelRoot.current?.ownerDocument ?? document;
    const onKey = (event: KeyboardEvent) => {
      const key = {
        key: event.key,
        ctrl: event.ctrlKey,
        meta: event.metaKey,
        alt: event.altKey,
        shift: event.shiftKey,
        taken: event.defaultPrevented,
        composing: event.isComposing,
      };
      if (cancelsPick(key, pick))
        requireHostObject()
          .browser.pickCancel(pick.tabId)
          .catch(() => undefined);
    };
    doc.addEventListener("keydown", onKey);
    return () => doc.removeEventListener("keydown", onKey);
  }, [pick, panelRoot]);
}
