// One chat pane of one tab: the conversation, the find bar, the drop zone,
// the question card and the composer, over the send path. The pane reads
// its tab through the scoped tab id, so several can live side by side.

import { type DragEvent, lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { ReviewBar } from "../changes/review-bar.js";
import { ChatComposer } from "../composer/chat-composer.js";
import { ChatChipRow, PlanDockChip } from "../composer/chrome/chat-chips.js";
import { DeskResumeBar } from "../composer/chrome/desk-resume-bar.js";
import { DuckModeNotice } from "../composer/chrome/duck-mode-notice.js";
import { TaskDock } from "../composer/chrome/task-dock.js";
import { expandMorphCommand } from "../morphs/client/commands.js";
import { useMorphsQuery } from "../morphs/client/wire.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { useCommitLatest } from "../platform/latest-ref.js";
import {
  addressesListener,
  detailFlag,
  detailRecord,
  detailText,
  fireWindowEvent,
  useWindowEvent,
} from "../platform/window-events.js";
import { useInvokeQuery } from "../query/bridge-invoke.js";
import { getAppState, useActiveTab, useAppState, useScopedTabId } from "../store/app-store.js";
import { beginEditResend } from "../store/composer-drafts.js";
import type { ChatImageRef } from "../store/turns/chat-images.js";
import { resolveClearConfirm } from "../store/turns/conversation-reset.js";
import { selectTurns } from "../store/turns/turn-grouping.js";
import { readTurnImages } from "../store/turns/turn-images.js";
import type { ConversationListApi } from "../transcript/conversation-list.js";
import { mergeBackgroundTurns } from "../turns/background-notes-model.js";
import { GoalBar } from "../turns/goal/goal-bar.js";
import { TabConversation, useReviewDisabled } from "../turns/tab-conversation.js";
import { WelcomeScreen } from "./welcome-screen.js";
import "./chat-pane.css";
import { attachmentsOfRefs } from "../composer/attachments/image-attachments.js";
import { type ComposerState, useComposerState } from "../composer/use-composer-state.js";
import { type Page, usePage } from "../store/page.js";
import { TranscriptFindContext } from "../turns/background-notes.js";
import { dropSupersededToolCalls } from "../turns/turn-list.js";
import { isShown } from "../ui/element-visible.js";
import { AskUserCardHost } from "./ask-user-card.js";
import { commandEntries } from "./command-table.js";
import { FindBar } from "./find-bar.js";
import { GenomeGateDialog } from "./genome-gate-dialog.js";
import { useReviewFailureNotice } from "./review-notice.js";
import {
  type ChatViewPort,
  createSendPath,
  isBusy,
  type PromptJob,
  type SendMode,
  type SendPath,
  showSendFailure,
} from "./send-path.js";

const STEER_LIT_MS = 1_600;

const ImageEditor = lazy(() => import("../documents/image-editor.js"));

const isImageRef = (value: unknown): value is ChatImageRef =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as ChatImageRef).id === "string" &&
  typeof (value as ChatImageRef).mediaType === "string";

const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes("Files");

/** What a send from the composer reads of its view, at the moment it reads it. */
interface ComposerSubmit {
  page: Page;
  composer(): ComposerState;
  tabId(): string;
  sendPath: SendPath;
  cwd: string;
}

/** Sends the composer's text (or `explicit`) with its attachments; a send that fails gives them back. */
async function submitComposerOf(view: ComposerSubmit, explicit?: string, sendMode: SendMode = "send"): Promise<void> {
  const { page, sendPath } = view;
  const c = view.composer();
  if (c.deferUntilAttached(() => void submitComposerOf(view, explicit, sendMode))) return;
  const tab = getAppState(page).tabs[view.tabId()];
  const files = [...(tab?.draftFiles ?? [])];
  const attachments = await attachmentsOfRefs(page, tab?.draftAttachments ?? []);
  const text = (explicit ?? c.textNow()).trim();
  if (text === "" && attachments.length === 0 && files.length === 0) return;
  // A cell's command wins over a built-in one of the same name: it runs again as its prompt.
  if (explicit === undefined) {
    const expanded = expandMorphCommand(page, text);
    if (expanded !== null) return submitComposerOf(view, expanded, sendMode);
  }
  const previous = c.textNow();
  c.clearComposer();
  let sent = false;
  try {
    sent = await sendPath.sendPrompt(text, sendMode, getAppState(page).cwd || view.cwd, attachments, files);
  } catch (error) {
    showSendFailure(page, translate("desktop.chat.send"), error);
  }
  if (!sent) view.composer().restoreComposer(previous, attachments, files);
}

