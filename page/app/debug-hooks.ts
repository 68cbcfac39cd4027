// With the debug UI on (`--tarnix-debug-ui=1`), the page core's prompt and
// tab operations, link opening and find in page are reachable from the
// page's console and from tests that drive the window, as `tarnixDebug`.
// They are the same operations the composer, the stop button, chat links and
// find bars use; nothing here exists without the flag.

import type { TabPlacesRecord } from "../../common/engine-protocol/ops/tabs.js";
import { getAppearance, pickTheme, setAppearance } from "../appearance/appearance-store.js";
import { engineAnswering } from "../engine-client/engine-state.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { deliverUserPrompt, sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { request } from "../engine-client/request-client.js";
import { abortTurn } from "../engine-client/stop-requests.js";
import { MORPHS_QUERY_KEY, setMorphWire } from "../morphs/client/wire.js";
import { clearFindHighlights, findDomRanges, setFindHighlights } from "../platform/dom-search.js";
import { hostObject } from "../platform/host-object.js";
import { withPage } from "../platform/page-context.js";
import {
  deleteProviderKey,
  fetchKeyList,
  observeModelList,
  refreshModels,
  setProviderKey,
} from "../query/model-catalog.js";
import { tabRunsSnapshot } from "../query/tab-runs.js";
import { configOperations } from "../settings/config-debug.js";
import { bootWorkspace } from "../shell/boot/workbench-boot.js";
import { closePanelView } from "../shell/grid/panel-views.js";
import { surfaceFaults } from "../shell/routes/surface-faults.js";
import { getAppState } from "../store/app-state.js";
import { setAppStateNow, updateTab } from "../store/app-store.js";
import { closeBrowserTabState, openBrowserTab, setActiveBrowserTab } from "../store/browser-tabs/browser-tabs.js";
import { beginEditResend, setPreviewPath } from "../store/composer-drafts.js";
import { sendToInbox } from "../store/inbox/inbox-delivery.js";
import { openLink } from "../store/open-link.js";
import type { Page } from "../store/page.js";
import { setFilesPlace } from "../store/panes/side-panel.js";
import { dropTabIntoSplit, toggleTabInSplit } from "../store/panes/split-panes.js";
import { restorePhaseHistory } from "../store/sessions/session-restore.js";
import { activityReports } from "../store/sessions/workspace-activity.js";
import { branchTabFromTurn } from "../store/tabs/tab-branch.js";
import {
  closeTabs,
  createTab,
  locallyClosedTabs,
  reopenClosedTab,
  switchTab,
  whenTabRegistered,
} from "../store/tabs/tab-lifecycle.js";
import { placeOfTab } from "../store/tabs/tab-place.js";
import { createTabRemote } from "../store/tabs/tab-requests.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { readChatImage, registerChatImage } from "../store/turns/chat-images.js";
import { hydrateMessages } from "../store/turns/chat-messages.js";
import type { ChatMessage } from "../store/turns/chat-records.js";
import { truncateFromTurn } from "../store/turns/conversation-reset.js";
import { addProjectFolder, cyclePlaceTab, jumpToPlaceTab } from "../tabs/places/place-ops.js";
import { getTabOrganize, setTabPinned } from "../tabs/tab-organize.js";
import { debugQuery } from "./debug-query.js";

/** What the debug hooks read of the router: where the page is, and how deep its history is. */
export interface RouterView {
  state: { location: { pathname: string; search: unknown } };
  history: { length: number };
  navigate?: (options: { to: string }) => Promise<void>;
}

/** A tab's orchestration: whether its graph pane is open and which run it shows. */
function tabOrchestrationOf(page: Page, tabId: string) {
  return {
    graphOpen: getAppState(page).tabs[tabId]?.graphOpen === true,
    activeRun: tabRunsSnapshot(page).get(tabId)?.active ?? null,
  };
}

