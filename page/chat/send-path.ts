// The send path of a chat view: the one place where typed text becomes an
// engine delivery. `sendPrompt` decides, in a fixed order, whether the text
// is a chat-local command, a slash command, a steer of a busy tab, a prompt
// to queue, one held by the genome gate, an edit that cuts the conversation
// first, or a prompt to send now. Every decision after an await reads the
// store again: the tab may have changed meanwhile.
import { translate } from "../../i18n/translate.js";
import type { ImageAttachment } from "../composer/attachments/image-attachments.js";
import { relabelImages } from "../composer/attachments/image-attachments.js";
import { chatLocalAction, chatLocalCommands, firstWordOf, isChatLocal } from "../composer/chat-local-commands.js";
import { isMissingFileError } from "../composer/chat-view-services.js";
import { focusKeyLabel } from "../composer/key-hints.js";
import { parseMarionetteSyntax } from "../conversation/marionette-syntax.js";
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
import type { TabState } from "../store/tabs/tab-state.js";
import { clearConversationIntent, truncateFromTurn } from "../store/turns/conversation-reset.js";
import { goalLoopRunning, tabBusyForPrompts, tabBusyOrCompacting } from "../store/turns/goal-busy.js";
import { requestTurnStop } from "../store/turns/turn-finish.js";
import { mentionedPaths, mentionPathVariants, quoteMention } from "../text/prompt-tokens.js";
import { attachFile } from "../workspace/engine-files.js";
import { readGenomeGate } from "../workspace/engine-genome.js";
import { stashDraft } from "../workspace/engine-workspace.js";
import { withProtectiveSave } from "./protective-save.js";
import { type CommandContext, resolveCommand, TurnNotQueued } from "./slash-commands.js";

export type SendMode = "send" | "queue";
export type ArmedEditChoice = "replace" | "keep";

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

export const CONTINUE_PROMPT = "Continue from where you left off.";

const tabOf = (page: Page, tabId: string): TabState | undefined => {
  const tabs = getAppState(page).tabs;
  return Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
};
/** A tab running a turn or a goal loop takes typed prompts as steers. */
export const isBusy = tabBusyForPrompts;
const busyOrCompacting = tabBusyOrCompacting;

/** The toast of every failure on the send path: what failed, and why. */
export function showSendFailure(page: Page, firstToken: string, error: unknown): void {
  page.toaster.error(translate("desktop.chat.firsttoken-failed", { firstToken }), { description: errorMessage(error) });
}

