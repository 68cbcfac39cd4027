// The conversation operations of the store against a fake host: each change
// shows at once, goes to the engine, and is undone only as far as the engine
// refused it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkpointSlug } from "../../../common/checkpoint-tags.js";
import { answerRequest, argsOf } from "../../engine-client/testing/request-answers.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as lists from "../agents/agent-lists.js";
import * as store from "../app-store.js";
import * as queue from "../inbox/ask-queue.js";
import * as asks from "../inbox/asks-and-modes.js";
import type { Page } from "../page.js";
import * as errors from "../store-errors.js";
import * as tabs from "../tabs/tab-state.js";
import { testPage } from "../testing/test-page.js";
import * as checkpoints from "./checkpoints.js";
import * as reset from "./conversation-reset.js";

let page: Page;
// This hook is declared first because the next one reads `page` to find the active tab.
beforeEach(() => {
  page = testPage();
});

type TabState = import("../tabs/tab-state.js").TabState;
type ChatMessage = import("./chat-records.js").ChatMessage;

let fake: FakeHost;
let tabId: string;

// A new host for each test starts the record of sent messages afresh, so the request numbers
// passed to `answer` count from 1 within one test.
beforeEach(async () => {
  fake = installFakeHost();
  (await import("../../engine-client/engine-state.js")).markEngineAnswering(page);
  tabId = store.getAppState(page).activeTabId;
});

// The remembered model pick lives in localStorage, so without the clear one test's pick would
// reach the next.
afterEach(() => {
  removeFakeHost();
  localStorage.clear();
});

/**
 * A message counts when its own type is the name, or when it is an `invoke` that carries the name,
 * so callers need not know which of the two forms an operation uses.
 */
const requests = (name: string) => fake.sent.filter((m) => m.type === name || (m.type === "invoke" && m.name === name));
const tab = (page: Page, id = tabId) => store.getAppState(page).tabs[id];
const toastTitles = (page: Page) => page.toaster.current().map((t) => t.title);

/**
 * `count` is the position, from 1, of the request among those of that name, while the arrays from
 * `requests` are indexed from 0. With `ok` false, `data` is the error text.
 */
const answer = (name: string, count: number, ok: boolean, data?: unknown) => answerRequest(fake, name, count, ok, data);

/**
 * A zero timeout fires after the promise callbacks already queued. Tests use it after calls such
 * as `setTabModel`, whose handling of the engine's answer gives them nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const message = (id: string, role: ChatMessage["role"], turnId: string, text = id): ChatMessage => ({
  id,
  role,
  turnId,
  text,
  ts: 1,
});

/**
 * Writes state directly, without the store operation that would send a request. The merge is
 * shallow: a nested value such as `tokens` is replaced whole.
 */
function patchTab(page: Page, change: Partial<TabState>, id = tabId): void {
  store.updateTab(page, id, (t) => ({ ...t, ...change }));
}

/**
 * Both `tabs` and `tabOrder` need the id, and the active tab stays as it was, so tests go on
 * acting on `tabId` unless they name the new one.
 */
function addTab(page: Page, id: string, change: Partial<TabState> = {}): void {
  store.setAppState(page, (s) => ({
    ...s,
    tabs: { ...s.tabs, [id]: { ...tabs.createTabState(id, id), ...change } },
    tabOrder: [...s.tabOrder, id],
  }));
}

/**
 * The label is the value in upper case, so "y" is shown as "Y" and a mix-up of label and value
 * would show in the answer sent.
 */
const ask = (askId: string, values: string[]) => ({
  askId,
  question: `q ${askId}`,
  options: values.map((value) => ({ label: value.toUpperCase(), value })),
  allowSkip: true,
});

