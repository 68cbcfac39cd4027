// Opening, closing and toggling the side panel's views against a real page's
// store: the cases where a view is revealed instead of closed, docked before
// it opens, or held open by the file preview's guard.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { onWindowEvent } from "../../platform/window-events.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { getSidePanel, patchSidePanel, setPreviewNavigationGuard } from "../../store/panes/side-panel.js";
import { testPage } from "../../store/testing/test-page.js";
import {
  closePanelSurface,
  closePanelView,
  openPanelView,
  sidePanelShown,
  togglePanelView,
  toggleSidePanel,
} from "./panel-views.js";

/**
 * Built anew before each case, after localStorage is emptied, so a page that reads saved settings
 * on creation finds none from the case before.
 */
let page: Page;
beforeEach(() => {
  localStorage.clear();
  page = testPage();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Returns a live array: events fired after the call keep appearing in it, so a case subscribes
 * first, acts, then compares. The listener is taken off through onTestFinished, so call this only
 * inside a running test.
 */
function heard(name: "tarnix:restore-terminal" | "tarnix:focus-files"): unknown[] {
  const got: unknown[] = [];
  const off = onWindowEvent(name, (detail) => got.push(detail));
  onTestFinished(off);
  return got;
}

describe("the side panel's views", () => {
  it("docks a floating terminal before opening it, and restores a parked one", () => {
    patchSidePanel(page, { terminalDocked: false });
    openPanelView(page, "terminal");
    expect(getSidePanel(page)).toMatchObject({ terminalDocked: true, focus: "terminal", hidden: false });
    expect(getAppState(page).terminalOpen).toBe(true);

    // Subscribed only after the first opening, so the single "all" can come from the parked
    // terminal alone.
    const restored = heard("tarnix:restore-terminal");
    setAppState(page, (s) => ({ ...s, terminalParked: true }));
    openPanelView(page, "terminal");
    expect(restored).toEqual(["all"]);
  });

  it("reveals the context view of a hidden panel instead of closing it", () => {
    setAppState(page, (s) => ({ ...s, contextPaneOpen: true }));
    patchSidePanel(page, { hidden: true });
    // togglePanelView looks at hidden before it asks whether the view is open, so this first call
    // goes to openPanelView. The second finds the panel visible and the view open, and closes it.
    togglePanelView(page, "context");
    expect(getAppState(page).contextPaneOpen).toBe(true);
    expect(getSidePanel(page)).toMatchObject({ hidden: false, focus: "context" });
    togglePanelView(page, "context");
    expect(getAppState(page).contextPaneOpen).toBe(false);
  });

  it("points the file tree at a closed preview's file, unless the preview's guard held the close back", () => {
    // closePanelView decides about the focus event in an animation frame. Queuing the callbacks
    // lets the case run that step by hand, after the store has settled.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    const focused = heard("tarnix:focus-files");
    setAppState(page, (s) => ({ ...s, previewPath: "/w/a.ts" }));
    const release = setPreviewNavigationGuard(page, () => undefined);
    closePanelView(page, "file");
    // splice empties the queue before the callbacks run. A callback left over from the held close
    // would run again after the real one, find the path null and fire a second event.
    for (const frame of frames.splice(0)) frame(0);
    expect(getAppState(page).previewPath).toBe("/w/a.ts");
    expect(focused).toEqual([]);
    release();
    closePanelView(page, "file");
    for (const frame of frames.splice(0)) frame(0);
    expect(getAppState(page).previewPath).toBeNull();
    expect(focused).toEqual([{ path: "/w/a.ts" }]);
  });

  it("shows the chooser when the panel is toggled on without a view, and hides it when toggled again", () => {
    patchSidePanel(page, { hidden: true });
    toggleSidePanel(page);
    expect(getSidePanel(page)).toMatchObject({ hidden: false, engaged: true, focus: "chooser" });
    // No view is open here; engaged alone makes the panel count as shown.
    expect(sidePanelShown(page)).toBe(true);
    toggleSidePanel(page);
    expect(getSidePanel(page).hidden).toBe(true);
    expect(sidePanelShown(page)).toBe(false);
  });

  it("closes the chooser by disengaging, a view by closing it, and nothing else", () => {
    patchSidePanel(page, { engaged: true, changesOpen: true });
    const before = { app: getAppState(page), panel: getSidePanel(page) };
    // An id that is neither the chooser nor a panel tab falls through both branches of
    // closePanelSurface, so app and panel state must stay equal.
    closePanelSurface(page, "status-bar");
    expect({ app: getAppState(page), panel: getSidePanel(page) }).toEqual(before);
    closePanelSurface(page, "changes");
    expect(getSidePanel(page).changesOpen).toBe(false);
    closePanelSurface(page, "chooser");
    expect(getSidePanel(page).engaged).toBe(false);
  });
});
