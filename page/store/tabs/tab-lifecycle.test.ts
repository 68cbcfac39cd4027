/*
 * Drives the tab lifecycle against a fake engine host: closing, reopening, adopting, renaming,
 * reordering and creating tabs. Each test starts with a new page and host, seeds the window's tabs
 * into the store, calls a lifecycle function and reads the store back. Requests land in
 * `fake.sent`; a test waits for one there, then answers it by its id, so it decides when and how
 * the engine responds. Store changes expected before that answer are checked between the call and
 * the reply, and rollbacks after it. The later creation tests also set the page's send gates and
 * fake the clock to reach the timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as delivery from "../../engine-client/prompt-delivery.js";
import * as requests from "../../engine-client/request-client.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { tabRunsSnapshot, upsertRun } from "../../query/tab-runs.js";
import { EMPTY_CHECKOUT_SLICE } from "../app-state-record.js";
import * as store from "../app-store.js";
import { setTabModel } from "../inbox/asks-and-modes.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as effort from "./staged-effort.js";
import * as life from "./tab-lifecycle.js";
import { createTabState } from "./tab-state.js";
import * as views from "./tab-views.js";

/**
 * Assigned anew before each test, so code that runs while the tests are being collected, such as
 * an `it.each` table, must not read it directly.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
});
afterEach(() => removeFakeHost());

/**
 * Reads the store at the call, so an assertion made after an action needs a new call; a record
 * held from before the action would show the old tabs.
 */
const state = (page: Page) => store.getAppState(page);

/** The window with these tabs, in this order, the first active. */
function seed(page: Page, ...tabs: { id: string; label?: string; checkout?: string }[]) {
  // Replaces the tabs, their order and the active tab but keeps the rest of the state, so fields
  // set earlier in a test survive a second seed. At least one tab is required, because the first
  // one's id is read.
  store.setAppStateNow(page, (s) => ({
    ...s,
    tabs: Object.fromEntries(
      tabs.map((t) => [t.id, createTabState(t.id, t.label ?? t.id, t.checkout ? { checkout: t.checkout } : {})]),
    ),
    tabOrder: tabs.map((t) => t.id),
    activeTabId: tabs[0].id,
  }));
}

/**
 * Filters the sent list at the time of the call. Creation, model and mode changes and prompts
 * travel under message types of their own, so this finds none of them; those tests filter by
 * `type`.
 */
const invoked = (name: string) => fake.sent.filter((m) => m.type === "invoke" && m.name === name);

describe("next active tab after a close", () => {
  const checkouts: Record<string, string> = { a: "/w", b: "/o", c: "/o", d: "/w" };
  it.each([
    ["a later tab of the same checkout over a neighbour of another", ["a", "b", "c", "d"], "a", "d"],
    ["the nearest earlier tab of the same checkout", ["a", "b", "d", "c"], "d", "a"],
    ["the tab now at its place when no other shares the checkout", ["b", "a", "c"], "a", "c"],
  ])("%s", (_name, order, closed, next) => {
    // In the first row a and d share /w, so closing a picks d over its neighbour b. In the second,
    // the tab after d is on /o, so the choice goes back past b to a. In the third nobody shares
    // /w: a leaves index 1, and c moves into it.
    expect(life.pickNextActiveTab(order, closed, (id) => checkouts[id])).toBe(next);
  });
});

