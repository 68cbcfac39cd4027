// The appearance store: the single writer of the page's appearance record.
// Every change shows at once, is saved to the page's local copy (so the next
// start looks right before the engine answers), goes to the engine in
// batches, and reaches the host where it concerns the native window. The
// engine's record is the shared truth, merged under a per-key revision guard
// so that a change made a moment ago is never overwritten by an older value.
import { useEffect } from "react";
import { translate } from "../../i18n/translate.js";
import { type EnginePage, useEnginePage } from "../engine-client/engine-page.js";
import { engineAnswering } from "../engine-client/engine-state.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { engineUnreachable } from "../engine-client/request-client.js";
import { type BatchedWriter, createBatchedWriter } from "../platform/batched-writer.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, type Store, useStore } from "../platform/store-core.js";
import {
  APPEARANCE_DEFAULTS,
  APPEARANCE_STORAGE_KEY,
  type Appearance,
  type AppearanceKey,
  type AppearancePatch,
  normalizeShared,
  parseLocalAppearance,
  serializeLocalAppearance,
  THEME_KEYS,
} from "./appearance-record.js";
import {
  AppearanceSyncError,
  fetchEngineAppearance,
  fetchThemeList,
  fetchThemeTokens,
  sendEngineAppearance,
  type ThemeInfo,
} from "./appearance-sync.js";
import { applyAppearance } from "./apply-appearance.js";
import { backdropNeedsRestart } from "./backdrop-floors.js";
import { LIGHT_SCHEME_QUERY, MORE_CONTRAST_QUERY, osPrefersLight, watchMediaQuery } from "./system-prefs.js";
import { installBaseStyleSheet, type ThemeTokens } from "./theme-tokens.js";
import { applyAppearanceAnimated } from "./view-transition.js";
import { launchLook, pushWindowAppearance, showBackdropRestartNotice } from "./window-backdrop.js";

export type { Appearance, AppearancePatch } from "./appearance-record.js";
export {
  APPEARANCE_DEFAULTS,
  clampChatScale,
  clampChatWidth,
  TRANSLUCENCY_PRESETS,
  translucencyPresetOf,
} from "./appearance-record.js";

import { onWindowEvent } from "../platform/window-events.js";

export { isLightTheme } from "./light-theme.js";

export const THEME_TOKEN_BACKFILL_ATTEMPTS = 5;
export const ENGINE_WRITE_DELAY_MS = 120;
export const HYDRATE_RETRIES = 5;
export const HYDRATE_RETRY_DELAY_MS = 300;
export const BACKFILL_RETRY_DELAY_MS = 1500;
/** The old id of the product theme. */
export const LEGACY_PRODUCT_THEME_ID = "mg-tarnix";

const PRODUCT_THEME_ID = "mossgrave-tarnix";
const SYSTEM_THEME_ALIAS = "mossgrave-rudizizi";
/** Theme families whose two members are not named by a `-dark`/`-light` suffix. */
const THEME_PAIRS: readonly (readonly string[])[] = [["catppuccin", "catppuccin-latte"]];
interface AppearanceStore {
  /** The record the page shows. */
  readonly record: Store<Appearance>;
  /** Counts local changes; each key remembers the count of its last change. */
  revision: number;
  readonly keyRevision: Map<string, number>;
  /** Counts theme selections, so a slow one that was overtaken changes nothing. */
  selection: number;
  autoPick: number;
  pendingThemeId: string | null;
  /** A theme shown over the user's choice and never stored (a live cell's), with the count of its request. */
  overlay: { themeId: string; themeTokens: ThemeTokens } | null;
  overlayRequest: number;
  hydrating: Promise<void> | null;
  rerun: boolean;
  started: boolean;
  showsRemoteDevice: () => boolean;
  sleep: (ms: number) => Promise<void>;
  /** The batches of changes on their way to the engine. */
  readonly writer: BatchedWriter;
}

