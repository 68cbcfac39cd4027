// A running turn's model calls as the engine reports them, through the page's
// own event path: each renews the tab's record (its live figures) and the
// model-call log, and changes nothing else a view of the tab shows.
import { act } from "@testing-library/react";
import { flushAppStateNotices } from "../app-store.js";
import { applyBridgeEvent } from "../bridge-events.js";
import type { Page } from "../page.js";

/** Starts a turn in the tab as the engine does; the answer reports `count` model calls of it, the views told of each. */
export function startStreamingTurn(page: Page, tabId: string, turnId = "turn-streaming"): (count: number) => void {
  act(() => {
    applyBridgeEvent(page, { type: "turn-start", tabId, id: turnId, prompt: "stream the figures" });
    flushAppStateNotices(page);
  });
  let calls = 0;
  return (count) => {
    for (let i = 0; i < count; i++) {
      calls += 1;
      act(() => {
        applyBridgeEvent(page, {
          type: "model-call",
          tabId,
          turnId,
          model: "stand-in/scripted",
          source: "main",
          generationMs: 40 + (calls % 7),
          tokens: { input: 900 + (calls % 13), output: 30, cacheRead: 0 },
          cost: 0.00012,
        });
        flushAppStateNotices(page);
      });
    }
  };
}
