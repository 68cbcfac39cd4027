/*
 * Renders the whole status bar on a fresh page for each case and reads the resulting DOM. The
 * store is filled before rendering, inside act so that React settles the update. What a click asks
 * for is observed from outside, through the window event it fires: a listener collects the details
 * and is removed before the check.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { DEFAULT_TAB_CONTEXT } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { StatusBar } from "./status-bar.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

describe("the status bar", () => {
  // The segment needs both the error status and a message; the last row keeps an old message to
  // show that it is not enough alone.
  it.each([
    ["an error with its message", "error", "engine failed to start", true],
    ["an error without a message", "error", null, false],
    ["a ready engine with a stale message", "ready", "old failure", false],
  ] as const)("for %s shows the error segment: %s", (_case, status, errorMsg, shown) => {
    act(() => setAppState(page, (state) => ({ ...state, status, errorMsg })));
    render(<StatusBar />, { wrapper: inPage(page) });
    // Matches only the start of the name, since the message follows it, and the query gives null
    // instead of throwing when the segment is absent.
    const segment = screen.queryByRole("button", { name: /^Open the errors log/ });
    expect(segment !== null).toBe(shown);
  });

  it("asks for the errors log from the error segment", () => {
    const asked: unknown[] = [];
    const listener = (event: Event) => asked.push((event as CustomEvent).detail);
    window.addEventListener("tarnix:open-logs", listener);
    act(() => setAppState(page, (state) => ({ ...state, status: "error", errorMsg: "boom" })));
    render(<StatusBar />, { wrapper: inPage(page) });
    fireEvent.click(screen.getByRole("button", { name: "Open the errors log: boom" }));
    window.removeEventListener("tarnix:open-logs", listener);
    // Comparing the whole list also proves that one click fires exactly one event.
    expect(asked).toEqual([{ tab: "errors" }]);
  });

  it("carries its own context gauge for the active tab, which opens the status drawer on its context tab", () => {
    act(() =>
      setAppState(page, (state) => {
        const tab = state.tabs[state.activeTabId];
        if (!tab) throw new Error("no active tab");
        // 80,000 of 100,000 tokens is 0.8, expected below as "80%" at the warning level.
        const context = { ...DEFAULT_TAB_CONTEXT, tokens: 80_000, contextWindow: 100_000, pct: 0.8, tokenPct: 0.8 };
        return { ...state, tabs: { ...state.tabs, [state.activeTabId]: { ...tab, context } } };
      }),
    );
    const asked: unknown[] = [];
    const listener = (event: Event) => asked.push((event as CustomEvent).detail);
    window.addEventListener("tarnix:open-status", listener);
    render(<StatusBar />, { wrapper: inPage(page) });
    const gauge = document.querySelector('.statusbar [data-stat="gauge"]') as HTMLElement;
    expect(gauge.getAttribute("data-level")).toBe("warn");
    expect(gauge.textContent).toBe("80%");
    fireEvent.click(gauge);
    window.removeEventListener("tarnix:open-status", listener);
    expect(asked).toEqual([{ tab: "context" }]);
  });

  it("shows no gauge for a tab without a context reading", () => {
    render(<StatusBar />, { wrapper: inPage(page) });
    expect(document.querySelector('.statusbar [data-stat="gauge"]')).toBeNull();
  });
});
