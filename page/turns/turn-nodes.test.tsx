// The nodes of a turn mounted in a tab of the real store against a fake
// host: steers from unread to read, their withdrawal reaching the engine,
// questions, notices, errors and the meta line's figures.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import type { AskPart, SteerPart } from "../store/turns/turn-parts.js";
import { loadTipBubble, TipLayer, TooltipProvider } from "../ui/tooltip.js";
import * as asks from "./ask-node.js";
import * as notices from "./notice-nodes.js";
import * as steers from "./steer-nodes.js";
import * as meta from "./turn-meta.js";

let page: Page;
// A new page for each test keeps what one test writes into the store, such as a live turn or an
// open question, out of the next.
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

// The host has to be in place before a node is mounted, since the tests read the requests sent to
// it and answer them through it.
beforeEach(async () => {
  fake = installFakeHost();
});

// Unmounting comes first, while the test's timers and host are still installed, so effects that
// clear an interval do so on the same clock that started it. Going back to real timers does
// nothing in a test that never faked them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  removeFakeHost();
});

/**
 * A hook runs only inside a component, so this one prints the value of `useCountUp` as a list
 * item's text. It passes no `settled`, which leaves the count-up free to run.
 */
function Probe({ target }: { target: number }) {
  return <li>{meta.useCountUp(target)}</li>;
}

/**
 * Mounts a node in the scope of the page's active tab, inside a list because many of the nodes are
 * list items. A later `rerender` replaces what was passed to `render` but keeps the wrapper, so
 * tests that rerender must repeat the provider and the `ul`; a different tree would remount the
 * node and lose its state.
 */
function inTab(page: Page, node: ReactNode) {
  const tabId = store.getAppState(page).activeTabId;
  return render(
    <store.TabScopeContext.Provider value={tabId}>
      <ul>{node}</ul>
    </store.TabScopeContext.Provider>,
    { wrapper: inPage(page) },
  );
}

/**
 * The part's own id and its `steerId` differ on purpose: the row's element id and the withdrawal
 * request both use "s1", never "p1".
 */
const steer = (over: Partial<SteerPart> = {}): SteerPart => ({
  kind: "steer",
  id: "p1",
  steerId: "s1",
  text: "check the tests too",
  applied: false,
  ...over,
});