describe("answering the agent's questions", () => {
  it("shows the next question at once, and puts an answer back when it was not delivered", async () => {
    // The first question queued becomes the active one and the second waits behind it in
    // `pendingAsks`.
    store.updateTab(page, tabId, (t) => queue.enqueueAsk(queue.enqueueAsk(t, ask("a1", ["x", "y"])), ask("a2", ["z"])));
    expect(tab(page).activeAsk?.askId).toBe("a1");

    asks.respondAsk(page, tabId, "a1", "y");
    expect(tab(page).activeAsk?.askId).toBe("a2");
    expect(argsOf(requests("ask.respond")[0])).toMatchObject({ askId: "a1", answer: "y" });

    // After the refusal a1 must return to the front, ahead of a2, which had already been shown in
    // its place. The failure is also written to the error log, not just toasted.
    await answer("ask.respond", 1, false, "engine went away");
    await settle();
    expect(tab(page).activeAsk?.askId).toBe("a1");
    expect(tab(page).pendingAsks?.map((a) => a.askId)).toEqual(["a2"]);
    expect(toastTitles(page)).toContain("Your answer did not reach the agent");
    expect(store.getAppState(page).errors[0]).toMatchObject({ source: "ask.respond", surface: "renderer" });
  });

  it("changes nothing when a failed answer arrives after the tab's questions were reset", async () => {
    store.updateTab(page, tabId, (t) => queue.enqueueAsk(t, ask("a1", ["x"])));
    asks.respondAsk(page, tabId, "a1", "x");
    // The reset happens while the answer is still on its way, so the late failure finds no queue
    // to put a1 back into. It must not revive the question, but the user is still told that the
    // answer was lost.
    store.updateTab(page, tabId, (t) => queue.resolveAllAsks(t));
    await answer("ask.respond", 1, false, "late");
    await settle();
    expect(tab(page).activeAsk).toBeNull();
    expect(toastTitles(page)).toContain("Your answer did not reach the agent");
  });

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
    // The joined case keeps just the text values: `{ a: "x", b: "y", n: 3 }` gives "xy", without
    // the number.
    expect(queue.normalizeAsk({ askId: "q", options }).options).toEqual([expected]);
  });

  it("records a skip and a custom answer on the question's part", () => {
    // A missing question becomes an empty text and an `options` value that is no list becomes an
    // empty list, while `allowSkip: false` is kept as given.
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
    // While the page has a single tab, its pick also becomes `bootModel`. Once t2 exists, picking
    // acme/slow there leaves `bootModel` at acme/fast.
    asks.setTabModel(page, tabId, "acme/fast");
    expect(store.getAppState(page).bootModel).toBe("acme/fast");
    addTab(page, "t2");
    asks.setTabModel(page, "t2", "acme/slow");
    expect(store.getAppState(page).bootModel).toBe("acme/fast");
  });

  it("undoes only the latest of overlapping model changes, and only when it fails", async () => {
    // The changes run a to b to c before either is answered. Refusing b must neither roll back nor
    // toast, because c has already replaced it; going back to a here would discard the newer pick.
    patchTab(page, { modelId: "acme/a" });
    asks.setTabModel(page, tabId, "acme/b");
    asks.setTabModel(page, tabId, "acme/c");
    await answer("tab.setModel", 1, false, "refused");
    await answer("tab.setModel", 2, true, { tabId, modelId: "acme/c" });
    await settle();
    expect(tab(page).modelId).toBe("acme/c");
    expect(toastTitles(page)).not.toContain("Could not switch");

    // The fallback is the model last accepted: d is refused, so the tab returns to c and not to
    // the a it began with.
    asks.setTabModel(page, tabId, "acme/d");
    await answer("tab.setModel", 3, false, "refused");
    await settle();
    expect(tab(page).modelId).toBe("acme/c");
    expect(toastTitles(page)).toContain("Could not switch");
  });

  it("remembers a session pick over the chat default, and forgets a stored pick that is not a record", async () => {
    asks.setTabModel(page, tabId, "acme/b");
    // The reply's `chatDefault` is stored beside the pick as `over`, which records the default
    // that this pick was made against.
    await answer("tab.setModel", 1, true, { tabId, modelId: "acme/b", chatDefault: "acme/a" });
    await settle();
    expect((await import("../tabs/remembered-pick.js")).readRememberedChatPick()).toEqual({
      modelId: "acme/b",
      over: "acme/a",
    });
    // "none" is a plain text and not a stored record, so the read gives null and also removes the
    // key.
    localStorage.setItem("tarnix.lastModel", "none");
    expect((await import("../tabs/remembered-pick.js")).readRememberedChatPick()).toBeNull();
    expect(localStorage.getItem("tarnix.lastModel")).toBeNull();
  });

  it("opens a new tab for the new-tab modes, keeps a morph tab, and restores the engine's mode on failure", async () => {
    patchTab(page, { mode: "plan" });
    // Picking duck leaves this tab in plan and opens another tab that starts in duck.
    asks.setTabMode(page, tabId, "duck");
    expect(tab(page).mode).toBe("plan");
    const opened = store.getAppState(page).tabOrder.filter((id) => id !== tabId);
    expect(opened.map((id) => tab(page, id).mode)).toEqual(["duck"]);

    // A morph tab ignores an ordinary mode change; `unmorphTab` is what takes it to default.
    // Refusing the first `tab.setMode` request undoes that step, so the tab is morph again.
    patchTab(page, { mode: "morph" });
    asks.setTabMode(page, tabId, "default");
    expect(tab(page).mode).toBe("morph");
    asks.unmorphTab(page, tabId);
    expect(tab(page).mode).toBe("default");
    await answer("tab.setMode", 1, false, "no");
    await settle();
    expect(tab(page).mode).toBe("morph");
    expect(toastTitles(page)).toContain("The mode could not be changed to default");
  });

  it("refuses a default mode that is not a mode, and changes only the state without a scope", () => {
    expect(() => asks.setDefaultBraskMode(page, "auto")).toThrow("\u201cauto\u201d is not a mode");
    // With null as the scope the default changes in the state alone, so no `config.set` request
    // may go out.
    asks.setDefaultBraskMode(page, "plan", null);
    expect(store.getAppState(page).defaultBraskMode).toBe("plan");
    expect(requests("config.set")).toEqual([]);
  });
});

