// The sessions menu: its new session when tabs hold unsent text (it asks
// with the number of such tabs, and once accepted drops only the text that
// did not change while the engine answered), the row the keys open, and what
// it shows while a session loads or the other checkouts cannot be read.
import "../../platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerFromTable, type EngineAnswer, requestsOf } from "../../chat/testing/engine-answers.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { fetchSession } from "../../store/sessions/session-restore.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { SessionsMenu } from "./sessions-menu.js";

let page: Page;
let fake: FakeHost;

// The page, its three tabs and the host are rebuilt before each test, so drafts, toasts and sent
// requests start from a known state.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  answerFromTable(fake, {
    "sessions.list": { sessions: [] },
    "threads.list": { threads: [], total: 0 },
  });
  markEngineAnswering(page);
  // Each key serves as tab id, title and place in the order. Tabs a and b hold text and c is
  // empty, so the question must count 2 tabs, not 3.
  const drafts: Record<string, string> = { a: "one", b: "two", c: "" };
  setAppState(page, (state) => ({
    ...state,
    tabs: Object.fromEntries(Object.entries(drafts).map(([id, draft]) => [id, { ...createTabState(id, id), draft }])),
    tabOrder: Object.keys(drafts),
    activeTabId: "a",
  }));
});

// The menu is unmounted before the query cache is emptied and the host removed, so no mounted
// component is still reading from either of them.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

// The rows are drawn only inside the list area's height, which the test document does not lay out.
beforeEach(() => {
  // An own property on HTMLElement.prototype hides the getter inherited from Element.prototype. It
  // must be configurable, or the deletion after each test would fail.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    // The element carrying the cmdk-list attribute reports 400 pixels and other HTML elements
    // report 0, which is enough for the row list to have a view to fill.
    get(this: HTMLElement) {
      return this.hasAttribute("cmdk-list") ? 400 : 0;
    },
  });
});
// Deleting the own property uncovers the inherited getter again, so there is no saved descriptor
// to put back.
afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
});

const draftOf = (id: string) => getAppState(page).tabs[id]?.draft;
/**
 * A message counts when it is an invoke named sessions.new or when its own type is sessions.new,
 * so both forms of the request are caught.
 */
const newSessionRequests = () => fake.sent.filter((m) => (m.type === "invoke" ? m.name : m.type) === "sessions.new");

