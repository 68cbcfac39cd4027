/*
 * Checks how a prompt is parsed into a consult and how the ledger plays and files it. Each ledger
 * test calls begin, which returns a turn with a rewritten scenario, and then settle, which files
 * the consult only if the turn succeeded. The tests then read the tab's records back through list.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SCENARIO } from "../agent/scenario.js";
import type { TurnOutcome } from "../agent/turn-types.js";
import { ADVICE_KEPT, AdviceLedger, adviseCommand } from "./advice-ledger.js";

/**
 * Cast because settle reads just these two fields of the outcome.
 */
const played = { error: null, partial: false } as TurnOutcome;
/**
 * The advice uses both placeholders, so the text itself shows which question was put and how many
 * earlier consults were counted.
 */
const scenario = {
  ...DEFAULT_SCENARIO,
  advisor: {
    model: "p/advisor",
    delayMs: 0,
    tokens: { input: 4, output: 2 },
    advice: "On {{question}} ({{earlier}} before)",
  },
};

describe("the advise command", () => {
  // Runs of whitespace, newlines included, collapse to one space. "/advisers" fails because the
  // command must be followed by whitespace or the end of the prompt.
  it.each([
    ["/advise why is it slow", { question: "why is it slow", fresh: false }],
    ["/advise why is it slow --fresh", { question: "why is it slow", fresh: true }],
    ["  /advise   a \n b  ", { question: "a b", fresh: false }],
    ["/advise", null],
    ["/advise --fresh", null],
    ["/advisers meet", null],
    ["please /advise me", null],
  ])("%j asks %j", (prompt, command) => {
    expect(adviseCommand(prompt)).toEqual(command);
  });
});

describe("the advice ledger", () => {
  it("files a played consult with its question, advice and use, and a fresh one reads no earlier advice", () => {
    let told = 0;
    const ledger = new AdviceLedger(() => told++);
    ledger.begin("t1", 1, "/advise first", scenario)?.settle?.(played);
    const fresh = ledger.begin("t1", 2, "/advise second --fresh", scenario);
    // One consult is already filed, yet --fresh makes the count 0. With a delay of 0 no waiting
    // step is added, so the text is the only step.
    expect(fresh?.scenario.turns[0].steps).toEqual([{ text: "On second (0 before)" }]);
    fresh?.settle?.(played);
    ledger.begin("t1", 3, "/advise third", scenario)?.settle?.(played);
    const [third, second] = ledger.list("t1");
    // The count is 2 because a fresh consult, though it reads nothing earlier, is itself filed and
    // counted by later ones.
    expect(third).toMatchObject({ question: "third", advice: "On third (2 before)", turn: 3, fresh: false });
    expect(second).toMatchObject({ model: "p/advisor", tokens: { input: 4, output: 2 }, fresh: true });
    expect(told).toBe(3);
    expect(ledger.list("t2")).toEqual([]);
  });

  it("files no consult whose turn failed, and keeps the newest only", () => {
    const ledger = new AdviceLedger(() => undefined);
    ledger.begin("t", 1, "/advise q", scenario)?.settle?.({ ...played, error: "stopped" });
    expect(ledger.list("t")).toEqual([]);
    // Files three consults more than the limit, so q0, q1 and q2 fall off the front.
    for (let i = 0; i < ADVICE_KEPT + 3; i++) ledger.begin("t", i + 1, `/advise q${i}`, scenario)?.settle?.(played);
    const kept = ledger.list("t");
    expect(kept).toHaveLength(ADVICE_KEPT);
    expect(kept.some((r) => r.question === "q0")).toBe(false);
    expect(ledger.begin("t", 1, "hello", scenario)).toBeNull();
  });
});
