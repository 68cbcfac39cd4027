import { describe, expect, it } from "vitest";
import { INITIAL_TAB_ID } from "./app-state-record.js";
import { getAppState } from "./app-store.js";
import { reduceBridgeEvent } from "./bridge-events.js";
import { pushUserMessage } from "./chat-messages.js";
import { hasPendingSends, markTurnReset } from "./turn-bookkeeping.js";

const T = INITIAL_TAB_ID;
const done = (id: string, output: string) => ({
  type: "turn-done",
  tabId: T,
  id,
  output,
  tokens: { input: 0, output: 0, cacheRead: 0 },
  cost: 0,
  duration: 0,
  generationMs: 0,
  finalResponseCalled: false,
  partial: false,
  error: null,
  filesEdited: [],
  toolCalls: 0,
  steps: 0,
});
const replies = () =>
  getAppState()
    .tabs[T].messages.filter((m) => m.role === "assistant")
    .map((m) => m.text);

describe("the store's event path", () => {
  it("answers a pushed prompt's pending send at its turn start, also for prompts the turn absorbed", () => {
    pushUserMessage("first", "s1", undefined, T);
    pushUserMessage("second", "s2", undefined, T);
    expect(hasPendingSends(T)).toBe(true);
    reduceBridgeEvent({ type: "turn-start", tabId: T, id: "s1", prompt: "first", absorbs: ["s2"] });
    expect(hasPendingSends(T)).toBe(false);
    // The prompts the window pushed are not echoed a second time.
    expect(
      getAppState()
        .tabs[T].messages.filter((m) => m.role === "user")
        .map((m) => m.text),
    ).toEqual(["first", "second"]);
    reduceBridgeEvent(done("s1", "ok"));
  });

  it("drops the events of a turn reset locally until its end, then applies that turn's next end", () => {
    const before = replies();
    markTurnReset(T, "r1");
    reduceBridgeEvent({ type: "error", tabId: T, id: "r1", message: "late failure" });
    reduceBridgeEvent(done("r1", "dropped"));
    expect(replies()).toEqual(before);
    expect(getAppState().tabs[T].error).toBeNull();
    reduceBridgeEvent(done("r1", "applied"));
    expect(replies()).toEqual([...before, "applied"]);
  });

  it("routes an event with a checkout away from the window's own tab", () => {
    const before = getAppState();
    reduceBridgeEvent({ type: "turn-start", tabId: T, id: "x", prompt: "elsewhere", checkout: "/other" });
    expect(getAppState()).toBe(before);
  });
});