describe("a steering row", () => {
  it("is dashed with an unread badge and a remove button until read, then solid and lit for a moment", () => {
    vi.useFakeTimers();
    const view = inTab(page, <steers.SteerNode steer={steer()} />);
    const row = document.getElementById("steer-s1") as HTMLElement;
    expect(row.classList.contains("tn-queued")).toBe(true);
    expect(row.querySelector("[stroke-dasharray]")).not.toBeNull();
    expect(within(row).getByText("unread")).toBeTruthy();
    expect(within(row).getByTestId("steer-remove")).toBeTruthy();

    // The tree has the same shape as the first render, so the same node instance sees `applied` go
    // from false to true. That change is what lights the row; mounting an already read steer does
    // not, as the next test shows.
    view.rerender(
      <store.TabScopeContext.Provider value={store.getAppState(page).activeTabId}>
        <ul>
          <steers.SteerNode steer={steer({ applied: true })} />
        </ul>
      </store.TabScopeContext.Provider>,
    );
    const read = document.getElementById("steer-s1") as HTMLElement;
    expect(read.classList.contains("tn-queued")).toBe(false);
    expect(read.classList.contains("tn-landed")).toBe(true);
    expect(read.querySelector("[stroke-dasharray]")).toBeNull();
    expect(within(read).queryByText("unread")).toBeNull();
    expect(within(read).queryByTestId("steer-remove")).toBeNull();
    // The light lasts 900 ms: after 899 the class is still there, and one more millisecond removes
    // it.
    act(() => vi.advanceTimersByTime(899));
    expect(read.classList.contains("tn-landed")).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(read.classList.contains("tn-landed")).toBe(false);
  });

  it("does not light a steer that was read from the start", () => {
    inTab(page, <steers.SteerNode steer={steer({ applied: true })} />);
    expect(document.getElementById("steer-s1")?.classList.contains("tn-landed")).toBe(false);
  });

  it("asks the engine to withdraw it, and says so when the agent had already read it", async () => {
    inTab(page, <steers.SteerNode steer={steer()} />);
    fireEvent.click(screen.getByTestId("steer-remove"));
    await waitFor(() => expect(sentOf(fake, "inbox.cancel")).toHaveLength(1));
    const sent = sentOf(fake, "inbox.cancel")[0];
    // The request names the steer by its `steerId`, along with the tab it belongs to.
    expect(sent).toMatchObject({ tabId: store.getAppState(page).activeTabId, id: "s1" });
    // A withdrawal is answered by its request id: its own `id` names the steer.
    fake.reply(String(sent.requestId), true, { disposition: "applied" });
    // The reply is a success, not an error: the engine handled the request, and its disposition
    // "applied" is what says the withdrawal came too late. The toast appears after the reply has
    // been processed, hence the wait.
    await waitFor(() =>
      expect(page.toaster.current().map((t) => t.title)).toContain("The agent had already read this message"),
    );
  });

  // The `sending` flag alone separates the two cases. While it is true there is no remove button;
  // once it is false the steer is shown as unread and can be withdrawn.
  it.each([
    ["on its way: a sending badge and nothing to remove", true, "sending", false],
    ["held by the engine: unread, with a remove button", false, "unread", true],
  ])("shows a pending steer %s", (_name, sending, badge, removable) => {
    inTab(page, <steers.PendingSteerNode steer={{ id: "q1", text: "and lint", imageCount: 0, at: 1, sending }} />);
    const row = document.getElementById("steer-q1") as HTMLElement;
    expect(row.classList.contains("tn-queued")).toBe(true);
    expect(within(row).getByText(badge)).toBeTruthy();
    expect(within(row).queryByTestId("steer-remove") !== null).toBe(removable);
  });

  it("shows a pending steer of attached files only as file chips, with no copy action", () => {
    // The text is nothing but the attachment heading and one path, so once the path becomes a chip
    // no message text is left to draw or to copy. The chip shows the file name a.ts, not the full
    // path.
    const text = "Attached files (absolute paths, read them as needed):\n- /repo/a.ts";
    inTab(page, <steers.PendingSteerNode steer={{ id: "q2", text, imageCount: 0, at: 1, sending: false }} />);
    const row = document.getElementById("steer-q2") as HTMLElement;
    expect(row.querySelector(".tn-steer-text")).toBeNull();
    expect(within(row).getByText("a.ts")).toBeTruthy();
    expect(within(row).queryByRole("button", { name: "Copy" })).toBeNull();
  });

  it("answers a steer with a jump to it, and without one when the steer is not in the turn", () => {
    const response = {
      kind: "steer-response" as const,
      id: "r",
      steerId: "s1",
      message: "Will do",
      responseKind: "question",
    };
    // No steer row is mounted here, so the first jump button is drawn without its target being in
    // the document. The second response gets its own id because both stand in one list.
    inTab(
      page,
      <>
        <steers.SteerResponseNode response={response} anchor="steer-s1" label="check the tests" />
        <steers.SteerResponseNode response={{ ...response, id: "r2" }} anchor="steer-s9" label="" />
      </>,
    );
    // The rows come back in document order, so `first` is the response to s1 and `second` the one
    // whose steer is not in the turn.
    const [first, second] = screen.getAllByRole("listitem", { name: "Agent question" });
    expect(within(first).getByRole("button", { name: /check the tests/ })).toBeTruthy();
    expect(within(second).queryByRole("button", { name: /jump/i })).toBeNull();
  });
});

