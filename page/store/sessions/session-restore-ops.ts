// Picking up a stored session as data: which stored session is offered, the
// phase the restore overlay shows, and the window's tabs rebuilt from a
// session snapshot. Each operation takes the state (or a tab) and answers
// the next one. The requests, the toasts, the replay of running turns and
// the per-page bookkeeping a rebuild clears live beside this, in
// `session-restore.ts`.
import { checkpointSlug, slugOfCheckpointTag } from "../../../common/checkpoint-tags.js";
import type { BridgeEvent } from "../../engine-client/event-dispatch.js";
import { type AppState, LOG_CAPS, type SessionRestoreState } from "../app-state-record.js";
import { hasModel } from "../tabs/mode-tables.js";
import { createTabState, type TabState } from "../tabs/tab-state.js";
import { statusForTab } from "../tabs/tab-status.js";
import type { TranscriptPlace } from "../tabs/transcript-places.js";
import type { DecodedConversation, SessionTabSnapshot } from "../turns/chat-messages.js";
import type { ChatMessage, ConversationRecord } from "../turns/chat-records.js";
import { tabCheckpoints } from "../turns/checkpoint-rows.js";
import { type ModelCallEntry, withStoredModelCalls } from "../turns/turn-model-calls.js";
import { conversationUsage, tabTotals } from "../turns/turn-usage.js";

/** A tab of a stored session: what a tab opened from a session has, and the running turn to replay. */
export interface RestoredTabSnapshot extends Omit<SessionTabSnapshot, "borrowed"> {
  checkout?: string;
  liveRecord?: ConversationRecord;
  liveTurnId?: string;
  checkpointTags?: readonly { anchorMessageId?: string; index: number; gitTag: string }[];
  reviews?: TabState["reviews"];
  reviewsHiddenThrough?: number;
  context?: TabState["context"];
  agentName?: string | null;
  parentTabId?: string | null;
  goalStatus?: BridgeEvent;
  liveTurnStart?: BridgeEvent;
  liveEvents?: readonly BridgeEvent[];
  pendingAsks?: readonly BridgeEvent[];
}

export interface SessionSnapshot {
  tabs: readonly RestoredTabSnapshot[];
  activeTabId?: string;
  splitGroups?: readonly (readonly string[])[];
  splitLayouts?: AppState["splitLayouts"];
  splitTrees?: AppState["splitTrees"];
  transcriptPlaces?: Readonly<Record<string, TranscriptPlace>>;
}

export interface SessionEntry {
  id: string;
  origin: string;
  title: string;
  messageCount: number;
  updatedAt: number;
}

// ——— The offer ———

/** The session to offer: the first one the desktop stored that holds messages. */
export function offerableSession(sessions: readonly SessionEntry[]): SessionEntry | null {
  return sessions.find((s) => s.origin === "desktop" && s.messageCount > 0) ?? null;
}

/** The state showing the phase; the entry's figures, or the ones shown so far. */
export function withRestorePhase(
  state: AppState,
  phase: SessionRestoreState["phase"],
  entry?: Pick<SessionEntry, "title" | "messageCount" | "updatedAt">,
): AppState {
  const prev = state.sessionRestore;
  const next: SessionRestoreState = {
    phase,
    title: entry?.title ?? prev?.title ?? "",
    messageCount: entry?.messageCount ?? prev?.messageCount ?? 0,
    updatedAt: entry?.updatedAt ?? prev?.updatedAt ?? 0,
  };
  return { ...state, sessionRestore: next };
}

export function withoutRestoreShown(state: AppState): AppState {
  return state.sessionRestore === null ? state : { ...state, sessionRestore: null };
}

export function withRestoreTabsOnOpen(state: AppState, on: boolean): AppState {
  return state.restoreTabsOnOpen === on ? state : { ...state, restoreTabsOnOpen: on };
}

/**
 * What a window restores of a snapshot: the snapshot itself when no other
 * window holds any of its tabs; else the tabs no other window holds, or
 * nothing (null) when those are only tabs this window already has open.
 */
export function withoutTabsHeldElsewhere(
  snapshot: SessionSnapshot,
  held: (tabId: string) => boolean,
  open: (tabId: string) => boolean,
): SessionSnapshot | null {
  const tabs = snapshot.tabs.filter((tab) => !held(tab.tabId));
  if (tabs.length === snapshot.tabs.length) return snapshot;
  return tabs.every((tab) => open(tab.tabId)) ? null : { ...snapshot, tabs };
}

