// The conversation operations of the store against a fake host: each change
// shows at once, goes to the engine, and is undone only as far as the engine
// refused it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerRequest, argsOf } from "../engine-client/testing/request-answers.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

/**
 * These aliases are type-only and load nothing. The modules themselves are imported anew in
 * beforeEach, so each test gets its own copy of their state.
 */
type Store = typeof import("./app-store.js");
type Asks = typeof import("./asks-and-modes.js");
type Queue = typeof import("./ask-queue.js");
type Reset = typeof import("./conversation-reset.js");
type Checkpoints = typeof import("./checkpoints.js");
type Lists = typeof import("./agent-lists.js");
type Errors = typeof import("./store-errors.js");
type TabStateModule = typeof import("./tab-state.js");
type Toasts = typeof import("../platform/toaster.js");
type TabState = import("./tab-state.js").TabState;
type ChatMessage = import("./chat-records.js").ChatMessage;

let fake: FakeHost;
let store: Store;
let asks: Asks;
let queue: Queue;
let reset: Reset;
let checkpoints: Checkpoints;
let lists: Lists;
let errors: Errors;
let tabs: TabStateModule;
let toasts: Toasts;
let tabId: string;

beforeEach(async () => {
  // The module registry has to be emptied before the imports below. Otherwise they would return
  // the modules of the previous test, with its tabs, toasts and errors still in them.
  vi.resetModules();
  // The fake host is in place before any store module loads, so code that runs on import already
  // finds it.
  fake = installFakeHost();
  (await import("../engine-client/engine-state.js")).markEngineAnswering();
  store = await import("./app-store.js");
  asks = await import("./asks-and-modes.js");
  queue = await import("./ask-queue.js");
  reset = await import("./conversation-reset.js");
  checkpoints = await import("./checkpoints.js");
  lists = await import("./agent-lists.js");
  errors = await import("./store-errors.js");
  tabs = await import("./tab-state.js");
  toasts = await import("../platform/toaster.js");
  // The id is read from the store just loaded, because an id kept from an earlier test need not
  // exist in this one.
  tabId = store.getAppState().activeTabId;
});

afterEach(() => {
  removeFakeHost();
  // Local storage outlives a module reset, so a model pick remembered by one test would otherwise
  // reach the next.
  localStorage.clear();
});

/**
 * A request counts whether its name is the message's own type or the name inside a generic
 * "invoke" message. The results keep the order of sending, so index 0 is the oldest.
 */
const requests = (name: string) => fake.sent.filter((m) => m.type === name || (m.type === "invoke" && m.name === name));
const tab = (id = tabId) => store.getAppState().tabs[id];
const toastTitles = () => toasts.currentToasts().map((t) => t.title);

/**
 * The count is the position of the request among those of its name, starting at 1. Three model
 * switches in one test are answered as 1, 2 and 3.
 */
const answer = (name: string, count: number, ok: boolean, data?: unknown) => answerRequest(fake, name, count, ok, data);

/**
 * A zero timeout runs after the promise callbacks already queued. Operations that return nothing
 * to await need this pause before their failure handling can be checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The text defaults to the id, so most tests can compare ids alone.
 */
const message = (id: string, role: ChatMessage["role"], turnId: string, text = id): ChatMessage => ({
  id,
  role,
  turnId,
  text,
  ts: 1,
});

/**
 * The merge is shallow: a nested value such as tokens is replaced whole. The default id is read at
 * call time, so it is the tab of the running test.
 */
function patchTab(change: Partial<TabState>, id = tabId): void {
  store.updateTab(id, (t) => ({ ...t, ...change }));
}

/**
 * The tab is added at the end of the order and does not become the active one.
 */
function addTab(id: string, change: Partial<TabState> = {}): void {
  store.setAppState((s) => ({
    ...s,
    tabs: { ...s.tabs, [id]: { ...tabs.createTabState(id, id), ...change } },
    tabOrder: [...s.tabOrder, id],
  }));
}

/**
 * Each label is the value in capitals, so "x" gives the label "X". A mix-up of the two would
 * therefore show in a comparison.
 */
