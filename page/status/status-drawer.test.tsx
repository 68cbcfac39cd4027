// The status drawer and the model-call drawer over a fake host: the tab the
// status drawer opens on, when its compact button can act, and the model
// calls summed per model.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sentOf } from "../engine-client/testing/engine-replies.js";
import { setAppState } from "../store/app-state.js";
import type { AppState, ModelCallEvent } from "../store/app-state-record.js";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { CLOSING_MS, ModelEventsDrawer } from "./model-events-drawer.js";
import { StatusDrawer } from "./status-drawer.js";

const t = pageOverFakeHost();
afterEach(cleanup);

/**
 * Puts the page into a known state with one tab, t1, which is also the active one. Fields in tab
 * win over the defaults of createTabState, and patch is spread last, so it could replace the tab
 * map as well. The update runs inside act so that what React does in response is finished before a
 * test goes on.
 */
async function arrange(tab: Partial<TabState>, patch: Partial<AppState> = {}): Promise<void> {
  await act(async () => {
    setAppState(t.page, (state) => ({
      ...state,
      activeTabId: "t1",
      tabOrder: ["t1"],
      tabs: { t1: { ...createTabState("t1", "One"), ...tab } },
      ...patch,
    }));
  });
}

const selected = () => screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true");
const message = (id: string) => ({ id, role: "user" as const, text: "hi", ts: 1 });

describe("the status drawer", () => {
  it("opens on the tab it is asked for and keeps it when asked for none or an unknown one", async () => {
    await arrange({});
    const view = render(<StatusDrawer open onClose={() => undefined} initialTab="" />, { wrapper: inPage(t.page) });
    expect(selected()?.textContent).toBe("Usage");
    // Rerendering keeps the same drawer instance, so the new tab has to come from its comparison
    // of old and new props; the initial state is not computed again.
    view.rerender(<StatusDrawer open onClose={() => undefined} initialTab="context" />);
    expect(selected()?.textContent).toBe("Context");
    // No tab has this name, so the drawer takes note of the changed prop but leaves the selection
    // where the previous step put it.
    view.rerender(<StatusDrawer open onClose={() => undefined} initialTab="weather" />);
    expect(selected()?.textContent).toBe("Context");
  });

  // Each row isolates one reason for the disabled button. The second has a message, so the running
  // turn is what blocks it.
  it.each([
    ["a tab without messages", {}],
    ["a tab with a running turn", { messages: [message("m1")], activeTurnId: "turn-1" }],
  ])("cannot compact %s", async (_name, tab) => {
    await arrange(tab as Partial<TabState>);
    render(<StatusDrawer open onClose={() => undefined} initialTab="context" />, { wrapper: inPage(t.page) });
    expect((screen.getByTestId("status-compact") as HTMLButtonElement).disabled).toBe(true);
  });

  it("compacts the active tab and shows it compacting until the engine answers", async () => {
    await arrange({ messages: [message("m1")] });
    render(<StatusDrawer open onClose={() => undefined} initialTab="context" />, { wrapper: inPage(t.page) });
    const button = screen.getByTestId("status-compact") as HTMLButtonElement;
    expect(button.textContent).toBe("Compact now");
    fireEvent.click(button);
    // The click sets a local flag in the context tab, so the new label and the disabled state can
    // be checked at once, without waiting for a reply.
    expect(button.textContent).toBe("Compacting…");
    expect(button.disabled).toBe(true);
    await waitFor(() => expect(sentOf(t.fake, "compact")).toHaveLength(1));
    expect(sentOf(t.fake, "compact")[0]).toMatchObject({ tabId: "t1" });
  });
});

/**
 * The id joins model and duration, so two calls of the same model need different durations to stay
 * distinct, as p/a-10 and p/a-20 do below.
 */
const call = (modelId: string, durationMs: number, state: ModelCallEvent["state"] = "ok"): ModelCallEvent => ({
  id: `${modelId}-${durationMs}`,
  modelId,
  source: "main",
  state,
  startedAt: 1,
  durationMs,
  input: 10,
});

describe("the model-call drawer", () => {
  it("lists one row per model with its calls and errors, and clearing empties it", async () => {
    // Two calls of p/a surround one of p/b, so its row has to gather calls that are not
    // neighbours. One of the two ended in "error" and the other was "stopped", and the row is
    // expected to count 1 error in 2 calls.
    await arrange({}, { modelEvents: [call("p/a", 10, "error"), call("p/b", 5), call("p/a", 20, "stopped")] });
    render(<ModelEventsDrawer open onClose={() => undefined} />, { wrapper: inPage(t.page) });
    const rows = screen.getAllByTestId("coll-row");
    expect(rows.map((row) => row.textContent?.startsWith("p/a"))).toEqual([true, false]);
    expect(rows[0]?.textContent).toContain("1 error");
    expect(rows[0]?.textContent).toContain("2 calls");
    expect(screen.getByTestId("model-calls-recorded").textContent).toBe("3 calls recorded");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(screen.getByText("No model calls yet")).toBeTruthy());
    expect((screen.getByRole("button", { name: "Clear" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("model-calls-recorded").textContent).toBe("0 calls recorded");
  });

  it("keeps its content through a reopening within the closing hold, and builds it anew after", async () => {
    await arrange({}, { modelEvents: [call("p/a", 10)] });
    // The clock is faked after the state is arranged but before the drawer is drawn, so the timer
    // that ends the closing hold is one the test can advance.
    vi.useFakeTimers();
    try {
      const close = () => undefined;
      const view = render(<ModelEventsDrawer open onClose={close} />, { wrapper: inPage(t.page) });
      const first = screen.getByTestId("model-events-list");
      view.rerender(<ModelEventsDrawer open={false} onClose={close} />);
      // Stops 60 ms short of the hold. The check that follows compares element identity, so
      // content that was rebuilt with equal text would fail it.
      act(() => vi.advanceTimersByTime(CLOSING_MS - 60));
      view.rerender(<ModelEventsDrawer open onClose={close} />);
      expect(screen.getByTestId("model-events-list")).toBe(first);

      view.rerender(<ModelEventsDrawer open={false} onClose={close} />);
      // Goes 10 ms past the hold, after which the list must have left the document; the next
      // opening then has to yield a different element.
      act(() => vi.advanceTimersByTime(CLOSING_MS + 10));
      expect(screen.queryByTestId("model-events-list")).toBeNull();
      view.rerender(<ModelEventsDrawer open onClose={close} />);
      expect(screen.getByTestId("model-events-list")).not.toBe(first);
    } finally {
      // Runs even when an expectation fails, because fake timers left in place would stall the
      // waiting in later tests.
      vi.useRealTimers();
    }
  });
});
