// The empty assistant message an automatic turn shows until text arrives:
// whether a tab's live reply is still that placeholder, and the counts that
// leave it out.

import type { TabState } from "../tabs/tab-state.js";
import type { ChatMessage } from "./chat-records.js";
import { replyPlaceholderId } from "./message-ids.js";
import { turnParts } from "./turn-parts.js";

/**
 * Searches from the end, so when an id occurs more than once the latest message counts.
 */
const lastIndexOf = (messages: readonly ChatMessage[], id: string) => messages.findLastIndex((m) => m.id === id);

/**
 * The strict test: besides an empty message it requires that the turn has no tools and no parts
 * other than unapplied steering notes.
 */
export function isEmptyReplyPlaceholder(tab: TabState, messageId: string): boolean {
  const index = lastIndexOf(tab.messages, messageId);
  if (index < 0) return false;
  const message = tab.messages[index];
  const turnId = message.turnId;
  if (turnId === undefined || message.id !== replyPlaceholderId(turnId)) return false;
  if (message.text !== "" || (message.reasoning ?? "") !== "") return false;
  const parts = turnParts(tab.partsByTurn, turnId) ?? [];
  // Even a block with no text in it counts as a part, so an opened block ends the placeholder
  // state.
  if (parts.some((p) => !(p.kind === "steer" && !p.applied))) return false;
  return !tab.tools.some((t) => t.turnId === turnId);
}

/**
 * Returns the tab's own array when nothing is dropped, so callers can compare by identity.
 */
export function dropEmptyReplyPlaceholder(tab: TabState): readonly ChatMessage[] {
  const live = tab.liveAssistantId;
  if (live === null || !isEmptyReplyPlaceholder(tab, live)) return tab.messages;
  return tab.messages.filter((m) => m.id !== live);
}

/**
 * Looks at the message alone, so it can still be true when the turn already has tools or parts and
 * isEmptyReplyPlaceholder is false.
 */
export function hasEmptyReplyPlaceholder(tab: TabState): boolean {
  const live = tab.liveAssistantId;
  if (live === null) return false;
  const message = tab.messages.findLast((m) => m.id === live);
  return (
    message !== undefined &&
    message.turnId !== undefined &&
    message.id === replyPlaceholderId(message.turnId) &&
    message.text === "" &&
    (message.reasoning ?? "") === ""
  );
}

export function shownMessageCount(tab: TabState): number {
  return tab.messages.length - (hasEmptyReplyPlaceholder(tab) ? 1 : 0);
}

/**
 * False without a live reply, not only while the placeholder is empty.
 */
export function liveReplyStarted(tab: TabState): boolean {
  return tab.liveAssistantId !== null && !hasEmptyReplyPlaceholder(tab);
}