describe("a question of the agent", () => {
  // Label and value differ in each option, so a pick matched by value "b" can be told from its
  // label "Beta". `askedAt` of 1000 is the start from which the answer time is measured.
  const ask = (over: Partial<AskPart> = {}): AskPart => ({
    kind: "ask",
    id: "a1",
    askId: "q1",
    question: "Which one?",
    options: [
      { label: "Alpha", value: "a" },
      { label: "Beta", value: "b" },
      { label: "Gamma", value: "c" },
    ],
    askedAt: 1000,
    ...over,
  });

  // `pickedIndex` counts from 0 while the status counts from 1, so Beta is index 1 and "picked 2
  // of 3". An answer that matches no option counts as typed text even when `custom` is false, but
  // its status is then just "answered". A skip has neither a pick nor typed text, although it
  // carries a label.
  it.each([
    ["the second option", { answer: "b", answerLabel: "Beta", custom: false }, "picked 2 of 3", 1, ""],
    ["a typed text", { answer: "delta", answerLabel: "delta", custom: true }, "typed (3 offered)", -1, "delta"],
    ["an untyped text that is no option", { answer: "delta", custom: false }, "answered", -1, "delta"],
    ["a skip", { answer: "__skipped__", answerLabel: "Skipped", skipped: true }, "skipped", -1, ""],
  ])("answered with %s", (_name, answered: Partial<AskPart>, status, picked, typed) => {
    const facts = asks.askFacts(ask(answered));
    expect([facts.status, facts.pickedIndex, facts.typed]).toEqual([status, picked, typed]);
    // The copied text prefers the answer's label and falls back to the raw answer, as in the third
    // case, which has no label. A skipped question copies the question alone.
    expect(facts.copyText).toBe(
      answered.skipped ? "Which one?" : `Which one?\n→ ${answered.answerLabel ?? answered.answer}`,
    );
  });

  it("shows only its head while the tab waits on it, and its options with the pick once answered", () => {
    // The live question has the same `askId` as the part, which ties the waiting tab to this row.
    const tabId = store.getAppState(page).activeTabId;
    const live = { askId: "q1", question: "Which one?", options: [], allowSkip: false };
    store.setAppState(page, (s) => ({ ...s, tabs: { ...s.tabs, [tabId]: { ...s.tabs[tabId], activeAsk: live } } }));
    const view = inTab(page, <asks.AskNode ask={ask()} />);
    expect(screen.queryByText("Alpha")).toBeNull();
    // The first mount has to go, because the queries that follow search the whole document. The
    // tab still holds the same `activeAsk` afterwards, so it is the answer on the part that brings
    // the options out.
    view.unmount();
    inTab(page, <asks.AskNode ask={ask({ answer: "b", answerLabel: "Beta", answeredAt: 3500 })} />);
    const picked = document.querySelector(".tn-opt.is-picked") as HTMLElement;
    expect(picked.textContent).toContain("Beta");
    expect(within(picked).getByText("You")).toBeTruthy();
    // The pick is marked "You" on the option itself, so there is no separate row for the answer.
    expect(document.querySelector(".tn-ask-you")).toBeNull();
    // Asked at 1000 and answered at 3500 gives 2500 ms, written as 2.5s.
    expect(screen.getByText(/picked 2 of 3 · 2\.5s/)).toBeTruthy();
  });
});

