// The pulls feed as a user works it: removing rows with Delete and undoing
// them, with focus where the user expects it; the add field's problems;
// filters that stop matching; the row's actions for each pull state; and the
// notice of pulls hidden from the signed-in account, against a fake engine;
// the foot of a row that cannot be read; a row's ages and handlers as the
// panel's clock renders the feed again.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operationOf } from "../engine-client/testing/engine-replies.js";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import type { PullEntry, PullStatusRecord, TrackedPullRow } from "../text/pull-model.js";
import { itemShape, PullsFeed, type PullsFeedProps } from "./pulls-feed.js";
import type { PullHandlers } from "./pulls-feed-rules.js";

/**
 * Every clock in these tests starts from this instant: the faked system time, the `now` prop and
 * each status's `fetchedAt`. An age or deadline can therefore be written as an exact offset from
 * it.
 */
const NOW = Date.parse("2026-06-01T12:00:00Z");
/**
 * Made anew before each test and read by `feed` when it renders, so the queries one test caches do
 * not reach the next.
 */
let page: Page;
/**
 * The intersection lets the same object be passed as the feed's handlers and be read as mocks, as
 * in `on.undoRemove.mock.calls`.
 */
let on: PullHandlers & { [K in keyof PullHandlers]: ReturnType<typeof vi.fn> };

/**
 * The number also serves as both seen times, so a higher number is a newer pull and the feed lists
 * #3 above #2 above #1. A null status stands for a pull not read yet. An object is spread over an
 * open pull read at `NOW`, so `{}` gives a plain open one and `{ state: "merged" }` changes the
 * state alone.
 */
const entry = (number: number, status: Partial<PullStatusRecord> | null): PullEntry => ({
  key: `github.com/o/r#${number}`,
  ref: { host: "github.com", owner: "o", repo: "r", number },
  firstSeen: number,
  lastSeen: number,
  dismissed: false,
  status: status === null ? null : { state: "open", title: `Pull ${number}`, fetchedAt: NOW, ...status },
});

/**
 * `extra` is spread last and replaces whole props, so a test that passes `tabs` must give the
 * complete list. `on` and `page` are read at the call, which is why this has to run inside a test,
 * after `beforeEach` has set them.
 */
function feed(entries: PullEntry[], extra: Partial<PullsFeedProps> = {}) {
  const props: PullsFeedProps = {
    enabled: true,
    pool: { tabId: "t", entries },
    health: { kind: "ok" },
    tabs: [{ id: "t", label: "Tab", repo: { host: "github.com", owner: "o", repo: "r" }, keys: [] }],
    now: NOW,
    on,
    ...extra,
  };
  return render(<PullsFeed {...props} />, { wrapper: inPage(page) });
}

/**
 * A row's own button is told from its other buttons by `data-key`. The title is matched as a
 * substring, so "Pull 1" would also match a "Pull 10"; the tests keep to single digits. The cast
 * hides the undefined that a missing row gives. Each call looks the row up again, so the result
 * follows the latest render.
 */
const rowButton = (title: string) =>
  screen
    .getAllByRole("button")
    .find((button) => button.dataset.key && button.textContent?.includes(title)) as HTMLElement;

beforeEach(() => {
  // Only these three are faked. Promises and the other timers stay real, so a timeout fires only
  // when a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
  page = testPage();
  // `act` and `comments` are the two handlers given a promise to return; the bare mocks return
  // undefined.
  const reply = () => Promise.resolve({ ok: true });
  // `Object.fromEntries` loses the key names and the cast puts them back, so the compiler does not
  // check this list against `PullHandlers`. A handler added to that type must be added here by
  // hand, or it is undefined when the feed calls it.
  on = Object.fromEntries(
    [
      "enable",
      "add",
      "open",
      "openInBrowser",
      "copyLink",
      "copyNumber",
      "viewDiff",
      "askFixChecks",
      "askResolveConflicts",
      "refresh",
      "remove",
      "undoRemove",
      "pendingRemovals",
      "switchTab",
      "signIn",
      "authorize",
    ]
      .map((name) => [name, vi.fn()])
      .concat([
        ["act", vi.fn(reply)],
        ["comments", vi.fn(reply)],
      ]),
  ) as typeof on;
});
afterEach(() => {
  // Unmounting comes first, while the faked `clearTimeout` is still in place, so a timeout set on
  // the fake clock is cancelled on that same clock.
  cleanup();
  vi.useRealTimers();
});

