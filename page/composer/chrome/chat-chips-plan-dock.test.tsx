/*
 * Renders the plan chip alone on a test page and checks when it appears and what a click on it
 * changes. The plan is put into the active tab's state before the render, and the result of a
 * click is read back from the store.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import * as store from "../../store/app-store.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { PlanDockChip } from "./chat-chips.js";
import "../../platform/testing/no-layout.js";

afterEach(cleanup);

describe("the plan dock", () => {
  // Both undefined and null have to count as no plan, since a tab can hold either.
  it.each([
    { name: "a fresh tab", planWorkspace: undefined, shown: false },
    { name: "a tab restored from a session with no plan", planWorkspace: null, shown: false },
    {
      name: "a tab with a plan",
      planWorkspace: { plan: { title: "Ship it", steps: [{ status: "done" }, {}] } },
      shown: true,
    },
  ])("shows for $name: $shown", ({ planWorkspace, shown }) => {
    const page = testPage();
    const tabId = store.getAppState(page).activeTabId;
    store.updateTab(page, tabId, (t) => ({ ...t, planWorkspace }));
    render(
      <PageRoot page={page}>
        <PlanDockChip />
      </PageRoot>,
    );
    expect(screen.queryByLabelText("Plan") !== null).toBe(shown);
  });

  // Every part of the row acts: the label a reader clicks opens the plan as the arrow does.
  it.each([
    ["its label", () => screen.getByText("Plan")],
    ["its peek", () => screen.getByText("Ship it")],
    ["its arrow", () => screen.getByRole("button", { name: "Open the plan" })],
  ])("opens the plan workspace from %s", (_part, target) => {
    const page = testPage();
    const tabId = store.getAppState(page).activeTabId;
    store.updateTab(page, tabId, (t) => ({ ...t, planWorkspace: { plan: { title: "Ship it", steps: [{}] } } }));
    render(
      <PageRoot page={page}>
        <PlanDockChip />
      </PageRoot>,
    );
    // The target is a function because the element can be looked up only after the render above.
    fireEvent.click(target());
    const state = store.getAppState(page);
    // Opening takes two changes: a flag on the tab itself and the view in the centre, which
    // belongs to the whole page.
    expect([state.tabs[tabId]?.planPanelOpen, state.centreView]).toEqual([true, "plan"]);
  });
});
