import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getAppState, updateAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { StatusBar } from "./status-bar.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

afterEach(cleanup);

describe("the status bar", () => {
  it.each([
    ["an error with its message", "error", "engine failed to start", true],
    ["an error without a message", "error", null, false],
    ["a ready engine with a stale message", "ready", "old failure", false],
  ] as const)("for %s shows the error segment: %s", (_case, status, errorMsg, shown) => {
    act(() => updateAppState(page, (state) => ({ ...state, status, errorMsg })));
    render(<StatusBar />, { wrapper: inPage(page) });
    const segment = screen.queryByRole("button", { name: /^Open the errors log/ });
    expect(segment !== null).toBe(shown);
  });

  it("opens the errors log from the error segment", () => {
    act(() => updateAppState(page, (state) => ({ ...state, status: "error", errorMsg: "boom", logsTab: "models" })));
    render(<StatusBar />, { wrapper: inPage(page) });
    fireEvent.click(screen.getByRole("button", { name: "Open the errors log: boom" }));
    expect(getAppState(page).logsTab).toBe("errors");
  });
});
