/*
 * Checks when closing tabs happens at once and when it first puts a question to the user. Each
 * test seeds the store with tabs, calls a request function, and then compares the open tabs and
 * the pending questions. A question lives in the store until a confirm, answer or cancel call
 * settles it, so the tests make those calls in the same order as a user would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { createTabState, type TabState } from "./tab-state.js";

let fake: FakeHost;
let close: typeof import("./tab-close-requests.js");
let store: typeof import("./app-store.js");

// The modules are loaded anew after the reset, so each test has its own store. Both imports come
// from the same fresh registry, which makes the store read here the one the close functions write
// to. At the top they appear only as types, because a normal import would bind the copies from
// before the reset.
beforeEach(async () => {
  vi.resetModules();
  fake = installFakeHost();
  close = await import("./tab-close-requests.js");
  store = await import("./app-store.js");
});
afterEach(() => removeFakeHost());

const state = () => store.getAppState();
const message = { id: "m", role: "user" as const, text: "hi", turnId: "u1", ts: 1 };

type Seed = { id: string; parent?: string; running?: boolean; messages?: boolean; draft?: string };

/** The window with these tabs in this order, the first active. */
function seed(...tabs: Seed[]) {
  // Fields are spread in only when the seed names them, so the rest keep the defaults of
  // `createTabState`. A running tab is simply one with an `activeTurnId`.
  const record = (t: Seed): TabState => ({
    ...createTabState(t.id, `Label ${t.id}`),
    ...(t.parent ? { parentTabId: t.parent } : {}),
    ...(t.running ? { activeTurnId: "turn" } : {}),
    ...(t.messages ? { messages: [message] } : {}),
    ...(t.draft ? { draft: t.draft } : {}),
  });
  store.setAppStateNow((s) => ({
    ...s,
    tabs: Object.fromEntries(tabs.map((t) => [t.id, record(t)])),
    tabOrder: tabs.map((t) => t.id),
    activeTabId: tabs[0].id,
  }));
}

const open = () => state().tabOrder;
/**
 * The three kinds of question are separate fields of the state. Reading them together lets one
 * comparison prove that the expected question is open and the other two are not.
 */
const questions = () => {
  const s = state();
  return { one: s.tabCloseConfirm, many: s.tabsCloseConfirm, family: s.tabFamilyCloseConfirm };
};
const none = { one: null, many: null, family: null };

describe("asking to close one tab", () => {
  const family = [{ id: "a" }, { id: "b" }, { id: "c", parent: "b" }];
  // The columns are the seeded tabs, the `closeChildTabs` setting, the tab to close, the tabs left
  // open and the questions asked. A running turn anywhere in the family outweighs the setting
  // "close": with c running under b, nothing closes and one question names both b and c, under the
  // label of b.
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
    seed(...tabs);
    store.setAppStateNow((s) => ({ ...s, closeChildTabs: choice }));
    close.requestCloseTab(target);
    expect(open()).toEqual(left);
    expect(questions()).toEqual(asked);
  });

  it("keeps the children of a closed parent with their parent id under keep", () => {
    seed({ id: "a" }, { id: "b" }, { id: "c", parent: "b" });
    store.setAppStateNow((s) => ({ ...s, closeChildTabs: "keep" }));
    close.requestCloseTab("b");
    // The child's parent id may therefore name a tab that is no longer open, and code that follows
    // `parentTabId` has to cope with a missing tab.
    expect(state().tabs.c.parentTabId).toBe("b");
  });

  it("confirming closes the asked tab, cancelling only clears the question", () => {
    seed({ id: "a" }, { id: "b", running: true }, { id: "c", running: true });
    close.requestCloseTab("b");
    close.cancelCloseTab();
    expect([open(), questions()]).toEqual([["a", "b", "c"], none]);
    close.requestCloseTab("b");
    // A new question replaces the one not answered.
    close.requestCloseTab("c");
    // The confirm call takes no id and acts on the stored question. Since c replaced b there, only
    // c closes, and b stays open with its turn still running.
    close.confirmCloseTab();
    expect([open(), questions()]).toEqual([["a", "b"], none]);
  });
});

