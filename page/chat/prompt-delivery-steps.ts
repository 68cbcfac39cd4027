// How a prepared prompt reaches the engine from a chat view: queued behind a
// busy or compacting tab, held while the genome index is not ready, sent
// after an armed edit's cut, or sent now. Every step reads the store again:
// the tab may have changed since the last await.
import { translate } from "../../i18n/translate.js";
import type { ImageAttachment } from "../composer/attachments/image-attachments.js";
import { inboxExtrasOf, type PromptOptions } from "../engine-client/prompt-delivery.js";
import { getAppState } from "../store/app-store.js";
import { appendAttachedFiles } from "../store/attached-files.js";
import { cancelEditResend } from "../store/composer-drafts.js";
import { sendToInbox } from "../store/inbox/inbox-delivery.js";
import type { Page } from "../store/page.js";
import { keepDraftForClosedTab } from "../store/tabs/closed-tabs.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { truncateFromTurn } from "../store/turns/conversation-reset.js";
import { tabBusyOrCompacting } from "../store/turns/goal-busy.js";
import { readGenomeGate } from "../workspace/engine-genome.js";

/** A prompt prepared by the send path. */
export interface PromptJob {
  prompt: string;
  raw: string;
  draft: string;
  cwd: string;
  images?: ImageAttachment[];
  opts?: Pick<PromptOptions, "marionette" | "marionetteSteps" | "marionetteTimeMs">;
  composer: { text: string; attachments: readonly ImageAttachment[]; files: readonly string[] };
  replacesArmedEdit: boolean;
}

/** What the send path needs of the view it serves. */
export interface ChatViewPort {
  /** The view's tab, read at the moment of asking. */
  tabId(): string;
  heldJob(): PromptJob | null;
  setHeldJob(job: PromptJob | null): void;
  focusComposer(): void;
  /** Scrolls the conversation to its end on the next frame. */
  scrollToBottom(): void;
  restoreComposer(text: string, attachments: readonly ImageAttachment[], files: readonly string[]): void;
}

export const tabOf = (page: Page, tabId: string): TabState | undefined => {
  const tabs = getAppState(page).tabs;
  return Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
};

/** What the inbox is handed for a job in `mode`: the prompt, what the transcript shows, the draft to give back, and its pictures and extras. */
export function inboxPromptOf(job: PromptJob, mode: "queue" | "now") {
  const extras = job.opts ? inboxExtrasOf(job.opts) : undefined;
  return {
    mode,
    prompt: job.prompt,
    shown: job.raw,
    draft: appendAttachedFiles(job.draft, job.composer.files),
    images: job.images ?? [],
    ...(extras ? { extras } : {}),
    ...(mode === "now" ? { echoed: true } : {}),
  };
}

/** Whether the genome gate holds a prompt back: only an enabled gate that says it is not ready yet. */
export function gateHolds(gate: { enabled?: boolean; ready?: boolean } | null | undefined): boolean {
  return gate?.enabled === true && gate.ready === false;
}

/**
 * The next step of a delivery pass: a busy or compacting tab queues it, a held
 * pass waits for the gate dialog, an armed edit cuts the conversation first
 * (once: a second pass that still meets one gives up), else it goes now.
 */
export type DeliveryStep = "queue" | "hold" | "cut" | "give-up" | "send";

export function deliveryStep(input: { busy: boolean; hold: boolean; armedEdit: boolean; pass: number }): DeliveryStep {
  if (input.busy) return "queue";
  if (input.hold) return "hold";
  if (input.armedEdit) return input.pass > 1 ? "give-up" : "cut";
  return "send";
}

export function createPromptDelivery(page: Page, view: ChatViewPort, onFailure: (error: unknown) => void) {
  function queuePrompt(job: PromptJob): boolean {
    const tabId = view.tabId();
    const tab = tabOf(page, tabId);
    if (!tab) {
      page.toaster.info(translate("desktop.chat.queue-rejected"));
      return false;
    }
    sendToInbox(page, tabId, inboxPromptOf(job, "queue"));
    if (job.replacesArmedEdit && tab.editIntent) cancelEditResend(page, tabId);
    return true;
  }

  function sendNow(job: PromptJob): boolean {
    const own = view.tabId();
    const state = getAppState(page);
    if (!Object.hasOwn(state.tabs, own) && keepDraftForClosedTab(page, own, job.raw)) {
      page.toaster.info(translate("desktop.chat.prompt-tab-closed"));
      return false;
    }
    const target = Object.hasOwn(state.tabs, own) ? own : state.activeTabId;
    sendToInbox(page, target, inboxPromptOf(job, "now"));
    view.focusComposer();
    view.scrollToBottom();
    return true;
  }

  /** One pass; an armed edit's cut makes a second one, which never cuts again. */
  async function deliverJob(job: PromptJob, hold: boolean, pass = 1): Promise<boolean> {
    const tabId = view.tabId();
    const tab = tabOf(page, tabId);
    const armed = (job.replacesArmedEdit && tab?.editIntent) || null;
    switch (deliveryStep({ busy: tabBusyOrCompacting(tab), hold, armedEdit: armed !== null, pass })) {
      case "queue":
        return queuePrompt(job);
      case "hold":
        view.setHeldJob(job);
        return true;
      case "give-up":
        return false;
      case "cut": {
        cancelEditResend(page, tabId);
        if (!(await truncateFromTurn(page, (armed as { turnId: string }).turnId, tabId))) return false;
        return deliverJob({ ...job, replacesArmedEdit: false }, false, pass + 1);
      }
      case "send":
        return sendNow(job);
    }
  }

  async function runPromptJob(job: PromptJob): Promise<boolean> {
    const gate = await readGenomeGate(page);
    return deliverJob(job, gateHolds(gate));
  }

  function restoreFromJob(job: PromptJob): void {
    view.restoreComposer(job.draft, job.composer.attachments, job.composer.files);
    view.focusComposer();
  }

  /** The genome gate dialog's answers for the held job. */
  async function proceedHeld(): Promise<void> {
    const job = view.heldJob();
    if (!job) return;
    view.setHeldJob(null);
    try {
      if (!(await deliverJob(job, false))) restoreFromJob(job);
    } catch (error) {
      restoreFromJob(job);
      onFailure(error);
    }
  }

  function cancelHeld(): void {
    const job = view.heldJob();
    if (!job) return;
    view.setHeldJob(null);
    restoreFromJob(job);
  }

  return { queuePrompt, sendNow, deliverJob, runPromptJob, proceedHeld, cancelHeld };
}

export type PromptDelivery = ReturnType<typeof createPromptDelivery>;