describe("closing and reopening", () => {
  // The id b gathers several closed records here. The draft text tells them apart: adopting must
  // bring back "second close", not the older "first close", and the record made by the third close
  // must win again on the reopen.
  it("reopens the newest closed record of an id, and a tab the engine opens again adopts the newest too", () => {
    seed(page, { id: "a" }, { id: "b" }, { id: "c" });
    store.updateTab(page, "b", (t) => ({ ...t, draft: "first close" }));
    life.closeTab(page, "b");
    // The same tab comes back, is changed and closed again.
    store.setAppStateNow(page, (s) => ({
      ...s,
      tabs: { ...s.tabs, b: { ...createTabState("b", "b"), draft: "second close" } },
      tabOrder: [...s.tabOrder, "b"],
    }));
    life.closeTab(page, "b");
    life.adoptOpenedTab(page, { tabId: "b", label: "b", modelId: "", mode: "default" });
    expect(state(page).tabs.b.draft).toBe("second close");
    life.closeTab(page, "b");
    expect(life.reopenClosedTab(page, "b")).toBe(true);
    expect(state(page).tabs.b.draft).toBe("second close");
    expect(state(page).activeTabId).toBe("b");
    // A reopen of an id that is open again only drops the older record.
    expect(life.reopenClosedTab(page, "b")).toBe(false);
    expect(life.reopenClosedTab(page, "b")).toBe(false);
  });

  it("a closed tab leaves nothing of its own behind: its last engine view, its staged effort and its runs go", async () => {
    seed(page, { id: "a" }, { id: "b" });
    // Gives tab b an entry in three stores kept outside its own tab record, since removing the tab
    // from the state would not by itself clear them.
    views.recordTabView(page, { tabId: "b", label: "b", modelId: "m", mode: "default" });
    effort.stageEffort(page, "b", "family", "high");
    upsertRun(page, { id: "r1", tabId: "b", revision: 1, status: "running", startedAt: 1 });
    life.closeTab(page, "b");
    expect([views.lastTabView(page, "b"), effort.stagedEffort(page, "b", "family")]).toEqual([null, null]);
    expect(tabRunsSnapshot(page).has("b")).toBe(false);
  });

  // Seen is kept as the text of the error, not as a flag, and one switch marks both sides: a on
  // leaving and b on entering. Tab c has no error, so entering it leaves `seenError` undefined.
  it("an error counts as seen on the tab the user leaves and on the one entered", () => {
    seed(page, { id: "a" }, { id: "b" }, { id: "c" });
    store.updateTab(page, "a", (t) => ({ ...t, error: "the turn failed" }));
    store.updateTab(page, "b", (t) => ({ ...t, error: "no credentials" }));
    life.switchTab(page, "b");
    expect([state(page).tabs.a.seenError, state(page).tabs.b.seenError]).toEqual(["the turn failed", "no credentials"]);
    life.switchTab(page, "c");
    expect(state(page).tabs.c.seenError).toBeUndefined();
  });

  it("closing every tab opens a fresh one first; the only tab never closes", () => {
    seed(page, { id: "a" });
    life.closeTab(page, "a");
    expect(state(page).tabOrder).toEqual(["a"]);
    // Seeds again because the first half needs a single tab and the second needs two. Closing both
    // must leave one tab whose id is neither a nor b, so the window is not left without a tab.
    seed(page, { id: "a" }, { id: "b" });
    life.closeTabs(page, ["a", "b"]);
    expect(state(page).tabOrder).toHaveLength(1);
    expect(state(page).tabOrder[0]).not.toMatch(/^[ab]$/);
  });
});

describe("a reopened record", () => {
  it("is quiet: no live turn, tool, question, review, goal or plan, and runs still compiling failed as cancelled", () => {
    const base = createTabState("r", "R");
    // Builds a record caught in the middle of its work. The `as never` casts let partial objects
    // stand in for the full types, which is enough because these fields are expected to come back
    // as null whatever they hold.
    const record = {
      ...base,
      activeTurnId: "t1",
      liveAssistantId: "m1",
      aborting: true,
      hasUnread: true,
      error: "boom",
      goal: { text: "g" } as never,
      activePlan: { reviewId: "p" } as never,
      reviewLoop: { active: true } as never,
      review: { id: "v", phase: "running", scope: [] } as never,
      checkpointBusy: "save" as const,
      askQueue: { epoch: "before", entries: {} },
      marionette: {
        t1: { status: "compiling" as const, model: "m", ticks: [], startedAt: 1_000, runId: "x" },
        t0: { status: "done" as const, model: "m", ticks: [], startedAt: 500, runId: "y" },
      },
      tools: [{ id: "c", turnId: "t1", tool: "shell", status: "running" as const, input: {}, startedAt: 1 }],
    };
    // The second argument is the time of settling. It becomes the end of whatever was still
    // running: the run started at 1,000 gets a duration of 5,000 - 1,000 = 4,000, and the running
    // tool gets `endedAt` 5,000.
    const settled = life.settleReopenedTab(record, 5_000);
    expect(settled).toMatchObject({
      activeTurnId: null,
      liveAssistantId: null,
      aborting: false,
      hasUnread: false,
      error: null,
      goal: null,
      activePlan: null,
      reviewLoop: null,
      review: null,
      checkpointBusy: null,
      activeAsk: null,
      pendingAsks: [],
    });
    // The queue must carry a different epoch after settling, so the one from before the close is
    // no longer the current one.
    expect(settled.askQueue?.epoch).not.toBe("before");
    expect(settled.marionette.t1).toMatchObject({ status: "failed", outcome: "cancelled", durationMs: 4_000 });
    // A run that had already finished keeps its status; the cancellation applies to the one still
    // compiling.
    expect(settled.marionette.t0.status).toBe("done");
    expect(settled.tools[0]).toMatchObject({ status: "stopped", endedAt: 5_000 });
  });
});

