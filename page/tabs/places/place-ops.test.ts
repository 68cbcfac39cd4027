// The place operations against a fake engine link: moves and their notices,
// worktree creation, switching and walking places, finding a place by name
// and the project list edits.
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fileKeys } from "../../query/query-keys.js";
import { getAppState, setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { createTabState, type TabState } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { setTabClock } from "../tab-clock.js";
import {
  addProjectFolder,
  cyclePlaceTab,
  describeWorktreeError,
  isPlaceOpBusy,
  jumpToPlaceTab,
  moveTabToNewWorktree,
  moveTabToPlace,
  openTabInPlace,
  projectPlaceNamed,
  reorderPlace,
  switchToPlace,
  usePlaceFacts,
  usePlaceTreePending,
} from "./place-ops.js";

let page: Page;
let fake: FakeHost;
/**
 * The engine invocations in the order they were sent. Other message types, such as tab.create, are
 * not recorded here.
 */
let calls: { name: string; args: Record<string, unknown> }[];
/**
 * Tests replace this before the operation they check; it is read anew for each invocation, so one
 * test can go from success to failure.
 */
let answer: (name: string, args: Record<string, unknown>) => { ok: true; data: unknown } | { ok: false; error: string };

// Each test gets a new page, and with it a new operation counter, which is why expected ids can
// end in a fixed number such as mv_1.
beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
  calls = [];
  answer = () => ({ ok: true, data: {} });
  fake.answerSend = (message) => {
    if (message.type === "invoke") {
      const name = message.name as string;
      const args = message.args as Record<string, unknown>;
      calls.push({ name, args });
      const reply = answer(name, args);
      // The reply waits for a microtask so that the send returns its own result first, and the
      // code under test passes through its pending state as it would with a real engine.
      queueMicrotask(() => fake.reply(message.id as string, reply.ok, reply.ok ? reply.data : reply.error));
    }
    return { ok: true };
  };
  page = testPage();
  // A fixed clock makes worktree operation ids predictable: this time in base 36 is loyw3v28, the
  // middle part of wt_loyw3v28_1. Its timers do not fire.
  setTabClock(page, { now: () => 1_700_000_000_000, setTimer: () => 0, clearTimer: () => undefined });
  // Tabs without a checkout belong to the window's folder, so /r holds a, b and c. The tab w sits
  // between them in the strip but in another place, which lets the walking tests show that it is
  // skipped.
  const tabs: TabState[] = [
    { ...createTabState("a", "A") },
    { ...createTabState("b", "B") },
    { ...createTabState("w", "W"), checkout: "/r/.worktrees/feat" },
    { ...createTabState("c", "C") },
    { ...createTabState("x", "X"), checkout: "/other/Web" },
  ];
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/r",
    capabilities: ["checkout-tabs"],
    tabs: Object.fromEntries(tabs.map((tab) => [tab.id, tab])),
    tabOrder: tabs.map((tab) => tab.id),
    activeTabId: "a",
  }));
});
afterEach(() => removeFakeHost());

const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description ?? ""]);
const active = () => getAppState(page).activeTabId;

