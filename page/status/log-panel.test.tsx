// The logs tab over a fake host: the views of its sections, the buttons
// that need records, the no-match text against the empty text, and the
// clear that also empties the engine's log.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sentOf } from "../engine-client/testing/engine-replies.js";
import { getAppState, setAppState } from "../store/app-state.js";
import type { AppState, ErrorLogEntry } from "../store/app-state-record.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { LogsTab } from "./log-panel.js";

const t = pageOverFakeHost();
afterEach(cleanup);

// Rows are drawn only inside the list's height, which the test document does not lay out.
beforeEach(() => {
  // The property must be configurable, or the afterEach below could not delete it and the next
  // beforeEach could not define it again.
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    // Each element reports this height, so the list's scroller has room for the few rows these
    // tests use.
    get: () => 600,
  });
});
afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, "offsetHeight");
});

/**
 * The time is the same for each entry and no tabId is set, so the tests tell entries apart by id,
 * source and message alone.
 */
const entry = (errorId: string, source: string, message: string): ErrorLogEntry => ({
  errorId,
  source,
  message,
  surface: "engine",
  ts: 1_700_000_000_000,
});

/**
 * The patch is spread last and wins over the single open tab set up here. A second call within a
 * test keeps the rest of the state and replaces only these tab fields and what the patch names.
 */
async function arrange(patch: Partial<AppState>): Promise<void> {
  await act(async () => {
    setAppState(t.page, (state) => ({
      ...state,
      activeTabId: "t1",
      tabOrder: ["t1"],
      tabs: { t1: createTabState("t1", "One") },
      ...patch,
    }));
  });
}

/**
 * These are functions, not stored elements, because switching sections mounts another panel with
 * its own search field and buttons.
 */
const search = () => screen.getByRole("searchbox", { name: "Search the log" }) as HTMLInputElement;
const copy = () => screen.getByRole("button", { name: "Copy the shown records" }) as HTMLButtonElement;
const clear = () => screen.getByRole("button", { name: "Clear all" }) as HTMLButtonElement;

describe("the logs tab", () => {
  it("disables copy and clear on an empty log, and only copy on a log its search hides", async () => {
    await arrange({ errors: [] });
    render(<LogsTab />, { wrapper: inPage(t.page) });
    // Copy depends on the records shown and clear on the whole log, so the pair differs as soon as
    // a search hides everything.
    expect([copy().disabled, clear().disabled]).toEqual([true, true]);
    expect(screen.getByText(/^No errors\./)).toBeTruthy();

    await arrange({ errors: [entry("a", "config", "bad key")] });
    fireEvent.change(search(), { target: { value: "nothing like it" } });
    // The panel filters by a deferred copy of the search text, so the no-match line can come a
    // render later than the change event.
    await waitFor(() => expect(screen.getByText("No record matches the search or the filters")).toBeTruthy());
    expect([copy().disabled, clear().disabled]).toEqual([true, false]);
    expect(screen.getByTestId("log-status").textContent).toBe("0 of 1");
  });

  it("keeps each section's search while switching sections", async () => {
    await arrange({ errors: [entry("a", "config", "bad key")] });
    render(<LogsTab />, { wrapper: inPage(t.page) });
    fireEvent.change(search(), { target: { value: "bad" } });
    // The name is matched from its start only, because a section with records has its count after
    // the label.
    fireEvent.mouseDown(screen.getByRole("tab", { name: /^Compactions/ }), { button: 0 });
    await waitFor(() => expect(getAppState(t.page).logsTab).toBe("compactions"));
    // Each section has its own view, so the compactions search starts empty although "bad" was
    // typed under errors.
    await waitFor(() => expect(search().value).toBe(""));
    fireEvent.mouseDown(screen.getByRole("tab", { name: /^Errors/ }), { button: 0 });
    await waitFor(() => expect(search().value).toBe("bad"));
  });

  it("empties the whole log, the records the search hides too, and asks the engine to clear its own", async () => {
    await arrange({ errors: [entry("a", "config", "bad key"), entry("b", "cache", "disk full")] });
    render(<LogsTab />, { wrapper: inPage(t.page) });
    fireEvent.change(search(), { target: { value: "disk" } });
    await waitFor(() => expect(screen.getByTestId("log-status").textContent).toBe("1 of 2"));
    fireEvent.click(clear());
    // No wait is needed: the window's log is emptied before the engine is asked, within the click
    // itself.
    expect(getAppState(t.page).errors).toEqual([]);
    await waitFor(() => expect(sentOf(t.fake, "errors.clear")).toHaveLength(1));
    // With the log empty the list shows its empty text, not the no-match one.
    await waitFor(() => expect(screen.getByText(/^No errors\./)).toBeTruthy());
  });
});