describe("notices", () => {
  // With 12.4 s gone, 17.6 s are left and shown as 18. A wait that has run over, 30 minus 31,
  // stops at 0. A stamp 5 s ahead of the clock would give 35 and is held to the full delay of 30.
  it.each([
    [30, 12_400, 18],
    [30, 31_000, 0],
    [30, -5_000, 30],
  ])("a retry of %ds stamped %dms ago has %ds left", (delaySec, ago, left) => {
    // The notice is stamped at 0, so `ago` serves directly as the current time.
    expect(notices.retryRemainingSec({ delaySec }, 0, ago)).toBe(left);
  });

  it("offers a retry now while the wait runs, none once it ended, and reports a failed retry", async () => {
    const retry = { attempt: 2, max: 5, delaySec: 30, reason: "rate limited" };
    // The stamp is the real current time, so nearly the whole delay is left and the button is
    // offered. The pattern below leaves the seconds open for that reason.
    const view = inTab(page, <notices.RetryNotice retry={retry} at={Date.now()} />);
    expect(screen.getByTestId("turn-retry").textContent).toMatch(/Retry 2\/5.*retrying in .*rate limited/);
    fireEvent.click(screen.getByTestId("turn-retry-now"));
    // The refusal's text has to reach the user: the toast must be of kind "error" and contain the
    // engine's own words.
    await answer(fake, "turn.retryNow", false, "no such turn");
    expect(page.toaster.current().some((t) => t.kind === "error" && /no such turn/.test(t.title))).toBe(true);
    view.unmount();
    // The stamp is fresh again, so time would still be left on the delay. It is the `outcome` that
    // ends the wait and takes the button away.
    inTab(page, <notices.RetryNotice retry={{ ...retry, outcome: "stopped" }} at={Date.now()} />);
    expect(screen.getByTestId("turn-retry").textContent).toMatch(/stopped · rate limited/);
    expect(screen.queryByTestId("turn-retry-now")).toBeNull();
  });

  // The first text is 48 + 50 + 50 letters and 2 line breaks, 150 characters on 3 lines, and stays
  // open. Either measure is enough to fold an error: the second has just 7 characters but 4 lines,
  // the third a single line of 181 characters.
  it.each([
    ["3 lines of 150 characters", `${"a".repeat(48)}\n${"b".repeat(50)}\n${"c".repeat(50)}`, null],
    ["4 short lines", "a\nb\nc\nd", "Show all 4 lines"],
    ["one line of 181 characters", "x".repeat(181), "Show all"],
  ])("an error of %s", (_name, error, toggle) => {
    inTab(page, <notices.TurnErrorNotice error={error} />);
    const button = screen.queryByRole("button");
    // A short error gets no toggle at all and is drawn in the static form, so the steps for
    // folding and opening below do not apply to it.
    if (toggle === null) {
      expect(button).toBeNull();
      expect(document.querySelector(".turn-error-static")).not.toBeNull();
      return;
    }
    expect(button?.textContent).toContain(toggle);
    expect(document.querySelector(".turn-error-text.is-collapsed")).not.toBeNull();
    fireEvent.click(button as HTMLElement);
    // `button` was looked up before the click, so these checks also need the toggle to stay the
    // same element when the text opens.
    expect(button?.getAttribute("aria-expanded")).toBe("true");
    expect(button?.textContent).toContain("Collapse");
  });

  it("separates a woken turn with its first line that is not blank, keeping the whole text as the tooltip", () => {
    // Two line breaks come first and the wanted line has spaces on both sides. The separator's
    // name must skip the blank lines and trim the rest.
    inTab(page, <notices.WakeNode text={"\n\n  Woke up: the build finished  \nmore detail"} />);
    const separator = screen.getByRole("separator", { name: "Woke up: the build finished" });
    expect(separator.querySelector("[title]")?.getAttribute("title")).toContain("more detail");
  });
});