describe("moving a tab", () => {
  // Covers the three refusals in turn: the tab is already in that place, there is no such tab, and
  // an operation without an error is still running on it.
  it("refuses the place it is in and a busy tab, showing nothing", async () => {
    expect(await moveTabToPlace(page, "a", "/r")).toBe(false);
    expect(await moveTabToPlace(page, "nope", "/r/.worktrees/feat")).toBe(false);
    setAppStateNow(page, (s) => ({ ...s, placeOps: { a: { opId: "mv_9", branch: "x" } } }));
    expect(isPlaceOpBusy(page, "a")).toBe(true);
    expect(await moveTabToPlace(page, "a", "/r/.worktrees/feat")).toBe(false);
    expect([calls, toasts()]).toEqual([[], []]);
  });

  it("moves the tab, says which changed files went with it and which stayed, and clears its operation", async () => {
    answer = () => ({
      ok: true,
      data: { tabId: "a", checkout: "/r/.worktrees/feat", carried: ["x.ts", "y.ts", "z.ts"], kept: ["k.ts"] },
    });
    // Not awaited yet, because the operation is set before the first await in moveTabToPlace and
    // can be seen only while the move is pending.
    const moving = moveTabToPlace(page, "a", "/r/.worktrees/feat");
    expect(getAppState(page).placeOps.a).toEqual({ opId: "mv_1", branch: "feat", done: 0, total: 0, moving: true });
    expect(await moving).toBe(true);
    expect(calls).toEqual([{ name: "tab.relocate", args: { tabId: "a", checkout: "/r/.worktrees/feat" } }]);
    expect(toasts()).toEqual([
      ["success", "3 changed files moved with the tab to feat", "x.ts\ny.ts\nz.ts"],
      ["info", "1 changed file stayed behind, not moved to feat", "k.ts"],
    ]);
    // The new checkout is taken from the engine's reply, not from the place that was asked for.
    expect([getAppState(page).placeOps, getAppState(page).tabs.a.checkout]).toEqual([{}, "/r/.worktrees/feat"]);
  });

  it("moves back to the window's folder without notices when no files went along, and reports a failure", async () => {
    answer = () => ({ ok: true, data: { tabId: "w", checkout: "/r", carried: [], kept: [] } });
    expect(await moveTabToPlace(page, "w", "/r")).toBe(true);
    // The window's own folder is sent as an empty checkout, not by its path.
    expect(calls[0].args).toEqual({ tabId: "w", checkout: "" });
    // The reply names /r, which equals cwd, so the store is given an empty checkout and the tab
    // ends up with none.
    expect([toasts(), getAppState(page).tabs.w.checkout]).toEqual([[], undefined]);
    answer = () => ({ ok: false, error: "not-a-worktree: /x is not a worktree" });
    expect(await moveTabToPlace(page, "b", "/x")).toBe(false);
    // A failed move shows the engine's message whole, prefix included, whereas a failed worktree
    // creation has its prefix cut off.
    expect(toasts()).toEqual([["error", "Could not move the tab", "not-a-worktree: /x is not a worktree"]]);
    expect(getAppState(page).placeOps).toEqual({});
  });

  it("makes a worktree and moves the tab there; the operation ids count across both kinds", async () => {
    // One call to moveTabToNewWorktree makes two requests, so the answer depends on the name. The
    // path returned by worktree.add becomes the checkout of the relocation.
    answer = (name) =>
      name === "worktree.add"
        ? { ok: true, data: { path: "/r/.worktrees/side", branch: "side", head: "", main: false } }
        : { ok: true, data: { tabId: "b", checkout: "/r/.worktrees/side", carried: [], kept: [] } };
    expect(await moveTabToNewWorktree(page, "b", "side", "main")).toBe(true);
    // The creation takes number 1 from the page's counter and the move takes the next. The move's
    // id stays in the store and is not sent, so only the first shows in these arguments.
    expect(calls.map((call) => [call.name, call.args])).toEqual([
      ["worktree.add", { branch: "side", base: "main", opId: "wt_loyw3v28_1" }],
      ["tab.relocate", { tabId: "b", checkout: "/r/.worktrees/side" }],
    ]);
  });

  it("keeps a failed creation on the tab with its reason, without making the tab busy", async () => {
    answer = () => ({ ok: false, error: "branch-in-use:   side is checked out at /r/.worktrees/other" });
    expect(await moveTabToNewWorktree(page, "b", "side")).toBe(false);
    // The operation stays under the same id with an error added. The spaces after the prefix are
    // dropped along with it, so the detail starts at "side".
    expect(getAppState(page).placeOps.b).toEqual({
      opId: "wt_loyw3v28_1",
      branch: "side",
      done: 0,
      total: 0,
      error: {
        title: "That branch is already checked out in another worktree",
        detail: "side is checked out at /r/.worktrees/other",
      },
    });
    // Busy means an operation without an error, so the tab accepts another attempt while the
    // failure is still shown.
    expect(isPlaceOpBusy(page, "b")).toBe(false);
  });

  // A lowercase prefix ending in a colon is cut from the detail even when it has no title of its
  // own, as with "fatal:". "Disk full:" has a capital and a space, does not match the pattern, and
  // stays whole.
  it.each([
    [
      "submodules: not supported here",
      "Worktrees of repositories with submodules are not supported",
      "not supported here",
    ],
    ["fatal: bad ref", "Could not create the worktree", "bad ref"],
    ["Disk full: no space", "Could not create the worktree", "Disk full: no space"],
  ])("names the worktree failure %j", (message, title, detail) => {
    expect(describeWorktreeError(message)).toEqual({ title, detail });
  });
});