describe("the sessions menu's question about unsent text", () => {
  it("asks first, then keeps only the text typed while the engine answered", async () => {
    render(<SessionsMenu />, { wrapper: inPage(page) });
    // The menu listens for this window event in its state hook. The event is fired inside act so
    // that the resulting state change is drawn before the next query.
    act(() => fireWindowEvent("tarnix:open-sessions"));
    fireEvent.click(await screen.findByRole("button", { name: "New session" }));

    const dialog = await screen.findByTestId("sessions-unsent-dialog");
    expect(dialog.textContent).toContain("2 tabs hold text you have not sent.");
    // askNew closes the menu before it sets the pending request, so the question stands alone.
    expect(screen.queryByTestId("sessions-menu")).toBeNull();
    expect(newSessionRequests()).toEqual([]);

    // The same button name now has to match the dialog's key. getByRole throws on two matches, so
    // this step also relies on the menu, with its own New session key, being gone.
    fireEvent.click(screen.getByRole("button", { name: "New session" }));
    // After this flush the request has been sent but not answered. The answer is given by hand
    // further down, which leaves a gap in which a draft can change.
    await flush();
    const [request] = newSessionRequests();
    // This edit falls between the two composer snapshots of startNewSession. Tab b goes from "two"
    // to "two more", so its states differ and its text is kept; tab a is the same in both and is
    // discarded.
    act(() =>
      setAppState(page, (state) => ({ ...state, tabs: { ...state.tabs, b: { ...state.tabs.b, draft: "two more" } } })),
    );
    const made = { id: "s2", origin: "desktop", title: "", messageCount: 0, updatedAt: 1, current: true };
    await act(async () => {
      fake.reply(String(request?.requestId ?? request?.id), true, made);
      await flush();
    });

    expect([draftOf("a"), draftOf("b"), draftOf("c")]).toEqual(["", "two more", ""]);
    // Comparing the whole toast list also proves that no error was shown beside the success.
    expect(page.toaster.current().map((t) => t.title)).toEqual(["A new session started"]);
    expect(screen.queryByTestId("sessions-unsent-dialog")).toBeNull();
  });

  it("asks before a saved session replaces the tabs' unsent text, and opens it once accepted", async () => {
    const parser = { id: "s1", title: "Parser", origin: "desktop", messageCount: 4, updatedAt: 1, current: false };
    // The answers are set before the menu opens, because opening it is what enables the session
    // and thread lists.
    answerFromTable(fake, {
      "sessions.list": { sessions: [parser] },
      "threads.list": { threads: [], total: 0 },
      "sessions.load": { id: "s1", title: "Parser", updatedAt: 1, tabs: [] },
    });
    render(<SessionsMenu />, { wrapper: inPage(page) });
    act(() => fireWindowEvent("tarnix:open-sessions"));
    fireEvent.click(await screen.findByText("Parser"));

    const dialog = await screen.findByTestId("sessions-unsent-dialog");
    // The title inside the curly quotes is the one the row handed to loadSessionChecked, so the
    // question names the session that was clicked.
    expect(dialog.textContent).toContain(
      "2 tabs hold text you have not sent. Going on with \u201cParser\u201d throws it away.",
    );
    // Here the menu is closed by the subscription to unsent switches, not by askNew: the guard
    // reports the request, and the callback closes the menu and shows the question.
    expect(screen.queryByTestId("sessions-menu")).toBeNull();
    expect(requestsOf(fake, "sessions.load")).toEqual([]);

    // Accepting runs loadSessionDiscarding with a snapshot of the composers taken at this click,
    // and it is the first step that may send sessions.load.
    fireEvent.click(screen.getByRole("button", { name: "Open the session" }));
    await act(flush);
    await act(flush);
    expect(requestsOf(fake, "sessions.load").map((args) => args.sessionId)).toEqual(["s1"]);
    expect(page.toaster.current().map((t) => t.title)).toEqual(["Session opened with 0 tabs"]);
    expect(screen.queryByTestId("sessions-unsent-dialog")).toBeNull();
  });

  it("leaves every tab as it was when the user cancels", async () => {
    render(<SessionsMenu />, { wrapper: inPage(page) });
    act(() => fireWindowEvent("tarnix:open-sessions"));
    fireEvent.click(await screen.findByRole("button", { name: "New session" }));
    await screen.findByTestId("sessions-unsent-dialog");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await flush();
    expect(newSessionRequests()).toEqual([]);
    expect([draftOf("a"), draftOf("b")]).toEqual(["one", "two"]);
  });
});