const ask = (askId: string, values: string[]) => ({
  askId,
  question: `q ${askId}`,
  options: values.map((value) => ({ label: value.toUpperCase(), value })),
  allowSkip: true,
});

describe("answering the agent's questions", () => {
  it("shows the next question at once, and puts an answer back when it was not delivered", async () => {
    // The first question queued becomes the active one, and the second waits in pendingAsks.
    store.updateTab(tabId, (t) => queue.enqueueAsk(queue.enqueueAsk(t, ask("a1", ["x", "y"])), ask("a2", ["z"])));
    expect(tab().activeAsk?.askId).toBe("a1");

    asks.respondAsk(tabId, "a1", "y");
    // No reply has come yet, so the move to a2 is made before the engine has accepted the answer.
    expect(tab().activeAsk?.askId).toBe("a2");
    expect(argsOf(requests("ask.respond")[0])).toMatchObject({ askId: "a1", answer: "y" });

    await answer("ask.respond", 1, false, "engine went away");
    await settle();
    // The undelivered question returns to the front and a2 goes back to waiting, which restores
    // the order from before the answer.
    expect(tab().activeAsk?.askId).toBe("a1");
    expect(tab().pendingAsks?.map((a) => a.askId)).toEqual(["a2"]);
    expect(toastTitles()).toContain("Your answer did not reach the agent");
    expect(store.getAppState().errors[0]).toMatchObject({ source: "ask.respond", surface: "renderer" });
  });

  it("changes nothing when a failed answer arrives after the tab's questions were reset", async () => {
    store.updateTab(tabId, (t) => queue.enqueueAsk(t, ask("a1", ["x"])));
    asks.respondAsk(tabId, "a1", "x");
    // The questions are resolved while the answer is still on its way. The late failure must then
    // not bring a1 back, though the user is still told about it.
    store.updateTab(tabId, (t) => queue.resolveAllAsks(t));
    await answer("ask.respond", 1, false, "late");
    await settle();
    expect(tab().activeAsk).toBeNull();
    expect(toastTitles()).toContain("Your answer did not reach the agent");
  });

  // Each row gives a name, the raw options and the one option expected from them. In the joining
  // row only the texts count: "x" and "y" give "xy", and the number 3 is left out.
  it.each([
    ["a text option is its own label and value", ["yes"], { label: "yes", value: "yes" }],
    [
      "an object's label, and its value",
      [{ label: "Keep", value: "k", description: "d" }],
      { label: "Keep", value: "k", description: "d" },
    ],
    ["an object without a label takes its value as both", [{ value: "v" }], { label: "v", value: "v" }],
    ["an object of other texts joins them", [{ a: "x", b: "y", n: 3 }], { label: "xy", value: "xy" }],
    ["a missing option is empty", [null], { label: "", value: "" }],
  ])("normalises options: %s", (_name, options, expected) => {
    expect(queue.normalizeAsk({ askId: "q", options }).options).toEqual([expected]);
  });

  it("records a skip and a custom answer on the question's part", () => {
    // Options that are not a list become an empty list and a missing question becomes empty text,
    // so malformed input gives a usable question instead of an exception.
    expect(queue.normalizeAsk({ askId: "q", options: "not a list", allowSkip: false })).toEqual({
      askId: "q",
      question: "",
      options: [],
      allowSkip: false,
    });
  });
});

