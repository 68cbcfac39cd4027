// The send path of a chat view: the one place where typed text becomes an
// engine delivery. `sendPrompt` lets a session restore settle, reads what the
// tab is now, asks `decideSend` (send-decision.ts) what the text is, and
// carries that out: one of the chat's own words, a command of the table, a
// steer of a busy tab, or a prompt, which is queued, held by the genome
// gate, sent after an edit's cut, or sent now. Every step after an await
// reads the store again: the tab may have changed meanwhile.
import { translate } from "../../i18n/translate.js";
import type { ImageAttachment } from "../composer/attachments/image-attachments.js";
import { relabelImages } from "../composer/attachments/image-attachments.js";
import { isMissingFileError } from "../composer/chat-view-services.js";
import { focusKeyLabel } from "../composer/key-hints.js";
import { inboxExtrasOf, type PromptOptions } from "../engine-client/prompt-delivery.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";

import { fireWindowEvent } from "../platform/window-events.js";
import { tabAgentCount } from "../store/agents/agent-list-ops.js";
import { cancelGoal, startReview } from "../store/agents/agent-lists.js";
import { getAppState } from "../store/app-store.js";
import { appendAttachedFiles, attachedFileNamesLine } from "../store/attached-files.js";
import { cancelEditResend } from "../store/composer-drafts.js";
import { sendToInbox } from "../store/inbox/inbox-delivery.js";
import type { Page } from "../store/page.js";
import { awaitRestoreSettled, cancelSessionRestore } from "../store/sessions/session-restore.js";
import { keepDraftForClosedTab } from "../store/tabs/closed-tabs.js";
import { hasModel } from "../store/tabs/mode-tables.js";
import { cancelGoalRemote } from "../store/tabs/tab-requests.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { clearConversationIntent, truncateFromTurn } from "../store/turns/conversation-reset.js";
import { goalLoopRunning, tabBusyForPrompts, tabBusyOrCompacting } from "../store/turns/goal-busy.js";
import { requestTurnStop } from "../store/turns/turn-finish.js";
import { mentionedPaths, mentionPathVariants, quoteMention } from "../text/prompt-tokens.js";
import { attachFile } from "../workspace/engine-files.js";
import { readGenomeGate } from "../workspace/engine-genome.js";
import { stashDraft } from "../workspace/engine-workspace.js";
import { CONTINUE_PROMPT } from "./command-table.js";
import { withProtectiveSave } from "./protective-save.js";
import {
  type ArmedEditChoice,
  decideSend,
  firstWordOf,
  type Notice,
  type SendDecision,
  type SendMode,
  type SendState,
} from "./send-decision.js";
import { type CommandContext, findCommand, resolveCommand, TurnNotQueued } from "./slash-commands.js";

export type { ArmedEditChoice, SendMode } from "./send-decision.js";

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

const tabOf = (page: Page, tabId: string): TabState | undefined => {
  const tabs = getAppState(page).tabs;
  return Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
};
/** A tab running a turn or a goal loop takes typed prompts as steers. */
export const isBusy = tabBusyForPrompts;
const busyOrCompacting = tabBusyOrCompacting;

function showNotice(page: Page, notice: Notice): void {
  page.toaster.info(
    translate(notice.title, notice.args),
    notice.description ? { description: translate(notice.description) } : undefined,
  );
}

/** The toast of every failure on the send path: what failed, and why. */
export function showSendFailure(page: Page, firstToken: string, error: unknown): void {
  page.toaster.error(translate("desktop.chat.firsttoken-failed", { firstToken }), { description: errorMessage(error) });
}