/** Sends a message of the transcript again, with its files and every one of its images, or says why not. */
async function resendOf(
  page: Page,
  sendPath: SendPath,
  tabId: string,
  detail: Readonly<Record<string, unknown>>,
): Promise<void> {
  try {
    const text = typeof detail.text === "string" ? detail.text.trim() : "";
    const files = Array.isArray(detail.files) ? detail.files.filter((f): f is string => typeof f === "string") : [];
    const turnId = typeof detail.turnId === "string" && detail.turnId !== "" ? detail.turnId : undefined;
    const refs = Array.isArray(detail.images) ? detail.images.filter(isImageRef) : [];
    const { loaded, failed } = await readTurnImages(page, refs);
    // A resend goes out with every image of the message or not at all.
    if (failed.length > 0) throw new Error(failed.join("\n"));
    const images = loaded.map((image) => ({ label: "image", mediaType: image.mediaType, base64: image.base64 }));
    if (text === "" && files.length === 0 && images.length === 0) return;
    if (turnId) beginEditResend(page, turnId, text, tabId);
    await sendPath.sendPrompt(text, "send", getAppState(page).cwd, images, files, turnId ? "replace" : "keep");
  } catch (error) {
    showSendFailure(page, translate("desktop.chat.resend"), error);
  }
}

/** The view's send path, made once from the view's first port: its members read the view through refs when asked. */
function useSendPath(page: Page, view: ChatViewPort): SendPath {
  const [sendPath] = useState(() => createSendPath(page, view));
  return sendPath;
}

