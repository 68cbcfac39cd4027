// The input area at the foot of a tab's chat pane. It shows the draft the
// owner hands it (text, images, paths), offers file mentions while one is
// typed, recalls earlier prompts with the arrow keys and decides what Enter
// and the send button mean; sending itself is the owner's `submit`.

import { ChevronUpIcon, PaperclipIcon, SquareIcon, XIcon } from "lucide-react";
import {
  type ClipboardEvent,
  type DragEvent,
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { isImageMediaType } from "../../common/image-media-types.js";
import { translate } from "../../i18n/translate.js";
import { droppedFilePath, readClipboardImage } from "../engine-client/host-files.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { toast } from "../platform/toaster.js";
import { addressesListener, onWindowEvent, type WindowEventDetail } from "../platform/window-events.js";
import { recentHistory } from "../query/engine-sessions.js";
import { getAppState, useAppState } from "../store/app-store.js";
import { appendAttachedFiles, splitDraftFiles } from "../store/composer-drafts.js";
import { IS_MAC } from "../store/key-labels.js";
import { hasModel } from "../store/mode-tables.js";
import { beginEditResend, cancelEditResend } from "../store/store-ops.js";
import { useAppearance } from "../ui/appearance-store.js";
import { mergeClassNames } from "../ui/class-names.js";
import { isShown } from "../ui/element-visible.js";
import { Tip } from "../ui/tooltip.js";
import { carryFilesToDevice } from "../workspace/devices.js";
import { mentionSearchFiles, stashDraft } from "../workspace/engine-workspace.js";
import { AttachmentStrip } from "./attachment-strip.js";
import { chatLocalCommands } from "./chat-local-commands.js";
import { TabActivityOrbit } from "./chrome/activity-orbit.js";
import { ArmedAgentPicker } from "./chrome/armed-agent-picker.js";
import { ArmedChips } from "./chrome/armed-chips.js";
import { ComposerGlance } from "./chrome/composer-glance.js";
import { ComposerEffortPicker } from "./chrome/effort-picker.js";
import { ModePicker } from "./chrome/mode-picker.js";
import { ModelPicker } from "./chrome/model-picker.js";
import { ComposerMoreMenu } from "./chrome/more-menu.js";
import { TabPlaceMenu } from "./chrome/place-menu.js";
import { ReviewerStatus } from "./chrome/reviewer-status.js";
import { ComposerSendGroup } from "./chrome/send-group.js";
import { useComposerChrome } from "./chrome/use-composer-chrome.js";
import { CommandListBox, ComposerFloatList, ComposerFloatOption } from "./command-list.js";
import { composerPlaceholder } from "./composer-placeholder.js";
import { DraftsPopover } from "./drafts-popover.js";
import { HistorySearch } from "./history-search.js";
import { PromptInput, PromptInputTextarea, PromptInputToolbar } from "./prompt-input.js";
import "./composer.css";
import {
  type AttachTarget,
  attachSplitFiles,
  IMAGE_CAP,
  type ImageAttachment,
  joinWorkspacePath,
  splitDroppedFiles,
  WORKSPACE_PATH_TYPE,
} from "./attachments.js";
import { composerCollapseOf, composerSlim, insertIntoDraft, mergeDraftTexts } from "./chrome-services.js";
import { composerKeyAction, recallApplies } from "./composer-keys.js";
import { historyStep, pushHistoryEntry, type RecallState, recallPaths } from "./history-recall.js";
import { mentionQueryAt, promptHighlightRanges, quoteMention } from "./prompt-tokens.js";
import {
  commandTokenLength,
  ghostCompletion,
  rankCommandSuggestions,
  shouldShowSuggestions,
  slashQuery,
} from "./slash-suggestions.js";
import { routeSubmitDecision, type SubmitMode } from "./submit-routing.js";

export interface ChatComposerProps {
  tabId: string;
  text: string;
  setText(text: string): void;
  submit(text: string | undefined, mode: SubmitMode): void;
  stop(): void;
  running: boolean;
  taRef: RefObject<HTMLTextAreaElement | null>;
  empty: boolean;
  attachments: readonly ImageAttachment[];
  addImages(images: readonly ImageAttachment[]): number;
  restoreImages(images: readonly ImageAttachment[]): void;
  removeImage(index: number): void;
  editImage(index: number): void;
  files: readonly string[];
  addFiles(paths: readonly string[]): void;
  restoreFiles(paths: readonly string[]): void;
  replaceFiles(paths: readonly string[]): void;
  removeFile(path: string): void;
  trackAttach(job: Promise<unknown>): void;
  deferUntilAttached(run: () => void): boolean;
}

interface MentionRow {
  path: string;
  name: string;
}

type MentionList = { query: string; rows: MentionRow[]; error: string | null };

const MENTION_LIMIT = 8;

/** Runs after the next paint, when the text area holds the text just set. */
const nextFrame = (run: () => void) => requestAnimationFrame(run);

/** The pictures of an event's detail that carry their data. */
function wireImagesOf(value: unknown): ImageAttachment[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const image = item as Partial<ImageAttachment> | null;
    return image && typeof image.base64 === "string" && isImageMediaType(image.mediaType)
      ? [
          {
            label: typeof image.label === "string" ? image.label : "image",
            base64: image.base64,
            mediaType: image.mediaType as ImageAttachment["mediaType"],
          },
        ]
      : [];
  });
}

