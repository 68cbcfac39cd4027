// The workspace's background picture and how it is laid under the panes:
// one local preference per field (`tarnix.workspace-background.v2.` and the
// field's name, a JSON value) over the older single record
// (`tarnix.workspace-background.v1`). Another window's change arrives by the
// storage event.
import { useSyncExternalStore } from "react";
import { type PlatformPage, pagePart, usePlatformPage } from "../platform/page-context.js";

export interface WorkspaceBackground {
  /** A data address, or empty for none. */
  image: string;
  imageOpacity: number;
  darkenStrength: number;
  darkenStart: number;
  contentOpacity: number;
  textureOpacity: number;
  imageX: number;
  imageY: number;
}

export const WORKSPACE_BACKGROUND_DEFAULTS: Readonly<WorkspaceBackground> = Object.freeze({
  image: "",
  imageOpacity: 100,
  darkenStrength: 0,
  darkenStart: 0,
  contentOpacity: 100,
  textureOpacity: 24,
  imageX: 50,
  imageY: 50,
});

const FIELDS = Object.keys(WORKSPACE_BACKGROUND_DEFAULTS) as (keyof WorkspaceBackground)[];
export const BACKGROUND_FIELD_PREFIX = "tarnix.workspace-background.v2.";
export const BACKGROUND_RECORD_KEY = "tarnix.workspace-background.v1";

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function stored(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  try {
    const record = parsed(localStorage.getItem(BACKGROUND_RECORD_KEY));
    if (record !== null && typeof record === "object") Object.assign(out, record);
    for (const field of FIELDS) {
      const value = parsed(localStorage.getItem(BACKGROUND_FIELD_PREFIX + field));
      if (value !== undefined) out[field] = value;
    }
  } catch {
    // Without local storage the defaults stand.
  }
  return out;
}

/** The stored fields; a field of the wrong kind is passed on as stored for the reader to judge. */
function readBackground(): Record<string, unknown> {
  return { ...WORKSPACE_BACKGROUND_DEFAULTS, ...stored() };
}

const backgroundPart = pagePart<{ snapshot: Record<string, unknown> | null; listeners: Set<() => void> }>(() => ({
  snapshot: null,
  listeners: new Set(),
}));

function subscribe(page: PlatformPage, listener: () => void): () => void {
  const state = backgroundPart.of(page);
  const onStorage = (event: StorageEvent) => {
    if (event.key !== null && event.key !== BACKGROUND_RECORD_KEY && !event.key.startsWith(BACKGROUND_FIELD_PREFIX))
      return;
    state.snapshot = null;
    listener();
  };
  state.listeners.add(listener);
  window.addEventListener("storage", onStorage);
  return () => {
    state.listeners.delete(listener);
    window.removeEventListener("storage", onStorage);
  };
}

function snapshot(page: PlatformPage): Record<string, unknown> {
  const state = backgroundPart.of(page);
  state.snapshot ??= readBackground();
  return state.snapshot;
}

/** Stores fields of the background; this window's readers follow at once. */
export function setWorkspaceBackground(page: PlatformPage, patch: Partial<WorkspaceBackground>): void {
  for (const [field, value] of Object.entries(patch)) {
    try {
      localStorage.setItem(BACKGROUND_FIELD_PREFIX + field, JSON.stringify(value));
    } catch {
      // A full or missing storage keeps the old value.
    }
  }
  const state = backgroundPart.of(page);
  state.snapshot = null;
  for (const listener of [...state.listeners]) listener();
}

/** The background's fields as stored (unchecked); the backdrop checks and clamps them. */
export function useWorkspaceBackground(): Readonly<Record<string, unknown>> {
  const page = usePlatformPage();
  return useSyncExternalStore(
    (listener) => subscribe(page, listener),
    () => snapshot(page),
    () => WORKSPACE_BACKGROUND_DEFAULTS as unknown as Record<string, unknown>,
  );
}