describe("answering about a family", () => {
  it("remembers close in the global configuration, closes the family, and asks again for a family with a running turn", async () => {
    seed({ id: "a" }, { id: "b" }, { id: "c", parent: "b" }, { id: "d" }, { id: "e", parent: "d", running: true });
    close.requestCloseTab("b");
    // The second argument asks to remember the choice. The state changes at once, as the next two
    // checks show, while the message to the engine is waited for.
    close.answerFamilyClose("close", true);
    expect(open()).toEqual(["a", "d", "e"]);
    expect(state().closeChildTabs).toBe("close");
    await vi.waitFor(() => expect(fake.sent.some((m) => m.type === "config.set")).toBe(true));
    expect(fake.sent.find((m) => m.type === "config.set")).toMatchObject({
      scope: "global",
      patch: { closeChildTabs: "close" },
    });

    close.requestCloseTab("d");
    // The remembered "close" skips the question about children, but e has a running turn, so the
    // question about several tabs comes instead.
    expect(questions()).toEqual({ ...none, many: { ids: ["d", "e"], scope: { kind: "family", name: "Label d" } } });
    close.confirmCloseTabs();
    expect([open(), questions()]).toEqual([["a"], none]);
  });

  it("a keep answered once closes the parent alone and changes no setting; cancel closes nothing", () => {
    seed({ id: "a" }, { id: "b" }, { id: "c", parent: "b" });
    close.requestCloseTab("b");
    close.cancelFamilyClose();
    expect([open(), questions()]).toEqual([["a", "b", "c"], none]);
    close.requestCloseTab("b");
    close.answerFamilyClose("keep", false);
    expect(open()).toEqual(["a", "c"]);
    // Neither the seed nor this test sets the choice, so "ask" is the value the store starts with.
    expect(state().closeChildTabs).toBe("ask");
    expect(fake.sent.some((m) => m.type === "config.set")).toBe(false);
  });
});

describe("asking to close several tabs", () => {
  it("closes everything without asking when the asking tab's only content is its draft, opening a fresh tab first", () => {
    seed({ id: "a", draft: "half a thought" }, { id: "b" });
    close.requestCloseAllTabs("a");
    expect(questions()).toEqual(none);
    // One tab is left although both were closed: the fresh tab takes their place, so the window is
    // not without a tab in between.
    expect(open()).toHaveLength(1);
    expect(open()[0]).not.toMatch(/^[ab]$/);
  });

  // A draft counts only in a tab other than the asking one, whereas a conversation counts in the
  // asking tab too. The question lists both tabs, including the one that holds nothing.
  it.each<[string, Seed[], string[]]>([
    ["another tab's draft", [{ id: "a" }, { id: "b", draft: "unsent" }], ["a", "b"]],
    ["a conversation", [{ id: "a", messages: true }, { id: "b" }], ["a", "b"]],
    ["a running turn", [{ id: "a" }, { id: "b", running: true }], ["a", "b"]],
  ])("asks once for all of them when one holds %s", (_name, tabs, ids) => {
    seed(...tabs);
    close.requestCloseAllTabs("a");
    expect(questions().many).toEqual({ ids, scope: { kind: "all" } });
    close.cancelCloseTabs();
    expect(open()).toEqual(["a", "b"]);
  });

  it("the others of a tab: asks with its label, and closes them once confirmed", () => {
    seed({ id: "a" }, { id: "b", messages: true }, { id: "c" });
    close.requestCloseOtherTabs("c");
    // The name is that of the tab that stays, not of those that close. The empty tab a is listed
    // as well, because one question covers the whole group.
    expect(questions().many).toEqual({ ids: ["a", "b"], scope: { kind: "others", name: "Label c" } });
    close.confirmCloseTabs();
    expect(open()).toEqual(["c"]);
  });

  it("ignores tabs that are gone and does nothing when none is left", () => {
    seed({ id: "a" }, { id: "b" });
    close.requestCloseTabs(["x", "y"], { kind: "all" });
    expect([open(), questions()]).toEqual([["a", "b"], none]);
    // x is dropped as unknown, and b is idle, so it closes without a question.
    close.requestCloseTabs(["x", "b"], { kind: "all" });
    expect(open()).toEqual(["a"]);
  });
});
