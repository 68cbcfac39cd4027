// Opening a saved session replaces the window's tabs, so it must never eat
// text the user has not sent. A load is refused up front when any tab holds
// unsent work, and refused again at the end when the user typed while it
// loaded; the question "replace them anyway?" is then the sessions menu's.
import type { OperationReply } from "../../../common/engine-protocol/operations.js";
import { pagePart } from "../../platform/page-context.js";
import { getAppState } from "../app-store.js";
import { sameComposerState, tabHasUnsentWork } from "../composer-drafts.js";
import { readLiveDraft } from "../live-drafts.js";
import type { Page } from "../page.js";
import type { TabState } from "../tabs/tab-state.js";
import { fetchSession, hydrateSession, releaseHeldEvents } from "./session-restore.js";
import type { SessionSnapshot } from "./session-restore-ops.js";

type ComposerShot = Pick<TabState, "draft" | "draftAttachments" | "draftFiles" | "editIntent" | "outbox">;
export type ComposerSnapshot = ReadonlyMap<string, ComposerShot>;
export interface BlockedNotice {
  id: string;
  title: string;
  drafts: number;
}
export interface LoadResult {
  id: string;
  loaded: boolean;
}

const guardPart = pagePart(() => ({
  blocked: new Set<(notice: BlockedNotice) => void>(),
  results: new Set<(result: LoadResult) => void>(),
  open: null as string | null,
}));

/** Every tab's composer as it stands, the live composer text first. */
export function composerSnapshot(page: Page): ComposerSnapshot {
  const state = getAppState(page);
  const shot = new Map<string, ComposerShot>();
  for (const id of state.tabOrder) {
    const tab = state.tabs[id];
    if (!tab) continue;
    const live = readLiveDraft(page, id);
    shot.set(id, {
      draft: live?.text ?? tab.draft,
      draftAttachments: tab.draftAttachments,
      draftFiles: tab.draftFiles,
      editIntent: tab.editIntent,
      outbox: tab.outbox,
    });
  }
  return shot;
}

export function unsentDraftCount(page: Page, snapshot: ComposerSnapshot = composerSnapshot(page)): number {
  return [...snapshot.values()].filter(tabHasUnsentWork).length;
}

export function onSessionBlocked(page: Page, listener: (notice: BlockedNotice) => void): () => void {
  const guard = guardPart.of(page);
  guard.blocked.add(listener);
  return () => guard.blocked.delete(listener);
}

export function onSessionLoadResult(page: Page, listener: (result: LoadResult) => void): () => void {
  const guard = guardPart.of(page);
  guard.results.add(listener);
  return () => guard.results.delete(listener);
}

function announce(page: Page, result: LoadResult): void {
  const guard = guardPart.of(page);
  if (guard.open === result.id) guard.open = null;
  for (const listener of [...guard.results]) listener(result);
}

function raise(page: Page, notice: BlockedNotice): void {
  const guard = guardPart.of(page);
  // A new question replaces an open one, which then counts as not loaded.
  if (guard.open !== null && guard.open !== notice.id) announce(page, { id: guard.open, loaded: false });
  guard.open = notice.id;
  for (const listener of [...guard.blocked]) listener(notice);
}

export function cancelBlockedSession(page: Page): void {
  const guard = guardPart.of(page);
  if (guard.open !== null) announce(page, { id: guard.open, loaded: false });
}

type Loaded = OperationReply<"sessions.load">;

export async function loadSessionGuarded(
  page: Page,
  id: string,
  title: string,
  snapshot: ComposerSnapshot,
): Promise<Loaded | null> {
  let session: Loaded;
  try {
    session = await fetchSession(page, id);
  } catch (error) {
    announce(page, { id, loaded: false });
    throw error;
  }
  try {
    const now = composerSnapshot(page);
    const typedMeanwhile = [...now].filter(
      ([tabId, shot]) => tabHasUnsentWork(shot) && !sameComposerState(snapshot.get(tabId), shot),
    );
    if (typedMeanwhile.length > 0) {
      raise(page, { id, title, drafts: unsentDraftCount(page, now) });
      return null;
    }
    hydrateSession(page, session as unknown as SessionSnapshot);
  } finally {
    // Taken by the rebuild when there was one.
    releaseHeldEvents(page);
  }
  announce(page, { id, loaded: true });
  return session;
}

export function openSession(page: Page, id: string, title: string): Promise<Loaded | null> {
  const snapshot = composerSnapshot(page);
  const drafts = unsentDraftCount(page, snapshot);
  if (drafts > 0) {
    raise(page, { id, title, drafts });
    return Promise.resolve(null);
  }
  return loadSessionGuarded(page, id, title, snapshot);
}

// The sessions menu and the `/session load` command meet the guard as a
// switch that may stop at unsent text: a request, answered by loading
// anyway or by dropping it.

export type UnsentSwitchRequest = BlockedNotice;

/** Listens for switches stopped by unsent text; answers the unsubscribe. */
export function subscribeUnsentSwitch(page: Page, listener: (request: UnsentSwitchRequest) => void): () => void {
  return onSessionBlocked(page, listener);
}

/** Drops the pending request: its session counts as not loaded. */
export function clearUnsentSwitch(page: Page): void {
  cancelBlockedSession(page);
}

export function countUnsentTabs(page: Page): number {
  return unsentDraftCount(page);
}

/** Every tab's record as it stands, carrying the composer's live text, which the store may not hold yet. */
export function snapshotComposers(page: Page): ReadonlyMap<string, TabState> {
  const state = getAppState(page);
  const shots = composerSnapshot(page);
  const records = new Map<string, TabState>();
  for (const [id, shot] of shots) {
    const tab = state.tabs[id];
    if (tab) records.set(id, shot.draft === tab.draft ? tab : { ...tab, draft: shot.draft });
  }
  return records;
}

/** Loads the session here, or raises a request when a tab holds unsent text; null when it did not load. */
export function loadSessionChecked(page: Page, id: string, title: string): Promise<Loaded | null> {
  return openSession(page, id, title);
}

/**
 * Loads the session once the user chose to drop the unsent text of the
 * snapshot; text typed after it was taken still stops the switch.
 */
export function loadSessionDiscarding(
  page: Page,
  id: string,
  title: string,
  snapshot: ReadonlyMap<string, TabState>,
): Promise<Loaded | null> {
  return loadSessionGuarded(page, id, title, snapshot);
}
