/*
 * Plays engine events over window states built in memory and checks what becomes of tabs, turns,
 * logs and the window's status. A test builds a ready window, folds a list of events over it from
 * left to right, and reads the parts it needs from the last state. Events of the window's own
 * engine go through the reducer; those of another checkout go through the checkout router, which
 * also gets that checkout's path. The tests count on states not being changed in place: several
 * branch twice from one midpoint, and others prove that an event did nothing by getting the very
 * same object back. The clock is passed in with the event, so expected times can be exact.
 */
import { describe, expect, it } from "vitest";
import type { BridgeEvent } from "../engine-client/event-dispatch.js";
import { type AppState, INITIAL_TAB_ID, initialAppState } from "./app-state-record.js";
import { routeCheckoutState } from "./checkouts/checkout-router.js";
import { reduceEngineEvent } from "./reducer.js";
import { createTabState, type TabState } from "./tabs/tab-state.js";
import { turnParts } from "./turns/turn-parts.js";

/**
 * The id of the tab that a new state already holds, so a test can send events to it without adding
 * a tab first.
 */
const T = INITIAL_TAB_ID;
/**
 * A fixed time for the reducer's clock. A value stamped by the reducer can then be told from one
 * the engine sent: a result without a time ends at exactly NOW, and one sent with NOW - 843 must
 * keep that.
 */
const NOW = 1_700_000_000_000;
const keepImages = () => [];
/**
 * Passed with each event by the two fold helpers below. Tests that need time to move call the
 * reducer directly with their own clock, as the agent limit does with NOW + n.
 */
const env = { now: NOW, keepImages };

/** A ready window with the initial tab and, when given, more tabs. */
function windowState(...tabs: TabState[]): AppState {
  // Given tabs are laid over the base ones by id and appended to the order, so they need ids other
  // than T: a second T would replace the initial tab and stand twice in the order. The active tab
  // stays the one the base state names, which makes an added tab a background tab unless a test
  // sets activeTabId itself.
  const base = initialAppState(() => null);
  const state: AppState = {
    ...base,
    status: "ready",
    cwd: "/repo",
    tabs: { ...base.tabs, ...Object.fromEntries(tabs.map((t) => [t.id, t])) },
    tabOrder: [...base.tabOrder, ...tabs.map((t) => t.id)],
  };
  return state;
}

/**
 * Feeds the state left by one event to the next, so the order of the list is the order of arrival.
 * When no event changes anything, the object passed in comes back, and the tests that compare with
 * toBe rest on that.
 */
const play = (state: AppState, events: BridgeEvent[]) => events.reduce((s, e) => reduceEngineEvent(s, e, env), state);
/**
 * Puts the checkout's path on a copy of each event and also hands it to the router, so the two
 * agree and the caller's event stays as it was.
 */
const route = (state: AppState, checkout: string, events: BridgeEvent[]) =>
  events.reduce((s, e) => routeCheckoutState(s, { ...e, checkout }, checkout, env), state);

/**
 * Has no cacheWrite on purpose of no test but with a visible effect: totals built from it show
 * cacheWrite 0, so a count that is left out adds nothing.
 */
const usage = { input: 3, output: 40, cacheRead: 1 };
/**
 * Describes a clean end of a turn by default. The given fields are spread last and win, so
 * turnDone(T, "b", { error: "model unavailable" }) changes the error and keeps the usage, the cost
 * of 0.25 and the rest.
 */
const turnDone = (tabId: string, id: string, fields: Partial<BridgeEvent> = {}): BridgeEvent => ({
  type: "turn-done",
  tabId,
  id,
  output: "",
  tokens: usage,
  cost: 0.25,
  duration: 900,
  generationMs: 700,
  finalResponseCalled: false,
  partial: false,
  error: null,
  filesEdited: [],
  toolCalls: 0,
  steps: 0,
  ...fields,
});

/** The stand-in engine's turn for a prompt: start, streamed text, one tool call, the end. */
function scriptedTurn(tabId: string, turnId: string, deltas: string[]): BridgeEvent[] {
  // The order and number of these events matter, because tests cut the list by position. With n
  // deltas it has n + 6 events. With one delta, the first 3 stop inside the open text block, the
  // first 5 stop after the tool call but before its result, and leaving off the last one keeps the
  // turn running. The tool call's id is built from the turn's, so turn "a" gets "a:t1".
  return [
    { type: "turn-start", tabId, id: turnId, prompt: "hi" },
    { type: "text-start", tabId, turnId, blockId: "b1" },
    ...deltas.map((delta) => ({ type: "text-delta", tabId, turnId, blockId: "b1", delta })),
    { type: "text-end", tabId, turnId, blockId: "b1" },
    { type: "tool-call", tabId, turnId, toolCallId: `${turnId}:t1`, tool: "read_file", input: { path: "a" } },
    { type: "tool-result", tabId, turnId, toolCallId: `${turnId}:t1`, tool: "read_file", ok: true, summary: "x" },
    turnDone(tabId, turnId, { output: deltas.join("") }),
  ];
}

