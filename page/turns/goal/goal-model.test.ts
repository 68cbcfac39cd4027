/*
 * Pins the pure rules that turn a reported goal record into what the goal bar draws, plus the busy
 * rules that share the same record. A small builder makes a running three-round loop, and each
 * table row overrides just the fields its case is about. The formatters and verdict tones are
 * checked on their own first, then the combined bar view and the round pips that use them. The
 * last block checks when a tab counts as busy and which typed commands stop a loop. Expected texts
 * are the English strings, so a changed catalogue entry fails here too.
 */
import { describe, expect, it } from "vitest";
import type { GoalRecord } from "../../store/tabs/tab-state.js";
import { GOAL_STOP_COMMAND, tabBusyForPrompts, tabBusyOrCompacting } from "../../store/turns/goal-busy.js";
import { compactTokenCount, elapsedSince, formatReviewCost, goalBarView, goalPips, verdictTone } from "./goal-model.js";

/**
 * The overrides are spread last, so an explicit undefined also wins over the default: the "no
 * limit given" case relies on that to remove maxIterations. The iteration counts from zero, so
 * this default is round 1 of 3.
 */
const goal = (extra: Partial<GoalRecord> = {}): GoalRecord => ({
  goal: "make the tests pass",
  phase: "coding",
  iteration: 0,
  maxIterations: 3,
  ...extra,
});

describe("counts, costs, times and tones", () => {
  // The unit is chosen before rounding. 999,999 is still under a million, so it is divided by
  // 1,000 and 999.999 rounds to "1000.0k" instead of moving up to "1.00M".
  it.each([
    [0, "0"],
    [950, "950"],
    [1234, "1.2k"],
    [999_999, "1000.0k"],
    [1_000_000, "1.00M"],
    [2_500_000, "2.50M"],
  ])("compactTokenCount(%i) = %s", (n, text) => expect(compactTokenCount(n)).toBe(text));

  // Costs under 0.01 keep four decimals, since two would print 0.004 as "$0.00". Zero and a
  // missing cost both give an empty text.
  it.each<[number | undefined, string]>([
    [0.004, "$0.0040"],
    [0.25, "$0.25"],
    [0, ""],
    [undefined, ""],
  ])("formatReviewCost(%s) = %j", (cost, text) => expect(formatReviewCost(cost)).toBe(text));

  // Times are milliseconds: 100,000 less a start of 58,000 leaves 42,000, shown as "42s". A start
  // of 0 counts as no start, not as the epoch.
  it.each<[number | undefined, string]>([
    [undefined, ""],
    [0, ""],
    [100_000 - 42_000, "42s"],
  ])("elapsedSince(%s) = %j", (start, text) => expect(elapsedSince(start, 100_000)).toBe(text));

  // Matching is exact in case, so "pass" gets no tone. "constructor" guards the own-property
  // check: a plain lookup on the table would find the function inherited from Object.prototype and
  // return it as a tone.
  it.each([
    ["PASS", "success"],
    ["FAIL", "error"],
    ["PARTIAL", "warning"],
    ["pass", null],
    ["MAYBE", null],
    ["constructor", null],
  ])("verdictTone(%s) = %s", (status, tone) => expect(verdictTone(status)).toBe(tone));
});