describe("clear, truncate, branch and fork", () => {
  // A function and not a constant, so each test gets its own messages: two turns, t1 and t2, each
  // with a prompt and its answer.
  const conversation = () => [
    message("u1", "user", "t1"),
    message("a1", "assistant", "t1"),
    message("u2", "user", "t2"),
    message("a2", "assistant", "t2"),
  ];

  it("clears a tab without messages without asking, and waits for the answer when it has some", async () => {
    // With nothing to lose no confirmation opens, but the engine is still asked to clear.
    const empty = reset.clearConversationIntent(page, tabId);
    expect(store.getAppState(page).clearConfirm).toBeNull();
    await answer("clear", 1, true, { tabId, cleared: 0 });
    expect(await empty).toBe(true);
    patchTab(page, { messages: conversation() });
    // The returned promise stays open until `resolveClearConfirm` settles it. On a no, the four
    // messages stay and the count of clear requests remains 1, the one sent for the empty tab.
    const asked = reset.clearConversationIntent(page, tabId);
    expect(store.getAppState(page).clearConfirm).toBe(tabId);
    reset.resolveClearConfirm(page, false);
    expect(await asked).toBe(false);
    expect(tab(page).messages).toHaveLength(4);
    expect(requests("clear")).toHaveLength(1);
  });

  it("answers a clear still waiting no when another is asked, and the later one its own answer", async () => {
    // There is room for one open confirmation. A second question settles the first with false, so
    // its caller is not left waiting, and the later yes reaches the second alone.
    const first = reset.askClearConfirm(page, tabId);
    const second = reset.askClearConfirm(page, "other");
    expect(await first).toBe(false);
    expect(store.getAppState(page).clearConfirm).toBe("other");
    reset.resolveClearConfirm(page, true);
    expect(await second).toBe(true);
    expect(store.getAppState(page).clearConfirm).toBeNull();
  });

  it("puts the old conversation back around a turn that started during a failed clear, keeping the new counts", async () => {
    patchTab(page, { messages: conversation(), tokens: { input: 5, output: 5, cacheRead: 0, cacheWrite: 0 } });
    // The messages vanish before the engine answers, which leaves time for turn t3 to start. When
    // the clear fails, the old four go back in front of u3 instead of replacing it, and the tokens
    // stay at 1 and 2, neither restored to 5 and 5 nor added up.
    const cleared = reset.clearConversationIntent(page, tabId, { confirmed: true });
    expect(tab(page).messages).toEqual([]);
    const newTokens = { input: 1, output: 2, cacheRead: 0, cacheWrite: 0 };
    patchTab(page, { messages: [message("u3", "user", "t3")], tokens: newTokens });
    await answer("clear", 1, false, "disk full");
    expect(await cleared).toBe(false);
    expect(tab(page).messages.map((m) => m.id)).toEqual(["u1", "a1", "u2", "a2", "u3"]);
    expect(tab(page).tokens).toEqual(newTokens);
    expect(toastTitles(page)).toContain("The conversation could not be cleared");
  });

  it("keeps a clear the engine did not save, with its toast", async () => {
    patchTab(page, { messages: conversation() });
    const cleared = reset.clearConversationIntent(page, tabId, { confirmed: true });
    // The engine did clear the four messages but could not save that. The result is false, yet the
    // messages are not put back, unlike after a refused clear.
    await answer("clear", 1, true, { tabId, cleared: 4, saved: false });
    expect(await cleared).toBe(false);
    expect(tab(page).messages).toEqual([]);
  });

  it("cuts at a turn at once, sends nothing for an unknown turn, and merges back on failure", async () => {
    patchTab(page, { messages: conversation() });
    // A turn that is not in the tab leaves nothing to cut, which counts as success and needs no
    // request.
    expect(await reset.truncateFromTurn(page, "nope", tabId)).toBe(true);
    expect(requests("truncate")).toEqual([]);
    // The cut takes the named turn's prompt along with its answer: u2 and a2 both go. The refusal
    // then merges them back in their old order.
    const cut = reset.truncateFromTurn(page, "t2", tabId);
    expect(tab(page).messages.map((m) => m.id)).toEqual(["u1", "a1"]);
    await answer("truncate", 1, false, "busy");
    expect(await cut).toBe(false);
    expect(tab(page).messages.map((m) => m.id)).toEqual(["u1", "a1", "u2", "a2"]);
    expect(toastTitles(page)).toContain("The conversation could not be cut back for the edit");
  });

  it("branches up to a turn into a new active tab, and closes it again when the engine refuses", async () => {
    patchTab(page, { messages: conversation(), modelId: "acme/m", mode: "plan" });
    // Branching keeps the named turn, so t1 yields u1 and a1, whereas a cut at t1 would drop them.
    // The id is returned at once, before the engine has agreed to the branch.
    const id = (await import("../tabs/tab-branch.js")).branchTabFromTurn(page, "t1", tabId);
    expect(id).not.toBeNull();
    const branched = tab(page, id as string);
    expect(branched.messages.map((m) => m.id)).toEqual(["u1", "a1"]);
    expect([branched.modelId, branched.mode]).toEqual(["acme/m", "plan"]);
    expect(store.getAppState(page).activeTabId).toBe(id);
    expect(argsOf(requests("tab.branch")[0])).toMatchObject({ sourceTabId: tabId, tabId: id, turnId: "t1" });
    await answer("tab.branch", 1, false, "no room");
    // `branchTabFromTurn` returns an id and no promise for the engine's answer, so the test polls
    // until the refused tab is gone.
    await vi.waitFor(() => expect(tab(page, id as string)).toBeUndefined());
    expect(toastTitles(page)).toContain("The conversation could not be branched");
  });

  it("forks before the first turn into an empty tab of the same model and mode", () => {
    patchTab(page, { messages: conversation(), modelId: "acme/m", mode: "plan" });
    // A fork stops before the named turn. Nothing precedes t1, so that tab is empty but still
    // takes over model and mode; a fork at t2 holds the whole of t1.
    const id = reset.forkTabBeforeTurn(page, "t1", tabId) as string;
    expect(tab(page, id).messages).toEqual([]);
    expect([tab(page, id).modelId, tab(page, id).mode]).toEqual(["acme/m", "plan"]);
    const second = reset.forkTabBeforeTurn(page, "t2", tabId) as string;
    expect(tab(page, second).messages.map((m) => m.id)).toEqual(["u1", "a1"]);
  });

  it("fails a plan answer without an open review, and clears the plan once answered", async () => {
    // Without an `activePlan` the call rejects, so the caller learns that the answer went nowhere.
    // With one, the plan leaves the tab after the engine has accepted the answer.
    await expect(reset.resolvePlan(page, tabId, "approve")).rejects.toThrow("This plan review is no longer open");
    patchTab(page, { activePlan: { reviewId: "r1", plan: { title: "p", steps: [] } } });
    const answered = reset.resolvePlan(page, tabId, "approve");
    await answer("plan.review.respond", 1, true, { reviewId: "r1", action: "approve" });
    await answered;
    expect(tab(page).activePlan).toBeNull();
  });
});

