// A tab's conversation: its messages and tool calls, the notices the store
// draws for a turn, the reply placeholder of an automatic turn, and the
// decoder of the engine's stored conversation records.
import { translate } from "../../../i18n/translate.js";
import { type AppState, INITIAL_TAB_ID } from "../app-state-record.js";
import { getAppState, setAppState, withTab } from "../app-store.js";
import type { Page } from "../page.js";
import { planDrafts } from "../plans/plan-drafts.js";
import { logStoreError } from "../store-errors.js";
import { createTabState, type MarionetteRecord, type TabState } from "../tabs/tab-state.js";
import { withActiveTabStatus } from "../tabs/tab-status.js";
import { registerRecordImages } from "./chat-images.js";
import type { ChatMessage, ConversationRecord, StoredImage, ToolCallRecord, ToolStatus } from "./chat-records.js";
import type { ChatImageRef } from "./image-cache.js";
import {
  autoNoticeId,
  echoedUserId,
  newMessageId,
  recordMessageId,
  replyPlaceholderId,
  stoppedNoticeId,
} from "./message-ids.js";
import { keepRecordsApart } from "./record-ids.js";
import { markPendingSend } from "./turn-bookkeeping.js";
import { interruptTab } from "./turn-finish.js";
import {
  type AskOption,
  type AskPart,
  foldStreamPart,
  type SteerPart,
  type SteerResponsePart,
  settledTurnParts,
  type TurnPart,
  type TurnParts,
} from "./turn-parts.js";
import { conversationUsage, tabTotals } from "./turn-usage.js";

export type {
  ChatMessage,
  ConversationRecord,
  RetryNotice,
  ToolCallRecord,
  ToolStatus,
} from "./chat-records.js";
export {
  dropEmptyReplyPlaceholder,
  hasEmptyReplyPlaceholder,
  isEmptyReplyPlaceholder,
  liveReplyStarted,
  shownMessageCount,
} from "./reply-placeholder.js";
export { settleRetryOutcome } from "./retry-notices.js";
/**
 * Imported and then exported by name, because openAutoTurn below needs the function as well.
 */
export { replyPlaceholderId };

/**
 * Adds no fields of its own; it names the runs that recordsToConversation stores under their turn
 * ids.
 */
export interface MarionetteRun extends MarionetteRecord {}

/** The status of a finished tool call from its result. */
export function toolStatusOfResult(success: boolean, text: string | undefined, fault?: string): ToolStatus {
  // A fault outranks the success flag: a result with success true and fault "declined" is still
  // declined. A fault that matches none of these three tests falls through to the flag and then
  // the text.
  if (fault === "declined" || fault === "outcome") return "declined";
  if (fault === "stopped") return "stopped";
  if (fault === "error") return "err";
  if (success) return "ok";
  const t = text ?? "";
  // With no known fault, a failed call counts as stopped only when the marker opens or closes its
  // text. "half a list [Stopped by user]" gives "stopped"; the same words in the middle, or no
  // text at all, give "err".
  return t.startsWith("Stopped by user") || t.endsWith("[Stopped by user]") ? "stopped" : "err";
}

/**
 * A missing list is treated as an empty one, so callers can test the length of the references
 * without a null check.
 */
const registerAll = (page: Page, images: readonly StoredImage[] | undefined) =>
  registerRecordImages(page, images ?? []);

/** Keeps pictures and answers their references. */
export type ImageKeeper = (images: readonly StoredImage[]) => ChatImageRef[];

/** The page's image cache as a keeper of pictures. */
export const imageKeeper =
  (page: Page): ImageKeeper =>
  (images) =>
    registerRecordImages(page, images);

