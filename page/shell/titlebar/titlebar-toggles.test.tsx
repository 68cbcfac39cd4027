/*
 * Draws the sidebar and side panel toggles against a fresh page for each test. Each case sets the
 * panel state first, clicks the button, then compares the stored state with the pressed mark and
 * title, so that store and button are seen to agree.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { getSidePanel, patchSidePanel } from "../../store/panes/side-panel.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { DEFAULT_PROJECTS_VIEW, setProjectsView } from "../../tabs/places/projects-view.js";
import { SidebarToggle, SidePanelToggle } from "./titlebar-toggles.js";

let page: Page;
beforeEach(() => {
  page = testPage();
  installFakeHost();
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * `page` is read when a test calls this, after `beforeEach` has replaced it.
 */
const draw = (view: React.ReactNode) => render(view, { wrapper: inPage(page) });

describe("the sidebar toggle", () => {
  it("is not drawn while nothing lives on the left", () => {
    // Both the projects view and the file tree can occupy the left, so both have to be moved away
    // before the toggle disappears.
    setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, on: false });
    patchSidePanel(page, { filesPlace: "panel" });
    draw(<SidebarToggle />);
    expect(screen.queryByTestId("titlebar-left-side")).toBeNull();
  });

  it("shows whether the file tree on the left is open, and opens and closes it", async () => {
    patchSidePanel(page, { filesPlace: "left", filesOpen: false });
    draw(<SidebarToggle />);
    const button = screen.getByRole("button", { name: "Sidebar" });
    expect([button.getAttribute("aria-pressed"), button.title]).toEqual(["false", "Show sidebar"]);
    await act(async () => fireEvent.click(button));
    expect(getSidePanel(page).filesOpen).toBe(true);
    // The accessible name stays "Sidebar" and only the title changes, so the element found before
    // the click is still the one to check.
    expect([button.getAttribute("aria-pressed"), button.title]).toEqual(["true", "Hide sidebar"]);
  });
});

describe("the side panel toggle", () => {
  it("is pressed while the panel shows a view, and hides the panel", async () => {
    // An open file tree placed in the panel counts as a view, which together with `hidden: false`
    // makes the button pressed.
    patchSidePanel(page, { filesPlace: "panel", filesOpen: true, hidden: false });
    draw(<SidePanelToggle />);
    const button = screen.getByRole("button", { name: "Side panel" });
    expect([button.getAttribute("aria-pressed"), button.title]).toEqual(["true", "Hide side panel"]);
    await act(async () => fireEvent.click(button));
    expect(getSidePanel(page).hidden).toBe(true);
    // `hidden` alone is enough to release the button, whatever views are still open.
    expect([button.getAttribute("aria-pressed"), button.title]).toEqual(["false", "Show side panel"]);
  });
});
