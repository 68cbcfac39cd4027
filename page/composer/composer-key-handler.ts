// Carrying out the composer's key table (composer-keys.ts decides which row
// a key-down stands for): what each action does to the text, the lists,
// the armed modes and the tab.
import type { KeyboardEvent } from "react";
import { matchChord } from "../settings/keybind.js";
import { getAppState } from "../store/app-store.js";
import { cancelEditResend } from "../store/composer-drafts.js";
import { setTabMode } from "../store/inbox/asks-and-modes.js";
import { IS_MAC } from "../store/key-labels.js";
import type { Page } from "../store/page.js";
import { cycleMode } from "../store/tabs/mode-tables.js";
import { composerKeyAction } from "./composer-keys.js";
import type { SubmitMode } from "./submit-routing.js";
import type { CommandList } from "./use-command-list.js";
import type { Mentions } from "./use-mentions.js";
import type { VoiceInput } from "./voice/use-voice-input.js";

export interface ComposerKeyContext {
  page: Page;
  tabId: string;
  text: string;
  hasPaths: boolean;
  running: boolean;
  enterQueues: boolean;
  editIntent: boolean;
  reviewArmed: boolean;
  reviewRunning: boolean;
  skillPickerOpen: boolean;
  voice: Pick<VoiceInput, "state" | "keybind" | "keyPressed" | "cancel">;
  mentions: Mentions;
  commands: CommandList;
  putText(next: string, caretAt?: number): void;
  stash(): void;
  openDrafts(): void;
  openHistorySearch(): void;
  disarmReview(): void;
  /** One step through the history; answers whether the key was taken. */
  recall(direction: 1 | -1, area: HTMLTextAreaElement): boolean;
  routeSubmit(text: string | undefined, mode: SubmitMode): void;
  stop(): void;
}

/** The tab moves to the next mode of the cycle (a morph tab keeps its own). */
export function switchToNextMode(page: Page, tabId: string): void {
  const mode = getAppState(page).tabs[tabId]?.mode;
  if (mode === undefined) return;
  setTabMode(page, tabId, cycleMode(mode));
}

export function handleComposerKey(event: KeyboardEvent<HTMLTextAreaElement>, ctx: ComposerKeyContext): void {
  if (event.nativeEvent.isComposing) return;
  const area = event.currentTarget;
  const { voice } = ctx;
  if (matchChord(voice.keybind, event, IS_MAC)) {
    event.preventDefault();
    // Held down, the chord repeats; only its first press counts. While a
    // review runs an idle voice input does not start, but the key is taken.
    if (!event.repeat && (voice.state !== "idle" || !ctx.reviewRunning)) voice.keyPressed();
    return;
  }
  const action = composerKeyAction(event, {
    mac: IS_MAC,
    text: ctx.text,
    selectionStart: area.selectionStart,
    selectionEnd: area.selectionEnd,
    hasPaths: ctx.hasPaths,
    mentionOpen: ctx.mentions.open,
    commandOpen: ctx.commands.open,
    skillPickerOpen: ctx.skillPickerOpen,
    voiceRecording: voice.state === "recording",
    reviewArmed: ctx.reviewArmed,
    editIntent: ctx.editIntent,
    running: ctx.running,
    enterQueues: ctx.enterQueues,
  });
  if (action.kind === "default") return;
  if (action.kind === "recall") {
    if (ctx.recall(action.direction, area)) event.preventDefault();
    return;
  }
  event.preventDefault();
  switch (action.kind) {
    case "next-mode":
      switchToNextMode(ctx.page, ctx.tabId);
      return;
    case "edit":
      event.stopPropagation();
      if (action.edit) ctx.putText(action.edit.text, action.edit.caret);
      return;
    case "stash":
      ctx.stash();
      return;
    case "open-drafts":
      ctx.openDrafts();
      return;
    case "history-search":
      ctx.openHistorySearch();
      return;
    case "disarm-review":
      ctx.disarmReview();
      return;
    case "mention-move":
      ctx.mentions.move(action.by);
      return;
    case "mention-pick":
      ctx.mentions.pickHighlighted();
      return;
    case "mention-close":
      ctx.mentions.close();
      return;
    case "command-move":
      ctx.commands.move(action.by);
      return;
    case "command-complete":
      ctx.commands.completeOrAccept();
      return;
    case "command-accept":
      ctx.commands.accept(ctx.commands.at);
      return;
    case "clear-text":
      ctx.putText("");
      return;
    case "submit":
      ctx.routeSubmit(undefined, action.mode);
      return;
    case "cancel-edit":
      cancelEditResend(ctx.page, ctx.tabId);
      return;
    case "stop":
      ctx.stop();
      return;
    case "voice-cancel":
      voice.cancel();
      return;
  }
}