const storePart = pagePart((page: EnginePage): AppearanceStore => {
  const store: Omit<AppearanceStore, "writer"> = {
    record: createStore<Appearance>(APPEARANCE_DEFAULTS),
    revision: 0,
    keyRevision: new Map(),
    selection: 0,
    autoPick: 0,
    pendingThemeId: null,
    overlay: null,
    overlayRequest: 0,
    hydrating: null,
    rerun: false,
    started: false,
    showsRemoteDevice: () => false,
    sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
  return Object.assign(store, { writer: makeWriter(page, store) });
});

function makeWriter(page: EnginePage, store: Pick<AppearanceStore, "showsRemoteDevice">): BatchedWriter {
  return createBatchedWriter({
    delayMs: ENGINE_WRITE_DELAY_MS,
    // A window no engine answers yet (the start screen, an engine still
    // starting) keeps its changes in the local copy and sends them at the
    // engine's ready: there is nothing to report meanwhile.
    holds: () => !engineAnswering(page),
    // A window that shows a paired device keeps its changes to itself.
    send: (batch) =>
      store.showsRemoteDevice() ? Promise.resolve() : sendEngineAppearance(page, batch as AppearancePatch),
    fail: (text, retry) => {
      reportFailure("appearance-sync", new Error(`appearance.set failed: ${text}`));
      page.toaster.error(translate("desktop.config-scope.failed-to-update"), {
        description: text,
        action: { label: translate("common.action.retry"), onClick: retry },
      });
    },
  });
}

/** Keys of a patch with the two theme keys coupled. */
function coupledKeys(keys: Iterable<string>): Set<string> {
  const out = new Set(keys);
  if (THEME_KEYS.some((key) => out.has(key))) for (const key of THEME_KEYS) out.add(key);
  return out;
}

function revisionOf(page: EnginePage, key: string): number {
  const store = storePart.of(page);
  return store.keyRevision.get(key) ?? 0;
}

function saveLocal(record: Appearance): void {
  try {
    localStorage.setItem(APPEARANCE_STORAGE_KEY, serializeLocalAppearance(record));
  } catch {
    reportFailure(
      "appearance-store",
      new Error("appearance was applied but could not be saved — it will revert on the next launch"),
    );
  }
}

/** The appearance kept on this machine, read once at start; anything unreadable gives the defaults. */
export function loadLocalAppearance(): Appearance {
  try {
    return parseLocalAppearance(localStorage.getItem(APPEARANCE_STORAGE_KEY));
  } catch {
    return APPEARANCE_DEFAULTS;
  }
}

/** What the window shows: the user's record, under a theme overlay while one is set. */
function shownAppearance(store: Pick<AppearanceStore, "record" | "overlay">): Appearance {
  const record = store.record.get();
  return store.overlay === null ? record : { ...record, ...store.overlay };
}

/**
 * Shows a theme over the user's choice without storing it (with null,
 * shows the user's own again). The user's settings and later choices are
 * kept and stored as ever, and show once the overlay is lifted; a crash
 * leaves nothing of it behind. Resolves false when the theme failed to load;
 * true when shown, lifted, or overtaken by a later call.
 */
export async function overlayTheme(page: EnginePage, id: string | null): Promise<boolean> {
  const store = storePart.of(page);
  store.overlayRequest += 1;
  const request = store.overlayRequest;
  if (id === null) {
    if (store.overlay === null) return true;
    store.overlay = null;
    applyAppearanceAnimated(page, shownAppearance(store));
    return true;
  }
  let tokens: ThemeTokens;
  try {
    tokens = await fetchThemeTokens(page, id);
  } catch (error) {
    if (store.overlayRequest !== request) return true;
    reportFailure("appearance-sync", error);
    return false;
  }
  if (store.overlayRequest !== request) return true;
  store.overlay = { themeId: id, themeTokens: tokens };
  applyAppearanceAnimated(page, shownAppearance(store));
  return true;
}

export function getAppearance(page: EnginePage): Appearance {
  const store = storePart.of(page);
  return store.record.get();
}

export function setAppearance(page: EnginePage, patch: AppearancePatch, options: { animate?: boolean } = {}): void {
  const store = storePart.of(page);
  store.revision += 1;
  for (const key of coupledKeys(Object.keys(patch))) store.keyRevision.set(key, store.revision);
  store.record.set({ ...store.record.get(), ...patch });
  if (options.animate === false) applyAppearance(page, shownAppearance(store));
  else applyAppearanceAnimated(page, shownAppearance(store));
  saveLocal(store.record.get());
  store.writer.push(patch);
  pushWindowAppearance(page, patch, () => getAppearance(page));
}

export function subscribeAppearance(page: EnginePage, listener: () => void): () => void {
  initAppearance(page);
  return storePart.of(page).record.subscribe(listener);
}

/** Selects from the record in a view; the first reader of a page starts the store. */
export function useAppearance<T>(selector: (appearance: Appearance) => T): T {
  const page = useEnginePage();
  useEffect(() => initAppearance(page), [page]);
  return useStore(storePart.of(page).record, selector);
}

function themeSignature(record: Appearance): string {
  return `${record.themeId}:${record.themeTokens ? "t" : ""}:${record.windowBackdrop}`;
}

/** Calls the listener only when the theme id, the presence of tokens or the backdrop changes. */
export function subscribeThemeChange(page: EnginePage, listener: () => void): () => void {
  const store = storePart.of(page);
  let last = themeSignature(store.record.get());
  return subscribeAppearance(page, () => {
    const next = themeSignature(store.record.get());
    if (next === last) return;
    last = next;
    listener();
  });
}

// Themes.

function resolveThemeAlias(id: string): string {
  if (id === "system") return SYSTEM_THEME_ALIAS;
  if (id === LEGACY_PRODUCT_THEME_ID) return PRODUCT_THEME_ID;
  return id;
}

function familyKey(id: string): string {
  const pair = THEME_PAIRS.find((members) => members.includes(id));
  if (pair) return pair[0] as string;
  return id.replace(/-(dark|light)$/, "");
}

/** The id of the same theme family in the given variant, or null. */
export function pairedThemeId(id: string, variant: "dark" | "light", themes: readonly ThemeInfo[]): string | null {
  const resolved = resolveThemeAlias(id);
  const family = familyKey(resolved);
  const candidates = themes.filter((theme) => theme.variant === variant && familyKey(theme.id) === family);
  return (candidates.find((theme) => theme.id === resolved) ?? candidates[0])?.id ?? null;
}

export async function selectTheme(page: EnginePage, id: string, options: { animate?: boolean } = {}): Promise<boolean> {
  const store = storePart.of(page);
  store.selection += 1;
  const selection = store.selection;
  store.pendingThemeId = id;
  let tokens: ThemeTokens;
  try {
    tokens = await fetchThemeTokens(page, id, { builtIn: true });
  } catch (error) {
    if (store.selection !== selection) return true;
    store.pendingThemeId = null;
    reportFailure("appearance-sync", error);
    return false;
  }
  if (store.selection !== selection) return true;
  store.pendingThemeId = null;
  setAppearance(page, { themeId: id, themeTokens: tokens }, options);
  return true;
}

export async function pickTheme(page: EnginePage, id: string): Promise<boolean> {
  const store = storePart.of(page);
  store.autoPick += 1;
  store.selection += 1;
  const autoPick = store.autoPick;
  const selection = store.selection;
  store.pendingThemeId = id;
  let target = id;
  if (store.record.get().themeMode === "auto" && id !== "system") {
    try {
      const themes = await fetchThemeList(page, { builtIn: true });
      const scheme = osPrefersLight() ? "light" : "dark";
      const wanted = pairedThemeId(id, scheme, themes);
      const other = pairedThemeId(id, scheme === "light" ? "dark" : "light", themes);
      if (wanted !== null && other !== null) target = wanted;
    } catch (error) {
      if (store.autoPick === autoPick && store.selection === selection) reportFailure("appearance-sync", error);
    }
    if (store.autoPick !== autoPick || store.selection !== selection) return true;
  }
  if (target === store.record.get().themeId && store.record.get().themeTokens !== null) {
    store.pendingThemeId = null;
    return true;
  }
  return selectTheme(page, target);
}

export function setThemeMode(page: EnginePage, mode: "fixed" | "auto", id?: string): Promise<boolean> {
  const store = storePart.of(page);
  const target = id ?? store.pendingThemeId ?? store.record.get().themeId;
  if (store.record.get().themeMode !== mode) setAppearance(page, { themeMode: mode }, { animate: false });
  return pickTheme(page, target);
}

// The engine's record.

/**
 * Lays the engine's record over the page's. Keys changed locally after the
 * request left (revision above `sentAt`) keep the local value, and so do
 * keys whose write the engine may not hold yet (`unsent`: still queued, or
 * sent and not answered), since its record predates them. Keys the engine's
 * reply names win over an older failed send; a key that waits for a retry
 * and that the reply does not name keeps the local value and its retry, so
 * a failed send is never lost to a default.
 */
export function mergeEngineRecord(
  page: EnginePage,
  current: Appearance,
  reply: Record<string, unknown> | null,
  sentAt: number,
  retrying: ReadonlySet<string>,
  unsent: ReadonlySet<string> = new Set(),
): { record: Appearance; superseded: Set<string>; changed: AppearanceKey[] } | null {
  const engine = reply ?? {};
  const offered = { ...APPEARANCE_DEFAULTS, ...engine } as Record<string, unknown>;
  const named = coupledKeys(Object.keys(engine));
  const waiting = coupledKeys(unsent);
  const newer = (key: string) => revisionOf(page, key) > sentAt || waiting.has(key);
  const candidates: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(offered)) {
    if (newer(key)) continue;
    if (retrying.has(key) && !named.has(key)) continue;
    candidates[key] = value;
  }
  if (Object.keys(candidates).length === 0) return null;
  const superseded = coupledKeys(Object.keys(candidates).filter((key) => named.has(key)));
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(current)) {
    if (newer(key) || (retrying.has(key) && !named.has(key))) kept[key] = value;
  }
  let record = { ...APPEARANCE_DEFAULTS, ...candidates, ...kept } as Appearance;
  record = normalizeShared(record, record as unknown as Record<string, unknown>);
  record = { ...record, vibrancy: record.windowBackdrop === "blurred" };
  const keys = new Set([...Object.keys(current), ...Object.keys(record)]) as Set<AppearanceKey>;
  const changed = [...keys].filter((key) => current[key] !== record[key]);
  return { record, superseded, changed };
}

