// The four close and clear dialogs, drawn from the store's pending questions
// and answering them through the store: what each says, which button does
// what, and that a dismissal is the quiet answer.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { requestCloseOtherTabs, requestCloseTab, requestCloseTabs } from "../store/tabs/tab-close-requests.js";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { askClearConfirm } from "../store/turns/conversation-reset.js";
import {
  ClearConversationConfirm,
  CloseFamilyConfirm,
  CloseTabConfirm,
  CloseTabsConfirm,
  closeReasons,
  closeTabsTitle,
  joinCloseParts,
} from "./close-confirmations.js";

/**
 * Replaced before each test, so tabs and pending questions from one test cannot reach the next.
 * The helpers below read it when they are called, and each render must wrap the dialogs with this
 * same page, or they would watch a different store from the one the test changes.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
  installFakeHost();
});
afterEach(() => {
  // The dialogs unmount while the fake host is still installed; only then is the host removed.
  cleanup();
  removeFakeHost();
});

const message = (id: string) => ({ id, role: "user" as const, text: "hi", turnId: "u1", ts: 1 });

/**
 * Puts the given tabs in place of whatever the page held: argument order becomes the tab order and
 * the first tab becomes active. Given fields override the defaults, and the label is built from
 * the id, so id "b" gives "Tab b", which the titles below are matched against.
 */
function seed(...tabs: Partial<TabState>[]) {
  setAppStateNow(page, (s) => ({
    ...s,
    tabs: Object.fromEntries(tabs.map((t) => [t.id, { ...createTabState(t.id ?? "", `Tab ${t.id}`), ...t }])),
    tabOrder: tabs.map((t) => t.id ?? ""),
    activeTabId: tabs[0]?.id ?? "",
  }));
}

/**
 * All four are mounted together, so a lookup of the single dialog role also fails when two
 * questions show at once.
 */
function Dialogs() {
  return (
    <>
      <CloseTabConfirm />
      <CloseFamilyConfirm />
      <CloseTabsConfirm />
      <ClearConversationConfirm />
    </>
  );
}

/**
 * Joins the title, description and button texts, so callers look for a part of it. It throws when
 * no dialog is open.
 */
const dialogText = () => screen.getByRole("dialog").textContent;

/** Runs a change and lets the store tell the views, as a frame of the page does. */
function now(run: () => unknown): void {
  // The flush has to happen inside act: the store's listeners then run and React finishes drawing
  // before the next assertion reads the page.
  act(() => {
    run();
    page.store.flush();
  });
}

/**
 * A string name must match the button's whole accessible name, so "Close tab" does not find "Close
 * 2 tabs".
 */
const click = (name: string) => now(() => fireEvent.click(screen.getByRole("button", { name })));

describe("the reasons a tab names before it closes", () => {
  // A tab with nothing to lose. Each row overrides only the fields it is about, so the expected
  // text comes from those alone.
  const facts = { running: false, shown: 0, draft: "", attachments: 0, files: 0 };
  it.each([
    ["nothing", facts, ""],
    ["a running turn", { ...facts, running: true }, "a turn that is still running"],
    ["messages and a draft", { ...facts, shown: 3, draft: "x" }, "3 messages and an unsent draft"],
    [
      "all three, joined two at a time",
      { ...facts, running: true, shown: 1, files: 1 },
      "a turn that is still running and 1 message and an unsent draft",
    ],
    ["a draft of blanks is no draft", { ...facts, draft: "   " }, ""],
    ["an attachment alone is a draft", { ...facts, attachments: 1 }, "an unsent draft"],
  ])("%s", (_name, tab, expected) => {
    expect(joinCloseParts(closeReasons(tab))).toBe(expected);
  });
});

describe("the several-tabs title", () => {
  // The count includes the parent for a family, so 3 tabs read as "its 2 child tabs". The
  // "project" kind has no case of its own and takes the default branch.
  it.each([
    [{ kind: "all" }, 3, "Close all 3 tabs?"],
    [{ kind: "family", name: "Parent" }, 3, "Close Parent and its 2 child tabs?"],
    [{ kind: "others", name: "Mine" }, 1, "Close 1 tab other than Mine?"],
    [{ kind: "project", name: "repo" }, 2, "Close the 2 tabs of repo?"],
  ])("%o with %i tabs", (scope, count, expected) => {
    expect(closeTabsTitle(scope, count)).toBe(expected);
  });
});

