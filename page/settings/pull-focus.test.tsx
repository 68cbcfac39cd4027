// Places of tabs, the pending request to show a pull, and the active tab's
// repository as the engine names it, against a fake engine link.
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { getSidePanel } from "../store/panes/side-panel.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import {
  activeGithubRepo,
  clearRemotePullFocus,
  focusRemotePull,
  pickGithubRepo,
  pullRepoUrl,
  remotePullFocus,
  tabPlace,
  useActiveGithubRepoVersion,
} from "./pull-focus.js";

let page: Page;
let fake: FakeHost;
let calls: { id: string; name: string; args: Record<string, unknown> }[];

beforeEach(() => {
  fake = installFakeHost();
  calls = [];
  // Keeps the id of each invoke message, because the returned ok answers no call: a case replies
  // later through fake.reply with that id and so decides when and how the engine responds.
  fake.answerSend = (message) => {
    if (message.type === "invoke") {
      calls.push({
        id: message.id as string,
        name: message.name as string,
        args: message.args as Record<string, unknown>,
      });
    }
    return { ok: true };
  };
  page = testPage();
  markEngineAnswering(page);
  // One tab has no checkout, one an empty string and one a folder of its own. The first two share
  // the place /w, and so one cached repository.
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/w",
    tabs: {
      plain: createTabState("plain", "plain"),
      empty: { ...createTabState("empty", "empty"), checkout: "" },
      tree: { ...createTabState("tree", "tree"), checkout: "/w/.worktrees/x" },
    },
    tabOrder: ["plain", "empty", "tree"],
    activeTabId: "plain",
  }));
});
afterEach(() => removeFakeHost());

/**
 * A zero timeout runs after the promise callbacks already queued, so a call is recorded, or a
 * reply has reached the cache, before the next expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const activate = (id: string, prs: Record<string, unknown> | null = null) =>
  setAppStateNow(page, (state) => ({
    ...state,
    activeTabId: id,
    tabs: { ...state.tabs, [id]: { ...state.tabs[id], prs } },
  }));

describe("the place of a tab", () => {
  it.each([
    ["a tab in a checkout keeps its id", "tree", { tabId: "tree", place: "/w/.worktrees/x" }],
    ["a tab without a checkout works in the window's folder", "plain", { tabId: null, place: "/w" }],
    ["an empty checkout counts as none", "empty", { tabId: null, place: "/w" }],
    ["an id of no tab gives the window's folder", "gone", { tabId: null, place: "/w" }],
  ])("%s", (_name, id, expected) => {
    expect(tabPlace(getAppState(page), id)).toEqual(expected);
  });
});

describe("the pull focus request", () => {
  it("keeps only the latest request, opens the remote section, and clears only by the latest number", () => {
    focusRemotePull(page, "tree", "acme/widget", 7);
    // The second request replaces the first and takes number 2. The plain tab has no checkout, so
    // the request carries the window's folder and a null tabId, not the id passed in.
    focusRemotePull(page, "plain", "acme/widget", 8);
    expect(remotePullFocus(page)).toEqual({ tabId: null, place: "/w", repo: "acme/widget", number: 8, seq: 2 });
    expect(getSidePanel(page)).toMatchObject({ changesOpen: true, changesSection: "remote" });
    clearRemotePullFocus(page, 1);
    expect(remotePullFocus(page)?.seq).toBe(2);
    clearRemotePullFocus(page, 2);
    expect(remotePullFocus(page)).toBeNull();
  });
});

describe("the active tab's repository", () => {
  it.each([
    [
      "upstream over origin, whatever their order",
      [
        { name: "origin", repo: "me/fork" },
        { name: "upstream", repo: "acme/widget" },
      ],
      "acme/widget",
    ],
    [
      "origin over others",
      [
        { name: "work", repo: "w/x" },
        { name: "origin", repo: "me/fork" },
      ],
      "me/fork",
    ],
    ["a single remote of any name", [{ name: "work", repo: "w/x" }], "w/x"],
    ["none without remotes", [], null],
  ])("picks %s", (_name, remotes, expected) => {
    expect(pickGithubRepo({ remotes })).toBe(expected);
  });

  it("asks once per place, without a tab id for the window's folder, and keeps the answer", async () => {
    // The first read finds nothing cached, returns null and starts the call; the second finds /w
    // in flight and starts no other, which is why one call is expected below.
    expect(activeGithubRepo(page)).toBeNull();
    expect(activeGithubRepo(page)).toBeNull();
    await settle();
    expect(calls.map((call) => [call.name, call.args])).toEqual([["github.context", {}]]);
    fake.reply(calls[0].id, true, { remotes: [{ name: "origin", repo: "acme/widget" }] });
    await settle();
    expect(activeGithubRepo(page)).toBe("acme/widget");
    // The cache is keyed by place, so the answer for /w says nothing about the worktree: the read
    // is null again and sends a second call, now with the tab's id.
    activate("tree");
    expect(activeGithubRepo(page)).toBeNull();
    await settle();
    expect(calls[1].args).toEqual({ tabId: "tree" });
  });

  it("asks again after a failure", async () => {
    activeGithubRepo(page);
    await settle();
    // A failure takes the place out of the calls in flight and caches nothing. Were null cached
    // instead, as for a place without remotes, the next read would not ask.
    fake.reply(calls[0].id, false, "offline");
    await settle();
    activeGithubRepo(page);
    await settle();
    expect(calls.map((call) => call.name)).toEqual(["github.context", "github.context"]);
  });

  it("links a number to the tracked pull seen last, else to the place's repository, else nowhere", async () => {
    const tracked = (owner: string, number: number, lastSeen: number) => ({
      ref: { host: "github.com", owner, repo: "widget", number },
      lastSeen,
    });
    // Two entries carry number 5, and lastSeen 9 beats 1, so owner new wins. The entry seen at 20
    // is number 6 and is passed over before its time counts.
    activate("plain", {
      enabled: true,
      entries: [tracked("old", 5, 1), tracked("new", 5, 9), tracked("other", 6, 20)],
    });
    expect(pullRepoUrl(page, 5)).toBe("https://github.com/new/widget");
    // Number 7 is not tracked, so this read falls through to the repository cache and starts the
    // call answered below. The lookup of 5 returned before it could ask.
    expect(pullRepoUrl(page, 7)).toBeNull();
    await settle();
    fake.reply(calls[0].id, true, { remotes: [{ name: "origin", repo: "acme/widget" }] });
    await settle();
    expect(pullRepoUrl(page, 7)).toBe("https://github.com/acme/widget");
  });

  it("forgets every repository at the engine's ready while the version is watched, and tells the watchers", async () => {
    // The ready event is heard only while the version has a listener, so the hook must be mounted
    // before the event is emitted.
    const { result, unmount } = renderHook(() => useActiveGithubRepoVersion(), { wrapper: inPage(page) });
    activeGithubRepo(page);
    await settle();
    await act(async () => {
      fake.reply(calls[0].id, true, { remotes: [{ name: "origin", repo: "acme/widget" }] });
      await settle();
    });
    expect([result.current, activeGithubRepo(page)]).toEqual([1, "acme/widget"]);
    await act(async () => fake.emit({ type: "ready" }));
    // This read meets the emptied cache and starts the second call counted at the end, while the
    // read before the ready event was served from the cache.
    expect([result.current, activeGithubRepo(page)]).toEqual([2, null]);
    unmount();
    await settle();
    expect(calls.map((call) => call.name)).toEqual(["github.context", "github.context"]);
  });
});
