/*
 * These cases fix what the review bar says and when it says it. Small builders make ledger entries
 * and runs, and the tables then go through the reason its actions wait, the review that leads it,
 * the token and cost texts and the strip's one line. Several tables are about precedence: their
 * rows set more than one condition at once and expect a single winner.
 */
import { describe, expect, it } from "vitest";
import type { ReviewLedgerEntry, ReviewRun } from "../store/tabs/tab-state.js";
import { formatReviewCost, formatReviewTokens, reviewBusyReason, reviewLead, reviewPeek } from "./review-bar-model.js";

/**
 * The verdict's reason is made from the status, so FAIL gives "FAIL because". Extra fields are
 * spread last and replace the defaults, as appliedAt is added for an applied review.
 */
const entry = (id: string, at: number, status: string, extra: Partial<ReviewLedgerEntry> = {}): ReviewLedgerEntry => ({
  id,
  at,
  scope: ["src/a.ts"],
  scopeOrigin: "",
  verdict: { status, reason: `${status} because` },
  report: "findings",
  source: "review",
  ...extra,
});
/**
 * Has neither verdict nor error unless a case adds one, which suits a run that is still going.
 */
const run = (id: string, at: number, phase: ReviewRun["phase"], extra: Partial<ReviewRun> = {}): ReviewRun => ({
  id,
  at,
  phase,
  scope: [],
  steps: [],
  ...extra,
});

describe("why the review bar's actions wait", () => {
  // Each row below changes just the fields it is about, so whatever reason comes back is due to
  // those.
  const idle = { reviewLoop: null, goalPhase: null, activeTurnId: null, agents: 0 };
  // The rows set out an order: the review loop wins over a running turn, so does a goal that is
  // coding, and a running turn wins over agents. The count is part of the answer for agents alone.
  it.each([
    ["nothing runs", idle, null],
    [
      "the loop, before anything else",
      { ...idle, reviewLoop: { active: true }, activeTurnId: "t" },
      { key: "desktop.review-bar.review-until-pass-is-running" },
    ],
    [
      "a goal that is coding",
      { ...idle, goalPhase: "coding", activeTurnId: "t" },
      { key: "desktop.review-bar.a-goal-loop-is-running-its" },
    ],
    ["a goal that is done waits for nothing", { ...idle, goalPhase: "done" }, null],
    [
      "a running turn, whatever agents run",
      { ...idle, activeTurnId: "t", agents: 2 },
      { key: "desktop.review-bar.the-agent-is-still-working-review" },
    ],
    [
      "agents of the tab, with their count",
      { ...idle, agents: 2 },
      { key: "desktop.review-bar.agents-still-working-review-once-they", count: 2 },
    ],
  ])("%s", (_name, input, reason) => {
    expect(reviewBusyReason(input)).toEqual(reason);
  });
});

describe("which review leads the bar", () => {
  it("draws no strip while a review runs, but the persistent form still lists the ledger", () => {
    const input = { review: run("r2", 20, "running"), reviews: [entry("r1", 10, "FAIL")], reviewsHiddenThrough: 0 };
    // The second argument is true for the strip and false for the persistent form. The same input
    // gives null for one and the older entry for the other.
    expect(reviewLead(input, true)).toBeNull();
    expect(reviewLead(input, false)?.rows.map((row) => row.id)).toEqual(["r1"]);
  });

  it("leads with the finished current review, then lists the other entries newest first", () => {
    // The ledger is given out of order and also holds r3, the current review. The expected rows
    // show r3 once, at the head, with r2 (20) before r1 (10).
    const lead = reviewLead(
      {
        review: run("r3", 30, "done", { verdict: { status: "FAIL", reason: "broken" } }),
        reviews: [entry("r1", 10, "PASS"), entry("r3", 30, "FAIL"), entry("r2", 20, "PARTIAL")],
        reviewsHiddenThrough: 0,
      },
      true,
    );
    expect(lead?.head.id).toBe("r3");
    expect(lead?.rows.map((row) => row.id)).toEqual(["r3", "r2", "r1"]);
    // A FAIL verdict does not set failed, because the review itself did finish. It sets seeds
    // instead, as the verdict has not been applied.
    expect(lead).toMatchObject({
      failed: false,
      passed: false,
      applied: false,
      seeds: true,
      currentId: "r3",
      latestAt: 30,
    });
  });

  // Here failed stands for a run that ended in an error, not for a bad verdict. Of these rows none
  // seeds: a PASS, a PARTIAL and a FAIL with an appliedAt are each ruled out.
  it.each([
    [
      "a failed review",
      run("r1", 10, "error", { error: "no reviewer" }),
      [],
      { failed: true, passed: false, seeds: false },
    ],
    ["a PASS", null, [entry("r1", 10, "PASS")], { failed: false, passed: true, seeds: false }],
    ["a PARTIAL never seeds", null, [entry("r1", 10, "PARTIAL")], { failed: false, passed: false, seeds: false }],
    ["an applied FAIL", null, [entry("r1", 10, "FAIL", { appliedAt: 11 })], { applied: true, seeds: false }],
  ])("%s", (_name, review, reviews, flags) => {
    expect(reviewLead({ review, reviews, reviewsHiddenThrough: 0 }, false)).toMatchObject(flags);
  });

  it("keeps a hidden strip away until a newer review finishes", () => {
    const older = [entry("r1", 10, "FAIL")];
    // The entry's time equals the hidden mark of 10, and equal still counts as hidden. The entry
    // added below is at 12, past the mark, so the strip returns with it.
    expect(reviewLead({ review: null, reviews: older, reviewsHiddenThrough: 10 }, true)).toBeNull();
    expect(reviewLead({ review: null, reviews: older, reviewsHiddenThrough: 10 }, false)?.head.id).toBe("r1");
    const newer = [...older, entry("r2", 12, "FAIL")];
    expect(reviewLead({ review: null, reviews: newer, reviewsHiddenThrough: 10 }, true)?.head.id).toBe("r2");
  });
});