/** Appends the user's prompt to the tab and starts the turn; returns the new message id. */
export function pushUserMessage(
  page: Page,
  text: string,
  turnId: string,
  images?: readonly StoredImage[],
  tabId: string = getAppState(page).activeTabId,
  files: readonly string[] = [],
): string {
  // Made outside the state update because it is returned in every case, even when no tab took the
  // message.
  const id = newMessageId();
  const refs = registerAll(page, images);
  const now = Date.now();
  // Set inside the updater and read after it, so this relies on setAppState running the updater
  // before it returns.
  let pushed = false;
  setAppState(page, (state) => {
    const next = withTab(state, tabId, (tab) => {
      // The message carries references from the image cache, not the base64 data. Empty lists are
      // left out altogether, so a present images or attachedFiles field has at least one entry.
      const message: ChatMessage = {
        id,
        role: "user",
        text,
        turnId,
        ts: now,
        ...(refs.length > 0 ? { images: refs } : {}),
        ...(files.length > 0 ? { attachedFiles: [...files] } : {}),
      };
      // Takes the key out of the tab rather than setting it to undefined; the new prompt also
      // clears the error itself below.
      const { seenError: _seen, ...rest } = tab;
      // The start time is reset only when the tab was idle. If a turn has run since 1000 and a
      // prompt is pushed at 5000, turnStartedAt stays 1000 while activeTurnId already names the
      // new turn.
      return {
        ...rest,
        messages: [...tab.messages, message],
        activeTurnId: turnId,
        turnStartedAt: tab.activeTurnId === null ? now : tab.turnStartedAt,
        lastUserPrompt: text,
        error: null,
      };
    });
    // The tab updater builds a new tab each time it runs, so an unchanged state means the message
    // was not added.
    if (next === state) return state;
    pushed = true;
    // The status belongs to the whole page and follows the active tab, so a prompt pushed to a
    // background tab leaves it as it is.
    return tabId === state.activeTabId ? { ...next, status: "running" } : next;
  });
  // Only a message that really landed in a tab is marked; otherwise a send would be pending for a
  // turn that no tab shows.
  if (pushed) markPendingSend(page, tabId, turnId);
  return id;
}

/**
 * What echoUserPrompt needs from the start of a turn; the id is the turn's id, not a message id.
 */
export interface TurnStart {
  id: string;
  prompt: string;
  images?: readonly StoredImage[];
  device?: unknown;
  attachedFiles?: readonly string[];
}

/** The messages with the prompt's user message, unless the turn has one or the prompt is empty. */
export function echoUserPrompt(
  keepImages: ImageKeeper,
  messages: readonly ChatMessage[],
  start: TurnStart,
  now: number = Date.now(),
): readonly ChatMessage[] {
  const images = start.images ?? [];
  // A blank prompt still gets a message when it came with pictures.
  if (start.prompt.trim() === "" && images.length === 0) return messages;
  // A prompt added by pushUserMessage already carries this turn id, so its echo adds nothing. The
  // test comes before keepImages, so pictures of a prompt already shown are not registered again.
  if (messages.some((m) => m.role === "user" && m.turnId === start.id)) return messages;
  const refs = keepImages(images);
  // The id is derived from the turn id rather than freshly made, so it can be worked out again
  // from the turn alone.
  const message: ChatMessage = {
    id: echoedUserId(start.id),
    role: "user",
    text: start.prompt,
    turnId: start.id,
    ts: now,
    ...(start.device !== undefined ? { device: start.device } : {}),
    ...(start.attachedFiles && start.attachedFiles.length > 0 ? { attachedFiles: [...start.attachedFiles] } : {}),
    ...(refs.length > 0 ? { images: refs } : {}),
  };
  return [...messages, message];
}

