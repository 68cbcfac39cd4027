/*
 * Exercises the ways a tab's turn can end: by the engine's report, by an error or the engine's
 * loss, and by an interrupt. It also covers a tool stop that is refused. The first three groups
 * hand built tab records to functions that return the next record, with the clock passed in, so
 * results compare exactly. The last group seeds the active tab of a page's store, calls an action
 * and reads the tab again, while a fake host receives the request and the test answers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { createTabState, type TabState } from "../tabs/tab-state.js";
import { testPage } from "../testing/test-page.js";
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
import * as bookkeeping from "./turn-bookkeeping.js";
import * as finish from "./turn-finish.js";
import { finishedTurnTab, type TurnDone } from "./turn-finish.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * Passed as `now` to the pure functions, so end times and lengths come out exact. `interruptTab`
 * reads the real clock, which is why its test checks no end time.
 */
const NOW = 1_700_000_000_000;

/**
 * The defaults matter: an empty `output` keeps the reply's own text, and a `generationMs` of 0
 * keeps the earlier generation time.
 */
const done = (id: string, fields: Partial<TurnDone> = {}): TurnDone => ({
  id,
  output: "",
  tokens: { input: 1, output: 2, cacheRead: 0 },
  cost: 0,
  duration: 10,
  generationMs: 0,
  finalResponseCalled: false,
  partial: false,
  error: null,
  filesEdited: [],
  ...fields,
});

const tool = (id: string, turnId: string, status: ToolCallRecord["status"] = "running"): ToolCallRecord => ({
  id,
  turnId,
  tool: "shell",
  status,
  input: {},
  startedAt: NOW - 5,
});

/**
 * A tab in mid-turn: the prompt `u` and the reply `r`, which `liveAssistantId` points at, share
 * one turn. `extra` is spread last, so it overrides what is set here.
 */
function running(turnId: string, extra: Partial<TabState> = {}): TabState {
  const messages: ChatMessage[] = [
    { id: "u", role: "user", text: "go", turnId, ts: NOW - 10 },
    { id: "r", role: "assistant", text: "partial", turnId, ts: NOW - 9, generationMs: 42 },
  ];
  return { ...createTabState("t", "T"), messages, activeTurnId: turnId, liveAssistantId: "r", ...extra };
}

describe("finishing a turn", () => {
  it("an aborted turn ends without an error, keeps the earlier generation time and stops its live tools", () => {
    const tab = finishedTurnTab(
      running("a", { tools: [tool("x", "a"), tool("y", "a", "ok")] }),
      done("a", { error: "aborted" }),
      "r",
      NOW,
    );
    expect(tab.error).toBeNull();
    expect(tab.messages.at(-1)).toMatchObject({ text: "partial", generationMs: 42, endedAt: NOW });
    expect(tab.messages.at(-1)?.error).toBeUndefined();
    expect(tab.tools.map((t) => t.status)).toEqual(["stopped", "ok"]);
    expect(tab.tools[0]).toMatchObject({ summary: "Interrupted; no result was recorded.", endedAt: NOW });
    expect([tab.activeTurnId, tab.liveAssistantId, tab.aborting]).toEqual([null, null, false]);
  });

  it.each([
    ["a whole end makes it whole", false, undefined],
    ["a cut end keeps it partial", true, true],
  ])("a reply taken over as partial mid-turn: %s", (_name, partial, after) => {
    const tab = running("a");
    // The mark is on the reply before the end arrives. Sealing takes it from the report alone, so
    // `false` clears the old `true` to undefined.
    const taken = { ...tab, messages: tab.messages.map((m) => (m.id === "r" ? { ...m, partial: true } : m)) };
    const ended = finishedTurnTab(taken, done("a", { output: "partial answer", partial }), "r", NOW);
    expect(ended.messages.at(-1)).toMatchObject({ text: "partial answer" });
    expect(ended.messages.at(-1)?.partial).toBe(after);
  });

  it("a late end of an older turn closes that turn's tools and leaves the newer turn running", () => {
    const tab = running("b", { tools: [tool("old", "a"), tool("new", "b")] });
    // Turn `a` ends while `b` is active, and `r` belongs to `b`. The reply is therefore not sealed
    // and the text `late` is dropped; only the tools of `a` are closed.
    const after = finishedTurnTab(tab, done("a", { output: "late" }), "r", NOW);
    expect(after.activeTurnId).toBe("b");
    expect(after.liveAssistantId).toBe("r");
    // Checks identity, not equality, because the turn grouping compares this list by reference.
    expect(after.messages).toBe(tab.messages);
    expect(after.tools.map((t) => t.status)).toEqual(["stopped", "running"]);
  });

  it("an error without a live reply shows on a new assistant message under the turn's prompt", () => {
    const tab = { ...running("a"), messages: [running("a").messages[0]], liveAssistantId: null };
    const after = finishedTurnTab(tab, done("a", { error: "boom" }), null, NOW);
    expect(after.messages.at(-1)).toMatchObject({ role: "assistant", text: "", turnId: "a", error: "boom" });
    expect(after.error).toBe("boom");
  });
});

