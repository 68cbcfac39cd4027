// The send path of a chat view: the one place where typed text becomes an
// engine delivery. `sendPrompt` lets a session restore settle, reads what the
// tab is now, asks `decideSend` (send-decision.ts) what the text is, and
// carries that out (send-carry-out.ts): one of the chat's own words, a
// command of the table, a steer of a busy tab, or a prompt, which is queued,
// held by the genome gate, sent after an edit's cut, or sent now
// (prompt-delivery-steps.ts). Every step after an await reads the store
// again: the tab may have changed meanwhile.
import { translate } from "../../i18n/translate.js";
import type { ImageAttachment } from "../composer/attachments/image-attachments.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { tabAgentCount } from "../store/agents/agent-list-ops.js";
import { cancelGoal } from "../store/agents/agent-lists.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { awaitRestoreSettled, cancelSessionRestore } from "../store/sessions/session-restore.js";
import { hasModel } from "../store/tabs/mode-tables.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { goalLoopRunning, tabBusyForPrompts, tabBusyOrCompacting } from "../store/turns/goal-busy.js";
import { requestTurnStop } from "../store/turns/turn-finish.js";
import { type ChatViewPort, createPromptDelivery, tabOf } from "./prompt-delivery-steps.js";
import { carryOutSend, showSendFailure } from "./send-carry-out.js";
import { type ArmedEditChoice, decideSend, type SendMode, type SendState } from "./send-decision.js";
import { findCommand } from "./slash-commands.js";

export type { ChatViewPort, PromptJob } from "./prompt-delivery-steps.js";
export { showSendFailure } from "./send-carry-out.js";
export type { ArmedEditChoice, SendMode } from "./send-decision.js";

/** A tab running a turn or a goal loop takes typed prompts as steers. */
export const isBusy = tabBusyForPrompts;

/** What the decision reads of the tab, as it is now; null for a tab that is gone. */
export function sendTabState(tab: TabState | undefined, agents: number): SendState["tab"] {
  if (!tab) return null;
  return {
    busy: isBusy(tab),
    busyOrCompacting: tabBusyOrCompacting(tab),
    goalLoopRunning: goalLoopRunning(tab),
    agents,
    lastUserPrompt: tab.lastUserPrompt,
    hasModel: hasModel(tab.modelId),
  };
}

export function createSendPath(page: Page, view: ChatViewPort) {
  const delivery = createPromptDelivery(page, view, (error) =>
    showSendFailure(page, translate("desktop.chat.send"), error),
  );

  /** What the decision reads, read now: the tab may have changed since the last await. */
  function readState(mode: SendMode, armedEdit: ArmedEditChoice, attached: boolean): SendState {
    const tabId = view.tabId();
    return {
      mode,
      armedEdit,
      attached,
      held: view.heldJob() !== null,
      tab: sendTabState(tabOf(page, tabId), tabAgentCount(getAppState(page), tabId, "all")),
      lookup: (text) => findCommand(page, text),
    };
  }

  async function sendPrompt(
    text: string,
    mode: SendMode,
    cwd: string,
    attachments: readonly ImageAttachment[],
    files: readonly string[],
    armedEdit: ArmedEditChoice = "replace",
  ): Promise<boolean> {
    // A session restore in flight settles first.
    if (getAppState(page).sessionRestore !== null) cancelSessionRestore(page);
    await awaitRestoreSettled(page);
    if (getAppState(page).sessionRestore?.phase === "release-failed") return false;
    const attached = attachments.length > 0 || files.length > 0;
    const decision = decideSend(readState(mode, armedEdit, attached), text);
    return carryOutSend({ page, view, delivery }, decision, { text, cwd, attachments, files, armedEdit });
  }

  /** Stops the running turn or the goal loop; a second stop of a turn still stopping offers to force it. */
  function stopTurnOrGoal(): void {
    const tabId = view.tabId();
    const tab = tabOf(page, tabId);
    if (!tab) return;
    const turn = tab.activeTurnId !== null;
    if (!turn && !goalLoopRunning(tab)) return;
    if (turn && tab.aborting) {
      offerForceStop(page);
      return;
    }
    if (turn) void requestTurnStop(page, tabId);
    if (goalLoopRunning(tab)) void cancelGoal(page, tabId);
  }

  return { sendPrompt, ...delivery, stopTurnOrGoal };
}

export type SendPath = ReturnType<typeof createSendPath>;

const FORCE_STOP_ID = "force-stop-engine";
const FORCE_STOP_SETTLED: ReadonlySet<string> = new Set(["stopped", "stopping", "gone"]);

function offerForceStop(page: Page): void {
  page.toaster.warning(translate("desktop.chat.still-stopping"), {
    id: FORCE_STOP_ID,
    description: translate("desktop.chat.force-stop-detail"),
    action: {
      label: translate("desktop.chat.force-stop"),
      onClick: () => {
        void forceStop(page);
      },
    },
  });
}

async function forceStop(page: Page): Promise<void> {
  try {
    const answer = await requireHostObject().forceStopEngine();
    if (!FORCE_STOP_SETTLED.has(answer.result.outcome)) {
      page.toaster.error(translate("desktop.engines.stop-failed", { reason: answer.result.outcome }));
    }
  } catch (error) {
    reportFailure("chat.force-stop", error);
    page.toaster.error(translate("desktop.engines.stop-failed", { reason: errorMessage(error) }));
  }
}