/**
 * Whether the user has done nothing in the window yet: no prompt sent, no
 * draft typed. A turn the engine still plays for a tab streams into a
 * window that just opened before the restore decides; its reply, with no
 * prompt of this window above it, is the engine's work and not the user's,
 * and the restore brings back that turn with its prompt.
 */
export function windowIsEmpty(state: AppState): boolean {
  return state.tabOrder.every((id) => {
    const tab = state.tabs[id];
    return !tab || (tab.messages.every((m) => m.role !== "user") && tab.draft.trim() === "");
  });
}

// ——— Rebuilding the tabs ———

/** The records with the live turn's assistant records replaced by the live record, marked partial. */
export function withLiveRecord(snapshot: RestoredTabSnapshot): readonly ConversationRecord[] {
  const live = snapshot.liveRecord;
  if (!live) return snapshot.records;
  const turnId = snapshot.liveTurnId ?? live.turnId;
  return [
    ...snapshot.records.filter((r) => !(r.role === "assistant" && r.turnId === turnId)),
    { ...live, partial: true },
  ];
}

/**
 * The stored tags on the rebuilt prompt rows: by their anchor when it is
 * known, else by the row's place when the row's prompt has the tag's slug.
 */
function mappedCheckpointTags(
  tab: Pick<TabState, "messages" | "tools">,
  tags: RestoredTabSnapshot["checkpointTags"],
): Record<string, string> {
  const rows = tabCheckpoints(tab.messages, tab.tools, {});
  const out: Record<string, string> = {};
  for (const tag of tags ?? []) {
    const anchored = tag.anchorMessageId ? rows.find((r) => r.anchorMessageId === tag.anchorMessageId) : undefined;
    if (anchored) {
      out[anchored.anchorMessageId] = tag.gitTag;
      continue;
    }
    const row = rows.find((r) => r.index === tag.index);
    if (row && slugOfCheckpointTag(tag.gitTag) === checkpointSlug(row.promptPreview)) {
      out[row.anchorMessageId] = tag.gitTag;
    }
  }
  return out;
}

const lastAssistantTurn = (turns: readonly { role: string; turnId?: string }[]) =>
  turns.findLast((m) => m.role === "assistant")?.turnId;

/**
 * What of an open tab's marks carries into its rebuilt tab: unread when its
 * turn finished while the page was away, never for the active tab; its error
 * unless the turn finished or still runs. A tab that showed nothing yet (the
 * window's first tab of a fresh start) missed no turn: its stored turns are
 * the ones the user saw before the quit.
 */
export function carryTabFlags(
  open: TabState,
  snapshot: RestoredTabSnapshot,
  isActive: boolean,
): Pick<TabState, "hasUnread" | "error"> & { seenError?: string } {
  const showed = open.activeTurnId !== null || open.messages.length > 0;
  const finishedAway =
    showed &&
    snapshot.liveTurnId === undefined &&
    (open.activeTurnId !== null || lastAssistantTurn(open.messages) !== lastAssistantTurn(snapshot.records));
  const hasUnread = !isActive && (open.hasUnread || finishedAway);
  if (finishedAway || snapshot.liveTurnId !== undefined) return { hasUnread, error: null };
  return { hasUnread, error: open.error, ...(open.seenError !== undefined ? { seenError: open.seenError } : {}) };
}

/** The tabs the rebuilt window has, in order: the snapshot's, then open tabs still being created. */
export function restoredTabOrder(
  snapTabs: readonly RestoredTabSnapshot[],
  openOrder: readonly string[],
  creating: (tabId: string) => boolean,
): { tabOrder: string[]; kept: string[] } {
  const snapIds = new Set(snapTabs.map((t) => t.tabId));
  const kept = openOrder.filter((id) => !snapIds.has(id) && creating(id));
  return { tabOrder: [...snapTabs.map((t) => t.tabId), ...kept], kept };
}

/** The snapshot's active tab when the window has it, else its first tab. */
export function restoredActiveTab(snapshot: SessionSnapshot, tabOrder: readonly string[]): string {
  return snapshot.activeTabId && tabOrder.includes(snapshot.activeTabId) ? snapshot.activeTabId : tabOrder[0];
}