describe("choosing a row of the sessions menu", () => {
  // The time is taken relative to now: 5 * 60_000 ms is five minutes, which the row must show as
  // "5m ago" whenever the test runs.
  const session = (id: string, title: string, current: boolean) => ({
    id,
    title,
    origin: "desktop",
    messageCount: 3,
    updatedAt: Date.now() - 5 * 60_000,
    current,
  });
  // This is the engine's form of a thread, whose label the menu maps to title. With updatedAt 0
  // the row draws no time stamp, so an option's text is its title alone.
  const thread = (id: string, label: string, checkout: string, state = "present") => ({
    id,
    label,
    modelId: "m",
    mode: "chat",
    turns: 1,
    updatedAt: 0,
    checkout,
    state,
  });
  // With the window in /w/here, t2 is the window's own and t3 is missing, which leaves t1 and t4
  // of /w/other to be listed, in that order.
  const THREADS = {
    threads: [
      thread("t1", "Lexer", "/w/other"),
      thread("t2", "Own work", "/w/here"),
      thread("t3", "Gone", "/w/other", "missing"),
      thread("t4", "Tokens", "/w/other"),
    ],
    total: 4,
  };
  let opened: unknown[][];

  // Answers, folder and drafts are all set before the render. A test's own answers are spread
  // last, so they replace the empty defaults of the same name.
  function openMenu(answers: Record<string, EngineAnswer>) {
    answerFromTable(fake, { "sessions.list": { sessions: [] }, "threads.list": { threads: [], total: 0 }, ...answers });
    const host = (globalThis as { tarnix?: Record<string, unknown> }).tarnix ?? {};
    // Each call's arguments are recorded and success is reported, since the menu closes after a
    // foreign thread only when opening it succeeded.
    host.workspaces = {
      open: async (...args: unknown[]) => {
        opened.push(args);
        return { ok: true };
      },
    };
    // The folder decides which threads count as foreign. The drafts are emptied so that choosing a
    // session loads it at once instead of raising the question about unsent text.
    act(() =>
      setAppState(page, (state) => ({
        ...state,
        cwd: "/w/here",
        tabs: Object.fromEntries(Object.entries(state.tabs).map(([id, tab]) => [id, { ...tab, draft: "" }])),
      })),
    );
    render(<SessionsMenu />, { wrapper: inPage(page) });
    act(() => fireWindowEvent("tarnix:open-sessions"));
  }

  beforeEach(() => {
    opened = [];
  });

  const input = () => screen.getByPlaceholderText("Search sessions…");
  // The key goes to the search field and bubbles to the Command around it, where onListKey handles
  // arrows and Enter.
  const press = (key: string) => fireEvent.keyDown(input(), { key });
  // A saved session's detail begins with its origin, "desktop", so cutting there leaves the title.
  // A foreign row has no such detail and comes through whole.
  const optionTexts = () => screen.getAllByRole("option").map((o) => o.textContent?.split("desktop")[0]);
  const selected = () => screen.getAllByRole("option").filter((o) => o.getAttribute("aria-selected") === "true");
  const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description]);

  it.each([
    [
      "a loaded session closes the menu and counts its tabs",
      { id: "s1", title: "Parser", updatedAt: 1, tabs: [] },
      [["success", "Session opened with 0 tabs", undefined]],
      false,
    ],
    [
      "a failed load names why and leaves the menu open",
      new Error("the session file is unreadable"),
      [["error", "Could not open the session", "the session file is unreadable"]],
      true,
    ],
  ])("Enter right after opening opens the first saved session: %s", async (_name, reply, shown, stillOpen) => {
    // No row has been chosen yet, so Enter must fall on the first one. The current session is put
    // second, so picking the current row instead would show up as s2.
    openMenu({
      "sessions.list": { sessions: [session("s1", "Parser", false), session("s2", "Docs", true)] },
      "sessions.load": reply as EngineAnswer,
    });
    // Enter looks the active row up among the loaded rows, so the list has to arrive before the
    // key is pressed.
    await screen.findByText("Parser");
    press("Enter");
    await act(flush);
    await act(flush);
    expect(requestsOf(fake, "sessions.load").map((args) => args.sessionId)).toEqual(["s1"]);
    expect(toasts()).toEqual(shown);
    // runLoad closes the menu after the load resolves; a rejection skips that step and goes to the
    // error toast, leaving the menu open for another try.
    expect(screen.queryByTestId("sessions-menu") !== null).toBe(stillOpen);
  });

  it("lists only other checkouts' present threads, and without saved sessions Enter opens the first of them", async () => {
    // The window's own tab, moved into a worktree, is listed by the engine under that worktree.
    const ownTab = thread("b", "Moved to a worktree", "/w/here-wt");
    openMenu({ "threads.list": { threads: [...THREADS.threads, ownTab], total: 5 } });
    await screen.findByText("Lexer");
    // This checks the precondition of the case: b is still an open tab, so its thread must be left
    // out although /w/here-wt differs from the window's folder.
    expect(getAppState(page).tabOrder).toEqual(["a", "b", "c"]);
    expect(screen.queryByText("Other checkout: here-wt")).toBeNull();
    expect(screen.getByRole("listbox", { name: "Sessions" })).toBeTruthy();
    expect(screen.getByText("Other checkout: other")).toBeTruthy();
    expect(optionTexts()).toEqual(["Lexer", "Tokens"]);
    // The first row is the checkout's heading, which cannot be opened, so Enter has to reach Lexer
    // below it.
    press("Enter");
    await act(flush);
    expect(opened).toEqual([["/w/other", { sessionId: "t1", title: "Lexer" }]]);
    expect(screen.queryByTestId("sessions-menu")).toBeNull();
  });

  // The rows are Parser, a heading, Lexer and Tokens, starting on Parser. Three steps down give
  // Lexer, Tokens and Tokens again; three up give Lexer, Parser and Parser again.
  it("walks the rows with the arrow keys past the heading, and stops at either end", async () => {
    openMenu({ "sessions.list": { sessions: [session("s1", "Parser", true)] }, "threads.list": THREADS });
    await screen.findByText("Lexer");
    const walk: string[] = [];
    for (const key of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "ArrowUp", "ArrowUp"]) {
      press(key);
      // With no selected option the entry becomes an empty string, so a lost selection fails the
      // comparison instead of throwing here.
      walk.push(selected().map((o) => o.textContent?.split("desktop")[0] ?? "")[0] ?? "");
    }
    expect(walk).toEqual(["Lexer", "Tokens", "Tokens", "Lexer", "Parser", "Parser"]);
  });

  it("shows the current session as open here, with a delete key that cannot delete it", async () => {
    openMenu({ "sessions.list": { sessions: [session("s1", "Parser", true)] } });
    const row = (await screen.findByText("Parser")).closest("[role=option]") as HTMLElement;
    expect(row.textContent).toContain("desktop · 3 messages · 5m ago · open here");
    const remove = row.querySelector("[data-slot=session-delete]") as HTMLButtonElement;
    expect([remove.disabled, remove.getAttribute("aria-label")]).toEqual([
      true,
      "The session open here cannot be deleted",
    ]);
  });

  it("gives up a new name on Escape and keeps the menu open; a blank name renames nothing", async () => {
    openMenu({ "sessions.list": { sessions: [session("s1", "Parser", false)] } });
    const rename = await screen.findByRole("button", { name: "Rename the session Parser" });
    // Both rounds use the same button element, which turns into the save key during a rename and
    // back afterwards. Escape cancels; Enter commits, but "   " trims to nothing and commitRename
    // returns before asking the engine.
    for (const [text, key] of [
      ["Lexer", "Escape"],
      ["   ", "Enter"],
    ]) {
      fireEvent.click(rename);
      const field = screen.getByRole("textbox", { name: "Session name" });
      fireEvent.change(field, { target: { value: text } });
      fireEvent.keyDown(field, { key });
      await act(flush);
      expect(screen.queryByRole("textbox", { name: "Session name" })).toBeNull();
      expect(screen.getByTestId("sessions-menu")).toBeTruthy();
    }
    // The empty sessions.load list matters too: the name field stops its key events, so Enter
    // there must not reach the list and open the row.
    expect([requestsOf(fake, "sessions.rename"), requestsOf(fake, "sessions.load"), toasts()]).toEqual([[], [], []]);
  });

  it("still lists the saved sessions when the other checkouts cannot be read", async () => {
    // A failed read is tried again once after a second; the note is what shows after that.
    page.queries.setDefaultOptions({ queries: { ...page.queries.getDefaultOptions().queries, retry: false } });
    openMenu({
      "sessions.list": { sessions: [session("s1", "Parser", false)] },
      "threads.list": new Error("the thread index is locked"),
    });
    expect(await screen.findByText("The conversations of other checkouts could not be read")).toBeTruthy();
    // Sessions and threads are separate queries, so a failed thread read adds a note under the
    // list and leaves the saved rows in place.
    expect(optionTexts()).toEqual(["Parser"]);
  });

  it("shows a session loading at 1 % with a fill 4 % wide", async () => {
    openMenu({});
    // The menu rounds 1.2 to 1 before passing it on, so the label and aria-valuenow say 1, while
    // the fill is expected to be wider than that, at 4%.
    act(() =>
      setAppState(page, (state) => ({
        ...state,
        sessionLoad: { sessionId: "s1", percent: 1.2, stage: "Reading tabs" },
      })),
    );
    const bar = await screen.findByRole("progressbar", { name: "Opening the session" });
    expect([bar.getAttribute("aria-valuenow"), (bar.firstChild as HTMLElement).style.width]).toEqual(["1", "4%"]);
    expect(screen.getByText("Reading tabs…")).toBeTruthy();
    expect(screen.getByText("1%")).toBeTruthy();
  });

  it("says the page's own stage of opening a session with one ellipsis", async () => {
    openMenu({});
    // The load is left running, so its stage can be seen, and a rejection is swallowed so it
    // cannot fail the run as unhandled. The void keeps the callback from returning a promise,
    // which act would expect to be awaited.
    act(() => void fetchSession(page, "s1").catch(() => undefined));
    // A string passed to findByText must match the element's whole text, so a second ellipsis
    // added to the stage would make this fail.
    expect(await screen.findByText("Opening the session…")).toBeTruthy();
  });
});
