// The page's store of the artifacts the agent made: one list per tab, read
// from the engine on first use and kept current by its events, with removal
// (undone when the engine refuses), showing a file in the file manager, and
// downloads read in pieces and checked before they are handed out.
import { useEffect, useSyncExternalStore } from "react";
import { ARTIFACT_PIECE_BYTES, type Artifact, type ArtifactKind } from "../../common/engine-protocol/ops/artifacts.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { hostObject } from "../platform/host-object.js";
import { type PlatformPage, pagePart } from "../platform/page-context.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import type { QueryPage } from "../query/query-page.js";
import { errorText } from "../text/async-resource.js";

export type { Artifact, ArtifactKind };

export interface TabArtifacts {
  state: "idle" | "loading" | "ready" | "failed";
  items: readonly Artifact[];
  error: string | null;
  hidden: boolean;
  failedAt: number | null;
}

export const EMPTY_TAB_ARTIFACTS: TabArtifacts = Object.freeze({
  state: "idle",
  items: Object.freeze([]) as readonly Artifact[],
  error: null,
  hidden: false,
  failedAt: null,
});

/** No reload within this long of a failed load. */
export const RELOAD_AFTER_FAILURE_MS = 10_000;
export const DOWNLOADS_KEPT = 24;

interface Download {
  promise: Promise<Blob>;
}

interface ArtifactsState {
  tabs: Map<string, TabArtifacts>;
  listeners: Set<() => void>;
  /** One subscribe for every reader of the page: a new one per render would unsubscribe and subscribe each turn's strip again at each of its renders. */
  subscribe: (listener: () => void) => () => void;
  version: number;
  downloads: Map<string, Download>;
  subscribed: boolean;
  generation: number;
  now: () => number;
}

const part = pagePart<ArtifactsState>(() => {
  const listeners = new Set<() => void>();
  return {
    tabs: new Map(),
    listeners,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: 0,
    downloads: new Map(),
    subscribed: false,
    generation: 0,
    now: () => performance.now(),
  };
});

/** Replaces the clock the store reads failure times from (the tests step it). */
export function setArtifactsClock(page: PlatformPage, now: () => number): void {
  part.of(page).now = now;
}

function told(state: ArtifactsState): void {
  state.version++;
  for (const listener of [...state.listeners]) listener();
}

/** The items with the new ones whose id is not there yet, oldest first. */
export function mergeArtifacts(items: readonly Artifact[], added: readonly Artifact[]): Artifact[] {
  const seen = new Set(items.map((a) => a.id));
  const out = [...items];
  for (const artifact of added) {
    if (seen.has(artifact.id)) continue;
    seen.add(artifact.id);
    out.push(artifact);
  }
  return out.sort((a, b) => a.at - b.at);
}

function tabOf(state: ArtifactsState, tabId: string): TabArtifacts {
  return state.tabs.get(tabId) ?? EMPTY_TAB_ARTIFACTS;
}

function subscribe(page: QueryPage, state: ArtifactsState): void {
  if (state.subscribed) return;
  state.subscribed = true;
  onBridgeEvent(
    page,
    (event) => {
      if (event.type === "artifact-added") {
        const tab = tabOf(state, event.tabId);
        const items = mergeArtifacts(tab.items, [event.artifact]);
        if (items.length === tab.items.length) return;
        state.tabs.set(event.tabId, { ...tab, items });
      } else if (event.type === "tab-closed") {
        if (!state.tabs.delete(event.tabId)) return;
      } else {
        state.generation++;
        for (const [tabId, tab] of state.tabs) state.tabs.set(tabId, { ...EMPTY_TAB_ARTIFACTS, hidden: tab.hidden });
      }
      told(state);
    },
    { types: ["artifact-added", "tab-closed", "ready", "artifacts-reset"] },
  );
}

/** Reads a tab's list unless it is read, being read, or failed less than 10 s ago. */
export async function loadTabArtifacts(page: QueryPage, tabId: string): Promise<void> {
  const state = part.of(page);
  subscribe(page, state);
  const tab = tabOf(state, tabId);
  if (tab.state === "loading" || tab.state === "ready") return;
  if (tab.failedAt !== null && state.now() - tab.failedAt < RELOAD_AFTER_FAILURE_MS) return;
  state.tabs.set(tabId, { ...tab, state: "loading", error: null });
  told(state);
  const generation = state.generation;
  try {
    const reply = await bridgeInvoke(page, "artifacts.list", { tabId });
    if (state.generation !== generation) return;
    const current = tabOf(state, tabId);
    const hidden = reply.hidden === true;
    state.tabs.set(tabId, {
      state: "ready",
      items: hidden ? [] : mergeArtifacts(current.items, reply.artifacts),
      error: null,
      hidden,
      failedAt: null,
    });
  } catch (error) {
    if (state.generation !== generation) return;
    state.tabs.set(tabId, { ...tabOf(state, tabId), state: "failed", error: errorText(error), failedAt: state.now() });
  }
  told(state);
}

