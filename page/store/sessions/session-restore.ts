// Picking up the last desktop session where the user left off, and rebuilding
// the window's tabs from a stored session. The offer moves through phases the
// restore overlay shows; every step checks that no newer arm or decline came
// in meanwhile, and a window the user already started working in is never
// replaced. This is the effect layer: requests, toasts, the replay of
// running turns and the bookkeeping a rebuild clears; the changes to the
// state are the plain operations of `session-restore-ops.ts`.
import type { OperationReply } from "../../../common/engine-protocol/operations.js";
import { translate } from "../../../i18n/translate.js";
import type { BridgeEvent } from "../../engine-client/event-dispatch.js";
import { request, requestMessage } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { LocalPrefFailure, removeLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { pagePart } from "../../platform/page-context.js";
import { invalidateSessions, newSession, SESSION_LOAD_TIMEOUT_MS } from "../../query/engine-sessions.js";
import { hydrateTasks, keepHydrationCounters, noteTabHydrated } from "../agents/agent-lists.js";
import type { SessionLoadProgress, SessionRestoreState } from "../app-state-record.js";
import { getAppState, setAppState } from "../app-store.js";
import { readLiveDraft } from "../live-drafts.js";
import type { Page } from "../page.js";
import { planDrafts } from "../plans/plan-drafts.js";
import { logStoreError } from "../store-errors.js";
import { clearClosedTabs } from "../tabs/closed-tabs.js";
import { tabHeldElsewhere } from "../tabs/own-first-tab.js";
import { isTabClosing, isTabCreating, markTabRegistered, trackTabRegistration } from "../tabs/tab-lifecycle.js";
import { closeTabRemote, createTabRemote } from "../tabs/tab-requests.js";
import type { TabState } from "../tabs/tab-state.js";
import { restoreTranscriptPlaces } from "../tabs/transcript-places.js";
import { recordsToConversation } from "../turns/chat-messages.js";
import { turnBook } from "../turns/turn-bookkeeping.js";
import { clearTurnCaches } from "../turns/turn-grouping.js";
import { type ModelCallEntry, storedModelCalls } from "../turns/turn-model-calls.js";
import {
  offerableSession,
  restoredActiveTab,
  restoredTab,
  restoredTabOrder,
  type SessionEntry,
  type SessionSnapshot,
  windowIsEmpty,
  withLiveRecord,
  withoutRestoreShown,
  withoutTabsHeldElsewhere,
  withRestoredSession,
  withRestorePhase,
  withRestoreTabsOnOpen,
  withUnstoredPrompts,
} from "./session-restore-ops.js";

type Release = () => Promise<void>;
type Notice = "started-fresh" | "kept-this-window";

const LIST_TIMEOUT_MS = 60_000;
// The restore's own state; only its phase is in the app state.
const sessionRestoreKept = pagePart(() => ({
  generation: 0,
  armed: false,
  offered: null as SessionEntry | null,
  declined: false,
  inFlight: null as Promise<void> | null,
  releaseToRetry: null as Release | null,
  // The offer's list request while it runs: a restore that starts meanwhile waits for it.
  offering: Promise.resolve() as Promise<void>,
  // Nothing to replay into until the store's event path connects.
  replay: ((_event: BridgeEvent) => undefined) as (event: BridgeEvent) => void,
  // The store's path for events as they arrive, for the ones held back.
  deliver: ((_event: BridgeEvent) => undefined) as (event: BridgeEvent) => void,
  // Events of a loaded session's tabs that came after the engine's answer,
  // held until the tabs are rebuilt from it (see `holdForRebuild`).
  held: null as { tabIds: ReadonlySet<string>; events: BridgeEvent[] } | null,
}));

/**
 * The store's event paths: `replay` takes a running turn's events from a
 * snapshot as hydration replays them; `deliver` takes the events held back
 * while a rebuild was pending, as the intake would have.
 */
export function connectSessionReplay(
  page: Page,
  replay: (event: BridgeEvent) => void,
  deliver: (event: BridgeEvent) => void = replay,
): void {
  const sessionRestore = sessionRestoreKept.of(page);
  sessionRestore.replay = replay;
  sessionRestore.deliver = deliver;
}

/**
 * Holds back an event of a tab the loaded session rebuilds, from the
 * engine's answer until the rebuild. The answer holds the tab as it stood
 * when the engine sent it; a turn that still streams goes on sending, and
 * what it sends before the rebuild would land in a tab the rebuild then
 * replaces: a piece of the answer would be missing from what is drawn.
 */
export function holdForRebuild(page: Page, event: BridgeEvent): boolean {
  const held = sessionRestoreKept.of(page).held;
  if (held === null || typeof event.tabId !== "string" || !held.tabIds.has(event.tabId)) return false;
  held.events.push(event);
  return true;
}

function startHolding(page: Page, reply: unknown): void {
  releaseHeldEvents(page);
  const tabs = (reply as { tabs?: unknown } | null)?.tabs;
  const tabIds = new Set<string>();
  for (const tab of Array.isArray(tabs) ? tabs : []) {
    const tabId = (tab as { tabId?: unknown } | null)?.tabId;
    if (typeof tabId === "string") tabIds.add(tabId);
  }
  sessionRestoreKept.of(page).held = { tabIds, events: [] };
}

function takeHeldEvents(page: Page): BridgeEvent[] {
  const sessionRestore = sessionRestoreKept.of(page);
  const events = sessionRestore.held?.events ?? [];
  sessionRestore.held = null;
  return events;
}

/** Lets the held events through to the tabs as they are: a loaded session that is not rebuilt after all. */
export function releaseHeldEvents(page: Page): void {
  const { deliver } = sessionRestoreKept.of(page);
  for (const event of takeHeldEvents(page)) deliver(event);
}

export function restoreArmed(page: Page): boolean {
  const sessionRestore = sessionRestoreKept.of(page);
  return sessionRestore.armed;
}

function restoreState(page: Page): SessionRestoreState | null {
  return getAppState(page).sessionRestore;
}

const PHASE_LOG_CAP = 50;
const phaseLogPart = pagePart(() => [] as SessionRestoreState["phase"][]);

/** The phases shown since the page started, oldest first (for the debug hooks). */
export function restorePhaseHistory(page: Page): readonly SessionRestoreState["phase"][] {
  const phaseLog = phaseLogPart.of(page);
  return [...phaseLog];
}

function show(
  page: Page,
  phase: SessionRestoreState["phase"],
  entry?: Pick<SessionEntry, "title" | "messageCount" | "updatedAt">,
): void {
  const phaseLog = phaseLogPart.of(page);
  if (restoreState(page)?.phase !== phase) {
    phaseLog.push(phase);
    if (phaseLog.length > PHASE_LOG_CAP) phaseLog.shift();
  }
  setAppState(page, (state) => withRestorePhase(state, phase, entry));
}

function clearShown(page: Page): void {
  setAppState(page, withoutRestoreShown);
}

function disarm(page: Page): void {
  const sessionRestore = sessionRestoreKept.of(page);
  sessionRestore.armed = false;
  sessionRestore.offered = null;
}

function track(page: Page, work: Promise<void>): Promise<void> {
  const sessionRestore = sessionRestoreKept.of(page);
  const tracked = work.finally(() => {
    if (sessionRestore.inFlight === tracked) sessionRestore.inFlight = null;
  });
  sessionRestore.inFlight = tracked;
  return tracked;
}

async function listSessions(page: Page, timeoutMs?: number): Promise<readonly SessionEntry[]> {
  const reply = await request(page, "sessions.list", {}, { named: true, ...(timeoutMs ? { timeoutMs } : {}) });
  return reply.sessions;
}

/**
 * Opens a stored session: the progress shows at once and is cleared once the
 * session is open or the request fails. From the answer on, the events of
 * its tabs are held for `hydrateSession`; a caller that does not rebuild
 * from the answer lets them through with `releaseHeldEvents`.
 */
export async function fetchSession(page: Page, sessionId: string): Promise<OperationReply<"sessions.load">> {
  setSessionLoad(page, { sessionId, percent: 2, stage: translate("desktop.sessions-menu.restoring-session") });
  try {
    const reply = await requestMessage<OperationReply<"sessions.load">>(
      page,
      (id) => ({ type: "sessions.load", id, sessionId }),
      SESSION_LOAD_TIMEOUT_MS,
      undefined,
      undefined,
      { onReply: (data) => startHolding(page, data) },
    );
    setSessionLoad(page, null);
    await invalidateSessions(page);
    return reply;
  } catch (error) {
    setSessionLoad(page, null);
    // No rebuild follows a failed load.
    releaseHeldEvents(page);
    throw error;
  }
}

export function sessionRestoreEnabled(page: Page, state: { restoreTabsOnOpen: boolean } = getAppState(page)): boolean {
  return state.restoreTabsOnOpen;
}

export function setRestoreTabsOnOpen(page: Page, on: boolean): void {
  try {
    writeLocalPref("tarnix.restoreTabsOnOpen", on ? "1" : "0");
    removeLocalPref("tarnix.autoRestore");
  } catch (error) {
    const text = error instanceof LocalPrefFailure ? error.message : errorMessage(error);
    logStoreError(page, "settings", `Could not save restore-tabs preference: ${text}`);
  }
  setAppState(page, (state) => withRestoreTabsOnOpen(state, on));
}

/**
 * Arms the offer to pick up the last desktop session, and looks for one once
 * `initSent` settles (the engine answers nothing before its init).
 *
 * The restore shows as checking from here on, not from when the host has
 * taken init in: the host's answer to that send and the engine's `ready` can
 * reach the page in one delivery, the `ready` taken first, and what the
 * window does at `ready` (loading the tab's unsent draft among it) must
 * already see a restore deciding, or the window counts as one the user
 * works in and the last session is given up.
 */
export function armSessionRestore(page: Page, initSent: Promise<unknown> = Promise.resolve()): void {
  const sessionRestore = sessionRestoreKept.of(page);
  sessionRestore.generation += 1;
  sessionRestore.armed = true;
  sessionRestore.offered = null;
  sessionRestore.declined = false;
  sessionRestore.releaseToRetry = null;
  const gen = sessionRestore.generation;
  if (sessionRestoreEnabled(page)) show(page, "checking", { title: "", messageCount: 0, updatedAt: 0 });
  sessionRestore.offering = initSent.then(
    () => offerSessionRestore(page, gen),
    () => {
      // No engine took the init, so nothing answers the offer: it shows no longer.
      if (gen === sessionRestore.generation && restoreState(page)?.phase === "checking") clearShown(page);
    },
  );
}

async function offerSessionRestore(page: Page, gen: number): Promise<void> {
  const sessionRestore = sessionRestoreKept.of(page);
  const stale = () =>
    gen !== sessionRestore.generation || sessionRestore.declined || restoreState(page)?.phase !== "checking";
  // Dismissed, armed again, or never shown (the preference was off) before the host took init in.
  if (stale()) return;
  if (!sessionRestoreEnabled(page)) {
    clearShown(page);
    return;
  }
  try {
    const sessions = await listSessions(page, LIST_TIMEOUT_MS);
    if (stale()) return;
    const entry = offerableSession(sessions);
    if (entry === null) {
      disarm(page);
      clearShown(page);
      return;
    }
    sessionRestore.offered = entry;
    show(page, "waiting", entry);
  } catch (error) {
    if (stale()) return;
    logStoreError(page, "sessions.list", errorMessage(error));
    clearShown(page);
  }
}

/** Started when the engine is ready while the restore is armed. */
export function runSessionRestore(page: Page): Promise<void> {
  return track(page, restore(page));
}

async function restore(page: Page): Promise<void> {
  const sessionRestore = sessionRestoreKept.of(page);
  await sessionRestore.offering;
  // The offer found nothing to pick up, or the user dismissed it meanwhile.
  if (!sessionRestore.armed) return;
  if (!sessionRestoreEnabled(page) || !windowIsEmpty(getAppState(page)) || sessionRestore.declined) {
    disarm(page);
    clearShown(page);
    return;
  }
  const gen = sessionRestore.generation;
  const finish = () => {
    if (gen === sessionRestore.generation) clearShown(page);
  };
  const stale = () => gen !== sessionRestore.generation;
  try {
    const entry = sessionRestore.offered ?? offerableSession(await listSessions(page));
    if (entry === null || sessionRestore.declined || stale()) {
      finish();
      return;
    }
    show(page, "restoring", entry);
    const fetched = (await fetchSession(page, entry.id)) as unknown as SessionSnapshot;
    // Tabs another window of the engine holds stay that window's: the last
    // session of an engine a second window joins is the first window's own.
    const snapshot = withoutTabsHeldElsewhere(
      fetched,
      (tabId) => tabHeldElsewhere(page, tabId),
      (tabId) => Object.hasOwn(getAppState(page).tabs, tabId),
    );
    if (snapshot === null) {
      disarm(page);
      finish();
      return;
    }
    const notice = stale()
      ? null
      : sessionRestore.declined
        ? "started-fresh"
        : !windowIsEmpty(getAppState(page))
          ? "kept-this-window"
          : "rebuild";
    if (notice !== "rebuild") {
      // No rebuild: the window's tabs take what came meanwhile at once.
      releaseHeldEvents(page);
      if (notice === null) return;
      const release = releaseOf(
        page,
        snapshot.tabs.map((t) => t.tabId),
      );
      await releaseRestoredSession(page, release, notice);
      return;
    }
    disarm(page);
    hydrateSession(page, snapshot);
    finish();
    page.toaster.success(translate("desktop.store.picked-up-where-you-left-off", { count: snapshot.tabs.length }), {
      description: translate("desktop.store.sessions-new-session-starts-fresh"),
    });
  } catch (error) {
    logStoreError(page, "session-restore", errorMessage(error));
    finish();
  } finally {
    // Taken by the rebuild when there was one.
    releaseHeldEvents(page);
  }
}

/** Undoes a restore on the engine: a fresh session holding this window's tabs, not the snapshot's. */
function releaseOf(page: Page, snapshotTabIds: readonly string[]): Release {
  return async () => {
    await newSession(page);
    const state = getAppState(page);
    const inSnapshot = new Set(snapshotTabIds);
    const ours = new Set(state.tabOrder);
    await Promise.all([
      ...state.tabOrder
        .filter((id) => !inSnapshot.has(id))
        .map((id) => {
          const tab = state.tabs[id];
          const created = createTabRemote(
            page,
            id,
            tab.label,
            tab.modelId || state.bootModel,
            tab.mode,
            tab.checkout ? { checkout: tab.checkout } : {},
          );
          void trackTabRegistration(page, id, created);
          return created;
        }),
      ...snapshotTabIds.filter((id) => !ours.has(id)).map((id) => closeTabRemote(page, id)),
    ]);
  };
}

async function releaseRestoredSession(page: Page, release: Release, notice: Notice): Promise<void> {
  const sessionRestore = sessionRestoreKept.of(page);
  const gen = sessionRestore.generation;
  sessionRestore.releaseToRetry = null;
  show(page, "canceling");
  try {
    await release();
  } catch (error) {
    const message = errorMessage(error);
    logStoreError(page, "session-restore", message);
    page.toaster.error(translate("desktop.store.restored-session-still-active"), { description: message });
    if (gen === sessionRestore.generation) {
      sessionRestore.releaseToRetry = release;
      show(page, "release-failed");
    }
    return;
  }
  if (gen === sessionRestore.generation) clearShown(page);
  if (notice === "started-fresh") {
    page.toaster.info(translate("desktop.store.started-fresh"), {
      description: translate("desktop.store.sessions-load-session-reopens-previous"),
    });
  } else {
    page.toaster.info(translate("desktop.store.kept-this-window"), {
      description: translate("desktop.store.you-started-working-session-not-restored"),
    });
  }
}

/** The user dismissed the restore overlay. */
export function cancelSessionRestore(page: Page): void {
  const sessionRestore = sessionRestoreKept.of(page);
  const phase = restoreState(page)?.phase;
  if (phase === undefined || phase === "opening") return;
  if (phase === "canceling") {
    clearShown(page);
    return;
  }
  if (phase === "release-failed" && sessionRestore.releaseToRetry !== null) {
    void track(page, releaseRestoredSession(page, sessionRestore.releaseToRetry, "started-fresh"));
    return;
  }
  sessionRestore.declined = true;
  disarm(page);
  if (phase === "restoring") show(page, "canceling");
  else clearShown(page);
}

/** Waits for the restore in flight to settle, looking again at most four times. */
export async function awaitRestoreSettled(page: Page): Promise<void> {
  const sessionRestore = sessionRestoreKept.of(page);
  for (let i = 0; i < 4; i += 1) {
    const waiting = sessionRestore.inFlight;
    if (waiting === null) return;
    await waiting;
    if (sessionRestore.inFlight === null || sessionRestore.inFlight === waiting) return;
  }
}

/** Shows the opening phase for a session chosen in the sessions menu; the answer clears it. */
export function showSessionOpening(page: Page, title: string): () => void {
  if (restoreState(page) === null) show(page, "opening", { title, messageCount: 0, updatedAt: 0 });
  return () => {
    if (restoreState(page)?.phase === "opening") clearShown(page);
  };
}

// ——— Hydration ———

/** What of the open tab's composer carries over: the live draft when it belongs to the tab's current epoch. */
function composerSnapshot(
  page: Page,
  tab: TabState,
): Pick<TabState, "draft" | "draftEpoch" | "draftAttachments" | "draftFiles"> {
  const live = readLiveDraft(page, tab.id);
  const draft = live !== null && String(live.epoch) === tab.draftEpoch ? live.text : tab.draft;
  return { draft, draftEpoch: tab.draftEpoch, draftAttachments: tab.draftAttachments, draftFiles: tab.draftFiles };
}

/** Rebuilds every tab of the window from the engine's session snapshot. */
export function hydrateSession(page: Page, snapshot: SessionSnapshot): void {
  const sessionRestore = sessionRestoreKept.of(page);
  const before = getAppState(page);
  const snapTabs = snapshot.tabs.filter((t) => !isTabClosing(page, t.tabId));
  if (snapTabs.length === 0) return;
  const { tabOrder, kept } = restoredTabOrder(snapTabs, before.tabOrder, (id) => isTabCreating(page, id));
  const activeTabId = restoredActiveTab(snapshot, tabOrder);

  const { pendingSends } = turnBook.of(page);
  const sendsByTab = new Map([...pendingSends].map(([tabId, ids]) => [tabId, [...ids]]));
  clearTurnCaches();
  pendingSends.clear();
  page.pacer.dropAll();
  keepHydrationCounters(page, new Set(tabOrder));

  const tabs: Record<string, TabState> = {};
  for (const id of kept) tabs[id] = before.tabs[id];
  const now = Date.now();
  const modelCalls: ModelCallEntry[] = [];
  for (const snap of snapTabs) {
    noteTabHydrated(page, snap.tabId);
    for (const record of snap.records) modelCalls.push(...storedModelCalls(record, snap.tabId));
    const decoded = recordsToConversation(page, withLiveRecord(snap));
    const open = before.tabs[snap.tabId];
    // A prompt the engine has not stored yet stays visible.
    const wanted = [snap.liveTurnId, ...(sendsByTab.get(snap.tabId) ?? [])].filter(
      (id, i, all): id is string => typeof id === "string" && all.indexOf(id) === i,
    );
    decoded.messages = withUnstoredPrompts(decoded.messages, open, wanted);
    planDrafts.of(page).adopt(snap.planDrafts ?? null, snap.tabId);
    tabs[snap.tabId] = restoredTab({
      snap,
      decoded,
      ...(open ? { open, composer: composerSnapshot(page, open) } : {}),
      isActive: snap.tabId === activeTabId,
      now,
    });
  }
  clearClosedTabs(page);

  // Before the tabs show: each list then opens where its reader left it.
  restoreTranscriptPlaces(page, snapshot.transcriptPlaces);
  setAppState(page, (state) =>
    withRestoredSession(state, { ...snapshot, tabs: snapTabs }, { tabs, tabOrder, activeTabId, modelCalls, now }),
  );

  for (const snap of snapTabs) {
    if (snap.goalStatus && snap.goalStatus.phase !== "done") sessionRestore.replay(snap.goalStatus);
    if (snap.liveTurnStart) sessionRestore.replay(snap.liveTurnStart);
    for (const event of snap.liveEvents ?? []) sessionRestore.replay(event);
    for (const event of snap.pendingAsks ?? []) sessionRestore.replay(event);
  }
  // What the tabs' turns sent after the answer goes on from where the snapshot stands.
  for (const event of takeHeldEvents(page)) sessionRestore.deliver(event);
  refreshAfterHydrate(page);
  for (const snap of snapTabs) markTabRegistered(page, snap.tabId);
}

export function setSessionLoad(page: Page, progress: SessionLoadProgress | null): void {
  setAppState(page, (state) => (state.sessionLoad === progress ? state : { ...state, sessionLoad: progress }));
}

/**
 * After a session was hydrated: the tabs' task lists are read again and the
 * engine is asked to report every tab's context anew.
 */
export function refreshAfterHydrate(page: Page): void {
  void hydrateTasks(page);
  request(page, "context.repaint", {}, { named: true }).catch(() => {
    // The context meters fill in with the engine's next report anyway.
  });
}