/** The messages with the prompts an open tab shows for `turnIds` that the stored records lack, at the end. */
export function withUnstoredPrompts(
  messages: readonly ChatMessage[],
  open: TabState | undefined,
  turnIds: readonly string[],
): ChatMessage[] {
  const out = [...messages];
  for (const turnId of turnIds) {
    if (out.some((m) => m.role === "user" && m.turnId === turnId)) continue;
    const shown = open?.messages.find((m) => m.role === "user" && m.turnId === turnId);
    if (shown) out.push(shown);
  }
  return out;
}

export interface RestoredTabInput {
  snap: RestoredTabSnapshot;
  decoded: DecodedConversation;
  /** The window's open tab of that id, when it has one. */
  open?: TabState;
  /** What of the open tab's composer carries over. */
  composer?: Pick<TabState, "draft" | "draftEpoch" | "draftAttachments" | "draftFiles">;
  isActive: boolean;
  /** When a live turn counts as started. */
  now: number;
}

/** One tab rebuilt from its stored record; an open tab keeps its composer, its unsent prompts and its marks. */
export function restoredTab({ snap, decoded, open, composer, isActive, now }: RestoredTabInput): TabState {
  const liveReply = snap.liveRecord
    ? decoded.messages.findLast(
        (m) => m.role === "assistant" && m.turnId === (snap.liveTurnId ?? snap.liveRecord?.turnId),
      )
    : undefined;
  const base = createTabState(snap.tabId, snap.label, {
    modelId: snap.modelId,
    mode: snap.braskMode,
    ...(snap.checkout ? { checkout: snap.checkout } : {}),
  });
  const conversation = {
    messages: decoded.messages,
    tools: decoded.tools,
    partsByTurn: decoded.partsByTurn,
    marionette: decoded.marionette,
  };
  return {
    ...base,
    ...(composer ?? {}),
    // Prompts the engine has not confirmed yet stay with their tab, to be delivered.
    ...(open ? { outbox: open.outbox } : {}),
    ...(open ? carryTabFlags(open, snap, isActive) : {}),
    agentName: snap.agentName ?? null,
    parentTabId: snap.parentTabId ?? null,
    // What the tab used is what its stored turns reported, as a window showed it while they ran.
    ...tabTotals(conversationUsage(decoded.messages, snap.liveTurnId ?? snap.liveRecord?.turnId)),
    ...conversation,
    planWorkspace: snap.planWorkspace ?? null,
    planHistory: snap.planHistory ?? [],
    checkpointTags: mappedCheckpointTags(conversation, snap.checkpointTags),
    filesEdited: new Set(snap.filesEdited ?? []),
    reviews: snap.reviews ?? [],
    reviewsHiddenThrough: snap.reviewsHiddenThrough ?? 0,
    ...(snap.context ? { context: snap.context } : {}),
    ...(snap.liveTurnId ? { activeTurnId: snap.liveTurnId, turnStartedAt: now } : {}),
    ...(liveReply ? { liveAssistantId: liveReply.id } : {}),
  };
}

/**
 * The window with its rebuilt tabs: the snapshot's split groups (only whole
 * ones), layouts and trees, and the active tab's model as the boot model.
 * The snapshot holds only the tabs that were rebuilt. The window counts as
 * ready: the engine just answered with the session.
 */
export function withRestoredSession(
  state: AppState,
  snapshot: SessionSnapshot,
  rebuilt: {
    tabs: Record<string, TabState>;
    tabOrder: string[];
    activeTabId: string;
    /** The model calls the rebuilt tabs' stored turns kept. */
    modelCalls?: readonly ModelCallEntry[];
    now?: number;
  },
): AppState {
  const { tabs, tabOrder, activeTabId } = rebuilt;
  const snapIds = new Set(snapshot.tabs.map((t) => t.tabId));
  const splitGroups = (snapshot.splitGroups ?? [])
    .map((group) => group.filter((id) => snapIds.has(id)))
    .filter((group) => group.length >= 2);
  const active = tabs[activeTabId];
  const { status, errorMsg } = statusForTab({ status: "ready", errorMsg: null }, active);
  return {
    ...state,
    tabs,
    tabOrder,
    activeTabId,
    splitGroups,
    splitLayouts: snapshot.splitLayouts ?? {},
    splitTrees: snapshot.splitTrees ?? {},
    ...(active && hasModel(active.modelId) ? { bootModel: active.modelId } : {}),
    modelEvents: withStoredModelCalls(
      state.modelEvents,
      rebuilt.modelCalls ?? [],
      LOG_CAPS.modelCalls,
      rebuilt.now ?? Date.now(),
    ),
    status,
    errorMsg,
  };
}
