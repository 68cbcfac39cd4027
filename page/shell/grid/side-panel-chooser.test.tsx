/*
 * Checks the side panel's tab strip, add menu, pull request badge and frame, by calling the plain
 * functions directly and rendering only where the drawn element matters. Ordering, naming and the
 * add menu's offer depend on their arguments alone, while closing a tab runs against a page's
 * store and is judged by where the focus goes. The frame's cases replace getAnimations on the
 * shared element prototype; this has to happen before rendering, because the frame asks for its
 * animations once, when it mounts.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getSidePanel, readSidePanelState } from "../../store/panes/side-panel.js";
import { testPage } from "../../store/testing/test-page.js";
import {
  addableViews,
  closeSidePanelTab,
  fileTabName,
  notChooser,
  orderSidePanelTabs,
  PullsCountBadge,
  SidePanelFrame,
  sidePanelTabIcon,
  sidePanelTabLabel,
} from "./side-panel-chooser.js";
import type { WorkspaceLayout } from "./workspace-layout.js";

afterEach(cleanup);

/**
 * Builds panel state from saved preferences; a key not given reads as null, the way an unset
 * storage key does.
 */
const panel = (prefs: Record<string, string>) => readSidePanelState((key) => prefs[key] ?? null);

describe("the side panel's strip", () => {
  it("drops the chooser and sorts by the saved order, unknown views last in the order they came", () => {
    // Here pulls ranks 0 and changes 1, while file and context both rank 2, the length of the
    // saved order. The tie is settled by their incoming positions.
    expect(
      orderSidePanelTabs(["file", "chooser", "changes", "context", "pulls"].filter(notChooser), ["pulls", "changes"]),
    ).toEqual(["pulls", "changes", "file", "context"]);
    expect(orderSidePanelTabs(["explorer", "pulls", "terminal"], ["terminal", "explorer"])).toEqual([
      "terminal",
      "explorer",
      "pulls",
    ]);
  });

  // Each row gives the listed tabs, the one being closed, whether it was shown, and the view
  // expected to take the focus, null for no change. The neighbour is looked up in the list without
  // the closed tab, at one less than its old position but at least 0: closing pulls (position 1)
  // picks changes, and closing changes (position 0) picks pulls.
  it.each([
    ["the only tab", ["changes"], "changes", true, "chooser"],
    ["the shown second of three", ["changes", "pulls", "plan"], "pulls", true, "changes"],
    ["the shown first of three", ["changes", "pulls", "plan"], "changes", true, "pulls"],
    ["a tab that is not shown", ["changes", "pulls", "plan"], "plan", false, null],
  ] as const)("closing %s", (_name, listed, closing, wasActive, focused) => {
    const page = testPage();
    const before = getSidePanel(page).focusSeq;
    closeSidePanelTab(page, listed, closing, wasActive);
    const after = getSidePanel(page);
    // The null row compares focusSeq rather than a view, since it expects that closing a tab in
    // the background asks for no focus at all.
    expect(focused === null ? after.focusSeq : after.focus).toBe(focused === null ? before : focused);
  });

  // The last two tool rows reach the wrench by different ways: without an icon name it is drawn
  // directly, while an unknown name goes to NamedIcon, which has the wrench as its fallback.
  it.each([
    ["the file tab", "file", null, "lucide-file-text"],
    ["a tool with an icon of its own", "tool", { id: "t", label: "Lint", icon: "Bug" }, "lucide-bug"],
    ["a tool without an icon", "tool", { id: "t", label: "Lint", icon: "" }, "lucide-wrench"],
    [
      "a tool whose icon the set does not know",
      "tool",
      { id: "t", label: "Lint", icon: "NoSuchIcon" },
      "lucide-wrench",
    ],
    ["a view", "pulls", null, "lucide-git-pull-request"],
  ] as const)("draws %s with its icon", async (_name, view, tool, icon) => {
    const { container } = render(<span>{sidePanelTabIcon(view, tool)}</span>);
    // A tool's own icon comes with the icon set, which loads on first use.
    await waitFor(() => expect(container.querySelector("svg")?.classList.contains(icon)).toBe(true));
  });

  it("labels a previewed file by its last segment, whatever separates the segments", () => {
    // Empty segments are dropped before the last is taken, so "docs/guide/" gives "guide", and
    // "//" has nothing left and gives an empty name.
    expect(
      ["C:\\work/src\\ui/button.tsx", "C:\\work\\notes.md", "docs/guide/", "//", "", null].map(fileTabName),
    ).toEqual(["button.tsx", "notes.md", "guide", "", "", ""]);
  });

  it("names a tab by the previewed file, the tool, the view, or what the caller says of other surfaces", () => {
    // Marks its answers, so the result shows which ids were passed on to the caller: only the one
    // that is not a panel tab.
    const other = (id: string) => `other ${id}`;
    const tool = { id: "t1", label: "Lint report", icon: "" };
    expect([
      sidePanelTabLabel("file", other, "src/a.ts", null),
      sidePanelTabLabel("tool", other, null, tool),
      sidePanelTabLabel("tool", other, null, null),
      sidePanelTabLabel("pulls", other, null, null),
      sidePanelTabLabel("workspace-notes", other, null, null),
    ]).toEqual(["a.ts", "Lint report", "", "Pull requests", "other workspace-notes"]);
  });
});