describe("a turn of the window's own tab", () => {
  it("builds one user message, one assistant message with the whole text, a closed text part and a finished tool call", () => {
    const deltas = Array.from({ length: 30 }, (_, i) => `w${i} `);
    // Holds 35 of the 36 events that 30 deltas give, so the turn has its text and its finished
    // tool call but no end yet.
    const mid = play(windowState(), scriptedTurn(T, "turn1", deltas).slice(0, -1));
    expect(mid.status).toBe("running");
    expect(mid.tabs[T].activeTurnId).toBe("turn1");

    // The script is built a second time and only its last event is taken. That works because equal
    // arguments give equal events, so the two slices together form one whole turn.
    const tab = play(mid, scriptedTurn(T, "turn1", deltas).slice(-1)).tabs[T];
    expect(tab.messages.map((m) => [m.role, m.text])).toEqual([
      ["user", "hi"],
      ["assistant", deltas.join("")],
    ]);
    // The id of an echoed prompt comes from the turn: "u_" and the turn's id. An automatic turn's
    // messages use other prefixes, "auto_" and "reply_".
    expect(tab.messages[0].id).toBe("u_turn1");
    expect(tab.tools.map((t) => [t.id, t.status, t.summary])).toEqual([["turn1:t1", "ok", "x"]]);
    // A tool part carries no closed mark, so the check with "in" yields undefined for it, while
    // the text part must have been closed.
    expect(turnParts(tab.partsByTurn, "turn1")?.map((p) => [p.kind, "closed" in p ? p.closed : undefined])).toEqual([
      ["text", true],
      ["tool", undefined],
    ]);
    expect(tab.activeTurnId).toBeNull();
    expect(tab.liveAssistantId).toBeNull();
    // The script has no model-call event, so these totals and the cost below come from the turn's
    // end alone.
    expect(tab.tokens).toEqual({ input: 3, output: 40, cacheRead: 1, cacheWrite: 0 });
    expect(tab.sessionCost).toBe(0.25);
  });

  it("ends with the status of the active tab: ready after a clean end, error with the turn's error", () => {
    const clean = play(windowState(), scriptedTurn(T, "a", ["x"]));
    expect([clean.status, clean.errorMsg]).toEqual(["ready", null]);
    const failed = play(windowState(), [
      { type: "turn-start", tabId: T, id: "b", prompt: "hi" },
      turnDone(T, "b", { error: "model unavailable" }),
    ]);
    expect([failed.status, failed.errorMsg]).toEqual(["error", "model unavailable"]);
    // No text came before the failure, yet the turn still has an assistant message at the end,
    // because the error needs one to be shown on.
    expect(failed.tabs[T].messages.at(-1)).toMatchObject({ role: "assistant", error: "model unavailable" });
  });

  it("marks a background tab unread and leaves the window's status to the active tab", () => {
    const other = createTabState("t2", "Tab 2");
    // The added tab is not the active one, so its whole turn, from start to end, runs in the
    // background. Its unread mark must not spill over to the active tab.
    const state = play(windowState(other), scriptedTurn("t2", "c", ["hello"]));
    expect(state.tabs.t2.hasUnread).toBe(true);
    expect(state.tabs[T].hasUnread).toBe(false);
    expect(state.status).toBe("ready");
  });

  it("gives an automatic turn its wake notice and a placeholder that the text fills", () => {
    // The auto flag turns the prompt into a system message instead of a user message and adds an
    // empty reply at once. The delta comes without a text-start before it, and its text still has
    // to land in that reply rather than in a second one.
    const state = play(windowState(), [
      { type: "turn-start", tabId: T, id: "w", prompt: "routine check", auto: true },
      { type: "text-delta", tabId: T, turnId: "w", blockId: "b1", delta: "all good" },
    ]);
    expect(state.tabs[T].messages.map((m) => [m.id, m.role, m.text])).toEqual([
      ["auto_w", "system", "routine check"],
      ["reply_w", "assistant", "all good"],
    ]);
  });

  it("drops the empty placeholder of an automatic turn that ended with no output", () => {
    // No delta arrives between start and end, so the reply added at the start has nothing to show
    // and goes, while the wake notice stays. A turn that fails without text differs: it keeps an
    // assistant message for its error.
    const state = play(windowState(), [
      { type: "turn-start", tabId: T, id: "w", prompt: "wake", auto: true },
      turnDone(T, "w"),
    ]);
    expect(state.tabs[T].messages.map((m) => m.id)).toEqual(["auto_w"]);
  });

  it("gives a turn that starts while another streams its own reply", () => {
    // Both turns use the block id "b", so the text can be told apart by turn id only. Matching by
    // block would join "second" to "first", and so would writing to whichever reply was opened
    // first.
    const state = play(windowState(), [
      { type: "turn-start", tabId: T, id: "a", prompt: "one" },
      { type: "text-delta", tabId: T, turnId: "a", blockId: "b", delta: "first" },
      { type: "turn-start", tabId: T, id: "b", prompt: "two" },
      { type: "text-delta", tabId: T, turnId: "b", blockId: "b", delta: "second" },
    ]);
    expect(state.tabs[T].messages.filter((m) => m.role === "assistant").map((m) => [m.turnId, m.text])).toEqual([
      ["a", "first"],
      ["b", "second"],
    ]);
  });

  it("does not echo a prompt the window already shows", () => {
    const base = windowState();
    // A window that has already put up the prompt under an id of its own, here "m_1", tied to the
    // turn by turnId "p". The turn's start must find it there and not add a second user message
    // "u_p".
    const shown = {
      ...base,
      tabs: {
        [T]: { ...base.tabs[T], messages: [{ id: "m_1", role: "user" as const, text: "hi", turnId: "p", ts: 1 }] },
      },
    };
    const state = play(shown, [{ type: "turn-start", tabId: T, id: "p", prompt: "hi" }]);
    expect(state.tabs[T].messages.map((m) => m.id)).toEqual(["m_1"]);
  });

  // The status depends on more than ok. A plain failure reads "err", but a fault of "declined" or
  // "outcome" reads "declined", and a summary that ends in the stop marker reads "stopped".
  it.each([
    ["a success", { ok: true, summary: "done" }, "ok"],
    ["a failure", { ok: false, summary: "no such file" }, "err"],
    ["a declined call", { ok: false, summary: "no", fault: "declined" }, "declined"],
    ["an outcome fault", { ok: false, summary: "", fault: "outcome" }, "declined"],
    ["a call the user stopped", { ok: false, summary: "partial [Stopped by user]" }, "stopped"],
  ])("records %s of a tool call", (_name, result, status) => {
    // The result carries no turn id here, so it has to find its call by toolCallId alone.
    const state = play(windowState(), [
      { type: "turn-start", tabId: T, id: "r", prompt: "go" },
      { type: "tool-call", tabId: T, turnId: "r", toolCallId: "c1", tool: "bash", input: {} },
      { type: "tool-result", tabId: T, toolCallId: "c1", tool: "bash", ...result },
    ]);
    expect(state.tabs[T].tools[0].status).toBe(status);
  });

  it("places a steer where the turn took it in, marks it read, keeps streamed text whole across an unread one, and drops a withdrawn one", () => {
    // The same steer is reported more than once in its life: first with applied false, then either
    // with applied true or as withdrawn. The steerId ties these reports together.
    const steer = (steerId: string, applied: boolean, extra: Partial<BridgeEvent> = {}): BridgeEvent => ({
      type: "steer",
      tabId: T,
      turnId: "s",
      steerId,
      text: `note ${steerId}`,
      applied,
      at: NOW,
      ...extra,
    });
    // Steer x arrives unread between "one " and "two" but must not split the text, so the two
    // deltas still make "one two". Its applied report comes after the second delta, and that is
    // where it is placed. Steer y is withdrawn without having been applied and leaves no part. The
    // result is two parts: the text, then x.
    const state = play(windowState(), [
      { type: "turn-start", tabId: T, id: "s", prompt: "go" },
      { type: "text-delta", tabId: T, turnId: "s", blockId: "b1", delta: "one " },
      steer("x", false),
      { type: "text-delta", tabId: T, turnId: "s", blockId: "b1", delta: "two" },
      steer("y", false),
      steer("x", true),
      steer("y", false, { withdrawn: true }),
    ]);
    // A turn without parts gives undefined; the empty list in its place lets the comparison below
    // fail with a readable difference instead of a thrown error.
    const parts = turnParts(state.tabs[T].partsByTurn, "s") ?? [];
    expect(parts.map((p) => (p.kind === "steer" ? [p.kind, p.steerId, p.applied] : [p.kind]))).toEqual([
      ["text"],
      ["steer", "x", true],
    ]);
    expect(parts[0]).toMatchObject({ text: "one two" });
  });

  it("queues questions: the first becomes the active ask, the next waits, and resolving moves it up", () => {
    const ask = (askId: string) => ({
      type: "ask-user",
      tabId: T,
      turnId: "q",
      askId,
      question: `${askId}?`,
      options: [{ label: "Yes", value: "" }],
      allowSkip: false,
    });
    // Only one question can be active, so a2 waits in pendingAsks. Both still get a part in the
    // turn at once, since the parts record what was asked and not whose turn it is to be answered.
    const asked = play(windowState(), [{ type: "turn-start", tabId: T, id: "q", prompt: "ask" }, ask("a1"), ask("a2")]);
    expect(asked.tabs[T].activeAsk?.askId).toBe("a1");
    expect(asked.tabs[T].activeAsk?.options[0].value).toBe("Yes");
    expect(asked.tabs[T].pendingAsks?.map((a) => a.askId)).toEqual(["a2"]);
    expect(turnParts(asked.tabs[T].partsByTurn, "q")?.map((p) => p.kind)).toEqual(["ask", "ask"]);
    // Resolving names the question by askId. With a1 gone, a2 moves from the waiting list to the
    // active place, and the list is left empty.
    const resolved = play(asked, [{ type: "ask-resolved", tabId: T, askId: "a1" }]);
    expect(resolved.tabs[T].activeAsk?.askId).toBe("a2");
    expect(resolved.tabs[T].pendingAsks).toEqual([]);
  });

  it("adds the live turn's model calls to its meter and the log", () => {
    const state = play(windowState(), [
      { type: "turn-start", tabId: T, id: "m", prompt: "go" },
      { type: "model-call", tabId: T, turnId: "m", model: "x/y", tokens: usage, cost: 0.5, generationMs: 10 },
      { type: "model-call", tabId: T, turnId: "m", model: "x/y", tokens: usage, cost: 0.5, generationMs: 10 },
    ]);
    // The two calls are equal in every field and both count, since model calls have no id to match
    // a repeat by: input 3 + 3 = 6, output 40 + 40 = 80, cost 0.5 + 0.5 = 1 and time 10 + 10 = 20.
    expect(state.tabs[T].liveTurn).toEqual({
      tokens: { input: 6, output: 80, cacheRead: 2, cacheWrite: 0 },
      cost: 1,
      generationMs: 20,
    });
    expect(state.modelEvents).toHaveLength(2);
    // The event gives no source and no state, so the record gets "main" and "ok". The reported
    // generation time becomes durationMs.
    expect(state.modelEvents[0]).toEqual({
      id: expect.any(String),
      modelId: "x/y",
      source: "main",
      state: "ok",
      tabId: T,
      startedAt: expect.any(Number),
      durationMs: 10,
      input: 3,
      output: 40,
      cacheRead: 1,
    });
  });

  it("logs a call's source, agent, outcome and start as the engine reports them", () => {
    // No turn was started before this call, and it is logged all the same: the log does not depend
    // on a live turn. The values the event brings must win over the defaults, such as startedAt
    // 1000 over the reducer's clock.
    const [call] = play(windowState(), [
      {
        type: "model-call",
        tabId: T,
        turnId: "m",
        model: "x/y",
        tokens: usage,
        cost: 0,
        generationMs: 250,
        source: "subagent",
        agentId: "a1",
        agentName: "Scout",
        lane: "fast",
        effort: "low",
        state: "error",
        errorMessage: "overloaded",
        startedAt: 1_000,
        cacheWrite: 7,
      },
    ]).modelEvents;
    expect(call).toMatchObject({
      modelId: "x/y",
      source: "subagent",
      agentId: "a1",
      agentName: "Scout",
      lane: "fast",
      effort: "low",
      state: "error",
      errorMessage: "overloaded",
      startedAt: 1_000,
      durationMs: 250,
      cacheWrite: 7,
    });
  });

  it("ends a running turn with a tab's error and logs it once within the de-duplication window", () => {
    const error = { type: "error", tabId: T, id: "e", message: "rate limited" };
    // The same error is played twice at one clock value, so the second falls within the window and
    // adds no entry; the list below has to hold exactly one. Its id is the running turn's, and the
    // turn ends with it.
    const state = play(windowState(), [{ type: "turn-start", tabId: T, id: "e", prompt: "go" }, error, error]);
    expect(state.tabs[T].activeTurnId).toBeNull();
    expect(state.tabs[T].error).toBe("rate limited");
    expect(state.status).toBe("error");
    expect(state.errors).toEqual([expect.objectContaining({ message: "rate limited", surface: "engine", tabId: T })]);
  });
});