describe("tool results and checkpoints", () => {
  // `lean` marks a call whose full result is still to be fetched. The `as const` marks keep
  // `status` and `lean` as literal types.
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
    patchTab(page, { tools: [leanCall] });
    // The first call adds its key to the set of running fetches before it awaits, so the second
    // returns without a request. `found: false` also removes the lean mark, which would otherwise
    // invite another fetch of a result the engine does not have.
    const first = checkpoints.loadToolResult(page, tabId, "c1");
    const second = checkpoints.loadToolResult(page, tabId, "c1");
    await answer("tab.toolResult", 1, true, { found: false });
    await Promise.all([first, second]);
    expect(requests("tab.toolResult")).toHaveLength(1);
    expect(tab(page).tools[0]).toEqual({ ...leanCall, lean: undefined, summary: "s" });
    expect(tab(page).tools[0].lean).toBeUndefined();
  });

  it("fetches a result again after a failed fetch, and the second answer fills the call in", async () => {
    patchTab(page, { tools: [leanCall] });
    // `loadToolResult` catches the failure itself, so `Promise.all` does not reject. The call
    // stays lean and its key leaves the set of running fetches, which is what lets the next
    // attempt send a request.
    await Promise.all([
      checkpoints.loadToolResult(page, tabId, "c1"),
      answer("tab.toolResult", 1, false, "engine busy"),
    ]);
    expect(tab(page).tools[0].lean).toBe(true);

    const again = checkpoints.loadToolResult(page, tabId, "c1");
    await answer("tab.toolResult", 2, true, { found: true, success: true, output: "full text" });
    await again;
    expect(tab(page).tools[0]).toMatchObject({ summary: "full text", status: "ok" });
    expect(tab(page).tools[0].lean).toBeUndefined();
  });

  it("refuses a second checkpoint operation while one runs, and names three untouched files", async () => {
    patchTab(page, { messages: [message("u1", "user", "t1", "fix it")] });
    // `tagCheckpoint` marks the tab busy before its first await, so the undo below is refused
    // although the save has not been answered. Its promise is kept and awaited later, since the
    // answer has to be given in between.
    const saving = checkpoints.tagCheckpoint(page, undefined, tabId);
    await checkpoints.undoToCheckpoint(page, "u1");
    expect(toastTitles(page)).toContain("A checkpoint operation is already running");
    expect(requests("checkpoint.undo")).toEqual([]);
    // The engine names a checkpoint by its index among the user messages, counted from 1, and the
    // tab stores the tag under the message id: index 1 becomes u1.
    await answer("checkpoint.save", 1, true, { tags: [{ index: 1, gitTag: "tarnix/cp-ab-1-fix-it" }] });
    expect(await saving).toBe(true);
    expect(tab(page).checkpointTags).toEqual({ u1: "tarnix/cp-ab-1-fix-it" });

    const undoing = checkpoints.undoToCheckpoint(page, "u1");
    // Five paths were left untouched, but the toast names the first three and ends with an
    // ellipsis. The empty `records` list is the conversation after the rewind, so the tab ends up
    // without messages.
    const unrestored = ["a", "b", "c", "d", "e"];
    await answer("checkpoint.undo", 1, true, { records: [], tags: [], redo: 1, unrestored });
    await undoing;
    expect(tab(page)).toMatchObject({ messages: [], checkpointRedo: 1, checkpointBusy: null });
    const shown = page.toaster
      .current()
      .find((t) => t.title === "Some files could not be restored and were left as they are");
    expect(shown?.description).toBe("a, b, c, …");
  });

  it("lets the next checkpoint operation run after one failed, and says the files are unchanged", async () => {
    patchTab(page, { messages: [message("u1", "user", "t1", "fix it")] });
    const failing = checkpoints.undoToCheckpoint(page, "u1");
    // The failure becomes null inside `withCheckpointBusy`, so no rewind is applied and u1 stays.
    // The busy mark is cleared on failure too; otherwise the second undo below would be refused.
    await answer("checkpoint.undo", 1, false, "git is busy");
    await failing;
    expect(page.toaster.current().at(-1)).toMatchObject({
      title: "Undo failed; your files are unchanged",
      description: "git is busy",
    });
    expect(tab(page)).toMatchObject({ checkpointBusy: null, messages: [{ id: "u1" }] });

    const undoing = checkpoints.undoToCheckpoint(page, "u1");
    await answer("checkpoint.undo", 2, true, { records: [], tags: [], redo: 1, unrestored: [] });
    await undoing;
    expect(tab(page)).toMatchObject({ messages: [], checkpointRedo: 1, checkpointBusy: null });
  });

  // Letters are lowered, other characters become hyphens, hyphens at the ends are dropped, and the
  // slug stops at 30 characters.
  it.each([
    ["Add the LOGIN page!", "add-the-login-page"],
    ["--Hello--", "hello"],
    ["a".repeat(40), "a".repeat(30)],
  ])("slugs %j as %j", (text, slug) => {
    expect(checkpointSlug(text)).toBe(slug);
  });
});

