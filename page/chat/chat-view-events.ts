// What a chat pane answers besides its own controls: the window events
// addressed to it (text seeded into the composer, a message sent again, a
// stop, the find bar, a steer revealed), files dragged over it, and a
// prompt held for the index when the pane goes away.
import { type DragEvent, type RefObject, useEffect, useRef, useState } from "react";
import type { ComposerState } from "../composer/use-composer-state.js";
import { detailFlag, detailRecord, detailText, fireWindowEvent, useWindowEvent } from "../platform/window-events.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import type { ConversationListApi } from "../transcript/conversation-list.js";
import { readRevealSteer, scrollToSteer } from "../turns/steer-log.js";
import { isBusy, type PromptJob, type SendPath } from "./send-path.js";

/**
 * What seeded text does to the composer's text: it becomes the text of an
 * empty composer, or joins a typed one after a blank line when told to
 * append; a typed text is otherwise left alone (null).
 */
export function seededText(current: string, text: string, append: boolean): string | null {
  if (current.trim() === "") return text;
  return append ? `${current}\n\n${text}` : null;
}

/**
 * The turn a revealed steer's list scrolls to: its turn, unless that is the
 * newest one while the find bar is closed (the newest turn stands below the
 * list then, in view already); null for a turn the pane does not show.
 */
export function revealIndex(turns: readonly Pick<TurnView, "turnId">[], turnId: string | undefined, findOpen: boolean) {
  const index = turns.findIndex((t) => t.turnId === turnId);
  return index >= 0 && (findOpen || index < turns.length - 1) ? index : null;
}

/**
 * What a reveal asks of the pane: nothing for a turn it does not show (no
 * steer of another pane's turn is looked for, and a reveal under way goes
 * on); else the list's scroll, if any, before the steer is looked for.
 */
export function revealPlan(
  turns: readonly Pick<TurnView, "turnId">[],
  turnId: string,
  findOpen: boolean,
): { scrollTo: number | null } | null {
  if (!turns.some((t) => t.turnId === turnId)) return null;
  return { scrollTo: revealIndex(turns, turnId, findOpen) };
}

export interface ChatViewEvents {
  page: Page;
  tabId: string;
  addressed(detail: unknown): boolean;
  composer: ComposerState;
  sendPath: SendPath;
  submit(text: string): void;
  resend(detail: Readonly<Record<string, unknown>>): void;
  focusComposer(): void;
  turns: readonly TurnView[];
  list: RefObject<ConversationListApi | null>;
  findOpen: boolean;
  openFind(): void;
}

/** The window events addressed to the pane. */
export function useChatViewEvents(view: ChatViewEvents): void {
  const { page, tabId, addressed, composer, sendPath } = view;
  useWindowEvent("tarnix:seed-composer", (detail) => {
    if (!addressed(detail)) return;
    const text = detailText(detail, "text");
    if (text === undefined) return;
    if (detailFlag(detail, "send") === true) {
      view.submit(text);
      return;
    }
    const current = composer.textNow() || (getAppState(page).tabs[tabId]?.draft ?? "");
    const next = seededText(current, text, detailFlag(detail, "append") === true);
    if (next === null) return;
    composer.setText(next);
    view.focusComposer();
  });

  useWindowEvent("tarnix:resend-message", (detail) => {
    if (!addressed(detail)) return;
    view.resend(detailRecord(detail));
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
    if (addressed(detail)) view.openFind();
  });

  // A newer reveal cancels the one before it, and leaving the pane cancels the last.
  const reveal = useRef<(() => void) | null>(null);
  useEffect(() => () => reveal.current?.(), []);
  useWindowEvent("tarnix:reveal-steer", (_detail, event) => {
    const asked = readRevealSteer(event);
    if (!asked || !addressed(asked)) return;
    const plan = revealPlan(view.turns, asked.turnId, view.findOpen);
    if (!plan) return;
    if (plan.scrollTo !== null) view.list.current?.scrollToIndex(plan.scrollTo);
    reveal.current?.();
    // The list may draw the turn a few frames later; the lookup waits for it.
    reveal.current = scrollToSteer(document, asked.steerId);
  });
}

const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes("Files");

/** Files dragged over the pane: the drop zone shows while they are over it, and a drop hands them to the composer. */
export function useFileDropZone(tabId: string) {
  const dragDepth = useRef(0);
  const [dropZone, setDropZone] = useState(false);
  const handlers = {
    onDragEnter: (event: DragEvent) => {
      if (!hasFiles(event)) return;
      dragDepth.current += 1;
      setDropZone(true);
    },
    onDragLeave: (event: DragEvent) => {
      if (!hasFiles(event)) return;
      dragDepth.current = Math.max(0, dragDepth.current - 1);
      if (dragDepth.current === 0) setDropZone(false);
    },
    onDragOver: (event: DragEvent) => {
      if (hasFiles(event)) event.preventDefault();
    },
    onDrop: (event: DragEvent) => {
      dragDepth.current = 0;
      setDropZone(false);
      if (event.defaultPrevented || !hasFiles(event)) return;
      event.preventDefault();
      fireWindowEvent("tarnix:drop-files", { files: event.dataTransfer.files, tabId });
    },
  };
  return { dropZone, handlers };
}

/**
 * A prompt held for the index goes out when the view goes away (the engine
 * was lost and its screen took the window's place): nothing would ever send
 * it or give it back otherwise. The outbox keeps it until an engine takes it.
 */
export function useHeldPromptSent(held: RefObject<PromptJob | null>, sendPath: SendPath): void {
  useEffect(
    () => () => {
      if (held.current) void sendPath.proceedHeld();
    },
    [held, sendPath],
  );
}