describe("a tab's error for a turn that never started", () => {
  // Shown in the tab under turn "s1", though no turn-start for it ever came. Its time lies before
  // NOW, the time the reply with the error gets.
  const prompt = { id: "u1", role: "user" as const, text: "fix it", turnId: "s1", ts: NOW - 5 };
  const later = { id: "u2", role: "user" as const, text: "and this", turnId: "s2", ts: NOW - 1 };
  // The reply with the error is added only directly under its own prompt. Once a later prompt
  // stands below, the list is left alone, and the error is found on the tab itself in both cases.
  it.each([
    [
      "the refused prompt is the last message: an empty reply carries the error",
      [prompt],
      [
        { role: "user", text: "fix it", turnId: "s1" },
        { role: "assistant", text: "", turnId: "s1", error: "model refused", ts: NOW },
      ],
    ],
    ["another prompt came after it: the messages stay", [prompt, later], [prompt, later]],
  ])("%s", (_case, messages, expected) => {
    const tab = { ...createTabState("t2", "Tab 2", { modelId: "m" }), messages };
    // The event's id names the turn of the refused prompt, which links the error to the message
    // with turnId "s1".
    const state = play(windowState(tab), [{ type: "error", tabId: "t2", id: "s1", message: "model refused" }]);
    // Messages may have more fields than listed, but the list must have the same length, so the
    // second case also proves that no third message was added.
    expect(state.tabs.t2.messages).toEqual(expected.map((m) => expect.objectContaining(m)));
    expect(state.tabs.t2.error).toBe("model refused");
  });
});

describe("a tool call's times", () => {
  it("are the engine's, as its stored record keeps them, and the window's own only when the engine gives none", () => {
    // The time is put in only when given, so an event without one lacks the key altogether, as an
    // engine that reports no time would send it.
    const call = (id: string, at?: number): BridgeEvent => ({
      type: "tool-call",
      tabId: T,
      turnId: "a",
      toolCallId: id,
      tool: "shell",
      input: {},
      ...(at !== undefined ? { at } : {}),
    });
    const result = (id: string, at?: number): BridgeEvent => ({
      type: "tool-result",
      tabId: T,
      turnId: "a",
      toolCallId: id,
      tool: "shell",
      ok: true,
      summary: "",
      ...(at !== undefined ? { at } : {}),
    });
    const state = play(windowState(), [
      { type: "turn-start", tabId: T, id: "a", prompt: "hi" },
      call("a:t1", NOW - 900),
      result("a:t1", NOW - 843),
      call("a:t2"),
      result("a:t2"),
    ]);
    // The first call keeps the engine's two times and so a length of 57 ms. The second has none,
    // and both its times fall back to the clock, which stands still here, so they are equal.
    expect(state.tabs[T].tools.map((t) => [t.id, t.startedAt, t.endedAt])).toEqual([
      ["a:t1", NOW - 900, NOW - 843],
      ["a:t2", NOW, NOW],
    ]);
  });
});