describe("tabs the engine opens", () => {
  // Leaves `parentTabId` undefined when no parent is given, which the adopted tab is expected to
  // store as null.
  const opened = (tabId: string, parentTabId?: string) => ({
    tabId,
    label: tabId,
    modelId: "m",
    mode: "plan",
    parentTabId,
  });

  // In the first row p1 is a child of p, so the family fills indexes 1 and 2 and the new tab goes
  // to index 3, in front of b. Placing it right after p would split the family.
  it.each<[string, string[], ReturnType<typeof opened>, string[]]>([
    ["a child goes behind its parent's family", ["a", "p", "p1", "b"], opened("n", "p"), ["a", "p", "p1", "n", "b"]],
    ["a child of a tab that is not here goes to the end", ["a", "b"], opened("n", "gone"), ["a", "b", "n"]],
    ["a tab without a parent goes to the end", ["a", "b"], opened("n"), ["a", "b", "n"]],
  ])("%s, without the focus", (_name, order, event, expected) => {
    seed(page, ...order.map((id) => ({ id })));
    // Just the first row has a p1. In the other two this names a tab that is not in the window,
    // and the expected order shows that none is added by it.
    store.updateTab(page, "p1", (t) => ({ ...t, parentTabId: "p" }));
    life.adoptOpenedTab(page, event);
    expect(state(page).tabOrder).toEqual(expected);
    expect(state(page).activeTabId).toBe(order[0]);
    // The parent id is kept even when that tab is not here: in the second row the new tab still
    // stores "gone".
    expect(state(page).tabs.n).toMatchObject({ mode: "plan", parentTabId: event.parentTabId ?? null });
  });

  // Two sources are combined. The local closed record supplies the place between a and c and the
  // draft, while `returned: true` makes the window ask the engine for the conversation.
  it("a tab closed here comes back at its old place; one the engine gives back loads its conversation", async () => {
    seed(page, { id: "a" }, { id: "b" }, { id: "c" });
    store.updateTab(page, "b", (t) => ({ ...t, draft: "kept" }));
    life.closeTab(page, "b");
    life.adoptOpenedTab(page, { ...opened("b"), returned: true });
    expect(state(page).tabOrder).toEqual(["a", "b", "c"]);
    expect(state(page).tabs.b.draft).toBe("kept");
    // The request goes out some time after the adoption returns, so the test has to wait for it
    // before it can read its arguments or its id.
    await vi.waitFor(() => expect(invoked("tab.records")).toHaveLength(1));
    // The newest page of its records: the last 120.
    expect(invoked("tab.records")[0].args).toEqual({ tabId: "b", before: 9007199254740991, limit: 120 });
    fake.reply(String(invoked("tab.records")[0].id), true, {
      records: [
        { role: "user", text: "earlier", turnId: "t1", ts: 1 },
        { role: "assistant", text: "answer", turnId: "t1", ts: 2 },
      ],
    });
    await vi.waitFor(() => expect(state(page).tabs.b.messages.map((m) => m.text)).toEqual(["earlier", "answer"]));
  });

  it("lists the closed tabs that are not open again, newest first, then a stored session's", () => {
    seed(page, { id: "a" }, { id: "b" }, { id: "c" }, { id: "d" });
    life.closeTab(page, "b");
    life.closeTab(page, "c");
    expect(life.locallyClosedTabs(page)).toEqual([
      { id: "c", label: "c" },
      { id: "b", label: "b" },
    ]);
    // The closed tabs come first, then the session's in reverse order, s2 before s1. Tab a is left
    // out because it is open, and b appears once, with the label of its local record rather than
    // "again".
    expect(
      life.sessionTabsFor(page, [
        { id: "s1", label: "one" },
        { id: "a", label: "open" },
        { id: "b", label: "again" },
        { id: "s2", label: "two" },
      ]),
    ).toEqual([
      { id: "c", label: "c" },
      { id: "b", label: "b" },
      { id: "s2", label: "two" },
      { id: "s1", label: "one" },
    ]);
  });

  it("creates again the window's tabs the engine does not list, but not tabs of another checkout", async () => {
    seed(page, { id: "a" }, { id: "b" }, { id: "w", checkout: "/elsewhere" });
    // The window's own checkout has to be known for the comparison: b names no checkout and counts
    // as here, while w is on /elsewhere and must not be created in this window's engine.
    store.setAppStateNow(page, (s) => ({ ...s, cwd: "/here" }));
    life.recreateMissingTabs(page, { tabId: "a", tabs: [{ tabId: "a" }] });
    await vi.waitFor(() => expect(fake.sent.filter((m) => m.type === "tab.create")).toHaveLength(1));
    expect(fake.sent.find((m) => m.type === "tab.create")).toMatchObject({ tabId: "b", label: "b" });
    // A second report while that creation is in flight sends nothing more.
    life.recreateMissingTabs(page, { tabs: [{ tabId: "a" }] });
    // That nothing is sent cannot be waited for, so the test gives a second creation a short real
    // time to appear before it counts again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fake.sent.filter((m) => m.type === "tab.create")).toHaveLength(1);
  });
});

