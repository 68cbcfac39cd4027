// The input area at the foot of a tab's chat pane. It shows the draft the
// owner hands it (text, images, paths), offers file mentions and commands
// while they are typed, recalls earlier prompts with the arrow keys and
// decides what Enter and the send button mean; sending itself is the
// owner's `submit`. Each concern lives in its own hook; this file lays the
// parts out.

import { type CSSProperties, type RefObject, useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppearance } from "../appearance/appearance-store.js";
import { useCommitLatest } from "../platform/latest-ref.js";
import { useStore } from "../platform/store-core.js";
import { addressesListener } from "../platform/window-events.js";
import { getAppState } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { promptHighlightRanges } from "../text/prompt-tokens.js";
import { mergeClassNames } from "../ui/class-names.js";
import { isShown } from "../ui/element-visible.js";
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
import { useRouteSubmit } from "./composer-submit.js";
import { stashComposerDraft } from "./drafts/stash-draft.js";
import { StashedDrafts } from "./drafts/stashed-drafts.js";
import { focusComposerIfFree } from "./focus-if-free.js";
import { HistorySearch } from "./history/history-search.js";
import { usePromptHistory } from "./history/use-prompt-history.js";
import { acceptsText } from "./input-caps.js";
import { useKeepFocus } from "./keep-focus.js";
import { PromptInput, PromptInputTextarea, PromptInputToolbar } from "./prompt-input.js";
import { SkillPickerList, useSkillPicker } from "./skills/skill-picker-list.js";
import type { SubmitMode } from "./submit-routing.js";
import { useCommandList } from "./use-command-list.js";
import { useComposerEvents } from "./use-composer-events.js";
import { useComposerPresence } from "./use-composer-presence.js";
import { useComposerTab } from "./use-composer-tab.js";
import { useMentions } from "./use-mentions.js";
import { usePutText } from "./use-put-text.js";
import { useComposerVoice } from "./voice/use-composer-voice.js";
import { VoiceButton } from "./voice/voice-button.js";
import "./composer.css";

export type { ChatComposerProps } from "./composer-props.js";

/**
 * Taken from the hook's own result, so the parts below follow it when the hook returns something
 * more or different.
 */
type Chrome = ReturnType<typeof useComposerChrome>;

// The composer is drawn by view hooks, not plain functions or components of
// their own: every key redraws the composer, and a hook's elements are kept
// by the compiler like the component's own (a plain function's are made
// anew, redrawing every picker and button with each key), while a
// component of its own would be one more render per key.

/** The lists that open over the text area: commands, the history search, skills and mentions. */
function useComposerPopups(parts: {
  commands: ReturnType<typeof useCommandList>;
  history: ReturnType<typeof usePromptHistory>;
  skills: ReturnType<typeof useSkillPicker>;
  /**
   * Comes apart from `skills` because it is read from the picker's store by a subscription in
   * `ChatComposer`; that subscription is what draws the list when the picker opens or closes.
   */
  skillPickerOpen: boolean;
  mentions: ReturnType<typeof useMentions>;
  taRef: ChatComposerProps["draft"]["taRef"];
}) {
  const { commands, history, skills, skillPickerOpen, mentions, taRef } = parts;
  return (
    <>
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
            // Closing the search takes its field out of the page, so the keyboard is handed back
            // to the text area; otherwise the next key would go nowhere useful.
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
    </>
  );
}

