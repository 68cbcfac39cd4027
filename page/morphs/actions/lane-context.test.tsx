// The lane a cell's texts read follows the tab the view is drawn for: a pane
// pins its own tab, other places read the active one.
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, TabScopeContext, updateTab } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { createTab } from "../../store/tabs/tab-create.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { useLaneContext } from "./lane-context.js";

let page: Page;
beforeEach(() => {
  installFakeHost();
  page = testPage();
});
afterEach(() => removeFakeHost());

/**
 * An empty cost leaves a trailing space in the text, which the expected strings carry. `output`
 * has the implicit role `status`, by which the lanes are found.
 */
function Lane({ tabId }: { tabId?: string }) {
  const lane = useLaneContext(tabId);
  return <output>{`${lane.tab} ${lane.label} ${lane.cost}`}</output>;
}

describe("useLaneContext", () => {
  it("reads the pinned tab, else the active one, and follows its label and cost", async () => {
    // Read before the second tab exists: the lane without a scope must still show this one after
    // the background tab is made.
    const active = getAppState(page).activeTabId;
    const pinned = createTab(page, { background: true });
    updateTab(page, active, (tab) => ({ ...tab, label: "Main" }));
    updateTab(page, pinned, (tab) => ({ ...tab, label: "Desk" }));
    // Three ways to choose a tab, in document order: pinned by the surrounding scope, neither
    // pinned nor named, and named by the prop outside the scope.
    const { unmount } = render(
      <>
        <TabScopeContext.Provider value={pinned}>
          <Lane />
        </TabScopeContext.Provider>
        <Lane />
        <Lane tabId={pinned} />
      </>,
      { wrapper: inPage(page) },
    );
    const shown = () => screen.getAllByRole("status").map((node) => node.textContent);
    expect(shown()).toEqual([`${pinned} Desk `, `${active} Main `, `${pinned} Desk `]);
    // Only the pinned tab changes, so the first and third lanes must follow while the middle one
    // stays as it was. The cost 0.5 is shown as `$0.50`.
    act(() => updateTab(page, pinned, (tab) => ({ ...tab, label: "Desk 2", sessionCost: 0.5 })));
    // The page's views hear of store changes once per frame.
    await vi.waitFor(() =>
      expect(shown()).toEqual([`${pinned} Desk 2 $0.50`, `${active} Main `, `${pinned} Desk 2 $0.50`]),
    );
    // Takes the lanes down before `afterEach` removes the fake host.
    unmount();
  });
});