describe("goalBarView", () => {
  // The badge shows iteration + 1, capped at the limit: iteration 5 of 3 gives min(6, 3), so
  // "3/3". The rows at 998 and 999 sit on either side of the no-limit threshold, where "1/998"
  // turns into "Round 5". A finished loop whose decision is neither "pass" nor "cancelled", or is
  // absent, reads as "Stuck".
  it.each<[string, Partial<GoalRecord>, string, string, string]>([
    // name, record, badge, phase text, tone
    ["first round of 998", { maxIterations: 998 }, "1/998", "Coding", "accent"],
    ["past its limit", { iteration: 5 }, "3/3", "Coding", "accent"],
    ["no limit", { maxIterations: 999, iteration: 4 }, "Round 5", "Coding", "accent"],
    ["no limit given", { maxIterations: undefined }, "Round 1", "Coding", "accent"],
    ["judging", { phase: "reviewing" }, "Judging", "Reviewer judging the work", "glim"],
    ["between rounds", { phase: "between" }, "1/3", "Planning the next round", "accent"],
    ["reached", { phase: "done", decision: "pass" }, "Goal reached", "Goal reached", "success"],
    ["cancelled", { phase: "done", decision: "cancelled" }, "Cancelled", "Cancelled", "dim"],
    ["given up", { phase: "done", decision: "budget" }, "Stuck", "Stuck", "warning"],
    ["no decision", { phase: "done" }, "Stuck", "Stuck", "warning"],
  ])("%s", (_name, extra, badge, phaseText, tone) => {
    const view = goalBarView(goal(extra));
    expect([view.badge.text, view.phaseText, view.tone]).toEqual([badge, phaseText, tone]);
  });

  it("hides the reviewer, the time and the cancel action once done, and shows them while running", () => {
    const running = goalBarView(goal({ reviewerModel: "acme/judge-2", phaseStartedAt: 10, startedAt: 5 }));
    expect([running.reviewer, running.phaseFrom, running.action]).toEqual([
      { short: "judge-2", full: "acme/judge-2" },
      10,
      "cancel",
    ]);
    // The phase's own start is preferred, then the loop's start, then null, which leaves the bar
    // without an elapsed time.
    expect(goalBarView(goal({ startedAt: 5 })).phaseFrom).toBe(5);
    expect(goalBarView(goal()).phaseFrom).toBeNull();
    const done = goalBarView(goal({ phase: "done", decision: "pass", reviewerModel: "acme/judge-2", startedAt: 5 }));
    expect([done.reviewer, done.phaseFrom, done.action, done.glyph]).toEqual([null, null, "dismiss", "check"]);
  });

  // Spending decides whether a budget shows at all, so a cap with 0 used stays empty. A cap of 0
  // counts as no cap and drops the second half: 12,345 then reads "12.3k tok".
  it.each<[Partial<GoalRecord>, string]>([
    [{}, ""],
    [{ tokensUsed: 0, tokenCap: 10_000 }, ""],
    [{ tokensUsed: 12_345, tokenCap: 0 }, "12.3k tok"],
    [{ tokensUsed: 12_345, tokenCap: 200_000 }, "12.3k / 200.0k tok"],
  ])("budget of %j is %j", (extra, budget) => expect(goalBarView(goal(extra)).budget).toBe(budget));

  // A review is enough even without a verdict, and judging is enough even before the first review
  // exists.
  it.each<[Partial<GoalRecord>, boolean]>([
    [{}, false],
    [{ phase: "reviewing" }, true],
    [{ reviews: [{ iteration: 1, at: 1 }] }, true],
  ])("the panel drops down for %j: %s", (extra, shown) => expect(goalBarView(goal(extra)).hasPanel).toBe(shown));

  it("titles the goal by its text and files, or by the loop when the text is empty", () => {
    expect(goalBarView(goal()).title).toBe("make the tests pass");
    expect(goalBarView(goal({ goal: "" })).title).toBe("Goal loop");
  });
});