/** The wake notice and reply placeholder of a turn the engine started by itself. */
export function openAutoTurn(
  tab: TabState,
  start: { id: string; prompt: string },
  now: number = Date.now(),
): { messages: readonly ChatMessage[]; liveAssistantId: string | null } {
  // recordsToConversation gives a stored wake notice the same id, which is how a restored notice
  // is recognised here and not added twice.
  const notice = autoNoticeId(start.id);
  const shown = tab.messages.some((m) => m.turnId === start.id);
  // The notice has no turnId, so the search by turn above cannot find it and its id is looked up
  // separately.
  const noticed = shown || tab.messages.some((m) => m.id === notice);
  let messages = tab.messages;
  if (!noticed) messages = [...messages, { id: notice, role: "system", text: start.prompt, ts: now, wake: true }];
  let live = tab.liveAssistantId;
  // The placeholder is made only when the turn shows nothing yet and no other reply is live. On a
  // second call for the same turn the first placeholder counts as shown, and the same message
  // array comes back.
  if (!shown && live === null) {
    live = replyPlaceholderId(start.id);
    messages = [...messages, { id: live, role: "assistant", text: "", turnId: start.id, ts: now }];
  }
  return { messages, liveAssistantId: live };
}

/** The tab with a live assistant message for the turn (made when it has none) and its id. */
export function withLiveReply(tab: TabState, turnId: string, now: number = Date.now()): TabState {
  // Any live reply is kept, even one of another turn. Callers that need the reply to belong to the
  // turn use withTurnReply.
  if (tab.liveAssistantId !== null) return tab;
  const id = newMessageId(now);
  return {
    ...tab,
    messages: [...tab.messages, { id, role: "assistant", text: "", turnId, ts: now }],
    liveAssistantId: id,
  };
}

/** The tab with a live reply of this turn: a live reply of another turn gives way to a new one. */
export function withTurnReply(tab: TabState, turnId: string, now: number = Date.now()): TabState {
  // A live id with no matching message gives undefined, the same as no live id; in both cases the
  // tab goes on to withLiveReply unchanged.
  const current = tab.liveAssistantId === null ? undefined : tab.messages.findLast((m) => m.id === tab.liveAssistantId);
  // Only the pointer is cleared; the other turn's message stays in the list with the text it has.
  const own = current === undefined || current.turnId === turnId ? tab : { ...tab, liveAssistantId: null };
  return withLiveReply(own, turnId, now);
}

export function ensureLiveReply(page: Page, tabId: string, turnId: string): string {
  // Stays empty when the updater does not run for a tab, so an empty answer means there is no live
  // reply to write to.
  let id = "";
  setAppState(page, (state) =>
    withTab(state, tabId, (tab) => {
      const next = withLiveReply(tab, turnId);
      id = next.liveAssistantId ?? "";
      return next;
    }),
  );
  return id;
}

export function markTabUnread(page: Page, tabId: string): void {
  // The active tab is never marked. A tab already marked is returned as the same object, so
  // repeated calls make no new tab.
  setAppState(page, (state) =>
    tabId === state.activeTabId
      ? state
      : withTab(state, tabId, (tab) => (tab.hasUnread ? tab : { ...tab, hasUnread: true })),
  );
}

/** Places the tool call in its turn's parts. */
export function addToolPart(page: Page, tabId: string, turnId: string, toolCallId: string): void {
  setAppState(page, (state) =>
    withTab(state, tabId, (tab) => {
      const partsByTurn = foldStreamPart(tab.partsByTurn, turnId, { type: "tool-call", toolCallId });
      // An unchanged parts object means there was nothing to place, and the tab keeps its identity
      // too.
      return partsByTurn === tab.partsByTurn ? tab : { ...tab, partsByTurn };
    }),
  );
}

export function noteStoppedBeforeStart(page: Page, tabId: string, turnId: string): void {
  // Carried out of the updater so that interruptTab runs as its own step, after the notice is in
  // the state.
  let stopActive = false;
  setAppState(page, (state) =>
    withTab(state, tabId, (tab) => {
      // The notice is added only to a tab that shows the turn's prompt; without it the call
      // changes nothing and interrupts nothing.
      if (!tab.messages.some((m) => m.role === "user" && m.turnId === turnId)) return tab;
      // Read before the duplicate check, so a repeated call adds no second notice but still
      // interrupts the tab if the turn is active.
      stopActive = tab.activeTurnId === turnId;
      const id = stoppedNoticeId(turnId);
      if (tab.messages.some((m) => m.id === id)) return tab;
      const notice: ChatMessage = {
        id,
        role: "system",
        text: translate("common.turn.stopped-before-start"),
        ts: Date.now(),
      };
      return { ...tab, messages: [...tab.messages, notice] };
    }),
  );
  if (stopActive) interruptTab(page, tabId);
}

