/*
 * Checks that opening a saved session stops at unsent text and reports how each question ended.
 * Each test gets a fresh page and fake host, with two listeners filling `blocked` and `results` in
 * call order. The tests seed tabs through the store, start an open and answer `sessions.load` by
 * hand, which leaves room to change a draft while the load is still out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../app-store.js";
import { registerLiveDraft } from "../live-drafts.js";
import type { Page } from "../page.js";
import { createTabState } from "../tabs/tab-state.js";
import { testPage } from "../testing/test-page.js";
import {
  type BlockedNotice,
  cancelBlockedSession,
  countUnsentTabs,
  type LoadResult,
  loadSessionDiscarding,
  onSessionBlocked,
  onSessionLoadResult,
  openSession,
  snapshotComposers,
} from "./session-guard.js";

let page: Page;
let fake: FakeHost;
let blocked: BlockedNotice[];
let results: LoadResult[];

/**
 * Replaces the window's tabs outright: the key order becomes the tab order and the first key is
 * the active tab. An empty draft gives a tab with nothing unsent.
 */
function withTabs(drafts: Record<string, string>) {
  setAppState(page, (state) => {
    const tabs = Object.fromEntries(
      Object.entries(drafts).map(([id, draft]) => [id, { ...createTabState(id, id), draft }]),
    );
    return { ...state, tabs, tabOrder: Object.keys(drafts), activeTabId: Object.keys(drafts)[0] };
  });
}

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  blocked = [];
  results = [];
  onSessionBlocked(page, (notice) => blocked.push(notice));
  onSessionLoadResult(page, (result) => results.push(result));
});

afterEach(removeFakeHost);

const loads = () => fake.sent.filter((m) => m.type === "sessions.load");

describe("the draft guard", () => {
  it("refuses a session while two tabs hold unsent text, and loads nothing", async () => {
    withTabs({ a: "half a thought", b: "another", c: "" });
    await expect(openSession(page, "s1", "Parser work")).resolves.toBeNull();
    // The count is of tabs with unsent work: `a` and `b` hold text, `c` is empty, so 2.
    expect(blocked).toEqual([{ id: "s1", title: "Parser work", drafts: 2 }]);
    expect(loads()).toEqual([]);
  });

  it("a second question replaces the first, which counts as not loaded; cancelling answers the open one", async () => {
    withTabs({ a: "draft" });
    await openSession(page, "s1", "One");
    await openSession(page, "s2", "Two");
    expect(results).toEqual([{ id: "s1", loaded: false }]);
    cancelBlockedSession(page);
    // The first cancel already cleared the open question, so this one announces nothing and `s2`
    // is listed once.
    cancelBlockedSession(page);
    expect(results).toEqual([
      { id: "s1", loaded: false },
      { id: "s2", loaded: false },
    ]);
  });

  it("refuses a load that started clean when the user typed while it loaded", async () => {
    withTabs({ a: "", b: "" });
    const opened = openSession(page, "s1", "One");
    await flush();
    const [load] = loads();
    // `openSession` took its snapshot while `b` was empty. The draft typed now differs from it, so
    // the check after the load counts one tab and refuses.
    setAppState(page, (state) => ({ ...state, tabs: { ...state.tabs, b: { ...state.tabs.b, draft: "typed" } } }));
    fake.reply(String(load.id), true, { tabs: [] });
    await expect(opened).resolves.toBeNull();
    expect(blocked).toEqual([{ id: "s1", title: "One", drafts: 1 }]);
  });
});

describe("the switch the sessions menu asks about", () => {
  it("snapshots each tab's record with the composer's live text, which the store has not taken yet", () => {
    withTabs({ a: "", b: "kept" });
    registerLiveDraft(page, "a", { read: () => ({ text: "typing", epoch: 0 }), write: () => undefined });
    const shot = snapshotComposers(page);
    expect([...shot].map(([id, tab]) => [id, tab.draft])).toEqual([
      ["a", "typing"],
      ["b", "kept"],
    ]);
    // Identity, not equality: a record is copied only when the live text differs from the stored
    // draft.
    expect(shot.get("b")).toBe(getAppState(page).tabs.b);
    expect(countUnsentTabs(page)).toBe(2);
  });

  it("loads once the user chose to drop the text of the snapshot", async () => {
    withTabs({ a: "half a thought" });
    // The final check compares against this snapshot, which already holds the draft, so the
    // unchanged text no longer stops the load.
    const loading = loadSessionDiscarding(page, "s1", "One", snapshotComposers(page));
    await flush();
    const [load] = loads();
    expect(load.sessionId).toBe("s1");
    fake.reply(String(load.id), true, { id: "s1", title: "One", updatedAt: 1, tabs: [] });
    await expect(loading).resolves.toMatchObject({ id: "s1" });
    expect(blocked).toEqual([]);
    expect(results).toEqual([{ id: "s1", loaded: true }]);
  });
});
