// The pin button of a quota row as a user opens it: its pressed look and its
// items follow the tab's effective pin, so a window pinned for all tabs
// under a tab pin of another window reads as not pinned in that tab.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { QuotaPinMenu } from "./quota-pin-menu.js";
import type { QuotaPinTarget } from "./quota-pins.js";

let page: Page;
// Made anew so that the active tab and its state come from this test alone.
beforeEach(() => {
  page = testPage();
});
afterEach(() => {
  // Unmounts before storage is emptied; the pin entries would otherwise carry over into the next
  // test.
  cleanup();
  localStorage.clear();
});

/**
 * The menu under test is drawn for B throughout; A is there to be the other window that a tab pin
 * can name.
 */
const A: QuotaPinTarget = { source: "subscriptions", account: "acct", window: "weekly" };
const B: QuotaPinTarget = { source: "devpass", account: "devpass", window: "devpass-premium" };
/**
 * The stored form is source, account and window joined by tab characters, in that order.
 */
const stored = (target: QuotaPinTarget) => [target.source, target.account, target.window].join("\t");

/** Opens the menu and reads its items: text and whether it is marked chosen. */
function openMenu(): [string, boolean][] {
  const button = screen.getByRole("button", { name: "Pin meter" });
  act(() => {
    // The menu opens on a primary-button pointer down without Ctrl, so a bare click event is not
    // used here.
    fireEvent.pointerDown(button, { button: 0, ctrlKey: false, pointerType: "mouse" });
  });
  // Items are returned in document order, so the comparisons below check their sequence as well as
  // their marks.
  return screen
    .getAllByRole("menuitem")
    .map((item) => [item.textContent ?? "", item.getAttribute("data-chosen") === "true"]);
}

describe("the quota pin menu", () => {
  // In the last case the tab's pin of A outranks the all-tabs pin of B, so B has no pin in effect:
  // not pressed, nothing marked and no unpin, though its entry is stored.
  it.each<[string, Record<string, QuotaPinTarget>, boolean, [string, boolean][]]>([
    [
      "an unpinned window offers both scopes and no unpin",
      {},
      false,
      [
        ["Pin to this tab", false],
        ["Pin to all tabs", false],
      ],
    ],
    [
      "a window pinned for all tabs marks that item and offers unpin",
      { all: B },
      true,
      [
        ["Pin to this tab", false],
        ["Pin to all tabs", true],
        ["Unpin", false],
      ],
    ],
    [
      "a window pinned for all tabs under this tab's pin of another reads as not pinned",
      { all: B, tab: A },
      false,
      [
        ["Pin to this tab", false],
        ["Pin to all tabs", false],
      ],
    ],
  ])("%s", (_case, pins, pressed, items) => {
    const tabId = getAppState(page).activeTabId;
    // Written before the render, so the first read of the pins already finds them.
    if (pins.all) localStorage.setItem("tarnix.quota.pin.all", stored(pins.all));
    if (pins.tab) localStorage.setItem(`tarnix.quota.pin.tab.${tabId}`, stored(pins.tab));
    render(<QuotaPinMenu target={B} />, { wrapper: inPage(page) });
    const button = screen.getByRole("button", { name: "Pin meter" });
    expect(button.getAttribute("aria-pressed")).toBe(String(pressed));
    expect(openMenu()).toEqual(items);
  });

  it("pins the window to this tab beside the all-tabs pin, which stays stored", () => {
    const tabId = getAppState(page).activeTabId;
    localStorage.setItem("tarnix.quota.pin.all", stored(B));
    render(<QuotaPinMenu target={B} />, { wrapper: inPage(page) });
    // Called for its effect of opening the menu; the items it returns are not needed yet.
    openMenu();
    act(() => {
      fireEvent.click(screen.getByRole("menuitem", { name: "Pin to this tab" }));
    });
    expect(localStorage.getItem(`tarnix.quota.pin.tab.${tabId}`)).toBe(stored(B));
    expect(localStorage.getItem("tarnix.quota.pin.all")).toBe(stored(B));
    // Choosing an item closed the menu, so it is opened again. Both entries now name B, yet one
    // item is marked, because the mark follows the scope that counts and the tab's comes first.
    expect(openMenu()).toEqual([
      ["Pin to this tab", true],
      ["Pin to all tabs", false],
      ["Unpin", false],
    ]);
  });
});