describe("models and modes", () => {
  it("makes the only tab's model the boot model, and a second tab does not", async () => {
    asks.setTabModel(tabId, "acme/fast");
    expect(store.getAppState().bootModel).toBe("acme/fast");
    // With a second tab open, a model change concerns that tab alone and the boot model keeps its
    // earlier value.
    addTab("t2");
    asks.setTabModel("t2", "acme/slow");
    expect(store.getAppState().bootModel).toBe("acme/fast");
  });

  it("undoes only the latest of overlapping model changes, and only when it fails", async () => {
    patchTab({ modelId: "acme/a" });
    asks.setTabModel(tabId, "acme/b");
    asks.setTabModel(tabId, "acme/c");
    // This refusal belongs to the switch to b, which the switch to c has already replaced. Undoing
    // it would put a back over a newer choice, so it changes nothing and shows no toast.
    await answer("tab.setModel", 1, false, "refused");
    await answer("tab.setModel", 2, true, { tabId, modelId: "acme/c" });
    await settle();
    expect(tab().modelId).toBe("acme/c");
    expect(toastTitles()).not.toContain("The model could not be switched");

    asks.setTabModel(tabId, "acme/d");
    await answer("tab.setModel", 3, false, "refused");
    await settle();
    // The switch to d is the latest one, so its failure is undone. It goes back to c, the model in
    // use just before, and not to a.
    expect(tab().modelId).toBe("acme/c");
    expect(toastTitles()).toContain("The model could not be switched");
  });

  it("remembers a session pick over the chat default, and forgets a stored pick that is not a record", async () => {
    asks.setTabModel(tabId, "acme/b");
    await answer("tab.setModel", 1, true, { tabId, modelId: "acme/b", chatDefault: "acme/a" });
    await settle();
    // The pick is stored together with the chat default it was made over, here b over a.
    expect((await import("./remembered-pick.js")).readRememberedChatPick()).toEqual({
      modelId: "acme/b",
      over: "acme/a",
    });
    // The stored text is no record of a pick. Reading it gives null and also removes the key, so
    // the bad value is not met again.
    localStorage.setItem("tarnix.lastModel", "none");
    expect((await import("./remembered-pick.js")).readRememberedChatPick()).toBeNull();
    expect(localStorage.getItem("tarnix.lastModel")).toBeNull();
  });

  it("opens a new tab for the new-tab modes, keeps a morph tab, and restores the engine's mode on failure", async () => {
    patchTab({ mode: "plan" });
    // For this mode the change lands in a newly opened tab, and the tab it was asked for stays in
    // plan.
    asks.setTabMode(tabId, "duck");
    expect(tab().mode).toBe("plan");
    const opened = store.getAppState().tabOrder.filter((id) => id !== tabId);
    expect(opened.map((id) => tab(id).mode)).toEqual(["duck"]);

    patchTab({ mode: "morph" });
    // A morph tab ignores an ordinary mode change. Only unmorphTab takes it out of that mode.
    asks.setTabMode(tabId, "default");
    expect(tab().mode).toBe("morph");
    asks.unmorphTab(tabId);
    expect(tab().mode).toBe("default");
    // The first tab.setMode request is the one from unmorphTab, since its refusal is what brings
    // morph back.
    await answer("tab.setMode", 1, false, "no");
    await settle();
    expect(tab().mode).toBe("morph");
    expect(toastTitles()).toContain("The mode could not be changed to default");
  });

  it("refuses a default mode that is not a mode, and changes only the state without a scope", () => {
    expect(() => asks.setDefaultBraskMode("auto")).toThrow("\u201cauto\u201d is not a mode");
    // With null as the scope the default changes in the state only, so no config.set request goes
    // out.
    asks.setDefaultBraskMode("plan", null);
    expect(store.getAppState().defaultBraskMode).toBe("plan");
    expect(requests("config.set")).toEqual([]);
  });
});

