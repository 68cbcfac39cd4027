// The plan workspace's plain rules: phases, steps, feedback, decisions and the outline.
import { describe, expect, it } from "vitest";
import {
  asPlanWorkspace,
  canDeliverFeedback,
  currentPlanStep,
  decisionAction,
  decisionDisabled,
  feedbackText,
  outlineAnchor,
  outlineComposerKey,
  outlineHeadings,
  outlineIndent,
  type PlanDecision,
  type PlanStep,
  type PlanWorkspaceRecord,
  planPhaseLabel,
  planStatusLine,
  planStepStatusLabel,
  progressFill,
  REVISION_PROMPT,
  receiptLabel,
  sameHeadings,
  stepNumber,
} from "./plan-core.js";

/**
 * The label defaults to the id behind the word Step, so step("A", "done") is labelled "Step A",
 * and cases that turn only on status can leave it out.
 */
const step = (id: string, status: string, label = `Step ${id}`): PlanStep => ({ id, label, status });
/**
 * The fields are spread last and replace defaults whole: a case that passes its own plan must give
 * all of it, as nothing is merged inside. The default has no reviewId, so it stands for a plan in
 * review whose review is not open.
 */
const record = (fields: Partial<PlanWorkspaceRecord> = {}): PlanWorkspaceRecord => ({
  id: "p1",
  phase: "review",
  revision: 1,
  plan: { title: "Ship", steps: [], files: [], verification: [] },
  feedback: [],
  planFile: "/plans/p1.md",
  planContent: "# Ship",
  ...fields,
});

describe("the plan record", () => {
  // The bare id fails the schema because the other required fields are missing. A failed parse
  // must come back as null and not throw, since the value is typed unknown.
  it("reads a record, and anything else as no plan", () => {
    expect(asPlanWorkspace(record())?.id).toBe("p1");
    expect(asPlanWorkspace(null)).toBeNull();
    expect(asPlanWorkspace({ id: "p1" })).toBeNull();
  });

  // The review id matters only in the review phase and the running turn only after the finished
  // phases are ruled out, so a completed plan stays completed while a turn runs. The unknown phase
  // "odd" falls through to the last line and reads like executing.
  it.each<[Partial<PlanWorkspaceRecord>, boolean, string]>([
    [{ phase: "review", reviewId: "r1" }, false, "desktop.plan.review"],
    [{ phase: "review" }, false, "desktop.plan.saved-review"],
    [{ phase: "completed" }, true, "desktop.plan.completed"],
    [{ phase: "cancelled" }, true, "desktop.plan.cancelled"],
    [{ phase: "executing" }, true, "desktop.plan.executing"],
    [{ phase: "executing" }, false, "desktop.plan.paused"],
    [{ phase: "odd" }, true, "desktop.plan.executing"],
  ])("phase of %j with a turn running %s reads %s", (fields, running, key) => {
    expect(planPhaseLabel(record(fields), running)).toBe(key);
  });
});

