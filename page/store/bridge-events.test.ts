import { beforeEach, describe, expect, it } from "vitest";
import type { BridgeEvent } from "../engine-client/event-dispatch.js";
import { INITIAL_TAB_ID } from "./app-state-record.js";
import { getAppState, setAppState } from "./app-store.js";
import { reduceBridgeEvent } from "./bridge-events.js";
import { pushUserMessage } from "./chat-messages.js";
import type { Page } from "./page.js";
import { reduceEngineEvent } from "./reducer.js";
import { testPage } from "./testing/test-page.js";
import { hasPendingSends, markTurnReset } from "./turn-bookkeeping.js";
import { turnParts } from "./turn-parts.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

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
const replies = (page: Page) =>
  getAppState(page)
    .tabs[T].messages.filter((m) => m.role === "assistant")
    .map((m) => m.text);

describe("the store's event path", () => {
  it("answers a pushed prompt's pending send at its turn start, also for prompts the turn absorbed", () => {
    pushUserMessage(page, "first", "s1", undefined, T);
    pushUserMessage(page, "second", "s2", undefined, T);
    expect(hasPendingSends(page, T)).toBe(true);
    reduceBridgeEvent(page, { type: "turn-start", tabId: T, id: "s1", prompt: "first", absorbs: ["s2"] });
    expect(hasPendingSends(page, T)).toBe(false);
    // The prompts the window pushed are not echoed a second time.
    expect(
      getAppState(page)
        .tabs[T].messages.filter((m) => m.role === "user")
        .map((m) => m.text),
    ).toEqual(["first", "second"]);
    reduceBridgeEvent(page, done("s1", "ok"));
  });

  it("drops the events of a turn reset locally until its end, then applies that turn's next end", () => {
    const before = replies(page);
    markTurnReset(page, T, "r1");
    reduceBridgeEvent(page, { type: "error", tabId: T, id: "r1", message: "late failure" });
    reduceBridgeEvent(page, done("r1", "dropped"));
    expect(replies(page)).toEqual(before);
    expect(getAppState(page).tabs[T].error).toBeNull();
    reduceBridgeEvent(page, done("r1", "applied"));
    expect(replies(page)).toEqual([...before, "applied"]);
  });

  it("routes an event with a checkout away from the window's own tab", () => {
    const before = getAppState(page);
    reduceBridgeEvent(page, { type: "turn-start", tabId: T, id: "x", prompt: "elsewhere", checkout: "/other" });
    expect(getAppState(page)).toBe(before);
  });

  it.each(["tool-call", "steer", "ask-user"])(
    "lands paced text before a %s that came after it, so the reply is not split around the new part",
    (type) => {
      // A pacer whose frames never come: only a flush releases the text.
      page = testPage({
        pacerHost: { now: () => 1, hidden: () => false, setTimer: () => undefined, requestFrame: () => undefined },
      });
      page.pacer.connect({
        apply: (events: readonly BridgeEvent[]) =>
          setAppState(page, (state) =>
            events.reduce((s, e) => reduceEngineEvent(s, e, { now: 1, keepImages: () => [] }), state),
          ),
        tabExists: () => true,
      });
      const turnId = `paced-${type}`;
      const part: Record<string, BridgeEvent> = {
        "tool-call": { type, tabId: T, turnId, toolCallId: `${turnId}:t1`, tool: "read_file", input: {} },
        steer: { type, tabId: T, turnId, steerId: "s1", text: "and the docs", applied: false },
        "ask-user": { type, tabId: T, turnId, askId: "q1", question: "Which?", options: [], allowSkip: false },
      };
      reduceBridgeEvent(page, { type: "turn-start", tabId: T, id: turnId, prompt: "go" });
      reduceBridgeEvent(page, { type: "text-start", tabId: T, turnId, blockId: "b1" });
      reduceBridgeEvent(page, {
        type: "text-delta",
        tabId: T,
        turnId,
        blockId: "b1",
        delta: "Reading the notes first.",
      });
      reduceBridgeEvent(page, { type: "text-end", tabId: T, turnId, blockId: "b1" });
      reduceBridgeEvent(page, part[type]);
      const parts = turnParts(getAppState(page).tabs[T].partsByTurn, turnId) ?? [];
      expect(parts.map((p) => (p.kind === "text" ? `text:${p.text}` : p.kind))).toEqual([
        "text:Reading the notes first.",
        type === "tool-call" ? "tool" : type === "steer" ? "steer" : "ask",
      ]);
      reduceBridgeEvent(page, done(turnId, "Reading the notes first."));
    },
  );
});
