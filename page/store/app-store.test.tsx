/*
 * Checks which tab a selection resolves to, what an update of a closed tab does, and when a usage
 * object is rebuilt. Each case gets its own page, handed to the rendered components through
 * `inPage`. Views hear of changes in batches, so a case that expects them to catch up flushes the
 * notices inside `act` first.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { INITIAL_TAB_ID } from "./app-state-record.js";
import {
  flushAppStateNotices,
  getAppState,
  setAppState,
  subscribeAppState,
  TabScopeContext,
  updateTab,
  useActiveTab,
  useTabUsage,
} from "./app-store.js";
import type { Page } from "./page.js";
import type { TabState } from "./tabs/tab-state.js";
import { inPage, testPage } from "./testing/test-page.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

const idOf = (tab: TabState) => tab.id;

function ScopedId() {
  return <span>{useActiveTab(idOf)}</span>;
}

/**
 * Holds the usage object of each render for identity checks; nothing empties it between cases.
 */
const usages: unknown[] = [];
function Usage() {
  const usage = useTabUsage();
  usages.push(usage);
  return <span>{usage.cost}</span>;
}

describe("the app store", () => {
  it("reads the placeholder tab inside a pane whose tab is gone, and the active tab outside panes", () => {
    const view = render(
      <>
        <TabScopeContext.Provider value="closed-tab">
          <ScopedId />
        </TabScopeContext.Provider>
        <ScopedId />
      </>,
      { wrapper: inPage(page) },
    );
    // A pinned tab that is missing yields the empty tab's id, not the active tab's.
    expect(view.container.textContent).toBe(`__empty__${INITIAL_TAB_ID}`);
  });

  it("drops an update of a tab that is not open, telling nobody", () => {
    const raw = vi.fn();
    const off = subscribeAppState(page, raw);
    const before = getAppState(page);
    updateTab(page, "closed-tab", (tab) => ({ ...tab, label: "late" }));
    off();
    expect(getAppState(page)).toBe(before);
    // Raw listeners hear changes at once, so no flush is needed before this check.
    expect(raw).not.toHaveBeenCalled();
  });

  it("keeps a tab's usage object while its inputs are unchanged, and adds the live turn to it", () => {
    render(<Usage />, { wrapper: inPage(page) });
    act(() => {
      setAppState(page, (s) => ({ ...s, paletteOpen: !s.paletteOpen }));
      flushAppStateNotices(page);
    });
    // A Set compares objects by identity, so equal copies would raise the size.
    expect(new Set(usages).size).toBe(1);
    act(() => {
      updateTab(page, INITIAL_TAB_ID, (tab) => ({
        ...tab,
        sessionCost: 1,
        liveTurn: { tokens: { input: 1, output: 2, cacheRead: 0, cacheWrite: 0 }, cost: 0.5 },
      }));
      flushAppStateNotices(page);
    });
    // The cost is 1 + 0.5.
    expect(usages.at(-1)).toEqual({ tokens: { input: 1, output: 2, cacheRead: 0, cacheWrite: 0 }, cost: 1.5 });
  });
});
