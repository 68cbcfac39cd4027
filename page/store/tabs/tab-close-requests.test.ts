/*
 * Checks when closing tabs happens at once and when it first puts a question in the state. Each
 * test seeds a window, sends a close request, then reads the open tabs in order and the three
 * question fields. A request that asks leaves the tabs open until a confirm, answer or cancel call
 * settles it, so those calls follow a request. The closeChildTabs setting decides whether a
 * parent's children close along, stay open or are asked about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as close from "./tab-close-requests.js";
import { createTabState, type TabState } from "./tab-state.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
});
afterEach(() => removeFakeHost());

const state = (page: Page) => store.getAppState(page);
const message = { id: "m", role: "user" as const, text: "hi", turnId: "u1", ts: 1 };

type Seed = { id: string; parent?: string; running?: boolean; messages?: boolean; draft?: string; checkout?: string };

/** The window with these tabs in this order, the first active. */
function seed(page: Page, ...tabs: Seed[]) {
  // Turns a short description into a full tab. Fields not given keep the values of createTabState,
  // and running means no more than that an active turn id is set.
  const record = (t: Seed): TabState => ({
    ...createTabState(t.id, `Label ${t.id}`),
    ...(t.parent ? { parentTabId: t.parent } : {}),
    ...(t.running ? { activeTurnId: "turn" } : {}),
    ...(t.messages ? { messages: [message] } : {}),
    ...(t.draft ? { draft: t.draft } : {}),
    ...(t.checkout ? { checkout: t.checkout } : {}),
  });
  // Needs at least one tab, since the first becomes the active one. Other state, such as
  // closeChildTabs, is carried over.
  store.setAppStateNow(page, (s) => ({
    ...s,
    tabs: Object.fromEntries(tabs.map((t) => [t.id, record(t)])),
    tabOrder: tabs.map((t) => t.id),
    activeTabId: tabs[0].id,
  }));
}

const open = (page: Page) => state(page).tabOrder;
/**
 * Gathers the three questions into one value, so comparing it also proves that no other question
 * is open beside the expected one.
 */
const questions = (page: Page) => {
  const s = state(page);
  return { one: s.tabCloseConfirm, many: s.tabsCloseConfirm, family: s.tabFamilyCloseConfirm };
};
const none = { one: null, many: null, family: null };

describe("asking to close one tab", () => {
  const family = [{ id: "a" }, { id: "b" }, { id: "c", parent: "b" }];
  // The columns are the tabs, the closeChildTabs setting, the tab asked to close, the ids left
  // open and the question then shown. A running turn in child c outweighs the close setting:
  // nothing closes yet, and the question lists both b and c.
  it.each<[string, Seed[], "ask" | "close" | "keep", string, string[], ReturnType<typeof questions>]>([
    ["an idle tab closes at once", [{ id: "a" }, { id: "b" }], "ask", "b", ["a"], none],
    [
      "a tab with a running turn asks first",
      [{ id: "a" }, { id: "b", running: true }],
      "ask",
      "b",
      ["a", "b"],
      { ...none, one: "b" },
    ],
    ["a parent asks about its children", family, "ask", "b", ["a", "b", "c"], { ...none, family: "b" }],
    ["children stay open when the choice is keep", family, "keep", "b", ["a", "c"], none],
    [
      "children and grandchildren close along when the choice is close",
      [...family, { id: "d", parent: "c" }],
      "close",
      "b",
      ["a"],
      none,
    ],
    [
      "a family with a running turn asks for all of it",
      [{ id: "a" }, { id: "b" }, { id: "c", parent: "b", running: true }],
      "close",
      "b",
      ["a", "b", "c"],
      { ...none, many: { ids: ["b", "c"], scope: { kind: "family", name: "Label b" } } },
    ],
    ["a child alone closes without its parent", family, "close", "c", ["a", "b"], none],
    ["the only tab stays", [{ id: "a" }], "close", "a", ["a"], none],
  ])("%s", (_name, tabs, choice, target, left, asked) => {
    seed(page, ...tabs);
    store.setAppStateNow(page, (s) => ({ ...s, closeChildTabs: choice }));
    close.requestCloseTab(page, target);
    expect(open(page)).toEqual(left);
    expect(questions(page)).toEqual(asked);
  });

  it("keeps the children of a closed parent with their parent id under keep", () => {
    seed(page, { id: "a" }, { id: "b" }, { id: "c", parent: "b" });
    store.setAppStateNow(page, (s) => ({ ...s, closeChildTabs: "keep" }));
    close.requestCloseTab(page, "b");
    // A parent id may therefore name a tab that is no longer open, and a lookup by it can find
    // nothing.
    expect(state(page).tabs.c.parentTabId).toBe("b");
  });

  it("confirming closes the asked tab, cancelling only clears the question", () => {
    seed(page, { id: "a" }, { id: "b", running: true }, { id: "c", running: true });
    close.requestCloseTab(page, "b");
    close.cancelCloseTab(page);
    expect([open(page), questions(page)]).toEqual([["a", "b", "c"], none]);
    close.requestCloseTab(page, "b");
    // A new question replaces the one not answered.
    close.requestCloseTab(page, "c");
    // The question about c took the place of the one about b, so this closes c alone and b stays
    // open with its turn running.
    close.confirmCloseTab(page);
    expect([open(page), questions(page)]).toEqual([["a", "b"], none]);
  });
});