/** The tab's artifacts, read on first use and again after each engine reset. */
export function useTabArtifacts(page: QueryPage, tabId: string): TabArtifacts {
  const state = part.of(page);
  // The snapshot is the tab's record itself: a new record at every change of it, so
  // nothing drawn from it can be kept past a change.
  const tab = useSyncExternalStore(state.subscribe, () => (tabId === "" ? EMPTY_TAB_ARTIFACTS : tabOf(state, tabId)));
  // A reset puts the tab back to idle, a new record: the list is read again (the load itself
  // says when a read is under way, done, or failed too recently).
  const { state: phase } = tab;
  useEffect(() => {
    if (tabId !== "" && phase !== "loading" && phase !== "ready") void loadTabArtifacts(page, tabId);
  }, [page, tabId, phase]);
  return tab;
}

/** The tab's artifacts as held now. */
export function tabArtifacts(page: PlatformPage, tabId: string): TabArtifacts {
  return tabOf(part.of(page), tabId);
}

/** Removes the artifacts from every list at once and asks the engine to delete them; puts them back when it refuses. */
export async function removeArtifacts(page: QueryPage, artifacts: readonly Artifact[]): Promise<void> {
  if (artifacts.length === 0) return;
  const state = part.of(page);
  const ids = new Set(artifacts.map((a) => a.id));
  const removed = new Map<string, Artifact[]>();
  for (const [tabId, tab] of state.tabs) {
    const going = tab.items.filter((a) => ids.has(a.id));
    if (going.length === 0) continue;
    removed.set(tabId, going);
    state.tabs.set(tabId, { ...tab, items: tab.items.filter((a) => !ids.has(a.id)) });
  }
  told(state);
  const [first] = artifacts;
  try {
    await bridgeInvoke(page, "artifacts.remove", { ids: [...ids], sessionId: first.sessionId, tabId: first.tabId });
  } catch (error) {
    for (const [tabId, going] of removed) {
      const tab = state.tabs.get(tabId);
      if (tab) state.tabs.set(tabId, { ...tab, items: mergeArtifacts(tab.items, going) });
    }
    told(state);
    throw error;
  }
}

/** Shows the artifact's file in the system's file manager. */
export async function revealArtifact(page: QueryPage, artifact: Artifact): Promise<void> {
  const located = await bridgeInvoke(page, "artifacts.locate", {
    id: artifact.id,
    sessionId: artifact.sessionId,
    tabId: artifact.tabId,
  });
  const path = located.path ?? artifact.path;
  if (path === undefined || path === "") throw new Error(`${artifact.title} has no file on disk`);
  const host = hostObject();
  const answer = (host ? await host.revealPath(path) : { ok: false }) as { ok: boolean; error?: string };
  if (!answer.ok) throw new Error(answer.error || `could not show ${path}`);
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
}

async function readPieces(
  page: QueryPage,
  artifact: Artifact,
  onProgress: ((fraction: number) => void) | undefined,
): Promise<Blob> {
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let offset = 0;
  for (;;) {
    const reply = await bridgeInvoke(page, "artifacts.read", {
      sha256: artifact.sha256,
      offset,
      length: ARTIFACT_PIECE_BYTES,
      sessionId: artifact.sessionId,
      tabId: artifact.tabId,
    });
    pieces.push(decodeBase64(reply.base64));
    offset = reply.offset + reply.length;
    onProgress?.(reply.total === 0 ? 1 : offset / reply.total);
    if (reply.done) break;
    if (reply.length === 0) throw new Error("the artifact stopped arriving");
  }
  const size = pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
  if (artifact.source !== undefined) {
    if (size !== artifact.bytes) throw new Error("the artifact arrived damaged");
  } else {
    const joined = new Uint8Array(size);
    let at = 0;
    for (const piece of pieces) {
      joined.set(piece, at);
      at += piece.byteLength;
    }
    if ((await sha256Hex(joined)) !== artifact.sha256) throw new Error("the artifact arrived damaged");
  }
  return new Blob(pieces, { type: artifact.mime });
}

/** The artifact's content, read in pieces and checked; the last 24 downloads are kept by hash. */
export function downloadArtifact(
  page: QueryPage,
  artifact: Artifact,
  onProgress?: (fraction: number) => void,
): Promise<Blob> {
  const { downloads } = part.of(page);
  const kept = downloads.get(artifact.sha256);
  if (kept) return kept.promise;
  const promise = readPieces(page, artifact, onProgress);
  const entry = { promise };
  downloads.set(artifact.sha256, entry);
  for (const oldest of downloads.keys()) {
    if (downloads.size <= DOWNLOADS_KEPT) break;
    downloads.delete(oldest);
  }
  promise.catch(() => {
    if (downloads.get(artifact.sha256) === entry) downloads.delete(artifact.sha256);
  });
  return promise;
}

/** The total number of artifacts held over all tabs (read by the memory census). */
export function artifactCount(page: PlatformPage): number {
  let count = 0;
  for (const tab of part.of(page).tabs.values()) count += tab.items.length;
  return count;
}

/** The size as people read it; the decimal point is a full stop in every language. */
export function artifactSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(bytes < 10240 ? 1 : 0)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}
