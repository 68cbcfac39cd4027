// Which pull request a tab's mark shows, what it counts and what it lists.
import { act, cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { cachedPullView, cachePullView, setPullPoolOn } from "../settings/pull-pool.js";
import { focusedPull } from "../settings/pull-tracking.js";
import { getAppState, setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { type PullStatusRecord, pullStatus, pullStatusTone } from "../text/pull-model.js";
import { listTabPulls, openPullInPanel, PullMarks, pickTabPull, pullAlert, tabPullsView } from "./pull-marks.js";

/**
 * A fixed clock, passed as the current time to pickTabPull and listTabPulls, so the one-day cases
 * don't depend on when the test runs. PullMarks reads Date.now() itself, which is why the drawn
 * tests further down use open pulls without a settle time.
 */
const NOW = Date.parse("2026-03-10T12:00:00Z");
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds one entry in the raw shape that tabPullsView reads. lastSeen decides which pull is
 * newest; a null status stands for a pull whose state hasn't been read yet, while a partial one
 * gets a default title that it may override.
 */
function entry(number: number, lastSeen: number, status: Partial<PullStatusRecord> | null) {
  return {
    ref: { host: "git.example", owner: "o", repo: "r", number },
    firstSeen: 0,
    lastSeen,
    status: status === null ? null : { title: `PR ${number}`, ...status },
  };
}

/**
 * Goes through tabPullsView as the component does, which also resets dismissed to false on each
 * entry.
 */
const view = (...entries: unknown[]) => tabPullsView({ enabled: true, entries });
/**
 * Reduces the pick to its number and count so that a case compares against a small literal; a null
 * pick stays null.
 */
const shown = (v: ReturnType<typeof view>) => {
  const pick = pickTabPull(v, NOW);
  return pick && { number: pick.entry.ref.number, more: pick.more };
};

describe("the pull mark of a tab", () => {
  // Two different ways to nothing: a view that isn't enabled reads as null even with an entry in
  // it, while an enabled empty view is a real view with no pull to pick.
  it("shows nothing without an enabled view or entries", () => {
    expect(tabPullsView({ enabled: false, entries: [entry(1, 1, null)] })).toBeNull();
    expect(pickTabPull(view(), NOW)).toBeNull();
  });

  // Pull 4 was seen last but is settled, so the pick falls to 2, the newest unsettled one, and 3
  // and 1 make up the count of 2. The list sorts by lastSeen alone (40, 30, 20, 10), which puts
  // the merged pull first.
  it("shows the newest open pull and counts the others open; a merged one is listed, not counted", () => {
    const v = view(
      entry(1, 10, { state: "open" }),
      entry(2, 30, { state: "open" }),
      entry(3, 20, { state: "draft" }),
      entry(4, 40, { state: "merged", settledAt: iso(NOW - HOUR) }),
    );
    expect(shown(v)).toEqual({ number: 2, more: 2 });
    expect(listTabPulls(v, NOW).map((e) => e.ref.number)).toEqual([4, 2, 3, 1]);
  });

  // Two hours after the merge the pull still shows, at 25 hours it is gone. The last case has no
  // settle time and an updatedAt that can't be parsed: the pull is kept rather than dropped.
  it("shows a pull merged within the day alone, and forgets it once the day has passed", () => {
    expect(shown(view(entry(7, 5, { state: "merged", settledAt: iso(NOW - 2 * HOUR) })))).toEqual({
      number: 7,
      more: 0,
    });
    expect(shown(view(entry(7, 5, { state: "merged", settledAt: iso(NOW - 25 * HOUR) })))).toBeNull();
    expect(shown(view(entry(7, 5, { state: "closed", updatedAt: "not a time" })))).toEqual({ number: 7, more: 0 });
  });

  // The closed pull is newer (9 against 5) yet loses to the one without a state, and being settled
  // it doesn't add to the count either.
  it("counts a pull without a state yet as open", () => {
    expect(shown(view(entry(1, 5, null), entry(2, 9, { state: "closed", settledAt: iso(NOW) })))).toEqual({
      number: 1,
      more: 0,
    });
  });

  // An alert needs both an open state and an error tone. Requested changes are toned as a warning,
  // so they don't alert, and a closed pull is turned away by its state before its failing checks
  // are looked at.
  it.each<[Partial<PullStatusRecord>, boolean]>([
    [{ state: "open", checks: "failing" }, true],
    [{ state: "open", mergeable: "conflicting" }, true],
    [{ state: "open", mergeState: "dirty" }, true],
    [{ state: "open", checks: "passing" }, false],
    [{ state: "open", review: "changes-requested" }, false],
    [{ state: "closed", checks: "failing" }, false],
  ])("alerts for %o: %s", (status, alert) => {
    expect(pullAlert({ title: "t", ...status } as PullStatusRecord)).toBe(alert);
  });

  // Rows that set several fields pin the precedence. A merged, closed or draft state wins over the
  // rest; for open pulls, conflicts come before failing checks, then requested changes, the merge
  // queue, running checks, a needed review and being behind. Reordering the tests inside
  // pullStatus should break one of these rows.
  it.each<[Partial<PullStatusRecord>, string, string]>([
    [{ state: "merged", checks: "failing" }, "merged", "merged"],
    [{ state: "closed" }, "closed", "err"],
    [{ state: "draft", mergeable: "conflicting" }, "draft", "dim"],
    [{ state: "open", mergeState: "dirty", checks: "failing" }, "conflicts", "err"],
    [{ state: "open", checks: "failing", review: "changes-requested" }, "checks-failing", "err"],
    [{ state: "open", review: "changes-requested", inMergeQueue: true }, "changes-requested", "warn"],
    [{ state: "open", inMergeQueue: true, checks: "pending" }, "queued", "merged"],
    [{ state: "open", checks: "pending", review: "review-required" }, "checks-running", "warn"],
    [{ state: "open", review: "review-required", mergeState: "behind" }, "review-needed", "dim"],
    [{ state: "open", mergeState: "behind" }, "behind", "warn"],
    [{ state: "open", mergeState: "blocked", autoMerge: true }, "blocked", "warn"],
    [{ state: "open", autoMerge: true }, "auto-merge", "ok"],
    [{ state: "open" }, "ready", "ok"],
  ])("reads %o as %s, toned %s", (status, expected, tone) => {
    const derived = pullStatus({ title: "t", ...status } as PullStatusRecord);
    expect(derived).toBe(expected);
    expect(pullStatusTone[derived]).toBe(tone);
  });
});

/** A page with the tabs a and b, a active. */
function twoTabsPage(): Page {
  const page = testPage();
  // Tab a starts active so that a switch to b shows up as a change.
  setAppStateNow(page, (state) => ({
    ...state,
    tabs: { a: createTabState("a", "a"), b: createTabState("b", "b") },
    tabOrder: ["a", "b"],
    activeTabId: "a",
  }));
  return page;
}

describe("opening a tab's pull", () => {
  it("switches to the tab and asks the feed to bring that pull into view", () => {
    const page = twoTabsPage();
    // The key is handed on as it is, so any string in the key format will do; no pull with this
    // number has to exist in the tab.
    openPullInPanel(page, "b", "github.com/o/r#7");
    expect(getAppState(page).activeTabId).toBe("b");
    expect(focusedPull(page)).toBe("github.com/o/r#7");
  });
});

describe("a tab's mark as drawn", () => {
  // Unmounts the mark first, so its subscriptions are released while the fake host is still
  // installed.
  afterEach(() => {
    cleanup();
    removeFakeHost();
  });
  // A zero timeout fires after the promise callbacks already queued, which lets a request go out
  // or a reply be taken in before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // lastSeen equals the number, so the highest number is the newest: 7 and 8 draw as "#8+1".
  const pulls = (...numbers: number[]) => ({
    enabled: true,
    entries: numbers.map((n) => entry(n, n, { state: "open" })),
    total: numbers.length,
    health: { ok: true },
  });
  // Replaces the prs of one tab and keeps the other tab objects as they were, the way a single
  // tab's report reaches the store.
  const report = (page: Page, id: string, prs: Record<string, unknown> | null) =>
    setAppStateNow(page, (state) => ({ ...state, tabs: { ...state.tabs, [id]: { ...state.tabs[id], prs } } }));
  /** Switches the pool off as the configuration does, which hides every view the store holds. */
  const poolOffInConfig = async (fake: FakeHost) => {
    fireWindowEvent("tarnix:config-changed", ["github.pullPool"]);
    await settle();
    // Answers each sent message that carries a string id, because the test doesn't know which one
    // is the configuration request.
    for (const message of fake.sent.filter((sent) => typeof sent.id === "string"))
      fake.reply(message.id as string, true, { github: { pullPool: false } });
    await settle();
  };

  it("follows the kept view, the engine's report, the pool's switch and its generation", async () => {
    const fake = installFakeHost();
    fake.answerSend = () => ({ ok: true });
    const page = twoTabsPage();
    setPullPoolOn(page, true);
    cachePullView(page, "a", pulls(5));
    const { container } = render(createElement(PullMarks, { id: "a" }), { wrapper: inPage(page) });
    // Null means no mark is drawn at all; otherwise the text joins the number and the count of the
    // others.
    const mark = () => container.querySelector("[data-testid=tab-pull-mark]")?.textContent ?? null;
    // Before the engine reports the tab, the view kept from the last run stands in.
    expect(mark()).toBe("#5");
    // With nothing live yet, the mark rests on the kept view, which is read only while the pool is
    // on. Turning the pool on again brings #5 back, so the switch hides the kept view without
    // deleting it.
    act(() => setPullPoolOn(page, false));
    expect(mark()).toBeNull();
    act(() => setPullPoolOn(page, true));
    expect(mark()).toBe("#5");
    // A live view replaces the kept one outright; #5 is not merged into the new list.
    act(() => report(page, "a", pulls(7, 8)));
    expect(mark()).toBe("#8+1");
    // The engine's view is kept for the next start.
    expect(cachedPullView(page, "a")?.entries).toHaveLength(2);
    // Another tab's report leaves the mark as it is.
    act(() => report(page, "b", pulls(9)));
    expect(mark()).toBe("#8+1");
    // Unlike the earlier switch, this one has to hide a view that the engine already reported and
    // that still sits in the tab's state.
    await act(() => poolOffInConfig(fake));
    expect(mark()).toBeNull();
    // A report that arrives after the switch-off counts as live again, so the mark returns.
    act(() => report(page, "a", pulls(10)));
    expect(mark()).toBe("#10");
  });
});
