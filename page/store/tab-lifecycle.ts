// Opening tabs and switching between them. A new tab enters the state at once
// and is then registered with the engine; a failed registration takes it out
// again with a notice.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../core/failure-reporter.js";
import { sendUserPrompt } from "../core/prompt-delivery.js";
import { createTabRemote } from "../core/tab-requests.js";
import { toast } from "../ui/toaster.js";
import type { AppState } from "./app-state-record.js";
import { getAppState, hasCapability, setAppState } from "./app-store.js";
import { createTabState, newTabId, nextTabLabel } from "./tab-state.js";
import { withActiveTabStatus } from "./tab-status.js";

export interface CreateTabOptions {
  checkout?: string;
  modelId?: string;
  braskMode?: string;
  /** Opened beside the active tab without taking the focus. */
  background?: boolean;
  /** Sent to the tab once the engine has it. */
  prompt?: string;
}

const registrations = new Map<string, Promise<boolean>>();
const onEngineListeners = new Set<(tabId: string) => void>();

function withoutTab(state: AppState, tabId: string): AppState {
  if (!Object.hasOwn(state.tabs, tabId) || state.tabOrder.length <= 1) return state;
  const { [tabId]: _gone, ...tabs } = state.tabs;
  const tabOrder = state.tabOrder.filter((id) => id !== tabId);
  const activeTabId = state.activeTabId === tabId ? tabOrder[tabOrder.length - 1] : state.activeTabId;
  return withActiveTabStatus({ ...state, tabs, tabOrder, activeTabId });
}

/** Opens a tab and answers its id; the active tab's id when a tab on that checkout is refused. */
export function createTab(options: CreateTabOptions = {}): string {
  const state = getAppState();
  const checkout = options.checkout && options.checkout !== state.cwd ? options.checkout : undefined;
  if (checkout !== undefined && !hasCapability(state, "checkout-tabs")) {
    toast.error(translate("desktop.store.checkout-tabs-unavailable"), { description: checkout });
    return state.activeTabId;
  }
  const id = newTabId();
  const tab = createTabState(id, nextTabLabel(state.tabs, checkout), {
    modelId: options.modelId ?? state.bootModel,
    braskMode: options.braskMode ?? state.defaultBraskMode,
    checkout,
  });
  setAppState((s) => {
    const added = { ...s, tabs: { ...s.tabs, [id]: tab }, tabOrder: [...s.tabOrder, id] };
    return options.background ? added : withActiveTabStatus({ ...added, activeTabId: id });
  });
  const registered = createTabRemote(id, tab.label, tab.modelId, tab.braskMode, checkout ? { checkout } : {}).then(
    () => {
      for (const listener of [...onEngineListeners]) listener(id);
      if (options.prompt) sendUserPrompt(id, options.prompt);
      return true;
    },
    (error: unknown) => {
      setAppState((s) => withoutTab(s, id));
      toast.error(translate("desktop.store.couldnt-create-tab"), { description: errorMessage(error) });
      return false;
    },
  );
  registrations.set(id, registered);
  return id;
}

/** True once the engine has the tab; false when its creation failed or the tab is not known. */
export function whenTabRegistered(tabId: string): Promise<boolean> {
  return registrations.get(tabId) ?? Promise.resolve(Object.hasOwn(getAppState().tabs, tabId));
}

export function onTabOnEngine(listener: (tabId: string) => void): () => void {
  onEngineListeners.add(listener);
  return () => {
    onEngineListeners.delete(listener);
  };
}

/** Makes the tab active; its unread mark is kept while it stays active (`openedUnread`). */
export function switchTab(tabId: string): void {
  setAppState((state) => {
    if (state.activeTabId === tabId || !Object.hasOwn(state.tabs, tabId)) return state;
    const tab = state.tabs[tabId];
    const seen = tab.error !== null ? { ...tab, hasUnread: false, seenError: tab.error } : { ...tab, hasUnread: false };
    return withActiveTabStatus({
      ...state,
      tabs: { ...state.tabs, [tabId]: seen },
      activeTabId: tabId,
      openedUnread: tab.hasUnread ? tabId : null,
    });
  });
}

/** Ids of every tab whose parent chain reaches the tab, each once. */
export function tabDescendants(tabs: AppState["tabs"], tabId: string): string[] {
  const children = new Map<string, string[]>();
  for (const tab of Object.values(tabs)) {
    if (!tab.parentTabId) continue;
    children.set(tab.parentTabId, [...(children.get(tab.parentTabId) ?? []), tab.id]);
  }
  const found = new Set<string>();
  const walk = (id: string) => {
    for (const child of children.get(id) ?? []) {
      if (found.has(child) || child === tabId) continue;
      found.add(child);
      walk(child);
    }
  };
  walk(tabId);
  return [...found];
}
