/*
 * Mounts the composer pane, patches the tab's record through setTab, and pins when the graph and
 * plan chips appear and when they give way. Controls are found by role and accessible name, so the
 * wording on screen is part of what the cases fix.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { composerPaneHooks, mount, page, setTab, tabId } from "../../chat/testing/composer-pane.js";
import * as store from "../../store/app-store.js";

composerPaneHooks();

describe("the chips that lead to the tab's graph and plan", () => {
  it("offers the graph while the tab orchestrates, and hides once the graph is open", async () => {
    await mount(page);
    expect(screen.queryByRole("button", { name: "View graph" })).toBeNull();
    setTab(page, { mode: "orchestrate" });
    fireEvent.click(screen.getByRole("button", { name: "View graph" }));
    expect(store.getAppState(page).tabs[tabId]?.graphOpen).toBe(true);
    // The store holds the new value at once, but the view follows later; this lets it catch up
    // before the chip is looked for.
    await act(async () => undefined);
    expect(screen.queryByRole("button", { name: "View graph" })).toBeNull();
  });

  it("offers the plan while the tab plans, and docks the plan with its review mark or step counts", async () => {
    await mount(page);
    setTab(page, { mode: "plan", activeTurnId: "turn-1" });
    expect(screen.getByRole("button", { name: "Open the plan" }).getAttribute("data-live")).toBe("true");
    const dock = () => screen.queryByRole("region", { name: "Plan" });
    expect(dock()).toBeNull();
    setTab(page, { activePlan: { reviewId: "r1", plan: { title: "Split the parser", steps: [] } } });
    expect(dock()?.textContent).toBe("PlanReviewSplit the parser");
    setTab(page, {
      activePlan: null,
      planWorkspace: { plan: { title: "Split the parser", steps: [{ status: "done" }, { status: "active" }, {}] } },
    });
    // One of three steps is done; the step without a status still counts towards the total. The
    // chip and the dock's toggle share one label, so a single match below means that the chip has
    // gone.
    expect(dock()?.textContent).toBe("Plan1/3Split the parser");
    // Once a plan exists, the mode's chip gives way to the dock.
    expect(screen.queryAllByRole("button", { name: "Open the plan" }).length).toBe(1);
  });
});
