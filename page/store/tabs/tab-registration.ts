// A tab's registration on the engine: a tab enters the window at once and
// the engine makes it meanwhile. Requests and prompts for a tab wait for its
// registration; a creation that timed out is sent again before them; the
// window's tabs the engine does not list after a restart are made again.
import { translate } from "../../../i18n/translate.js";
import { pagePart } from "../../platform/page-context.js";
import { getAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { hasModel } from "./mode-tables.js";
import { logTabError } from "./tab-errors.js";
import { createTabRemote } from "./tab-requests.js";

/** A tab whose `tab.create` has not settled, and the model the user picked for it meanwhile. */
export interface CreatingTab {
  /** The user picked a model while the engine made the tab: it is sent again once the tab exists. */
  picked: boolean;
  /** The configuration scope that pick is stored in; null when it holds for the session only. */
  persist: string | null;
}

/** What the page knows of each tab's registration on the engine. */
interface TabRegistry {
  /** Registrations in flight: whether the tab's `tab.create` (or reopen, or branch) succeeded. */
  readonly pending: Map<string, Promise<boolean>>;
  /** Tabs whose registration failed while they stayed open. */
  readonly failed: Set<string>;
  /** Told of each tab the engine has. */
  readonly onEngine: Set<(tabId: string) => void>;
  /** Tabs whose `tab.create` has not settled yet. */
  readonly creating: Map<string, CreatingTab>;
  /** The creation of a tab whose `tab.create` timed out, to send again; and such a run in progress. */
  readonly deferred: Map<string, () => Promise<boolean>>;
  readonly deferredRuns: Map<string, Promise<void>>;
}

const tabRegistry = pagePart(
  (): TabRegistry => ({
    pending: new Map(),
    failed: new Set(),
    onEngine: new Set(),
    creating: new Map(),
    deferred: new Map(),
    deferredRuns: new Map(),
  }),
);

/** The tab's `tab.create` is on its way. */
export function noteTabCreating(page: Page, tabId: string): void {
  tabRegistry.of(page).creating.set(tabId, { picked: false, persist: null });
}

/** The tab's `tab.create` settled: its entry, with the pick made meanwhile, leaves the book. */
export function noteTabCreated(page: Page, tabId: string): CreatingTab | undefined {
  const creating = tabRegistry.of(page).creating;
  const entry = creating.get(tabId);
  creating.delete(tabId);
  return entry;
}

/** The user picked a model for a tab the engine is still making; nothing for other tabs. */
export function noteModelPicked(page: Page, tabId: string, persist: string | null): void {
  const creating = tabRegistry.of(page).creating;
  if (creating.has(tabId)) creating.set(tabId, { picked: true, persist });
}

/** The tab's `tab.create` timed out: the next prompt or request for it sends the creation again first. */
export function deferTabCreate(page: Page, tabId: string, rerun: () => Promise<boolean>): void {
  tabRegistry.of(page).deferred.set(tabId, rerun);
}

/** Forgets everything about the tab's registration (the tab closed here). */
export function forgetTabRegistration(page: Page, tabId: string): void {
  const registry = tabRegistry.of(page);
  registry.pending.delete(tabId);
  registry.failed.delete(tabId);
  registry.creating.delete(tabId);
  registry.deferred.delete(tabId);
  registry.deferredRuns.delete(tabId);
}

/** Links the tab's registration on the engine to the request that creates it there; true once it succeeded. */
export function trackTabRegistration(page: Page, tabId: string, creation: Promise<unknown>): Promise<boolean> {
  const registrations = tabRegistry.of(page).pending;
  const notRegistered = tabRegistry.of(page).failed;
  const registered = creation.then(
    () => true,
    () => false,
  );
  registrations.set(tabId, registered);
  void registered.then((ok) => {
    if (registrations.get(tabId) !== registered) return;
    registrations.delete(tabId);
    if (ok) markTabRegistered(page, tabId);
    else if (Object.hasOwn(getAppState(page).tabs, tabId)) notRegistered.add(tabId);
  });
  return registered;
}

/** The link a tab's creating request is handed to once it is sent: `trackTabRegistration` for that tab. */
export type RegistrationLink = (creation: Promise<unknown>) => Promise<boolean>;

/** The registration link of a tab about to be created, reopened or branched on the engine. */
export function prepareTabRegistration(page: Page, tabId: string): RegistrationLink {
  return (creation) => trackTabRegistration(page, tabId, creation);
}

/** The engine has the tab (it answered its creation, or the tab came with a stored session). */
export function markTabRegistered(page: Page, tabId: string): void {
  const notRegistered = tabRegistry.of(page).failed;
  const onEngineListeners = tabRegistry.of(page).onEngine;
  notRegistered.delete(tabId);
  for (const listener of [...onEngineListeners]) listener(tabId);
}

/** Whether the tab's `tab.create` has not settled yet; a rebuilt session keeps such a tab. */
export function isTabCreating(page: Page, tabId: string): boolean {
  const creatingTabs = tabRegistry.of(page).creating;
  return creatingTabs.has(tabId);
}

/**
 * What prompt delivery waits for: the creation of a tab whose first
 * `tab.create` timed out, sent again; it fails with the creation's notice
 * when the tab is still not created or is gone. Nothing for other tabs.
 */
export function runDeferredTabCreate(page: Page, tabId: string): Promise<void> | undefined {
  const deferredRuns = tabRegistry.of(page).deferredRuns;
  const deferredTabCreates = tabRegistry.of(page).deferred;
  const running = deferredRuns.get(tabId);
  if (running) return running;
  const rerun = deferredTabCreates.get(tabId);
  if (!rerun) return undefined;
  deferredTabCreates.delete(tabId);
  const run = rerun()
    .then((registered) => {
      if (!registered || deferredTabCreates.has(tabId) || !Object.hasOwn(getAppState(page).tabs, tabId)) {
        throw new Error(translate("desktop.store.couldnt-create-tab"));
      }
    })
    .finally(() => deferredRuns.delete(tabId));
  deferredRuns.set(tabId, run);
  return run;
}

/**
 * What a tab-scoped request waits for: the tab's registration in flight, or
 * the creation sent again when its first one timed out; nothing when the tab
 * is open on the engine (or was never made here).
 */
export function tabRegistrationGate(page: Page, tabId: string): Promise<boolean> | undefined {
  const registrations = tabRegistry.of(page).pending;
  const pending = registrations.get(tabId);
  if (pending) return pending;
  const rerun = runDeferredTabCreate(page, tabId);
  return rerun?.then(
    () => true,
    () => false,
  );
}

/** True once the engine has the tab; false when its creation failed or the tab is not known. */
export function whenTabRegistered(page: Page, tabId: string): Promise<boolean> {
  const notRegistered = tabRegistry.of(page).failed;
  return (
    tabRegistrationGate(page, tabId) ??
    Promise.resolve(Object.hasOwn(getAppState(page).tabs, tabId) && !notRegistered.has(tabId))
  );
}

export function onTabOnEngine(page: Page, listener: (tabId: string) => void): () => void {
  const onEngineListeners = tabRegistry.of(page).onEngine;
  onEngineListeners.add(listener);
  return () => {
    onEngineListeners.delete(listener);
  };
}

/**
 * The window's own tabs the engine does not list, each with the link for the
 * request that creates it there again. Tabs whose creation is in flight or
 * deferred are left alone; listed tabs marked not registered are registered.
 */
export function reconcileEngineTabs(
  page: Page,
  snapshot: {
    tabId?: string;
    tabs: readonly { tabId: string }[];
  },
): Map<string, RegistrationLink> {
  const notRegistered = tabRegistry.of(page).failed;
  const registrations = tabRegistry.of(page).pending;
  const deferredTabCreates = tabRegistry.of(page).deferred;
  const listed = new Set(snapshot.tabs.map((t) => t.tabId));
  if (snapshot.tabId) listed.add(snapshot.tabId);
  const state = getAppState(page);
  const missing = new Map<string, RegistrationLink>();
  for (const tabId of state.tabOrder) {
    if (listed.has(tabId)) {
      if (notRegistered.has(tabId)) markTabRegistered(page, tabId);
      continue;
    }

    // Tabs of another checkout live on that checkout's engine.
    const checkout = state.tabs[tabId]?.checkout;
    if (checkout && checkout !== state.cwd) continue;
    if (registrations.has(tabId) || deferredTabCreates.has(tabId)) continue;
    missing.set(tabId, prepareTabRegistration(page, tabId));
  }
  return missing;
}

/** Creates the window's tabs that the engine does not have, as they are here. */
export function recreateMissingTabs(
  page: Page,
  snapshot: { tabId?: string; tabs: readonly { tabId: string }[] },
): void {
  for (const [tabId, link] of reconcileEngineTabs(page, snapshot)) {
    const tab = getAppState(page).tabs[tabId];
    if (!tab) continue;
    // A tab that has no model of its own yet takes the engine's boot model, as a new tab would.
    const modelId = hasModel(tab.modelId) ? tab.modelId : getAppState(page).bootModel;
    const creation = createTabRemote(page, tabId, tab.label, modelId, tab.mode);
    void link(creation);
    creation.catch((error: unknown) => logTabError(page, "tab.create", error, tabId));
  }
}
