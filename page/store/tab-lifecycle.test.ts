/*
 * Checks the life of a tab from its creation on the engine through renaming, moving and closing to
 * its return. Local changes show in the store at once, while the engine's part runs through
 * requests that the fake host records and answers only when a test replies. Most request tests
 * therefore start an operation without awaiting it, wait for its message, reply, and only then
 * await the result. Refusals are checked for two effects: the local change is taken back and a
 * toast tells the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { createTabState } from "./tab-state.js";

let fake: FakeHost;
let life: typeof import("./tab-lifecycle.js");
let store: typeof import("./app-store.js");
let toasts: typeof import("../platform/toaster.js");

// The host is installed before the modules load, and all three imports share one fresh registry.
// The store and the toast list read here are thus the ones the lifecycle functions write to, and
// nothing closed or shown in an earlier test is left.
beforeEach(async () => {
  vi.resetModules();
  fake = installFakeHost();
  life = await import("./tab-lifecycle.js");
  store = await import("./app-store.js");
  toasts = await import("../platform/toaster.js");
});
afterEach(() => removeFakeHost());

const state = () => store.getAppState();

/** The window with these tabs, in this order, the first active. */
function seed(...tabs: { id: string; label?: string; checkout?: string }[]) {
  store.setAppStateNow((s) => ({
    ...s,
    tabs: Object.fromEntries(
      tabs.map((t) => [t.id, createTabState(t.id, t.label ?? t.id, t.checkout ? { checkout: t.checkout } : {})]),
    ),
    tabOrder: tabs.map((t) => t.id),
    activeTabId: tabs[0].id,
  }));
}

const invoked = (name: string) => fake.sent.filter((m) => m.type === "invoke" && m.name === name);

describe("next active tab after a close", () => {
  // a and d share one checkout, b and c the other.
  const checkouts: Record<string, string> = { a: "/w", b: "/o", c: "/o", d: "/w" };
  // The order passed in still contains the closed tab, since its place decides the result. In the
  // second row d closes: the later c and the nearer b are of another checkout, so the choice goes
  // back to a. In the third no tab shares the checkout of a, and c moves up into its place.
  it.each([
    ["a later tab of the same checkout over a neighbour of another", ["a", "b", "c", "d"], "a", "d"],
    ["the nearest earlier tab of the same checkout", ["a", "b", "d", "c"], "d", "a"],
    ["the tab now at its place when no other shares the checkout", ["b", "a", "c"], "a", "c"],
  ])("%s", (_name, order, closed, next) => {
    expect(life.pickNextActiveTab(order, closed, (id) => checkouts[id])).toBe(next);
  });
});

