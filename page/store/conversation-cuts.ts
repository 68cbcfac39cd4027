// Clearing a tab's conversation and cutting it back before a turn. Both take
// effect at once in the page and are then asked of the engine; a refusal
// merges what was removed back and says so.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../core/failure-reporter.js";
import { clearConversation, truncateTurn } from "../core/tab-requests.js";
import { toast } from "../ui/toaster.js";
import { getAppState, updateTab } from "./app-store.js";
import type { TabState } from "./tab-state.js";
import { EMPTY_TURN_PARTS, keepTurnParts, mergeTurnParts } from "./turn-parts.js";

type Conversation = Pick<TabState, "messages" | "tools" | "partsByTurn">;

function conversationOf(tab: TabState): Conversation {
  return { messages: tab.messages, tools: tab.tools, partsByTurn: tab.partsByTurn };
}

/** Puts removed items back in front of whatever arrived meanwhile. */
function mergeBack(tabId: string, removed: Conversation): void {
  updateTab(tabId, (tab) => {
    const ids = new Set(tab.messages.map((m) => m.id));
    const toolIds = new Set(tab.tools.map((t) => t.id));
    return {
      ...tab,
      messages: [...removed.messages.filter((m) => !ids.has(m.id)), ...tab.messages],
      tools: [...removed.tools.filter((t) => !toolIds.has(t.id)), ...tab.tools],
      partsByTurn: mergeTurnParts(removed.partsByTurn, tab.partsByTurn),
    };
  });
}

/** Removes the turn and everything after it, then asks the engine; false after a refusal. */
export async function truncateFromTurn(turnId: string, tabId: string): Promise<boolean> {
  const tab = getAppState().tabs[tabId];
  const at = tab ? tab.messages.findIndex((m) => m.turnId === turnId) : -1;
  if (!tab || at < 0) return true;
  const gone = new Set(tab.messages.slice(at).map((m) => m.turnId));
  const keptTurns = new Set(tab.messages.slice(0, at).map((m) => m.turnId ?? ""));
  const removed: Conversation = {
    messages: tab.messages.slice(at),
    tools: tab.tools.filter((t) => gone.has(t.turnId)),
    partsByTurn: tab.partsByTurn,
  };
  updateTab(tabId, (t) => ({
    ...t,
    messages: t.messages.slice(0, at),
    tools: t.tools.filter((tool) => !gone.has(tool.turnId)),
    partsByTurn: keepTurnParts(t.partsByTurn, keptTurns),
  }));
  try {
    await truncateTurn(tabId, turnId);
    return true;
  } catch (error) {
    mergeBack(tabId, removed);
    toast.error(translate("desktop.store.edit-resend-failed"), { description: errorMessage(error) });
    return false;
  }
}

export interface ClearOptions {
  clearComposer?: boolean;
  confirmed?: boolean;
  /** Asks the user; the window's own confirmation by default. */
  confirm?: (question: string) => boolean | Promise<boolean>;
}

const windowConfirm = (question: string) => typeof window !== "undefined" && window.confirm(question);

/** Clears the conversation (asking first when it has messages); true when cleared. */
export async function clearConversationIntent(tabId: string, options: ClearOptions = {}): Promise<boolean> {
  const tab = getAppState().tabs[tabId];
  if (!tab) return false;
  if (tab.messages.length > 0 && options.confirmed !== true) {
    const ask = options.confirm ?? windowConfirm;
    if (!(await ask(translate("desktop.store.clear-conversation-confirm")))) return false;
  }
  const removed = conversationOf(getAppState().tabs[tabId] ?? tab);
  updateTab(tabId, (t) => ({
    ...t,
    messages: [],
    tools: [],
    partsByTurn: EMPTY_TURN_PARTS,
    ...(options.clearComposer === true
      ? { draft: "", draftAttachments: [], draftFiles: [], draftEpoch: crypto.randomUUID() }
      : {}),
  }));
  try {
    await clearConversation(tabId);
    return true;
  } catch (error) {
    mergeBack(tabId, removed);
    toast.error(translate("desktop.store.clear-failed"), { description: errorMessage(error) });
    return false;
  }
}