async function mergeFromEngine(page: EnginePage): Promise<void> {
  const store = storePart.of(page);
  const sentAt = store.revision;
  const unsent = store.writer.unsettledKeys();
  const reply = await fetchEngineAppearance(page);
  for (const key of store.writer.unsettledKeys()) unsent.add(key);
  const merged = mergeEngineRecord(
    page,
    store.record.get(),
    reply,
    sentAt,
    new Set(Object.keys(store.writer.retryBatch())),
    unsent,
  );
  if (!merged) return;
  store.writer.supersede(merged.superseded);
  store.record.set(merged.record);
  applyAppearance(page, shownAppearance(store));
  saveLocal(store.record.get());
  const changedPatch = Object.fromEntries(
    merged.changed.map((key) => [key, store.record.get()[key]]),
  ) as AppearancePatch;
  pushWindowAppearance(page, changedPatch, () => getAppearance(page));
  if (
    merged.changed.includes("windowBackdrop") &&
    backdropNeedsRestart(store.record.get().windowBackdrop, launchLook())
  ) {
    showBackdropRestartNotice(page, store.record.get().windowBackdrop);
  }
}

async function hydrateAttempt(page: EnginePage): Promise<void> {
  const store = storePart.of(page);
  if (!store.showsRemoteDevice()) await mergeFromEngine(page);
  const sentAt = store.revision;
  const themeId = store.record.get().themeId;
  if (!themeId) return;
  const tokens = await fetchThemeTokens(page, themeId);
  const untouched = THEME_KEYS.every((key) => revisionOf(page, key) <= sentAt);
  // Tokens the page already shows are not sent again: every send makes the
  // engine tell the other windows, whose hydrate would send them back.
  const same = JSON.stringify(store.record.get().themeTokens) === JSON.stringify(tokens);
  if (store.record.get().themeId === themeId && untouched && !same) {
    setAppearance(page, { themeId, themeTokens: tokens }, { animate: false });
  }
}