describe("a tool call the engine delivers twice", () => {
  it("leaves one tool row, and its result leaves none running (a replay after a reconnect)", () => {
    const call: BridgeEvent = {
      type: "tool-call",
      tabId: T,
      turnId: "a",
      toolCallId: "a:t1",
      tool: "shell",
      input: {},
    };
    // The repeated call is the same in all fields, including toolCallId, by which it is known as
    // already seen.
    const state = play(windowState(), [
      { type: "turn-start", tabId: T, id: "a", prompt: "hi" },
      call,
      call,
      { type: "tool-result", tabId: T, turnId: "a", toolCallId: "a:t1", tool: "shell", ok: true, summary: "done" },
    ]);
    expect(state.tabs[T].tools.map((t) => [t.id, t.status])).toEqual([["a:t1", "ok"]]);
    // The tab's tool list and the turn's parts are separate, and a repeat must be ignored in both.
    // The check above covers the first, this one the second.
    expect(turnParts(state.tabs[T].partsByTurn, "a")?.filter((p) => p.kind === "tool")).toHaveLength(1);
  });
});

describe("the engine's death", () => {
  // Has no tabId, because it concerns the whole engine. The fatal field sets it apart from the
  // error of a single tab.
  const down: BridgeEvent = { type: "error", fatal: "bridge-down", message: "the engine exited (signal SIGKILL)" };
  // What a cut-off turn shows as its error. The event's own message goes to bridgeDown instead, so
  // the two texts must not be mixed up.
  const MARKER = "the engine stopped before the turn ended";

  it("ends every running turn of every tab at once with the marker, keeps its text and stops its tools", () => {
    const other = createTabState("t2", "Tab 2");
    // Five events of the script leave the text closed and the tool call without a result, so there
    // is a running tool to stop. The turn in t2 is cut in the middle of its text.
    const running = play(windowState(other), [
      ...scriptedTurn(T, "a", ["so far"]).slice(0, 5),
      { type: "turn-start", tabId: "t2", id: "b", prompt: "two" },
      { type: "text-delta", tabId: "t2", turnId: "b", blockId: "b1", delta: "half" },
    ]);
    // Puts the tab in the state of a stop that is still awaited. With the engine gone no answer to
    // it will come, so the flag has to be cleared along with the turn.
    const aborting = { ...running, tabs: { ...running.tabs, [T]: { ...running.tabs[T], aborting: true } } };
    const state = play(aborting, [down]);
    for (const [tabId, text] of [
      [T, "so far"],
      ["t2", "half"],
    ]) {
      const tab = state.tabs[tabId];
      expect(tab.messages.at(-1)).toMatchObject({ role: "assistant", text, error: MARKER, endedAt: NOW });
      expect([tab.activeTurnId, tab.liveAssistantId, tab.aborting]).toEqual([null, null, false]);
    }
    expect(state.tabs[T].tools.map((t) => [t.id, t.status, t.endedAt])).toEqual([["a:t1", "stopped", NOW]]);
    expect(state.bridgeDown).toBe("the engine exited (signal SIGKILL)");
  });

  it("gives the next prompt a turn of its own once an engine answers again", () => {
    // Three events end with the text block still open, so the dead turn had a live reply when the
    // engine went.
    const dead = play(windowState(), [...scriptedTurn(T, "a", ["so far"]).slice(0, 3), down]);
    const tab = play(dead, scriptedTurn(T, "c", ["fresh"])).tabs[T];
    // Turn c must get a prompt and a reply of its own. If the dead turn's reply still counted as
    // live, "fresh" could end up in it; instead "so far" keeps its text and its marker. Both
    // prompts read "hi" because the script always sends that.
    expect(tab.messages.map((m) => [m.role, m.turnId, m.text, m.error])).toEqual([
      ["user", "a", "hi", undefined],
      ["assistant", "a", "so far", MARKER],
      ["user", "c", "hi", undefined],
      ["assistant", "c", "fresh", undefined],
    ]);
  });

  it("leaves a turn that waits on the user's answer, and a tab with no turn, as they are", () => {
    const asking = play(windowState(createTabState("t2", "Tab 2")), [
      { type: "turn-start", tabId: T, id: "q", prompt: "pick" },
      { type: "ask-user", tabId: T, turnId: "q", askId: "k1", question: "Which?" },
    ]);
    const state = play(asking, [down]);
    // Compared by reference: the tabs must be the same objects as before, not equal copies. The
    // window's state around them may still change.
    expect(state.tabs[T]).toBe(asking.tabs[T]);
    expect(state.tabs.t2).toBe(asking.tabs.t2);
  });
});

describe("events for a tab that is not open", () => {
  // Covers a late event of several kinds for a tab that has been closed or was never there. None
  // of them may bring the tab into being, in contrast to the view of a phone's tab.
  it.each<BridgeEvent>([
    { type: "turn-start", tabId: "gone", id: "x", prompt: "hi" },
    { type: "text-delta", tabId: "gone", turnId: "x", blockId: "b", delta: "late" },
    { type: "tool-call", tabId: "gone", turnId: "x", toolCallId: "c", tool: "bash", input: {} },
    turnDone("gone", "x", { output: "late" }),
    { type: "tab-mode", tabId: "gone", mode: "plan" },
    { type: "task-update", tabId: "gone", tasks: [] },
  ])("$type changes nothing", (event) => {
    const state = windowState();
    // An equal copy would not do: the state passed in must come back itself.
    expect(reduceEngineEvent(state, event, env)).toBe(state);
  });
});