describe("reopening a stored session's tab", () => {
  it("switches to an open tab, else has the engine reopen it and brings back its entry and records, active", async () => {
    seed(page, { id: "a" }, { id: "b" });
    // Tab b is already open, so the call finishes without any reply from the fake engine; a
    // `tab.reopen` request here would have left this await hanging.
    await life.reopenSessionTab(page, "b", "B");
    expect(state(page).activeTabId).toBe("b");
    expect(fake.sent.some((m) => m.type === "invoke" && m.name === "tab.reopen")).toBe(false);

    // The promise is kept and awaited after the replies. Awaiting it here would block the test
    // before it could answer the requests the promise depends on.
    const reopened = life.reopenSessionTab(page, "s1", "From the list", "session-7");
    await vi.waitFor(() => expect(invoked("tab.reopen")).toHaveLength(1));
    expect(invoked("tab.reopen")[0].args).toEqual({ tabId: "s1", label: "From the list", sessionId: "session-7" });
    fake.reply(String(invoked("tab.reopen")[0].id), true, { tabId: "s1", restored: true });
    await vi.waitFor(() => expect(invoked("tabs.snapshot")).toHaveLength(1));
    // Both requests must be out before either is answered, so the records do not wait for the
    // snapshot. Making them sequential would stop this test here.
    await vi.waitFor(() => expect(invoked("tab.records")).toHaveLength(1));
    fake.reply(String(invoked("tabs.snapshot")[0].id), true, {
      tabId: "s1",
      tabs: [{ tabId: "s1", label: "Stored", modelId: "m9", mode: "lite", parentTabId: "a", records: [] }],
    });
    fake.reply(String(invoked("tab.records")[0].id), true, {
      records: [{ role: "user", text: "from the session", turnId: "t1", ts: 1 }],
    });
    await reopened;
    expect(state(page).activeTabId).toBe("s1");
    // The engine's entry wins over what the caller passed: the label becomes "Stored", not "From
    // the list", and the model, mode and parent come from the snapshot.
    expect(state(page).tabs.s1).toMatchObject({ label: "Stored", modelId: "m9", mode: "lite", parentTabId: "a" });
    expect(state(page).tabs.s1.messages.map((m) => m.text)).toEqual(["from the session"]);
  });

  // The engine's own text reaches the caller as the rejection, and the order is unchanged, so the
  // tab must not be added before the engine has agreed.
  it("rejects when the engine cannot reopen it, and opens nothing", async () => {
    seed(page, { id: "a" });
    const reopened = life.reopenSessionTab(page, "s1", "S");
    await vi.waitFor(() => expect(invoked("tab.reopen")).toHaveLength(1));
    fake.reply(String(invoked("tab.reopen")[0].id), false, "there is no stored session x");
    await expect(reopened).rejects.toThrow("there is no stored session x");
    expect(state(page).tabOrder).toEqual(["a"]);
  });
});

