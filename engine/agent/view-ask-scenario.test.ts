/*
 * Checks a scripted answer list once with checkViewAnswers, then puts prompts to answerViewAsk and
 * compares the replies; the remaining cases cover the refusal given when nothing matches and the
 * malformed lists that must throw.
 */
import { describe, expect, it } from "vitest";
import { answerViewAsk, checkViewAnswers } from "./view-ask-scenario.js";

const fail = (what: string) => new Error(what);

describe("view answers of a scenario", () => {
  // The entry without a match stands last because the search stops at the first hit; placed
  // earlier, it would answer the prompts meant for the entries behind it.
  const answers = checkViewAnswers(
    [
      { match: "chart", text: "Two series rise." },
      { match: "quota", reason: "quota", message: "Out of quota." },
      { text: "Anything else." },
    ],
    fail,
  );

  it.each([
    ["Summarise the chart", { ok: true, text: "Two series rise." }],
    ["over quota?", { ok: false, reason: "quota", message: "Out of quota." }],
    ["hello", { ok: true, text: "Anything else." }],
  ])("answers %j from the first matching entry", (prompt, want) => {
    expect(answerViewAsk(answers, prompt)).toEqual(want);
  });

  it("refuses when nothing is scripted", () => {
    expect(answerViewAsk(undefined, "q")).toMatchObject({ ok: false, reason: "refused" });
    expect(answerViewAsk([{ match: "x", text: "y" }], "q")).toMatchObject({ ok: false, reason: "refused" });
  });

  it.each([
    ["not a list", {}],
    ["a reason outside the refusals", [{ reason: "inactive", message: "m" }]],
    ["a match that is not text", [{ match: 3, text: "t" }]],
  ])("rejects %s", (_name, value) => {
    expect(() => checkViewAnswers(value, fail)).toThrow();
  });
});