describe("closing and reopening", () => {
  it("reopens the newest closed record of an id, and a tab the engine opens again adopts the newest too", () => {
    seed({ id: "a" }, { id: "b" }, { id: "c" });
    // The draft serves as a mark that tells the two closed records of b apart.
    store.updateTab("b", (t) => ({ ...t, draft: "first close" }));
    life.closeTab("b");
    // The same tab comes back, is changed and closed again.
    store.setAppStateNow((s) => ({
      ...s,
      tabs: { ...s.tabs, b: { ...createTabState("b", "b"), draft: "second close" } },
      tabOrder: [...s.tabOrder, "b"],
    }));
    life.closeTab("b");
    // The engine's event carries no draft, so the text expected next can only come from a local
    // record, and it must be that of the second close.
    life.adoptOpenedTab({ tabId: "b", label: "b", modelId: "", mode: "default" });
    expect(state().tabs.b.draft).toBe("second close");
    life.closeTab("b");
    expect(life.reopenClosedTab("b")).toBe(true);
    expect(state().tabs.b.draft).toBe("second close");
    expect(state().activeTabId).toBe("b");
    // A reopen of an id that is open again only drops the older record.
    expect(life.reopenClosedTab("b")).toBe(false);
    expect(life.reopenClosedTab("b")).toBe(false);
  });

  it("a closed tab leaves nothing of its own behind: its last engine view and its staged effort go", async () => {
    // Loaded after the reset, so these are the same module copies that the close clears. A static
    // import would fill the stores of another copy.
    const views = await import("./tab-views.js");
    const effort = await import("./staged-effort.js");
    seed({ id: "a" }, { id: "b" });
    views.recordTabView({ tabId: "b", label: "b", modelId: "m", mode: "default" });
    effort.stageEffort("b", "family", "high");
    // Closing has to clear both stores, as `forgetTabIntents` does by dropping the tab's view and
    // its staged effort. Otherwise a tab that comes back under the same id would meet stale
    // values.
    life.closeTab("b");
    expect([views.lastTabView("b"), effort.stagedEffort("b", "family")]).toEqual([null, null]);
  });

  it("closing every tab opens a fresh one first; the only tab never closes", () => {
    seed({ id: "a" });
    life.closeTab("a");
    expect(state().tabOrder).toEqual(["a"]);
    seed({ id: "a" }, { id: "b" });
    // Asked to close both tabs, the function opens a new one first, so the rule that the last tab
    // stays does not keep a or b alive.
    life.closeTabs(["a", "b"]);
    expect(state().tabOrder).toHaveLength(1);
    expect(state().tabOrder[0]).not.toMatch(/^[ab]$/);
  });
});

describe("a reopened record", () => {
  it("is quiet: no live turn, tool, question, review, goal or plan, and runs still compiling failed as cancelled", () => {
    const base = createTabState("r", "R");
    // Nearly everything that can be live in a tab is set here, so that a field left unsettled
    // shows up below. Of the two `marionette` runs, t1 is still compiling and t0 is finished.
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
    // The second argument is the time of settling. The run that began at 1,000 therefore gets a
    // duration of 4,000, and the running tool ends at 5,000.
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
    // The queue of questions must get a new epoch rather than keep the one it was stored with.
    expect(settled.askQueue?.epoch).not.toBe("before");
    expect(settled.marionette.t1).toMatchObject({ status: "failed", outcome: "cancelled", durationMs: 4_000 });
    // A finished run keeps its status; only the one still compiling is turned into a failure.
    expect(settled.marionette.t0.status).toBe("done");
    expect(settled.tools[0]).toMatchObject({ status: "stopped", endedAt: 5_000 });
  });
});