describe("steps", () => {
  // "blocked" is a status with no branch of its own; it shows that unknown values fall back to the
  // pending text.
  it.each([
    ["active", "desktop.plan.step-active"],
    ["done", "desktop.plan.step-done"],
    ["skipped", "desktop.plan.step-skipped"],
    ["pending", "desktop.plan.step-pending"],
    ["blocked", "desktop.plan.step-pending"],
  ])("status %s reads %s", (status, key) => {
    expect(planStepStatusLabel(status)).toBe(key);
  });

  // The index counts from zero: 8 becomes 9 and is padded to "09", while 99 becomes "100", because
  // padding never shortens a longer number.
  it.each([
    [0, "01"],
    [8, "09"],
    [9, "10"],
    [99, "100"],
  ])("the step at %i is numbered %s", (index, text) => {
    expect(stepNumber(index)).toBe(text);
  });

  // The first row covers a plan without steps: 0 / 0 would be NaN, which is no valid scale for the
  // progress bar, so a total of zero gives 0.
  it.each([
    [0, 0, 0],
    [2, 4, 0.5],
    [4, 4, 1],
  ])("%i done of %i fills %f", (done, total, fill) => {
    expect(progressFill(done, total)).toBe(fill);
  });

  // The rows walk down the fallbacks. An active C wins over the earlier pending B; with nothing
  // active or pending the first step A is taken, even though it is done. A selection wins over any
  // status, but the id "gone" matches no step and so counts as no selection.
  it.each<[PlanStep[], string | null, string | null]>([
    [[step("A", "done"), step("B", "pending"), step("C", "active")], null, "C"],
    [[step("A", "done"), step("B", "pending"), step("C", "done")], null, "B"],
    [[step("A", "done"), step("B", "done")], null, "A"],
    [[step("A", "done"), step("B", "pending"), step("C", "active")], "A", "A"],
    [[step("A", "done"), step("C", "active")], "gone", "C"],
    [[], null, null],
  ])("current step of %j with %s selected is %s", (steps, selected, current) => {
    // An empty plan yields null, the optional chain turns that into undefined, and the last
    // fallback makes it null again to match the table.
    expect(currentPlanStep(steps, selected)?.id ?? null).toBe(current);
  });
});

describe("feedback", () => {
  // The last two rows differ from the third by the step id alone: once a comment is tied to a
  // step, the section line is left out even when a section title is present.
  it.each([
    ["  Also the error path \n", {}, "Also the error path"],
    ["x", { stepId: "2" }, "x"],
    ["x", { sectionTitle: "Risks" }, 'Regarding section "Risks":\nx'],
    ["x", { stepId: "2", sectionTitle: "Add cache" }, "x"],
  ])("%j anchored %j sends %j", (text, anchor, sent) => {
    expect(feedbackText(text, anchor)).toBe(sent);
  });

  it.each([
    ["delivered", "desktop.plan.receipt-delivered"],
    ["parked", "desktop.plan.receipt-revising"],
    ["saved", "desktop.plan.receipt-idle"],
  ])("receipt %s reads %s", (receipt, key) => {
    expect(receiptLabel(receipt)).toBe(key);
  });

  // The first row meets all three conditions. Each later row breaks exactly one of them: a running
  // turn, an open review, or a delivery that is not parked.
  it.each<[string, string | undefined, boolean, boolean]>([
    ["parked", undefined, false, true],
    ["parked", undefined, true, false],
    ["parked", "r1", false, false],
    ["delivered", undefined, false, false],
    ["saved", undefined, false, false],
  ])(
    "a %s entry with review %s and a turn running %s offers a follow-up: %s",
    (delivery, reviewId, running, offered) => {
      const entry = { id: "f1", kind: "comment", text: "t", delivery };
      expect(canDeliverFeedback(entry, record({ reviewId }), running)).toBe(offered);
    },
  );
});

