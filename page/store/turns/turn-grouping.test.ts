/*
 * Checks how a tab's conversation is grouped into turns and, above all, which view objects survive
 * a change. Identity is compared as well as content, since an equal but new view would make its
 * turn draw again. The grouping's caches belong to its module and outlive a single test, so the
 * tests use separate tab ids. The last group takes one tab through a chain of edits and compares
 * each incremental result with a grouping made from nothing.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_TAB_ID, initialAppState } from "../app-state-record.js";
import { reduceEngineEvent } from "../reducer.js";
import type { TabState } from "../tabs/tab-state.js";
import { createTabState } from "../tabs/tab-state.js";
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
import { forgetTurnCache, noteStreamRelease, selectTurns } from "./turn-grouping.js";
import { putTurnParts, settledTurnParts } from "./turn-parts.js";

describe("turns of a tab", () => {
  it("groups prompt, reply, notices, tools and parts per turn, and keeps the grouping for an unchanged conversation", () => {
    const env = { now: 1, keepImages: () => [] };
    const T = INITIAL_TAB_ID;
    const state = [
      { type: "turn-start", tabId: T, id: "a", prompt: "first" },
      { type: "tool-call", tabId: T, turnId: "a", toolCallId: "c", tool: "bash", input: {} },
      { type: "text-delta", tabId: T, turnId: "a", blockId: "b", delta: "done" },
      { type: "turn-start", tabId: T, id: "w", prompt: "wake up", auto: true },
    ].reduce(
      (s, e) => reduceEngineEvent(s, e, env),
      initialAppState(() => null),
    );
    const tab = state.tabs[T];
    const turns = selectTurns(tab);
    expect(
      turns.map((t) => [
        t.turnId,
        t.user?.text ?? null,
        t.assistant?.text ?? null,
        t.systems.length,
        t.tools.length,
        t.parts.length,
      ]),
    ).toEqual([
      ["a", "first", "done", 0, 1, 2],
      // The wake notice carries no turn id: it is a turn of its own.
      ["auto_w", null, null, 1, 0, 0],
    ]);
    // `hasUnread` plays no part in the grouping. Messages, tools and parts are still the same
    // records, so the very same list comes back.
    expect(selectTurns({ ...tab, hasUnread: true })).toBe(turns);
  });
});

/**
 * Leaves `turnId` off when none is given, so the message is grouped under its own id.
 */
const msg = (id: string, role: ChatMessage["role"], turnId?: string, text = id): ChatMessage => ({
  id,
  role,
  text,
  ts: 1,
  ...(turnId ? { turnId } : {}),
});
const tool = (id: string, turnId: string): ToolCallRecord => ({
  id,
  turnId,
  tool: "bash",
  status: "ok",
  input: {},
  startedAt: 1,
});

describe("grouping edge cases", () => {
  const tab = {
    ...createTabState("g", "G"),
    messages: [
      msg("u1", "user", "a"),
      msg("u2", "user", "a"),
      msg("notice", "system"),
      msg("u3", "user", "b"),
      msg("r3", "assistant", "b", "hi"),
    ],
    tools: [tool("t1", "a"), tool("stray", "nowhere")],
  };

  it("takes the later prompt of a turn, makes a lone notice its own turn and leaves out tools of no turn", () => {
    // `u1` and `u2` share turn `a`, and a view holds one prompt, so the later one wins. Turns
    // stand in the order of their first message.
    expect(selectTurns(tab).map((t) => [t.turnId, t.user?.id ?? null, t.tools.map((x) => x.id)])).toEqual([
      ["a", "u2", ["t1"]],
      ["notice", null, []],
      ["b", "u3", []],
    ]);
  });

  it("a release into the last reply makes only the last view new; an added turn keeps the others", () => {
    const before = selectTurns(tab);
    const streamed = { ...tab, messages: tab.messages.with(4, msg("r3", "assistant", "b", "hi there")) };
    // Without a stream note the lists are compared entry by entry. Only index 4 differs, with key
    // `b` on both sides, so only turn `b` is regrouped.
    const after = selectTurns(streamed);
    expect(after.map((view, i) => view === before[i])).toEqual([true, true, false]);
    // A changed length forces a full regrouping, but the old views are carried over and reused
    // where their contents still match.
    const added = selectTurns({ ...streamed, messages: [...streamed.messages, msg("u4", "user", "c")] });
    expect(added.slice(0, 3).map((view, i) => view === after[i])).toEqual([true, true, true]);
    expect(added).toHaveLength(4);
  });

  it("the cache of the first grouped tab makes way for the 65th", () => {
    const first = { ...createTabState("first", "F"), messages: [msg("x", "user", "x")] };
    const view = selectTurns(first)[0];
    // `first` and these 63 tabs fill the 64 entries. Entries left by earlier tests are older than
    // `first`, so they are evicted before it.
    for (let i = 0; i < 63; i++) selectTurns({ ...createTabState(`t${i}`, "T"), messages: [msg(`m${i}`, "user")] });
    // A new messages list of the same content: only the tab cache could have kept the view.
    expect(selectTurns({ ...first, messages: [...first.messages] })[0]).toBe(view);
    // Eviction goes by first insertion: the lookup above did not renew the entry of `first`, so it
    // is now the oldest and makes room.
    selectTurns({ ...createTabState("t63", "T"), messages: [msg("m63", "user")] });
    expect(selectTurns({ ...first, messages: [...first.messages] })[0]).not.toBe(view);
    forgetTurnCache("first");
  });
});