async function hydrateLoop(page: EnginePage): Promise<void> {
  const store = storePart.of(page);
  try {
    do {
      store.rerun = false;
      let failure: unknown = null;
      let succeeded = false;
      for (let attempt = 0; attempt <= HYDRATE_RETRIES; attempt += 1) {
        if (attempt > 0) {
          if (store.rerun) break;
          await store.sleep(HYDRATE_RETRY_DELAY_MS);
          if (store.rerun) break;
        }
        try {
          await hydrateAttempt(page);
          succeeded = true;
          break;
        } catch (error) {
          failure = error;
        }
      }
      if (succeeded) await pickTheme(page, store.pendingThemeId ?? store.record.get().themeId);
      else if (!store.rerun) reportFailure("appearance-sync", failure);
    } while (store.rerun);
  } finally {
    store.hydrating = null;
  }
}

/** Fetches and merges the engine's record; one run at a time, a call meanwhile asks for one more. */
export function hydrateAppearance(page: EnginePage): Promise<void> {
  const store = storePart.of(page);
  if (store.hydrating) {
    store.rerun = true;
    return store.hydrating;
  }
  store.hydrating = hydrateLoop(page);
  return store.hydrating;
}

export async function backfillThemeTokens(page: EnginePage): Promise<"present" | "loaded" | "failed" | "superseded"> {
  const store = storePart.of(page);
  if (store.record.get().themeTokens !== null) return "present";
  const selection = store.selection;
  const sentAt = store.revision;
  const themeId = store.record.get().themeId;
  const current = () =>
    store.selection === selection &&
    store.record.get().themeId === themeId &&
    THEME_KEYS.every((key) => revisionOf(page, key) <= sentAt);
  let failure: unknown = null;
  for (let attempt = 0; attempt < THEME_TOKEN_BACKFILL_ATTEMPTS; attempt += 1) {
    if (attempt > 0) await store.sleep(BACKFILL_RETRY_DELAY_MS);
    if (!current()) return "superseded";
    try {
      const tokens = await fetchThemeTokens(page, themeId);
      if (!current()) return "superseded";
      setAppearance(page, { themeId, themeTokens: tokens }, { animate: false });
      return "loaded";
    } catch (error) {
      // No engine runs yet (a start screen, an engine still starting): nothing
      // failed. The load at the engine's ready, which fetches the tokens too,
      // takes this one over.
      if (engineUnreachable(page, error)) return "superseded";
      failure = error;
    }
  }
  if (!current()) return "superseded";
  reportFailure("appearance-sync", failure ?? new AppearanceSyncError("theme.tokens", "no attempt ran"));
  return "failed";
}