describe("the meta line", () => {
  /** An ended turn's meta line with every action, or a working one's, its actions then disabled. */
  const allActions = (working: boolean) =>
    inTab(
      page,
      <TooltipProvider>
        <meta.TurnMeta
          tokens={{ input: 10, output: 20, cacheRead: 0 }}
          working={working}
          onReview={() => undefined}
          onResend={() => undefined}
          copyText="the answer"
          onBranch={() => undefined}
        />
        <TipLayer />
      </TooltipProvider>,
    );
  /** The text of the tip that describes `button`, once the tip's delay has passed. */
  const tipOf = async (button: Element) => {
    // Callers must have faked the timers before this runs. The async `act` also lets pending
    // promises and the renders they cause finish before the tip is looked up.
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    // The tip is found through `aria-describedby`, so the check covers the link a screen reader
    // follows as well as the text. A button with no tip yields null and fails the comparison
    // instead of throwing.
    const described = button.getAttribute("aria-describedby");
    return described === null ? null : (document.getElementById(described)?.textContent ?? null);
  };
  // Each row holds the button's accessible name, its tip when enabled, and its tip while the turn
  // works. Only the review action gives a different text when disabled; the other two keep theirs.
  const actions: [string, string, string][] = [
    ["Review this tab's work", "Review this tab's work with a reviewer agent", "Reviews run on finished work"],
    ["resend", "Send this prompt again", "Send this prompt again"],
    ["Continue from this message in a branch", "Continue from this message", "Continue from this message"],
  ];

  // Waits for the bubble to load once, before any test in this group fakes the timers, so the 200
  // ms in `tipOf` have only the tip's own delay to cover.
  beforeAll(async () => {
    await loadTipBubble();
  });

  it.each(actions)(
    "the %j action shows its tip when the keyboard reaches it, and keeps the focus",
    async (name, tip) => {
      vi.useFakeTimers();
      allActions(false);
      // Calling `focus()` fires no key event by itself, so the Tab press is what makes this count
      // as keyboard use.
      fireEvent.keyDown(document, { key: "Tab" });
      await act(async () => {
        screen.getByRole("button", { name }).focus();
      });
      // A menu's trigger is drawn anew once reached; the focus and the tip go with it.
      const button = screen.getByRole("button", { name });
      expect(document.activeElement).toBe(button);
      expect(await tipOf(button)).toBe(tip);
    },
  );

  it.each(actions)(
    "the %j action, disabled while the turn works, still says why under the pointer",
    async (name, _tip, why) => {
      vi.useFakeTimers();
      allActions(true);
      const button = screen.getByRole("button", { name }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      // A disabled button cannot take focus, so the pointer is the one way left to reach its tip.
      // The tip must therefore react to pointer events on the button although it is disabled.
      fireEvent.pointerMove(button, { pointerType: "mouse" });
      expect(await tipOf(button)).toBe(why);
    },
  );

  it("shows the duration, the cost and the tokens in and out of a finished turn, and nothing for a bare one", () => {
    const view = inTab(
      page,
      <meta.TurnMeta
        tokens={{ input: 1200, output: 340, cacheRead: 600 }}
        cost={0.004}
        duration={2500}
        generationMs={1000}
        endedAt={Date.UTC(2026, 0, 1, 12)}
      />,
    );
    expect(screen.getByTestId("turn-duration").textContent).toBe("2.5s");
    expect(screen.getByTestId("turn-cost").textContent).toBe("$0.0040");
    expect(screen.getByTestId("turn-tokens-in").textContent).toBe("1.2k in");
    expect(screen.getByTestId("turn-tokens-out").textContent).toBe("340 out");
    // The cached share is the cache reads over the input, 600 of 1200. The figure stands in a `b`
    // element, so the check goes to its parent for the whole text.
    expect(screen.getByText("50%").parentElement?.textContent).toBe("50% cached");
    // 340 tokens over 1000 ms of generation give 340 per second; the 2500 ms duration plays no
    // part in it.
    expect(screen.getByTestId("turn-speed").textContent).toBe("340 tok/s");
    // The attribute is compared, not the visible time, because an ISO moment in UTC reads the same
    // in any time zone. Month 0 in `Date.UTC` is January.
    expect(screen.getByTestId("turn-ended-at").getAttribute("datetime")).toBe("2026-01-01T12:00:00.000Z");
    view.unmount();
    // With no tokens, cost, duration or action there is nothing to draw, so even the line's outer
    // element is left out.
    const bare = inTab(page, <meta.TurnMeta />);
    expect(bare.container.querySelector(".turn-meta")).toBeNull();
    bare.unmount();
    // Actions with no figure beside them: the line holds the actions alone, no empty stats box.
    const plain = inTab(page, <meta.TurnMeta cost={0} duration={0} copyText="done" />);
    // A cost and a duration of 0 are still defined, so the line itself is drawn. Neither counts as
    // a figure, and there is no end time, so the stats box is skipped and the copy action stands
    // alone.
    expect([...(plain.container.querySelector(".turn-meta")?.children ?? [])].map((el) => el.className)).toEqual([
      "turn-meta-actions",
    ]);
    plain.unmount();
    // The error notice is drawn independently of the line, so a turn that failed before producing
    // any figure still shows its error.
    inTab(page, <meta.TurnMeta error="the model refused" />);
    expect(screen.getByText("the model refused")).toBeTruthy();
    expect(document.querySelector(".turn-meta")).toBeNull();
  });

  // 100 tokens in 250 ms are 400 per second. One millisecond less yields no speed, and a speed of
  // 0 is not drawn.
  it.each([
    ["250 ms of generation for 100 tokens shows 400 tokens per second", 250, "400 tok/s"],
    ["249 ms shows no speed yet", 249, null],
  ])("while the turn works, %s", (_what, generationMs, speed) => {
    const tabId = store.getAppState(page).activeTabId;
    // The live turn is stored before the line is mounted. A count-up begins at its first target,
    // so the speed stands at its full value on the first render and the test needs no timers.
    store.setAppState(page, (s) => ({
      ...s,
      tabs: {
        ...s.tabs,
        [tabId]: {
          ...s.tabs[tabId],
          liveTurn: { tokens: { input: 10, output: 100, cacheRead: 0, cacheWrite: 0 }, cost: 0, generationMs },
        },
      },
    }));
    inTab(page, <meta.TurnMeta working startedAt={Date.now()} />);
    expect(screen.queryByTestId("turn-speed")?.textContent ?? null).toBe(speed);
  });

  it("shows a turn's final figures as soon as it ends, not the rest of a count-up its live meter started", () => {
    vi.useFakeTimers();
    const tabId = store.getAppState(page).activeTabId;
    // Writes the tab's live turn inside `act`, so the meter has rendered with the new figures, and
    // its count-up has started, before the next step runs.
    const live = (liveTurn: ReturnType<typeof store.getAppState>["tabs"][string]["liveTurn"]) =>
      act(() =>
        store.setAppStateNow(page, (s) => ({ ...s, tabs: { ...s.tabs, [tabId]: { ...s.tabs[tabId], liveTurn } } })),
      );
    live({ tokens: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0 }, cost: 0 });
    const startedAt = Date.now();
    const view = inTab(page, <meta.TurnMeta working startedAt={startedAt} />);
    // The turn's one model call lands just before its end.
    live({ tokens: { input: 90, output: 102, cacheRead: 0, cacheWrite: 0 }, cost: 0 });
    // Two ticks of 50 ms leave the 650 ms count-up well short of 90 and 102, so figures carried
    // over from the live meter would show.
    act(() => vi.advanceTimersByTime(50 * 2));
    // The live turn is cleared before the ended line is drawn, which turns the live meter's
    // targets back to 0. The final figures must come from the props of the next render.
    live(null);
    view.rerender(
      <store.TabScopeContext.Provider value={tabId}>
        <ul>
          <meta.TurnMeta tokens={{ input: 90, output: 102, cacheRead: 0 }} duration={400} startedAt={startedAt} />
        </ul>
      </store.TabScopeContext.Provider>,
    );
    // Looks the elements up on each call, since the ended line is a different component from the
    // live meter and draws new ones.
    const figures = () => [
      screen.getByTestId("turn-tokens-in").textContent,
      screen.getByTestId("turn-tokens-out").textContent,
    ];
    expect(figures()).toEqual(["90 in", "102 out"]);
    // Runs for the length of a whole count-up, 650 ms, to show that no interval left over from the
    // live meter moves the figures later.
    act(() => vi.advanceTimersByTime(50 * 13));
    expect(figures()).toEqual(["90 in", "102 out"]);
  });

  it("counts a changed figure up to its new value", () => {
    vi.useFakeTimers();
    // Mounting at 0 starts no timer, because the shown value already equals the target. The
    // rerender to 1300 is what starts the count.
    const view = inTab(page, <Probe target={0} />);
    view.rerender(
      <store.TabScopeContext.Provider value={store.getAppState(page).activeTabId}>
        <ul>
          <Probe target={1300} />
        </ul>
      </store.TabScopeContext.Provider>,
    );
    // Six of the 13 ticks, 300 of 650 ms, so the value has to lie strictly between the two ends.
    // The exact figure is left open, as it depends on the easing.
    act(() => vi.advanceTimersByTime(50 * 6));
    const midway = Number(screen.getByRole("listitem").textContent);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1300);
    // Seven more ticks make 13, and the last one must land on 1300 exactly, with no rounding left
    // over.
    act(() => vi.advanceTimersByTime(50 * 7));
    expect(screen.getByRole("listitem").textContent).toBe("1300");
  });
});