describe("tabs the engine opens", () => {
  const opened = (tabId: string, parentTabId?: string) => ({
    tabId,
    label: tabId,
    modelId: "m",
    mode: "plan",
    parentTabId,
  });

  // The columns are the tabs there, the engine's event and the expected order. In the first row p1
  // is a child of p, so the new child n goes behind p1 and not directly behind p.
  it.each<[string, string[], ReturnType<typeof opened>, string[]]>([
    ["a child goes behind its parent's family", ["a", "p", "p1", "b"], opened("n", "p"), ["a", "p", "p1", "n", "b"]],
    ["a child of a tab that is not here goes to the end", ["a", "b"], opened("n", "gone"), ["a", "b", "n"]],
    ["a tab without a parent goes to the end", ["a", "b"], opened("n"), ["a", "b", "n"]],
  ])("%s, without the focus", (_name, order, event, expected) => {
    seed(...order.map((id) => ({ id })));
    // Only the first row has a p1; in the others this update finds no tab to change.
    store.updateTab("p1", (t) => ({ ...t, parentTabId: "p" }));
    life.adoptOpenedTab(event);
    expect(state().tabOrder).toEqual(expected);
    expect(state().activeTabId).toBe(order[0]);
    // The parent id is kept even when that tab is not open, as with "gone", while an event without
    // a parent gives null.
    expect(state().tabs.n).toMatchObject({ mode: "plan", parentTabId: event.parentTabId ?? null });
  });

  it("a tab closed here comes back at its old place; one the engine gives back loads its conversation", async () => {
    seed({ id: "a" }, { id: "b" }, { id: "c" });
    store.updateTab("b", (t) => ({ ...t, draft: "kept" }));
    life.closeTab("b");
    // The mark `returned` is what makes the tab load its conversation. Place and draft come from
    // the local record of the close, the messages from the engine's reply.
    life.adoptOpenedTab({ ...opened("b"), returned: true });
    expect(state().tabOrder).toEqual(["a", "b", "c"]);
    expect(state().tabs.b.draft).toBe("kept");
    await vi.waitFor(() => expect(invoked("tab.records")).toHaveLength(1));
    fake.reply(String(invoked("tab.records")[0].id), true, {
      records: [
        { role: "user", text: "earlier", turnId: "t1", ts: 1 },
        { role: "assistant", text: "answer", turnId: "t1", ts: 2 },
      ],
    });
    await vi.waitFor(() => expect(state().tabs.b.messages.map((m) => m.text)).toEqual(["earlier", "answer"]));
  });

  it("lists the closed tabs that are not open again, newest first, then a stored session's", () => {
    seed({ id: "a" }, { id: "b" }, { id: "c" }, { id: "d" });
    life.closeTab("b");
    life.closeTab("c");
    expect(life.locallyClosedTabs()).toEqual([
      { id: "c", label: "c" },
      { id: "b", label: "b" },
    ]);
    // Of the stored tabs, a is left out because it is open, and b because the local list already
    // has it, so its local label wins. The remaining ones follow in reverse, s2 before s1.
    expect(
      life.sessionTabsFor([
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
    seed({ id: "a" }, { id: "b" }, { id: "w", checkout: "/elsewhere" });
    store.setAppStateNow((s) => ({ ...s, cwd: "/here" }));
    // The engine reports only a. b has no checkout of its own and is created again, while w
    // belongs to a checkout other than the window's `cwd` and is left alone.
    life.recreateMissingTabs({ tabId: "a", tabs: [{ tabId: "a" }] });
    await vi.waitFor(() => expect(fake.sent.filter((m) => m.type === "tab.create")).toHaveLength(1));
    expect(fake.sent.find((m) => m.type === "tab.create")).toMatchObject({ tabId: "b", label: "b" });
    // A second report while that creation is in flight sends nothing more.
    life.recreateMissingTabs({ tabs: [{ tabId: "a" }] });
    // The short wait gives a second message the time to appear, so that the count after it means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fake.sent.filter((m) => m.type === "tab.create")).toHaveLength(1);
  });
});

describe("reopening a stored session's tab", () => {
  it("switches to an open tab, else has the engine reopen it and brings back its entry and records, active", async () => {
    seed({ id: "a" }, { id: "b" });
    // This call can be awaited directly, because switching to an open tab needs no reply from the
    // engine.
    await life.reopenSessionTab("b", "B");
    expect(state().activeTabId).toBe("b");
    expect(fake.sent.some((m) => m.type === "invoke" && m.name === "tab.reopen")).toBe(false);

    const reopened = life.reopenSessionTab("s1", "From the list", "session-7");
    await vi.waitFor(() => expect(invoked("tab.reopen")).toHaveLength(1));
    expect(invoked("tab.reopen")[0].args).toEqual({ tabId: "s1", label: "From the list", sessionId: "session-7" });
    fake.reply(String(invoked("tab.reopen")[0].id), true, { tabId: "s1", restored: true });
    await vi.waitFor(() => expect(invoked("tabs.snapshot")).toHaveLength(1));
    // Neither request has been answered yet, so the entry and the records must be asked for side
    // by side. If one waited for the other, this wait would time out.
    await vi.waitFor(() => expect(invoked("tab.records")).toHaveLength(1));
    fake.reply(String(invoked("tabs.snapshot")[0].id), true, {
      tabId: "s1",
      tabs: [{ tabId: "s1", label: "Stored", modelId: "m9", mode: "lite", parentTabId: "a", records: [] }],
    });
    fake.reply(String(invoked("tab.records")[0].id), true, {
      records: [{ role: "user", text: "from the session", turnId: "t1", ts: 1 }],
    });
    await reopened;
    expect(state().activeTabId).toBe("s1");
    // The engine's entry wins over what the caller passed in: the label is "Stored" and not "From
    // the list".
    expect(state().tabs.s1).toMatchObject({ label: "Stored", modelId: "m9", mode: "lite", parentTabId: "a" });
    expect(state().tabs.s1.messages.map((m) => m.text)).toEqual(["from the session"]);
  });

  it("rejects when the engine cannot reopen it, and opens nothing", async () => {
    seed({ id: "a" });
    const reopened = life.reopenSessionTab("s1", "S");
    await vi.waitFor(() => expect(invoked("tab.reopen")).toHaveLength(1));
    fake.reply(String(invoked("tab.reopen")[0].id), false, "there is no stored session x");
    // The rejection carries the engine's own reason, and the order checked next shows that no
    // empty tab was left behind.
    await expect(reopened).rejects.toThrow("there is no stored session x");
    expect(state().tabOrder).toEqual(["a"]);
  });
});

describe("small tab operations", () => {
  it("a refused keep-open puts the auto-close time back and tells the user", async () => {
    seed({ id: "a" });
    store.updateTab("a", (t) => ({ ...t, autoCloseAt: 123 }));
    const kept = life.keepTabOpen("a");
    // Checked before the engine has answered: the auto-close time is cleared at once, and only the
    // refusal brings 123 back.
    expect(state().tabs.a.autoCloseAt).toBeNull();
    await vi.waitFor(() => expect(invoked("tab.keepOpen")).toHaveLength(1));
    fake.reply(String(invoked("tab.keepOpen")[0].id), false, "no such tab");
    await kept;
    expect(state().tabs.a.autoCloseAt).toBe(123);
    expect(toasts.currentToasts().at(-1)).toMatchObject({ title: "The tab could not be kept open" });
  });

  // Spaces at the ends go, runs of white space inside become one space, and the result is cut at
  // 80 characters. A label that comes out blank or unchanged keeps the old one.
  it.each([
    ["blank", "   ", "a"],
    ["the same label", " a ", "a"],
    ["runs of spaces", "  new \t  name ", "new name"],
    ["too long", "x".repeat(100), "x".repeat(80)],
  ])("renaming to %s", async (_name, text, label) => {
    seed({ id: "a" });
    const renamed = life.renameTab("a", text);
    expect(state().tabs.a.label).toBe(label);
    // For a blank or unchanged label there is no request to wait for or answer, and waiting for
    // one would fail the test.
    if (label !== "a") {
      await vi.waitFor(() => expect(invoked("tab.rename")).toHaveLength(1));
      fake.reply(String(invoked("tab.rename")[0].id), true, { tabId: "a", label });
    }
    await renamed;
    expect(invoked("tab.rename")).toHaveLength(label === "a" ? 0 : 1);
    expect(state().tabs.a.label).toBe(label);
  });

  it.each([
    ["a rename", "tab.rename", "The tab could not be renamed", (id: string) => life.renameTab(id, "new")],
    ["a detach", "tab.detach", "The tab could not be detached", (id: string) => life.detachTab(id)],
  ])("%s the engine refuses is undone and told", async (_name, operation, title, act) => {
    seed({ id: "p" }, { id: "a" });
    store.updateTab("a", (t) => ({ ...t, parentTabId: "p" }));
    const done = act("a");
    // One check serves both actions: a rename changes the first value and a detach the second, so
    // the pair must differ from the start before the engine replies.
    expect([state().tabs.a.label, state().tabs.a.parentTabId]).not.toEqual(["a", "p"]);
    await vi.waitFor(() => expect(invoked(operation)).toHaveLength(1));
    fake.reply(String(invoked(operation)[0].id), false, "tab a is not open on the engine");
    await done;
    expect([state().tabs.a.label, state().tabs.a.parentTabId]).toEqual(["a", "p"]);
    expect(toasts.currentToasts().at(-1)).toMatchObject({ title, description: "tab a is not open on the engine" });
  });

  it("moves a tab to the end when the index is past it, and steps around the ends", () => {
    seed({ id: "a" }, { id: "b" }, { id: "c" });
    life.reorderTab("a", 99);
    expect(state().tabOrder).toEqual(["b", "c", "a"]);
    // The tab a is still active after its move to the end, so the step back from there reaches c
    // and the step forward returns to a.
    life.prevTab();
    expect(state().activeTabId).toBe("c");
    life.nextTab();
    expect(state().activeTabId).toBe("a");
  });
});

describe("creating a tab on the engine", () => {
  const creates = () => fake.sent.filter((m) => m.type === "tab.create");

  // Connects the lifecycle's gates to the modules that send prompts and requests, which makes
  // those hold back until a tab exists on the engine. The imports are dynamic so that the gates
  // land in the copies loaded since the reset. The delivery module is returned because some tests
  // send prompts through it.
  async function gated() {
    (await import("../engine-client/prompt-delivery.js")).gateTabSends(life.runDeferredTabCreate);
    (await import("../engine-client/request-client.js")).gateTabInvokes(life.tabRegistrationGate);
    return import("../engine-client/prompt-delivery.js");
  }

  it("a refused creation closes the new tab, brings the earlier active tab back and says why", async () => {
    seed({ id: "a" }, { id: "b" });
    const id = life.createTab();
    expect(state().activeTabId).toBe(id);
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    fake.reply(String(creates()[0].id), false, "no room for tabs");
    // After the refusal the new tab must be gone and the focus back on a, the tab that was active
    // before, while b plays no part.
    await vi.waitFor(() => expect(state().tabOrder).toEqual(["a", "b"]));
    expect(state().activeTabId).toBe("a");
    expect(await life.whenTabRegistered(id)).toBe(false);
    expect(toasts.currentToasts().at(-1)).toMatchObject({
      title: "The tab could not be created on the engine.",
      description: "no room for tabs",
    });
  });

  // The columns are the options, the active tab's model, the engine's model, the model sent and
  // whether it counts as inherited. The order of choice is the given model, then the active tab's,
  // then the engine's; an empty string counts as having none.
  it.each<[string, { modelId?: string }, string, string, string, boolean]>([
    ["takes the active tab's model, marked inherited", {}, "m-active", "", "m-active", true],
    ["takes the engine's model when the active tab has none", {}, "", "m-boot", "m-boot", true],
    ["takes a chosen model as it is", { modelId: "m-chosen" }, "m-active", "m-boot", "m-chosen", false],
  ])("a new tab %s", async (_name, options, activeModel, bootModel, sent, inherited) => {
    seed({ id: "a" });
    store.setAppStateNow((s) => ({ ...s, bootModel, defaultBraskMode: "morph" }));
    store.updateTab("a", (t) => ({ ...t, modelId: activeModel }));
    const id = life.createTab(options);
    // The morph mode opens tabs of its own; a plain new tab starts in the default mode.
    expect(state().tabs[id]).toMatchObject({ modelId: sent, mode: "default" });
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    expect(creates()[0].modelId).toBe(sent);
    // For a chosen model the field is expected to be undefined, not false.
    expect(creates()[0].inherited).toBe(inherited ? true : undefined);
  });

  it("holds a tab's requests until its creation succeeded", async () => {
    await gated();
    seed({ id: "a" });
    const id = life.createTab();
    const renamed = life.renameTab(id, "Named");
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    // Time for a rename that is sent too early to show up. It may leave only after the creation
    // has been answered with success.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(invoked("tab.rename")).toHaveLength(0);
    fake.reply(String(creates()[0].id), true, { tabId: id, created: true });
    await vi.waitFor(() => expect(invoked("tab.rename")).toHaveLength(1));
    fake.reply(String(invoked("tab.rename")[0].id), true, { tabId: id, label: "Named" });
    await renamed;
    expect(state().tabs[id].label).toBe("Named");
  });

  it("sends a model and a mode changed while the engine created the tab; a refused mode goes back and is told", async () => {
    seed({ id: "a" });
    const id = life.createTab({ modelId: "m1", mode: "default" });
    // This changes only the store and sends nothing itself, so the later messages must come from a
    // comparison made once the creation is answered.
    store.updateTab(id, (t) => ({ ...t, modelId: "m2", mode: "plan" }));
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    // The creation still carries the values the tab was created with, m1 and "default", although
    // the store already holds m2 and "plan".
    expect(creates()[0]).toMatchObject({ modelId: "m1", mode: "default" });
    fake.reply(String(creates()[0].id), true, { tabId: id, created: true });
    const typed = (type: string) => fake.sent.filter((m) => m.type === type);
    await vi.waitFor(() => expect(typed("tab.setMode")).toHaveLength(1));
    expect(typed("tab.setModel")[0]).toMatchObject({ tabId: id, modelId: "m2" });
    expect(typed("tab.setMode")[0]).toMatchObject({ tabId: id, mode: "plan" });
    fake.reply(String(typed("tab.setMode")[0].id), false, "plan mode is off");
    // The mode goes back to the one the tab was created with, which is the last one the engine
    // accepted.
    await vi.waitFor(() => expect(state().tabs[id].mode).toBe("default"));
    expect(toasts.currentToasts().at(-1)).toMatchObject({
      title: "The mode could not be changed to plan",
      description: "plan mode is off",
    });
  });

  describe("after a creation timed out", () => {
    beforeEach(() => {
      // Only these two functions are faked, so the 15 seconds pass at once while the rest of the
      // clock stays real.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Leaves the creation unanswered until it times out. Unlike a refusal, a timeout does not say
    // whether the engine created the tab, and the tab stays open.
    async function timedOutTab(): Promise<string> {
      seed({ id: "a" });
      const id = life.createTab();
      await vi.waitFor(() => expect(creates()).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(15_000);
      expect(state().tabOrder).toEqual(["a", id]);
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
      const receipt = delivery.putInbox(put(id));
      await vi.waitFor(() => expect(creates()).toHaveLength(2));
      // The second creation is under way but not answered, so the prompt must still be held back.
      expect(fake.sent.filter((m) => m.type === "inbox.put")).toHaveLength(0);
      fake.reply(String(creates()[1].id), true, { tabId: id, created: true });
      await vi.waitFor(() => expect(fake.sent.filter((m) => m.type === "inbox.put")).toHaveLength(1));
      const sent = fake.sent.find((m) => m.type === "inbox.put")!;
      // This reply goes by `requestId`, because the prompt already has an `id` of its own, "p1".
      fake.reply(String(sent.requestId), true, { state: "accepted", role: "prompt" });
      await expect(receipt).resolves.toEqual({ state: "accepted", role: "prompt" });
      expect(await life.whenTabRegistered(id)).toBe(true);
    });

    it("fails the prompt with the creation's notice when the second tab.create fails too", async () => {
      const delivery = await gated();
      const id = await timedOutTab();
      const receipt = delivery.putInbox(put(id));
      await vi.waitFor(() => expect(creates()).toHaveLength(2));
      fake.reply(String(creates()[1].id), false, "still no room");
      // The sender sees the general notice about the creation, not the engine's words "still no
      // room", and the prompt itself is not sent.
      await expect(receipt).rejects.toThrow("The tab could not be created on the engine.");
      expect(fake.sent.filter((m) => m.type === "inbox.put")).toHaveLength(0);
    });
  });
});