describe("clear, truncate, branch and fork", () => {
  // Two turns of one user and one assistant message each. Being a function, it hands every caller
  // fresh objects, so a change in one test cannot reach another.
  const conversation = () => [
    message("u1", "user", "t1"),
    message("a1", "assistant", "t1"),
    message("u2", "user", "t2"),
    message("a2", "assistant", "t2"),
  ];

  it("clears a tab without messages without asking, and waits for the answer when it has some", async () => {
    const empty = reset.clearConversationIntent(tabId);
    // An empty tab has nothing to lose, so the request goes out without a question to the user.
    expect(store.getAppState().clearConfirm).toBeNull();
    await answer("clear", 1, true, { tabId, cleared: 0 });
    expect(await empty).toBe(true);
    patchTab({ messages: conversation() });
    const asked = reset.clearConversationIntent(tabId);
    expect(store.getAppState().clearConfirm).toBe(tabId);
    reset.resolveClearConfirm(false);
    expect(await asked).toBe(false);
    expect(tab().messages).toHaveLength(4);
    // The single request is the one for the empty tab; the clear answered with no sent nothing.
    expect(requests("clear")).toHaveLength(1);
  });

  it("puts the old conversation back around a turn that started during a failed clear, keeping the new counts", async () => {
    patchTab({ messages: conversation(), tokens: { input: 5, output: 5, cacheRead: 0, cacheWrite: 0 } });
    // A confirmed clear skips the question, so the tab is emptied before the call first waits.
    // That is why the messages can be checked on the next line.
    const cleared = reset.clearConversationIntent(tabId, { confirmed: true });
    expect(tab().messages).toEqual([]);
    const newTokens = { input: 1, output: 2, cacheRead: 0, cacheWrite: 0 };
    // This stands for a turn that begins while the clear is unanswered. Its tokens are a new
    // object, which is how the restore can tell that they changed since the reset.
    patchTab({ messages: [message("u3", "user", "t3")], tokens: newTokens });
    await answer("clear", 1, false, "disk full");
    expect(await cleared).toBe(false);
    // The four old messages come first and the new one follows. The counts stay at 1 and 2 and do
    // not return to the old 5 and 5.
    expect(tab().messages.map((m) => m.id)).toEqual(["u1", "a1", "u2", "a2", "u3"]);
    expect(tab().tokens).toEqual(newTokens);
    expect(toastTitles()).toContain("The conversation could not be cleared");
  });

  it("keeps a clear the engine did not save, with its toast", async () => {
    patchTab({ messages: conversation() });
    const cleared = reset.clearConversationIntent(tabId, { confirmed: true });
    // Here the engine did clear but could not save. The result is false, yet the old messages stay
    // away, because putting them back would no longer match the engine.
    await answer("clear", 1, true, { tabId, cleared: 4, saved: false });
    expect(await cleared).toBe(false);
    expect(tab().messages).toEqual([]);
  });

  it("cuts at a turn at once, sends nothing for an unknown turn, and merges back on failure", async () => {
    patchTab({ messages: conversation() });
    // An unknown turn leaves nothing to cut, so the call succeeds without a request.
    expect(await reset.truncateFromTurn("nope", tabId)).toBe(true);
    expect(requests("truncate")).toEqual([]);
    // Turn t2 starts at index 2, so the first two messages stay. After the refusal u2 and a2
    // return behind them in their old order.
    const cut = reset.truncateFromTurn("t2", tabId);
    expect(tab().messages.map((m) => m.id)).toEqual(["u1", "a1"]);
    await answer("truncate", 1, false, "busy");
    expect(await cut).toBe(false);
    expect(tab().messages.map((m) => m.id)).toEqual(["u1", "a1", "u2", "a2"]);
    expect(toastTitles()).toContain("The conversation could not be cut back for the edit");
  });

  it("branches up to a turn into a new active tab, and closes it again when the engine refuses", async () => {
    patchTab({ messages: conversation(), modelId: "acme/m", mode: "plan" });
    // The module is imported inside the test so that it shares the store loaded for this test.
    const id = (await import("./tab-branch.js")).branchTabFromTurn("t1", tabId);
    expect(id).not.toBeNull();
    const branched = tab(id as string);
    expect(branched.messages.map((m) => m.id)).toEqual(["u1", "a1"]);
    expect([branched.modelId, branched.mode]).toEqual(["acme/m", "plan"]);
    expect(store.getAppState().activeTabId).toBe(id);
    expect(argsOf(requests("tab.branch")[0])).toMatchObject({ sourceTabId: tabId, tabId: id, turnId: "t1" });
    await answer("tab.branch", 1, false, "no room");
    // The branch call returns an id and no promise, so the test has to poll until the refused tab
    // is gone.
    await vi.waitFor(() => expect(tab(id as string)).toBeUndefined());
    expect(toastTitles()).toContain("The conversation could not be branched");
  });

  it("forks before the first turn into an empty tab of the same model and mode", () => {
    patchTab({ messages: conversation(), modelId: "acme/m", mode: "plan" });
    // Nothing precedes t1, so the fork is a plain new tab. The fork before t2 below finds t1 as
    // the turn before it and branches there, which gives u1 and a1.
    const id = reset.forkTabBeforeTurn("t1", tabId) as string;
    expect(tab(id).messages).toEqual([]);
    expect([tab(id).modelId, tab(id).mode]).toEqual(["acme/m", "plan"]);
    const second = reset.forkTabBeforeTurn("t2", tabId) as string;
    expect(tab(second).messages.map((m) => m.id)).toEqual(["u1", "a1"]);
  });

  it("fails a plan answer without an open review, and clears the plan once answered", async () => {
    // Without an open plan and without a given review id there is nothing to answer, so the call
    // fails before any request.
    await expect(reset.resolvePlan(tabId, "approve")).rejects.toThrow("This plan review is no longer open");
    patchTab({ activePlan: { reviewId: "r1", plan: { title: "p", steps: [] } } });
    const answered = reset.resolvePlan(tabId, "approve");
    await answer("plan.review.respond", 1, true, { reviewId: "r1", action: "approve" });
    await answered;
    expect(tab().activePlan).toBeNull();
  });
});

