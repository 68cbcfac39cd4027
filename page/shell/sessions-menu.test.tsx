// The sessions menu's new session when tabs hold unsent text: it asks with
// the number of such tabs, and once accepted drops only the text that did
// not change while the engine answered.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerFromTable } from "../chat/testing/engine-answers.js";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { getAppState, setAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { SessionsMenu } from "./sessions-menu.js";

// The command list watches its size; the test document lays nothing out.
globalThis.ResizeObserver ??= class {
  /**
   * The three methods need only exist, so that code which creates an observer can run; an observer
   * already provided by the environment is kept.
   */
  observe() {
    // Nothing to watch.
  }
  unobserve() {
    // Nothing watched.
  }
  disconnect() {
    // Nothing watched.
  }
};

let page: Page;
let fake: FakeHost;

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  // Only the two lists are answered from the table. The request for a new session is left out, so
  // it stays pending until the test replies and there is time to type.
  answerFromTable(fake, {
    "sessions.list": { sessions: [] },
    "threads.list": { threads: [], total: 0 },
  });
  markEngineAnswering(page);
  // Two of the three tabs hold text, which is the number the dialog must name.
  const drafts: Record<string, string> = { a: "one", b: "two", c: "" };
  setAppState(page, (state) => ({
    ...state,
    tabs: Object.fromEntries(Object.entries(drafts).map(([id, draft]) => [id, { ...createTabState(id, id), draft }])),
    tabOrder: Object.keys(drafts),
    activeTabId: "a",
  }));
});

afterEach(() => {
  // The tree is unmounted first, so that no mounted component reacts to the emptied queries or the
  // removed host.
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const draftOf = (id: string) => getAppState(page).tabs[id]?.draft;
/**
 * A request may travel as an invoke message that carries the operation's name, or as a message
 * whose type is that name; both are reduced to the name before comparing.
 */
const newSessionRequests = () => fake.sent.filter((m) => (m.type === "invoke" ? m.name : m.type) === "sessions.new");

describe("a new session from the sessions menu", () => {
  it("asks first, then keeps only the text typed while the engine answered", async () => {
    render(<SessionsMenu />, { wrapper: inPage(page) });
    act(() => fireWindowEvent("tarnix:open-sessions"));
    fireEvent.click(await screen.findByRole("button", { name: "New session" }));

    const dialog = await screen.findByTestId("sessions-unsent-dialog");
    expect(dialog.textContent).toContain("2 tabs hold text you have not sent.");
    // The menu must be gone by now: the dialog's button has the same name as the menu's, and the
    // lookup below fails on two matches.
    expect(screen.queryByTestId("sessions-menu")).toBeNull();
    expect(newSessionRequests()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "New session" }));
    await flush();
    const [request] = newSessionRequests();
    // Tab b changes while the request is pending, so it no longer equals the tabs noted before the
    // request.
    act(() =>
      setAppState(page, (state) => ({ ...state, tabs: { ...state.tabs, b: { ...state.tabs.b, draft: "two more" } } })),
    );
    const made = { id: "s2", origin: "desktop", title: "", messageCount: 0, updatedAt: 1, current: true };
    await act(async () => {
      // The reply is addressed by requestId where the message has one, else by id, matching the
      // two message forms.
      fake.reply(String(request?.requestId ?? request?.id), true, made);
      await flush();
    });

    // Tab a did not change and loses its text, b keeps the newer text, and c was empty from the
    // start.
    expect([draftOf("a"), draftOf("b"), draftOf("c")]).toEqual(["", "two more", ""]);
    expect(page.toaster.current().map((t) => t.title)).toEqual(["A new session started"]);
    expect(screen.queryByTestId("sessions-unsent-dialog")).toBeNull();
  });

  it("leaves every tab as it was when the user cancels", async () => {
    render(<SessionsMenu />, { wrapper: inPage(page) });
    act(() => fireWindowEvent("tarnix:open-sessions"));
    fireEvent.click(await screen.findByRole("button", { name: "New session" }));
    await screen.findByTestId("sessions-unsent-dialog");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await flush();
    // Cancelling must neither send the request nor touch a draft.
    expect(newSessionRequests()).toEqual([]);
    expect([draftOf("a"), draftOf("b")]).toEqual(["one", "two"]);
  });
});