/** The targeting rule of the composer's window events: its tab (or the active one), while it is on screen. */
function addressedTo(detail: unknown, tabId: string, outer: HTMLElement | null): boolean {
  return addressesListener(detail, { tabId, activeTabId: getAppState().activeTabId, visible: isShown(outer) });
}

export function ChatComposer(props: ChatComposerProps) {
  const { tabId, text, setText, taRef, files, attachments, running } = props;
  const outer = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const [caret, setCaret] = useState(text.length);
  const [dragOver, setDragOver] = useState(false);
  const [mentions, setMentions] = useState<MentionList | null>(null);
  const [mentionPick, setMentionPick] = useState(0);
  const [closedMentionAt, setClosedMentionAt] = useState<number | null>(null);
  const [history, setHistory] = useState<readonly string[]>([]);
  const [historyError, setHistoryError] = useState<string | null>(null);
  const historyErrorShown = useRef(false);
  const recall = useRef<RecallState | null>(null);
  const recalledPaths = useRef<readonly string[]>([]);
  const enterQueues = useAppearance((a) => a.enterQueues === true);
  const collapse = useAppearance(composerCollapseOf);
  const [focused, setFocused] = useState(false);
  const [commandPick, setCommandPick] = useState(0);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [draftsOpen, setDraftsOpen] = useState(false);
  const [hovered, setHovered] = useState(false);
  const editIntent = useAppState((s) => s.tabs[tabId]?.editIntent ?? null);
  const aborting = useAppState((s) => s.tabs[tabId]?.aborting === true);
  const compacting = useAppState((s) => s.tabs[tabId]?.compacting === true);
  const noModel = useAppState((s) => !hasModel(s.tabs[tabId]?.modelId ?? ""));
  const reviewRecord = useAppState((s) => s.tabs[tabId]?.review ?? null);

  const latest = useRef(props);
  latest.current = props;
  const chrome = useComposerChrome({
    tabId,
    outer,
    taRef,
    running,
    empty: props.empty,
    text,
    files,
    draftsOpen,
    setDraftsOpen,
    stash: () => stash(),
  });

  // The prompt history, newest last, loaded when the composer mounts.
  useEffect(() => {
    let live = true;
    recentHistory(100).then(
      (entries) => {
        if (live) setHistory(entries.map((e) => e.text).reverse());
      },
      (error: unknown) => {
        if (live) setHistoryError(errorMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const mention = mentionQueryAt(text, caret);
  const mentionOpen = mention !== null && closedMentionAt !== mention.start && mentions !== null;
  const mentionQuery = mention?.query ?? null;
  const commands = chatLocalCommands(tabId);
  const slash = slashQuery(text);
  const commandRows = slash === null ? [] : rankCommandSuggestions(slash, commands);
  const commandOpen = !mentionOpen && slash !== null && shouldShowSuggestions(slash, commandRows);
  const commandAt = Math.min(commandPick, Math.max(0, commandRows.length - 1));

  useEffect(() => {
    if (mentionQuery === null) {
      setMentions(null);
      return;
    }
    let live = true;
    mentionSearchFiles(mentionQuery, MENTION_LIMIT).then(
      (found) => {
        if (!live) return;
        setMentions({ query: mentionQuery, rows: found.map((f) => ({ path: f.path, name: f.name })), error: null });
        setMentionPick(0);
      },
      (error: unknown) => {
        if (live) setMentions({ query: mentionQuery, rows: [], error: errorMessage(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [mentionQuery]);

  const putText = useCallback(
    (next: string, caretAt = next.length) => {
      setText(next);
      setCaret(caretAt);
      nextFrame(() => {
        const area = taRef.current;
        if (!area) return;
        area.focus({ preventScroll: true });
        area.setSelectionRange(caretAt, caretAt);
      });
    },
    [setText, taRef],
  );

  const pickMention = (row: MentionRow | undefined) => {
    if (!row || !mention) return;
    const token = `${quoteMention(row.path)} `;
    const next = text.slice(0, mention.start) + token + text.slice(mention.end).replace(/^ /, "");
    setMentions(null);
    putText(next, mention.start + token.length);
  };

  const routeSubmit = (given: string | undefined, mode: SubmitMode) => {
    const p = latest.current;
    if (p.deferUntilAttached(() => routeSubmit(given, mode))) return;
    const decision = routeSubmitDecision({
      text: given,
      mode,
      draft: p.text,
      files: p.files,
      staged: [],
      ...chrome.submitState,
    });
    const entry = decision.historyEntry;
    if (entry !== null) setHistory((list) => pushHistoryEntry(list, entry));
    recall.current = null;
    recalledPaths.current = [];
    setMentions(null);
    const clearDraft = () => {
      p.setText("");
      p.replaceFiles([]);
    };
    if (chrome.carryOut(decision, clearDraft) && decision.action.kind === "submit")
      p.submit(decision.action.text, decision.action.mode);
  };

  const recallHistory = (direction: 1 | -1, area: HTMLTextAreaElement): boolean => {
    if (history.length === 0) {
      if (historyError !== null && direction === 1) {
        if (!historyErrorShown.current) {
          historyErrorShown.current = true;
          toast.error(translate("desktop.chat.history-unavailable"), { description: historyError });
        }
        return true;
      }
      return false;
    }
    if (!recallApplies(direction, area.value, area.selectionStart, area.selectionEnd)) return false;
    const step = historyStep(recall.current, history, text, direction);
    if (!step) return false;
    const { body, files: entryPaths } = splitDraftFiles(step.value);
    recall.current = step.recall === null ? null : { ...step.recall, shown: body };
    const paths = recallPaths(files, recalledPaths.current, entryPaths);
    recalledPaths.current = paths.brought;
    props.replaceFiles(paths.files);
    putText(body);
    return true;
  };

  /** Completes the highlighted command into the text; false when there is nothing more to complete. */
  const completeCommand = (index: number): boolean => {
    const row = commandRows[index];
    if (!row) return false;
    const typed = (slash ?? "").replace(/\s+$/, "");
    const cmd = row.command;
    const hasSubs = commands.some((c) => c.cmd.startsWith(`${cmd} `));
    const takesMore = hasSubs || row.entry.arg !== undefined;
    if (typed === cmd.toLowerCase() && !takesMore) return false;
    putText(takesMore ? `${cmd} ` : cmd);
    return true;
  };

  // A command that takes an argument is completed for it; one that takes none runs.
  const acceptCommand = (index: number) => {
    const row = commandRows[index];
    if (!row) return;
    if (row.entry.arg !== undefined && !(slash ?? "").startsWith(`${row.command.toLowerCase()} `)) {
      putText(`${row.command} `);
      return;
    }
    routeSubmit(row.entry.arg !== undefined ? text : row.command, "send");
  };

  const pickHistory = (entry: string) => {
    setHistoryOpen(false);
    const { body, files: entryPaths } = splitDraftFiles(entry);
    if (entryPaths.length > 0) props.restoreFiles(entryPaths);
    recall.current = null;
    putText(body);
  };

  const stash = () => {
    const body = text;
    const paths = [...files];
    if (body.trim() === "" && paths.length === 0) return;
    setText("");
    props.replaceFiles([]);
    const failed = (message: string) => {
      setText(mergeDraftTexts(body, latest.current.text));
      latest.current.restoreFiles(paths);
      toast.error(translate("desktop.chat.couldnt-stash-draft"), message ? { description: message } : undefined);
    };
    // The engine answers with the stored draft; a refusal or a reply of the wrong shape rejects.
    stashDraft(appendAttachedFiles(body, paths)).then(
      () => {
        taRef.current?.focus();
        toast.success(translate("desktop.chat.draft-stashed"));
      },
      (error: unknown) => failed(errorMessage(error)),
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing) return;
    const area = event.currentTarget;
    const action = composerKeyAction(event, {
      mac: IS_MAC,
      text,
      selectionStart: area.selectionStart,
      selectionEnd: area.selectionEnd,
      hasPaths: files.length > 0,
      mentionOpen,
      commandOpen,
      skillPickerOpen: false,
      voiceRecording: false,
      reviewArmed: chrome.armed.review,
      editIntent: editIntent !== null,
      running,
      enterQueues,
    });
    const take = () => event.preventDefault();
    switch (action.kind) {
      case "default":
        return;
      case "edit":
        take();
        event.stopPropagation();
        if (action.edit) putText(action.edit.text, action.edit.caret);
        return;
      case "stash":
        take();
        stash();
        return;
      case "mention-move": {
        take();
        const count = mentions?.rows.length ?? 0;
        if (count > 0) setMentionPick((i) => (i + action.by + count) % count);
        return;
      }
      case "mention-pick":
        take();
        pickMention(mentions?.rows[mentionPick]);
        return;
      case "mention-close":
        take();
        setMentions(null);
        setClosedMentionAt(mention?.start ?? null);
        return;
      case "command-move": {
        take();
        const count = commandRows.length;
        if (count > 0) setCommandPick((commandAt + action.by + count) % count);
        return;
      }
      case "command-complete":
        take();
        if (!completeCommand(commandAt)) acceptCommand(commandAt);
        return;
      case "command-accept":
        take();
        acceptCommand(commandAt);
        return;
      case "clear-text":
        take();
        putText("");
        return;
      case "history-search":
        take();
        setHistoryOpen(true);
        return;
      case "open-drafts":
        take();
        setDraftsOpen(true);
        return;
      case "disarm-review":
        take();
        chrome.change({ kind: "disarm-review" });
        return;
      case "recall":
        if (recallHistory(action.direction, area)) take();
        return;
      case "submit":
        take();
        routeSubmit(undefined, action.mode);
        return;
      case "cancel-edit":
        take();
        cancelEditResend(tabId);
        return;
      case "stop":
        take();
        props.stop();
        return;
      default:
        // Lists, pickers and modes this composer does not show keep the key's default.
        return;
    }
  };

  const attachTarget: AttachTarget = {
    carry: (items) => carryFilesToDevice(items.map((i) => ({ path: i.path, ...(i.file ? { file: i.file } : {}) }))),
    addFiles: (paths) => latest.current.addFiles(paths),
    addImages: (images) => latest.current.addImages(images),
    pathOf: droppedFilePath,
  };

  const attachTargetRef = useRef(attachTarget);
  attachTargetRef.current = attachTarget;

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const data = event.clipboardData;
    const pasted = [...data.items].flatMap((item) => {
      const file = item.kind === "file" ? item.getAsFile() : null;
      return file ? [file] : [];
    });
    const split = splitDroppedFiles(pasted, droppedFilePath);
    if (split.images.length > 0 || split.paths.length > 0) {
      event.preventDefault();
      props.trackAttach(attachSplitFiles(split, attachTarget));
      return;
    }
    if (data.getData("text/plain") !== "") return;
    // A screenshot on the clipboard reaches the page only through the host.
    event.preventDefault();
    props.trackAttach(
      readClipboardImage().then(
        (image) => {
          if (!image) return;
          const wire: ImageAttachment = {
            label: "image",
            base64: image.base64,
            mediaType: image.mediaType === "image/jpeg" ? "image/jpeg" : "image/png",
          };
          if (latest.current.addImages([wire]) === 0) {
            toast.info(translate("desktop.chat.images-not-attached", { count: 1, max: IMAGE_CAP }));
          }
        },
        (error: unknown) =>
          toast.error(translate("desktop.chat.paste-image-failed"), { description: errorMessage(error) }),
      ),
    );
  };

  const onDragOver = (event: DragEvent<HTMLFormElement>) => {
    const types = [...event.dataTransfer.types];
    if (types.includes("Files") || types.includes("text/plain") || types.includes(WORKSPACE_PATH_TYPE)) {
      event.preventDefault();
      setDragOver(true);
    }
  };

  const onDrop = (event: DragEvent<HTMLFormElement>) => {
    const data = event.dataTransfer;
    const workspacePath = data.getData(WORKSPACE_PATH_TYPE);
    if (workspacePath !== "") {
      event.preventDefault();
      setDragOver(false);
      props.addFiles([joinWorkspacePath(getAppState().cwd, workspacePath)]);
      nextFrame(() => taRef.current?.focus());
      return;
    }
    if (data.files.length > 0) {
      event.preventDefault();
      setDragOver(false);
      props.trackAttach(attachSplitFiles(splitDroppedFiles([...data.files], droppedFilePath), attachTarget));
      return;
    }
    const dropped = data.getData("text");
    if (dropped !== "") {
      event.preventDefault();
      setDragOver(false);
      const area = taRef.current;
      const from = area ? area.selectionStart : text.length;
      const to = area ? area.selectionEnd : text.length;
      putText(text.slice(0, from) + dropped + text.slice(to), from + dropped.length);
    }
  };

  // Focused and hovered, caught on the outer element, decide whether a slim composer expands.
  useEffect(() => {
    const element = outer.current;
    if (!element) return;
    const leaves = (event: FocusEvent | PointerEvent) => !element.contains(event.relatedTarget as Node | null);
    const focusIn = () => setFocused(true);
    const focusOut = (event: FocusEvent) => {
      if (leaves(event)) setFocused(false);
    };
    const over = () => setHovered(true);
    const out = (event: PointerEvent) => {
      if (leaves(event)) setHovered(false);
    };
    element.addEventListener("focusin", focusIn);
    element.addEventListener("focusout", focusOut);
    element.addEventListener("pointerover", over);
    element.addEventListener("pointerout", out);
    return () => {
      element.removeEventListener("focusin", focusIn);
      element.removeEventListener("focusout", focusOut);
      element.removeEventListener("pointerover", over);
      element.removeEventListener("pointerout", out);
    };
  }, []);

  // Window events by which other views put text into this composer.
  useEffect(() => {
    const onInsert = (detail: WindowEventDetail<"tarnix:insert-composer">) => {
      const object = typeof detail === "object" && detail !== null ? (detail as Record<string, unknown>) : null;
      const explicit = object !== null && object.tabId === tabId;
      const quiet = explicit && object?.focus === false;
      if (!quiet && !addressedTo(detail, tabId, outer.current)) return;
      const inserted = typeof detail === "string" ? detail : typeof object?.text === "string" ? object.text : "";
      if (inserted === "") return;
      const next = insertIntoDraft(latest.current.text, inserted);
      latest.current.setText(next);
      setCaret(next.length);
      if (explicit && typeof object?.onStaged === "function") (object.onStaged as () => void)();
      if (!quiet) putText(next);
    };
    const onEdit = (detail: WindowEventDetail<"tarnix:edit-message">) => {
      if (!addressedTo(detail, tabId, outer.current)) return;
      const object = typeof detail === "object" && detail !== null ? (detail as Record<string, unknown>) : null;
      const body = typeof detail === "string" ? detail : typeof object?.text === "string" ? object.text : "";
      const turnId = typeof object?.turnId === "string" ? object.turnId : "";
      const paths = Array.isArray(object?.files) ? object.files.filter((f): f is string => typeof f === "string") : [];
      if (turnId !== "") beginEditResend(turnId, body, tabId);
      const p = latest.current;
      p.setText(body);
      if (object !== null && (turnId !== "" || Array.isArray(object.images))) {
        // The message's own pictures and paths take the place of the draft's.
        for (let i = p.attachments.length - 1; i >= 0; i--) p.removeImage(i);
        p.restoreImages(wireImagesOf(object.images));
        p.replaceFiles(paths);
      } else if (paths.length > 0) {
        p.restoreFiles(paths);
      }
      putText(body);
    };
    const onFocus = (detail: WindowEventDetail<"tarnix:focus-composer">) => {
      if (addressedTo(detail, tabId, outer.current)) taRef.current?.focus();
    };
    const onAttachImage = () => {
      if (getAppState().activeTabId === tabId && isShown(outer.current)) fileInput.current?.click();
    };
    const onDropFiles = (detail: WindowEventDetail<"tarnix:drop-files">) => {
      if (!addressedTo(detail, tabId, outer.current)) return;
      const list = detail?.files;
      // A list of files, or the drop's own file list.
      const dropped =
        typeof list === "object" && list !== null && "length" in list
          ? Array.from(list as ArrayLike<unknown>).filter((f): f is File => f instanceof File)
          : [];
      if (dropped.length === 0) return;
      latest.current.trackAttach(
        attachSplitFiles(splitDroppedFiles(dropped, droppedFilePath), attachTargetRef.current),
      );
    };
    const onOpenDrafts = (detail: WindowEventDetail<"tarnix:open-drafts">) => {
      if (addressedTo(detail, tabId, outer.current)) setDraftsOpen(true);
    };
    const onHistorySearch = (detail: WindowEventDetail<"tarnix:history-search">) => {
      if (addressedTo(detail, tabId, outer.current)) setHistoryOpen(true);
    };
    // The stored history was cleared: what this composer recalls goes with it.
    const onHistoryCleared = () => {
      setHistory([]);
      recall.current = null;
      recalledPaths.current = [];
    };
    const ends = [
      onWindowEvent("tarnix:insert-composer", onInsert),
      onWindowEvent("tarnix:focus-composer", onFocus),
      onWindowEvent("tarnix:edit-message", onEdit),
      onWindowEvent("tarnix:open-drafts", onOpenDrafts),
      onWindowEvent("tarnix:history-search", onHistorySearch),
      onWindowEvent("tarnix:history-cleared", onHistoryCleared),
      onWindowEvent("tarnix:attach-image", onAttachImage),
      onWindowEvent("tarnix:drop-files", onDropFiles),
    ];
    return () => {
      for (const end of ends) end();
    };
  }, [tabId, taRef, putText]);

  const hasContent = text.trim() !== "" || attachments.length > 0 || files.length > 0;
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
    empty: props.empty,
  });
  const stopLabel = translate(aborting ? "desktop.chat.force-stop" : "desktop.browser-panel.stop");
  const stopTip = translate(aborting ? "desktop.chat.force-stop-hint" : "desktop.chat.stop-the-agent");

  return (
    <div
      ref={outer}
      data-tour="composer"
      data-reviewing={chrome.review.running ? "true" : undefined}
      className="composer mx-auto w-full max-w-[calc(860px+2rem)] px-4 pt-2 pb-4"
    >
      <ComposerGlance tabId={tabId}>
        <TabActivityOrbit tabId={tabId} working={running} reviewing={chrome.review.running} />
        <TabPlaceMenu tabId={tabId} disabled={chrome.review.running} onDone={chrome.focus} />
      </ComposerGlance>
      {editIntent && (
        <div className="mb-1 flex items-center gap-2 rounded-r-1 bg-accent-wash px-2 py-1 text-meta">
          <span className="min-w-0 flex-1 truncate">
            {translate("desktop.chat.editing-a-sent-message-note", { preview: editIntent.preview })}
          </span>
          <button
            type="button"
            aria-label={translate("desktop.chat.cancel-edit-resend")}
            className="text-text-dim hover:text-foreground"
            onClick={() => cancelEditResend(tabId)}
          >
            <XIcon className="size-3" aria-hidden />
          </button>
        </div>
      )}
      <PromptInput
        value={text}
        className={mergeClassNames(
          "relative flex flex-col rounded-r-2 border border-border-strong bg-surface-b shadow-raised focus-within:ring-2 focus-within:ring-ring/30",
          dragOver && "border-primary",
        )}
        data-working={running ? "true" : "false"}
        data-armed={chrome.chips.length > 0 ? "true" : undefined}
        data-slim={slim ? "true" : undefined}
        data-drag-over={dragOver ? "true" : undefined}
        onSubmit={() => routeSubmit(undefined, "send")}
        onDragOver={onDragOver}
        onDragLeave={() => setDragOver(false)}
        onDrop={onDrop}
      >
        {commandOpen && (
          <CommandListBox
            rows={commandRows}
            picked={commandAt}
            onHover={setCommandPick}
            onPick={(index) => acceptCommand(index)}
          />
        )}
        {historyOpen && (
          <HistorySearch
            history={history}
            onPick={pickHistory}
            onClose={() => {
              setHistoryOpen(false);
              taRef.current?.focus();
            }}
          />
        )}
        {draftsOpen && (
          <DraftsPopover
            setText={setText}
            taRef={taRef}
            setOpen={setDraftsOpen}
            restoreImages={props.restoreImages}
            restoreFiles={props.restoreFiles}
          />
        )}
        {mentionOpen && mentions && (
          <MentionListBox
            list={mentions}
            picked={mentionPick}
            onHover={setMentionPick}
            onPick={(row) => pickMention(row)}
          />
        )}
        {(attachments.length > 0 || files.length > 0) && (
          <AttachmentStrip
            attachments={attachments}
            files={files}
            onRemoveImage={props.removeImage}
            onEditImage={props.editImage}
            onRemoveFile={props.removeFile}
          />
        )}
        {!slim && <ArmedChips modes={chrome.chips} focusAfter={taRef} />}
        <ReviewerStatus tabId={tabId} review={reviewRecord} />
        <PromptInputTextarea
          ref={taRef}
          disabled={chrome.review.locked}
          value={text}
          tokens={promptHighlightRanges(
            text,
            commandTokenLength(
              text,
              commands.map((c) => c.cmd),
            ),
          )}
          ghost={
            commandOpen && caret === text.length ? ghostCompletion(slash ?? "", commandRows[commandAt]?.command) : ""
          }
          aria-label={translate("desktop.composer.prompt")}
          placeholder={placeholder}
          className={mergeClassNames(
            "block w-full bg-transparent px-3 py-2.5 text-body text-foreground outline-none placeholder:text-text-faint",
            slim && "pr-12",
          )}
          onChange={(event) => {
            const value = event.target.value;
            const at = event.target.selectionStart;
            setText(value);
            setCaret(at);
            setCommandPick(0);
            // A list closed with Escape stays closed while the same mention is typed on.
            if (mentionQueryAt(value, at)?.start !== closedMentionAt) setClosedMentionAt(null);
          }}
          onSelect={(event) => setCaret(event.currentTarget.selectionStart)}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
        />
        <input
          ref={fileInput}
          type="file"
          multiple
          hidden
          onChange={(event) => {
            const chosen = [...(event.target.files ?? [])];
            event.target.value = "";
            props.trackAttach(attachSplitFiles(splitDroppedFiles(chosen, droppedFilePath), attachTarget));
          }}
        />
        {slim && (
          <Tip label={running ? stopTip : translate("desktop.composer-collapse.expand")}>
            <button
              type="button"
              aria-label={running ? stopLabel : translate("desktop.composer-collapse.expand")}
              className="absolute top-1.5 right-1.5 grid size-7 place-items-center rounded-r-1 text-text-dim hover:bg-accent-wash hover:text-foreground"
              // The text area keeps the focus when the slim action is pressed.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => (running ? props.stop() : taRef.current?.focus())}
            >
              {running ? (
                <SquareIcon className="size-3" aria-hidden />
              ) : (
                <ChevronUpIcon className="size-4" aria-hidden />
              )}
            </button>
          </Tip>
        )}
        <PromptInputToolbar
          className={mergeClassNames("flex items-center gap-1 px-1.5 pb-1.5", slim && "hidden")}
          role="toolbar"
        >
          <fieldset
            className="flex min-w-0 items-center gap-0.5"
            aria-label={translate("desktop.composer.who-answers")}
          >
            <ModelPicker onOpenChange={chrome.onPickerOpen} />
            <ComposerEffortPicker
              tabId={tabId}
              disabled={chrome.review.running}
              onOpenChange={chrome.onPickerOpen}
              onDone={chrome.focus}
            />
            <ModePicker onOpenChange={chrome.onPickerOpen} />
            <ArmedAgentPicker tabId={tabId} onOpenChange={chrome.onPickerOpen} onDone={chrome.focus} />
          </fieldset>
          <div className="flex-1" />
          <fieldset className="flex items-center gap-1" aria-label={translate("desktop.chat.rail-draft")}>
            <Tip label={chrome.review.hold ?? translate("desktop.composer.attach")}>
              <button
                type="button"
                disabled={chrome.review.running}
                aria-label={translate("desktop.composer.attach")}
                className="grid size-7 place-items-center rounded-r-1 text-text-dim hover:bg-accent-wash hover:text-foreground disabled:opacity-45"
                onClick={() => fileInput.current?.click()}
              >
                <PaperclipIcon className="size-4" aria-hidden />
              </button>
            </Tip>
            <ComposerMoreMenu {...chrome.moreMenu} />
          </fieldset>
          <ComposerSendGroup
            running={running}
            aborting={aborting}
            hasContent={hasContent}
            reviewArmed={chrome.armed.review}
            reviewRunning={chrome.review.running}
            enterQueues={enterQueues}
            onQueue={() => routeSubmit(undefined, "queue")}
            onStop={() => props.stop()}
          />
        </PromptInputToolbar>
      </PromptInput>
    </div>
  );
}

function MentionListBox({
  list,
  picked,
  onHover,
  onPick,
}: {
  list: MentionList;
  picked: number;
  onHover(index: number): void;
  onPick(row: MentionRow): void;
}) {
  return (
    <ComposerFloatList label={translate("desktop.composer.mention-files")} className="max-h-64">
      {list.error !== null && <div className="px-2 py-1 text-meta text-err-text">{list.error}</div>}
      {list.error === null && list.rows.length === 0 && (
        <div className="px-2 py-1 text-meta text-text-dim">{translate("desktop.composer.no-matching-files")}</div>
      )}
      {list.rows.map((row, index) => (
        <ComposerFloatOption
          key={row.path}
          selected={index === picked}
          onHover={() => onHover(index)}
          onPick={() => onPick(row)}
        >
          <span className="font-medium">{row.name}</span>
          <span className="min-w-0 truncate text-meta text-text-dim">{row.path}</span>
        </ComposerFloatOption>
      ))}
    </ComposerFloatList>
  );
}