export function ChatView() {
  const page = usePage();
  const tabId = useScopedTabId();
  const tabIdRef = useRef(tabId);
  useCommitLatest(tabIdRef, tabId);
  const busy = useActiveTab((tab) => isBusy(tab));
  const mode = useActiveTab((tab) => tab.mode);
  const askOpen = useActiveTab((tab) => tab.activeAsk !== null);
  const planOpen = useActiveTab((tab) => tab.activePlan !== null);
  const reviewDisabled = useReviewDisabled();
  const turnsAll = useActiveTab(selectTurns);
  const turns = useMemo(() => mergeBackgroundTurns(dropSupersededToolCalls(turnsAll)), [turnsAll]);
  const catalogVersion = useCatalogVersion();
  // The workspace's cells, so a cell's slash command typed here expands against the current wire.
  useMorphsQuery();
  // The engine's word on its commands, as the workbench last read it; this view never asks for it itself.
  const manifest = useInvokeQuery("commands.manifest", {}, { enabled: false }).data;
  const commands = commandEntries(manifest ?? undefined);
  const cwd = useAppState((state) => state.cwd);
  const clearAsked = useAppState((state) => state.clearConfirm === tabId);
  const composer = useComposerState(tabId);
  useReviewFailureNotice();
  const taRef = useRef<HTMLTextAreaElement | null>(null);
  const list = useRef<ConversationListApi | null>(null);
  const [heldJob, setHeldJob] = useState<PromptJob | null>(null);
  const heldRef = useRef<PromptJob | null>(null);
  useCommitLatest(heldRef, heldJob);
  const [find, setFind] = useState<{ query: string } | null>(null);
  const [findFocus, setFindFocus] = useState(0);
  const [currentMatch, setCurrentMatch] = useState<string | null>(null);
  const dragDepth = useRef(0);
  const [dropZone, setDropZone] = useState(false);

  const focusComposer = () => taRef.current?.focus();
  const scrollToBottom = () => requestAnimationFrame(() => list.current?.scrollToBottom());
  const composerRef = useRef(composer);
  useCommitLatest(composerRef, composer);

  // A clear of a conversation with messages waits for the user's yes.
  useEffect(() => {
    if (!clearAsked) return;
    resolveClearConfirm(page, window.confirm(translate("desktop.store.clear-conversation-confirm")));
  }, [clearAsked, page]);

  const sendPath = useSendPath(page, {
    tabId: () => tabIdRef.current,
    heldJob: () => heldRef.current,
    setHeldJob: (job) => {
      heldRef.current = job;
      setHeldJob(job);
    },
    focusComposer,
    scrollToBottom,
    restoreComposer: (text, attachments, files) => composerRef.current.restoreComposer(text, attachments, files),
  });

  const submitComposer = (explicit?: string, sendMode: SendMode = "send") =>
    submitComposerOf(
      { page, composer: () => composerRef.current, tabId: () => tabIdRef.current, sendPath, cwd },
      explicit,
      sendMode,
    );

  const resendMessage = (detail: Readonly<Record<string, unknown>>) => resendOf(page, sendPath, tabId, detail);

  const addressed = (detail: unknown) =>
    addressesListener(detail, { tabId, activeTabId: getAppState(page).activeTabId, visible: isShown(taRef.current) });

  useWindowEvent("tarnix:seed-composer", (detail) => {
    if (!addressed(detail)) return;
    const text = detailText(detail, "text");
    if (text === undefined) return;
    if (detailFlag(detail, "send") === true) {
      void submitComposer(text);
      return;
    }
    const current = composer.textNow() || (getAppState(page).tabs[tabId]?.draft ?? "");
    if (current.trim() !== "" && detailFlag(detail, "append") !== true) return;
    composer.setText(current.trim() === "" ? text : `${current}\n\n${text}`);
    focusComposer();
  });

  useWindowEvent("tarnix:resend-message", (detail) => {
    if (!addressed(detail)) return;
    void resendMessage(detailRecord(detail));
  });

  useWindowEvent("tarnix:stop-turn", (detail, event) => {
    const own = typeof detail === "string" ? detail : detailText(detail, "tabId");
    if (own !== tabId) return;
    const tab = getAppState(page).tabs[tabId];
    if (!isBusy(tab)) return;
    event.preventDefault();
    sendPath.stopTurnOrGoal();
  });

  useWindowEvent("tarnix:transcript-search", (detail) => {
    if (!addressed(detail)) return;
    setFind((open) => open ?? { query: "" });
    setFindFocus((n) => n + 1);
  });

  // A newer reveal cancels the one before it.
  const reveal = useRef<ReturnType<typeof setTimeout> | null>(null);
  useWindowEvent("tarnix:reveal-steer", (detail) => {
    if (!addressed(detail)) return;
    const turnId = detailText(detail, "turnId");
    const steerId = detailText(detail, "steerId");
    if (!steerId) return;
    const index = turns.findIndex((t) => t.turnId === turnId);
    if (index >= 0 && (find !== null || index < turns.length - 1)) list.current?.scrollToIndex(index);
    if (reveal.current) clearTimeout(reveal.current);
    for (const el of document.querySelectorAll("[data-steer-lit]")) el.removeAttribute("data-steer-lit");
    const steer = document.getElementById(`steer-${steerId}`);
    if (!steer) return;
    steer.scrollIntoView?.({ block: "nearest" });
    steer.setAttribute("data-steer-lit", "");
    reveal.current = setTimeout(() => steer.removeAttribute("data-steer-lit"), STEER_LIT_MS);
  });

  useEffect(() => {
    if (!find) setCurrentMatch(null);
  }, [find]);

  // A prompt held for the index goes out when the view goes away (the engine
  // was lost and its screen took the window's place): nothing would ever send
  // it or give it back otherwise. The outbox keeps it until an engine takes it.
  useEffect(
    () => () => {
      if (heldRef.current) void sendPath.proceedHeld();
    },
    [sendPath],
  );

  const onDragEnter = (event: DragEvent) => {
    if (!hasFiles(event)) return;
    dragDepth.current += 1;
    setDropZone(true);
  };
  const onDragLeave = (event: DragEvent) => {
    if (!hasFiles(event)) return;
    dragDepth.current = Math.max(0, dragDepth.current - 1);
    if (dragDepth.current === 0) setDropZone(false);
  };
  const onDrop = (event: DragEvent) => {
    dragDepth.current = 0;
    setDropZone(false);
    if (event.defaultPrevented || !hasFiles(event)) return;
    event.preventDefault();
    fireWindowEvent("tarnix:drop-files", { files: event.dataTransfer.files, tabId });
  };

  return (
    <section
      className="chat pane daily-work"
      data-working={busy ? "" : undefined}
      data-mode={mode}
      aria-label={translate("desktop.chat.conversation")}
      onDragEnter={onDragEnter}
      onDragLeave={onDragLeave}
      onDragOver={(event) => {
        if (hasFiles(event)) event.preventDefault();
      }}
      onDrop={onDrop}
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, position: "relative" }}
    >
      {find ? (
        <FindBar
          turns={turns}
          query={find.query}
          focusSignal={findFocus}
          onQuery={(query) => setFind({ query })}
          onGoTo={(match) => {
            setCurrentMatch(match?.turnId ?? null);
            if (match) list.current?.scrollToIndex(match.index);
          }}
          onClose={() => {
            setFind(null);
            focusComposer();
          }}
        />
      ) : null}
      {dropZone ? (
        <div className="chat-drop-zone" role="status">
          {translate("desktop.chat.drop-files-to-add")}
        </div>
      ) : null}
      {/* The last turn stays outside the list while the find bar is closed, so streaming re-renders it alone. */}
      {turns.length === 0 && find === null ? (
        // Keyed by the catalog so every text follows a change of language.
        <WelcomeScreen
          key={catalogVersion}
          onPick={(prompt) => {
            composer.setText(prompt);
            focusComposer();
          }}
        />
      ) : null}
      <ChatChipRow tabId={tabId} />
      <TranscriptFindContext.Provider value={find?.query ?? ""}>
        <TabConversation
          tabId={tabId}
          turns={turns}
          apiRef={list}
          allAsRows={find !== null}
          ringedTurnId={currentMatch}
          label={translate("desktop.chat.conversation")}
          reviewDisabled={reviewDisabled}
          className={[
            "chat-transcript",
            askOpen ? "chat-transcript-dimmed" : "",
            turns.length === 0 && find === null ? "chat-transcript-idle" : "",
          ]
            .filter(Boolean)
            .join(" ")}
        />
      </TranscriptFindContext.Provider>
      <AskUserCardHost />
      <GoalBar />
      {!askOpen && !planOpen ? <DuckModeNotice /> : null}
      {!askOpen && !planOpen ? <DeskResumeBar /> : null}
      {!askOpen ? <PlanDockChip /> : null}
      {!askOpen && !planOpen ? <ReviewBar /> : null}
      {!askOpen && !planOpen ? <TaskDock /> : null}
      {!askOpen && !planOpen ? (
        <ChatComposer
          tabId={tabId}
          draft={{ text: composer.text, setText: composer.setText, taRef }}
          send={{
            submit: (text, m) => void submitComposer(text, m),
            stop: () => sendPath.stopTurnOrGoal(),
            running: busy,
            empty: turns.length === 0,
            commands,
          }}
          images={composer}
          paths={composer}
          jobs={composer}
        />
      ) : null}
      {composer.editing !== null && composer.attachments[composer.editing] ? (
        <Suspense
          fallback={
            <div
              className="image-editor-skeleton"
              role="status"
              aria-label={translate("desktop.chat.opening-editor")}
            />
          }
        >
          <ImageEditor
            src={`data:${composer.attachments[composer.editing].mediaType};base64,${composer.attachments[composer.editing].base64}`}
            onDone={(dataUrl: string) => void composer.finishEdit(dataUrl)}
            onCancel={() => void composer.finishEdit(null)}
          />
        </Suspense>
      ) : null}
      {heldJob ? (
        <GenomeGateDialog
          heldText={heldJob.raw !== "" ? heldJob.raw : translate("desktop.chat.image")}
          onProceed={() => void sendPath.proceedHeld()}
          onCancel={sendPath.cancelHeld}
        />
      ) : null}
    </section>
  );
}

export default ChatView;