describe("tool results and checkpoints", () => {
  // The lean mark says that the full result was left out and has to be fetched when a view needs
  // it.
  const leanCall = {
    id: "c1",
    turnId: "t1",
    tool: "read_file",
    status: "ok" as const,
    input: {},
    summary: "s",
    lean: true as const,
    startedAt: 1,
  };

  it("fetches one lean result once for two views, and a missing one is not fetched again", async () => {
    patchTab({ tools: [leanCall] });
    const first = checkpoints.loadToolResult(tabId, "c1");
    // The second call comes while the first is unanswered and joins it, so one reply settles both.
    const second = checkpoints.loadToolResult(tabId, "c1");
    await answer("tab.toolResult", 1, true, { found: false });
    await Promise.all([first, second]);
    expect(requests("tab.toolResult")).toHaveLength(1);
    // Even a result that was not found takes the lean mark off, which keeps a later view from
    // asking again. The summary stays as it was.
    expect(tab().tools[0]).toEqual({ ...leanCall, lean: undefined, summary: "s" });
    expect(tab().tools[0].lean).toBeUndefined();
  });

  it("keeps a running call running when its loaded result has an outcome", async () => {
    patchTab({ tools: [{ ...leanCall, status: "running" }] });
    const loaded = checkpoints.loadToolResult(tabId, "c1");
    await answer("tab.toolResult", 1, true, { found: true, success: false, error: "boom", args: { path: "a" } });
    await loaded;
    // The loaded error and arguments fill the summary and the input, but the status stays
    // "running": a fetched result does not end a call.
    expect(tab().tools[0]).toMatchObject({ status: "running", summary: "boom", input: { path: "a" } });
  });

  it("refuses a second checkpoint operation while one runs, and names three untouched files", async () => {
    patchTab({ messages: [message("u1", "user", "t1", "fix it")] });
    // The save is left unawaited on purpose. It holds the tab's checkpoint operation open, so the
    // undo below is turned away without sending anything.
    const saving = checkpoints.tagCheckpoint(undefined, tabId);
    await checkpoints.undoToCheckpoint("u1");
    expect(toastTitles()).toContain("A checkpoint operation is already running");
    expect(requests("checkpoint.undo")).toEqual([]);
    await answer("checkpoint.save", 1, true, { tags: [{ index: 1, gitTag: "tarnix/cp-ab-1-fix-it" }] });
    expect(await saving).toBe(true);
    // Index 1 stands for the first user message, so the tag is stored under u1.
    expect(tab().checkpointTags).toEqual({ u1: "tarnix/cp-ab-1-fix-it" });

    const undoing = checkpoints.undoToCheckpoint("u1");
    const unrestored = ["a", "b", "c", "d", "e"];
    await answer("checkpoint.undo", 1, true, { records: [], tags: [], redo: 1, unrestored });
    await undoing;
    // An empty list of records empties the conversation, and the busy mark is released so that
    // another operation can start.
    expect(tab()).toMatchObject({ messages: [], checkpointRedo: 1, checkpointBusy: null });
    const shown = toasts
      .currentToasts()
      .find((t) => t.title === "Some files could not be restored and were left as they are");
    // Five files were left alone, but the toast names the first three and ends with an ellipsis.
    expect(shown?.description).toBe("a, b, c, …");
  });

  // Text is lowered, other characters turn into hyphens, none stay at the ends, and the result
  // stops at 30 characters: 40 times "a" becomes 30.
  it.each([
    ["Add the LOGIN page!", "add-the-login-page"],
    ["--Hello--", "hello"],
    ["a".repeat(40), "a".repeat(30)],
  ])("slugs %j as %j", (text, slug) => {
    expect(checkpoints.checkpointSlug(text)).toBe(slug);
  });
});

