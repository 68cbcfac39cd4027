// The pull-request watch: the engine hears whether the window is seen for
// the active tab, again when that changes, "not seen" for the old tab when
// the tab changes, and nothing once the pool is switched off.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { type AppState, getAppState, setAppState } from "../../store/app-state.js";
import { flushAppStateNotices } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { elsewhere, expectAlongSteps, type StateStep, withoutTab, withTab } from "../../store/testing/state-steps.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { useGithubWatch, watchedTabsKey } from "./github-watch.js";

let fake: FakeHost;
let page: Page;
/**
 * What the stubbed document.hasFocus returns. Setting it alone tells the hook nothing: a test must
 * also dispatch blur or focus, because the hook looks again only on an event.
 */
let focused: boolean;

beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
  focused = true;
  // The stub reads the variable at each call, so later assignments count. The hook also wants a
  // visible document; only the focus half is steered here.
  vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
  act(() => {
    // Only the active id is set and no record for t1 is added, which is enough: the watched key
    // takes the active id without looking it up in the tabs.
    setAppState(page, (state) => ({ ...state, status: "ready", activeTabId: "t1" }));
    flushAppStateNotices(page);
  });
});
afterEach(() => {
  // The scope test stores this key. Left behind, it would narrow the next test's scope to the
  // active tab.
  localStorage.removeItem("tarnix.pulls.scope");
  cleanup();
  removeFakeHost();
  vi.restoreAllMocks();
});

function Root() {
  useGithubWatch();
  return null;
}

/**
 * The arguments of each watch message in the order sent. Nothing resets the list within a test, so
 * an expectation spells out the whole history, repeats included.
 */
const watches = () => sentOf(fake, "github.watch").map((message) => message.args);
const activate = (tabId: string) =>
  act(() => {
    setAppState(page, (state) => ({ ...state, activeTabId: tabId }));
    flushAppStateNotices(page);
  });

describe("the pull-request watch", () => {
  it("tells the engine whether the active tab is seen, again when that changes, and releases an old tab", async () => {
    render(<Root />, { wrapper: inPage(page) });
    // Until this answer the pool setting is null and the hook sends nothing, so the first message
    // can only follow it.
    await answer(fake, "config.get", true, { "github.pullPool": true });
    await vi.waitFor(() => expect(watches()).toEqual([{ tabId: "t1", visible: true }]));
    // The flag must change before the event: the listener compares what it sees now with what it
    // last sent, and stays silent when both are equal.
    focused = false;
    act(() => {
      window.dispatchEvent(new Event("blur"));
    });
    focused = true;
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    // A new active tab changes the watched key, so the effect's cleanup runs first and sends "not
    // seen" for t1, then the new run sends "seen" for t2. The release goes out only because the
    // last value sent for t1 was true, which is why focus is restored before this step.
    activate("t2");
    await flush(10);
    expect(watches()).toEqual([
      { tabId: "t1", visible: true },
      { tabId: "t1", visible: false },
      { tabId: "t1", visible: true },
      { tabId: "t1", visible: false },
      { tabId: "t2", visible: true },
    ]);
  });

  it("watches nothing while the pool is off", async () => {
    render(<Root />, { wrapper: inPage(page) });
    await answer(fake, "config.get", true, { "github.pullPool": false });
    // The off setting has reached the view before the tab changes.
    await vi.waitFor(() =>
      expect(
        page.queries
          .getQueryCache()
          .findAll()
          .some((query) => query.state.status === "success"),
      ).toBe(true),
    );
    activate("t2");
    await flush(10);
    // With the pool off the effect returns before it sends or registers anything, so the tab
    // change has no cleanup to run and not even a release for t1 goes out.
    expect(watches()).toEqual([]);
  });

  it("watches the other tabs that track their pulls, by id, unless the scope is the tab", async () => {
    act(() => {
      // The active t1 is watched although it does not track. t3 stands before t2 here, so the
      // expected order t1, t2, t3 shows the sort by id, and t4 drops out because it neither tracks
      // nor is active.
      setAppState(page, (state) => ({ ...state, tabs: tabsOf({ t1: false, t3: true, t2: true, t4: false }) }));
      flushAppStateNotices(page);
    });
    render(<Root />, { wrapper: inPage(page) });
    await answer(fake, "config.get", true, { "github.pullPool": true });
    await vi.waitFor(() =>
      expect(watches()).toEqual([
        { tabId: "t1", visible: true },
        { tabId: "t2", visible: true },
        { tabId: "t3", visible: true },
      ]),
    );
  });
});