describe("removing rows", () => {
  // The rows stand as #3, #2, #1 from the top, which decides what "next" means in the tests below.
  const three = () => [entry(1, {}), entry(2, {}), entry(3, {})];

  it("moves focus to the next row, and to the undo button when the last row goes", () => {
    feed(three());
    rowButton("Pull 2").focus();
    // The row below #2 is #1, so focus goes there. `on.remove` is a bare mock and the pool never
    // changes, so the row leaves the list through the feed's own record of removals.
    fireEvent.keyDown(rowButton("Pull 2"), { key: "Delete" });
    expect(on.remove).toHaveBeenCalledWith("github.com/o/r#2");
    expect(document.activeElement).toBe(rowButton("Pull 1"));
    // Backspace removes as Delete does. With #2 and #1 gone, deleting #3 empties the list, and the
    // Undo button is what remains to take the focus.
    fireEvent.keyDown(rowButton("Pull 1"), { key: "Backspace" });
    fireEvent.keyDown(rowButton("Pull 3"), { key: "Delete" });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Undo" }));
  });

  it("says the last of several removals and how many others; Undo restores all and focuses the last", () => {
    feed(three());
    // Removed from the top down, so #1 goes last. The notice names that one and counts the rest:
    // three removals less the one named is "2 more".
    for (const title of ["Pull 3", "Pull 2", "Pull 1"]) fireEvent.keyDown(rowButton(title), { key: "Delete" });
    expect(screen.getByRole("status").textContent).toContain("Removed #1 and 2 more");
    // The handler is given the whole list of removals still open to undo, oldest first, and not
    // just the newest. The clock stands still during the three key presses, so the deadline is
    // exactly ten seconds after `NOW`.
    expect(on.pendingRemovals).toHaveBeenLastCalledWith([
      expect.objectContaining({ key: "github.com/o/r#3", label: "#3" }),
      expect.objectContaining({ key: "github.com/o/r#2" }),
      expect.objectContaining({ key: "github.com/o/r#1", until: NOW + 10_000 }),
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    // One press undoes each removal with a call of its own, in the order they were made.
    expect(on.undoRemove.mock.calls.map(([key]) => key)).toEqual([
      "github.com/o/r#3",
      "github.com/o/r#2",
      "github.com/o/r#1",
    ]);
    expect(document.activeElement).toBe(rowButton("Pull 1"));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("closes the undo window after ten seconds, handing focus to the first row", () => {
    feed(three());
    fireEvent.keyDown(rowButton("Pull 3"), { key: "Delete" });
    // Focus must be on Undo when the window closes, since the button vanishes with the notice and
    // focus would otherwise be lost to the document's body.
    screen.getByRole("button", { name: "Undo" }).focus();
    // Setting the system time moves `Date` but fires no timer; advancing the timers is what runs
    // the timeout. Both go one millisecond beyond the ten seconds. `act` lets React apply the
    // resulting state and focus before the checks.
    act(() => {
      vi.setSystemTime(NOW + 10_001);
      vi.advanceTimersByTime(10_001);
    });
    expect(screen.queryByRole("status")).toBeNull();
    // Newest first: with #3 gone, #2 heads the list.
    expect(document.activeElement).toBe(rowButton("Pull 2"));
    // Letting the window run out leaves the removal standing, so nothing is undone.
    expect(on.undoRemove).not.toHaveBeenCalled();
  });

  it("ignores the key with a modifier held or repeated", () => {
    feed(three());
    fireEvent.keyDown(rowButton("Pull 1"), { key: "Delete", ctrlKey: true });
    // Removing a row moves focus to the next one, so the repeats of a held key would otherwise
    // take out row after row.
    fireEvent.keyDown(rowButton("Pull 1"), { key: "Delete", repeat: true });
    expect(on.remove).not.toHaveBeenCalled();
  });
});

describe("the add field", () => {
  // The columns are the tab's repository, the text typed, the problem shown and whether the pull
  // is added. "12" appears twice because a bare number is enough only when the tab has a
  // repository to read it against.
  it.each([
    [null, "12", "This tab has no GitHub repository; name one: owner/repo#12", false],
    [null, "hello", "That does not name a pull request", false],
    [{ host: "github.com", owner: "o", repo: "r" }, "12", null, true],
  ] as const)("with context %j, submitting %j shows %j", (repo, text, problem, added) => {
    // The tab keeps the id "t", the pool's `tabId`, so its repository is the context the field
    // reads a bare number in.
    feed([], { tabs: [{ id: "t", label: "Tab", repo, keys: [] }] });
    const field = screen.getByRole("textbox", { name: "Add a pull request" });
    fireEvent.change(field, { target: { value: text } });
    // The event is fired on the form itself, because a synthetic key press in the field would not
    // make the test DOM submit it.
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    if (problem) expect(screen.getByRole("alert").textContent).toBe(problem);
    else expect(screen.queryByRole("alert")).toBeNull();
    expect(on.add).toHaveBeenCalledTimes(added ? 1 : 0);
    // The attribute is written in both cases, as "true" or "false", so an accepted entry must read
    // "false" and not merely lack it.
    expect(field.getAttribute("aria-invalid")).toBe(String(problem !== null));
  });

  it("previews what it will add before submitting", () => {
    // With no repository on the tab, the previewed name can come only from the typed text.
    feed([], { tabs: [{ id: "t", label: "Tab", repo: null, keys: [] }] });
    fireEvent.change(screen.getByRole("textbox", { name: "Add a pull request" }), { target: { value: "octo/app#12" } });
    expect(screen.getByText(/Adds/).textContent).toContain("octo/app#12");
  });
});

describe("filters", () => {
  it("keeps a chosen filter that stops matching, with count 0, and says so", () => {
    const { rerender } = feed([entry(1, { checks: "failing" }), entry(2, {})]);
    const bar = screen.getByRole("toolbar", { name: "Filter pull requests" });
    fireEvent.click(within(bar).getByRole("button", { name: /Failing/ }));
    // The same mounted feed gets new props, so the filter chosen above survives as its state. Pull
    // 1 has lost its failing checks, which leaves the filter with nothing to match. Were the
    // button dropped at that point, the user would have no pressed filter to release.
    rerender(
      <PullsFeed
        enabled
        pool={{ tabId: "t", entries: [entry(1, {}), entry(2, {})] }}
        health={{ kind: "ok" }}
        tabs={[]}
        now={NOW}
        on={on}
      />,
    );
    const failing = within(bar).getByRole("button", { name: /Failing/ });
    expect(failing.getAttribute("aria-pressed")).toBe("true");
    expect(failing.textContent).toContain("0");
    expect(screen.getByText("No pull request matches this filter")).toBeTruthy();
  });

  it("shows the done pulls at once under a heading when no live pull is left", () => {
    // Two days before `NOW`. The test presses nothing after rendering, so the row has to be drawn
    // without the done section being opened by hand.
    const old = new Date(NOW - 2 * 86_400_000).toISOString();
    feed([entry(1, { state: "merged", settledAt: old })]);
    expect(screen.getByRole("heading", { name: "1 done" })).toBeTruthy();
    expect(rowButton("Pull 1")).toBeTruthy();
  });
});

describe("a row's actions", () => {
  // Pressing a row that has a status expands it, and its actions are drawn only then.
  const open = (status: Partial<PullStatusRecord>) => {
    feed([entry(1, status)]);
    fireEvent.click(rowButton("Pull 1"));
  };
  // The search is kept to the actions' own container, so the row button and the menu button do not
  // count. An `aria-label` wins over the text, as it does in the accessible name. The result is in
  // document order, which the table below therefore fixes too.
  const labels = () =>
    within(document.querySelector(".pull-actions") as HTMLElement)
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label") ?? button.textContent);

  // An empty status is the ready pull and the only case offering Merge. Blocked and failing pulls
  // lose it while still open, and failing checks add "Fix checks" in the middle of the list.
  it.each([
    ["a draft", { state: "draft" }, ["Ready for review", "Close", "View diff", "Open on GitHub"]],
    ["a closed pull", { state: "closed" }, ["Reopen", "View diff", "Open on GitHub"]],
    ["a merged pull", { state: "merged" }, ["View diff", "Open on GitHub"]],
    ["a blocked pull", { mergeState: "blocked" }, ["Close", "View diff", "Open on GitHub"]],
    ["a ready pull", {}, ["Merge", "Close", "View diff", "Open on GitHub"]],
    ["failing checks", { checks: "failing" }, ["Close", "Fix checks", "View diff", "Open on GitHub"]],
  ] as const)("%s offers %j", (_name, status, expected) => {
    open(status);
    expect(labels()).toEqual(expected);
  });

  it("arms Close on the first press and disarms it when focus leaves", () => {
    open({});
    // Held as an element, not looked up again, because its text changes when armed; this also
    // shows that the same button stays in place, so a second press lands on it.
    const close = screen.getByRole("button", { name: "Close" });
    fireEvent.click(close);
    expect(close.textContent).toBe("Close for sure?");
    fireEvent.blur(close);
    expect(close.textContent).toBe("Close");
    expect(on.act).not.toHaveBeenCalled();
    // The blur has disarmed the button, so it takes two presses again: the first arms, the second
    // acts.
    fireEvent.click(close);
    fireEvent.click(close);
    expect(on.act).toHaveBeenCalledWith("github.com/o/r#1", "close", undefined);
  });

  it("lists each reviewer with the verdict's mark named, and draws every gate with its icon", () => {
    // The reviewers are given as ann, bo, cy and expected as bo, ann, cy: a request for changes
    // comes ahead of an approval, and a review still awaited comes last.
    open({
      review: "changes-requested",
      reviewers: [
        { login: "ann", verdict: "approved" },
        { login: "bo", verdict: "changes-requested" },
        { login: "cy", verdict: "requested" },
      ],
    });
    const reviews = document.querySelector('[data-gate="reviews"]') as HTMLElement;
    // One or two leading capitals are stripped from each item's text, so "Bbo" becomes "bo". This
    // works because the logins here are lower case; a login starting with a capital would lose it.
    const marks = within(reviews)
      .getAllByRole("listitem")
      .map((item) => [
        item.textContent?.replace(/^[A-Z]{1,2}/, ""),
        within(item).getByRole("img").getAttribute("aria-label"),
      ]);
    expect(marks).toEqual([
      ["bo", "Asked for changes"],
      ["ann", "Approved"],
      ["cy", "Asked to review"],
    ]);
    // The second argument to `expect` is the failure message, so a gate without an icon is
    // reported by its name. The reviews gate found above ensures that the loop has at least one to
    // check.
    for (const gate of document.querySelectorAll(".pull-gate"))
      expect(gate.querySelector(".pull-gate-icon"), gate.getAttribute("data-gate") ?? "").not.toBeNull();
  });

  it("without status shows the placeholder, opens the pull on press and shows no signals", () => {
    feed([entry(1, null)]);
    // A pull without status has no title to search by, so the row is found by its `data-key`
    // alone.
    const button = screen.getAllByRole("button").find((each) => each.dataset.key) as HTMLElement;
    expect(within(button).getByRole("img", { name: "Waiting for its state" })).toBeTruthy();
    // There is no detail to expand, so the button must not announce an expanded state; pressing it
    // opens the pull instead.
    expect(button.hasAttribute("aria-expanded")).toBe(false);
    fireEvent.click(button);
    expect(on.open).toHaveBeenCalledWith("github.com/o/r#1");
    expect(document.querySelector(".pull-row-signals")).toBeNull();
  });
});

describe("a row as the panel's clock moves", () => {
  const updated = new Date(NOW - 4 * 60_000).toISOString();
  // Closed ten minutes and twenty seconds before: its age reads another minute at other ticks than the update's.
  const closed = new Date(NOW - 620_000).toISOString();
  // Built once for the describe, so the status objects keep their identity across renders while
  // `props` wraps them in new entries. Only the first has an author, which is why only its second
  // line ends in "by ann".
  const pulls = [
    entry(1, { state: "closed", updatedAt: updated, settledAt: closed, author: "ann" }),
    entry(2, { updatedAt: updated }),
  ];
  const props = (now: number, handlers: PullHandlers): PullsFeedProps => ({
    enabled: true,
    // The panel builds its entries and tabs again at each render, its clock's among them, around the statuses
    // the engine sent.
    pool: { tabId: "t", entries: pulls.map((pull) => ({ ...pull, ref: { ...pull.ref } })) },
    health: { kind: "ok" },
    tabs: [{ id: "t", label: "Tab", repo: { host: "github.com", owner: "o", repo: "r" }, keys: [] }],
    now,
    on: handlers,
  });
  const secondLine = (title: string) => rowButton(title).querySelector(".pull-row-second")?.textContent;

  it("says the new age under its title, in its detail too once expanded, and acts through the newest handlers", () => {
    const view = render(<PullsFeed {...props(NOW, on)} />, { wrapper: inPage(page) });
    expect(secondLine("Pull 1")).toBe("4 minutes ago · by ann");
    // The update is now 245 seconds old, still four minutes. At 60 seconds past `NOW` it is 300
    // seconds old, and both rows must say five although their statuses are the same objects.
    view.rerender(<PullsFeed {...props(NOW + 5_000, on)} />);
    expect(secondLine("Pull 1")).toBe("4 minutes ago · by ann");
    view.rerender(<PullsFeed {...props(NOW + 60_000, on)} />);
    expect(secondLine("Pull 1")).toBe("5 minutes ago · by ann");
    expect(secondLine("Pull 2")).toBe("5 minutes ago");

    // Only the two handlers used below are replaced. The update's age still reads five minutes at
    // this tick, so the row's visible text does not change; a row that skipped its render on those
    // grounds would go on calling the old `open`.
    const later = { ...on, open: vi.fn(), viewDiff: vi.fn() };
    view.rerender(<PullsFeed {...props(NOW + 65_000, later)} />);
    fireEvent.keyDown(rowButton("Pull 2"), { key: "o" });
    expect(later.open).toHaveBeenCalledWith("github.com/o/r#2");
    expect(on.open).not.toHaveBeenCalled();

    fireEvent.click(rowButton("Pull 1"));
    // A function, so the detail is read afresh after each render.
    const detail = () => rowButton("Pull 1").closest("li")?.querySelector(".pull-detail")?.textContent ?? "";
    fireEvent.click(screen.getByRole("button", { name: "View diff" }));
    expect(later.viewDiff).toHaveBeenCalledWith("github.com/o/r#1");
    // Closed 620 seconds before `NOW`, plus 65, is 685 seconds: 11.4 minutes, shown as 11.
    expect(detail()).toContain("11 minutes ago");
    // Ten seconds later the closing is 695 seconds old, 11.6 minutes, which rounds to 12, while
    // the update at 315 seconds still rounds to 5. The detail has to render again even though the
    // row's second line stays the same.
    view.rerender(<PullsFeed {...props(NOW + 75_000, later)} />);
    expect(secondLine("Pull 1")).toBe("5 minutes ago · by ann");
    expect(detail()).toContain("12 minutes ago");
  });
});

describe("a row's menu", () => {
  const menuEntries = () =>
    within(screen.getByRole("menu"))
      .getAllByRole("menuitem")
      .map((item) => item.textContent);
  const actionsButton = () => screen.getByRole("button", { name: "Actions for #1" });

  // The openers are functions because the row they look up exists only once the test has rendered
  // the feed.
  it.each([
    ["a press on its button", () => fireEvent.pointerDown(actionsButton(), { button: 0, ctrlKey: false })],
    ["the menu key on the row", () => fireEvent.keyDown(rowButton("Pull 1"), { key: "ContextMenu" })],
    ["Shift+F10 on the row", () => fireEvent.keyDown(rowButton("Pull 1"), { key: "F10", shiftKey: true })],
  ])("opens at %s with the pull's commands, and its entries act", (_how, openIt) => {
    feed([entry(1, { checks: "failing" }), entry(2, {})]);
    expect(actionsButton().getAttribute("aria-haspopup")).toBe("menu");
    expect(screen.queryByRole("menu")).toBeNull();
    act(openIt);
    expect(menuEntries()).toEqual([
      "Open",
      "Open in the browser",
      "Copy link",
      "Copy #1",
      "View diff",
      "Ask the agent to fix the checks",
      "Refresh",
      "Remove",
    ]);
    expect(actionsButton().getAttribute("aria-expanded")).toBe("true");
    // Choosing an entry both calls its handler with the pull's key and closes the menu.
    fireEvent.click(within(screen.getByRole("menu")).getByRole("menuitem", { name: "Copy link" }));
    expect(on.copyLink).toHaveBeenCalledWith("github.com/o/r#1");
    expect(screen.queryByRole("menu")).toBeNull();
    // The menu opens again from the same button once it has closed.
    act(() => {
      fireEvent.pointerDown(actionsButton(), { button: 0, ctrlKey: false });
    });
    fireEvent.click(within(screen.getByRole("menu")).getByRole("menuitem", { name: "Refresh" }));
    expect(on.refresh).toHaveBeenCalledWith("github.com/o/r#1");
  });

  it("stays shut at a press of another mouse button or with Ctrl held", () => {
    feed([entry(1, {})]);
    // Button 2 is the secondary mouse button. The next line uses the primary one with Ctrl held,
    // which on macOS counts as a secondary click.
    fireEvent.pointerDown(actionsButton(), { button: 2, ctrlKey: false });
    fireEvent.pointerDown(actionsButton(), { button: 0, ctrlKey: true });
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("pulls hidden from the signed-in account", () => {
  // Records the requests that `answering` has a reply for, in order. It is emptied through its
  // length, since the fake host's closure keeps pushing to this same array.
  const asked: { name: string; args: Record<string, unknown> }[] = [];
  // One readable pull and two that the account cannot see, in step with the `hiddenFromAccount: 2`
  // passed beside it.
  const hiddenTwo = () => [
    entry(1, {}),
    { ...entry(2, null), problem: "no-access" },
    { ...entry(3, null), problem: "no-access" },
  ];
  const accounts = (gh: "ready" | "missing", active: boolean) => ({
    gh,
    hosts: [{ host: "github.com", accounts: [{ login: "ann", active, ok: true }] }],
  });
  // Installs a fake host that answers operations by name. An operation missing from `replies` is
  // accepted but never answered or recorded, so its query stays pending. The reply is put off by a
  // zero timeout so that it arrives after the send has returned, as an answer from another process
  // would.
  const answering = (replies: Record<string, unknown>) => {
    const fake = installFakeHost();
    fake.answerSend = (message) => {
      const name = operationOf(message);
      if (name in replies) {
        asked.push({ name, args: (message.args ?? {}) as Record<string, unknown> });
        setTimeout(() => fake.reply(String(message.id), true, replies[name]), 0);
      }
      return { ok: true };
    };
  };
  beforeEach(() => {
    // The outer `beforeEach` has just faked the timers. The replies arrive by `setTimeout`, and on
    // a fake clock that nothing advances they would never come.
    vi.useRealTimers();
    asked.length = 0;
  });
  afterEach(() => {
    page.queries.clear();
    removeFakeHost();
  });
  const notice = () => document.querySelector(".pulls-notice");

  it("names the account that can open them and switches to it", async () => {
    // bo is listed for both repositories and cy for one, and the notice offers bo.
    answering({
      "github.accounts": accounts("ready", true),
      "github.accounts.access": [
        { host: "github.com", repo: "o/r", logins: ["bo"] },
        { host: "github.com", repo: "o/s", logins: ["bo", "cy"] },
      ],
      "github.accounts.switch": { host: "github.com", login: "bo" },
    });
    feed(hiddenTwo(), { hiddenFromAccount: 2 });
    await waitFor(() =>
      expect(notice()?.textContent).toContain("bo can open 2 pull requests hidden from this account"),
    );
    fireEvent.click(screen.getByRole("button", { name: "Use bo" }));
    // Comparing the whole list of switch requests also shows that one press sends one request.
    await waitFor(() =>
      expect(asked.filter((each) => each.name === "github.accounts.switch").map((each) => each.args)).toEqual([
        { host: "github.com", login: "bo" },
      ]),
    );
    expect(screen.getByRole("button", { name: "Accounts" })).toBeTruthy();
  });

  it.each([
    ["the active login when no account can open them", true, "2 pull requests are hidden from ann"],
    ["no login when none is active", false, "2 pull requests are hidden from this account"],
  ])("names %s", async (_what, active, text) => {
    // An empty access list means that no known account can open the pulls, so the notice offers
    // adding an account in place of a switch.
    answering({ "github.accounts": accounts("ready", active), "github.accounts.access": [] });
    feed(hiddenTwo(), { hiddenFromAccount: 2 });
    await waitFor(() => expect(notice()?.textContent).toContain(text));
    expect(screen.getByRole("button", { name: "Add an account" })).toBeTruthy();
  });

  it("says nothing while gh cannot list accounts, and asks nothing when no pull is hidden", async () => {
    answering({ "github.accounts": accounts("missing", true), "github.accounts.access": [] });
    feed(hiddenTwo(), { hiddenFromAccount: 2 });
    // Waiting for the request first shows that the feed did ask about accounts before the notice
    // is checked.
    await waitFor(() => expect(asked.map((each) => each.name)).toContain("github.accounts"));
    expect(notice()).toBeNull();
    cleanup();
    // The second feed uses the same page. With the earlier replies still cached, it could ask
    // nothing merely because it already had them, and the check would prove nothing.
    page.queries.clear();
    asked.length = 0;
    feed([entry(1, {})]);
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // stray request time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toEqual([]);
  });
});

describe("a row's foot of why it cannot be read", () => {
  // Takes the whole list item and not the row's button, so that the foot is within reach.
  const rowOf = (title: string) =>
    screen.getAllByRole("listitem").find((item) => item.textContent?.includes(title)) as HTMLElement;

  it("links an organisation's sign-in when GitHub gave its page, and only says the rest", () => {
    // Issues are matched to rows by the pull's key. The four rows cover a sign-in with a page, a
    // sign-in without one, a pull the account cannot see, and no issue at all.
    feed([entry(1, {}), entry(2, {}), entry(3, {}), entry(4, {})], {
      issues: new Map([
        ["github.com/o/r#1", { kind: "sso", org: "acme", url: "https://github.com/orgs/acme/sso" }],
        ["github.com/o/r#2", { kind: "sso", org: "acme", url: undefined }],
        ["github.com/o/r#3", { kind: "no-access" }],
      ]),
    });
    fireEvent.click(within(rowOf("Pull 1")).getByRole("button", { name: "Authorize for acme to see it" }));
    expect(on.authorize).toHaveBeenCalledWith("https://github.com/orgs/acme/sso");
    const plain = rowOf("Pull 2").querySelector(".pull-row-issue") as HTMLElement;
    expect(plain.textContent).toBe("Authorize for acme to see it");
    // Without an address there is nowhere to send the user, so the same words are drawn as plain
    // text.
    expect(within(plain).queryByRole("button")).toBeNull();
    expect(rowOf("Pull 3").querySelector(".pull-row-issue")?.textContent).toBe(
      "This account cannot see this pull request",
    );
    expect(rowOf("Pull 4").querySelector(".pull-row-issue")).toBeNull();
  });
});

describe("the shape a long feed estimates an item's height by", () => {
  const tab = { id: "u", label: "Other", repo: null, keys: [] };
  // Builds a row as the shape function takes it, with no chip, foot or expansion by default.
  // `extra` replaces single fields, so each case below differs from `open` in one respect that
  // matters.
  const item = (number: number, status: Partial<PullStatusRecord> | null, extra: Partial<TrackedPullRow> = {}) => {
    const pull = entry(number, status);
    const row: TrackedPullRow = {
      key: pull.key ?? "",
      entry: pull,
      group: "open",
      depth: 0,
      label: { repo: null, number: `#${number}` },
      name: `#${number}`,
      also: [],
      here: true,
      stale: false,
      issue: null,
      ...extra,
    };
    // The literal type keeps `kind` usable as the tag that separates rows from headings.
    return { kind: "row" as const, row };
  };
  const open = item(1, { title: "A short title" });
  // Holds the key of #5 alone. The set is passed for both items of each pair, so in the table #5
  // is the expanded row.
  const expanded = new Set([item(5, {}).row.key]);

  // Items whose height differs by more than their texts' lengths must not share a shape, or the feed would
  // place the ones it has not drawn yet by another kind's height and move everything below once they draw.
  it.each([
    ["two open rows, their titles apart", open, item(2, { title: "Another, much longer title" }), true],
    [
      "two headings",
      { kind: "head" as const, section: "needs" as const, count: 2 },
      { kind: "head" as const, section: "ready" as const, count: 9 },
      true,
    ],
    ["an open row and a heading", open, { kind: "head" as const, section: "needs" as const, count: 1 }, false],
    ["an open row and one not read yet", open, item(3, null), false],
    ["an open row and a merged one, which draws no checks", open, item(4, { state: "merged" }), false],
    ["an open row and an expanded one", open, item(5, {}), false],
    ["an open row and one with another tab's chip", open, item(6, {}, { also: [tab] }), false],
    ["an open row and one with a foot", open, item(7, {}, { issue: { kind: "no-access" } }), false],
  ])("%s share a shape: %s", (_what, a, b, same) => {
    // Compared with `===`, so the shape must be a primitive value: an object built at each call
    // would make even two like rows differ.
    expect(itemShape(a, expanded) === itemShape(b, expanded)).toBe(same);
  });
});