describe("small tab operations", () => {
  it("a refused keep-open puts the auto-close time back and tells the user", async () => {
    seed(page, { id: "a" });
    store.updateTab(page, "a", (t) => ({ ...t, autoCloseAt: 123 }));
    const kept = life.keepTabOpen(page, "a");
    // Checked before any reply: the time is cleared at once, and the earlier value has to be
    // remembered so that a refusal can restore 123.
    expect(state(page).tabs.a.autoCloseAt).toBeNull();
    await vi.waitFor(() => expect(invoked("tab.keepOpen")).toHaveLength(1));
    fake.reply(String(invoked("tab.keepOpen")[0].id), false, "no such tab");
    await kept;
    expect(state(page).tabs.a.autoCloseAt).toBe(123);
    expect(page.toaster.current().at(-1)).toMatchObject({ title: "The tab could not be kept open" });
  });

  // Outer spaces are trimmed, inner runs of white space become one space and the result is cut to
  // 80 characters. When that leaves nothing, or the label the tab already has, the label stays "a"
  // and no request is sent.
  it.each([
    ["blank", "   ", "a"],
    ["the same label", " a ", "a"],
    ["runs of spaces", "  new \t  name ", "new name"],
    ["too long", "x".repeat(100), "x".repeat(80)],
  ])("renaming to %s", async (_name, text, label) => {
    seed(page, { id: "a" });
    const renamed = life.renameTab(page, "a", text);
    expect(state(page).tabs.a.label).toBe(label);
    // The first two rows send nothing, so waiting for a request there would time out.
    if (label !== "a") {
      await vi.waitFor(() => expect(invoked("tab.rename")).toHaveLength(1));
      fake.reply(String(invoked("tab.rename")[0].id), true, { tabId: "a", label });
    }
    await renamed;
    expect(invoked("tab.rename")).toHaveLength(label === "a" ? 0 : 1);
    expect(state(page).tabs.a.label).toBe(label);
  });

  // The actions are functions because this table is built before `beforeEach` has assigned `page`;
  // they read it when the test calls them.
  it.each([
    ["a rename", "tab.rename", "The tab could not be renamed", (id: string) => life.renameTab(page, id, "new")],
    ["a detach", "tab.detach", "The tab could not be detached", (id: string) => life.detachTab(page, id)],
  ])("%s the engine refuses is undone and told", async (_name, operation, title, act) => {
    seed(page, { id: "p" }, { id: "a" });
    store.updateTab(page, "a", (t) => ({ ...t, parentTabId: "p" }));
    const done = act("a");
    // Compares label and parent as a pair so that one check serves both rows: a rename changes the
    // first value, a detach the second, and either must show before the engine answers.
    expect([state(page).tabs.a.label, state(page).tabs.a.parentTabId]).not.toEqual(["a", "p"]);
    await vi.waitFor(() => expect(invoked(operation)).toHaveLength(1));
    fake.reply(String(invoked(operation)[0].id), false, "tab a is not open on the engine");
    await done;
    expect([state(page).tabs.a.label, state(page).tabs.a.parentTabId]).toEqual(["a", "p"]);
    expect(page.toaster.current().at(-1)).toMatchObject({ title, description: "tab a is not open on the engine" });
  });

  // Index 99 in a list of three puts a last, giving b, c, a. The active tab is still a, now at
  // index 2, so stepping back reaches c and stepping forward returns to a.
  it("moves a tab to the end when the index is past it, and steps around the ends", () => {
    seed(page, { id: "a" }, { id: "b" }, { id: "c" });
    life.reorderTab(page, "a", 99);
    expect(state(page).tabOrder).toEqual(["b", "c", "a"]);
    life.prevTab(page);
    expect(state(page).activeTabId).toBe("c");
    life.nextTab(page);
    expect(state(page).activeTabId).toBe("a");
  });
});

