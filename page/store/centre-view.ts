// What the centre of the window shows, and the answer canvas beside it.
import { writeLocalPref } from "../ui/local-prefs.js";
import type { CentreView } from "./app-state-record.js";
import { getAppState, setAppState } from "./app-store.js";

/**
 * Choosing the canvas also opens it, in the preference and in the state; any other view leaves
 * `canvasOpen` as it was.
 */
export function setCentreView(view: CentreView): void {
  writeLocalPref("tarnix.centreView", view);
  if (view === "canvas") writeLocalPref("tarnix.canvasOpen", "1");
  setAppState((state) =>
    state.centreView === view
      ? state
      : { ...state, centreView: view, ...(view === "canvas" ? { canvasOpen: true } : {}) },
  );
}

export function toggleCanvas(): void {
  const canvasOpen = !getAppState().canvasOpen;
  writeLocalPref("tarnix.canvasOpen", canvasOpen ? "1" : "0");
  setAppState((state) => {
    // Closing the canvas while it fills the centre falls back to chat, so the centre never stays
    // on a closed canvas.
    const centreView = !canvasOpen && state.centreView === "canvas" ? "chat" : state.centreView;
    return { ...state, canvasOpen, centreView };
  });
}

export function openAnswerCanvas(tabId: string, id: string): void {
  setAppState((state) => {
    const shown = state.answerCanvas;
    if (state.canvasOpen && shown?.tabId === tabId && shown.id === id) return state;
    return {
      ...state,
      answerCanvas: { tabId, id, restore: shown ? shown.restore : state.canvasOpen },
      canvasOpen: true,
    };
  });
}

export function closeAnswerCanvas(): void {
  setAppState((state) => {
    const shown = state.answerCanvas;
    if (!shown) return state;
    const centreView = !shown.restore && state.centreView === "canvas" ? "chat" : state.centreView;
    // No preference is written here or on opening, so showing an answer leaves the saved canvas
    // setting alone.
    return { ...state, canvasOpen: shown.restore, centreView, answerCanvas: null };
  });
}
