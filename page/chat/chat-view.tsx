// One chat pane of one tab: the conversation, the find bar, the drop zone,
// the question card and the composer, over the send path. The pane reads
// its tab through the scoped tab id, so several can live side by side.

import { lazy, type ReactNode, type RefObject, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { ReviewBar } from "../changes/review-bar.js";
import { ChatComposer } from "../composer/chat-composer.js";
import { ChatChipRow, PlanDockChip } from "../composer/chrome/chat-chips.js";
import { DeskResumeBar } from "../composer/chrome/desk-resume-bar.js";
import { DuckModeNotice } from "../composer/chrome/duck-mode-notice.js";
import { TaskDock } from "../composer/chrome/task-dock.js";
import { expandMorphCommand } from "../morphs/client/commands.js";
import { useMorphsQuery } from "../morphs/client/wire.js";
import { MorphDockStrips } from "../morphs/places/cell-panes.js";
import { MorphExtensionSlot } from "../morphs/places/extension-views.js";
import { MorphBackdrop } from "../morphs/places/morph-stage-views.js";
import { MorphSlot, type SlotName, useSlotCell } from "../morphs/places/region-slot.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { useCommitLatest } from "../platform/latest-ref.js";
import { addressesListener } from "../platform/window-events.js";
import { useInvokeQuery } from "../query/bridge-invoke.js";
import { getAppState, useActiveTab, useAppState, useScopedTabId } from "../store/app-store.js";
import { beginEditResend } from "../store/composer-drafts.js";
import type { ChatImageRef } from "../store/turns/chat-images.js";
import { selectTurns, type TurnView } from "../store/turns/turn-grouping.js";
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
import { mergeClassNames } from "../ui/class-names.js";
import { isShown } from "../ui/element-visible.js";
import { AskUserCardHost } from "./ask-user-card.js";
import { useChatViewEvents, useFileDropZone, useHeldPromptSent } from "./chat-view-events.js";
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

const ImageEditor = lazy(() => import("../documents/image-editor.js"));

const isImageRef = (value: unknown): value is ChatImageRef =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as ChatImageRef).id === "string" &&
  typeof (value as ChatImageRef).mediaType === "string";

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

/** The find bar over the transcript, while it is open. */
function useFindBar(parts: {
  turns: ReturnType<typeof mergeBackgroundTurns>;
  find: { query: string } | null;
  findFocus: number;
  setFind: (find: { query: string } | null) => void;
  setCurrentMatch: (turnId: string | null) => void;
  list: RefObject<ConversationListApi | null>;
  focusComposer: () => void;
}) {
  const { turns, find, findFocus, setFind, setCurrentMatch, list, focusComposer } = parts;
  // A closed find bar rings no turn.
  useEffect(() => {
    if (!find) setCurrentMatch(null);
  }, [find, setCurrentMatch]);
  return (
    <>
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
    </>
  );
}

/** What opens over the pane: the image editor for an image being edited, and the genome gate's question for a held prompt. */
function usePaneOverlays(composer: ComposerState, heldJob: PromptJob | null, sendPath: SendPath) {
  return (
    <>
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
    </>
  );
}

/** A region of the chat: the cell holding its slot for this tab, else the stock one. */
function HeldOr({ slot, hold = true, stock }: { slot: SlotName; hold?: boolean; stock: ReactNode }) {
  const held = useSlotCell(slot);
  return hold && held !== null ? <MorphSlot cell={held} slot={slot} /> : stock;
}

interface ChatTranscriptProps {
  tabId: string;
  turns: readonly TurnView[];
  list: RefObject<ConversationListApi | null>;
  find: { query: string } | null;
  currentMatch: string | null;
  reviewDisabled: boolean;
  askOpen: boolean;
}

