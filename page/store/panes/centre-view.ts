// What the centre of the window shows, the canvas pane beside it, and an
// answer view lent to the canvas for a while.
import { writeLocalPref } from "../../platform/local-prefs.js";
import type { CentreView } from "../app-state-record.js";
import { getAppState, setAppState } from "../app-store.js";
import type { Page } from "../page.js";

/** Closing the canvas while it fills the centre brings the chat back. */
export function toggleCanvas(page: Page, open?: boolean): void {
  const want = open ?? !getAppState(page).canvasOpen;
  writeLocalPref("tarnix.canvasOpen", want ? "1" : "0");
  if (getAppState(page).canvasOpen === want) return;
  const view = getAppState(page).centreView;
  const centreView: CentreView = want ? "canvas" : view === "canvas" ? "chat" : view;
  writeLocalPref("tarnix.centreView", centreView);
  setAppState(page, (state) => ({ ...state, canvasOpen: want, centreView }));
}

export function setCentreView(page: Page, view: CentreView): void {
  writeLocalPref("tarnix.centreView", view);
  const state = getAppState(page);
  if (state.centreView === view) return;
  const canvasOpen = view === "canvas" || state.canvasOpen;
  if (canvasOpen && !state.canvasOpen) writeLocalPref("tarnix.canvasOpen", "1");
  setAppState(page, (s) => ({ ...s, centreView: view, canvasOpen }));
}

/** Shows an answer view in the canvas, remembering what the canvas was before the first one. */
export function openAnswerCanvas(page: Page, tabId: string, id: string): void {
  setAppState(page, (state) => {
    const shown = state.answerCanvas;
    if (state.canvasOpen && shown?.tabId === tabId && shown.id === id) return state;
    return {
      ...state,
      answerCanvas: { tabId, id, restore: shown ? shown.restore : state.canvasOpen },
      canvasOpen: true,
    };
  });
}

export function closeAnswerCanvas(page: Page): void {
  setAppState(page, (state) => {
    const shown = state.answerCanvas;
    if (!shown) return state;
    const centreView = !shown.restore && state.centreView === "canvas" ? "chat" : state.centreView;
    return { ...state, canvasOpen: shown.restore, centreView, answerCanvas: null };
  });
}
