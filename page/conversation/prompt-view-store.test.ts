/*
 * Exercises the per-turn display flags of prompts against a test page with two tabs. The flags are
 * written for both tabs, then one tab is removed from the app state. Its flags stay readable until
 * another write, made for the remaining tab, clears them.
 */
import { describe, expect, it } from "vitest";
import * as store from "../store/app-store.js";
import { testPage } from "../store/testing/test-page.js";
import { DEFAULT_PROMPT_VIEW, promptViewOf, setPromptRewritten, togglePromptOriginal } from "./prompt-view-store.js";

describe("prompt view state", () => {
  it("keeps each turn's flags per tab and forgets the tabs that closed at the next write", () => {
    const page = testPage();
    const tabId = store.getAppState(page).activeTabId;
    store.setAppState(page, (s) => ({ ...s, tabs: { ...s.tabs, gone: { ...s.tabs[tabId], id: "gone" } } }));
    setPromptRewritten(page, "gone", "t1", true);
    togglePromptOriginal(page, tabId, "t1");
    expect(promptViewOf(page, "gone", "t1")).toEqual({ rewritten: true, original: false });
    expect(promptViewOf(page, tabId, "t1")).toEqual({ rewritten: false, original: true });
    // toBe compares identity: a turn without flags yields the shared default object itself, not an
    // equal copy.
    expect(promptViewOf(page, tabId, "t2")).toBe(DEFAULT_PROMPT_VIEW);

    store.setAppState(page, (s) => {
      const { gone: _gone, ...tabs } = s.tabs;
      return { ...s, tabs };
    });
    // Reading alone changes nothing; the next write drops the closed tab.
    expect(promptViewOf(page, "gone", "t1").rewritten).toBe(true);
    // This second toggle also turns original back to false, as the last expectation shows.
    togglePromptOriginal(page, tabId, "t1");
    expect(promptViewOf(page, "gone", "t1")).toBe(DEFAULT_PROMPT_VIEW);
    expect(promptViewOf(page, tabId, "t1")).toEqual({ rewritten: false, original: false });
  });
});
