/*
 * Pins down the side panel's tab strip, its add menu, the pull request badge and the frame that
 * marks its parent during an opening animation. The list rules are checked as plain functions:
 * views and saved settings go in, and an order, a plan or a label comes out. The badge and the
 * frame are rendered instead and read back through test ids, text and attributes. The frame cases
 * replace a method on the shared element prototype, so the fake has to be set before rendering and
 * removed after the test.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { readSidePanelState } from "../store/side-panel.js";
import {
  addableViews,
  closePlan,
  fileTabLabel,
  PullsCountBadge,
  SidePanelFrame,
  stripViews,
} from "./side-panel-chooser.js";
import type { WorkspaceLayout } from "./workspace-layout.js";

afterEach(cleanup);

/**
 * Builds the panel state from a plain record; a key that isn't listed reads as null, like a
 * setting never saved.
 */
const panel = (prefs: Record<string, string>) => readSidePanelState((key) => prefs[key] ?? null);

describe("the side panel's strip", () => {
  it("drops the chooser and sorts by the saved order, unknown views last in the order they came", () => {
    expect(stripViews(["file", "chooser", "changes", "context", "pulls"], ["pulls", "changes"])).toEqual([
      "pulls",
      "changes",
      "file",
      "context",
    ]);
  });

  // Columns are the open views, the one closing, the one shown and the plan. Closing the first of
  // three moves right to pulls, while closing the middle one moves left to changes.
  it.each([
    ["the only tab", ["changes"], "changes", "changes", { next: "chooser" }],
    ["the first tab while shown", ["changes", "pulls", "plan"], "changes", "changes", { next: "focus", view: "pulls" }],
    ["a middle tab while shown", ["changes", "pulls", "plan"], "pulls", "pulls", { next: "focus", view: "changes" }],
    ["a tab that is not shown", ["changes", "pulls", "plan"], "plan", "pulls", { next: "stay" }],
  ])("closing %s", (_name, views, closing, active, plan) => {
    expect(closePlan(views, closing, active)).toEqual(plan);
  });

  it("labels a previewed file by its last segment, whatever separates the segments", () => {
    expect(fileTabLabel("C:\\work/src\\ui/button.tsx")).toBe("button.tsx");
    expect(fileTabLabel(null)).toBe("");
  });
});

describe("the add menu's views", () => {
  it("offers the listed views not in the strip, in the panel's order, never the file or the tool", () => {
    // With the files placed in the panel, explorer counts as a panel view and heads the offer.
    const inPanel = panel({ "tarnix.filesPlace": "panel" });
    expect(addableViews(["changes", "file", "context", "browser", "terminal", "plan"], inPanel)).toEqual([
      "explorer",
      "graph",
      "maze",
      "cells",
      "pulls",
      "steering",
    ]);
  });

  it("leaves the files out while they live in the left column, and offers nothing once every view is open", () => {
    // Explorer isn't in the strip here either, yet it is missing from the offer because of the
    // files' place alone.
    const left = panel({ "tarnix.filesPlace": "left" });
    expect(addableViews(["context", "browser", "terminal", "plan", "graph"], left)).toEqual([
      "maze",
      "cells",
      "changes",
      "pulls",
      "steering",
    ]);
    expect(
      addableViews(
        ["context", "browser", "terminal", "plan", "graph", "maze", "cells", "changes", "pulls", "steering"],
        left,
      ),
    ).toEqual([]);
  });
});

describe("the pull request count badge", () => {
  it("shows nothing for no pull requests and the grouped count in its tone otherwise", () => {
    // The tone is set although the count is zero, which shows that the count alone decides whether
    // the badge appears.
    const { rerender } = render(<PullsCountBadge count={{ count: 0, tone: "attention" }} />);
    expect(screen.queryByTestId("pulls-count-badge")).toBeNull();
    rerender(<PullsCountBadge count={{ count: 1234, tone: "attention" }} />);
    const badge = screen.getByTestId("pulls-count-badge");
    expect([badge.textContent, badge.getAttribute("data-tone")]).toEqual(["1,234", "attention"]);
  });
});

describe("the side panel's frame", () => {
  const layout = { groupSlot: 3 } as WorkspaceLayout;
  const opening = (parent: HTMLElement) => parent.hasAttribute("data-panel-opening");
  // The test DOM runs no animations; each case says how many the frame plays.
  const playing = (count: number) =>
    Object.defineProperty(HTMLElement.prototype, "getAnimations", {
      configurable: true,
      // The entries are empty objects, so what the frame can learn from them is how many there
      // are.
      value: () => Array.from({ length: count }, () => ({}) as Animation),
    });
  // Deleting works because the property was defined as configurable, which also lets one test set
  // the count twice.
  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, "getAnimations");
  });

  it("marks its parent while its own opening plays, not while an inner one ends", () => {
    playing(1);
    const view = render(
      <div data-testid="grid">
        <SidePanelFrame layout={layout} />
      </div>,
    );
    const grid = screen.getByTestId("grid");
    const frame = screen.getByTestId("side-panel-frame");
    expect([opening(grid), frame.style.getPropertyValue("--ws-col")]).toEqual([true, "3"]);
    const inner = frame.appendChild(document.createElement("span"));
    // The event bubbles up from the child to the frame, so the frame has to tell its own
    // animation's end from one passing through.
    inner.dispatchEvent(new Event("animationend", { bubbles: true }));
    expect(opening(grid)).toBe(true);
    // A cancelled animation ends the mark as well; waiting for a normal end alone would leave it
    // set.
    frame.dispatchEvent(new Event("animationcancel"));
    expect(opening(grid)).toBe(false);
    view.unmount();
  });

  it("leaves no mark when it plays nothing, or once it is gone", () => {
    playing(0);
    // Without a group slot the column falls back to 1.
    const { container, unmount } = render(<SidePanelFrame layout={{ groupSlot: null } as WorkspaceLayout} />);
    expect([opening(container), screen.getByTestId("side-panel-frame").style.getPropertyValue("--ws-col")]).toEqual([
      false,
      "1",
    ]);
    playing(1);
    const again = render(<SidePanelFrame layout={layout} />);
    expect(opening(again.container)).toBe(true);
    // No end or cancel event has been sent to this frame, so unmounting by itself must take the
    // mark off the parent.
    again.unmount();
    expect(opening(again.container)).toBe(false);
    unmount();
  });
});