describe("the add menu's views", () => {
  it("offers the listed views not in the strip, in the panel's order, never the file or the tool", () => {
    const inPanel = panel({ "tarnix.filesPlace": "panel" });
    // The tool is missing here although the strip does not hold it, so being absent from the strip
    // is not enough to be offered.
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
    const { rerender } = render(<PullsCountBadge count={{ count: 0, tone: "attention" }} />);
    expect(screen.queryByTestId("pulls-count-badge")).toBeNull();
    // The expected comma comes from English number grouping, so this depends on the language the
    // tests run in.
    rerender(<PullsCountBadge count={{ count: 1234, tone: "attention" }} />);
    const badge = screen.getByTestId("pulls-count-badge");
    expect([badge.textContent, badge.getAttribute("data-tone")]).toEqual(["1,234", "attention"]);
  });
});

describe("the side panel's frame", () => {
  // The frame reads nothing but groupSlot from the layout, so the cast stands in for a whole one.
  const layout = { groupSlot: 3 } as WorkspaceLayout;
  const opening = (parent: HTMLElement) => parent.hasAttribute("data-panel-opening");
  // The test DOM runs no animations; each case says how many the frame plays.
  const playing = (count: number) =>
    Object.defineProperty(HTMLElement.prototype, "getAnimations", {
      configurable: true,
      // Only the length of the list matters to the frame. The property is configurable so that a
      // case can call playing twice and the cleanup below can delete it.
      value: () => Array.from({ length: count }, () => ({}) as Animation),
    });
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
    // An animationend from a child bubbles up to the frame's listener, which ignores it because
    // the event's target is not the frame itself.
    const inner = frame.appendChild(document.createElement("span"));
    inner.dispatchEvent(new Event("animationend", { bubbles: true }));
    expect(opening(grid)).toBe(true);
    // A cancelled opening has to clear the mark as well, or the parent would keep it with no end
    // event to come.
    frame.dispatchEvent(new Event("animationcancel"));
    expect(opening(grid)).toBe(false);
    view.unmount();
  });

  it("leaves no mark when it plays nothing, or once it is gone", () => {
    playing(0);
    // With nothing running, the mark is set and removed within the same layout effect. A null
    // groupSlot falls back to column 1.
    const { container, unmount } = render(<SidePanelFrame layout={{ groupSlot: null } as WorkspaceLayout} />);
    expect([opening(container), screen.getByTestId("side-panel-frame").style.getPropertyValue("--ws-col")]).toEqual([
      false,
      "1",
    ]);
    playing(1);
    const again = render(<SidePanelFrame layout={layout} />);
    expect(opening(again.container)).toBe(true);
    // No end event was sent, so it is the effect's cleanup that takes the mark off the parent,
    // which outlives the frame.
    again.unmount();
    expect(opening(again.container)).toBe(false);
    unmount();
  });
});