describe("places the user works in", () => {
  // switchToPlace notes the active tab of the place being left, so b is remembered for /r at the
  // first switch away, not when it was selected.
  it("switches to a place and back to the tab that was active there, else the place's first tab", () => {
    switchTabTo("b");
    switchToPlace(page, "/r/.worktrees/feat");
    expect(active()).toBe("w");
    switchToPlace(page, "/r");
    expect(active()).toBe("b");
    switchToPlace(page, "/r/.worktrees/feat");
    // Removes the remembered tab while the user is elsewhere. The memory still names b, but it is
    // no longer among the tabs, so the first tab of /r in strip order is chosen.
    setAppStateNow(page, (s) => {
      const { b: _gone, ...tabs } = s.tabs;
      return { ...s, tabs, tabOrder: s.tabOrder.filter((id) => id !== "b") };
    });
    switchToPlace(page, "/r");
    expect(active()).toBe("a");
  });

  // The walk order in /r is a, b, c. From a, a step of -1 gives (0 - 1 + 3) % 3 = 2, which is c;
  // from c, a step of +1 gives (2 + 1 + 3) % 3 = 0, which is a.
  it("walks only the tabs of the current place, wrapping, and ignores a position past the last", () => {
    cyclePlaceTab(page, -1);
    expect(active()).toBe("c");
    cyclePlaceTab(page, 1);
    expect(active()).toBe("a");
    jumpToPlaceTab(page, 2);
    expect(active()).toBe("c");
    jumpToPlaceTab(page, 8);
    expect(active()).toBe("c");
    // The place of w has a single tab, so a step wraps onto w itself and position 1 is already
    // past the last.
    switchTabTo("w");
    cyclePlaceTab(page, 1);
    jumpToPlaceTab(page, 1);
    expect(active()).toBe("w");
  });

  it("opens a tab in the window's folder without marking a start, and elsewhere without a tree read outside", () => {
    expect(openTabInPlace(page, "/r")).not.toBeNull();
    expect(openTabInPlace(page, "/elsewhere/p")).not.toBeNull();
    expect(calls.filter((call) => call.name === "file.tree")).toEqual([]);
    // A folder under the window's is read ahead by its relative path. The request goes out before
    // the first await, so it is recorded by the time openTabInPlace returns.
    openTabInPlace(page, "/r/packages/ui");
    expect(calls.filter((call) => call.name === "file.tree")).toEqual([
      { name: "file.tree", args: { path: "packages/ui", depth: 4 } },
    ]);
  });

  it("marks a place starting until its tab is registered, seeding its file tree with paths inside the place", async () => {
    let register: () => void = () => undefined;
    const answered = fake.answerSend;
    // Holds back the engine's answer to tab.create, so the place stays starting until the test
    // calls `register`. Everything else goes to the handler set up before.
    fake.answerSend = (message) => {
      if (message.type === "tab.create") {
        register = () =>
          fake.reply(message.id as string, true, { tabId: message.tabId, created: true, checkout: "/r/packages/ui" });
        return { ok: true };
      }
      return answered(message);
    };
    // The engine gives paths relative to the window's folder; the cached preview must have them
    // relative to the place.
    answer = () => ({
      ok: true,
      data: {
        path: "packages/ui",
        truncated: false,
        tree: [
          {
            name: "src",
            path: "packages/ui/src",
            kind: "dir",
            children: [{ name: "a.ts", path: "packages/ui/src/a.ts", kind: "file" }],
          },
        ],
      },
    });
    // The progress text holds a tab and a newline on purpose. Facts travel as tab-separated lines,
    // so either character left in would split a row in the wrong spot.
    setAppStateNow(page, (s) => ({
      ...s,
      checkouts: {
        "/r/.worktrees/feat": {
          ...s.checkouts["/r/.worktrees/feat"],
          genome: {
            status: "scanning",
            files: 7,
            lines: 0,
            symbols: 0,
            edges: 0,
            scanProgress: "12\tof\n40",
            scanError: "",
          },
        },
      },
    }));
    const { result } = renderHook(() => [usePlaceFacts(), usePlaceTreePending()] as const, { wrapper: inPage(page) });
    const facts = () =>
      [...result.current[0]].map(([place, f]) => [place, f.tabs, f.files, f.phase, f.progress] as const);
    const id = openTabInPlace(page, "/r/packages/ui");
    // The tree is put in the cache before the place is marked seeded, so the preview can be read
    // once the pending flag falls.
    await waitFor(() => expect(result.current[1]).toBe(false));
    expect(page.queries.getQueryData(fileKeys.tree("top", "/r/packages/ui"))).toEqual({
      path: "",
      truncated: false,
      tree: [{ name: "src", path: "src", kind: "dir", children: [{ name: "a.ts", path: "src/a.ts", kind: "file" }] }],
    });
    // Places come in the order the tab strip first meets them, with the new tab's place last. The
    // scanning place shows "12 of 40", its tab and newline each turned into a space.
    expect(facts()).toEqual([
      ["/r", 3, 0, "ready", ""],
      ["/r/.worktrees/feat", 1, 7, "indexing", "12 of 40"],
      ["/other/Web", 1, 0, "ready", ""],
      ["/r/packages/ui", 1, 0, "starting", ""],
    ]);
    expect(getAppState(page).tabs[id as string]?.checkout).toBe("/r/packages/ui");
    // Answering tab.create settles the registration, which clears the starting mark and then
    // invalidates the queries whose key contains the new tab's checkout.
    act(() => register());
    await waitFor(() => expect(facts()[3]).toEqual(["/r/packages/ui", 1, 0, "ready", ""]));
    // What was read for the place before the engine knew the tab is read again.
    expect(page.queries.getQueryState(fileKeys.tree("top", "/r/packages/ui"))?.isInvalidated).toBe(true);
  });

  // No name, or an empty one, means the active tab's place, here /r. Other names match a full path
  // or a base name in any letter case, and an unknown one gives null.
  it.each([
    [undefined, "/r"],
    ["", "/r"],
    ["/R/.WORKTREES/FEAT", "/r/.worktrees/feat"],
    ["web", "/other/Web"],
    ["feat", "/r/.worktrees/feat"],
    ["nowhere", null],
  ])("finds the place named %j", (name, place) => {
    expect(projectPlaceNamed(page, name)).toBe(place);
  });

  // The new tab goes to the front of the order, so /a/web is met before /other/Web although both
  // match "Web".
  it("takes the first of two places with the same base name, in tab order", () => {
    setAppStateNow(page, (s) => ({
      ...s,
      tabs: { ...s.tabs, y: { ...createTabState("y", "Y"), checkout: "/a/web" } },
      tabOrder: ["y", ...s.tabOrder],
    }));
    expect(projectPlaceNamed(page, "Web")).toBe("/a/web");
  });
});

