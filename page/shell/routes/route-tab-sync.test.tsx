import { RouterContextProvider } from "@tanstack/react-router";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { createTab } from "../../store/tabs/tab-lifecycle.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { useRouteToActiveTab } from "./route-tab-sync.js";
import { createPageRouter } from "./router.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

function Sync() {
  useRouteToActiveTab();
  return null;
}

beforeEach(() => {
  installFakeHost();
});
afterEach(() => removeFakeHost());

describe("route to active tab", () => {
  it("makes the location's tab active after a navigation, and leaves unknown tabs and no tab alone", async () => {
    const first = getAppState(page).activeTabId;
    const second = createTab(page);
    expect(getAppState(page).activeTabId).toBe(second);
    const router = createPageRouter(`/work/${second}`);
    await router.load();
    render(
      <RouterContextProvider router={router}>
        <Sync />
      </RouterContextProvider>,
      { wrapper: inPage(page) },
    );
    await act(() => router.navigate({ to: "/changes/$tabId", params: { tabId: first } }));
    expect(getAppState(page).activeTabId).toBe(first);
    await act(() => router.navigate({ to: "/work/$tabId", params: { tabId: "no-such-tab" } }));
    await act(() => router.navigate({ to: "/work/$tabId", params: { tabId: "-" } }));
    expect(getAppState(page).activeTabId).toBe(first);
  });
});