describe("window events", () => {
  it("takes the engine's boot configuration on ready and leaves booting", () => {
    // The helper builds a window that is already ready, so booting has to be set here; otherwise
    // the status check would hold even if the event changed nothing.
    const booting = { ...windowState(), status: "booting" as const };
    const state = play(booting, [
      {
        type: "ready",
        cwd: "/repo",
        version: "1",
        model: "m/a",
        mode: "default",
        capabilities: ["checkout-tabs"],
        tabs: [],
      },
    ]);
    expect([state.status, state.bootModel, state.capabilities]).toEqual(["ready", "m/a", ["checkout-tabs"]]);
  });

  it("keeps the previous counts of a genome report that carries only its status", () => {
    // The second report lacks files and symbols, so 12 and 40 stay and only the status moves on.
    // Lines were never reported and remain at 0.
    const state = play(windowState(), [
      { type: "genome-status", status: "ready", files: 12, symbols: 40 },
      { type: "genome-status", status: "scanning" },
    ]);
    expect(state.genome).toMatchObject({ status: "scanning", files: 12, symbols: 40, lines: 0 });
  });

  it("reorders the tab strip by the engine's order, keeping tabs it does not list", () => {
    // The strip starts as T, b, c. The engine's list puts c and T first, its "unknown" is left out
    // because no such tab is open, and b, which it does not name, follows at the end.
    const state = play(windowState(createTabState("b", "B"), createTabState("c", "C")), [
      { type: "tabs-order", tabIds: ["c", "unknown", T] },
    ]);
    expect(state.tabOrder).toEqual(["c", T, "b"]);
  });

  it("keeps 200 dispatched agents, dropping the oldest finished one, never a running one", () => {
    // Agents are kept under the parent call's id and the agent's id, so start(0) gives "p0:a". All
    // share agentId "a" and differ by their parent call.
    const start = (n: number): BridgeEvent => ({
      type: "agent-activity",
      kind: "agent-start",
      parentToolCallId: `p${n}`,
      agentId: "a",
    });
    const done = (n: number): BridgeEvent => ({
      type: "agent-activity",
      kind: "agent-done",
      parentToolCallId: `p${n}`,
      agentId: "a",
    });
    let state = windowState();
    // Fills the list to its limit with p0 to p199, each started a millisecond later. After p0 is
    // done, p200 takes its place and the count stays at 200.
    for (let n = 0; n < 200; n++) state = reduceEngineEvent(state, start(n), { now: NOW + n, keepImages });
    state = reduceEngineEvent(state, done(0), env);
    const running = reduceEngineEvent(state, start(200), { now: NOW + 500, keepImages });
    expect(Object.keys(running.dispatchAgents)).toHaveLength(200);
    expect(running.dispatchAgents["p0:a"]).toBeUndefined();

    let busy = windowState();
    // The same 201 starts with nobody finished: there is no one to drop, so the list grows to 201.
    // The limit gives way rather than lose a running agent.
    for (let n = 0; n <= 200; n++) busy = reduceEngineEvent(busy, start(n), { now: NOW + n, keepImages });
    expect(Object.keys(busy.dispatchAgents)).toHaveLength(201);
  });

  it("adds an agent's text as a step only while it runs", () => {
    // Names no tab; the agent is found by the parent call and agent id, here "p:a".
    const text: BridgeEvent = { type: "agent-text", parentToolCallId: "p", agentId: "a", text: "reading" };
    const running = play(windowState(), [
      { type: "agent-activity", kind: "agent-start", parentToolCallId: "p", agentId: "a", tabId: T },
      text,
    ]);
    expect(running.dispatchAgents["p:a"].steps.map((s) => s.detail)).toEqual(["reading"]);
    const finished = play(running, [
      { type: "agent-activity", kind: "agent-done", parentToolCallId: "p", agentId: "a" },
    ]);
    // After the agent is done its steps are closed, and a late text returns the same state object.
    expect(play(finished, [text])).toBe(finished);
  });

  it("stamps the effort a running dispatched agent's model call reports, but not a background lane's", () => {
    // The call names the agent by agentId alone, without the parent call, so it has to be matched
    // to a running agent with that id. The lane is what keeps a background call from being taken
    // for the dispatched agent's.
    const call = (lane?: string): BridgeEvent => ({
      type: "model-call",
      tabId: T,
      turnId: "m",
      model: "x/y",
      tokens: { input: 1, output: 1, cacheRead: 0 },
      cost: 0,
      generationMs: 1,
      agentId: "a",
      effort: "high",
      ...(lane ? { lane } : {}),
    });
    const running = play(windowState(), [
      { type: "agent-activity", kind: "agent-start", parentToolCallId: "p", agentId: "a", tabId: T },
    ]);
    // Both checks branch from the same midpoint, so the background call played here cannot affect
    // the next line.
    expect(play(running, [call("background")]).dispatchAgents["p:a"].effort).toBeUndefined();
    expect(play(running, [call()]).dispatchAgents["p:a"].effort).toBe("high");
  });

  it("replaces a review ledger entry of the same id and moves it to the end", () => {
    const done = (reviewId: string, status: string): BridgeEvent => ({
      type: "review-status",
      tabId: T,
      reviewId,
      phase: "done",
      verdict: { status },
    });
    // The second report of r1 replaces its FAIL with PASS and puts it behind r2. The ledger is
    // thus ordered by latest report, not by first appearance.
    const state = play(windowState(), [done("r1", "FAIL"), done("r2", "PASS"), done("r1", "PASS")]);
    expect(state.tabs[T].reviews.map((r) => [r.id, r.verdict.status])).toEqual([
      ["r2", "PASS"],
      ["r1", "PASS"],
    ]);
  });

  it("marks a compaction while it runs, logs what it did and notes its result", () => {
    // The start only raises the flag. The log stays empty until there is a result to tell of.
    const running = play(windowState(), [{ type: "compaction", tabId: T, kind: "start" }]);
    expect(running.tabs[T].compacting).toBe(true);
    expect(running.compactionEvents).toEqual([]);
    const done = play(running, [
      { type: "compaction", tabId: T, kind: "strategy-change", message: "summary", strategy: "summary" },
      {
        type: "compaction",
        tabId: T,
        kind: "compact",
        message: "Compacted 12 messages",
        model: "acme/small",
        contextBefore: 90,
        contextAfter: 30,
        messagesBefore: 12,
        messagesAfter: 1,
        summaryLength: 480,
      },
    ]);
    expect(done.tabs[T].compacting).toBe(false);
    expect(done.tabs[T].compactNote).toMatchObject({ contextBefore: 90, contextAfter: 30 });
    // The log runs newest first: the compact event was played second and stands first.
    expect(done.compactionEvents).toEqual([
      {
        id: expect.any(String),
        kind: "compact",
        message: "Compacted 12 messages",
        model: "acme/small",
        contextBefore: 90,
        contextAfter: 30,
        messagesBefore: 12,
        messagesAfter: 1,
        summaryLength: 480,
        tabId: T,
        ts: expect.any(Number),
      },
      {
        id: expect.any(String),
        kind: "strategy-change",
        message: "summary",
        strategy: "summary",
        tabId: T,
        ts: expect.any(Number),
      },
    ]);
    // Played from the midpoint where the compaction still runs, not from the finished one. A
    // failure must also lower the flag, or the tab would seem to be compacting for good.
    const failed = play(running, [{ type: "compaction", tabId: T, kind: "error", message: "model refused" }]);
    expect([failed.tabs[T].compacting, failed.compactionEvents[0].kind]).toEqual([false, "error"]);
  });

  it("keeps the newest 500 model calls, newest first, after the 501st", () => {
    // Numbered from m1 to m501, so after the cap of 500 the oldest, m1, is gone, and the log reads
    // from m501 down to m2.
    const calls = Array.from(
      { length: 501 },
      (_, i): BridgeEvent => ({
        type: "model-call",
        tabId: T,
        model: `m${i + 1}`,
        tokens: usage,
        cost: 0,
        generationMs: 1,
      }),
    );
    const log = play(windowState(), calls).modelEvents.map((record) => record.modelId);
    expect(log).toHaveLength(500);
    expect([log[0], log[1], log.at(-1)]).toEqual(["m501", "m500", "m2"]);
  });

  it("gives every record of a full log its own id, also records of one millisecond", () => {
    const call: BridgeEvent = { type: "model-call", tabId: T, model: "m", tokens: usage, cost: 0, generationMs: 1 };
    const compacted: BridgeEvent = { type: "compaction", tabId: T, kind: "compact", message: "done" };
    // Each row holds an event, the cap of the log it feeds and a way to read that log.
    const table: [BridgeEvent, number, (state: AppState) => readonly { id: string }[]][] = [
      [call, 500, (state) => state.modelEvents],
      [compacted, 200, (state) => state.compactionEvents],
    ];
    for (const [event, cap, log] of table) {
      // Every event at the same instant, past the cap.
      const full = play(
        windowState(),
        Array.from({ length: cap + 3 }, () => event),
      );
      const ids = log(full).map((record) => record.id);
      expect(ids).toHaveLength(cap);
      // Three events more than the cap are played, with the clock standing still. An id built from
      // the time and the log's length would pass while the log grows but repeat once the length
      // stays at the cap, so a set of the ids would come out smaller.
      expect(new Set(ids).size).toBe(cap);
    }
  });
});

