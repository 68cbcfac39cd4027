/*
 * Drives the goal bar and the reviewer panel through a page whose engine requests get prepared
 * answers. A test first awaits setUp, which provides the fake host and the active tab's id, then
 * renders and writes goal records into that tab to stand for the engine's updates. Assertions read
 * the DOM, the requests sent, the toasts and the stored record. The panel's own tests skip the
 * store and pass the goal as a prop.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type EngineAnswer, freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import type { GoalRecord } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import * as bar from "./goal-bar.js";
import { ReviewerPanel } from "./reviewer-panel.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
/**
 * Set by setUp, so setGoal works only after setUp has been awaited.
 */
let tabId: string;

beforeAll(async () => {
  await import("./goal-bar.js");
}, 60_000);

/**
 * The answers are keyed by request method; an Error as the answer makes that request fail. The tab
 * id is read after freshPage has finished, so it names the tab that is active from then on.
 */
async function setUp(page: Page, answers: Record<string, EngineAnswer> = {}) {
  fake = await freshPage(page, answers);
  tabId = store.getAppState(page).activeTabId;
}

// One test replaces Date and the interval functions; without the return to real timers, later
// tests would run on its stopped clock.
afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
});

/**
 * One round has been judged and the second is under way: iteration 1 of 3 reads as "2/3" in the
 * bar. Tests spread this record and add the fields they need, so it carries no reviews, steps or
 * reviewer model.
 */
const GOAL: GoalRecord = {
  goal: "make the tests pass",
  phase: "coding",
  iteration: 1,
  maxIterations: 3,
  verdictHistory: [{ status: "FAIL", reason: "two tests fail" }],
};

/**
 * The update and the flush share one act call, so React has rendered the new goal before the next
 * line reads the DOM.
 */
function setGoal(page: Page, goal: GoalRecord | null) {
  act(() => {
    store.updateTab(page, tabId, (tab) => ({ ...tab, goal }));
    store.flushAppStateNotices(page);
  });
}

// The strip, and while expanded its popover, are both regions named for the loop; the strip comes first.
const chip = () => screen.queryAllByRole("region", { name: "Goal loop" })[0] ?? null;