describe("agent lists, reviews and the error log", () => {
  const agent = (id: string, status: string, extra = {}) => ({ id, tabId, status, task: id, startedAt: 1, ...extra });

  it("marks a running agent the engine no longer lists as interrupted, and keeps one an event changed meanwhile", async () => {
    // One agent for each outcome: gone is missing from the engine's lists, moved changes while the
    // reload runs, and listed comes back with a new status.
    store.setAppState(page, (s) => ({
      ...s,
      background: [
        agent("gone", "running", { queued: true }),
        agent("moved", "running"),
        agent("listed", "waiting", { queued: true }),
      ],
    }));
    const reload = lists.hydrateBackground(page);
    // This change lands between request and answer. The answer does not know of it, so moved keeps
    // "running" and its new task even though neither list names it.
    store.setAppState(page, (s) => ({
      ...s,
      background: s.background.map((b) => (b.id === "moved" ? { ...b, task: "new" } : b)),
    }));
    // The reload asks for two lists and joins them: listed appears in the second alone and still
    // counts as known. The `queued` mark goes away both for it and for the interrupted agent.
    await answer("background.list", 1, true, { agents: [] });
    await answer("background.list", 2, true, { agents: [agent("listed", "running")] });
    await reload;
    const byId = Object.fromEntries(store.getAppState(page).background.map((b) => [b.id, b]));
    expect(byId.gone).toMatchObject({ status: "interrupted" });
    expect(byId.gone.queued).toBeUndefined();
    expect(byId.moved).toMatchObject({ status: "running", task: "new" });
    expect(byId.listed).toMatchObject({ status: "running" });
    expect(byId.listed.queued).toBeUndefined();
  });

  it("logs the same error once within 8 s and again after", () => {
    // The ids differ, so sameness does not rest on `errorId`. From 1000 to 8000 is 7000 ms, so the
    // second entry is dropped; 9001 is 8001 ms after the one kept and is added. The dropped entry
    // does not extend the window.
    const entry = (ts: number) => ({ errorId: `e${ts}`, source: "s", message: "m", ts, surface: "engine" as const });
    const once = errors.pushErrorDeduped(errors.pushErrorDeduped([], entry(1000)), entry(8000));
    expect(once).toHaveLength(1);
    expect(errors.pushErrorDeduped(once, entry(9001))).toHaveLength(2);
  });

  it("merges the engine's error log newest first, toasting only new entries of background sources", async () => {
    const first = lists.hydrateErrors(page);
    // The entries arrive as ts 5 then 9 and are stored the other way round, with `surface` filled
    // in as engine. Of the two sources, config/values alone raises a toast.
    await answer("errors.list", 1, true, [
      { errorId: "x1", source: "config/values", message: "bad value", ts: 5 },
      { errorId: "x2", source: "other", message: "quiet", ts: 9 },
    ]);
    await first;
    expect(store.getAppState(page).errors.map((e) => [e.errorId, e.surface])).toEqual([
      ["x2", "engine"],
      ["x1", "engine"],
    ]);
    expect(toastTitles(page).filter((t) => t.startsWith("Background error"))).toEqual([
      "Background error (config/values)",
    ]);
    // x1 is already in the log, so a repeated load must not toast it a second time.
    const again = lists.hydrateErrors(page);
    await answer("errors.list", 2, true, [{ errorId: "x1", source: "config/values", message: "bad value", ts: 5 }]);
    await again;
    expect(toastTitles(page).filter((t) => t.startsWith("Background error"))).toHaveLength(1);
    // The tab named here is not one of this page's, so the message about a slow provider must not
    // show.
    errors.toastBackgroundError(page, "provider/speed", "slow", "some-other-tab");
    expect(toastTitles(page)).not.toContain("The model provider is answering slowly");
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
    patchTab(page, { reviews: [failed] });
    // Because the newest review failed, the loop begins with fixing and passes r1 on as
    // `previousId`. The loop state is set before the engine answers, and `review` stays null
    // because no separate review is being shown.
    const started = lists.startReviewLoop(page, tabId, "check again");
    expect(tab(page).review).toBeNull();
    expect(tab(page).reviewLoop).toMatchObject({ active: true, phase: "fixing", iteration: 1, maxIterations: 5 });
    expect(argsOf(requests("review.start")[0])).toMatchObject({ previousId: "r1", untilPass: true });
    // Answered just so that `started` can settle before the test ends.
    await answer("review.start", 1, false, "no reviewer");
    await started;
  });

  it("shows a failed review start in the review card, not a toast", async () => {
    // The card shows running before the engine has answered, and the refusal turns that same card
    // to the error phase with the engine's text.
    const started = lists.startReview(page, tabId, "look");
    expect(tab(page).review).toMatchObject({ phase: "running" });
    await answer("review.start", 1, false, "no reviewer");
    await started;
    expect(tab(page).review).toMatchObject({ phase: "error", error: "no reviewer" });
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
    // Two separate reasons to do nothing: ok has passed, and bad has failed but a turn is running.
    // The sum being 0 shows that neither case sent a message or reported a review as applied.
    patchTab(page, { reviews: [entry("ok", "PASS"), entry("bad", "FAIL")] });
    await lists.applyReviewEntry(page, tabId, "ok");
    patchTab(page, { activeTurnId: "running" });
    await lists.applyReviewEntry(page, tabId, "bad");
    expect(requests("inbox.put").length + requests("review.applied").length).toBe(0);
    // With the turn over, the same entry goes through: a prompt naming the verdict is added to the
    // conversation and the entry gets its `appliedAt`.
    patchTab(page, { activeTurnId: null });
    const applied = lists.applyReviewEntry(page, tabId, "bad");
    await answer("review.applied", 1, true, { applied: true });
    await applied;
    expect(tab(page).messages.at(-1)?.text).toBe("Apply the review's findings (verdict: FAIL).");
    expect(tab(page).reviews.find((r) => r.id === "bad")?.appliedAt).toEqual(expect.any(Number));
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
    // Finished agents do not count, so a is the sole match. With two running there is no telling
    // which one the effort belongs to.
    const one = { a: dispatched("a", "running"), b: dispatched("b", "done") };
    expect(lists.stampDispatchEffort(one, { agentId: "helper", effort: "high" }).a.effort).toBe("high");
    const two = { a: dispatched("a", "running"), b: dispatched("b", "running") };
    // `toBe` asks for the very same object, so a stamp that applies to nothing must not build a
    // copy. The background lane is left alone even though exactly one running agent matches.
    expect(lists.stampDispatchEffort(two, { agentId: "helper", effort: "high" })).toBe(two);
    expect(lists.stampDispatchEffort(one, { agentId: "helper", effort: "high", lane: "background" })).toBe(one);
  });
});