/** The row under the text: who answers, the draft's own buttons, and send or stop. */
function useComposerToolbar(parts: {
  props: ChatComposerProps;
  chrome: Chrome;
  voice: ReturnType<typeof useComposerVoice>["voice"];
  openChooser: () => void;
  setDraftsOpen: (open: boolean) => void;
  /**
   * Hides the toolbar with a class and does not remove it, so its pickers and buttons stay
   * mounted, and keep their state, while the composer is slim.
   */
  slim: boolean;
  aborting: boolean;
  hasContent: boolean;
  enterQueues: boolean;
  /**
   * The first argument is a text to send in place of the draft. The buttons and the form pass
   * undefined, and the voice passes what was spoken. The second argument says whether the prompt
   * is sent or queued.
   */
  routeSubmit: (given: string | undefined, mode: SubmitMode) => void;
}) {
  const { props, chrome, voice, openChooser, setDraftsOpen, slim, aborting, hasContent, enterQueues } = parts;
  const { tabId, draft, send, images, paths } = props;
  const { taRef } = draft;
  // Two groups and the send buttons share one row. The pickers report opening and closing through
  // `chrome.onPickerOpen`, which keeps a slim composer expanded while one is in use. The list of
  // stashed drafts is put into the more menu here, because it needs the draft's setters for text,
  // images and files, which the menu's own data does not have.
  return (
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
        <AttachButton hold={chrome.review.hold} disabled={chrome.review.running} onClick={openChooser} />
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
        running={send.running}
        aborting={aborting}
        hasContent={hasContent}
        reviewArmed={chrome.armed.review}
        reviewRunning={chrome.review.running}
        enterQueues={enterQueues}
        onQueue={() => parts.routeSubmit(undefined, "queue")}
        onStop={() => send.stop()}
      />
    </PromptInputToolbar>
  );
}

/** The text area with what goes with it: the voice's words so far, the hidden file chooser, a slim composer's action. */
function useComposerField(parts: {
  page: Page;
  props: ChatComposerProps;
  chrome: Chrome;
  commands: ReturnType<typeof useCommandList>;
  mentions: ReturnType<typeof useMentions>;
  skills: ReturnType<typeof useSkillPicker>;
  /**
   * Held by `ChatComposer` and not here, because the mentions need the same caret as the faint
   * rest of a command that is drawn behind it.
   */
  caret: number;
  setCaret: (caret: number) => void;
  placeholder: string;
  slim: boolean;
  aborting: boolean;
  onKeyDown: (event: Parameters<typeof handleComposerKey>[0]) => void;
  drop: Omit<ReturnType<typeof useDropAndPaste>, "fileInput">;
  /**
   * The ref of the hidden file input. The attach button clicks that input through
   * `drop.openChooser`, so it has to stay in the page even while the composer is slim.
   */
  fileChooser: ReturnType<typeof useDropAndPaste>["fileInput"];
  partial: string;
}) {
  const { props, chrome, commands, mentions, skills, caret, setCaret, placeholder, slim, aborting } = parts;
  const { onKeyDown, drop, fileChooser, partial } = parts;
  const { page } = parts;
  const { draft, send } = props;
  const { text, taRef } = draft;
  const running = send.running;
  // The text area is controlled: what it shows is the draft's text, and a change that is not
  // passed to `draft.setText` disappears again. The voice's partial words stand below it in a
  // polite live region and do not enter the draft from here.
  return (
    <>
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
          // Runs before anything is stored. A change that is refused, such as one that brings the
          // text to 500,001 characters, leaves the text, the caret and the lists as they were.
          if (!acceptsText(page, value, text)) return;
          draft.setText(value);
          // The caret is stored along with the text. If it lagged behind, a mention would be
          // looked for at the old place in the new text.
          setCaret(at);
          commands.reset();
          // Gets the value and the caret from the event, because the two setters above take effect
          // with the next render and `text` and `caret` are still the old ones here.
          mentions.textChanged(value, at);
          // Gets the text before and after the change; `text` is still the one this render was
          // drawn with.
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
    </>
  );
}

/** How the composer shows now: whether it holds anything, whether it is slim, and its placeholder. */
function composerLook(parts: {
  props: ChatComposerProps;
  chrome: Chrome;
  collapse: ReturnType<typeof composerCollapseOf>;
  presence: ReturnType<typeof useComposerPresence>;
  tab: ReturnType<typeof useComposerTab>;
  enterQueues: boolean;
}) {
  const { props, chrome, collapse, presence, tab, enterQueues } = parts;
  const { draft, send, images, paths } = props;
  // Spaces and line breaks alone do not count as content, but one picture or one file does, even
  // with no text. A draft of two spaces is empty; the same draft with a file attached is not.
  const hasContent = draft.text.trim() !== "" || images.attachments.length > 0 || paths.files.length > 0;
  const { focused, hovered } = presence;
  const running = send.running;
  // An open picker or menu keeps a slim composer expanded while it is used.
  const slim = composerSlim(collapse, { empty: !hasContent, hovered, focused: focused || chrome.pickerOpen, running });
  // `empty` here is the owner's `send.empty`, which is not the same as the empty draft that
  // `composerSlim` was given just above. Keep the two apart when changing either.
  const placeholder = composerPlaceholder({
    noModel: tab.noModel,
    reviewLocked: chrome.review.locked,
    reviewRunning: chrome.review.running,
    reviewMode: chrome.armed.review,
    compacting: tab.compacting,
    running,
    focused,
    enterQueues,
    goalMode: chrome.armed.goal,
    empty: send.empty,
  });
  // One result for the view: `hasContent` goes on to the send buttons, `slim` to the toolbar, the
  // field and the form's attribute, and `placeholder` to the text area.
  return { hasContent, slim, placeholder };
}

