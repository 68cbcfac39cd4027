// The workspace background store: one record per page, kept in local storage
// field by field so that every window of the app on this computer shares it.
// The picture is written at once; slider moves wait for 200 ms of quiet. A
// write that fails keeps its fields pending for the next one, so the record
// on screen is never lost to a full or missing storage.
import { type PlatformPage, pagePart, usePlatformPage } from "../platform/page-context.js";
import { createStore, type Store, useStore } from "../platform/store-core.js";
import {
  normalizeWorkspaceBackground,
  WORKSPACE_BACKGROUND_DEFAULTS,
  WORKSPACE_BACKGROUND_FIELDS,
  type WorkspaceBackground,
  type WorkspaceBackgroundField,
  type WorkspaceBackgroundPatch,
} from "./workspace-background.js";

export const WORKSPACE_BACKGROUND_LEGACY_KEY = "tarnix.workspace-background.v1";
export const WORKSPACE_BACKGROUND_FIELD_PREFIX = "tarnix.workspace-background.v2.";
export const WORKSPACE_BACKGROUND_WRITE_DELAY_MS = 200;

interface BackgroundStore {
  readonly record: Store<WorkspaceBackground>;
  readonly pending: Set<WorkspaceBackgroundField>;
  timer: ReturnType<typeof setTimeout> | null;
  lastWriteOk: boolean;
}

function storage(): Storage | null {
  return "localStorage" in globalThis ? globalThis.localStorage : null;
}

/** The stored record; anything unreadable (bad JSON, no storage) gives the defaults. */
export function loadWorkspaceBackground(): WorkspaceBackground {
  try {
    const store = storage();
    if (store === null) return { ...WORKSPACE_BACKGROUND_DEFAULTS };
    const legacyText = store.getItem(WORKSPACE_BACKGROUND_LEGACY_KEY);
    const legacy: unknown = legacyText === null ? null : JSON.parse(legacyText);
    const merged: Record<string, unknown> =
      typeof legacy === "object" && legacy !== null && !Array.isArray(legacy) ? { ...legacy } : {};
    for (const field of WORKSPACE_BACKGROUND_FIELDS) {
      const text = store.getItem(WORKSPACE_BACKGROUND_FIELD_PREFIX + field);
      if (text !== null) merged[field] = JSON.parse(text);
    }
    return normalizeWorkspaceBackground(merged);
  } catch {
    // An unreadable store shows no picture rather than a broken one; there is nothing to tell the user.
    return { ...WORKSPACE_BACKGROUND_DEFAULTS };
  }
}

function writePending(store: BackgroundStore): boolean {
  if (store.timer !== null) {
    clearTimeout(store.timer);
    store.timer = null;
  }
  const target = storage();
  const record = store.record.get();
  let ok = target !== null;
  for (const field of [...store.pending]) {
    if (target === null) break;
    try {
      target.setItem(WORKSPACE_BACKGROUND_FIELD_PREFIX + field, JSON.stringify(record[field]));
      store.pending.delete(field);
    } catch {
      // A full storage: the field stays pending and the next write tries it again.
      ok = false;
    }
  }
  store.lastWriteOk = ok;
  return ok;
}

const storePart = pagePart((_page: PlatformPage): BackgroundStore => {
  const store: BackgroundStore = {
    record: createStore(loadWorkspaceBackground()),
    pending: new Set(),
    timer: null,
    lastWriteOk: true,
  };
  if (typeof window !== "undefined") {
    const flush = () => {
      if (store.timer !== null) writePending(store);
    };
    document.addEventListener("visibilitychange", () => {
      if (document.hidden) flush();
    });
    window.addEventListener("pagehide", flush);
    window.addEventListener("storage", (event) => {
      const key = event.key;
      if (key !== null && key !== WORKSPACE_BACKGROUND_LEGACY_KEY && !key.startsWith(WORKSPACE_BACKGROUND_FIELD_PREFIX))
        return;
      // Another window's change, with this window's fields still on their way laid over it.
      const current = store.record.get();
      const reloaded: Record<string, unknown> = { ...loadWorkspaceBackground() };
      for (const field of store.pending) reloaded[field] = current[field];
      store.record.set(normalizeWorkspaceBackground(reloaded));
    });
  }
  return store;
});

export function getWorkspaceBackground(page: PlatformPage): WorkspaceBackground {
  return storePart.of(page).record.get();
}

/** Merges the patch and stores it; answers whether the last write to storage succeeded. */
export function setWorkspaceBackground(page: PlatformPage, patch: WorkspaceBackgroundPatch): boolean {
  const store = storePart.of(page);
  for (const field of Object.keys(patch) as WorkspaceBackgroundField[]) {
    if (WORKSPACE_BACKGROUND_FIELDS.includes(field)) store.pending.add(field);
  }
  if (store.timer !== null) {
    clearTimeout(store.timer);
    store.timer = null;
  }
  // The record changes first, so that the write stores the merged values.
  store.record.set(normalizeWorkspaceBackground({ ...store.record.get(), ...patch }));
  if (Object.hasOwn(patch, "image")) writePending(store);
  else store.timer = setTimeout(() => writePending(store), WORKSPACE_BACKGROUND_WRITE_DELAY_MS);
  return store.lastWriteOk;
}

/** Every field back to its default, the picture removed. */
export function resetWorkspaceBackground(page: PlatformPage): boolean {
  return setWorkspaceBackground(page, { ...WORKSPACE_BACKGROUND_DEFAULTS });
}

const whole = (record: WorkspaceBackground) => record;

export function useWorkspaceBackground(): WorkspaceBackground {
  return useStore(storePart.of(usePlatformPage()).record, whole);
}
