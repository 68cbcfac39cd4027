// The projects look the settings page previews and saves reaches the view
// through the window, since the two sit side by side.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { useProjectsViewConfig } from "../tabs/places/projects-view.js";

/**
 * Built afresh before each test and shared with the hooks below, so one test's look can't reach
 * the next.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
  installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Prints the layout and the tab bar flag as one text. An `output` element has the implicit role
 * status, which is how the test finds it.
 */
function Layout() {
  const view = useProjectsViewConfig();
  return <output>{`${view.layout} ${view.tabBar}`}</output>;
}

describe("the projects look from the settings page", () => {
  it("shows a preview, drops it, and keeps a saved look", () => {
    render(<Layout />, { wrapper: inPage(page) });
    const shown = () => screen.getByRole("status").textContent;
    expect(shown()).toBe("tree false");
    act(() => {
      fireWindowEvent("tarnix:preview-projects-view", { keys: { projectsLayout: "rail", projectsTabBar: true } });
    });
    expect(shown()).toBe("rail true");
    // Null keys end the preview: the view falls back from "rail true" to the "tree false" it
    // started with.
    act(() => {
      fireWindowEvent("tarnix:preview-projects-view", { keys: null });
    });
    expect(shown()).toBe("tree false");
    // The saved keys name the layout alone, so the tab bar reads false here. The true of the
    // dropped preview must not leak into the saved look.
    act(() => {
      fireWindowEvent("tarnix:projects-view-saved", { keys: { projectsLayout: "inbox" } });
    });
    expect(shown()).toBe("inbox false");
  });
});