describe("the close-one-tab dialog", () => {
  it("follows the turn live, keeps the tab on keep and closes it on close", () => {
    seed({ id: "a" }, { id: "b", activeTurnId: "turn", messages: [message("m1")], draft: "half" });
    render(<Dialogs />, { wrapper: inPage(page) });
    now(() => requestCloseTab(page, "b"));
    expect(screen.getByRole("heading").textContent).toBe("Close Tab b?");
    expect(dialogText()).toContain(
      "It holds a turn that is still running and 1 message and an unsent draft; closing it stops the turn.",
    );
    expect(document.activeElement?.textContent).toBe("Close tab");
    // The turn ends while the question shows.
    act(() => setAppStateNow(page, (s) => ({ ...s, tabs: { ...s.tabs, b: { ...s.tabs.b, activeTurnId: null } } })));
    expect(dialogText()).toContain("It holds 1 message and an unsent draft. Reopen it with");
    click("Keep it");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(getAppState(page).tabOrder).toEqual(["a", "b"]);

    act(() => setAppStateNow(page, (s) => ({ ...s, tabs: { ...s.tabs, b: { ...s.tabs.b, activeTurnId: "t2" } } })));
    now(() => requestCloseTab(page, "b"));
    click("Close tab");
    expect(getAppState(page).tabOrder).toEqual(["a"]);
    expect(getAppState(page).tabCloseConfirm).toBeNull();
  });

  it("drops the sentence about what the tab holds once its only reason ends", () => {
    seed({ id: "a" }, { id: "b", activeTurnId: "turn" });
    render(<Dialogs />, { wrapper: inPage(page) });
    now(() => requestCloseTab(page, "b"));
    // Compares the whole description paragraph, without title or buttons, so a leftover piece of
    // the dropped sentence would fail the test.
    expect(screen.getByRole("dialog").querySelector("p")?.textContent).toBe(
      "It holds a turn that is still running; closing it stops the turn. Reopen it with Ctrl+Shift+T.",
    );
    act(() => setAppStateNow(page, (s) => ({ ...s, tabs: { ...s.tabs, b: { ...s.tabs.b, activeTurnId: null } } })));
    expect(screen.getByRole("dialog").querySelector("p")?.textContent).toBe("Reopen it with Ctrl+Shift+T.");
  });

  it("shows nothing for a tab closed by other means, and Escape keeps the tab", () => {
    seed({ id: "a" }, { id: "b", activeTurnId: "turn" });
    render(<Dialogs />, { wrapper: inPage(page) });
    // The field is set but no tab has this id, so the selector gives the empty key and the dialog
    // draws nothing.
    act(() => setAppStateNow(page, (s) => ({ ...s, tabCloseConfirm: "gone" })));
    expect(screen.queryByRole("dialog")).toBeNull();
    now(() => requestCloseTab(page, "b"));
    now(() => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(getAppState(page).tabCloseConfirm).toBeNull();
    expect(getAppState(page).tabOrder).toEqual(["a", "b"]);
  });
});

describe("the family dialog", () => {
  it("counts every descendant, remembers keep when ticked and unticks itself after each answer", () => {
    // The family is a chain: c is a child of p, and g a child of c. The count for p is therefore
    // 2, though only c names it as parent.
    seed({ id: "a" }, { id: "p" }, { id: "c", parentTabId: "p" }, { id: "g", parentTabId: "c" });
    render(<Dialogs />, { wrapper: inPage(page) });
    now(() => requestCloseTab(page, "p"));
    expect(dialogText()).toContain("This tab has 2 child tabs.");
    expect(document.activeElement?.textContent).toBe("Close them all");
    now(() => fireEvent.click(screen.getByRole("checkbox")));
    // Cancelling does not pass the ticked box on, so the preference stays at "ask".
    click("Cancel");
    expect(getAppState(page).tabOrder).toEqual(["a", "p", "c", "g"]);
    expect(getAppState(page).closeChildTabs).toBe("ask");

    now(() => requestCloseTab(page, "p"));
    // The dialog component stays mounted between questions and would keep its tick; each answer
    // resets the box before it runs.
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("false");
    now(() => fireEvent.click(screen.getByRole("checkbox")));
    click("Keep the children");
    // Only the parent goes; its descendants stay in their order.
    expect(getAppState(page).tabOrder).toEqual(["a", "c", "g"]);
    expect(getAppState(page).closeChildTabs).toBe("keep");
  });

  it("close all with a working child leads to the several-tabs dialog counting the children only", () => {
    seed({ id: "a" }, { id: "p" }, { id: "c", parentTabId: "p", activeTurnId: "turn" });
    render(<Dialogs />, { wrapper: inPage(page) });
    now(() => requestCloseTab(page, "p"));
    click("Close them all");
    // The pending request holds two ids, p and c. The title subtracts the parent and says 1 child,
    // while the button below names the full count of 2.
    expect(screen.getByRole("heading").textContent).toBe("Close Tab p and its 1 child tab?");
    expect(dialogText()).toContain("1 of them is still running a turn.");
    click("Close 2 tabs");
    expect(getAppState(page).tabOrder).toEqual(["a"]);
  });
});

describe("the several-tabs dialog", () => {
  it("keeps every tab on keep, and closes the others on confirm with the close button not focused first", () => {
    seed({ id: "a" }, { id: "b", draft: "x" }, { id: "c" });
    render(<Dialogs />, { wrapper: inPage(page) });
    now(() => requestCloseOtherTabs(page, "a"));
    expect(screen.getByRole("heading").textContent).toBe("Close the 2 tabs other than Tab a?");
    expect(dialogText()).toContain("Some of them hold a conversation or unsent work.");
    // Unlike the other three dialogs, this one gives its destructive button no autofocus.
    expect(document.activeElement?.textContent).not.toBe("Close 2 tabs");
    click("Keep them");
    expect(getAppState(page).tabOrder).toEqual(["a", "b", "c"]);

    now(() => requestCloseOtherTabs(page, "a"));
    click("Close 2 tabs");
    expect(getAppState(page).tabOrder).toEqual(["a"]);
  });

  it("closing every tab leaves one fresh tab", () => {
    seed({ id: "a", messages: [message("m1")] }, { id: "b" });
    render(<Dialogs />, { wrapper: inPage(page) });
    now(() => requestCloseTabs(page, ["a", "b"], { kind: "all" }));
    expect(screen.getByRole("heading").textContent).toBe("Close all 2 tabs?");
    click("Close 2 tabs");
    const order = getAppState(page).tabOrder;
    expect(order).toHaveLength(1);
    // The one remaining id is neither of the old ones, so a new tab was made rather than an old
    // one kept.
    expect(["a", "b"]).not.toContain(order[0]);
  });
});

describe("the clear dialog", () => {
  it("answers a second ask while the first is answered no, and a dismissal no", async () => {
    seed({ id: "a", messages: [message("m1")] });
    render(<Dialogs />, { wrapper: inPage(page) });
    // Each placeholder promise holds the opposite of the expected answer, so the test cannot pass
    // unless the ask really replaced it.
    let first: Promise<boolean> = Promise.resolve(true);
    now(() => {
      first = askClearConfirm(page, "a");
    });
    let second: Promise<boolean> = Promise.resolve(false);
    now(() => {
      second = askClearConfirm(page, "a");
    });
    // The second ask settles the first with no, without a click, and the dialog stays up for the
    // second.
    await expect(first).resolves.toBe(false);
    expect(screen.getByRole("heading").textContent).toBe("Clear this conversation?");
    click("Clear it");
    await expect(second).resolves.toBe(true);

    let third: Promise<boolean> = Promise.resolve(true);
    now(() => {
      third = askClearConfirm(page, "a");
    });
    // Escape reaches the frame's dismiss handler, which settles the waiting promise with false
    // instead of leaving it open.
    now(() => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    await expect(third).resolves.toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