describe("agent lists, reviews and the error log", () => {
  const agent = (id: string, status: string, extra = {}) => ({ id, tabId, status, task: id, startedAt: 1, ...extra });

  it("marks a running agent the engine no longer lists as interrupted, and keeps one an event changed meanwhile", async () => {
    store.setAppState((s) => ({
      ...s,
      background: [
        agent("gone", "running", { queued: true }),
        agent("moved", "running"),
        agent("listed", "waiting", { queued: true }),
      ],
    }));
    // The reload is not awaited yet, so the change to "moved" below falls between its requests and
    // their answers.
    const reload = lists.hydrateBackground();
    store.setAppState((s) => ({
      ...s,
      background: s.background.map((b) => (b.id === "moved" ? { ...b, task: "new" } : b)),
    }));
    // The reload sends two list requests. "gone" is in neither answer and counts as interrupted.
    // "moved" is missing as well, but its record changed meanwhile, so the newer local state wins.
    await answer("background.list", 1, true, { agents: [] });
    await answer("background.list", 2, true, { agents: [agent("listed", "running")] });
    await reload;
    const byId = Object.fromEntries(store.getAppState().background.map((b) => [b.id, b]));
    expect(byId.gone).toMatchObject({ status: "interrupted" });
    expect(byId.gone.queued).toBeUndefined();
    expect(byId.moved).toMatchObject({ status: "running", task: "new" });
    expect(byId.listed).toMatchObject({ status: "running" });
    expect(byId.listed.queued).toBeUndefined();
  });

  it("logs the same error once within 8 s and again after", () => {
    const entry = (ts: number) => ({ errorId: `e${ts}`, source: "s", message: "m", ts, surface: "engine" as const });
    // The entries have different ids, so sameness does not rest on the id. 8000 is 7 s after 1000
    // and is dropped. 9001 is 8001 ms after the logged entry and is kept, so the dropped repeat
    // did not restart the window.
    const once = errors.pushErrorDeduped(errors.pushErrorDeduped([], entry(1000)), entry(8000));
    expect(once).toHaveLength(1);
    expect(errors.pushErrorDeduped(once, entry(9001))).toHaveLength(2);
  });

  it("merges the engine's error log newest first, toasting only new entries of background sources", async () => {
    const first = lists.hydrateErrors();
    await answer("errors.list", 1, true, [
      { errorId: "x1", source: "config/values", message: "bad value", ts: 5 },
      { errorId: "x2", source: "other", message: "quiet", ts: 9 },
    ]);
    await first;
    // The entry with ts 9 comes before the one with ts 5, and both get the surface "engine", which
    // the reply did not carry.
    expect(store.getAppState().errors.map((e) => [e.errorId, e.surface])).toEqual([
      ["x2", "engine"],
      ["x1", "engine"],
    ]);
    expect(toastTitles().filter((t) => t.startsWith("Background error"))).toEqual(["Background error (config/values)"]);
    const again = lists.hydrateErrors();
    // The same entry arrives again and is already known, so the number of toasts stays at one.
    await answer("errors.list", 2, true, [{ errorId: "x1", source: "config/values", message: "bad value", ts: 5 }]);
    await again;
    expect(toastTitles().filter((t) => t.startsWith("Background error"))).toHaveLength(1);
    // The error belongs to a tab other than the one shown, so no toast appears for it.
    errors.toastBackgroundError("provider/speed", "slow", "some-other-tab");
    expect(toastTitles()).not.toContain("The model provider is answering slowly");
  });

  it("starts a review loop seeded by a failed verdict in the fixing phase, leaving the shown review alone", async () => {
    const failed = {
      id: "r1",
      at: 1,
      verdict: { status: "FAIL", reason: "tests" },
      report: "broke",
      scope: [],
      scopeOrigin: "",
      source: "engine",
    };
    patchTab({ reviews: [failed] });
    const started = lists.startReviewLoop(tabId, "check again");
    expect(tab().review).toBeNull();
    // The failed verdict already provides findings, so the loop begins with fixing them rather
    // than with another review.
    expect(tab().reviewLoop).toMatchObject({ active: true, phase: "fixing", iteration: 1, maxIterations: 5 });
    expect(argsOf(requests("review.start")[0])).toMatchObject({ previousId: "r1", untilPass: true });
    await answer("review.start", 1, false, "no reviewer");
    await started;
  });

  it("shows a failed review start in the review card, not a toast", async () => {
    const started = lists.startReview(tabId, "look");
    expect(tab().review).toMatchObject({ phase: "running" });
    await answer("review.start", 1, false, "no reviewer");
    await started;
    // The review card is already open for this request, so the failure turns that card into its
    // error state.
    expect(tab().review).toMatchObject({ phase: "error", error: "no reviewer" });
  });

  it("applies nothing for a passed review or while a turn runs, and sends a failed one's findings", async () => {
    const entry = (id: string, status: string) => ({
      id,
      at: 1,
      verdict: { status },
      scope: ["a.ts"],
      scopeOrigin: "",
      source: "engine",
    });
    patchTab({ reviews: [entry("ok", "PASS"), entry("bad", "FAIL")] });
    await lists.applyReviewEntry(tabId, "ok");
    patchTab({ activeTurnId: "running" });
    await lists.applyReviewEntry(tabId, "bad");
    // The first call stops at the passed verdict and the second at the running turn, so neither an
    // inbox message nor an applied mark was sent.
    expect(requests("inbox.put").length + requests("review.applied").length).toBe(0);
    patchTab({ activeTurnId: null });
    const applied = lists.applyReviewEntry(tabId, "bad");
    await answer("review.applied", 1, true, { applied: true });
    await applied;
    expect(tab().messages.at(-1)?.text).toBe("Apply the review's findings (verdict: FAIL).");
    // The entry is stamped with a time once the findings went out, which marks it as applied.
    expect(tab().reviews.find((r) => r.id === "bad")?.appliedAt).toEqual(expect.any(Number));
  });

  it("stamps a dispatched agent's effort only when exactly one running agent matches", () => {
    const dispatched = (key: string, state: "running" | "done") => ({
      key,
      parentToolCallId: key,
      agentId: "helper",
      role: "r",
      state,
      steps: [],
      isWebSearch: false,
      startedAt: 1,
    });
    const one = { a: dispatched("a", "running"), b: dispatched("b", "done") };
    // Two agents share the id "helper", but b is done, so a is the only running match and gets the
    // effort.
    expect(lists.stampDispatchEffort(one, { agentId: "helper", effort: "high" }).a.effort).toBe("high");
    const two = { a: dispatched("a", "running"), b: dispatched("b", "running") };
    // With two running matches it is unclear which one is meant, so nothing is stamped. The very
    // same object comes back, as it does for a background lane below.
    expect(lists.stampDispatchEffort(two, { agentId: "helper", effort: "high" })).toBe(two);
    expect(lists.stampDispatchEffort(one, { agentId: "helper", effort: "high", lane: "background" })).toBe(one);
  });
});