describe("GoalBar", () => {
  it("shows nothing without a goal, then the goal, its round, pips and peek line", async () => {
    await setUp(page);
    render(<bar.GoalBar />, { wrapper: inPage(page) });
    expect(chip()).toBeNull();
    setGoal(page, {
      ...GOAL,
      reviewerModel: "acme/judge-2",
      phaseStartedAt: Date.now() - 5_000,
      tokensUsed: 12_345,
      tokenCap: 200_000,
    });
    const region = chip() as HTMLElement;
    expect(region.dataset.variant).toBe("goal");
    expect(region.style.getPropertyValue("--dock-tone")).toBe("var(--accent)");
    expect(within(region).getByText("make the tests pass")).toBeTruthy();
    expect(within(region).getByText("2/3")).toBeTruthy();
    const pips = [...region.querySelectorAll(".goal-pip")].map((p) => [
      p.getAttribute("data-state"),
      p.getAttribute("title"),
    ]);
    // The single verdict fills the first pip, the round in progress is the active one, and the
    // remaining round is pending.
    expect(pips).toEqual([
      ["verdict", "FAIL — two tests fail"],
      ["active", "Round 2"],
      ["pending", "Round 3"],
    ]);
    const peek = region.querySelector(".dock-strip-peek") as HTMLElement;
    // The peek line's parts run together in textContent: "Coding", "judge-2", "5s" and "12.3k /
    // 200.0k tok". The model loses its "acme/" prefix here and keeps it in the title.
    expect(peek.textContent).toBe("Codingjudge-25s12.3k / 200.0k tok");
    expect(within(peek).getByTitle("Reviewer model: acme/judge-2")).toBeTruthy();
    expect(within(peek).getByTitle("Time in the current phase (coding)").textContent).toBe("5s");
  });

  it("keeps the time in the phase current while the loop runs", async () => {
    await setUp(page);
    // Faked before the render, so an interval the bar starts is under the test's control. Only
    // intervals and Date are replaced, and setUp has already finished on real timers.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    render(<bar.GoalBar />, { wrapper: inPage(page) });
    setGoal(page, { ...GOAL, phase: "reviewing", phaseStartedAt: Date.now() - 42_000 });
    const time = () => screen.getByTitle("Time in the current phase (reviewing)").textContent;
    expect(time()).toBe("42s");
    // Advancing moves Date along with the intervals, so 42 seconds become 45. It runs inside act
    // so that the tick's state change is rendered.
    act(() => vi.advanceTimersByTime(3_000));
    expect(time()).toBe("45s");
    expect((chip() as HTMLElement).className).toContain("reviewing");
  });

  it("asks the engine to cancel a running loop and keeps its look until the engine ends it", async () => {
    await setUp(page, { "goal.cancel": { cancelled: true } });
    render(<bar.GoalBar />, { wrapper: inPage(page) });
    setGoal(page, GOAL);
    fireEvent.click(screen.getByRole("button", { name: "Cancel the goal loop" }));
    // The request goes out asynchronously after the click, hence the wait.
    await vi.waitFor(() => expect(requestsOf(fake, "goal.cancel")).toEqual([expect.objectContaining({ tabId })]));
    // The engine's answer alone changes nothing on screen; the loop looks as it did until a new
    // goal record arrives.
    expect(screen.getByText("2/3")).toBeTruthy();
    // Stands for the engine's own ending of the loop. The record names a reviewer model, so its
    // absence from the peek line below comes from the finished phase and not from missing data.
    setGoal(page, { ...GOAL, phase: "done", decision: "cancelled", reviewerModel: "acme/judge", startedAt: 1 });
    const region = chip() as HTMLElement;
    expect(region.style.getPropertyValue("--dock-tone")).toBe("var(--text-dim)");
    expect(region.querySelector(".dock-strip-badge")?.textContent).toBe("Cancelled");
    expect(region.querySelector("[data-state='active']")).toBeNull();
    expect(region.querySelector(".goal-peek-reviewer, .goal-peek-time")).toBeNull();
    expect(screen.queryByRole("button", { name: "Cancel the goal loop" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss the goal result" }));
    // Dismissing clears the goal in the store, and the flush lets the bar see that before it is
    // queried.
    act(() => store.flushAppStateNotices(page));
    expect(chip()).toBeNull();
    expect(store.getAppState(page).tabs[tabId].goal).toBeNull();
  });

  it("shows the failure of a cancel and leaves the record as it was", async () => {
    await setUp(page, { "goal.cancel": new Error("engine gone") });
    render(<bar.GoalBar />, { wrapper: inPage(page) });
    setGoal(page, GOAL);
    fireEvent.click(screen.getByRole("button", { name: "Cancel the goal loop" }));
    await vi.waitFor(() =>
      expect(page.toaster.current().map((t) => t.title)).toContain("The goal could not be cancelled: engine gone"),
    );
    // A failed cancel must not touch the goal, as the loop may still be running in the engine.
    expect(store.getAppState(page).tabs[tabId].goal).toEqual(GOAL);
  });

  it("drops down the reviewer panel only when there is a review or a judging run, and folds it on Escape", async () => {
    await setUp(page);
    render(<bar.GoalBar />, { wrapper: inPage(page) });
    setGoal(page, GOAL);
    // With neither reviews nor a judging run the bar has no toggle button, so clicking its title
    // opens nothing.
    expect(screen.queryByRole("button", { expanded: false })).toBeNull();
    fireEvent.click(screen.getByText("make the tests pass"));
    expect(screen.queryByRole("region", { name: "Goal reviewer" })).toBeNull();
    // A single stored review is enough to make the bar expandable, even between rounds.
    setGoal(page, {
      ...GOAL,
      phase: "between",
      reviews: [
        {
          iteration: 1,
          verdict: { status: "FAIL", reason: "two tests fail" },
          model: "acme/judge",
          tokens: 1234,
          cost: 0.004,
          report: "**Two** tests fail.",
          at: 5,
        },
      ],
    });
    const toggle = screen.getByRole("button", { expanded: false });
    expect(toggle).toBe(screen.getByRole("button", { name: "Show the reviewer's transcript" }));
    expect(toggle.getAttribute("title")).toBe("Show the reviewer's transcript");
    fireEvent.click(toggle);
    const panel = screen.getByRole("region", { name: "Goal reviewer" });
    // The button is the same element with a new name, so the reference taken above stays valid for
    // the later clicks.
    expect(toggle).toBe(screen.getByRole("button", { name: "Hide the reviewer", expanded: true }));
    // The panel stands above the strip's head, inside the strip.
    expect((chip() as HTMLElement).querySelector(".dock-strip-popover")?.nextElementSibling?.className).toBe(
      "dock-strip-head",
    );
    expect(panel.querySelector(".reviewer-panel-subtitle")?.textContent).toBe("1 round judged");
    expect(panel.querySelector(".reviewer-verdict")?.getAttribute("data-tone")).toBe("error");
    expect(panel.querySelector(".reviewer-round-reason")?.getAttribute("title")).toBe("two tests fail");
    // Model, tokens and cost run together in textContent: 1234 tokens shorten to "1.2k tok", and
    // the cost is written with four decimals.
    expect(panel.querySelector(".reviewer-round-meta")?.textContent).toBe("judge1.2k tok$0.0040");
    expect(panel.querySelector(".reviewer-round-report strong")?.textContent).toBe("Two");
    fireEvent.click(toggle);
    expect(screen.queryByRole("region", { name: "Goal reviewer" })).toBeNull();
    fireEvent.click(toggle);
    // Escape is sent to the document, not to the panel, so folding does not depend on where the
    // focus is.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("region", { name: "Goal reviewer" })).toBeNull();
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("ReviewerPanel", () => {
  it("lists the live steps while judging and follows its tail unless the reader scrolled up", async () => {
    await setUp(page);
    // Builds a reviewing goal with the given number of steps, the last one running and those
    // before it done, as a growing live list would look.
    const judging = (steps: number): GoalRecord => ({
      ...GOAL,
      phase: "reviewing",
      reviewerModel: "acme/judge",
      reviewSteps: Array.from({ length: steps }, (_, i) => ({
        at: i,
        state: i === steps - 1 ? "running" : "done",
        tool: "read_file",
        detail: `src/f${i}.ts`,
      })),
    });
    const view = render(<ReviewerPanel goal={judging(1)} />, { wrapper: inPage(page) });
    const panel = screen.getByRole("region", { name: "Goal reviewer" });
    expect(panel.className).toContain("judging");
    expect(panel.querySelector(".reviewer-panel-subtitle")?.textContent).toBe(
      "Judging round 2 with a fresh context · judge",
    );
    const body = panel.querySelector(".reviewer-panel-body") as HTMLElement;
    // The test DOM has no layout, so the scroll sizes are defined by hand. With a height of 600, a
    // view of 150 and a top of 400, the reader is 50 from the bottom, which still counts as
    // following.
    let top = 400;
    Object.defineProperty(body, "scrollHeight", { configurable: true, get: () => 600 });
    Object.defineProperty(body, "clientHeight", { configurable: true, get: () => 150 });
    Object.defineProperty(body, "scrollTop", { configurable: true, get: () => top, set: (v: number) => (top = v) });
    view.rerender(<ReviewerPanel goal={judging(2)} />);
    // The setter stores the value as given, so 600 shows that the panel scrolled to its full
    // height; a browser would clamp that to 450.
    expect(top).toBe(600);
    // Two recorded steps give three lines, since the panel adds a running line of its own at the
    // end while judging.
    expect([...panel.querySelectorAll(".reviewer-step")].map((s) => s.className)).toEqual([
      "reviewer-step done",
      "reviewer-step running",
      "reviewer-step running",
    ]);
    expect(panel.querySelector(".reviewer-step:last-child")?.textContent).toBe("Inspecting the work…");
    // Now 350 from the bottom, so the added step must leave the reader's position alone.
    top = 100;
    view.rerender(<ReviewerPanel goal={judging(3)} />);
    expect(top).toBe(100);
  });

  it("says the reviewer has not spoken yet when nothing was judged", async () => {
    await setUp(page);
    // This goal has a verdict in its history but no reviews, so the history alone does not fill
    // the panel.
    render(<ReviewerPanel goal={GOAL} />, { wrapper: inPage(page) });
    expect(screen.getByText(/No verdicts yet/)).toBeTruthy();
    expect(screen.getByText("Wakes at the end of each round")).toBeTruthy();
  });
});