describe("creating a tab on the engine", () => {
  const creates = () => fake.sent.filter((m) => m.type === "tab.create");

  // Connects the page's outgoing traffic to tab creation: prompts go through
  // `runDeferredTabCreate`, which may send the creation again, and invokes through
  // `tabRegistrationGate`. Tests about held requests must call this before they create the tab.
  async function gated() {
    delivery.gateTabSends(page, (tabId) => life.runDeferredTabCreate(page, tabId));
    requests.gateTabInvokes(page, (tabId) => life.tabRegistrationGate(page, tabId));
    return delivery;
  }

  // The new tab is active before the engine has answered, so a refusal has to undo both the order
  // and the focus. The registration promise resolves to false instead of rejecting, so those
  // waiting on it must check its value.
  it("a refused creation closes the new tab, brings the earlier active tab back and says why", async () => {
    seed(page, { id: "a" }, { id: "b" });
    const id = life.createTab(page);
    expect(state(page).activeTabId).toBe(id);
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    fake.reply(String(creates()[0].id), false, "no room for tabs");
    await vi.waitFor(() => expect(state(page).tabOrder).toEqual(["a", "b"]));
    expect(state(page).activeTabId).toBe("a");
    expect(await life.whenTabRegistered(page, id)).toBe(false);
    expect(page.toaster.current().at(-1)).toMatchObject({
      title: "The tab could not be created on the engine.",
      description: "no room for tabs",
    });
  });

  // The columns after the options are the active tab's model, the engine's model, the model
  // expected to be sent and whether it counts as inherited. The order of choice is the explicit
  // option, then the active tab, then the engine's.
  it.each<[string, { modelId?: string }, string, string, string, boolean]>([
    ["takes the active tab's model, marked inherited", {}, "m-active", "", "m-active", true],
    ["takes the engine's model when the active tab has none", {}, "", "m-boot", "m-boot", true],
    ["takes a chosen model as it is", { modelId: "m-chosen" }, "m-active", "m-boot", "m-chosen", false],
  ])("a new tab %s", async (_name, options, activeModel, bootModel, sent, inherited) => {
    seed(page, { id: "a" });
    store.setAppStateNow(page, (s) => ({ ...s, bootModel, defaultBraskMode: "morph" }));
    store.updateTab(page, "a", (t) => ({ ...t, modelId: activeModel }));
    const id = life.createTab(page, options);
    // The morph mode opens tabs of its own; a plain new tab starts in the default mode.
    expect(state(page).tabs[id]).toMatchObject({ modelId: sent, mode: "default" });
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    expect(creates()[0].modelId).toBe(sent);
    // The mark is left out of the message when the model was chosen, rather than sent as false.
    expect(creates()[0].inherited).toBe(inherited ? true : undefined);
  });

  it("holds a tab's requests until its creation succeeded", async () => {
    await gated();
    seed(page, { id: "a" });
    const id = life.createTab(page);
    // The rename is asked for while the creation is unanswered. It must stay unsent until the
    // reply to `tab.create`, since the engine does not have the tab before then.
    const renamed = life.renameTab(page, id, "Named");
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(invoked("tab.rename")).toHaveLength(0);
    fake.reply(String(creates()[0].id), true, { tabId: id, created: true });
    await vi.waitFor(() => expect(invoked("tab.rename")).toHaveLength(1));
    fake.reply(String(invoked("tab.rename")[0].id), true, { tabId: id, label: "Named" });
    await renamed;
    expect(state(page).tabs[id].label).toBe("Named");
  });

  it("sends a model and a mode changed while the engine created the tab; a refused mode goes back and is told", async () => {
    seed(page, { id: "a" });
    const id = life.createTab(page, { modelId: "m1", mode: "default" });
    store.updateTab(page, id, (t) => ({ ...t, modelId: "m2", mode: "plan" }));
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    // The creation carries the values passed to `createTab`, though the store already holds m2 and
    // plan. The difference is sent once the creation has succeeded.
    expect(creates()[0]).toMatchObject({ modelId: "m1", mode: "default" });
    fake.reply(String(creates()[0].id), true, { tabId: id, created: true });
    const typed = (type: string) => fake.sent.filter((m) => m.type === type);
    await vi.waitFor(() => expect(typed("tab.setMode")).toHaveLength(1));
    expect(typed("tab.setModel")[0]).toMatchObject({ tabId: id, modelId: "m2" });
    expect(typed("tab.setMode")[0]).toMatchObject({ tabId: id, mode: "plan" });
    // The mode goes back to "default", the one the engine was given at creation.
    fake.reply(String(typed("tab.setMode")[0].id), false, "plan mode is off");
    await vi.waitFor(() => expect(state(page).tabs[id].mode).toBe("default"));
    expect(page.toaster.current().at(-1)).toMatchObject({
      title: "The mode could not be changed to plan",
      description: "plan mode is off",
    });
  });

  it("moves a tab on another checkout to the checkout the engine names, or to the window's own when it names none", async () => {
    seed(page, { id: "a" });
    store.setAppStateNow(page, (s) => ({ ...s, cwd: "/repo", capabilities: ["checkout-tabs"] }));
    const named = life.createTab(page, { checkout: "/wt/a", background: true });
    const unnamed = life.createTab(page, { checkout: "/wt/b", background: true });
    expect([state(page).tabs[named].checkout, state(page).tabs[unnamed].checkout]).toEqual(["/wt/a", "/wt/b"]);
    // Adds a slice for /wt/b while the unnamed tab still works there, so that its removal can be
    // observed when that tab moves away.
    store.setAppStateNow(page, (s) => ({ ...s, checkouts: { "/wt/b": EMPTY_CHECKOUT_SLICE } }));
    await vi.waitFor(() => expect(creates()).toHaveLength(2));
    expect(creates()[0].checkout).toEqual({ path: "/wt/a" });
    // The replies rely on the creations being sent in the order of the calls: index 0 belongs to
    // the named tab and index 1 to the unnamed one. An undefined checkout on a tab stands for the
    // window's own.
    fake.reply(String(creates()[0].id), true, { tabId: named, created: true, checkout: "/wt/a-served" });
    fake.reply(String(creates()[1].id), true, { tabId: unnamed, created: true });
    await vi.waitFor(() => expect(state(page).tabs[named].checkout).toBe("/wt/a-served"));
    await vi.waitFor(() => expect(state(page).tabs[unnamed].checkout).toBeUndefined());
    // No tab works in /wt/b any more: its index and load slice goes.
    expect(state(page).checkouts).toEqual({});
  });

  it("sends the model picked while the engine made the tab again, with the scope the pick is stored in", async () => {
    seed(page, { id: "a" });
    store.setAppStateNow(page, (s) => ({ ...s, modelScope: "project" }));
    const id = life.createTab(page, { modelId: "m1" });
    // The same model as the one asked for: only the pick says it is to be stored.
    setTabModel(page, id, "m1");
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    const setModels = () => fake.sent.filter((m) => m.type === "tab.setModel");
    // The pick is sent once straight away, with the creation still unanswered, and a second time
    // after it succeeds. The assertion on the scope looks at that second message.
    await vi.waitFor(() => expect(setModels()).toHaveLength(1));
    fake.reply(String(creates()[0].id), true, { tabId: id, created: true });
    await vi.waitFor(() => expect(setModels()).toHaveLength(2));
    expect(setModels()[1]).toMatchObject({ tabId: id, modelId: "m1", persistScope: "project" });
  });

  it("a tab opened with a prompt sends it once the engine has the tab, and shows it in its transcript", async () => {
    seed(page, { id: "a" });
    const id = life.createTab(page, { prompt: "review the parser", background: true });
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    expect(state(page).tabs[id].messages).toEqual([]);
    fake.reply(String(creates()[0].id), true, { tabId: id, created: true });
    await vi.waitFor(() =>
      expect(state(page).tabs[id].messages.map((m) => [m.role, m.text])).toEqual([["user", "review the parser"]]),
    );
    // The message in the transcript and the one sent to the engine share an id, which ties what
    // the user sees to the turn the engine runs.
    const turnId = state(page).tabs[id].messages[0].turnId;
    await vi.waitFor(() => expect(fake.sent.some((m) => m.tabId === id && m.id === turnId)).toBe(true));
  });

  describe("after a creation timed out", () => {
    beforeEach(() => {
      // Fakes just the two timer functions; promises and microtasks run as usual. While they are
      // faked, `vi.waitFor` moves the clock forward by its interval at each retry, so waits use up
      // some of the simulated time as well.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Leaves the creation unanswered for 15 seconds. Unlike a refusal, this keeps the tab in the
    // order, since silence does not tell whether the engine made it.
    async function timedOutTab(): Promise<string> {
      seed(page, { id: "a" });
      const id = life.createTab(page);
      await vi.waitFor(() => expect(creates()).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(15_000);
      expect(state(page).tabOrder).toEqual(["a", id]);
      return id;
    }

    const put = (tabId: string) => ({
      tabId,
      id: "p1",
      mode: "now" as const,
      prompt: "hi",
      images: [],
      firstSentAt: 1,
    });

    it("keeps the tab, and its next prompt waits for a second tab.create", async () => {
      const delivery = await gated();
      const id = await timedOutTab();
      // The receipt stays pending while the second creation is out. Its steps are checked in
      // order: a new `tab.create`, no prompt yet, the creation's reply, then the prompt.
      const receipt = delivery.putInbox(page, put(id));
      await vi.waitFor(() => expect(creates()).toHaveLength(2));
      expect(fake.sent.filter((m) => m.type === "inbox.put")).toHaveLength(0);
      fake.reply(String(creates()[1].id), true, { tabId: id, created: true });
      await vi.waitFor(() => expect(fake.sent.filter((m) => m.type === "inbox.put")).toHaveLength(1));
      const sent = fake.sent.find((m) => m.type === "inbox.put")!;
      // The answer goes to `requestId`, because `id` on this message is the prompt's own id.
      fake.reply(String(sent.requestId), true, { state: "accepted", role: "prompt" });
      await expect(receipt).resolves.toEqual({ state: "accepted", role: "prompt" });
      expect(await life.whenTabRegistered(page, id)).toBe(true);
    });

    it("fails the prompt with the creation's notice when the second tab.create fails too", async () => {
      const delivery = await gated();
      const id = await timedOutTab();
      const receipt = delivery.putInbox(page, put(id));
      await vi.waitFor(() => expect(creates()).toHaveLength(2));
      fake.reply(String(creates()[1].id), false, "still no room");
      // The prompt fails with the creation's general notice, not with the engine's "still no
      // room", and it is never sent.
      await expect(receipt).rejects.toThrow("The tab could not be created on the engine.");
      expect(fake.sent.filter((m) => m.type === "inbox.put")).toHaveLength(0);
    });

    it("sends the creation a third time for the prompt after one whose second tab.create timed out too", async () => {
      const delivery = await gated();
      const id = await timedOutTab();
      const first = delivery.putInbox(page, put(id));
      // The expectation is attached before the clock moves. The rejection happens during the
      // advance, and without a handler by then it would be reported as unhandled.
      const firstFails = expect(first).rejects.toThrow("The tab could not be created on the engine.");
      await vi.waitFor(() => expect(creates()).toHaveLength(2));
      await vi.advanceTimersByTimeAsync(15_000);
      await firstFails;

      // A different id separates the two prompts. The first message sent must be p2, which shows
      // that the failed p1 was dropped and not delivered late once the third creation succeeded.
      const second = delivery.putInbox(page, { ...put(id), id: "p2" });
      await vi.waitFor(() => expect(creates()).toHaveLength(3));
      fake.reply(String(creates()[2].id), true, { tabId: id, created: true });
      await vi.waitFor(() => expect(fake.sent.filter((m) => m.type === "inbox.put")).toHaveLength(1));
      const sent = fake.sent.find((m) => m.type === "inbox.put")!;
      expect(sent.id).toBe("p2");
      fake.reply(String(sent.requestId), true, { state: "accepted", role: "prompt" });
      await expect(second).resolves.toEqual({ state: "accepted", role: "prompt" });
    });
  });
});