describe("answering about a family", () => {
  it("remembers close in the global configuration, closes the family, and asks again for a family with a running turn", async () => {
    // Two families: b with c is idle, while d with e has a running turn in the child. Tab a
    // belongs to neither, so the window keeps a tab after both have closed.
    seed(
      page,
      { id: "a" },
      { id: "b" },
      { id: "c", parent: "b" },
      { id: "d" },
      { id: "e", parent: "d", running: true },
    );
    close.requestCloseTab(page, "b");
    // The last argument asks for the answer to be remembered. The setting changes in the state
    // right away, while the config.set message to the engine is waited for.
    close.answerFamilyClose(page, "close", true);
    expect(open(page)).toEqual(["a", "d", "e"]);
    expect(state(page).closeChildTabs).toBe("close");
    await vi.waitFor(() => expect(fake.sent.some((m) => m.type === "config.set")).toBe(true));
    expect(fake.sent.find((m) => m.type === "config.set")).toMatchObject({
      scope: "global",
      patch: { closeChildTabs: "close" },
    });

    // With the setting now on close, the question about children is skipped, but the running turn
    // in e still brings up the question for several tabs, covering d and e.
    close.requestCloseTab(page, "d");
    expect(questions(page)).toEqual({ ...none, many: { ids: ["d", "e"], scope: { kind: "family", name: "Label d" } } });
    close.confirmCloseTabs(page);
    expect([open(page), questions(page)]).toEqual([["a"], none]);
  });

  it("a keep answered once closes the parent alone and changes no setting; cancel closes nothing", () => {
    seed(page, { id: "a" }, { id: "b" }, { id: "c", parent: "b" });
    close.requestCloseTab(page, "b");
    close.cancelFamilyClose(page);
    expect([open(page), questions(page)]).toEqual([["a", "b", "c"], none]);
    close.requestCloseTab(page, "b");
    // Without remembering, the answer counts for this close only: the setting stays on ask, so the
    // next parent with children is asked about again.
    close.answerFamilyClose(page, "keep", false);
    expect(open(page)).toEqual(["a", "c"]);
    expect(state(page).closeChildTabs).toBe("ask");
    expect(fake.sent.some((m) => m.type === "config.set")).toBe(false);
  });
});

describe("asking to close several tabs", () => {
  it("closes everything without asking when the asking tab's only content is its draft, opening a fresh tab first", () => {
    // The draft sits in a, the tab the request comes from, and does not cause a question. The same
    // kind of draft in another tab does, as the first row of the next table shows.
    seed(page, { id: "a", draft: "half a thought" }, { id: "b" });
    close.requestCloseAllTabs(page, "a");
    expect(questions(page)).toEqual(none);
    expect(open(page)).toHaveLength(1);
    // The one tab left is neither a nor b, so closing everything leaves the window with a new tab
    // instead of none.
    expect(open(page)[0]).not.toMatch(/^[ab]$/);
  });

  // One tab with content is enough to ask, and the question then lists the idle tab too, since
  // confirming is meant for the whole set.
  it.each<[string, Seed[], string[]]>([
    ["another tab's draft", [{ id: "a" }, { id: "b", draft: "unsent" }], ["a", "b"]],
    ["a conversation", [{ id: "a", messages: true }, { id: "b" }], ["a", "b"]],
    ["a running turn", [{ id: "a" }, { id: "b", running: true }], ["a", "b"]],
  ])("asks once for all of them when one holds %s", (_name, tabs, ids) => {
    seed(page, ...tabs);
    close.requestCloseAllTabs(page, "a");
    expect(questions(page).many).toEqual({ ids, scope: { kind: "all" } });
    close.cancelCloseTabs(page);
    expect(open(page)).toEqual(["a", "b"]);
  });

  it("the others of a tab: asks with its label, and closes them once confirmed", () => {
    seed(page, { id: "a" }, { id: "b", messages: true }, { id: "c" });
    close.requestCloseOtherTabs(page, "c");
    // The conversation in b causes the question. Tab c gives the scope its name and is itself left
    // out of the ids.
    expect(questions(page).many).toEqual({ ids: ["a", "b"], scope: { kind: "others", name: "Label c" } });
    close.confirmCloseTabs(page);
    expect(open(page)).toEqual(["c"]);
  });

  it("a project's tabs: those working in its folder, named by the folder, its worktree's tabs spared", () => {
    seed(
      page,
      { id: "a" },
      { id: "b", checkout: "/work/shop-wt" },
      { id: "c", checkout: "/work/shop", messages: true },
    );
    // Tab a has no checkout and so counts as working in the window's folder, /work/shop. The path
    // of b begins with the same text but is another folder, so the match has to be on the whole
    // path.
    store.setAppStateNow(page, (s) => ({ ...s, cwd: "/work/shop" }));
    // No tab works in this folder, so the request neither closes nor asks.
    close.closeProjectTabs(page, "/work/elsewhere");
    expect([open(page), questions(page)]).toEqual([["a", "b", "c"], none]);
    close.closeProjectTabs(page, "/work/shop");
    expect(questions(page).many).toEqual({ ids: ["a", "c"], scope: { kind: "project", name: "shop" } });
    close.confirmCloseTabs(page);
    expect(open(page)).toEqual(["b"]);
  });

  it("ignores tabs that are gone and does nothing when none is left", () => {
    seed(page, { id: "a" }, { id: "b" });
    close.requestCloseTabs(page, ["x", "y"], { kind: "all" });
    expect([open(page), questions(page)]).toEqual([["a", "b"], none]);
    // The unknown x is dropped and the idle b closes without a question; an id that is gone does
    // not hold up the rest.
    close.requestCloseTabs(page, ["x", "b"], { kind: "all" });
    expect(open(page)).toEqual(["a"]);
  });
});
