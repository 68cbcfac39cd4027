// Desks: a chat tab that works on one item of a cell. Per workspace the
// window keeps which tab serves which desk (local storage
// `tarnix.desks.v2:<workspace>`), reuses the tab when the desk opens again,
// tells the engine of every binding so the tab's agent knows what it works
// on, sends them again after a reconnect, and releases them when the tab
// closes. Several windows share the storage: each write reads what is stored
// now and changes only the keys of this window's own tabs, so one window's
// bindings survive another's writes and prunes.
import { useSyncExternalStore } from "react";
import type { DeskRow, MorphDesk } from "../../../common/morphs/morph-wire.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState, updateTab } from "../../store/app-store.js";
import { setDraft } from "../../store/composer-drafts.js";
import { unmorphTab } from "../../store/inbox/asks-and-modes.js";
import { type Page, usePage } from "../../store/page.js";
import { hasModel, normalizeTabMode } from "../../store/tabs/mode-tables.js";
import { createTab, switchTab, whenTabRegistered } from "../../store/tabs/tab-lifecycle.js";
import {
  bindingKey,
  type DeskBinding,
  type DeskBindings,
  deskChanges,
  deskSeed,
  deskStorageKey,
  deskTitle,
  LEGACY_DESKS_KEY,
  mergeDeskWrite,
  prunedBindings,
  readDeskBindings,
  stampLeft,
  withoutTab,
} from "./desk-records.js";

export type { DeskBinding } from "./desk-records.js";

interface DeskState {
  /** Storage key to the bindings this window holds and whether the stored text was readable. */
  cache: Map<string, { bindings: DeskBindings; readable: boolean }>;
  /** The tabs this window bound or held bindings for: only their keys are ever written. */
  ownTabs: Set<string>;
  /** Tab id to the label last asked for it and not yet confirmed by the engine. */
  pendingRenames: Map<string, string>;
  listeners: Set<() => void>;
}

const deskPart = pagePart(
  (): DeskState => ({ cache: new Map(), ownTabs: new Set(), pendingRenames: new Map(), listeners: new Set() }),
);

const storage = (): Storage | null => ("localStorage" in globalThis ? globalThis.localStorage : null);

const bridgeFailed = (message: string, error: unknown) =>
  reportFailure("desks-bridge", new Error(`${message}${errorMessage(error)}`));

/** Reads a workspace's stored bindings, once per page. */
function entryOf(page: Page, key: string): { bindings: DeskBindings; readable: boolean } {
  const state = deskPart.of(page);
  const cached = state.cache.get(key);
  if (cached) return cached;
  const store = storage();
  let text: string | null = null;
  try {
    store?.removeItem(LEGACY_DESKS_KEY);
    text = store?.getItem(key) ?? null;
  } catch (error) {
    reportFailure("desks-store", new Error(`desk bindings could not be read: ${errorMessage(error)}`));
  }
  const reading = readDeskBindings(text);
  if (!reading.readable) {
    reportFailure("desks-store", new Error(`desk bindings could not be read: ${reading.error}`));
  }
  const entry = { bindings: reading.bindings, readable: reading.readable };
  state.cache.set(key, entry);
  return entry;
}

const currentKey = (page: Page) => deskStorageKey(getAppState(page).cwd);

/** Replaces the window's bindings of the current workspace and stores this window's changes; every listener hears of it. */
function storeBindings(page: Page, next: DeskBindings): void {
  const state = deskPart.of(page);
  const key = currentKey(page);
  const entry = entryOf(page, key);
  if (entry.bindings === next) return;
  const changes = new Map(
    [...deskChanges(entry.bindings, next)].filter(([bindingId, binding]) => {
      const tabId = (binding ?? entry.bindings[bindingId])?.tabId;
      return tabId !== undefined && state.ownTabs.has(tabId);
    }),
  );
  state.cache.set(key, { bindings: next, readable: entry.readable });
  if (entry.readable && changes.size > 0) {
    try {
      const store = storage();
      const merged = store === null ? null : mergeDeskWrite(store.getItem(key), changes);
      if (store !== null && merged !== null) store.setItem(key, merged);
      else if (store !== null) {
        // Another window left text that cannot be read: it stays, and this window keeps its changes in memory.
        state.cache.set(key, { bindings: next, readable: false });
        reportFailure("desks-store", new Error("desk bindings could not be read: the stored text is no JSON record"));
      }
    } catch (error) {
      reportFailure("desks-store", new Error(`desk bindings could not be saved: ${errorMessage(error)}`));
    }
  }
  for (const listener of [...state.listeners]) listener();
}

/** The current workspace's bindings: the same record until the next change. */
export function desksSnapshot(page: Page): DeskBindings {
  return entryOf(page, currentKey(page)).bindings;
}