/** The transcript, or the cell holding its slot while the tab has turns. */
function ChatTranscript({ tabId, turns, list, find, currentMatch, reviewDisabled, askOpen }: ChatTranscriptProps) {
  const idle = turns.length === 0 && find === null;
  return (
    <HeldOr
      slot="transcript"
      hold={!idle}
      stock={
        <TranscriptFindContext.Provider value={find?.query ?? ""}>
          <TabConversation
            tabId={tabId}
            turns={turns}
            apiRef={list}
            allAsRows={find !== null}
            ringedTurnId={currentMatch}
            label={translate("desktop.chat.conversation")}
            reviewDisabled={reviewDisabled}
            className={mergeClassNames(
              "chat-transcript",
              askOpen && "chat-transcript-dimmed",
              idle && "chat-transcript-idle",
            )}
          />
        </TranscriptFindContext.Provider>
      }
    />
  );
}

/** The composer's place: the dock strips, the extensions around it, and a holder cell or the stock composer. */
function ComposerPlace({ open, stock }: { open: boolean; stock: ReactNode }) {
  return (
    <>
      <MorphDockStrips />
      {open ? <MorphExtensionSlot target="composer.before" /> : null}
      {open ? <HeldOr slot="composer" stock={stock} /> : null}
      {open ? <MorphExtensionSlot target="composer.after" /> : null}
    </>
  );
}

/** The bars docked over the composer; a question or a plan under review takes their place. */
function ChatDocks({ askOpen, planOpen }: { askOpen: boolean; planOpen: boolean }) {
  const free = !askOpen && !planOpen;
  return (
    <>
      <GoalBar />
      {free ? <DuckModeNotice /> : null}
      {free ? <DeskResumeBar /> : null}
      {!askOpen ? <PlanDockChip /> : null}
      {free ? <ReviewBar /> : null}
      {free ? <TaskDock /> : null}
    </>
  );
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
  const { dropZone, handlers: dropHandlers } = useFileDropZone(tabId);

  const focusComposer = () => taRef.current?.focus();
  const scrollToBottom = () => requestAnimationFrame(() => list.current?.scrollToBottom());
  const composerRef = useRef(composer);
  useCommitLatest(composerRef, composer);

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

  useChatViewEvents({
    page,
    tabId,
    addressed: (detail) =>
      addressesListener(detail, { tabId, activeTabId: getAppState(page).activeTabId, visible: isShown(taRef.current) }),
    composer,
    sendPath,
    submit: (text) => void submitComposer(text),
    resend: (detail) => void resendOf(page, sendPath, tabId, detail),
    focusComposer,
    turns,
    list,
    findOpen: find !== null,
    openFind: () => {
      setFind((open) => open ?? { query: "" });
      setFindFocus((n) => n + 1);
    },
  });

  useHeldPromptSent(heldRef, sendPath);
  const findBar = useFindBar({ turns, find, findFocus, setFind, setCurrentMatch, list, focusComposer });
  const overlays = usePaneOverlays(composer, heldJob, sendPath);

  return (
    <section
      className="chat pane daily-work"
      data-working={busy ? "" : undefined}
      data-mode={mode}
      aria-label={translate("desktop.chat.conversation")}
      {...dropHandlers}
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, position: "relative" }}
    >
      {findBar}
      {dropZone ? (
        <div className="chat-drop-zone" role="status">
          {translate("desktop.chat.drop-files-to-add")}
        </div>
      ) : null}
      <MorphBackdrop />
      <MorphExtensionSlot target="chat.header" className="chat-extension-header" />
      {/* The last turn stays outside the list while the find bar is closed, so streaming re-renders it alone. */}
      {turns.length === 0 && find === null ? (
        <HeldOr
          slot="empty"
          stock={
            // Keyed by the catalog so every text follows a change of language.
            <WelcomeScreen
              key={catalogVersion}
              onPick={(prompt) => {
                composer.setText(prompt);
                focusComposer();
              }}
            />
          }
        />
      ) : null}
      <ChatChipRow tabId={tabId} />
      <ChatTranscript
        tabId={tabId}
        turns={turns}
        list={list}
        find={find}
        currentMatch={currentMatch}
        reviewDisabled={reviewDisabled}
        askOpen={askOpen}
      />
      <AskUserCardHost />
      <ChatDocks askOpen={askOpen} planOpen={planOpen} />
      <ComposerPlace
        open={!askOpen && !planOpen}
        stock={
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
        }
      />
      <MorphExtensionSlot target="chat.footer" className="chat-extension-footer" />
      {overlays}
    </section>
  );
}

export default ChatView;