describe("decisions", () => {
  // Parked feedback disables the three decisions that approve the plan and leaves revise and
  // cancel free. Busy comes first and disables even cancel, as the last row shows.
  it.each<[PlanDecision, boolean, boolean, boolean]>([
    ["execute", false, false, false],
    ["execute", false, true, true],
    ["orchestrate", false, true, true],
    ["clear_execute", false, true, true],
    ["revise", false, true, false],
    ["cancel", false, true, false],
    ["cancel", true, false, true],
  ])("%s, busy %s, parked %s: disabled %s", (decision, busy, parked, disabled) => {
    expect(decisionDisabled(decision, busy, parked)).toBe(disabled);
  });

  it("sends a revision as the fixed prompt and every other decision as its own word", () => {
    expect([decisionAction("revise"), decisionAction("execute")]).toEqual([REVISION_PROMPT, "execute"]);
  });

  // With nothing selected, the active step "2" is the current one, so "Write" is the only label
  // that can turn up in the status lines below.
  const steps = [step("1", "done", "Read"), step("2", "active", "Write")];
  // Only the running executing row carries a step label. The review phase is tested before the
  // turn, so its text and face stay the same although a turn runs; the paused face needs both the
  // executing phase and no running turn.
  it.each<[Partial<PlanWorkspaceRecord>, boolean, string, string | undefined, string]>([
    [{ phase: "review" }, true, "desktop.plan.restored-help", undefined, "plan"],
    [{ phase: "completed" }, false, "desktop.plan.finished-help", undefined, "done"],
    [{ phase: "executing" }, true, "desktop.plan.following-step", "Write", "plan"],
    [{ phase: "executing" }, false, "desktop.plan.paused-help", undefined, "paused"],
  ])("status line of %j with a turn running %s", (fields, running, key, label, face) => {
    const line = planStatusLine(record(fields), currentPlanStep(steps, null), running);
    expect([line.key, line.step, line.face]).toEqual([key, label, face]);
  });

  // The following text needs a step to name, so without one the key falls through to the paused
  // help even during a turn.
  it("a running turn with no steps reads as paused", () => {
    expect(planStatusLine(record({ phase: "executing" }), null, true).key).toBe("desktop.plan.paused-help");
  });
});

describe("the outline", () => {
  const found = ["A", "B", "A", "A"].map((title) => ({ title, level: 2 }));

  // The first "A" and the only "B" need no id. The third heading has one "A" before it and the
  // fourth has two, which gives the counts 1 and 2; the "B" in between does not count.
  it("tells repeated titles apart by their count among the earlier headings", () => {
    expect(outlineHeadings(found).map((h) => h.sectionId)).toEqual([
      undefined,
      undefined,
      JSON.stringify(["A", 1]),
      JSON.stringify(["A", 2]),
    ]);
  });

  // The three comparisons are an equal list, a shorter one, and one of equal length whose last
  // level went from 2 to 3. Section ids are not compared; they follow from the order of the
  // titles.
  it("keeps a list whose titles and levels are unchanged", () => {
    const list = outlineHeadings(found);
    expect(sameHeadings(list, outlineHeadings(found))).toBe(true);
    expect(sameHeadings(list, outlineHeadings(found.slice(1)))).toBe(false);
    expect(sameHeadings(list, outlineHeadings([...found.slice(0, 3), { title: "A", level: 3 }]))).toBe(false);
  });

  // Level 1 would come out at -12 px and is clamped to 0; level 4 gives (4 - 2) * 12 = 24.
  it.each([
    [1, 0],
    [2, 0],
    [3, 12],
    [4, 24],
  ])("level %i is indented %i px", (level, px) => {
    expect(outlineIndent(level)).toBe(px);
  });

  // "Risks plan" begins like the heading "Risks" but must not match it: a heading names a step
  // only when the whole label, with or without its id in front, is equal.
  const planSteps = [step("2", "pending", "Add cache"), step("3", "pending", "Risks plan")];
  it.each([
    [null, {}, "@plan"],
    [{ title: "Risks", level: 2 }, { sectionTitle: "Risks" }, "#Risks"],
    [{ title: "2. Add cache", level: 3 }, { stepId: "2", sectionTitle: "2. Add cache" }, "#2. Add cache"],
    [{ title: "Add cache", level: 3 }, { stepId: "2", sectionTitle: "Add cache" }, "#Add cache"],
    [{ title: "A", level: 2, sectionId: '["A",1]' }, { sectionTitle: "A", sectionId: '["A",1]' }, '@section:["A",1]'],
  ])("heading %j anchors %j under composer %s", (heading, anchor, composer) => {
    // The anchor keeps the heading's title as written, number included, even when it also finds
    // the step.
    const parts = outlineAnchor(heading, planSteps);
    expect(parts).toEqual(anchor);
    // The key leaves the step id out, so a step's heading is keyed by its title. A section id
    // takes the place of the title, which keeps the drafts of two sections both called "A" apart.
    expect(outlineComposerKey(parts)).toBe(composer);
  });
});
