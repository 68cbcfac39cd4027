// Pull request notices: told once per change and session, never when the
// user watched it, a failing head commit told again when it is a new one,
// with the pull's number and title, and nothing for a sub-tab by default.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { parsePullKey } from "../../text/pull-keys.js";
import { notifyPullChanges, type PullTab, type PullUpdate } from "./pull-notifications.js";

/**
 * Each case gets a new page and an emptied session storage. Both are needed: the memory of told
 * changes sits in the page, but a new page fills it from that storage on first use, so a key left
 * there would silence the next case.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
  sessionStorage.clear();
  // The window counts as focused throughout, so whether the user watched a change rests on the tab
  // ids alone: t2 while t1 is active is unwatched, t2 while t2 is active is watched.
  vi.spyOn(document, "hasFocus").mockReturnValue(true);
});
afterEach(() => vi.restoreAllMocks());

const KEY = "github.com/octo/app#12";
const elsewhere: PullTab = { tabId: "t2", activeTabId: "t1", isSubTab: false, tabLabel: "Docs" };
const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description]);
/**
 * The title is padded on purpose: the notice has to show it trimmed. The overrides go to the
 * change only, never to the tracked entry.
 */
const merged = (over: Partial<PullUpdate["changes"][number]> = {}): PullUpdate => ({
  changes: [{ kind: "merged", key: KEY, private: false, ...over }],
  entries: [{ key: KEY, ref: { number: 12 }, status: { title: "  Fix the login  ", headOid: "a1" } }],
});
/**
 * The entry has neither a ref nor a title, so the number 12 has to come from the key and the body
 * names the tab alone. The head commit ends the remembered key.
 */
const failing = (headOid: string): PullUpdate => ({
  changes: [{ kind: "checks-failing", key: KEY, private: false }],
  entries: [{ key: KEY, status: { headOid } }],
});

describe("pull notices", () => {
  it.each([
    ["a merge with its title", merged(), [["info", "Pull request #12 merged", "Fix the login · in Docs"]]],
    ["a private pull's merge", merged({ private: true }), [["info", "Pull request #12 merged", "In Docs"]]],
    [
      "failing checks, the number read from the key",
      failing("b2"),
      [["error", "Pull request #12: checks failing", "In Docs"]],
    ],
    [
      "a change whose key names no number",
      { changes: [{ kind: "merged", key: "not a key", private: false }], entries: [] } as PullUpdate,
      [],
    ],
  ])("tells %s", (_case, update, expected) => {
    notifyPullChanges(page, update, elsewhere);
    expect(toasts()).toEqual(expected);
  });

  it("tells a change once per session, and failing checks again for a new head commit", () => {
    notifyPullChanges(page, failing("b2"), elsewhere);
    notifyPullChanges(page, failing("b2"), elsewhere);
    notifyPullChanges(page, failing("c3"), elsewhere);
    // Three calls give two toasts: b2 is new, the second b2 is already remembered, and c3 makes a
    // different key.
    expect(toasts()).toHaveLength(2);
    expect(sessionStorage.getItem("tarnix.pullNotices")).toBe(`${KEY}|checks-failing|b2\n${KEY}|checks-failing|c3`);
    // A new page of the same window session remembers them too.
    const again = testPage();
    // This page has not read its memory yet, so the call loads both lines from session storage and
    // finds c3 among them.
    notifyPullChanges(again, failing("c3"), elsewhere);
    expect(again.toaster.current()).toEqual([]);
  });

  it("never tells a change the user watched, not even later", () => {
    // The watched change raises no toast but is still remembered, which is why the same merge seen
    // from another tab is no longer fresh.
    notifyPullChanges(page, merged(), { ...elsewhere, activeTabId: "t2" });
    notifyPullChanges(page, merged(), elsewhere);
    expect(toasts()).toEqual([]);
  });

  it("keeps quiet for a sub-tab unless sub-tab notices are on", () => {
    notifyPullChanges(page, merged(), { ...elsewhere, isSubTab: true });
    expect(toasts()).toEqual([]);
    localStorage.setItem("tarnix.notifySubTabs", "1");
    // A different change is needed here: the muted merge above was remembered too, and repeating
    // it would stay quiet even with the setting on.
    notifyPullChanges(page, failing("d4"), { ...elsewhere, isSubTab: true });
    // The set-up clears session storage only, so the setting is taken back here, before the
    // assertion that could end the case early.
    localStorage.removeItem("tarnix.notifySubTabs");
    expect(toasts()).toHaveLength(1);
  });

  it("keeps the last 200 changes", () => {
    // One change more than the limit of 200, so the oldest key, that of #1, drops out and #2
    // becomes the first line.
    for (let n = 1; n <= 201; n += 1) {
      notifyPullChanges(
        page,
        { changes: [{ kind: "merged", key: `github.com/o/r#${n}`, private: true }], entries: [] },
        elsewhere,
      );
    }
    const kept = (sessionStorage.getItem("tarnix.pullNotices") ?? "").split("\n");
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([200, "github.com/o/r#2|merged", "github.com/o/r#201|merged"]);
  });
});

describe("pull keys", () => {
  // The numbers sit at the edges of the range: 1000000000 is read, while 0 and 1000000001 give
  // null. The host comes back in lower case, and a key without a host is refused.
  it.each([
    ["github.com/octo/app#12", { host: "github.com", owner: "octo", repo: "app", number: 12 }],
    ["GHE.example/o_1/r.x-y#1000000000", { host: "ghe.example", owner: "o_1", repo: "r.x-y", number: 1000000000 }],
    ["github.com/octo/app#0", null],
    ["github.com/octo/app#1000000001", null],
    ["github.com/oc to/app#3", null],
    ["-bad.host/octo/app#3", null],
    ["octo/app#3", null],
  ])("%s reads as %j", (key, expected) => {
    expect(parsePullKey(key)).toEqual(expected);
  });
});
