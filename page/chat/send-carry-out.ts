// What the send path does with a decision about typed text: one of the
// chat's own words, a steer of a busy tab, a command of the table (awaited
// behind a busy tab so it can queue, otherwise after the composer cleared),
// or a prompt with the contents of the files it names.
import { translate } from "../../i18n/translate.js";
import type { ImageAttachment } from "../composer/attachments/image-attachments.js";
import { relabelImages } from "../composer/attachments/image-attachments.js";
import { isMissingFileError } from "../composer/chat-view-services.js";
import { focusKeyLabel } from "../composer/key-hints.js";
import { inboxExtrasOf } from "../engine-client/prompt-delivery.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { startReview } from "../store/agents/agent-lists.js";
import { appendAttachedFiles, attachedFileNamesLine } from "../store/attached-files.js";
import { cancelEditResend } from "../store/composer-drafts.js";
import { sendToInbox } from "../store/inbox/inbox-delivery.js";
import type { Page } from "../store/page.js";
import { cancelGoalRemote } from "../store/tabs/tab-requests.js";
import { clearConversationIntent } from "../store/turns/conversation-reset.js";
import { mentionedPaths, mentionPathVariants, quoteMention } from "../text/prompt-tokens.js";
import { attachFile } from "../workspace/engine-files.js";
import { stashDraft } from "../workspace/engine-workspace.js";
import { CONTINUE_PROMPT } from "./command-table.js";
import { type ChatViewPort, type PromptDelivery, tabOf } from "./prompt-delivery-steps.js";
import { withProtectiveSave } from "./protective-save.js";
import { type ArmedEditChoice, firstWordOf, type Notice, type SendDecision } from "./send-decision.js";
import { type CommandContext, resolveCommand, TurnNotQueued } from "./slash-commands.js";

/** What the user sent, as the composer held it. */
export interface Typed {
  /**
   * Goes back to the composer as it stands; only the command handler gets a trimmed copy.
   */
  text: string;
  cwd: string;
  attachments: readonly ImageAttachment[];
  files: readonly string[];
  /**
   * Only the steer path reads this; a typed prompt goes by the decision's replacesArmedEdit.
   */
  armedEdit: ArmedEditChoice;
}

/**
 * The delivery was bound to a page and a view when it was created. They must be the same two as
 * here, or steers and prompts could land in different tabs.
 */
export interface CarryOutContext {
  page: Page;
  view: ChatViewPort;
  delivery: PromptDelivery;
}

/** The toast of every failure on the send path: what failed, and why. */
export function showSendFailure(page: Page, firstToken: string, error: unknown): void {
  page.toaster.error(translate("desktop.chat.firsttoken-failed", { firstToken }), { description: errorMessage(error) });
}

function showNotice(page: Page, notice: Notice): void {
  page.toaster.info(
    translate(notice.title, notice.args),
    notice.description ? { description: translate(notice.description) } : undefined,
  );
}

/** A file's or folder's contents as the block a prompt carries. */
export function contentsBlock(label: string, path: string, content: string | undefined): string {
  // Undefined content gives an empty fenced block instead of the word "undefined".
  return `${label}: ${path}\n\`\`\`\n${content ?? ""}\n\`\`\``;
}

/**
 * True means the decision was carried out or handed on, false that it was refused or did not go
 * through. Review, cancel-goal and commands that are not awaited answer true before their outcome
 * is known, so their failures only reach the user as a toast.
 */
