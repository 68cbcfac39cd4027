// The input area at the foot of a tab's chat pane. It shows the draft the
// owner hands it (text, images, paths), offers file mentions and commands
// while they are typed, recalls earlier prompts with the arrow keys and
// decides what Enter and the send button mean; sending itself is the
// owner's `submit`. Each concern lives in its own hook; this file lays the
// parts out.

import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppearance } from "../appearance/appearance-store.js";
import { useCommitLatest } from "../platform/latest-ref.js";
import { useStore } from "../platform/store-core.js";
import { addressesListener } from "../platform/window-events.js";
import { getAppState, useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { hasModel } from "../store/tabs/mode-tables.js";
import { promptHighlightRanges } from "../text/prompt-tokens.js";
import { mergeClassNames } from "../ui/class-names.js";
import { isShown } from "../ui/element-visible.js";
import { isEditableTarget } from "../ui/type-to-search.js";
import { AttachmentStrip } from "./attachments/attachment-strip.js";
import { useDropAndPaste } from "./attachments/use-drop-and-paste.js";
import { TabActivityOrbit } from "./chrome/activity-orbit.js";
import { ArmedAgentPicker } from "./chrome/armed-agent-picker.js";
import { ComposerArmedModes } from "./chrome/composer-armed-modes.js";
import { ComposerGlance } from "./chrome/composer-glance.js";
import { EffortSelect } from "./chrome/effort-select.js";
import { ModePicker } from "./chrome/mode-picker.js";
import { ModelPicker } from "./chrome/model-picker.js";
import { ComposerMoreMenu } from "./chrome/more-menu.js";
import { TabPlaceMenu } from "./chrome/place-menu.js";
import { ReviewerStatus } from "./chrome/reviewer-status.js";
import { ComposerSendGroup } from "./chrome/send-group.js";
import { StemSproutGate } from "./chrome/stem-sprout.js";
import { useComposerChrome } from "./chrome/use-composer-chrome.js";
import { composerCollapseOf, composerSlim } from "./chrome-services.js";
import { CommandListBox } from "./command-list.js";
import { handleComposerKey } from "./composer-key-handler.js";
import { AttachButton, EditChip, MentionListBox, SlimAction } from "./composer-parts.js";
import { composerPlaceholder } from "./composer-placeholder.js";
import type { ChatComposerProps } from "./composer-props.js";
import { stashComposerDraft } from "./drafts/stash-draft.js";
import { StashedDrafts } from "./drafts/stashed-drafts.js";
import { focusComposerIfFree } from "./focus-if-free.js";
import { HistorySearch } from "./history/history-search.js";
import { usePromptHistory } from "./history/use-prompt-history.js";
import {
  acceptsText,
  COMPOSER_TEXT_CAP,
  imageBytes,
  PROMPT_IMAGE_BYTES_CAP,
  reportImagesTooLarge,
  reportTextTooLong,
} from "./input-caps.js";
import { useKeepFocus } from "./keep-focus.js";
import { PromptInput, PromptInputTextarea, PromptInputToolbar } from "./prompt-input.js";
import { SkillPickerList, useSkillPicker } from "./skills/skill-picker-list.js";
import { routeSubmitDecision, type SubmitMode } from "./submit-routing.js";
import { useCommandList } from "./use-command-list.js";
import { useComposerEvents } from "./use-composer-events.js";
import { useComposerPresence } from "./use-composer-presence.js";
import { useMentions } from "./use-mentions.js";
import { useComposerVoice } from "./voice/use-composer-voice.js";
import { VoiceButton } from "./voice/voice-button.js";
import "./composer.css";

export type { ChatComposerProps } from "./composer-props.js";

/** Runs after the next paint, when the text area holds the text just set. */
const nextFrame = (run: () => void) => requestAnimationFrame(run);

export function ChatComposer(props: ChatComposerProps) {
  const page = usePage();
  const { tabId, draft, send, images, paths } = props;
  const { text, taRef } = draft;
  const { running } = send;
  const latest = useRef(props);
  useCommitLatest(latest, props);
  const outer = useRef<HTMLDivElement>(null);
  const [caret, setCaret] = useState(text.length);
  const [draftsOpen, setDraftsOpen] = useState(false);
  const enterQueues = useAppearance((a) => a.enterQueues === true);
  const collapse = useAppearance(composerCollapseOf);
  const editIntent = useAppState((s) => s.tabs[tabId]?.editIntent ?? null);
  const aborting = useAppState((s) => s.tabs[tabId]?.aborting === true);
  const compacting = useAppState((s) => s.tabs[tabId]?.compacting === true);
  const noModel = useAppState((s) => !hasModel(s.tabs[tabId]?.modelId ?? ""));
  const reviewRecord = useAppState((s) => s.tabs[tabId]?.review ?? null);
  // Where the tab works: the window's own checkout, or a worktree of its own.
  const place = useAppState((s) => {
    const checkout = s.tabs[tabId]?.checkout;
    return checkout && checkout !== s.cwd ? "worktree" : "local";
  });
  const presence = useComposerPresence(outer);

  /** Replaces the text (refused past the limit) and, on the next frame, focuses it with the caret placed. */
  const putText = useCallback(
    (next: string, caretGiven?: number) => {
      const caretAt = caretGiven ?? next.length;
      const { draft: now } = latest.current;
      if (next.length > COMPOSER_TEXT_CAP && next.length > now.text.length) {
        reportTextTooLong(page, next.length);
        return;
      }
      now.setText(next);
      setCaret(caretAt);
      const before = document.activeElement;
      nextFrame(() => {
        const area = now.taRef.current;
        if (!area) return;
        // A field that took the keys in the meantime (the history search, opened by the next key) keeps them.
        const held = document.activeElement;
        if (held !== before && held !== area && isEditableTarget(held)) return;
        area.focus({ preventScroll: true });
        area.setSelectionRange(caretAt, caretAt);
      });
    },
    [page],
  );
  const history = usePromptHistory(() => ({
    text: latest.current.draft.text,
    paths: latest.current.paths,
    putText: (next) => putText(next),
  }));

  // A composer that appears for the active tab takes the keyboard, unless the user is at work elsewhere with it.
  useEffect(() => {
    focusComposerIfFree(page, taRef.current, tabId, getAppState(page).activeTabId === tabId);
  }, [page, taRef, tabId]);

  const addressed = (detail: unknown) =>
    addressesListener(detail, { tabId, activeTabId: getAppState(page).activeTabId, visible: isShown(outer.current) });

  const stash = () => stashComposerDraft(page, { current: () => latest.current });

  const chrome = useComposerChrome({
    tabId,
    outer,
    taRef,
    running,
    empty: send.empty,
    text,
    files: paths.files,
    draftsOpen,
    setDraftsOpen,
    stash,
  });

  const mentions = useMentions({ text, caret, putText });
  const skills = useSkillPicker({ tabId: () => tabId, text: () => latest.current.draft.text, putText });
  const skillPickerOpen = useStore(skills.picker.store, (s) => s.query !== null);

  const routeSubmit = (given: string | undefined, mode: SubmitMode) => {
    const p = latest.current;
    if (p.jobs.deferUntilAttached(() => routeSubmit(given, mode))) return;
    // A prompt past the limits would be refused on its way out; say which limit it met and keep the draft.
    const bytes = imageBytes(p.images.attachments);
    if (bytes > PROMPT_IMAGE_BYTES_CAP) {
      reportImagesTooLarge(page, bytes);
      return;
    }
    const length = (given ?? p.draft.text).length;
    if (length > COMPOSER_TEXT_CAP) {
      reportTextTooLong(page, length);
      return;
    }
    const decision = routeSubmitDecision({
      text: given,
      mode,
      draft: p.draft.text,
      files: p.paths.files,
      staged: skills.picker.staged(),
      ...chrome.submitState,
    });
    history.submitted(decision.historyEntry);
    if (decision.clearStaged) skills.picker.clearStaged();
    mentions.clear();
    const clearDraft = () => {
      p.draft.setText("");
      p.paths.replaceFiles([]);
    };
    if (chrome.carryOut(decision, clearDraft) && decision.action.kind === "submit")
      p.send.submit(decision.action.text, decision.action.mode);
  };

  const { voice, partial } = useComposerVoice({
    text: () => latest.current.draft.text,
    putText: (next) => putText(next),
    send: (spoken) => routeSubmit(spoken, "send"),
    addressed,
  });

  const commands = useCommandList({
    text,
    commands: send.commands,
    blocked: mentions.open,
    putText,
    routeSubmit,
  });
  // While the command list shows, its keys go through the text area; a search or the stash holds it aside.
  useKeepFocus(taRef, tabId, commands.open, history.searchOpen || draftsOpen);
  // The chooser's ref apart: the rest of what the hook returns is read while rendering.
  const { fileInput: fileChooser, ...drop } = useDropAndPaste({ tabId, latest, addressed, putText });

  useComposerEvents({
    tabId,
    latest,
    addressed,
    putText,
    focus: () => taRef.current?.focus(),
    openDrafts: () => setDraftsOpen(true),
    openHistorySearch: () => history.setSearchOpen(true),
  });

  const onKeyDown = (event: Parameters<typeof handleComposerKey>[0]) =>
    handleComposerKey(event, {
      page,
      tabId,
      text,
      hasPaths: paths.files.length > 0,
      running,
      enterQueues,
      editIntent: editIntent !== null,
      reviewArmed: chrome.armed.review,
      reviewRunning: chrome.review.running,
      skillPickerOpen,
      voice,
      mentions,
      commands,
      putText,
      stash,
      openDrafts: () => setDraftsOpen(true),
      openHistorySearch: () => history.setSearchOpen(true),
      disarmReview: () => chrome.change({ kind: "disarm-review" }),
      recall: history.recallHistory,
      routeSubmit,
      stop: () => latest.current.send.stop(),
    });

  const hasContent = text.trim() !== "" || images.attachments.length > 0 || paths.files.length > 0;
  const { focused, hovered } = presence;
  // An open picker or menu keeps a slim composer expanded while it is used.
  const slim = composerSlim(collapse, { empty: !hasContent, hovered, focused: focused || chrome.pickerOpen, running });
  const placeholder = composerPlaceholder({
    noModel,
    reviewLocked: chrome.review.locked,
    reviewRunning: chrome.review.running,
    reviewMode: chrome.armed.review,
    compacting,
    running,
    focused,
    enterQueues,
    goalMode: chrome.armed.goal,
    empty: send.empty,
  });

  return (
    <div
      ref={outer}
      data-tour="composer"
      data-reviewing={chrome.review.running ? "true" : undefined}
      className="composer composer-wrap mx-auto w-full max-w-[calc(860px+2rem)] px-4 pt-2 pb-4"
    >
      <ComposerGlance tabId={tabId}>
        <StemSproutGate tabId={tabId} running={running} />
        <TabActivityOrbit tabId={tabId} working={running} reviewing={chrome.review.running} />
        <TabPlaceMenu tabId={tabId} disabled={chrome.review.running} onDone={chrome.focus} />
      </ComposerGlance>
      {editIntent && <EditChip tabId={tabId} preview={editIntent.preview} />}
      <PromptInput
        value={text}
        taRef={taRef}
        className={mergeClassNames(
          "relative flex flex-col rounded-r-2 border border-border-strong bg-surface-b shadow-raised focus-within:ring-2 focus-within:ring-ring/30",
          drop.dragOver && "border-primary",
        )}
        data-working={running ? "true" : "false"}
        data-armed={chrome.chips.length > 0 ? "true" : undefined}
        data-slim={slim ? "true" : undefined}
        data-drag-over={drop.dragOver ? "true" : undefined}
        data-place={place}
        style={{ "--composer-place": place } as CSSProperties}
        onSubmit={() => routeSubmit(undefined, "send")}
        {...drop.formHandlers}
      >
        {commands.open && (
          <CommandListBox
            rows={commands.rows}
            picked={commands.at}
            onHover={commands.setPick}
            onPick={(index) => commands.accept(index)}
          />
        )}
        {history.searchOpen && (
          <HistorySearch
            history={history.history}
            onPick={history.pick}
            onClose={() => {
              history.setSearchOpen(false);
              taRef.current?.focus();
            }}
          />
        )}
        {skillPickerOpen && <SkillPickerList picker={skills.picker} onClose={() => taRef.current?.focus()} />}
        {mentions.open && mentions.list && (
          <MentionListBox
            list={mentions.list}
            picked={mentions.picked}
            onHover={mentions.setPicked}
            onPick={(row) => mentions.pick(row)}
          />
        )}
        {(images.attachments.length > 0 || paths.files.length > 0) && (
          <AttachmentStrip
            attachments={images.attachments}
            files={paths.files}
            onRemoveImage={images.removeImage}
            onEditImage={images.editImage}
            onRemoveFile={paths.removeFile}
          />
        )}
        {!slim && <ComposerArmedModes modes={chrome.chips} focusAfter={taRef} />}
        <ReviewerStatus tabId={tabId} review={reviewRecord} />
        <PromptInputTextarea
          disabled={chrome.review.locked}
          value={text}
          tokens={promptHighlightRanges(text, commands.tokenLength())}
          ghost={commands.ghost(caret)}
          aria-label={translate("desktop.composer.prompt")}
          placeholder={placeholder}
          className={mergeClassNames(
            "block w-full bg-transparent px-3 py-2.5 text-foreground outline-none placeholder:text-text-faint",
            slim && "pr-12",
          )}
          onChange={(event) => {
            const value = event.target.value;
            const at = event.target.selectionStart;
            if (!acceptsText(page, value, text)) return;
            draft.setText(value);
            setCaret(at);
            commands.reset();
            mentions.textChanged(value, at);
            if (skills.enabled) skills.picker.textChanged(text, value, at);
          }}
          onSelect={(event) => setCaret(event.currentTarget.selectionStart)}
          onKeyDown={onKeyDown}
          onPaste={drop.onPaste}
        />
        {partial !== "" && (
          <p className="composer-voice-partial px-3 pb-1 text-meta" aria-live="polite">
            {partial}
          </p>
        )}
        <input ref={fileChooser} type="file" multiple hidden onChange={(event) => drop.onChosen(event.target)} />
        {slim && (
          <SlimAction
            running={running}
            aborting={aborting}
            onStop={() => send.stop()}
            onExpand={() => taRef.current?.focus()}
          />
        )}
        <PromptInputToolbar
          className={mergeClassNames("flex items-center gap-1 px-1.5 pb-1.5", slim && "hidden")}
          role="toolbar"
        >
          {/* The chips keep their words: in a narrow composer they go on a second line rather than being cut. */}
          <fieldset
            className="flex min-w-0 flex-1 flex-wrap items-center gap-0.5"
            aria-label={translate("desktop.composer.who-answers")}
          >
            <ModelPicker onOpenChange={chrome.onPickerOpen} />
            <EffortSelect
              tabId={tabId}
              disabled={chrome.review.running}
              onOpenChange={chrome.onPickerOpen}
              onDone={chrome.focus}
            />
            <ModePicker onOpenChange={chrome.onPickerOpen} />
            <ArmedAgentPicker tabId={tabId} onOpenChange={chrome.onPickerOpen} onDone={chrome.focus} />
          </fieldset>
          <fieldset className="flex items-center gap-1" aria-label={translate("desktop.chat.rail-draft")}>
            <AttachButton hold={chrome.review.hold} disabled={chrome.review.running} onClick={drop.openChooser} />
            <VoiceButton
              voice={voice}
              disabled={voice.state === "idle" && chrome.review.running}
              onDone={() => taRef.current?.focus()}
            />
            <ComposerMoreMenu
              {...chrome.moreMenu}
              drafts={{
                ...chrome.moreMenu.drafts,
                list: (
                  <StashedDrafts
                    setText={draft.setText}
                    taRef={taRef}
                    setOpen={setDraftsOpen}
                    restoreImages={images.restoreImages}
                    restoreFiles={paths.restoreFiles}
                  />
                ),
              }}
            />
          </fieldset>
          <ComposerSendGroup
            running={running}
            aborting={aborting}
            hasContent={hasContent}
            reviewArmed={chrome.armed.review}
            reviewRunning={chrome.review.running}
            enterQueues={enterQueues}
            onQueue={() => routeSubmit(undefined, "queue")}
            onStop={() => send.stop()}
          />
        </PromptInputToolbar>
      </PromptInput>
    </div>
  );
}