describe("events of another checkout", () => {
  // Must differ from the window's own "/repo", since the tests below check that the two are kept
  // apart.
  const WT = "/repo-wt";
  const onCheckout = () => createTabState("w1", "Tab 1", { checkout: WT });

  it("ends a checkout tab's turn without touching the window's boot state, capabilities or index", () => {
    // The boot step and capabilities are set to values a new window would not need, so that a
    // turn's end which reset them would show.
    const base = { ...windowState(onCheckout()), bootStep: "indexing", capabilities: ["checkout-tabs"] };
    const state = route(base, WT, [
      { type: "turn-start", tabId: "w1", id: "k", prompt: "hi" },
      { type: "text-delta", tabId: "w1", turnId: "k", blockId: "b", delta: "ok" },
      turnDone("w1", "k", { output: "ok" }),
    ]);
    expect(state.tabs.w1.messages.map((m) => m.text)).toEqual(["hi", "ok"]);
    expect(state.tabs.w1.activeTurnId).toBeNull();
    expect(state.bootStep).toBe("indexing");
    // The same array and, below, the same index object must still be there, not just equal ones.
    expect(state.capabilities).toBe(base.capabilities);
    expect(state.genome).toBe(base.genome);
  });

  it("lets the window's status follow an active checkout tab", () => {
    // Makes the checkout's tab the active one. The window's status belongs to whichever tab is
    // active, even when that tab works in another checkout.
    const base = { ...windowState(onCheckout()), activeTabId: "w1" };
    const running = route(base, WT, [{ type: "turn-start", tabId: "w1", id: "k", prompt: "hi" }]);
    expect(running.status).toBe("running");
    expect(route(running, WT, [turnDone("w1", "k")]).status).toBe("ready");
  });

  it("ignores a tab event of a checkout the tab does not work in", () => {
    const base = windowState(createTabState("w1", "Tab 1", { checkout: "/elsewhere" }));
    // The tab exists, but its checkout is "/elsewhere" and not the sender's. The next line does
    // the same for the window's own tab, which has no checkout: knowing a tab's id is not enough
    // to change it.
    expect(route(base, WT, [{ type: "turn-start", tabId: "w1", id: "k", prompt: "hi" }])).toBe(base);
    expect(route(base, WT, [{ type: "turn-start", tabId: T, id: "k", prompt: "hi" }])).toBe(base);
  });

  // The last value says whether the event gets through. The order "w1", T is the reverse of the
  // strip as built, so applying it must show a change.
  it.each<[string, BridgeEvent, boolean]>([
    [
      "drops a model call (routing drop)",
      { type: "model-call", model: "m", tokens: usage, cost: 1, generationMs: 1 },
      false,
    ],
    ["drops a boot step", { type: "boot-step", message: "other checkout booting" }, false],
    [
      "drops the checkout's ready",
      { type: "ready", cwd: WT, version: "1", model: "m", mode: "plan", capabilities: [], tabs: [] },
      false,
    ],
    ["applies a tab order (routing local)", { type: "tabs-order", tabIds: ["w1", T] }, true],
  ])("%s", (_name, event, applied) => {
    const base = windowState(onCheckout());
    const state = route(base, WT, [event]);
    // An event that is dropped returns the state it was given, so a new object means that it was
    // applied.
    expect(state !== base).toBe(applied);
  });

  it("fills the checkout's own index and load slice, not the window's", () => {
    // The second index report has no file count, so the 3 stays, just as it does for the window's
    // own index.
    const state = route(windowState(onCheckout()), WT, [
      { type: "genome-status", status: "ready", files: 3 },
      { type: "genome-status", status: "scanning" },
      { type: "session-load-progress", sessionId: "s", percent: 40, stage: "records" },
    ]);
    expect(state.checkouts[WT].genome).toMatchObject({ status: "scanning", files: 3 });
    expect(state.checkouts[WT].sessionLoad).toEqual({ sessionId: "s", percent: 40, stage: "records" });
    expect(state.genome.status).toBe("off");
    // Progress at 100 percent with stage "done" clears the slice to null instead of leaving a full
    // bar behind.
    const loaded = route(state, WT, [{ type: "session-load-progress", sessionId: "s", percent: 100, stage: "done" }]);
    expect(loaded.checkouts[WT].sessionLoad).toBeNull();
  });

  it("opens a phone's tab on the checkout, and no other tab that is not open", () => {
    const view = (tabId: string): BridgeEvent => ({
      type: "tab-view",
      tabId,
      view: { tabId, label: "Phone", modelId: "m/a", mode: "architect" },
    });
    // Neither tab is open beforehand. "mobile-1" is added with the checkout the event came from,
    // "desk-1" is not added, and the mode "architect" is stored as "plan".
    const state = route(windowState(), WT, [view("mobile-1"), view("desk-1")]);
    expect(state.tabs["mobile-1"]).toMatchObject({ checkout: WT, label: "Phone", mode: "plan" });
    expect(state.tabs["desk-1"]).toBeUndefined();
    expect(state.tabOrder.at(-1)).toBe("mobile-1");
  });
});

describe("tabs the window hears of in their views", () => {
  const view = (tabId: string, label = "Phone"): BridgeEvent => ({
    type: "tab-view",
    tabId,
    view: { tabId, label, modelId: "m/a", mode: "architect" },
  });

  it("adds a phone's tab at the end without the focus, ignores other unknown tabs and updates known ones", () => {
    const base = windowState();
    // Three cases in one run: an unknown phone tab is added, another unknown tab is ignored, and a
    // known tab takes the new label.
    const state = play(base, [view("mobile-7"), view("desk-1"), view(T, "Renamed")]);
    expect(state.tabOrder).toEqual([...base.tabOrder, "mobile-7"]);
    expect(state.tabs["mobile-7"]).toMatchObject({ label: "Phone", modelId: "m/a", mode: "plan" });
    // Without the router no checkout is set, so the tab belongs to the window's own folder. The
    // same view routed from a checkout carries its path.
    expect(state.tabs["mobile-7"].checkout).toBeUndefined();
    expect(state.tabs["desk-1"]).toBeUndefined();
    expect(state.activeTabId).toBe(base.activeTabId);
    expect(state.tabs[T].label).toBe("Renamed");
    // A second view of the phone's tab updates it in place.
    expect(play(state, [view("mobile-7", "Later")]).tabOrder).toEqual(state.tabOrder);
  });

  it("cuts a label far longer than anyone writes, for a tab it knows and one it adds, and keeps an emoji whole", () => {
    const huge = "x".repeat(2_000_000);
    // The emoji takes two UTF-16 units, at positions 199 and 200. A plain cut to 200 units would
    // keep just its first half, so the whole emoji goes and 199 letters remain. The plain label
    // uses the full 200.
    const state = play(windowState(), [view(T, huge), view("mobile-7", `${"y".repeat(199)}😀tail`)]);
    expect(state.tabs[T].label).toBe("x".repeat(200));
    expect(state.tabs["mobile-7"].label).toBe("y".repeat(199));
  });
});