/** What a key in the text area does, with everything it may act on. */
function useComposerKeys(parts: {
  page: Page;
  props: ChatComposerProps;
  /**
   * The props of the last commit, for actions that may run after the render that made the key
   * handler.
   */
  latest: RefObject<ChatComposerProps>;
  enterQueues: boolean;
  /**
   * True while an earlier prompt is being edited, that is, while the tab has an edit intent.
   */
  editing: boolean;
  chrome: Chrome;
  skillPickerOpen: boolean;
  voice: ReturnType<typeof useComposerVoice>["voice"];
  mentions: ReturnType<typeof useMentions>;
  commands: ReturnType<typeof useCommandList>;
  /**
   * The caret may be left out; `putText` then decides by itself where it goes.
   */
  putText: (next: string, caret?: number) => void;
  stash: () => void;
  setDraftsOpen: (open: boolean) => void;
  history: ReturnType<typeof usePromptHistory>;
  routeSubmit: (given: string | undefined, mode: SubmitMode) => void;
}) {
  const { page, props, chrome, history } = parts;
  // A new handler for each render, so the text, the files and the running state it judges a key by
  // are those on the screen. The decision itself is made in `handleComposerKey`; this only gathers
  // what that function may read and call.
  return (event: Parameters<typeof handleComposerKey>[0]) =>
    handleComposerKey(event, {
      page,
      tabId: props.tabId,
      text: props.draft.text,
      hasPaths: props.paths.files.length > 0,
      running: props.send.running,
      enterQueues: parts.enterQueues,
      editIntent: parts.editing,
      reviewArmed: chrome.armed.review,
      reviewRunning: chrome.review.running,
      skillPickerOpen: parts.skillPickerOpen,
      voice: parts.voice,
      mentions: parts.mentions,
      commands: parts.commands,
      putText: parts.putText,
      stash: parts.stash,
      openDrafts: () => parts.setDraftsOpen(true),
      openHistorySearch: () => history.setSearchOpen(true),
      // Goes through the chrome's own change function, so a key disarms the review by the same
      // route as the rest of the chrome's changes.
      disarmReview: () => chrome.change({ kind: "disarm-review" }),
      recall: history.recallHistory,
      routeSubmit: parts.routeSubmit,
      // Looks up the owner's `stop` when it is called, so it acts on the turn as last drawn even
      // if the owner has handed over a new function since.
      stop: () => parts.latest.current.send.stop(),
    });
}

/**
 * What the hooks in `ChatComposer` produced, handed over as one object. `useComposerView` passes
 * parts of it on to the popups, the field and the toolbar, so a new value for one of these has to
 * be added here and to the parts that take it.
 */
interface ComposerView {
  page: Page;
  props: ChatComposerProps;
  /**
   * The outermost element. The same ref serves the presence hook, the chrome hook and the check
   * whether the composer is visible, so it has to stay on an element that surrounds the whole
   * composer.
   */
  outer: RefObject<HTMLDivElement | null>;
  chrome: Chrome;
  tab: ReturnType<typeof useComposerTab>;
  commands: ReturnType<typeof useCommandList>;
  history: ReturnType<typeof usePromptHistory>;
  skills: ReturnType<typeof useSkillPicker>;
  skillPickerOpen: boolean;
  mentions: ReturnType<typeof useMentions>;
  caret: number;
  setCaret: (caret: number) => void;
  setDraftsOpen: (open: boolean) => void;
  /**
   * Worked out once per render, so that the field, the toolbar and the form agree on whether the
   * composer is slim.
   */
  look: ReturnType<typeof composerLook>;
  enterQueues: boolean;
  onKeyDown: (event: Parameters<typeof handleComposerKey>[0]) => void;
  /**
   * The drop hook's result without its ref, which travels apart as `fileChooser`.
   */
  drop: Omit<ReturnType<typeof useDropAndPaste>, "fileInput">;
  fileChooser: ReturnType<typeof useDropAndPaste>["fileInput"];
  voice: ReturnType<typeof useComposerVoice>["voice"];
  partial: string;
  routeSubmit: (given: string | undefined, mode: SubmitMode) => void;
}