/** Split groups and the closed tabs, as the tab strip's split toggle and closed-tab list use them. */
function tabHooks(page: Page) {
  const on = <A extends unknown[], R>(operation: (page: Page, ...args: A) => R) => withPage(page, operation);
  return Object.freeze({
    toggleTabInSplit: on(toggleTabInSplit),
    splitGroups: () => getAppState(page).splitGroups.map((group) => [...group]),
    /** Sets fields of a tab record here only, to show how the strip draws a state. */
    patchTab: (tabId: string, patch: Record<string, unknown>) =>
      updateTab(page, tabId, (tab) => ({ ...tab, ...patch })),
    locallyClosedTabs: on(locallyClosedTabs),
    closeTabs: on(closeTabs),
    reopenClosedTab: on(reopenClosedTab),
    /** The place each tab works in, in tab order, as the places list keys them. */
    places: () => {
      const state = getAppState(page);
      return state.tabOrder.map((id) => [id, placeOfTab(state.tabs[id], state.cwd)]);
    },
    // The organiser's pins and folders, as the tab context menu changes them.
    organize: () => getTabOrganize(page),
    /** Replaces the engine's pins and folders past this page's organiser, as another window of the engine does. */
    setEngineOrganize: (organize: TabPlacesRecord) => request(page, "tabs.organize.set", { organize }, { named: true }),
    setTabPinned: on(setTabPinned),
    cyclePlaceTab: on(cyclePlaceTab),
    jumpToPlaceTab: on(jumpToPlaceTab),
    /** Adds a folder to the workspace's projects, as the projects sidebar's add menu does. */
    addProjectFolder: on(addProjectFolder),
    /**
     * Puts tab records into this page's store only, behind the open ones, so that lists of
     * many tabs can be drawn without an engine holding them; the active tab stays.
     */
    addLocalTabs: (records: readonly { id: string; label: string; checkout?: string; parentTabId?: string }[]) =>
      setAppStateNow(page, (state) => {
        const tabs = { ...state.tabs };
        const order = [...state.tabOrder];
        for (const record of records) {
          if (tabs[record.id] !== undefined) continue;
          const tab = createTabState(record.id, record.label, { checkout: record.checkout });
          tabs[record.id] = record.parentTabId === undefined ? tab : { ...tab, parentTabId: record.parentTabId };
          order.push(record.id);
        }
        return { ...state, tabs, tabOrder: order };
      }),
  });
}