describe("a review's tokens and cost", () => {
  // Below a thousand the count is written as it is; 1500 becomes 1.5 with one decimal, and
  // 2,500,000 becomes 2.50 with two.
  it.each([
    [999, "999 tok"],
    [1500, "1.5k tok"],
    [2_500_000, "2.50M tok"],
  ])("%i tokens read %s", (tokens, text) => {
    expect(formatReviewTokens(tokens)).toBe(text);
  });
  // A cost of 0.004 would round to $0.00 with two decimals, so it gets four; from the 0.01 row on,
  // two are expected.
  it.each([
    [0.004, "$0.0040"],
    [0.01, "$0.01"],
    [1.234, "$1.23"],
  ])("a cost of %d reads %s", (cost, text) => {
    expect(formatReviewCost(cost)).toBe(text);
  });
});

describe("the review strip's line", () => {
  // The prefix shows in the result whether the instructions went through this function.
  const summary = (text: string) => `asked: ${text}`;
  // With iteration 2 of 5, fixing reads as round 2, while judging already belongs to the next one
  // and reads as round 3.
  const loop = (phase: string) => ({ phase, iteration: 2, maxIterations: 5 });
  // The rows run from the strongest source to the weakest: a running loop, the note, the error,
  // the verdict's reason, the instructions, then a fixed sentence. The first row has a note as
  // well and the loop still wins; the third has the error "boom" and the note wins. Text that
  // comes from the data is returned as text, and fixed sentences as a key.
  it.each([
    [
      "a loop fixing a round",
      loop("fixing"),
      "note",
      false,
      {},
      { key: "desktop.review-bar.loop-fixing-round", args: { round: 2, max: 5 } },
    ],
    [
      "a loop judging the next round",
      loop("judging"),
      "",
      false,
      {},
      { key: "desktop.review-bar.loop-judging-round", args: { round: 3, max: 5 } },
    ],
    ["the loop's note", null, "waiting for the agent", true, { error: "boom" }, { text: "waiting for the agent" }],
    ["why a review failed", null, "", true, { error: "boom" }, { text: "boom" }],
    ["a failed review that says nothing", null, "", true, {}, { key: "desktop.review-bar.the-review-did-not-finish" }],
    [
      "the verdict's reason",
      null,
      "",
      false,
      { verdict: { reason: "tests pass" }, instructions: "x" },
      { text: "tests pass" },
    ],
    [
      "what the review was asked",
      null,
      "",
      false,
      { verdict: {}, instructions: "check it" },
      { text: "asked: check it" },
    ],
    [
      "that the work was reviewed",
      null,
      "",
      false,
      { verdict: {} },
      { key: "desktop.review-bar.reviewed-the-work-in-this-tab" },
    ],
  ])("%s", (_case, running, note, failed, head, peek) => {
    expect(reviewPeek(running, note, failed, head, summary)).toEqual(peek);
  });
});