/** The composer as drawn: the glance row, an edit's chip, and the input with its lists, strips, field and toolbar. */
function useComposerView(view: ComposerView) {
  const { page, props, outer, chrome, tab, commands, history, skills, skillPickerOpen, mentions } = view;
  const { caret, setCaret, setDraftsOpen, enterQueues, onKeyDown, drop, fileChooser, voice, partial, routeSubmit } =
    view;
  const { slim, placeholder, hasContent } = view.look;
  const { tabId, draft, send, images, paths } = props;
  const { text, taRef } = draft;
  const { running } = send;
  const { editIntent, aborting } = tab;
  // The three parts are hooks, so they are called here without a condition and in a fixed order.
  // What may be absent, such as a closed list, is decided inside them and not by leaving out the
  // call.
  const popups = useComposerPopups({ commands, history, skills, skillPickerOpen, mentions, taRef });
  const field = useComposerField({
    page,
    props,
    chrome,
    commands,
    mentions,
    skills,
    caret,
    setCaret,
    placeholder,
    slim,
    aborting,
    onKeyDown,
    drop,
    fileChooser,
    partial,
  });
  // Gets `drop.openChooser` rather than the file input's ref: the input is drawn by the field, and
  // the toolbar needs no more than a way to open it.
  const toolbar = useComposerToolbar({
    props,
    chrome,
    voice,
    openChooser: drop.openChooser,
    setDraftsOpen,
    slim,
    aborting,
    hasContent,
    enterQueues,
    routeSubmit,
  });
  // An attribute given undefined is left out of the page, so the style rules can test for its mere
  // presence; `data-working` is the exception and is written as "true" or "false". The armed chips
  // are not drawn while the composer is slim, though `data-armed` still tells that something is
  // armed. The drag handlers sit on the form, so a drop on the toolbar or the strips counts as
  // well as one on the text.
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
        data-place={tab.place}
        style={{ "--composer-place": tab.place } as CSSProperties}
        onSubmit={() => routeSubmit(undefined, "send")}
        {...drop.formHandlers}
      >
        {popups}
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
        <ReviewerStatus tabId={tabId} review={tab.review} />
        {field}
        {toolbar}
      </PromptInput>
    </div>
  );
}

/**
 * Joins the hooks that each look after one concern and hands their results to the view. The order
 * of the calls matters: `putText` and `latest` come first because nearly everything else builds on
 * them, the mentions come before the commands they block, and `routeSubmit` comes before the voice
 * and the command list that use it. The draft's text stays with the owner; this component keeps
 * the caret and whether the stashed drafts are open.
 */