// Decoding stored records.

/** Where a steering group lands among a turn's parts: after the tool part that reaches the count. */
export function steerInsertIndex(parts: readonly TurnPart[], afterToolCalls: number | undefined): number {
  // A missing count and a count of 0 both put the group at the end.
  if (!afterToolCalls) return parts.length;
  let tools = 0;
  for (let i = 0; i < parts.length; i++) {
    if (parts[i].kind !== "tool") continue;
    tools += 1;
    if (tools < afterToolCalls) continue;
    let at = i + 1;
    // Steps over groups already placed after this tool, so that steers with the same count keep
    // their order. For text, tool, text and a count of 1 the first group goes to index 2; a second
    // one finds a single steer part there and goes to index 3.
    while (at < parts.length && (parts[at].kind === "steer" || parts[at].kind === "steer-response")) at += 1;
    return at;
  }
  // The turn has fewer tool parts than the count, so the group goes last.
  return parts.length;
}

function reviewPromptText(review: { status: string; reason?: string }): string {
  // An empty reason counts as none and selects the shorter text.
  return review.reason
    ? translate("desktop.store.apply-review-findings-verdict-reason", { status: review.status, reason: review.reason })
    : translate("desktop.store.apply-review-findings-verdict", { status: review.status });
}

/**
 * ConversationRecord declares its calls inline, so the element type is taken from there and
 * follows changes to it.
 */
type RecordedCall = NonNullable<ConversationRecord["toolCalls"]>[number];

/**
 * The arguments of a stored call are untyped, so each entry is checked: anything but an array
 * gives no options, and an entry without a string label and value is dropped while the others
 * stay.
 */
const optionsOf = (value: unknown): AskOption[] =>
  Array.isArray(value)
    ? value.flatMap((o) =>
        typeof o === "object" && o !== null && typeof o.label === "string" && typeof o.value === "string"
          ? [
              {
                label: o.label,
                value: o.value,
                ...(typeof o.description === "string" ? { description: o.description } : {}),
              },
            ]
          : [],
      )
    : [];

/**
 * The question block of an `ask_user` call the user answered, as the turn
 * showed it live: the question, its options and the answer picked. A
 * question still open has none here; the engine replays it as it waits.
 */
function answeredAskPart(call: RecordedCall | undefined): AskPart | null {
  // An output is what marks the question as answered; a call that failed with only an error gets
  // no block.
  if (call?.name !== "ask_user" || call.result?.output === undefined) return null;
  const args = (call.args ?? {}) as { question?: unknown; options?: unknown };
  if (typeof args.question !== "string") return null;
  const options = optionsOf(args.options);
  const answer = call.result.output;
  // The answer is matched by value, not by label. With an option labelled "Yes" of value "y", the
  // output "y" shows "Yes"; the output "later" matches nothing, so it is shown as it stands and
  // marked custom.
  const picked = options.find((o) => o.value === answer);
  return {
    kind: "ask",
    id: newMessageId(),
    askId: call.id,
    question: args.question,
    options,
    askedAt: finite(call.startedAt) ?? 0,
    answer,
    answerLabel: picked?.label ?? answer,
    custom: picked === undefined,
    skipped: false,
    answeredAt: finite(call.endedAt) ?? finite(call.startedAt) ?? 0,
  };
}

/**
 * Builds the parts in two passes: first segments and tool calls in stored order, then each
 * steering group inserted by its tool count. The second pass needs the tool parts of the first to
 * count against.
 */