describe("grouping again after a change", () => {
  // `noted` marks an edit announced through `noteStreamRelease`, as a stream release is; for the
  // others the grouping must find the change itself.
  type Edit = [string, (tab: TabState) => TabState, { noted?: boolean }?];
  const reply = (tab: TabState, text: string) => {
    const at = tab.messages.findLastIndex((m) => m.role === "assistant");
    return { ...tab, messages: tab.messages.with(at, { ...tab.messages[at], text }) };
  };
  // Each edit starts from the tab the one before it left, so the order matters: the changed notice
  // at `-1` is the one just added. Replacing `u1` by `u0` puts turn `z` first and moves `a`, `b`
  // and `c` from indexes 0, 1, 2 to 1, 2, 3, which renews their views too.
  const edits: Edit[] = [
    ["text streams into the last reply", (t) => reply(t, "hi the"), { noted: true }],
    ["more text streams in", (t) => reply(t, "hi there"), { noted: true }],
    [
      "a part is sealed",
      (t) => ({ ...t, partsByTurn: putTurnParts(t.partsByTurn, "b", [{ kind: "text", id: "p", text: "x" }]) }),
    ],
    [
      "a tool call of an earlier turn ends",
      (t) => ({ ...t, tools: t.tools.with(0, { ...t.tools[0], status: "err" }) }),
    ],
    ["a tool call starts in the last turn", (t) => ({ ...t, tools: [...t.tools, tool("t2", "b")] })],
    ["a notice joins the last turn", (t) => ({ ...t, messages: [...t.messages, msg("n2", "system", "b")] })],
    [
      "a notice of the last turn changes",
      (t) => ({ ...t, messages: t.messages.with(-1, msg("n2", "system", "b", "changed")) }),
    ],
    [
      "a new turn starts",
      (t) => ({ ...t, messages: [...t.messages, msg("u4", "user", "c"), msg("r4", "assistant", "c", "")] }),
    ],
    ["its reply streams", (t) => reply(t, "new"), { noted: true }],
    [
      "a message is replaced by one of another turn",
      (t) => ({ ...t, messages: t.messages.with(0, msg("u0", "user", "z")) }),
    ],
    ["the conversation is cleared", (t) => ({ ...t, messages: [], tools: [], partsByTurn: settledTurnParts({}) })],
  ];

  it("gives after each change what grouping from scratch gives, and keeps the views of turns it did not touch", () => {
    let tab: TabState = {
      ...createTabState("inc", "I"),
      messages: [
        msg("u1", "user", "a"),
        msg("r1", "assistant", "a", "one"),
        msg("u3", "user", "b"),
        msg("r3", "assistant", "b", "hi"),
      ],
      tools: [tool("t1", "a")],
    };
    let before = selectTurns(tab);
    edits.forEach(([name, edit, options], step) => {
      const next = edit(tab);
      // The note has to be in place before `selectTurns` runs, and it fits only because the cache
      // was last brought up to exactly this `tab`.
      if (options?.noted) noteStreamRelease(tab.id, tab, next);
      const after = selectTurns(next);
      // The new id misses the tab cache, and the copied list misses the cache keyed by the
      // messages array. Without the copy, the result just computed would be compared with itself.
      const scratch = selectTurns({ ...next, id: `scratch-${step}`, messages: [...next.messages] });
      expect(after, name).toEqual(scratch);
      for (const view of after) {
        const old = before.find((v) => v.turnId === view.turnId);
        // Tests both directions: a view must be the old object when its index and all its records
        // are the same, and a new one when any of them differs.
        const same =
          old !== undefined &&
          old.user === view.user &&
          old.assistant === view.assistant &&
          old.parts === view.parts &&
          old.index === view.index &&
          old.tools.length === view.tools.length &&
          old.tools.every((x, i) => x === view.tools[i]) &&
          old.systems.length === view.systems.length &&
          old.systems.every((x, i) => x === view.systems[i]);
        expect(view === old, `${name}: turn ${view.turnId}`).toBe(same);
      }
      forgetTurnCache(`scratch-${step}`);
      tab = next;
      before = after;
    });
  });
});