export async function carryOutSend(ctx: CarryOutContext, decision: SendDecision, typed: Typed): Promise<boolean> {
  const { page, view, delivery } = ctx;
  const { text, cwd, attachments, files } = typed;
  // Read once before any await, so "new" clears the tab the send started from even if the view
  // moves on during the save. The delivery asks the view again on its own.
  const tabId = view.tabId();
  const composer = { text, attachments, files };
  // Undefined rather than an empty array, so the spreads further down leave the images key out.
  const images = attachments.length > 0 ? relabelImages(attachments) : undefined;
  const withBlock = (body: string) => appendAttachedFiles(body, files);
  // Continue and retry send no pictures. The composer snapshot still rides along, so a job held by
  // the genome gate can put attachments and files back when the user cancels.
  const plainJob = (prompt: string, shown: string) => ({
    prompt,
    raw: shown,
    draft: shown,
    cwd,
    composer,
    replacesArmedEdit: false,
  });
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
      // False covers both a save that failed or ran late, where the clearing never started, and a
      // clearing that did not return true.
      return cleared === true;
    }
    case "continue":
      return delivery.runPromptJob(plainJob(CONTINUE_PROMPT, translate("desktop.chat.continue-prompt")));
    case "retry":
      return delivery.runPromptJob(plainJob(decision.prompt, decision.prompt));
    case "open-drafts":
      fireWindowEvent("tarnix:open-drafts", { tabId });
      return true;
    case "stash": {
      // A reply that is not ok makes the whole call reject instead of returning false, so the
      // caller has to handle a rejection too.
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
      // Not awaited: the composer is free again while the review starts.
      void startReview(page, tabId, withBlock(decision.instructions)).catch((error: unknown) =>
        showSendFailure(page, "/review", error),
      );
      view.focusComposer();
      return true;
    case "cancel-goal":
      void cancelGoalRemote(page, tabId).then(
        (reply) => {
          // A reply can succeed with nothing cancelled; that is an info toast, while a failed
          // request gets the error toast.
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
    case "steer":
      return steerTab(ctx, decision, typed, images);
    case "command":
      return runCommand(ctx, decision, typed, images);
    case "prompt":
      return sendTypedPrompt(ctx, decision, typed, images);
  }
}

/** Words for a busy tab: read by its running turn at its next step. */
function steerTab(
  { page, view }: CarryOutContext,
  decision: Extract<SendDecision, { kind: "steer" }>,
  typed: Typed,
  images: ImageAttachment[] | undefined,
): boolean {
  const tabId = view.tabId();
  const withBlock = (body: string) => appendAttachedFiles(body, typed.files);
  // Drops the armed edit without cutting the conversation, unlike a delivery pass, which truncates
  // from the edited turn.
  if (typed.armedEdit === "replace" && tabOf(page, tabId)?.editIntent) cancelEditResend(page, tabId);
  const extras = decision.opts ? inboxExtrasOf(decision.opts) : undefined;
  // Goes straight to the inbox and past the delivery: the genome gate is not asked, and files
  // mentioned in the body are not read in.
  sendToInbox(page, tabId, {
    mode: "now",
    prompt: withBlock(decision.body),
    shown: withBlock(typed.text),
    draft: withBlock(typed.text),
    images: images ?? [],
    ...(extras ? { extras } : {}),
  });
  view.scrollToBottom();
  view.focusComposer();
  return true;
}

/** A binding of the table: behind a busy tab awaited, so it can queue; otherwise after the composer cleared. */
async function runCommand(
  { page, view, delivery }: CarryOutContext,
  decision: Extract<SendDecision, { kind: "command" }>,
  typed: Typed,
  images: ImageAttachment[] | undefined,
): Promise<boolean> {
  const { text, cwd, attachments, files } = typed;
  const handler = resolveCommand(page, text.trim());
  // No binding answers to the text, so nothing ran and the send counts as not done.
  if (handler === null) return false;
  const context: CommandContext = { tabId: view.tabId(), ...(images ? { images } : {}), files };
  if (decision.awaited) {
    // The draft is the typed command, not the prompt the handler made of it, so giving it back
    // restores what the user wrote. The result is false when the tab is gone.
    context.queueBehindTurn = async (prompt: string) =>
      delivery.queuePrompt({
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
      // TurnNotQueued gets no error toast here; queuePrompt shows its own notice when it turns a
      // job away.
      if (!(error instanceof TurnNotQueued)) showSendFailure(page, decision.first, error);
      return false;
    }
  }
  // Waits for the next task, so the caller can finish with the true returned below before the
  // handler runs.
  setTimeout(() => {
    // Calling the handler inside then() sends a synchronous throw to the same catch as a rejected
    // promise.
    Promise.resolve()
      .then(() => handler(text.trim(), context))
      .catch((error: unknown) => showSendFailure(page, decision.first, error));
  }, 0);
  return true;
}

/**
 * A prompt's body with the contents it names: a `/file`'s contents in place
 * of the body, then every mentioned file once. Null when a file could not
 * be read (the failure is shown, naming it).
 */
async function bodyWithFiles(page: Page, decision: Extract<SendDecision, { kind: "prompt" }>): Promise<string | null> {
  let body = decision.body;
  if (decision.file !== null) {
    try {
      const file = await attachFile(page, decision.file);
      body = `File: ${file.path}\n\n\`\`\`\n${file.content ?? ""}\n\`\`\``;
    } catch (error) {
      showSendFailure(page, `/file ${decision.file}`, error);
      return null;
    }
  }
  const blocks: string[] = [];
  // Keyed by the path the reply gives, not by the spelling of the mention. If "a.ts" and "./a.ts"
  // both come back as "a.ts", the second adds no block.
  const included = new Set<string>();
  for (const mention of mentionedPaths(body)) {
    let read: Awaited<ReturnType<typeof attachFile>> | null = null;
    // Spellings are tried in order and the first that can be read wins. A missing file moves on to
    // the next one; any other error stops the whole prompt.
    for (const candidate of mentionPathVariants(mention)) {
      try {
        read = await attachFile(page, candidate);
        break;
      } catch (error) {
        if (isMissingFileError(error)) continue;
        showSendFailure(page, quoteMention(mention), error);
        return null;
      }
    }
    // A mention with no readable spelling is no error: it stays in the body as plain text.
    if (read === null || included.has(read.path)) continue;
    included.add(read.path);
    const label = translate(read.isDir === true ? "desktop.chat.directory" : "desktop.chat.file");
    blocks.push(contentsBlock(label, read.path, read.content));
  }
  return blocks.length > 0 ? `${body}\n\n${blocks.join("\n\n")}` : body;
}

async function sendTypedPrompt(
  { page, delivery }: CarryOutContext,
  decision: Extract<SendDecision, { kind: "prompt" }>,
  typed: Typed,
  images: ImageAttachment[] | undefined,
): Promise<boolean> {
  const { text, cwd, attachments, files } = typed;
  const body = await bodyWithFiles(page, decision);
  // The failure has already been shown, and nothing was sent or cut yet, so an armed edit is still
  // in place.
  if (body === null) return false;
  // Three texts part ways here: the engine gets the file contents, the transcript shows the body
  // with file names only, and the draft keeps what was typed.
  return delivery.runPromptJob({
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