function recordParts(page: Page, record: ConversationRecord): TurnPart[] {
  const partial = record.partial === true;
  const parts: TurnPart[] = [];
  if (record.segments) {
    for (const segment of record.segments) {
      if (segment.type === "text") {
        // An empty text block is dropped from a finished record but kept in a partial one, where
        // it stands for a block still open.
        if (segment.content === "" && !partial) continue;
        // A block stays open only when the record is partial and the segment is not done. A
        // finished record closes its blocks whatever their done flag says.
        parts.push({
          kind: "text",
          id: newMessageId(),
          text: segment.content,
          ...(segment.blockId !== undefined ? { blockId: segment.blockId } : {}),
          ...(partial && !segment.done ? {} : { closed: true }),
        });
      } else if (segment.type === "reasoning") {
        // Unlike text, reasoning made only of white space is dropped as well.
        if (segment.content.trim() === "" && !partial) continue;
        parts.push({
          kind: "reasoning",
          id: newMessageId(),
          text: segment.content,
          blockId: segment.id,
          closed: !(partial && !segment.done),
        });
      } else {
        for (const toolId of segment.toolCallIds) {
          // The part holds just the call's id; the call itself becomes an entry of tools in
          // recordsToConversation.
          parts.push({ kind: "tool", id: newMessageId(), toolId });
          // The answered question follows directly after its tool part. An id with no stored call
          // gives no question.
          const ask = answeredAskPart(record.toolCalls?.find((call) => call.id === toolId));
          if (ask) parts.push(ask);
        }
      }
    }
  } else if (record.text) {
    parts.push({ kind: "text", id: newMessageId(), text: record.text });
  }
  // Each group is placed among parts that already hold the earlier groups. Steer parts are not
  // counted as tools, so they do not shift the count for later ones.
  for (const steer of record.steering ?? []) {
    const images = registerAll(page, steer.images);
    // The steer and its responses are inserted as one run, tied together by steerId, so nothing
    // can come between them.
    const group: TurnPart[] = [
      {
        kind: "steer",
        id: newMessageId(),
        steerId: steer.id,
        text: steer.text,
        applied: true,
        images,
        ...(steer.device !== undefined ? { device: steer.device } : {}),
        ...(steer.attachedFiles && steer.attachedFiles.length > 0 ? { attachedFiles: steer.attachedFiles } : {}),
        ...(steer.at !== undefined ? { at: steer.at } : {}),
      } satisfies SteerPart,
      ...(steer.responses ?? []).map(
        (response): SteerResponsePart => ({
          kind: "steer-response",
          id: newMessageId(),
          steerId: steer.id,
          message: response.message,
          responseKind: response.kind,
        }),
      ),
    ];
    parts.splice(steerInsertIndex(parts, steer.afterToolCalls), 0, ...group);
  }
  return parts;
}

/**
 * The messages are a list in record order, while partsByTurn and marionette are keyed by turn id
 * and each tool names its turn in turnId.
 */
export interface DecodedConversation {
  messages: ChatMessage[];
  partsByTurn: TurnParts;
  tools: ToolCallRecord[];
  marionette: Record<string, MarionetteRun>;
}

/**
 * Turns NaN, infinities and anything but a number into undefined, so that callers can give a
 * fallback with `??`.
 */
const finite = (n: unknown): number | undefined => (typeof n === "number" && Number.isFinite(n) ? n : undefined);