// Start.

function configChangeTouchesAppearance(detail: unknown): boolean {
  if (detail === undefined || detail === null) return false;
  if (!Array.isArray(detail)) return true;
  return detail.some((key) => key === "appearance" || (typeof key === "string" && key.startsWith("appearance.")));
}

/**
 * Starts the store once per page. The page's start says whether the engine is
 * ready already, since the app store sits above this layer.
 */
export function initAppearance(page: EnginePage, engineReady: () => boolean = () => false): void {
  const store = storePart.of(page);
  if (store.started) return;
  store.started = true;
  if (typeof document !== "undefined") installBaseStyleSheet();
  store.record.set(loadLocalAppearance());
  applyAppearance(page, shownAppearance(store));
  if (typeof window === "undefined") return;
  const hydrate = () => {
    hydrateAppearance(page).catch((error: unknown) => reportFailure("appearance-sync", error));
  };
  try {
    // Changes held while no engine answered go first, so the engine's record
    // read next does not put older values over them.
    onBridgeEvent(
      page,
      () => {
        store.writer.flush();
        hydrate();
      },
      { types: ["ready"] },
    );
  } catch (error) {
    // Outside the app there is no engine to follow; the local copy stays.
    reportFailure("appearance-sync", error);
  }
  onWindowEvent("tarnix:config-changed", (detail) => {
    if (configChangeTouchesAppearance(detail)) hydrate();
  });
  // A page started late joins a ready engine.
  if (engineReady()) hydrate();
  const flush = () => store.writer.flush();
  window.addEventListener("pagehide", flush);
  window.addEventListener("beforeunload", flush);
  watchMediaQuery(MORE_CONTRAST_QUERY, () => applyAppearance(page, shownAppearance(store)));
  watchMediaQuery(LIGHT_SCHEME_QUERY, () => {
    applyAppearance(page, shownAppearance(store));
    const fail = (error: unknown) => reportFailure("appearance-sync", error);
    if (store.record.get().themeId === "system") selectTheme(page, "system").catch(fail);
    else if (store.record.get().themeMode === "auto")
      pickTheme(page, store.pendingThemeId ?? store.record.get().themeId).catch(fail);
  });
}

/** The page core tells the store how to know that the window shows a paired device. */
export function bindRemoteDevicePlace(page: EnginePage, showsRemoteDevice: () => boolean): void {
  const store = storePart.of(page);
  store.showsRemoteDevice = showsRemoteDevice;
}

/** For tests: the writer's batches and a clock of their own. */
export const appearanceTesting = {
  writer: (page: EnginePage) => storePart.of(page).writer,
  setSleep(page: EnginePage, sleep: (ms: number) => Promise<void>): void {
    storePart.of(page).sleep = sleep;
  },
};
