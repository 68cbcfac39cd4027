/*
 * Tests the duck mode notice through the mounted page, and its staging function directly. The
 * cases switch the current tab to duck mode and add other tabs to the page's store, then read the
 * outcome from the drafts there, the toasts and the form. The mode has to be set before the form
 * is looked for, since the notice draws nothing in any other mode.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { composerPaneHooks, mount, page, setTab, tabId, toastTitles } from "../../chat/testing/composer-pane.js";
import * as store from "../../store/app-store.js";
import type { TabMode } from "../../store/tabs/mode-tables.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { stageHandoff } from "./duck-mode-notice.js";

composerPaneHooks();

describe("the duck mode notice", () => {
  const notice = () => screen.queryByRole("region", { name: "Duck mode" });
  // Engines may report modes this page has no chip for, such as chat.
  const addTab = (id: string, label: string, mode: string, draft = "") =>
    act(() => {
      store.setAppState(page, (s) => ({
        ...s,
        tabs: {
          ...s.tabs,
          [id]: { ...createTabState(id, label, { modelId: "stand-in/scripted" }), mode: mode as TabMode, draft },
        },
        tabOrder: [...s.tabOrder, id],
      }));
      // Flushing inside act lets the notice draw the added tab before the next assertion reads it.
      store.flushAppStateNotices(page);
    });

  it("says that no tab can take notes until one can, and stages the notes below that tab's draft", async () => {
    await mount(page);
    expect(notice()).toBeNull();
    setTab(page, { mode: "duck" });
    addTab("c1", "Chatting", "chat");
    expect(notice()?.textContent).toContain("No other tab can take notes");
    addTab("w1", "Worker", "default", "fix the parser  \n");
    fireEvent.click(screen.getByRole("button", { name: "Hand notes to another tab" }));
    const stage = screen.getByRole("button", { name: "Stage the notes" }) as HTMLButtonElement;
    // The note is still blank, which keeps the button disabled although w1 is already preselected
    // as the first target.
    expect(stage.disabled).toBe(true);
    fireEvent.change(screen.getByRole("textbox", { name: "Notes" }), { target: { value: "  keep the old API  " } });
    await act(async () => {
      fireEvent.click(stage);
    });
    // The draft loses its trailing spaces and newline, the note is trimmed at both ends, and one
    // blank line separates them.
    expect(store.getAppState(page).tabs.w1?.draft).toBe("fix the parser\n\nkeep the old API");
    expect(toastTitles()).toContain("Notes staged in Worker");
    expect(screen.queryByRole("textbox", { name: "Notes" })).toBeNull();
  });

  it.each([
    ["a tab that was closed", "gone", "note", "tab-missing", null],
    ["a tab in chat mode", "c1", "note", "tab-missing", null],
    ["the duck tab itself", "self", "note", "tab-missing", null],
    ["a blank note", "w1", "   ", "empty", ""],
    ["an empty draft", "w1", "  the note\n", "staged", "the note"],
  ])("stages onto %s: %s", async (_name, destination, note, outcome, draft) => {
    await mount(page);
    setTab(page, { mode: "duck" });
    addTab("c1", "Chatting", "chat");
    addTab("w1", "Worker", "default");
    const target = destination === "self" ? tabId : destination;
    expect(stageHandoff(page, tabId, target, note)).toBe(outcome);
    // A null draft marks the cases whose destination is not w1, so there is no draft to compare.
    if (draft !== null) expect(store.getAppState(page).tabs.w1?.draft).toBe(draft);
  });
});