export function ChatComposer(props: ChatComposerProps) {
  const page = usePage();
  const { tabId, draft, send, paths } = props;
  const { text, taRef } = draft;
  const { running } = send;
  // Callbacks that run later, such as window events, a clipboard read or a refused stash, read the
  // props from here. Props captured in a closure would give them the text of an older render.
  const latest = useRef(props);
  useCommitLatest(latest, props);
  const outer = useRef<HTMLDivElement>(null);
  // Starts behind the last character of the draft at hand, so "abc" gives 3. The starting value
  // counts for the first render alone; afterwards the caret moves with typing, selecting and
  // `putText`.
  const [caret, setCaret] = useState(text.length);
  const [draftsOpen, setDraftsOpen] = useState(false);
  // A setting that is missing counts as off.
  const enterQueues = useAppearance((a) => a.enterQueues === true);
  const collapse = useAppearance(composerCollapseOf);
  const tab = useComposerTab(tabId);
  const { editIntent } = tab;
  const presence = useComposerPresence(outer);
  // Also gets `setCaret`, so a text that is put in by code moves the stored caret together with
  // the draft.
  const putText = usePutText(page, draft, setCaret);
  // Takes a function, so the history asks for the text and the paths when it needs them and does
  // not keep those of one render.
  const history = usePromptHistory(() => ({
    text: latest.current.draft.text,
    paths: latest.current.paths,
    // Passes on the text alone; further arguments from the history would otherwise be taken for a
    // caret position.
    putText: (next) => putText(next),
  }));

  // A composer that appears for the active tab takes the keyboard, unless the user is at work elsewhere with it.
  useEffect(() => {
    // Runs when the composer appears and when its tab changes. Whether the tab is active is looked
    // up at that moment and is no dependency, so a later change of the active tab does not run it
    // again.
    focusComposerIfFree(page, taRef.current, tabId, getAppState(page).activeTabId === tabId);
  }, [page, taRef, tabId]);

  // Looks up the active tab and the visibility at the moment of the event. This one test is shared
  // by the drops, the voice and the composer's other events, so they agree on which composer is
  // meant.
  const addressed = (detail: unknown) =>
    addressesListener(detail, { tabId, activeTabId: getAppState(page).activeTabId, visible: isShown(outer.current) });
  // Hands over a way to read the props, not the props themselves. A stash empties the draft at
  // once and may be refused later, when more has been typed; putting it back has to merge with the
  // text of that moment.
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
  // Subscribes to one yes or no, so typing that changes the query while the picker is open does
  // not draw the composer again through this line. A null query means closed; an empty one still
  // counts as open.
  const skillPickerOpen = useStore(skills.picker.store, (s) => s.query !== null);
  // The single route for sending and queueing: the form, the queue button, the keys, the voice and
  // the command list all call it, so a rule about what may be sent belongs there.
  const routeSubmit = useRouteSubmit({ page, latest, picker: skills.picker, chrome, history, mentions });
  const { voice, partial } = useComposerVoice({
    text: () => latest.current.draft.text,
    putText: (next) => putText(next),
    // The spoken words go along as the given text. The draft in the props may not hold them yet,
    // since it changes with the next render.
    send: (spoken) => routeSubmit(spoken, "send"),
    addressed,
  });
  // While the mention list is open the command list is blocked, so the two do not compete for the
  // same arrow keys, Tab and Enter.
  const commands = useCommandList({ text, commands: send.commands, blocked: mentions.open, putText, routeSubmit });
  // While the command list shows, its keys go through the text area; a search or the stash holds it aside.
  useKeepFocus(taRef, tabId, commands.open, history.searchOpen || draftsOpen);
  // The chooser's ref apart: the rest of what the hook returns is read while rendering.
  const { fileInput: fileChooser, ...drop } = useDropAndPaste({ tabId, latest, addressed, putText });
  // The window's requests end in the same functions as the keys and buttons: an insert uses
  // `putText`, and opening the drafts or the history search sets the same state. `addressed` is
  // what keeps a request for another tab out.
  useComposerEvents({
    tabId,
    latest,
    addressed,
    putText,
    focus: () => taRef.current?.focus(),
    openDrafts: () => setDraftsOpen(true),
    openHistorySearch: () => history.setSearchOpen(true),
  });

  // Made after the mentions, the commands and the voice, since a key may belong to any of them
  // before it means anything to the text.
  const onKeyDown = useComposerKeys({
    page,
    props,
    latest,
    enterQueues,
    editing: editIntent !== null,
    chrome,
    skillPickerOpen,
    voice,
    mentions,
    commands,
    putText,
    stash,
    setDraftsOpen,
    history,
    routeSubmit,
  });
  // A plain function without hooks. It comes last because it needs the presence, the tab and the
  // chrome of this same render.
  const look = composerLook({
    props,
    chrome,
    collapse,
    presence,
    tab,
    enterQueues,
  });

  // This too is a hook and has to be reached in each render, so no early return may be added above
  // it.
  return useComposerView({
    page,
    props,
    outer,
    chrome,
    tab,
    commands,
    history,
    skills,
    skillPickerOpen,
    mentions,
    caret,
    setCaret,
    setDraftsOpen,
    look,
    enterQueues,
    onKeyDown,
    drop,
    fileChooser,
    voice,
    partial,
    routeSubmit,
  });
}