export function subscribeDesks(page: Page, listener: () => void): () => void {
  const { listeners } = deskPart.of(page);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The first binding of the current workspace that the tab serves. */
export function deskForTab(page: Page, tabId: string): DeskBinding | undefined {
  return Object.values(desksSnapshot(page)).find((binding) => binding.tabId === tabId);
}

/** The tab's desk, followed as the bindings change. */
export function useDeskForTab(tabId: string): DeskBinding | undefined {
  const page = usePage();
  return useSyncExternalStore(
    (listener) => subscribeDesks(page, listener),
    () => deskForTab(page, tabId),
    () => undefined,
  );
}

/** Stamps the time the user left the tab on each of its bindings; the store calls it when the user switches tabs. */
export function noteDeskLeft(page: Page, tabId: string, now: number = Date.now()): void {
  const bindings = desksSnapshot(page);
  const next = stampLeft(bindings, tabId, now);
  if (next === bindings) return;
  deskPart.of(page).ownTabs.add(tabId);
  storeBindings(page, next);
}

/**
 * Releases the tab's desks on the engine, then drops them here; the store
 * calls it when a tab closes. A failed release is reported and the bindings
 * stay until a prune finds the tab gone. Resolves false when it failed.
 */
export async function releaseDeskForTab(page: Page, tabId: string): Promise<boolean> {
  if (!Object.values(desksSnapshot(page)).some((binding) => binding.tabId === tabId)) return true;
  deskPart.of(page).ownTabs.add(tabId);
  try {
    await request(page, "morph.desk.unbind", { tabId }, { named: true });
  } catch (error) {
    bridgeFailed("morph.desk.unbind failed: ", error);
    return false;
  }
  storeBindings(page, withoutTab(desksSnapshot(page), tabId));
  return true;
}

/** Drops the bindings whose tab no longer exists in this window. */
export function pruneDesks(page: Page): void {
  const { tabs } = getAppState(page);
  const own = deskPart.of(page).ownTabs;
  const bindings = desksSnapshot(page);
  for (const binding of Object.values(bindings)) if (Object.hasOwn(tabs, binding.tabId)) own.add(binding.tabId);
  storeBindings(
    page,
    prunedBindings(bindings, (tabId) => Object.hasOwn(tabs, tabId)),
  );
}

function sendRename(page: Page, tabId: string, label: string, failure: (error: unknown) => void): void {
  const pending = deskPart.of(page).pendingRenames;
  request(page, "tab.rename", { tabId, label }, { named: true }).then(() => {
    if (pending.get(tabId) === label) pending.delete(tabId);
  }, failure);
}

/** Sends every binding of the current workspace whose tab exists, and every pending rename, again. */
export function rebindDesks(page: Page): void {
  const { tabs } = getAppState(page);
  for (const binding of Object.values(desksSnapshot(page))) {
    if (!Object.hasOwn(tabs, binding.tabId)) continue;
    const { tabId, cellId, desk, row } = binding;
    request(page, "morph.desk.bind", { tabId, cellId, desk, row }, { named: true }).catch((error: unknown) =>
      bridgeFailed("morph.desk.bind rebind failed: ", error),
    );
  }
  const pending = deskPart.of(page).pendingRenames;
  for (const [tabId, label] of [...pending]) {
    if (!Object.hasOwn(tabs, tabId)) pending.delete(tabId);
    else sendRename(page, tabId, label, (error) => bridgeFailed("tab.rename resend failed: ", error));
  }
}

/** Binds the tab on the engine once the engine has it; on any failure every binding is sent again. */
function bindOnEngine(page: Page, tabId: string, cellId: string, desk: MorphDesk, row: Omit<DeskRow, "prompt">): void {
  void whenTabRegistered(page, tabId).then((registered) => {
    if (!registered) return rebindDesks(page);
    request(page, "morph.desk.bind", { tabId, cellId, desk, row }, { named: true }).catch((error: unknown) => {
      bridgeFailed("morph.desk.bind failed: ", error);
      rebindDesks(page);
    });
  });
}

function renameOnEngine(page: Page, tabId: string, label: string): void {
  deskPart.of(page).pendingRenames.set(tabId, label);
  void whenTabRegistered(page, tabId).then((registered) => {
    if (!registered) return rebindDesks(page);
    sendRename(page, tabId, label, (error) => {
      bridgeFailed("tab.rename failed: ", error);
      rebindDesks(page);
    });
  });
}

export interface OpenDeskOptions {
  /** Opened beside the active tab, without taking the focus and without a composer seed. */
  background?: boolean;
}

/** Opens the cell's desk in its tab, reusing the tab that serves it; answers the tab's id. */
export function openDesk(
  page: Page,
  cellId: string,
  desk: MorphDesk,
  row: DeskRow,
  options: OpenDeskOptions = {},
): string {
  const background = options.background === true;
  const key = bindingKey(cellId, desk.id);
  const { prompt: _prompt, ...storedRow } = row;
  const own = deskPart.of(page).ownTabs;
  const mode = desk.mode !== undefined ? normalizeTabMode(desk.mode) : "default";
  const existing = desksSnapshot(page)[key];
  if (existing && Object.hasOwn(getAppState(page).tabs, existing.tabId)) {
    const tabId = existing.tabId;
    own.add(tabId);
    unmorphTab(page, tabId, mode);
    if (!background) switchTab(page, tabId);
    bindOnEngine(page, tabId, cellId, desk, storedRow);
    return tabId;
  }
  const title = deskTitle(desk, row);
  const tabId = createTab(page, {
    background,
    ...(desk.mode !== undefined ? { mode } : {}),
    ...(hasModel(desk.model) ? { modelId: desk.model } : {}),
  });
  own.add(tabId);
  if (title !== "") updateTab(page, tabId, (tab) => (tab.label === title ? tab : { ...tab, label: title }));
  unmorphTab(page, tabId, mode);
  storeBindings(page, {
    ...desksSnapshot(page),
    [key]: { cellId, desk, row: storedRow, tabId, openedAt: Date.now() },
  });
  if (title !== "") renameOnEngine(page, tabId, title);
  bindOnEngine(page, tabId, cellId, desk, storedRow);
  const seed = deskSeed(desk, row);
  if (seed !== "" && !background) {
    setDraft(page, tabId, seed);
    fireWindowEvent("tarnix:seed-composer", { text: seed, tabId });
  }
  return tabId;
}
