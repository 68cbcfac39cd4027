// The changes of a tab's tracked pulls that become notices: a merge or a new
// check failure of a pull known before, never a pull first seen; and the
// watch telling them for a tab the user is not looking at.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-state.js";
import { initialAppState } from "../../store/app-state-record.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import type { PullEntry, PullStatusRecord, PullView } from "../../text/pull-model.js";
import { pullChangesBetween, startPullNoticeWatch } from "./pull-notice-watch.js";

/**
 * Equal to the `key` that `pull` gives its entries, which the comparison prefers over one built
 * from `ref`.
 */
const KEY = "github.com/o/r#4";
/**
 * The given fields override an open pull on head `a1`; null stays null and stands for a pull whose
 * status is not known yet.
 */
const pull = (status: Partial<PullStatusRecord> | null): PullEntry => ({
  key: KEY,
  ref: { host: "github.com", owner: "o", repo: "r", number: 4 },
  firstSeen: 1,
  lastSeen: 1,
  dismissed: false,
  status: status && { state: "open", title: "Fix the login", headOid: "a1", ...status },
});
const view = (...entries: PullEntry[]): PullView => ({ enabled: true, entries, total: entries.length });

describe("the changes between two views of a tab", () => {
  // A change needs a status on both sides, so a pull that is new, or had a null status before,
  // yields nothing even when it is already merged. Failing checks count again when the head moves:
  // `a1` to `b2` is told, `a1` to `a1` is not.
  it.each<[string, PullView | null, PullView | null, unknown[]]>([
    ["a merge of an open pull", view(pull({})), view(pull({ state: "merged" })), [{ kind: "merged", key: KEY }]],
    ["a pull still merged", view(pull({ state: "merged" })), view(pull({ state: "merged" })), []],
    [
      "checks that start failing",
      view(pull({ checks: "pending" })),
      view(pull({ checks: "failing" })),
      [{ kind: "checks-failing", key: KEY }],
    ],
    ["checks still failing on the same head", view(pull({ checks: "failing" })), view(pull({ checks: "failing" })), []],
    [
      "checks failing again on a new head",
      view(pull({ checks: "failing" })),
      view(pull({ checks: "failing", headOid: "b2" })),
      [{ kind: "checks-failing", key: KEY }],
    ],
    ["a pull first seen already merged", view(), view(pull({ state: "merged" })), []],
    ["a pull whose status arrives merged", view(pull(null)), view(pull({ state: "merged" })), []],
    ["the first view of the tab", null, view(pull({ checks: "failing" })), []],
    ["a view that stops tracking", view(pull({})), { enabled: false, entries: [] }, []],
    [
      "a private pull's merge",
      view(pull({})),
      view(pull({ state: "merged", private: true } as Partial<PullStatusRecord>)),
      [{ kind: "merged", key: KEY, private: true }],
    ],
  ])("%s", (_what, before, after, changes) => {
    // Rows leave out `private` when it is false; a row's own value is spread last and wins.
    expect(pullChangesBetween(before, after)).toEqual(
      changes.map((change) => ({ private: false, ...(change as object) })),
    );
  });
});

describe("the pull notice watch", () => {
  let page: Page;
  let fake: FakeHost;
  let stop: () => void;
  beforeEach(() => {
    page = testPage();
    fake = installFakeHost();
    // Session storage outlives a single test, so it is emptied to keep one test's entries from
    // reaching the next.
    sessionStorage.clear();
    // Fixes the window as focused, so the outcome does not depend on the test environment's own
    // focus.
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const base = initialAppState();
    const tab = base.tabs[base.activeTabId];
    // Adds a second tab without changing the active one, so events for `t2` concern a tab in the
    // background. Its label ends up in the notice text.
    setAppState(page, (state) => ({
      ...state,
      tabs: { ...state.tabs, t2: { ...tab, id: "t2", label: "Docs" } },
      tabOrder: [...state.tabOrder, "t2"],
    }));
    stop = startPullNoticeWatch(page);
  });
  afterEach(() => {
    stop();
    removeFakeHost();
    vi.restoreAllMocks();
  });
  const toasts = () => page.toaster.current().map((toast) => [toast.kind, toast.title, toast.description]);

  it("tells a merge in a tab the user is not looking at, once", async () => {
    // The first view has no predecessor to be compared with, so it is merely held as the base for
    // the next one.
    fake.emit({ type: "tab-pulls", tabId: "t2", view: view(pull({})) });
    await flush();
    expect(toasts()).toEqual([]);
    fake.emit({ type: "tab-pulls", tabId: "t2", view: view(pull({ state: "merged" })) });
    await flush();
    // Reopening and merging again is a fresh merge to `pullChangesBetween`, so the single toast
    // shows that the repeat is held back later, on the way to the notice.
    fake.emit({ type: "tab-pulls", tabId: "t2", view: view(pull({ state: "open" })) });
    fake.emit({ type: "tab-pulls", tabId: "t2", view: view(pull({ state: "merged" })) });
    await flush();
    expect(toasts()).toEqual([["info", "Pull request #4 merged", "Fix the login · in Docs"]]);
  });

  it("tells nothing of the tab the user is looking at", async () => {
    const active = initialAppState().activeTabId;
    fake.emit({ type: "tab-pulls", tabId: active, view: view(pull({})) });
    // The checks go from unset to failing, which does count as a change; the empty list therefore
    // comes from the tab being the active one, not from a lack of news.
    fake.emit({ type: "tab-pulls", tabId: active, view: view(pull({ checks: "failing" })) });
    await flush();
    expect(toasts()).toEqual([]);
  });
});