export function createSendPath(page: Page, view: ChatViewPort) {
  // ---- Delivery ----

  function queuePrompt(job: PromptJob): boolean {
    const tabId = view.tabId();
    const tab = tabOf(page, tabId);
    if (!tab) {
      page.toaster.info(translate("desktop.chat.queue-rejected"));
      return false;
    }
    sendToInbox(page, tabId, {
      mode: "queue",
      prompt: job.prompt,
      shown: job.raw,
      draft: appendAttachedFiles(job.draft, job.composer.files),
      images: job.images ?? [],
      ...extrasOf(job),
    });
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
    sendToInbox(page, target, {
      mode: "now",
      prompt: job.prompt,
      shown: job.raw,
      draft: appendAttachedFiles(job.draft, job.composer.files),
      images: job.images ?? [],
      ...extrasOf(job),
      echoed: true,
    });
    view.focusComposer();
    view.scrollToBottom();
    return true;
  }

  /** One pass; an armed edit's cut makes a second one, which never cuts again. */
  async function deliverJob(job: PromptJob, hold: boolean, pass = 1): Promise<boolean> {
    const tabId = view.tabId();
    const tab = tabOf(page, tabId);
    if (busyOrCompacting(tab)) return queuePrompt(job);
    if (hold) {
      view.setHeldJob(job);
      return true;
    }
    if (job.replacesArmedEdit && tab?.editIntent) {
      if (pass > 1) return false;
      const { turnId } = tab.editIntent;
      cancelEditResend(page, tabId);
      if (!(await truncateFromTurn(page, turnId, tabId))) return false;
      return deliverJob({ ...job, replacesArmedEdit: false }, false, pass + 1);
    }
    return sendNow(job);
  }

  async function runPromptJob(job: PromptJob): Promise<boolean> {
    const gate = await readGenomeGate(page);
    return deliverJob(job, gate?.enabled === true && gate.ready === false);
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
      showSendFailure(page, translate("desktop.chat.send"), error);
    }
  }

  function cancelHeld(): void {
    const job = view.heldJob();
    if (!job) return;
    view.setHeldJob(null);
    restoreFromJob(job);
  }

  function restoreFromJob(job: PromptJob): void {
    view.restoreComposer(job.draft, job.composer.attachments, job.composer.files);
    view.focusComposer();
  }

  // ---- The decision, carried out ----

  /** What the decision reads, read now: the tab may have changed since the last await. */
  function readState(mode: SendMode, armedEdit: ArmedEditChoice, attached: boolean): SendState {
    const tabId = view.tabId();
    const tab = tabOf(page, tabId);
    return {
      mode,
      armedEdit,
      attached,
      held: view.heldJob() !== null,
      tab: tab
        ? {
            busy: isBusy(tab),
            busyOrCompacting: busyOrCompacting(tab),
            goalLoopRunning: goalLoopRunning(tab),
            agents: tabAgentCount(getAppState(page), tabId, "all"),
            lastUserPrompt: tab.lastUserPrompt,
            hasModel: hasModel(tab.modelId),
          }
        : null,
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
    return carryOut(decision, { text, cwd, attachments, files, armedEdit });
  }

  interface Typed {
    text: string;
    cwd: string;
    attachments: readonly ImageAttachment[];
    files: readonly string[];
    armedEdit: ArmedEditChoice;
  }

  async function carryOut(decision: SendDecision, typed: Typed): Promise<boolean> {
    const { text, cwd, attachments, files } = typed;
    const tabId = view.tabId();
    const composer = { text, attachments, files };
    const images = attachments.length > 0 ? relabelImages(attachments) : undefined;
    const withBlock = (body: string) => appendAttachedFiles(body, files);
    switch (decision.kind) {
      case "refuse":
        if (decision.notice) showNotice(page, decision.notice);
        return false;
      case "no-model":
        page.toaster.info(translate("desktop.chat.no-model-selected"), {
          description: translate("desktop.chat.press-focus-key-or-type-model", { FOCUS_KEY: focusKeyLabel() }),
        });
        fireWindowEvent("tarnix:open-model-picker", { tabId });
        return false;
      case "clear":
        return clearConversationIntent(page, tabId, { clearComposer: true });
      case "new": {
        const cleared = await withProtectiveSave(page, tabId, () =>
          clearConversationIntent(page, tabId, { clearComposer: true, confirmed: true }),
        );
        return cleared === true;
      }
      case "continue": {
        const shown = translate("desktop.chat.continue-prompt");
        return runPromptJob({
          prompt: CONTINUE_PROMPT,
          raw: shown,
          draft: shown,
          cwd,
          composer,
          replacesArmedEdit: false,
        });
      }
      case "retry":
        return runPromptJob({
          prompt: decision.prompt,
          raw: decision.prompt,
          draft: decision.prompt,
          cwd,
          composer,
          replacesArmedEdit: false,
        });
      case "open-drafts":
        fireWindowEvent("tarnix:open-drafts", { tabId });
        return true;
      case "stash": {
        const reply = await stashDraft(page, withBlock(decision.text));
        // Only a reply that says the draft is stored counts; the composer keeps the text otherwise.
        if (reply.ok !== true) throw new Error(translate("desktop.chat.couldnt-stash-draft"));
        page.toaster.success(translate("desktop.chat.draft-stashed"));
        return true;
      }
      case "review-brief":
        fireWindowEvent("tarnix:open-review-brief", { tabId });
        // The brief goes with what was attached: the pictures and files stay in the composer.
        if (attachments.length > 0 || files.length > 0) view.restoreComposer("", attachments, files);
        return true;
      case "review":
        void startReview(page, tabId, withBlock(decision.instructions)).catch((error: unknown) =>
          showSendFailure(page, "/review", error),
        );
        view.focusComposer();
        return true;
      case "cancel-goal":
        void cancelGoalRemote(page, tabId).then(
          (reply) => {
            if (!(reply as { cancelled?: unknown }).cancelled) {
              page.toaster.info(translate("desktop.command-bindings.no-goal-running"));
            }
          },
          (error: unknown) => showSendFailure(page, firstWordOf(text), error),
        );
        return true;
      case "insert":
        view.restoreComposer(decision.text, attachments, files);
        view.focusComposer();
        return true;
      case "steer": {
        if (typed.armedEdit === "replace" && tabOf(page, tabId)?.editIntent) cancelEditResend(page, tabId);
        const extras = decision.opts ? inboxExtrasOf(decision.opts) : undefined;
        sendToInbox(page, tabId, {
          mode: "now",
          prompt: withBlock(decision.body),
          shown: withBlock(text),
          draft: withBlock(text),
          images: images ?? [],
          ...(extras ? { extras } : {}),
        });
        view.scrollToBottom();
        view.focusComposer();
        return true;
      }
      case "command":
        return runCommand(decision, typed, images);
      case "prompt":
        return sendTypedPrompt(decision, typed, images);
    }
  }

  /** A binding of the table: behind a busy tab awaited, so it can queue; otherwise after the composer cleared. */
  async function runCommand(
    decision: Extract<SendDecision, { kind: "command" }>,
    typed: Typed,
    images: ImageAttachment[] | undefined,
  ): Promise<boolean> {
    const { text, cwd, attachments, files } = typed;
    const handler = resolveCommand(page, text.trim());
    if (handler === null) return false;
    const context: CommandContext = { tabId: view.tabId(), ...(images ? { images } : {}), files };
    if (decision.awaited) {
      context.queueBehindTurn = async (prompt: string) =>
        queuePrompt({
          prompt: appendAttachedFiles(prompt, files),
          raw: attachedFileNamesLine(prompt, files),
          draft: text,
          cwd,
          ...(images ? { images } : {}),
          composer: { text, attachments, files },
          replacesArmedEdit: false,
        });
      try {
        await handler(text.trim(), context);
        return true;
      } catch (error) {
        if (!(error instanceof TurnNotQueued)) showSendFailure(page, decision.first, error);
        return false;
      }
    }
    setTimeout(() => {
      Promise.resolve()
        .then(() => handler(text.trim(), context))
        .catch((error: unknown) => showSendFailure(page, decision.first, error));
    }, 0);
    return true;
  }

  /** A prompt: a named file's contents, then every mentioned file once, go with it. */
  async function sendTypedPrompt(
    decision: Extract<SendDecision, { kind: "prompt" }>,
    typed: Typed,
    images: ImageAttachment[] | undefined,
  ): Promise<boolean> {
    const { text, cwd, attachments, files } = typed;
    let body = decision.body;
    if (decision.file !== null) {
      try {
        const file = await attachFile(page, decision.file);
        body = `File: ${file.path}\n\n\`\`\`\n${file.content ?? ""}\n\`\`\``;
      } catch (error) {
        showSendFailure(page, `/file ${decision.file}`, error);
        return false;
      }
    }
    const blocks: string[] = [];
    const included = new Set<string>();
    for (const mention of mentionedPaths(body)) {
      let read: Awaited<ReturnType<typeof attachFile>> | null = null;
      for (const candidate of mentionPathVariants(mention)) {
        try {
          read = await attachFile(page, candidate);
          break;
        } catch (error) {
          if (isMissingFileError(error)) continue;
          showSendFailure(page, quoteMention(mention), error);
          return false;
        }
      }
      if (read === null || included.has(read.path)) continue;
      included.add(read.path);
      const label = translate(read.isDir === true ? "desktop.chat.directory" : "desktop.chat.file");
      blocks.push(`${label}: ${read.path}\n\`\`\`\n${read.content ?? ""}\n\`\`\``);
    }
    if (blocks.length > 0) body = `${body}\n\n${blocks.join("\n\n")}`;
    return runPromptJob({
      prompt: appendAttachedFiles(body, files),
      raw: attachedFileNamesLine(decision.body, files),
      draft: text,
      cwd,
      ...(images ? { images } : {}),
      ...(decision.opts ? { opts: decision.opts } : {}),
      composer: { text, attachments, files },
      replacesArmedEdit: decision.replacesArmedEdit,
    });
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

  return { sendPrompt, runPromptJob, deliverJob, queuePrompt, sendNow, proceedHeld, cancelHeld, stopTurnOrGoal };
}

export type SendPath = ReturnType<typeof createSendPath>;

function extrasOf(job: PromptJob): { extras?: ReturnType<typeof inboxExtrasOf> } {
  const extras = job.opts ? inboxExtrasOf(job.opts) : undefined;
  return extras ? { extras } : {};
}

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