describe("goalPips", () => {
  // Reduces each pip to the first letter of its state: v for verdict, p for pending, a for active.
  // A whole row then compares as one string.
  const states = (extra: Partial<GoalRecord>) =>
    goalPips(goal(extra))
      .pips.map((p) => p.state[0])
      .join("");

  // A recorded verdict takes precedence over the active mark. With iteration 5 of 3 the active
  // index is clamped to 2, giving "ppa", but once three verdicts exist that same place shows a
  // verdict and the row is "vvv". Without a limit the row is as long as the history, plus one
  // active pip unless the loop is done.
  it.each<[string, Partial<GoalRecord>, string]>([
    ["first round of three", {}, "app"],
    ["past its limit, the last is active", { iteration: 5 }, "ppa"],
    [
      "judged rounds then the active one",
      { iteration: 2, verdictHistory: [{ status: "FAIL" }, { status: "PARTIAL" }] },
      "vva",
    ],
    ["done: no active pip", { phase: "done", iteration: 1, verdictHistory: [{ status: "PASS" }] }, "vpp"],
    [
      "limit reached and judged",
      { iteration: 5, verdictHistory: [{ status: "FAIL" }, { status: "FAIL" }, { status: "FAIL" }] },
      "vvv",
    ],
    [
      "no limit: verdicts then one active",
      { maxIterations: 999, iteration: 2, verdictHistory: [{ status: "FAIL" }, { status: "FAIL" }] },
      "vva",
    ],
    ["no limit and done", { maxIterations: 1200, phase: "done", verdictHistory: [{ status: "PASS" }] }, "v"],
  ])("%s", (_name, extra, expected) => expect(states(extra)).toBe(expected));

  it("draws a fixed row of exactly the limit, and the ∞ sign without one", () => {
    expect(goalPips(goal({ maxIterations: 998 }))).toMatchObject({ unlimited: false });
    expect(goalPips(goal({ maxIterations: 998 })).pips).toHaveLength(998);
    expect(goalPips(goal({ maxIterations: 999 })).unlimited).toBe(true);
  });

  // Two verdicts fill places 0 and 1, and place 2 falls back to its round name, counted from one.
  // "SKIPPED" is not in the tone table, so its tone is null while its word still serves as the
  // hint.
  it("tones and hints each judged pip by its verdict, and names a pending round", () => {
    const { pips } = goalPips(
      goal({ iteration: 2, verdictHistory: [{ status: "FAIL", reason: "two tests fail" }, { status: "SKIPPED" }] }),
    );
    expect(pips.map((p) => [p.tone, p.hint])).toEqual([
      ["error", "FAIL — two tests fail"],
      [null, "SKIPPED"],
      [null, "Round 3"],
    ]);
  });
});

describe("busy rules", () => {
  // The two booleans are the answers for prompts and for prompts or compacting, in that order.
  // They differ just in the compacting row. A goal record that stays on the tab after its loop is
  // done must not keep it busy.
  it.each<
    [string, Partial<{ activeTurnId: string | null; goal: GoalRecord | null; compacting: boolean }>, boolean, boolean]
  >([
    ["idle", {}, false, false],
    ["a turn runs", { activeTurnId: "t1" }, true, true],
    ["the loop codes", { goal: goal() }, true, true],
    ["the loop judges", { goal: goal({ phase: "reviewing" }) }, true, true],
    ["between rounds", { goal: goal({ phase: "between" }) }, true, true],
    ["the loop is done", { goal: goal({ phase: "done" }) }, false, false],
    ["compacting", { compacting: true }, false, true],
  ])("%s", (_name, extra, forPrompts, orCompacting) => {
    const tab = { activeTurnId: null, goal: null, compacting: false, ...extra };
    expect([tabBusyForPrompts(tab), tabBusyOrCompacting(tab)]).toEqual([forPrompts, orCompacting]);
  });

  it("a missing tab is not busy", () => {
    expect([tabBusyForPrompts(undefined), tabBusyOrCompacting(undefined)]).toEqual([false, false]);
  });

  // Case and extra spaces between the words are accepted, but the whole input must be the command:
  // trailing words, a missing verb or a longer name such as "/goals" do not match.
  it.each([
    ["/GOAL  Stop", true],
    ["/loop cancel", true],
    ["/goal clear", true],
    ["/goal stop now", false],
    ["/goal", false],
    ["/goals stop", false],
  ])("the stop command matches %j: %s", (input, matches) => expect(GOAL_STOP_COMMAND.test(input)).toBe(matches));
});
