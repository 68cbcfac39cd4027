/*
 * Checks that a conversation's usage comes out the same whether it is summed from stored replies
 * or added up as turns end. The table cases hand message lists to conversationUsage and compare
 * the whole total, so a wrongly counted prompt, notice or running turn shows up. A second test
 * gives withTurnUsage figures that are not finite. The last one carries a tab through two finished
 * turns and compares its own totals with a fresh sum over its messages.
 */
import { describe, expect, it } from "vitest";
import { createTabState } from "../tabs/tab-state.js";
import type { ChatMessage } from "./chat-records.js";
import { finishedTurnTab } from "./turn-finish.js";
import { conversationUsage, NO_USAGE, withTurnUsage } from "./turn-usage.js";

/**
 * The change is spread last, so a case can override any field. A reply built without tokens and
 * cost is skipped by the sum.
 */
const reply = (turnId: string, change: Partial<ChatMessage>): ChatMessage => ({
  id: `a-${turnId}`,
  role: "assistant",
  text: "",
  turnId,
  ts: 1,
  ...change,
});
const prompt = (turnId: string): ChatMessage => ({ id: `u-${turnId}`, role: "user", text: "go", turnId, ts: 1 });
/**
 * There is no cacheWrite here because a turn's report has none, which is why every expected total
 * keeps it at 0.
 */
const used = (input: number, output: number, cacheRead = 0) => ({ input, output, cacheRead });

describe("what a conversation's turns used", () => {
  it.each<[string, readonly ChatMessage[], string | undefined, { tokens: object; cost: number }]>([
    ["nothing for no turn", [], undefined, NO_USAGE],
    [
      "the sum of every ended reply's tokens and cost",
      [prompt("1"), reply("1", { tokens: used(3, 4, 1), cost: 0.5 }), prompt("2"), reply("2", { tokens: used(2, 6) })],
      undefined,
      { tokens: { input: 5, output: 10, cacheRead: 1, cacheWrite: 0 }, cost: 0.5 },
    ],
    [
      "a turn cut short that reported nothing adds nothing",
      [reply("1", { tokens: used(3, 4) }), reply("2", { tokens: used(0, 0), error: "engine stopped" })],
      undefined,
      { tokens: { input: 3, output: 4, cacheRead: 0, cacheWrite: 0 }, cost: 0 },
    ],
    [
      "the turn still running is left to its end",
      [reply("1", { tokens: used(3, 4), cost: 1 }), reply("2", { tokens: used(9, 9), cost: 2 })],
      "2",
      { tokens: { input: 3, output: 4, cacheRead: 0, cacheWrite: 0 }, cost: 1 },
    ],
    [
      "a prompt's or a notice's figures are no turn's",
      [
        { ...prompt("1"), tokens: used(7, 7), cost: 3 },
        { id: "s", role: "system", text: "", ts: 1, cost: 4 },
      ],
      undefined,
      NO_USAGE,
    ],
  ])("%s", (_name, messages, live, expected) => {
    expect(conversationUsage(messages, live)).toEqual(expected);
  });

  it("adds none for a figure that is not a count", () => {
    // NaN and Infinity both have the type "number", so a typeof test alone would let them in, and
    // one such figure would spoil every later sum. The valid output of 2 beside them must still
    // count.
    const total = withTurnUsage(NO_USAGE, { tokens: { input: Number.NaN, output: 2, cacheRead: 0 }, cost: Infinity });
    expect(total).toEqual({ tokens: { input: 0, output: 2, cacheRead: 0, cacheWrite: 0 }, cost: 0 });
  });

  it("is what the tab summed as the turns ended", () => {
    // Two turns end live, as the engine reports them; the replies they leave give the same total.
    let tab = createTabState("t", "Tab 1");
    const ends = [
      { id: "1", output: "One.", tokens: used(3, 4, 2), cost: 0.25 },
      { id: "2", output: "Two.", tokens: used(5, 31), cost: 0.5 },
    ];
    for (const end of ends) {
      // The tab is carried from one round to the next, so the second end adds to the first one's
      // totals.
      tab = { ...tab, messages: [...tab.messages, prompt(end.id)], activeTurnId: end.id };
      tab = finishedTurnTab(
        tab,
        {
          ...end,
          duration: 3_200,
          generationMs: 3_000,
          finalResponseCalled: false,
          partial: false,
          error: null,
          filesEdited: [],
        },
        null,
        10,
      );
    }
    // Both sides should hold input 8, output 35, cacheRead 2 and cost 0.75. No live turn is named,
    // as both have ended.
    expect(conversationUsage(tab.messages)).toEqual({ tokens: tab.tokens, cost: tab.sessionCost });
    // 0.25 and 0.5 are exact in binary floating point, so the sum can be compared with toBe.
    expect(tab.sessionCost).toBe(0.75);
  });
});