/**
 * Builds tab records from a map of id to "tracks its pulls". The key order is kept, so a caller
 * can hand in unsorted ids.
 */
function tabsOf(tracking: Record<string, boolean>): AppState["tabs"] {
  return Object.fromEntries(
    Object.entries(tracking).map(([id, enabled]) => [id, { ...createTabState(id, ""), prs: { enabled } }]),
  );
}

describe("the watched tabs", () => {
  const state = (activeTabId: string, tracking: Record<string, boolean>): AppState => ({
    ...getAppState(testPage()),
    activeTabId,
    tabs: tabsOf(tracking),
  });
  // Each row is scope, active tab, tracking and the expected key. In the first, t2 leads as the
  // active tab without tracking, and t1 precedes t10 because ids compare as text. The last row
  // gives an empty key although t1 tracks: without an active tab nothing is watched.
  it.each([
    ["all", "t2", { t10: true, t2: false, t1: true, t3: false }, "t2\nt1\nt10"],
    ["all", "t1", { t1: true }, "t1"],
    ["tab", "t2", { t1: true, t2: false, t3: true }, "t2"],
    ["all", "", { t1: true }, ""],
  ] as const)("scope %s, active %s", (scope, active, tracking, key) => {
    expect(watchedTabsKey(state(active, tracking), scope)).toBe(key);
  });

  it("follows each change of the active tab or of a tab's tracking, in either scope", () => {
    const tracks = (enabled: boolean) => withTab("t1", { prs: { enabled } });
    // The steps build on each other, and each carries the keys expected for scope "all" and scope
    // "tab", in that order. The selector reuses its last result while its inputs are the same, so
    // a missed input would show up as the key of the step before.
    const steps: readonly StateStep<readonly [string, string]>[] = [
      [
        "two tabs, the first tracking",
        (s) => tracks(true)(withTab("t2")({ ...s, activeTabId: "t2" })),
        ["t2\nt1", "t2"],
      ],
      ["a change elsewhere", elsewhere, ["t2\nt1", "t2"]],
      ["the first stops tracking", tracks(false), ["t2", "t2"]],
      ["it tracks again", tracks(true), ["t2\nt1", "t2"]],
      ["the first becomes active", (s) => ({ ...s, activeTabId: "t1" }), ["t1", "t1"]],
      ["a third tab tracks", withTab("t3", { prs: { enabled: true } }), ["t1\nt3", "t1"]],
      ["the third closes", withoutTab("t3"), ["t1", "t1"]],
      ["no tab is active", (s) => ({ ...s, activeTabId: "" }), ["", ""]],
    ];
    // The index from entries() picks the matching half of each pair: 0 for "all", 1 for "tab".
    for (const [at, scope] of (["all", "tab"] as const).entries()) {
      expectAlongSteps(
        (s) => watchedTabsKey(s, scope),
        steps.map(([label, change, keys]) => [`${scope}: ${label}`, change, keys[at]] as const),
      );
    }
  });

  it("reads the scope from the stored preference", async () => {
    // Stored before the render, so the hook's first reading of the scope already finds it. t2
    // tracks its pulls and would be watched under "all".
    localStorage.setItem("tarnix.pulls.scope", "tab");
    act(() => {
      setAppState(page, (s) => ({ ...s, tabs: tabsOf({ t1: false, t2: true }) }));
      flushAppStateNotices(page);
    });
    render(<Root />, { wrapper: inPage(page) });
    await answer(fake, "config.get", true, { "github.pullPool": true });
    await vi.waitFor(() => expect(watches()).toEqual([{ tabId: "t1", visible: true }]));
    // The wait above ends at the first match. This pause leaves time for a late message about t2,
    // which the second check would catch.
    await flush(10);
    expect(watches()).toEqual([{ tabId: "t1", visible: true }]);
  });
});
