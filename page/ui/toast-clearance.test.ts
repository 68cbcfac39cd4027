// Where the toasts stand beside the headers of panels: below a header they
// would cover, and at their usual place for anything else; a header the page
// draws into another window of its own is not in their way.
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { type Box, toastHeaders, toastTopClearing, useToastClearance } from "./toast-clearance.js";

// A window 1280 wide: the toasts' column at its end, the usual top just below a 36 px titlebar.
const COLUMN = { left: 908, right: 1264 };
const BASE = 44;
const box = (left: number, right: number, top: number, bottom: number): Box => ({ left, right, top, bottom });

describe("the toasts' top edge", () => {
  it.each<[string, Box[], number | null]>([
    ["stays without headers", [], null],
    ["goes below a panel's header under the titlebar", [box(800, 1280, 36, 134)], 142],
    ["goes below the lower of two headers in the way", [box(800, 1280, 36, 80), box(900, 1280, 36, 120)], 128],
    [
      "goes below every row of a head stacked under another panel's tabs, in any order",
      [box(1012, 1280, 149, 181), box(1012, 1280, 80, 113), box(1012, 1280, 113, 149)],
      189,
    ],
    [
      "stays below the rows in its way for a header further down",
      [box(800, 1280, 80, 113), box(800, 1280, 300, 360)],
      121,
    ],
    ["stays beside a header outside its column", [box(561, 800, 36, 120)], null],
    ["stays above a header far down the window, which is the body of something", [box(800, 1280, 300, 360)], null],
    ["stays for a header that is not drawn", [box(0, 0, 0, 0)], null],
    ["stays for a header that ends above it", [box(800, 1280, 0, 30)], null],
  ])("%s", (_name, headers, top) => {
    expect(toastTopClearing(headers, COLUMN, BASE)).toBe(top);
  });
});

describe("the headers the toasts keep clear of", () => {
  it("are those drawn in this window, not those the page draws into its pop-out window", () => {
    const page = testPage();
    const { result } = renderHook(() => useToastClearance(), { wrapper: inPage(page) });
    const here = document.createElement("div");
    const popout = document.implementation.createHTMLDocument("pop-out").createElement("div");
    const stopHere = result.current(here);
    const stopPopout = result.current(popout);
    expect(toastHeaders(page)).toEqual([here]);
    stopHere();
    stopPopout();
    expect(toastHeaders(page)).toEqual([]);
  });
});
