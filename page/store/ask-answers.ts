// Answering the agent's question of a tab. The answer shows at once: the
// question leaves the card (the next waiting one takes its place) and the
// turn's ask part records it; a delivery that fails puts both back.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../core/failure-reporter.js";
import { respondAskRemote } from "../core/tab-requests.js";
import { toast } from "../ui/toaster.js";
import { getAppState, updateTab } from "./app-store.js";
import type { AskPrompt, AskQueue, TabState } from "./tab-state.js";
import { answerAskPart, unanswerAskPart } from "./turn-parts.js";

export const SKIPPED_ANSWER = "__skipped__";

type EntryStatus = AskQueue["entries"][string]["status"];

function withStatus(tab: TabState, askId: string, status: EntryStatus): TabState {
  const queue = tab.askQueue;
  const entry = queue?.entries[askId];
  if (!queue || !entry) return tab;
  return { ...tab, askQueue: { ...queue, entries: { ...queue.entries, [askId]: { ...entry, status } } } };
}

/** The question leaves the card; the first waiting one becomes the active one. */
function takeOut(tab: TabState, askId: string): TabState {
  const pending = (tab.pendingAsks ?? []).filter((a) => a.askId !== askId);
  if (tab.activeAsk?.askId !== askId) return { ...tab, pendingAsks: pending };
  return { ...tab, activeAsk: pending[0] ?? null, pendingAsks: pending.slice(1) };
}

/** The question comes back: to the card when nothing else is shown, else at the head of the waiting ones. */
function putBack(tab: TabState, ask: AskPrompt): TabState {
  if (tab.activeAsk === null) return { ...tab, activeAsk: ask };
  if (tab.activeAsk.askId === ask.askId) return tab;
  return { ...tab, pendingAsks: [ask, ...(tab.pendingAsks ?? []).filter((a) => a.askId !== ask.askId)] };
}

function findAsk(tab: TabState, askId: string): AskPrompt | null {
  if (tab.activeAsk?.askId === askId) return tab.activeAsk;
  return (tab.pendingAsks ?? []).find((a) => a.askId === askId) ?? null;
}

export async function respondAsk(tabId: string, askId: string, value: string): Promise<void> {
  const tab = getAppState().tabs[tabId];
  const ask = tab ? findAsk(tab, askId) : null;
  if (!tab || !ask) return;
  const epoch = tab.askQueue?.epoch ?? 0;
  const skipped = value === SKIPPED_ANSWER;
  const option = skipped ? undefined : ask.options.find((o) => o.value === value);
  const label = skipped ? translate("desktop.ask-user.skipped") : (option?.label ?? value);
  updateTab(tabId, (t) => {
    const out = withStatus(takeOut(t, askId), askId, "inflight");
    return {
      ...out,
      partsByTurn: answerAskPart(out.partsByTurn, askId, {
        value,
        label,
        custom: !skipped && option === undefined,
        skipped,
        answeredAt: Date.now(),
      }),
    };
  });
  try {
    await respondAskRemote(askId, value);
    updateTab(tabId, (t) => withStatus(t, askId, "resolved"));
  } catch (error) {
    const now = getAppState().tabs[tabId];
    const entry = now?.askQueue?.entries[askId];
    if (!now || (now.askQueue?.epoch ?? 0) !== epoch || (entry !== undefined && entry.status !== "inflight")) return;
    console.warn("the answer to a question was not delivered", error);
    updateTab(tabId, (t) => {
      const back = withStatus(putBack(t, ask), askId, "pending");
      return { ...back, partsByTurn: unanswerAskPart(back.partsByTurn, askId) };
    });
    toast.error(translate("desktop.store.ask-answer-not-delivered"), { description: errorMessage(error) });
  }
}