describe("the project list", () => {
  it("adds a folder, counting the window's own as added already, and refuses an empty path", async () => {
    // The trailing slash is removed before comparing, so "/r/" equals cwd and succeeds without a
    // request.
    expect(await addProjectFolder(page, "/r/")).toBe(true);
    expect(await addProjectFolder(page, "")).toBe(false);
    expect(calls).toEqual([]);
    answer = () => ({
      ok: true,
      data: { include: { added: ["/w/docs"] }, prefs: { projectOrder: [], hidden: [], offLanguages: [] } },
    });
    expect(await addProjectFolder(page, "/w/docs//")).toBe(true);
    expect(calls).toEqual([{ name: "project.prefs.set", args: { include: { added: ["/w/docs"] } } }]);
    answer = () => ({ ok: false, error: "read-only data folder" });
    expect(await addProjectFolder(page, "/w/api")).toBe(false);
    expect(toasts()).toEqual([["error", "Could not change the workspace's projects", "read-only data folder"]]);
  });

  // The three unchanged cases are a place already right before its target, a place dropped on
  // itself, and a target missing from the list.
  it("saves a new order, and nothing when the move changes nothing", async () => {
    await reorderPlace(page, ["/a", "/b", "/c"], "/a", "/b", "before");
    await reorderPlace(page, ["/a", "/b", "/c"], "/a", "/a", "after");
    await reorderPlace(page, ["/a", "/b", "/c"], "/a", "/gone", "after");
    expect(calls).toEqual([]);
    answer = () => ({
      ok: true,
      data: { include: { added: [] }, prefs: { projectOrder: ["/b", "/c", "/a"], hidden: [], offLanguages: [] } },
    });
    // With /a taken out the rest is /b, /c; the target sits at 1, so "after" inserts at 2 and
    // gives /b, /c, /a.
    await reorderPlace(page, ["/a", "/b", "/c"], "/a", "/c", "after");
    expect(calls).toEqual([{ name: "project.prefs.set", args: { projectOrder: ["/b", "/c", "/a"] } }]);
    expect(toasts()).toEqual([]);
  });
});

/**
 * Writes the active id straight into the state without going through switchToPlace, so no place
 * memory is recorded by the setup itself.
 */
function switchTabTo(id: string): void {
  setAppStateNow(page, (s) => ({ ...s, activeTabId: id }));
}
