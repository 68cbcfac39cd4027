/*
 * Checks the rules that place the reviewer in the transcript: the order of round markers around
 * its row, what that row shows, and the panel's subtitle and follow signal. The builders make
 * minimal goals, reviews and steps, and the tail is flattened to short strings so that order can
 * be compared at a glance. Most cases turn on two distinctions: judging or not, and whether a
 * review already carries a verdict.
 */
import { describe, expect, it } from "vitest";
import type { GoalRecord, GoalReviewRound, GoalReviewStep } from "../../store/tabs/tab-state.js";
import { followSignal, reviewerRowView, reviewerSubtitle, reviewState, reviewTail } from "./review-model.js";

/**
 * Without a status the verdict key is left out altogether, which stands for a review that has not
 * been decided.
 */
const review = (iteration: number, status?: string): GoalReviewRound => ({
  iteration,
  at: iteration * 1000,
  ...(status ? { verdict: { status } } : {}),
});

const goal = (extra: Partial<GoalRecord>): GoalRecord => ({
  goal: "g",
  phase: "coding",
  iteration: 0,
  maxIterations: 5,
  ...extra,
});

/**
 * Writes a tail as short codes: "1 FAIL" is a judged marker, "live 3" a live one, "R2" the
 * reviewer's row holding review 2, and "R-" that row with no review.
 */
const tail = (extra: Partial<GoalRecord>) =>
  reviewTail(goal(extra)).map((item) =>
    item.kind === "reviewer"
      ? `R${item.review?.iteration ?? "-"}`
      : `${item.live ? "live " : ""}${item.n}${item.verdict ? ` ${item.verdict}` : ""}`,
  );

describe("reviewTail", () => {
  // Between rounds the newest verdict moves into the reviewer's row, so rounds 1 and 2 give "1
  // FAIL", "R2", then "live 3" for the round under way. While judging, nothing is settled: both
  // verdicts stay markers and "live 3" comes before the row. A done loop gets no live marker.
  it.each<[string, Partial<GoalRecord>, string[]]>([
    ["nothing judged in the first round", {}, ["R-"]],
    [
      "two judged rounds, between rounds",
      { phase: "between", iteration: 2, reviews: [review(1, "FAIL"), review(2, "PARTIAL")] },
      ["1 FAIL", "R2", "live 3"],
    ],
    [
      "judging round 3 after two judged",
      { phase: "reviewing", iteration: 2, reviews: [review(1, "FAIL"), review(2, "FAIL")] },
      ["1 FAIL", "2 FAIL", "live 3", "R2"],
    ],
    [
      "done after a pass",
      { phase: "done", iteration: 1, reviews: [review(1, "FAIL"), review(2, "PASS")] },
      ["1 FAIL", "R2"],
    ],
    ["a review without a verdict is no marker", { iteration: 1, reviews: [review(1)] }, ["R1", "live 2"]],
    ["second round coding before any verdict", { iteration: 1 }, ["R-", "live 2"]],
  ])("%s", (_name, extra, expected) => expect(tail(extra)).toEqual(expected));
});

describe("reviewerRowView", () => {
  // Naming each tool after its index lets a test tell which step was picked.
  const steps = (...entries: [string, string?][]): GoalReviewStep[] =>
    entries.map(([state, detail], i) => ({ at: i, state, tool: `tool${i}`, ...(detail ? { detail } : {}) }));

  it("draws nothing when not judging and without a verdict", () => {
    expect(reviewerRowView("coding", 1, [], undefined)).toBeNull();
    expect(reviewerRowView("between", 1, [], review(1))).toBeNull();
  });

  // The scan runs from the newest step back, so index 2 wins over the older running step at index
  // 0. The review passed in already has a verdict, yet judging hides it and the round is iteration
  // + 1, here 3.
  it.each<[string, GoalReviewStep[], string | null]>([
    ["the last running step", steps(["running"], ["done"], ["running"], ["done"]), "tool2"],
    ["the last step when none runs", steps(["done"], ["done"]), "tool1"],
    ["no step at all", [], null],
  ])("while judging probes %s", (_name, list, tool) => {
    const view = reviewerRowView("reviewing", 2, list, review(2, "FAIL"));
    expect([view?.judging, view?.verdict, view?.round, view?.step?.tool ?? null]).toEqual([true, null, 3, tool]);
  });

  it("settles on the review's verdict and round and keeps each scanned detail once", () => {
    // The repeated "a.ts" keeps its first place and the step without a detail is dropped. The
    // round comes from the review, 2, not from the iteration of 4.
    const list = steps(["done", "a.ts"], ["done", "b.ts"], ["done", "a.ts"], ["done"]);
    const view = reviewerRowView("between", 4, list, review(2, "PASS"));
    expect([view?.verdict, view?.round, view?.scanned, view?.step]).toEqual(["PASS", 2, ["a.ts", "b.ts"], null]);
  });
});

describe("reviewer panel and rail signals", () => {
  // The judged count is the number of reviews, so the second one counts here without a verdict.
  it.each<[Partial<GoalRecord>, string]>([
    [{ phase: "reviewing", iteration: 1, reviewerModel: "acme/judge" }, "Judging round 2 with a fresh context · judge"],
    [{ phase: "reviewing", iteration: 1 }, "Judging round 2 with a fresh context"],
    [{ reviews: [review(1, "FAIL"), review(2)] }, "2 rounds judged"],
    [{}, "Wakes at the end of each round"],
  ])("subtitle of %j", (extra, text) => expect(reviewerSubtitle(goal(extra))).toBe(text));

  it("follows on steps and reviews with one number", () => {
    expect(followSignal(goal({}))).toBe(0);
    // One step plus 1,000 for one review gives 1001.
    expect(followSignal(goal({ reviews: [review(1)], reviewSteps: [{ at: 0, state: "running", tool: "read" }] }))).toBe(
      1001,
    );
  });

  // One verdict anywhere in the list is enough for "settled", even when the newest review has
  // none.
  it.each<[Partial<GoalRecord> | null, string | null]>([
    [null, null],
    [{}, null],
    [{ phase: "reviewing" }, "reviewing"],
    [{ reviews: [review(1)] }, null],
    [{ reviews: [review(1, "FAIL"), review(2)] }, "settled"],
  ])("review state of %j is %s", (extra, state) => expect(reviewState(extra && goal(extra))).toBe(state));
});
