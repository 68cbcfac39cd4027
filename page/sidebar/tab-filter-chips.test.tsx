/*
 * Renders the chip bar on a test page and checks both directions of its link with the organiser: a
 * filter set there shows up as the checked chip, and a clicked chip changes the filter there.
 * Chips are found by their accessible name, which is the label followed by the count.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { getTabOrganize, setTabFilter } from "../tabs/tab-organize.js";
import { TabFilterChips } from "./tab-filter-chips.js";

let page: Page;
beforeEach(() => {
  localStorage.clear();
  page = testPage();
});
afterEach(cleanup);

const idle = [{ id: "a", place: "/w", label: "A", cue: "idle" }];

describe("the tab filter chips", () => {
  it("are absent with one tab and no filter, and stay with a filter so it can be cleared", () => {
    const { container } = render(<TabFilterChips tabs={idle} />, { wrapper: inPage(page) });
    expect(container.querySelector(".tab-filter-bar")).toBeNull();
    // One idle tab alone shows no bar. The filter brings it up, with a working count of 0 and
    // therefore the empty mark.
    act(() => setTabFilter(page, "working"));
    const working = screen.getByRole("radio", { name: "Working 0" });
    expect([working.getAttribute("data-empty"), working.getAttribute("aria-checked")]).toEqual(["true", "true"]);
  });

  it("set the chosen filter, and choosing the selected chip again shows all tabs", () => {
    render(<TabFilterChips tabs={[...idle, { id: "b", place: "/w", label: "B", cue: "error" }]} />, {
      wrapper: inPage(page),
    });
    fireEvent.click(screen.getByRole("radio", { name: "Needs you 1" }));
    expect(getTabOrganize(page).filter).toBe("attention");
    // Clicking the checked chip deselects it, and the bar turns that into the filter "all".
    fireEvent.click(screen.getByRole("radio", { name: "Needs you 1" }));
    expect(getTabOrganize(page).filter).toBe("all");
  });
});