describe("a turn ended without its engine's word", () => {
  it.each([
    // Its end was never reported: the engine that comes next stores it with no length, and the window shows none.
    [
      "the engine's death shows no length",
      (tab: TabState) => finish.engineLostTab(tab, "engine stopped", NOW),
      undefined,
    ],
    [
      "an error the engine tells keeps the length it ran",
      (tab: TabState) => finish.endedWithErrorTab(tab, "boom", NOW),
      3_200,
    ],
  ])("%s", (_name, end, duration) => {
    // Both ways pass through `endedWithErrorTab`, which takes the length as `now - turnStartedAt`,
    // here 3,200. `engineLostTab` passes `lengthKnown` as false, so no `duration` is set.
    const ended = end(running("a", { turnStartedAt: NOW - 3_200 }));
    const reply = ended.messages.at(-1);
    expect(reply).toMatchObject({ id: "r", endedAt: NOW, tokens: { input: 0, output: 0, cacheRead: 0 }, cost: 0 });
    expect(reply?.duration).toBe(duration);
    expect(ended.activeTurnId).toBeNull();
  });
});

describe("placing a turn's error", () => {
  const prompt: ChatMessage = { id: "u", role: "user", text: "go", turnId: "a", ts: NOW - 10 };
  const notice: ChatMessage = { id: "n", role: "system", text: "note", ts: NOW - 5 };
  const base = createTabState("t", "T");

  it.each<[string, TabState, string | null, readonly Partial<ChatMessage>[]]>([
    ["on the live reply", running("a"), "boom", [{ id: "u" }, { id: "r", text: "partial", error: "boom" }]],
    [
      "on a new empty reply when the turn's prompt is last",
      { ...base, messages: [prompt] },
      "boom",
      [{ id: "u" }, { role: "assistant", text: "", turnId: "a", ts: NOW, error: "boom" }],
    ],
    [
      "nowhere when something came after the prompt",
      { ...base, messages: [prompt, notice] },
      "boom",
      [{ id: "u" }, { id: "n" }],
    ],
    [
      "nowhere when the last prompt is another turn's",
      { ...base, messages: [{ ...prompt, turnId: "b" }] },
      "boom",
      [{ id: "u" }],
    ],
    ["nowhere without an error", { ...base, messages: [prompt] }, null, [{ id: "u" }]],
  ])("%s", (_name, tab, error, expected) => {
    const messages = finish.messagesWithTurnError(tab, error, "a", NOW);
    // The lists must also match in length, so the "nowhere" rows prove that no reply was appended;
    // each entry is checked only on the fields its row names.
    expect(messages).toEqual(expected.map((m) => expect.objectContaining(m)));
    if (messages.length > tab.messages.length) expect(messages.at(-1)?.id).toMatch(/^m_[0-9a-z]+_[0-9a-z]{4}$/);
  });
});

describe("interrupts and stops", () => {
  let fake: FakeHost;
  let tabId: string;

  beforeEach(async () => {
    fake = installFakeHost();
    tabId = store.getAppState(page).activeTabId;
  });
  afterEach(() => removeFakeHost());

  // Reads the store on each call, because an update replaces the tab record and a kept one would
  // still show the old state.
  const tab = () => store.getAppState(page).tabs[tabId];
  // `running` brings the id `t`, so the store tab's own id is put back after it; otherwise the
  // record would disagree with the key it is stored under.
  const seed = (extra: Partial<TabState>) =>
    store.updateTab(page, tabId, (t) => ({ ...t, ...running("a"), id: t.id, ...extra }));

  it("an interrupt leaves a tab with a pending send alone and otherwise ends every live field", () => {
    seed({ compacting: true, tools: [tool("x", "a")], modelWait: { since: NOW, provider: "p", answered: false } });
    // The pending send makes `interruptTab` return before it changes anything. Only once the mark
    // is cleared does the second call end the turn.
    bookkeeping.markPendingSend(page, tabId, "p");
    finish.interruptTab(page, tabId);
    expect(tab().activeTurnId).toBe("a");
    bookkeeping.clearPendingSend(page, tabId, "p");
    finish.interruptTab(page, tabId);
    // `modelWait` alone does not count as live state, but it is cleared along with the rest once
    // something else does.
    expect([
      tab().activeTurnId,
      tab().liveAssistantId,
      tab().compacting,
      tab().tools[0].status,
      tab().modelWait,
    ]).toEqual([null, null, false, "stopped", null]);
  });

  it("a refused tool stop shows the tool running again without a reason and tells the user", async () => {
    seed({ tools: [tool("x", "a")] });
    // Not awaited here: the tool is marked `stopping` before the first await, so the next line can
    // see it, and the request still needs its answer from below.
    const stop = finish.requestToolStop(page, tabId, "x", "  too slow ");
    expect(tab().tools[0]).toMatchObject({ status: "stopping", stoppedReason: "too slow" });
    await vi.waitFor(() => expect(fake.sent.some((m) => m.type === "tool.abort")).toBe(true));
    const sent = fake.sent.find((m) => m.type === "tool.abort")!;
    expect(sent).toMatchObject({ tabId, toolCallId: "x", reason: "too slow" });
    // The refusal rejects the request, but `requestToolStop` catches that, so `stop` still
    // resolves and the rollback can be checked after it.
    fake.reply(String(sent.id), false, "not now");
    await stop;
    expect(tab().tools[0].status).toBe("running");
    expect(tab().tools[0].stoppedReason).toBeUndefined();
    expect(page.toaster.current().at(-1)).toMatchObject({ title: "Could not stop it", description: "not now" });
  });
});