export function createDebugHooks(page: Page, router?: RouterView) {
  const on = <A extends unknown[], R>(operation: (page: Page, ...args: A) => R) => withPage(page, operation);
  return Object.freeze({
    sendUserPrompt: on(sendUserPrompt),
    deliverUserPrompt: on(deliverUserPrompt),
    createTabRemote: on(createTabRemote),
    abortTurn: on(abortTurn),
    onBridgeEvent: on(onBridgeEvent),
    engineAnswering: on(engineAnswering),
    sendToInbox: on(sendToInbox),
    createTab: on(createTab),
    whenTabRegistered: on(whenTabRegistered),
    activeTabId: () => getAppState(page).activeTabId,
    /** The label a chat tab shows, as the app store holds it. */
    tabLabel: (tabId: string) => String(getAppState(page).tabs[tabId]?.label ?? ""),
    /** A tab's composer text and its outbox rows, as the app store holds them. */
    tabComposer: (tabId: string) => {
      const tab = getAppState(page).tabs[tabId];
      return tab
        ? { draft: tab.draft, outbox: tab.outbox.map((row) => ({ id: row.id, acked: row.acked === true })) }
        : null;
    },
    // A restored conversation and tab switches, as session restore and the tab strip make them.
    switchTab: on(switchTab),
    hydrateMessages: on(hydrateMessages),
    /** A tab's conversation as the app store holds it. */
    tabConversation: (tabId: string) => {
      const tab = getAppState(page).tabs[tabId];
      return tab
        ? { label: tab.label, messages: tab.messages, tools: tab.tools, activeTurnId: tab.activeTurnId }
        : null;
    },
    /** System notices added to a tab's transcript, as background agents' reports land there. */
    appendSystemNotes: (tabId: string, notes: readonly Pick<ChatMessage, "id" | "text" | "ts" | "backgroundNote">[]) =>
      updateTab(page, tabId, (tab) => ({
        ...tab,
        messages: [...tab.messages, ...notes.map((n) => ({ ...n, role: "system" as const }))],
      })),
    activityReports: () => [...activityReports(page)],
    tabOrder: () => [...getAppState(page).tabOrder],
    /** The window's workspace folder. */
    cwd: () => getAppState(page).cwd,
    /** A tab's orchestration: whether its graph pane is open and which run it shows. */
    tabOrchestration: (tabId: string) => tabOrchestrationOf(page, tabId),
    tabs: tabHooks(page),
    // The store's own tab and conversation operations, as the tab strip and the message actions call them.
    conversation: Object.freeze({
      createTab: on(createTab),
      beginEditResend: on(beginEditResend),
      truncateFromTurn: on(truncateFromTurn),
      branchTabFromTurn: on(branchTabFromTurn),
    }),
    sessionRestore: () => ({ shown: getAppState(page).sessionRestore, phases: restorePhaseHistory(page) }),
    openLink: on(openLink),
    findDomRanges,
    setFindHighlights: on(setFindHighlights),
    clearFindHighlights: on(clearFindHighlights),
    toasts: () => page.toaster.current(),
    refreshModels: on(refreshModels),
    observeModelList: on(observeModelList),
    setProviderKey: on(setProviderKey),
    deleteProviderKey: on(deleteProviderKey),
    fetchKeyList: on(fetchKeyList),
    browserTabs: () => {
      const { browserTabs, activeBrowserTabId, browserOpen } = getAppState(page);
      return { tabs: browserTabs, active: activeBrowserTabId, open: browserOpen };
    },
    // The store's browser-tab operations, as the browser pane's tab strip calls them.
    browser: Object.freeze({
      openBrowserTab: on(openBrowserTab),
      setActiveBrowserTab: on(setActiveBrowserTab),
      closeBrowserTabState: on(closeBrowserTabState),
    }),
    // The chat images' registration and reading, as pasting an image and showing it use them.
    images: Object.freeze({ registerChatImage: on(registerChatImage), readChatImage: on(readChatImage) }),
    // Where the file tree lives and which file the side panel previews, as the sidebar's controls set them.
    layout: Object.freeze({
      setFilesPlace: on(setFilesPlace),
      setPreviewPath: on(setPreviewPath),
      dropTabIntoSplit: on(dropTabIntoSplit),
      /** Closes a side-panel view as its close button in the panel's tab strip does. */
      closePanelView: on(closePanelView),
    }),
    // The appearance operations the window settings' controls call.
    appearance: Object.freeze({
      getAppearance: on(getAppearance),
      setAppearance: on(setAppearance),
      pickTheme: on(pickTheme),
    }),
    // The workspace's morph wire as the page holds it, and a new one stored as an engine answer stores it.
    morphs: Object.freeze({
      wire: () => page.queries.getQueryData(MORPHS_QUERY_KEY),
      setWire: on(setMorphWire),
    }),
    query: debugQuery(page),
    surfaceFaults: surfaceFaults(page),
    config: configOperations(page),
    /** Opens a folder as the engine question's answer does: joining the engine that runs it, or one of its own. */
    bootWorkspace: on(bootWorkspace),
    /** The router's location and the number of entries of its history. */
    location: () =>
      router
        ? {
            pathname: router.state.location.pathname,
            search: router.state.location.search,
            entries: router.history.length,
          }
        : null,
    /** Follows a link to an address of the page, as a destination's link does (the benchmarks go straight to a page). */
    go: (to: string) => router?.navigate?.({ to }),
  });
}

export function installDebugHooks(page: Page, router?: RouterView): void {
  if (hostObject()?.debugUi !== true) return;
  Object.defineProperty(globalThis, "tarnixDebug", { value: createDebugHooks(page, router), enumerable: false });
}
