// The palette is mounted for the whole life of the window and shows only on
// demand, so what it reads of the store decides how often it draws while
// hidden: a running turn renews its tab at every model call, and the palette
// shows nothing of that. What it does show of the tab, the mode rows'
// warning, still follows the tab.
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppStateNow, updateTab } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { togglePalette } from "../store/panes/pane-toggles.js";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { startStreamingTurn } from "../store/testing/model-calls.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { CommandPalette } from "./command-palette.js";
import type { PaletteActions } from "./palette-entries.js";

let page: Page;
let draws: number;

const actions: PaletteActions = {
  toggleSidebar: () => undefined,
  addProject: () => undefined,
  projects: {
    on: false,
    focus: false,
    tabsUnder: false,
    switchTo: () => undefined,
    setFocus: () => undefined,
    setTabsUnder: () => undefined,
  },
};

// The list sizes itself by a resize watch, which the test document lacks; its size plays no part here.
class NoResizes {
  observe(): void {
    // Never reports.
  }
  unobserve(): void {
    // Nothing watched.
  }
  disconnect(): void {
    // Nothing to stop.
  }
}

beforeEach(() => {
  vi.stubGlobal("ResizeObserver", NoResizes);
  installFakeHost();
  page = testPage();
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/w/app",
    tabs: { t1: createTabState("t1", "Tab 1") },
    tabOrder: ["t1"],
    activeTabId: "t1",
  }));
  draws = 0;
  render(
    <Profiler id="palette" onRender={() => (draws += 1)}>
      <CommandPalette actions={actions} />
    </Profiler>,
    { wrapper: inPage(page) },
  );
});

afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
  vi.unstubAllGlobals();
});

describe("what draws the palette again", () => {
  it("draws nothing over a stream of model calls of the active tab's turn", () => {
    const stream = startStreamingTurn(page, "t1");
    const before = draws;
    const record = getAppState(page).tabs.t1;
    stream(40);
    expect(getAppState(page).tabs.t1).not.toBe(record);
    expect(draws).toBe(before);
  });

  it.each<[string, Partial<TabState>, boolean]>([
    ["the tab's first words", {}, true],
    ["the tab already in the mode", { mode: "lite" }, false],
  ])("once opened after %s, its mode row warns of the cache: %s", async (_what, fields, warns) => {
    startStreamingTurn(page, "t1")(5);
    act(() => updateTab(page, "t1", (tab) => ({ ...tab, ...fields })));
    act(() => togglePalette(page, true));
    const row = await screen.findByRole("option", { name: /Lite/ });
    expect(row.querySelector("[data-cache-warning]") !== null).toBe(warns);
  });
});