export function recordsToConversation(page: Page, stored: readonly ConversationRecord[]): DecodedConversation {
  // Has to come first: the maps below are keyed by turn id, and two records sharing one would
  // overwrite each other. A collision is logged, but decoding goes on.
  const { records, collided } = keepRecordsApart(stored);
  if (collided)
    logStoreError(page, "restore", "stored records reuse a turn or tool call id; each is kept apart by its place");
  const messages: ChatMessage[] = [];
  const settled: Record<string, readonly TurnPart[]> = {};
  const tools: ToolCallRecord[] = [];
  const marionette: Record<string, MarionetteRun> = {};
  records.forEach((record, index) => {
    const ts = record.ts ?? 0;
    const turnId = record.turnId ?? "";
    // A prompt the engine sent by itself is shown as a wake notice, not as something the user
    // wrote. A review prompt is the exception and goes on to become a user message with the
    // translated verdict.
    if (record.role === "user" && record.auto && !record.review) {
      messages.push({ id: autoNoticeId(turnId), role: "system", text: record.text ?? "", ts, wake: true });
      return;
    }
    if (record.role === "user" && record.marionette) {
      const m = record.marionette;
      // A stored run is shown as done with no ticks. Its runId is new on each decoding, so it
      // cannot be used to match a run across two restores. The prompt's message is still added
      // below.
      marionette[turnId] = {
        status: "done",
        model: "",
        ticks: [],
        startedAt: ts,
        runId: crypto.randomUUID(),
        durationMs: m.durationMs,
        brief: m.brief,
        cost: m.cost,
        lane: m.lane,
        degradedFrom: m.degradedFrom,
      };
    }
    const images = registerAll(page, record.images);
    const assistant = record.role === "assistant";
    // Optional fields are spread in only when the record has them, so an absent value leaves no
    // key. A cost of 0 is kept, while null counts as no cost.
    const message: ChatMessage = {
      id: recordMessageId(index, ts),
      role: record.role,
      text: record.role === "user" && record.review ? reviewPromptText(record.review) : (record.text ?? ""),
      ts,
      turnId,
      ...(record.reasoning !== undefined ? { reasoning: record.reasoning } : {}),
      ...(record.finalResponseCalled !== undefined ? { finalResponseCalled: record.finalResponseCalled } : {}),
      ...(record.partial !== undefined ? { partial: record.partial } : {}),
      ...(record.usage
        ? { tokens: { input: record.usage.input, output: record.usage.output, cacheRead: record.usage.cacheRead } }
        : {}),
      ...(record.costUSD !== undefined && record.costUSD !== null ? { cost: record.costUSD } : {}),
      ...(record.durationMs !== undefined ? { duration: record.durationMs } : {}),
      ...(assistant ? { endedAt: ts } : {}),
      ...(assistant && record.error ? { error: record.error } : {}),
      ...(record.generationMs !== undefined ? { generationMs: record.generationMs } : {}),
      ...(images.length > 0 ? { images } : {}),
      ...(record.device !== undefined ? { device: record.device } : {}),
      ...(record.attachedFiles && record.attachedFiles.length > 0 ? { attachedFiles: record.attachedFiles } : {}),
    };
    messages.push(message);
    // Parts and tool calls are read from assistant records only.
    if (!assistant) return;
    const parts = recordParts(page, record);
    if (parts.length > 0) settled[turnId] = parts;
    const partial = record.partial === true;
    for (const call of record.toolCalls ?? []) {
      const result = call.result;
      // A call without a result is running in a partial record and has no end time; in a finished
      // record it counts as ok and ends at the record's time if it has none of its own. A call
      // with a result is marked lean, the mark withToolResult requires before it puts the full
      // result in place.
      tools.push({
        id: call.id,
        turnId,
        tool: call.name,
        input: call.args,
        ...(result?.output !== undefined ? { summary: result.output } : {}),
        ...(result?.filesEdited !== undefined ? { filesEdited: result.filesEdited } : {}),
        ...(result?.receipt !== undefined ? { receipt: result.receipt } : {}),
        ...(result?.shadowOrder !== undefined ? { shadowOrder: result.shadowOrder } : {}),
        status: result
          ? toolStatusOfResult(result.success, result.error ?? result.output, result.fault)
          : partial
            ? "running"
            : "ok",
        ...(result ? { lean: true as const } : {}),
        // The times the engine recorded for the call; a record without them places the call at its own time.
        startedAt: finite(call.startedAt) ?? ts,
        ...(result || !partial ? { endedAt: finite(call.endedAt) ?? ts } : {}),
      });
    }
  });
  return { messages, partsByTurn: settledTurnParts(settled), tools, marionette };
}

