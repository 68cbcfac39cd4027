/*
 * Exercises the side panel's file and tool panes, the fill toggle and the hand-off of a file path
 * to the chat, all through the page's store. Before each test the shared `page` is reassigned; a
 * test puts state on it, runs the code, then reads the result from the store, the toaster or the
 * document. Components are drawn inside that same page, so their hooks and the direct store calls
 * work on one state.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { AppState } from "../../store/app-state-record.js";
import { getAppState, setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { getSidePanel, patchSidePanel, sidePanelToolHost } from "../../store/panes/side-panel.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { WorkspaceSurfaceContext } from "../../ui/workspace-surface.js";
import { draftWithText, FileSidePanel, putFileInWork, ToolFillToggle, ToolPaneHost } from "./workbench-panes.js";

let page: Page;
beforeEach(() => {
  page = testPage();
  installFakeHost();
});
// Unmounting comes first, so the panes' effect cleanups run while the fake host is still
// installed.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Reads `page` when called, so it wraps the view in the current test's page.
 */
const draw = (view: React.ReactNode) => render(view, { wrapper: inPage(page) });
const activeTab = (state: AppState) => state.activeTabId;

/** One tab "t1" with the draft, in the folder /w, previewing the path. */
function previewing(path: string, draft: string): void {
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/w",
    activeTabId: "t1",
    tabs: { t1: { ...createTabState("t1", "Tab 1"), draft } },
    tabOrder: ["t1"],
    previewPath: path,
  }));
}

describe("the draft a file is added to", () => {
  // Only a draft ending in a visible character gains a space; a trailing newline counts as white
  // space and stays the sole separator. `%j` makes such endings readable in the test names.
  it.each([
    ["fix", 'fix "a.ts"'],
    ["", '"a.ts"'],
    ["fix\n", 'fix\n"a.ts"'],
    ["fix ", 'fix "a.ts"'],
  ])("%j", (draft, expected) => {
    expect(draftWithText(draft, '"a.ts"')).toBe(expected);
  });
});

describe("using the previewed file in the chat", () => {
  it("writes the quoted relative path into the stored draft when no composer takes it, and closes the preview", () => {
    // With `/w` as the folder the path becomes `src/say "hi".ts`, and `JSON.stringify` then adds
    // the outer quotes and escapes the inner ones. No listener calls `onStaged`, so the stored
    // draft is written instead.
    previewing('/w/src/say "hi".ts', "fix");
    putFileInWork(page, activeTab);
    expect(getAppState(page).tabs.t1.draft).toBe('fix "src/say \\"hi\\".ts"');
    expect(getAppState(page).previewPath).toBeNull();
    expect(page.toaster.current().map((toast) => [toast.kind, toast.title])).toEqual([
      ["success", "Added to the draft"],
    ]);
  });

  it("leaves the stored draft alone when the tab's composer stages the text", () => {
    previewing("/w/a.ts", "fix");
    const seen: unknown[] = [];
    // Plays the composer. `onStaged` has to be called before the listener returns, because
    // `putFileInWork` checks its flag right after firing the event.
    const take = (event: Event) => {
      const detail = (event as CustomEvent).detail;
      seen.push({ text: detail.text, tabId: detail.tabId, focus: detail.focus });
      detail.onStaged();
    };
    window.addEventListener("tarnix:insert-composer", take);
    try {
      putFileInWork(page, activeTab);
    } finally {
      // Removed even when the call throws; otherwise it would go on staging text in later tests.
      window.removeEventListener("tarnix:insert-composer", take);
    }
    expect(seen).toEqual([{ text: '"a.ts"', tabId: "t1", focus: false }]);
    expect(getAppState(page).tabs.t1.draft).toBe("fix");
    expect(getAppState(page).previewPath).toBeNull();
  });

  it("does nothing once the tab is gone", () => {
    previewing("/w/a.ts", "fix");
    // An id without a tab makes the function return before it fires the event, so the preview
    // stays open and no toast appears.
    putFileInWork(page, () => "gone");
    expect([getAppState(page).previewPath, page.toaster.current()]).toEqual(["/w/a.ts", []]);
  });
});

describe("the file pane", () => {
  it("clears the file tab's expansion when it goes away", () => {
    patchSidePanel(page, { expanded: "file" });
    const view = draw(<FileSidePanel />);
    expect(getSidePanel(page).expanded).toBe("file");
    // The pane registers its cleanup ahead of its early return, so this holds even with no file
    // previewed.
    view.unmount();
    expect(getSidePanel(page).expanded).toBeNull();
  });
});

describe("the tool pane", () => {
  it("holds the page's one tool host, and keeps it when drawn again", () => {
    const view = draw(<ToolPaneHost />);
    const host = sidePanelToolHost(page);
    expect(host?.parentElement).toBe(screen.getByTestId("side-panel-tool"));
    view.rerender(<ToolPaneHost />);
    // The host element belongs to the store and is appended by a ref callback, which skips the
    // move when the host is already in place.
    expect(screen.getByTestId("side-panel-tool").children).toHaveLength(1);
  });
});

describe("the fill toggle", () => {
  it("draws nothing outside a page hosted in the side panel", () => {
    draw(<ToolFillToggle />);
    expect(screen.queryByTestId("panel-tool-fill")).toBeNull();
  });

  it("fills the panel with the tool and back, and clears the fill when it goes away", async () => {
    const view = draw(
      <WorkspaceSurfaceContext.Provider value={true}>
        <ToolFillToggle />
      </WorkspaceSurfaceContext.Provider>,
    );
    const button = screen.getByTestId("panel-tool-fill");
    expect([button.getAttribute("aria-pressed"), button.getAttribute("aria-label")]).toEqual([
      "false",
      "Fill the side panel",
    ]);
    // The awaited `act` lets the store change redraw the button before its attributes are read
    // again from the same element.
    await act(async () => fireEvent.click(button));
    expect(getSidePanel(page).expanded).toBe("tool");
    expect([button.getAttribute("aria-pressed"), button.getAttribute("aria-label")]).toEqual([
      "true",
      "Back to the side panel's width",
    ]);
    view.unmount();
    expect(getSidePanel(page).expanded).toBeNull();
  });
});
