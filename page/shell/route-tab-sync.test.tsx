/*
 * Drives a real page router through navigations and reads the active tab from the app state after
 * each step. A component that only runs the hook stands in for the page, and the fake host is
 * installed before each test because the tabs and state are used from the start.
 */
import { RouterContextProvider } from "@tanstack/react-router";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState } from "../store/app-state.js";
import { createTab } from "../store/tab-lifecycle.js";
import { useRouteToActiveTab } from "./route-tab-sync.js";
import { createPageRouter } from "./router.js";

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
    const first = getAppState().activeTabId;
    // Creating a tab also activates it, so the first tab is inactive here and the navigation below
    // has a visible change to make.
    const second = createTab();
    expect(getAppState().activeTabId).toBe(second);
    const router = createPageRouter(`/work/${second}`);
    await router.load();
    render(
      <RouterContextProvider router={router}>
        <Sync />
      </RouterContextProvider>,
    );
    await act(() => router.navigate({ to: "/changes/$tabId", params: { tabId: first } }));
    expect(getAppState().activeTabId).toBe(first);
    // The two locations stop at different points: "no-such-tab" is passed to switchTab, which
    // ignores it, while locationTab turns "-" into the empty text and switchTab is not called. The
    // one check after both covers them together.
    await act(() => router.navigate({ to: "/work/$tabId", params: { tabId: "no-such-tab" } }));
    await act(() => router.navigate({ to: "/work/$tabId", params: { tabId: "-" } }));
    expect(getAppState().activeTabId).toBe(first);
  });
});
