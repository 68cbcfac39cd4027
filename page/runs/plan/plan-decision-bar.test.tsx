// The decision bar over a fake engine: each decision is the review's action,
// Orchestrate opens the tab's run graph only when the engine took it, and
// unsent or parked feedback holds back what approves the plan.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerWith, argsOf, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { planDraftKey, planDrafts } from "../../store/plans/plan-drafts.js";
import { withTab } from "../../store/testing/state-steps.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import type { PlanWorkspaceRecord } from "./plan-core.js";
import { PlanDecisionBar } from "./plan-decision-bar.js";

let fake: FakeHost;
let page: Page;
/**
 * The fake engine reads this at the moment it answers, so a test may still change it after the
 * setup has run, as long as it does so before the click.
 */
let reviewOpen: boolean;

/**
 * The review id makes the bar draw its buttons instead of the status line, and the full depth adds
 * the option to clear the context. Passed fields replace these whole.
 */
const workspace = (fields: Partial<PlanWorkspaceRecord> = {}): PlanWorkspaceRecord => ({
  id: "p1",
  phase: "review",
  revision: 1,
  reviewId: "r1",
  plan: {
    title: "Cache expiry",
    depth: "full",
    steps: [{ id: "1", label: "Make the change", status: "pending" }],
    files: [],
    verification: [],
  },
  feedback: [],
  planFile: "/w/.plans/p1.md",
  planContent: "# Cache expiry\n",
  ...fields,
});

beforeEach(() => {
  fake = installFakeHost();
  reviewOpen = true;
  answerWith(fake, {
    "plan.review.respond": (args) => ({ reviewId: args.reviewId, action: args.action, ok: reviewOpen }),
    "plan.draft": () => ({}),
  });
  page = testPage();
  // Another tab is active, so opening the graph is the tab's own flag and not the side panel's.
  setAppState(page, (s) => withTab("t1")(withTab("other")({ ...s, cwd: "/w", activeTabId: "other" })));
});
// The tree is unmounted first, while the fake host it was drawn against is still installed.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

const draw = (record = workspace()) =>
  render(<PlanDecisionBar workspace={record} tabId="t1" current={record.plan.steps[0] ?? null} />, {
    wrapper: inPage(page),
  });

/**
 * The flush runs inside act, so the reply and the state updates that follow it are done before the
 * test goes on. A string name must match the whole label, so "Implement" does not also find "Clear
 * context and implement".
 */
async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    await flush(10);
  });
}

/**
 * The actions that reached the engine, in sending order; a decision stopped in the bar leaves no
 * entry.
 */
const actions = () => sentOf(fake, "plan.review.respond").map((m) => argsOf(m).action);
const graphOpen = () => getAppState(page).tabs.t1?.graphOpen === true;

describe("PlanDecisionBar", () => {
  // The two flags are whether the engine still holds the review and whether the graph should end
  // up open. The expired case matters because the request is sent all the same; only the refusal
  // in the reply keeps the graph shut.
  it.each([
    ["Orchestrate with the review open opens the graph", "Orchestrate", "orchestrate", true, true],
    ["Orchestrate on an expired review leaves it closed", "Orchestrate", "orchestrate", false, false],
    ["Implement never opens it", "Implement", "execute", true, false],
  ])("%s", async (_case, button, action, open, graph) => {
    reviewOpen = open;
    draw();
    await press(button);
    expect(sentOf(fake, "plan.review.respond").map(argsOf)).toEqual([
      expect.objectContaining({ tabId: "t1", reviewId: "r1", action }),
    ]);
    expect(graphOpen()).toBe(graph);
    // A missing alert is read as empty text, so one line checks both the silent success and the
    // message of a refused answer.
    expect(screen.queryByRole("alert")?.textContent ?? "").toBe(open ? "" : "This plan review is no longer open");
  });

  // The draft is stored under the folder, tab and plan id the bar searches by; the folder must
  // equal the cwd set in the setup, or the bar would find nothing unsent.
  it("holds every approving decision on unsent feedback, while Cancel goes through", async () => {
    await planDrafts
      .of(page)
      .persist(planDraftKey("/w", "t1", "p1", "add:@plan"), "Log every eviction", async () => undefined);
    draw();
    await act(async () => {
      fireEvent.click(screen.getByText("More execution options"));
    });
    // These buttons stay enabled with an unsent draft, so each click runs and ends in the warning.
    // Request revision is held back here too, unlike with parked feedback.
    for (const name of ["Implement", "Orchestrate", "Request revision", "Clear context and implement"]) {
      await press(name);
      expect(screen.getByRole("alert").textContent).toContain("There is unsent feedback");
    }
    // The empty list shows that the warning comes before anything is sent. Cancel then goes
    // through with the draft still in place.
    expect(actions()).toEqual([]);
    await press("Cancel the plan");
    expect(actions()).toEqual(["cancel"]);
    expect(graphOpen()).toBe(false);
  });

  // Parked feedback works through the disabled state and needs no click to show: the approving
  // buttons are off from the first drawing on.
  it("with parked feedback, allows only a revision or a cancel", () => {
    draw(workspace({ feedback: [{ id: "f1", kind: "comment", text: "Why?", delivery: "parked" }] }));
    const disabled = (name: string) => (screen.getByRole("button", { name }) as HTMLButtonElement).disabled;
    expect(["Implement", "Orchestrate", "Request revision", "Cancel the plan"].map(disabled)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(disabled("Clear context and implement")).toBe(true);
  });
});