export function createSendPath(page: Page, view: ChatViewPort) {
  const attachedNames = attachedFileNamesLine;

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

  // ---- The decisions ----

  async function sendPrompt(
    text: string,
    mode: SendMode,
    cwd: string,
    attachments: readonly ImageAttachment[],
    files: readonly string[],
    armedEdit: ArmedEditChoice = "replace",
  ): Promise<boolean> {
    const tabId = view.tabId();
    const composer = { text, attachments, files };
    const images = attachments.length > 0 ? relabelImages(attachments) : undefined;
    const withBlock = (body: string) => appendAttachedFiles(body, files);

    // 1. A session restore in flight settles first.
    if (getAppState(page).sessionRestore !== null) cancelSessionRestore(page);
    await awaitRestoreSettled(page);
    if (getAppState(page).sessionRestore?.phase === "release-failed") return false;

    // 2. A prompt held by the genome gate keeps every other send back.
    if (view.heldJob() !== null) {
      page.toaster.info(translate("desktop.chat.a-message-is-waiting-on-the"), {
        description: translate("desktop.chat.send-it-without-the-genome-cancel"),
      });
      return false;
    }

    // 3. /clear
    if (text === "/clear") return clearConversationIntent(page, tabId, { clearComposer: true });

    // 4. /new
    if (text === "/new") {
      const cleared = await withProtectiveSave(page, tabId, () =>
        clearConversationIntent(page, tabId, { clearComposer: true, confirmed: true }),
      );
      return cleared === true;
    }

    // 5. /continue
    if (text === "/continue") {
      if (isBusy(tabOf(page, tabId))) {
        page.toaster.info(translate("desktop.chat.the-agent-is-still-working"));
        return false;
      }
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

    // 6. /retry
    if (text === "/retry") {
      const tab = tabOf(page, tabId);
      if (!tab || tab.lastUserPrompt === "" || isBusy(tab)) return false;
      const last = tab.lastUserPrompt;
      return runPromptJob({ prompt: last, raw: last, draft: last, cwd, composer, replacesArmedEdit: false });
    }

    // 7. A chat-local command with an action.
    const commands = chatLocalCommands(page, tabId);
    const action = chatLocalAction(text, commands);
    if (action?.run) {
      Promise.resolve()
        .then(action.run)
        .catch((error: unknown) => showSendFailure(page, action.cmd, error));
      return true;
    }

    // 8. /stash
    if (text === "/stash" || text.startsWith("/stash ")) {
      const rest = text.slice("/stash".length).trim();
      if (rest === "") {
        fireWindowEvent("tarnix:open-drafts", { tabId });
        return true;
      }
      const reply = await stashDraft(page, withBlock(rest));
      // Only a reply that says the draft is stored counts; the composer keeps the text otherwise.
      if (reply.ok !== true) throw new Error(translate("desktop.chat.couldnt-stash-draft"));
      page.toaster.success(translate("desktop.chat.draft-stashed"));
      return true;
    }

    // 9. /review
    if (text === "/review" || text.startsWith("/review ")) {
      const tab = tabOf(page, tabId);
      if (goalLoopRunning(tab)) {
        page.toaster.info(translate("desktop.chat.a-goal-loop-is-running"), {
          description: translate("desktop.chat.its-own-reviewer-judges-every-round"),
        });
        return false;
      }
      if (isBusy(tab)) {
        page.toaster.info(translate("desktop.chat.the-agent-is-still-working"), {
          description: translate("desktop.chat.reviews-run-on-finished-work-try"),
        });
        return false;
      }
      const agents = tabAgentCount(getAppState(page), tabId, "all");
      if (agents > 0) {
        page.toaster.info(translate("desktop.chat.agents-still-working", { count: agents }), {
          description: translate("desktop.chat.background-agents-keep-going-after-a"),
        });
        return false;
      }
      const instructions = withBlock(text.slice("/review".length).trim());
      void startReview(page, tabId, instructions).catch((error: unknown) => showSendFailure(page, "/review", error));
      view.focusComposer();
      return true;
    }

    // 10. Marionette syntax; a slash that it is not stays a command.
    const marionette = parseMarionetteSyntax(text);
    const unresolvedSlash = text.startsWith("/") && marionette === null;
    const opts: PromptJob["opts"] | undefined = marionette
      ? {
          marionette: true,
          ...(marionette.steps !== undefined ? { marionetteSteps: marionette.steps } : {}),
          ...(marionette.timeMs !== undefined ? { marionetteTimeMs: marionette.timeMs } : {}),
        }
      : undefined;

    // 11. A busy tab takes plain text in the send mode as a steer of its turn.
    if (mode !== "queue" && !unresolvedSlash && isBusy(tabOf(page, tabId))) {
      if (text.trim() === "" && attachments.length === 0 && files.length === 0) return false;
      if (armedEdit === "replace" && tabOf(page, tabId)?.editIntent) cancelEditResend(page, tabId);
      const extras = opts ? inboxExtrasOf(opts) : undefined;
      sendToInbox(page, tabId, {
        mode: "now",
        prompt: withBlock(marionette?.text ?? text),
        shown: withBlock(text),
        draft: withBlock(text),
        images: images ?? [],
        ...(extras ? { extras } : {}),
      });
      view.scrollToBottom();
      view.focusComposer();
      return true;
    }

    // 12. Which slash texts the chat view keeps for itself.
    const first = firstWordOf(text);
    const chatLocal = isChatLocal(text, commands);

    // 13. A slash command of the command table.
    if (marionette === null && text.startsWith("/") && first !== "/" && !chatLocal) {
      const handler = resolveCommand(page, text.trim());
      if (handler) {
        const context: CommandContext = { tabId, ...(images ? { images } : {}), files };
        if (busyOrCompacting(tabOf(page, tabId))) {
          context.queueBehindTurn = async (prompt: string) =>
            queuePrompt({
              prompt: withBlock(prompt),
              raw: attachedNames(prompt, files),
              draft: text,
              cwd,
              ...(images ? { images } : {}),
              composer,
              replacesArmedEdit: false,
            });
          try {
            await handler(text.trim(), context);
            return true;
          } catch (error) {
            if (!(error instanceof TurnNotQueued)) showSendFailure(page, first, error);
            return false;
          }
        }
        // After the composer was cleared.
        setTimeout(() => {
          Promise.resolve()
            .then(() => handler(text.trim(), context))
            .catch((error: unknown) => showSendFailure(page, first, error));
        }, 0);
        return true;
      }
    }

    // 14. A slash word nothing answers.
    if (marionette === null && text.startsWith("/") && !chatLocal) {
      page.toaster.info(translate("desktop.chat.unknown-command-firsttoken", { firstToken: first }), {
        description: translate("desktop.chat.type-to-see-available-commands-or"),
      });
      return false;
    }

    // 15. No model to send to.
    if (!hasModel(tabOf(page, tabId)?.modelId)) {
      page.toaster.info(translate("desktop.chat.no-model-selected"), {
        description: translate("desktop.chat.press-focus-key-or-type-model", { FOCUS_KEY: focusKeyLabel() }),
      });
      fireWindowEvent("tarnix:open-model-picker", { tabId });
      return false;
    }

    // 16. /file names a file whose contents go with the prompt.
    let body = marionette?.text ?? text;
    if (body.startsWith("/file ")) {
      const path = body.slice("/file ".length).trim();
      if (path !== "") {
        try {
          const file = await attachFile(page, path);
          body = `File: ${file.path}\n\n\`\`\`\n${file.content ?? ""}\n\`\`\``;
        } catch (error) {
          showSendFailure(page, `/file ${path}`, error);
          return false;
        }
      }
    }

    // 17. Mentioned files, each included once.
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

    // 18. The prompt goes.
    return runPromptJob({
      prompt: withBlock(body),
      raw: attachedNames(marionette?.text ?? text, files),
      draft: text,
      cwd,
      ...(images ? { images } : {}),
      ...(opts ? { opts } : {}),
      composer,
      replacesArmedEdit: armedEdit === "replace",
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
