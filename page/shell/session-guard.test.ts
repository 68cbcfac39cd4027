/*
 * Drives the guard that stands between unsent composer text and the opening of a saved session,
 * against a fake host that records what is sent to it. Every test starts on a fresh page whose two
 * listeners collect the blocked notices and the load results into arrays that the assertions read.
 * Drafts are written straight into the app state, so a test decides whether the refusal falls
 * before the request or after its reply.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { setAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tab-state.js";
import { testPage } from "../store/testing/test-page.js";
import {
  type BlockedNotice,
  cancelBlockedSession,
  type LoadResult,
  onSessionBlocked,
  onSessionLoadResult,
  openSession,
} from "./session-guard.js";

let page: Page;
let fake: FakeHost;
let blocked: BlockedNotice[];
let results: LoadResult[];

/**
 * The tab order follows the order of the record's keys, and the first key becomes the active tab.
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
    // Tab c is empty and does not count, which makes the number 2.
    expect(blocked).toEqual([{ id: "s1", title: "Parser work", drafts: 2 }]);
    expect(loads()).toEqual([]);
  });

  it("a second question replaces the first, which counts as not loaded; cancelling answers the open one", async () => {
    withTabs({ a: "draft" });
    await openSession(page, "s1", "One");
    await openSession(page, "s2", "Two");
    expect(results).toEqual([{ id: "s1", loaded: false }]);
    cancelBlockedSession(page);
    // The second cancel finds no open question and announces nothing, so s2 appears once below.
    cancelBlockedSession(page);
    expect(results).toEqual([
      { id: "s1", loaded: false },
      { id: "s2", loaded: false },
    ]);
  });

  it("refuses a load that started clean when the user typed while it loaded", async () => {
    withTabs({ a: "", b: "" });
    const opened = openSession(page, "s1", "One");
    // The request has to reach the fake host first, since the reply must carry its id.
    await flush();
    const [load] = loads();
    // This edit falls after openSession took its snapshot and before the reply, the gap that the
    // second check covers.
    setAppState(page, (state) => ({ ...state, tabs: { ...state.tabs, b: { ...state.tabs.b, draft: "typed" } } }));
    fake.reply(String(load.id), true, { tabs: [] });
    await expect(opened).resolves.toBeNull();
    expect(blocked).toEqual([{ id: "s1", title: "One", drafts: 1 }]);
  });
});