/**
 * Replaces just these four fields; live turn, error and totals are left to the callers.
 */
function withConversation(tab: TabState, decoded: DecodedConversation): TabState {
  return {
    ...tab,
    messages: decoded.messages,
    tools: decoded.tools,
    partsByTurn: decoded.partsByTurn,
    marionette: decoded.marionette,
  };
}

/** Replaces the tab's conversation with the decoded records and ends any live turn. */
export function hydrateMessages(
  page: Page,
  records: readonly ConversationRecord[],
  tabId: string = getAppState(page).activeTabId,
): void {
  // Decoded before the update, because decoding registers pictures and may log, which the updater
  // should not do.
  const decoded = recordsToConversation(page, records);
  setAppState(page, (state) => {
    const next = withTab(state, tabId, (tab) => ({
      ...withConversation(tab, decoded),
      activeTurnId: null,
      liveTurn: null,
      liveAssistantId: null,
      error: null,
    }));
    // The page status is worked out again only when the changed tab is the active one.
    return next !== state && tabId === state.activeTabId ? withActiveTabStatus(next) : next;
  });
}

export interface SessionTabSnapshot {
  tabId: string;
  label: string;
  modelId: string;
  /** The tab's mode, under the name the stored session gives it. */
  braskMode: string;
  records: readonly ConversationRecord[];
  /**
   * Null and missing are the same here: both are handed to the draft store as null.
   */
  planDrafts?: Readonly<Record<string, string>> | null;
  planWorkspace?: unknown;
  planHistory?: readonly unknown[];
  filesEdited?: readonly string[];
  borrowed?: TabState["borrowed"];
}

/** Adds a tab from a session snapshot and makes it active; an open tab of that id is left alone. */
export function adoptSessionTab(page: Page, snapshot: SessionTabSnapshot): void {
  const decoded = recordsToConversation(page, snapshot.records);
  planDrafts.of(page).adopt(snapshot.planDrafts ?? null, snapshot.tabId);
  setAppState(page, (state) => adoptedSessionState(state, snapshot, decoded));
}

/**
 * A plain function of the state: the decoding is done beforehand, and the check for an open tab
 * sees the state being updated.
 */
export function adoptedSessionState(
  state: AppState,
  snapshot: SessionTabSnapshot,
  decoded: DecodedConversation,
): AppState {
  // Looks at own keys only, so an id such as "toString" is not taken for an open tab through the
  // object's prototype.
  if (Object.hasOwn(state.tabs, snapshot.tabId)) return state;
  const base = createTabState(snapshot.tabId, snapshot.label, {
    modelId: snapshot.modelId,
    mode: snapshot.braskMode,
  });
  // The conversation is laid over a fresh tab first; the totals are then counted from the decoded
  // messages, as the snapshot carries none.
  const tab: TabState = {
    ...withConversation(base, decoded),
    planWorkspace: snapshot.planWorkspace ?? null,
    planHistory: snapshot.planHistory ?? [],
    filesEdited: new Set(snapshot.filesEdited ?? []),
    ...tabTotals(conversationUsage(decoded.messages)),
    ...(snapshot.borrowed ? { borrowed: snapshot.borrowed } : {}),
  };
  // The tab enters tabs and tabOrder in the same step and becomes active before the status is
  // derived, so the status is that of the new tab.
  return withActiveTabStatus({
    ...state,
    tabs: { ...state.tabs, [tab.id]: tab },
    tabOrder: [...state.tabOrder, tab.id],
    activeTabId: tab.id,
  });
}

/** The id of the initial tab, as the engine's `init` names it. */
export const initialTabId = INITIAL_TAB_ID;