describe("what each event type feeds", () => {
  // Builds events for turn "k", under which the tab keeps the run. A run that has settled is
  // final: after a first done with 40 ms, a later failure with 99 ms and a late tool call leave it
  // as it is. The lane of the result, "deep", replaces the "fast" from the start.
  const marionette = (type: string, fields: Record<string, unknown>): BridgeEvent => ({
    type,
    tabId: T,
    turnId: "k",
    ...fields,
  });
  const plan = { title: "Ship", steps: [] };
  const planRecord = {
    id: "p1",
    phase: "review",
    revision: 1,
    plan: { title: "Ship", steps: [], files: [], verification: [] },
    feedback: [],
    planFile: "/plans/p1.md",
    planContent: "# Ship",
  };
  // Starts the agent that later events address as "c1:a1". Step, stats and cache reports each
  // bring only some fields, and the card gathers them.
  const started = {
    type: "agent-activity",
    kind: "agent-start",
    agentId: "a1",
    parentToolCallId: "c1",
    tabId: T,
    task: "find it",
  };

  // Each row has a name, the events to play, a reader for one part of the state and the value
  // expected there. Reports are often partial, and the rows fix what survives. For bg1, steps go
  // from 2 to 3, tokens stay at 900 and toolRunning ends false, while queued is gone once the
  // status has moved on. For review r1, the mark from 7 stays when a second round reports 9.
  it.each<[string, BridgeEvent[], (s: AppState) => unknown, unknown]>([
    [
      "context-status: the tab's context meter",
      [{ type: "context-status", tabId: T, pct: 0.42, tokens: 8400, contextWindow: 20000, estimated: true }],
      (s) => s.tabs[T].context,
      { pct: 0.42, tokens: 8400, contextWindow: 20000, estimated: true },
    ],
    [
      "goal-status: the tab's goal, keeping its text when a report leaves it out",
      [
        { type: "goal-status", tabId: T, phase: "checking", iteration: 2, goal: "ship it" },
        { type: "goal-status", tabId: T, phase: "working", iteration: 3 },
      ],
      (s) => s.tabs[T].goal,
      { phase: "working", iteration: 3, goal: "ship it" },
    ],
    [
      "task-update: the tab's task list",
      [{ type: "task-update", tabId: T, tasks: [{ id: "1", title: "Parse", status: "done" }] }],
      (s) => s.tabs[T].tasks,
      [{ id: "1", title: "Parse", status: "done" }],
    ],
    [
      "review-loop: the tab's review loop",
      [{ type: "review-loop", tabId: T, active: true, iteration: 2, maxIterations: 5 }],
      (s) => s.tabs[T].reviewLoop,
      { active: true, iteration: 2, maxIterations: 5 },
    ],
    [
      "review-loop of a fixing round: the review it sent to the agent reads applied, an earlier mark kept",
      [
        { type: "review-status", tabId: T, reviewId: "r1", phase: "done", verdict: { status: "FAIL", reason: "a" } },
        { type: "review-status", tabId: T, reviewId: "r2", phase: "done", verdict: { status: "FAIL", reason: "b" } },
        {
          type: "review-loop",
          tabId: T,
          active: true,
          phase: "fixing",
          iteration: 1,
          maxIterations: 5,
          applied: { reviewId: "r1", at: 7 },
        },
        {
          type: "review-loop",
          tabId: T,
          active: true,
          phase: "fixing",
          iteration: 2,
          maxIterations: 5,
          applied: { reviewId: "r1", at: 9 },
        },
      ],
      (s) => s.tabs[T].reviews.map((entry) => [entry.id, entry.appliedAt]),
      [
        ["r1", 7],
        ["r2", undefined],
      ],
    ],
    [
      "plan-review-resolved of another review: the plan stays",
      [
        { type: "plan-review", tabId: T, reviewId: "p1", plan },
        { type: "plan-review-resolved", tabId: T, action: "approve", reviewId: "p2" },
      ],
      (s) => s.tabs[T].activePlan,
      { reviewId: "p1", plan },
    ],
    [
      "plan-review-resolved of that review: the plan goes",
      [
        { type: "plan-review", tabId: T, reviewId: "p1", plan },
        { type: "plan-review-resolved", tabId: T, action: "approve", reviewId: "p1" },
      ],
      (s) => s.tabs[T].activePlan,
      null,
    ],
    [
      "plan-workspace: the engine's record and history replace the tab's, and null clears it",
      [
        { type: "plan-workspace", tabId: T, workspace: planRecord, history: [] },
        { type: "plan-workspace", tabId: T, workspace: null, history: [planRecord] },
      ],
      (s) => [s.tabs[T].planWorkspace, s.tabs[T].planHistory],
      [null, [planRecord]],
    ],
    [
      "marionette-*: the turn's run, from compiling to its failure",
      [
        marionette("marionette-start", { model: "m", runId: "r" }),
        marionette("marionette-tool", { tool: "click", detail: "OK" }),
        marionette("marionette-delta", { draft: "step 1" }),
        marionette("marionette-done", { ok: false, durationMs: 900, error: "timed out" }),
      ],
      (s) => s.tabs[T].marionette.k,
      {
        status: "failed",
        model: "m",
        runId: "r",
        startedAt: NOW,
        ticks: [{ tool: "click", detail: "OK" }],
        draft: "step 1",
        durationMs: 900,
        error: "timed out",
      },
    ],
    [
      "marionette-done with a brief: the draft goes, the result's lane stays, a second result changes nothing",
      [
        marionette("marionette-start", { model: "m", runId: "r", lane: "fast", ownerTurnId: "t0" }),
        marionette("marionette-delta", { draft: { interpretation: "half" } }),
        marionette("marionette-done", { ok: true, durationMs: 40, lane: "deep", brief: { interpretation: "whole" } }),
        marionette("marionette-done", { ok: false, durationMs: 99, error: "late" }),
        marionette("marionette-tool", { tool: "late" }),
      ],
      (s) => s.tabs[T].marionette.k,
      {
        status: "done",
        model: "m",
        runId: "r",
        lane: "deep",
        ownerTurnId: "t0",
        startedAt: NOW,
        ticks: [],
        durationMs: 40,
        brief: { interpretation: "whole" },
      },
    ],
    [
      "marionette-done of a request without a record: a settled one that began before the result, ticked by its calls",
      [
        marionette("marionette-done", {
          ok: true,
          durationMs: 250,
          outcome: "skipped",
          toolCalls: [{ tool: "read", detail: "src/a.ts" }, { tool: "grep" }],
        }),
      ],
      (s) => {
        // No start event came, so the run's id is made up by the reducer and cannot be known here;
        // only its type is compared. The start is worked back from the result: NOW less the 250 ms
        // it took.
        const { runId, ...rest } = s.tabs[T].marionette.k;
        return { ...rest, runId: typeof runId };
      },
      {
        status: "done",
        model: "",
        ticks: [{ tool: "read", detail: "src/a.ts" }, { tool: "grep" }],
        startedAt: NOW - 250,
        runId: "string",
        durationMs: 250,
        outcome: "skipped",
      },
    ],
    [
      "marionette-tool of a turn without a run: nothing",
      [marionette("marionette-tool", { tool: "click" })],
      (s) => Object.keys(s.tabs[T].marionette),
      [],
    ],
    [
      "mcp-state: the MCP servers",
      [{ type: "mcp-state", servers: { git: { status: "ready", toolCount: 4 } } }],
      (s) => s.mcpServers,
      { git: { status: "ready", toolCount: 4 } },
    ],
    [
      "mcp-apply: the apply's progress",
      [{ type: "mcp-apply", opId: "o1", phase: "failed", error: "no such server" }],
      (s) => s.mcpApply.o1,
      { phase: "failed", error: "no such server" },
    ],
    [
      "remote-status: the remote-access slice",
      [{ type: "remote-status", access: true, phones: [{ id: "p1" }], activity: null }],
      (s) => s.remote,
      { access: true, phones: [{ id: "p1" }], activity: null },
    ],
    [
      "worktree-agent: the worktree agent's run",
      [{ type: "worktree-agent", runId: "w1", phase: "running", path: "/wt/x", branch: "x", task: "fix" }],
      (s) => s.worktreeAgents.w1,
      { runId: "w1", phase: "running", path: "/wt/x", branch: "x", task: "fix" },
    ],
    [
      "background-status: the background agents, newest first",
      [
        { type: "background-status", tabId: T, id: "bg1", status: "running", task: "lint" },
        { type: "background-status", tabId: T, id: "bg2", status: "waiting", task: "test", lastTool: "shell" },
      ],
      (s) => s.background.map((b) => [b.id, b.status, b.startedAt, b.progress?.lastTool]),
      [
        ["bg2", "waiting", NOW, "shell"],
        ["bg1", "running", NOW, undefined],
      ],
    ],
    [
      "background-status: a later report keeps what it leaves out, and the wait for a slot only while the status holds",
      [
        {
          type: "background-status",
          tabId: T,
          id: "bg1",
          status: "waiting",
          task: "lint",
          agentName: "linter",
          model: "m/fast",
          queued: true,
          progress: { steps: 2, tokens: 900, lastTool: "grep", lastToolArgs: "TODO", toolRunning: true },
        },
        { type: "background-status", tabId: T, id: "bg1", status: "waiting", task: "lint", progress: { steps: 3 } },
        {
          type: "background-status",
          tabId: T,
          id: "bg1",
          status: "done",
          task: "lint",
          finishedAt: NOW + 5,
          verdict: { status: "PASS" },
          resultPreview: "no warnings",
          progress: { toolRunning: false },
        },
      ],
      (s) => s.background,
      [
        {
          id: "bg1",
          tabId: T,
          status: "done",
          task: "lint",
          startedAt: NOW,
          agentName: "linter",
          model: "m/fast",
          finishedAt: NOW + 5,
          verdict: { status: "PASS" },
          resultPreview: "no warnings",
          progress: { steps: 3, tokens: 900, lastTool: "grep", lastToolArgs: "TODO", toolRunning: false },
        },
      ],
    ],
    [
      "agent-step and agent-stats: a running dispatched agent's card",
      [
        started,
        { type: "agent-step", tabId: T, parentToolCallId: "c1", agentId: "a1", toolName: "grep", state: "done" },
        { type: "agent-stats", tabId: T, parentToolCallId: "c1", agentId: "a1", toolUses: 3, cost: 2 },
        { type: "agent-cache", tabId: T, parentToolCallId: "c1", agentId: "a1", cacheHits: 7 },
      ],
      (s) => s.dispatchAgents["c1:a1"],
      {
        state: "running",
        lastTool: "grep",
        toolUses: 3,
        cost: 2,
        cacheHits: 7,
        steps: [{ tool: "grep", detail: "", state: "done", at: NOW }],
      },
    ],
    [
      "cache-miss: a model-call entry marked as a miss",
      [{ type: "cache-miss", tabId: T, turnId: "k", model: "m" }],
      (s) => s.modelEvents[0],
      { modelId: "m", source: "main", state: "ok", tabId: T, startedAt: NOW, durationMs: 0, cacheMiss: true },
    ],
    ["tab-model: the tab's model", [{ type: "tab-model", tabId: T, modelId: "m2" }], (s) => s.tabs[T].modelId, "m2"],
    [
      "boot-config: the engine's defaults, its mode name normalised",
      [{ type: "boot-config", model: "m/b", mode: "architect", capabilities: ["checkout-tabs"] }],
      (s) => [s.bootModel, s.defaultBraskMode, s.capabilities],
      ["m/b", "plan", ["checkout-tabs"]],
    ],
    ...(["warning", "notice"] as const).map((type): [string, BridgeEvent[], (s: AppState) => unknown, unknown] => [
      `${type}: the error log, under its source`,
      [{ type, message: "disk almost full" }],
      (s) => s.errors.at(-1),
      { message: "disk almost full", source: type, ts: NOW },
    ]),
    [
      "bg-error: one entry per fault id, under its own source, id and time; the engine's on its surface",
      [
        { type: "bg-error", errorId: "engine_1", source: "config", message: "bad file", ts: 5, surface: "engine" },
        { type: "bg-error", errorId: "engine_1", source: "config", message: "bad file", ts: 5, surface: "engine" },
        { type: "bg-error", errorId: "main_2", source: "stderr", message: "host fault", ts: 9_000 },
      ],
      (s) => s.errors.map((e) => [e.errorId, e.source, e.surface, e.ts]),
      [
        ["main_2", "stderr", "bridge", 9_000],
        ["engine_1", "config", "engine", 5],
      ],
    ],
  ])("%s", (_name, events, read, expected) => {
    const value = read(play(windowState(), events));
    // Objects are matched by the fields a row names, since the records hold more than a row cares
    // about. Arrays, strings and null are compared whole, so a row that puts its record in an
    // array also rules out further fields with a value. Null is tested first because typeof null
    // is "object" too.
    if (expected !== null && typeof expected === "object" && !Array.isArray(expected)) {
      expect(value).toMatchObject(expected);
    } else {
      expect(value).toEqual(expected);
    }
  });
});
