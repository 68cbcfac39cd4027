// Keeps a control of a chat pane (the composer's text area while a list
// shows over it) holding the keyboard: it takes the focus when it opens, when
// it moves to another element or tab while open, and back when whatever held
// it aside lets go. A chat lane that is not shown never takes the focus.
import { type RefObject, useEffect, useRef } from "react";
import { pagePart } from "../platform/page-context.js";
import { type Page, usePage } from "../store/page.js";

/** Answers whether the element in that lane (or in none) must not take the focus for the tab. */
export type KeepFocusLaneCheck = (tabId: string, lane: Element | null) => boolean;

/** A lane kept mounted for a pane that is not on screen is no place for the keyboard. */
const hiddenLane: KeepFocusLaneCheck = (_tabId, lane) => lane !== null && !lane.classList.contains("chat-pane-inner");

const laneCheckPart = pagePart<{ check: KeepFocusLaneCheck }>(() => ({ check: hiddenLane }));

export function setKeepFocusLaneCheck(page: Page, check: KeepFocusLaneCheck): void {
  laneCheckPart.of(page).check = check;
}

export function useKeepFocus(
  ref: RefObject<HTMLElement | null>,
  tabId: string,
  open: boolean,
  suppressed: boolean,
): void {
  const page = usePage();
  const last = useRef<{ target: HTMLElement | null; tabId: string; holding: boolean } | null>(null);
  // After every commit: the element may change without any of the arguments changing.
  useEffect(() => {
    const target = ref.current;
    const holding = open && !suppressed;
    const before = last.current;
    last.current = { target, tabId, holding };
    if (!holding || !target) return;
    if (before?.holding && before.target === target && before.tabId === tabId) return;
    if (laneCheckPart.of(page).check(tabId, target.closest(".chat-lane"))) return;
    target.focus({ preventScroll: true });
  });
}
