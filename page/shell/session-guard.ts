// Opening a saved session replaces the window's tabs, so it must never eat
// text the user has not sent. A load is refused up front when any tab holds
// unsent work, and refused again at the end when the user typed while it
// loaded; the question "replace them anyway?" is then the sessions menu's.
import type { OperationReply } from "../../common/engine-protocol/operations.js";
import { pagePart } from "../platform/page-context.js";
import { getAppState } from "../store/app-store.js";
import { sameComposerState, tabHasUnsentWork } from "../store/composer-drafts.js";
import { readLiveDraft } from "../store/live-drafts.js";
import type { Page } from "../store/page.js";
import { fetchSession, hydrateSession } from "../store/session-restore.js";
import type { SessionSnapshot } from "../store/session-restore-ops.js";
import type { TabState } from "../store/tab-state.js";

/**
 * The part of a tab that decides whether its composer holds unsent work and whether it changed.
 */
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

/**
 * One guard per page. The field open holds the id of the session whose question waits for an
 * answer, or null when none does.
 */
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
    // The stored draft is used only when there is no live text at all; a composer the user has
    // just cleared counts as cleared, whatever the store still holds.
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

/**
 * Counts tabs, not pieces of text. A caller that already holds a snapshot passes it, so that its
 * count and its decision rest on the same moment.
 */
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
  // Cleared before the listeners run, so that one of them may raise or cancel in turn without
  // meeting the old id. A result for another session leaves the open question alone.
  if (guard.open === result.id) guard.open = null;
  for (const listener of [...guard.results]) listener(result);
}

function raise(page: Page, notice: BlockedNotice): void {
  const guard = guardPart.of(page);
  // A new question replaces an open one, which then counts as not loaded.
  if (guard.open !== null && guard.open !== notice.id) announce(page, { id: guard.open, loaded: false });
  // Raising the same id again only refreshes the notice; no result is announced for it.
  guard.open = notice.id;
  for (const listener of [...guard.blocked]) listener(notice);
}

export function cancelBlockedSession(page: Page): void {
  const guard = guardPart.of(page);
  if (guard.open !== null) announce(page, { id: guard.open, loaded: false });
}

type Loaded = OperationReply<"sessions.load">;

/**
 * The snapshot is the composer state whose loss is accepted. Resolves to null when newer text
 * blocks the load, and rejects when the fetch fails.
 */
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
    // Result listeners hear of the failure here, while the rethrow leaves the message to the
    // caller.
    announce(page, { id, loaded: false });
    throw error;
  }
  const now = composerSnapshot(page);
  // Text already in the snapshot does not block: an accepted "draft" passes, but "draft two" typed
  // during the fetch does not.
  const typedMeanwhile = [...now].filter(
    ([tabId, shot]) => tabHasUnsentWork(shot) && !sameComposerState(snapshot.get(tabId), shot),
  );
  if (typedMeanwhile.length > 0) {
    // The notice counts every tab with unsent work, not just the changed ones: one accepted draft
    // and one new one give 2.
    raise(page, { id, title, drafts: unsentDraftCount(page, now) });
    return null;
  }
  // Nothing is awaited between the comparison and this call, so no keystroke can slip in between.
  hydrateSession(page, session as unknown as SessionSnapshot);
  announce(page, { id, loaded: true });
  return session;
}

export function openSession(page: Page, id: string, title: string): Promise<Loaded | null> {
  // The same snapshot serves the refusal here and the comparison after the fetch, so typing at any
  // point in between is noticed.
  const snapshot = composerSnapshot(page);
  const drafts = unsentDraftCount(page, snapshot);
  if (drafts > 0) {
    raise(page, { id, title, drafts });
    return Promise.resolve(null);
  }
  return loadSessionGuarded(page, id, title, snapshot);
}
