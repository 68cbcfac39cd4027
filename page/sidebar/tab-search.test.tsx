// The tab search box against a fake engine link: which queries reach the
// engine and when, and picking a result with the keys alone.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { searchKeyAction, TabSearch } from "./tab-search.js";

let page: Page;
let fake: FakeHost;
let searches: unknown[];

// Fake timers let the tests step through the typing delay exactly. Each tab label contains an "a",
// while "routing" occurs only in the messages, so one query can match by name and another by
// content alone.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  fake = installFakeHost();
  searches = [];
  // Every message gets an ok, but only content searches are recorded, so other traffic can't
  // disturb the expected list.
  fake.answerSend = (message) => {
    if (message.type === "invoke" && message.name === "tabs.searchText") searches.push(message.args);
    return { ok: true };
  };
  page = testPage();
  const tab = (id: string, label: string) => ({
    ...createTabState(id, label),
    messages: [{ id: `${id}m`, role: "user" as const, text: `about the ${label.toLowerCase()} routing`, ts: 1 }],
  });
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/r",
    tabs: { a: tab("a", "Alpha"), b: tab("b", "Beta"), c: tab("c", "Gamma") },
    tabOrder: ["a", "b", "c"],
    activeTabId: "a",
  }));
  // Comes after the state is set, so the box renders with its tabs in place and the engine marked
  // as answering.
  markEngineAnswering(page);
});
afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
});

const box = () => screen.getByRole("combobox");
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
/**
 * Reads the tab id of the selected row, so it gives no id when nothing is selected.
 */
const selected = () => document.querySelector('[data-selected="true"]')?.getAttribute("data-tab-id");

describe("the tab search", () => {
  it("asks the engine for content only from three letters on, 150 ms after the last keystroke", async () => {
    render(<TabSearch active>tree</TabSearch>, { wrapper: inPage(page) });
    // Two letters stay below the minimum token length, so even 300 ms, twice the delay, sends
    // nothing.
    type("ro");
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(searches).toEqual([]);
    type("rou");
    // Stops one millisecond short of the delay; the next step of 1 ms reaches 150 and fires the
    // timer.
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(searches).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The limit equals the number of tabs sent, here three.
    expect(searches).toEqual([{ query: "rou", tabIds: ["a", "b", "c"], limit: 3 }]);
    // The local pass found every tab by its messages: three content hits, each with its snippet.
    expect(document.querySelectorAll('[data-content="true"]').length).toBe(3);
  });

  it("wraps the selection, picks with Enter and empties the box, and Escape leaves an empty box", async () => {
    render(<TabSearch active>tree</TabSearch>, { wrapper: inPage(page) });
    expect(screen.getByText("tree")).toBeTruthy();
    // The box must hold the focus from the start, or the last check that Escape took it away would
    // prove nothing.
    box().focus();
    // One letter is too short for a content search, so the three results come from the labels
    // alone, in the order a, b, c.
    type("a");
    expect(selected()).toBe("a");
    // Up from index 0 of 3 gives (0 - 1 + 3) % 3 = 2, the tab c.
    fireEvent.keyDown(box(), { key: "ArrowUp" });
    expect(selected()).toBe("c");
    fireEvent.keyDown(box(), { key: "ArrowDown" });
    expect(selected()).toBe("a");
    fireEvent.keyDown(box(), { key: "ArrowDown" });
    fireEvent.keyDown(box(), { key: "Enter" });
    expect(getAppState(page).activeTabId).toBe("b");
    expect((box() as HTMLInputElement).value).toBe("");
    // Enter has already emptied the box, so this Escape leaves it instead of clearing text.
    fireEvent.keyDown(box(), { key: "Escape" });
    expect(document.activeElement).not.toBe(box());
  });

  // With no results the chosen index 0 is not below the count 0, so Enter has nothing to pick and
  // the active tab stays a.
  it("says so when nothing matches, and Enter then does nothing", () => {
    render(<TabSearch active>tree</TabSearch>, { wrapper: inPage(page) });
    type("zz");
    expect(screen.getByText("No tab or project matches “zz”")).toBeTruthy();
    fireEvent.keyDown(box(), { key: "Enter" });
    expect(getAppState(page).activeTabId).toBe("a");
  });
});

describe("searchKeyAction", () => {
  // The base for every row below: a search with three results and the first one chosen. Each row
  // patches only what its case is about, and a null result means the key keeps its usual effect.
  const state = { searching: true, count: 3, at: 0, composing: false, hasQuery: true, canLeave: true };
  it.each([
    ["Down walks to the next result", "ArrowDown", {}, { kind: "select", at: 1 }],
    ["Up from the first goes round to the last", "ArrowUp", {}, { kind: "select", at: 2 }],
    ["Down from the last goes round to the first", "ArrowDown", { at: 2 }, { kind: "select", at: 0 }],
    ["an arrow over no result holds", "ArrowDown", { count: 0 }, { kind: "hold" }],
    ["Down with no search leaves for the list", "ArrowDown", { searching: false }, { kind: "leave" }],
    ["Up with no search stays", "ArrowUp", { searching: false }, null],
    ["Down with no search and nowhere to go stays", "ArrowDown", { searching: false, canLeave: false }, null],
    ["Enter picks the chosen result", "Enter", {}, { kind: "pick" }],
    ["Enter while composing is the input method's", "Enter", { composing: true }, null],
    ["Enter with no result picks nothing", "Enter", { count: 0 }, null],
    ["Escape clears the text", "Escape", {}, { kind: "clear" }],
    ["Escape in an empty box leaves it", "Escape", { hasQuery: false }, { kind: "blur" }],
    ["a letter is the text's", "a", {}, null],
  ] as const)("%s", (_, key, patch, action) => {
    expect(searchKeyAction(key, { ...state, ...patch })).toEqual(action);
  });
});
