// The restore offer and the rebuilt window as plain functions of the state.
import { describe, expect, it } from "vitest";
import { type AppState, initialAppState } from "../app-state-record.js";
import { createTabState, type TabState } from "../tabs/tab-state.js";
import type { ChatMessage } from "../turns/chat-records.js";
import { EMPTY_TURN_PARTS } from "../turns/turn-parts.js";
import {
  carryTabFlags,
  offerableSession,
  type RestoredTabSnapshot,
  restoredActiveTab,
  restoredTab,
  restoredTabOrder,
  windowIsEmpty,
  withRestoredSession,
  withRestorePhase,
  withUnstoredPrompts,
} from "./session-restore-ops.js";

const base = (): AppState => initialAppState(() => null);
const message = (id: string, role: ChatMessage["role"], turnId: string): ChatMessage => ({
  id,
  role,
  turnId,
  text: id,
  ts: 1,
});
/**
 * Overrides are spread last, so a test names only the fields its case depends on.
 */
const tab = (id: string, change: Partial<TabState> = {}): TabState => ({ ...createTabState(id, id), ...change });
const snap = (tabId: string, change: Partial<RestoredTabSnapshot> = {}): RestoredTabSnapshot => ({
  tabId,
  label: tabId,
  modelId: "acme/m",
  braskMode: "default",
  records: [],
  ...change,
});
/**
 * The cast lets these four fields stand for a full conversation record; the functions tested here
 * read the role and the turn id.
 */
const record = (role: string, turnId: string) => ({ role, text: role, turnId, ts: 1 }) as never;

describe("the restore offer", () => {
  it("offers the first session the desktop stored with messages", () => {
    const entry = (id: string, origin: string, messageCount: number) => ({
      id,
      origin,
      title: id,
      messageCount,
      updatedAt: 1,
    });
    // `a` fails on its origin and `b` on its zero messages. `c` and `d` both qualify, and the
    // earlier one wins although `d` holds more messages.
    expect(
      offerableSession([
        entry("a", "tui", 3),
        entry("b", "desktop", 0),
        entry("c", "desktop", 2),
        entry("d", "desktop", 5),
      ])?.id,
    ).toBe("c");
    expect(offerableSession([entry("a", "tui", 3)])).toBeNull();
  });

  it("keeps the figures shown so far when a phase gives none", () => {
    const waiting = withRestorePhase(base(), "waiting", { title: "Yesterday", messageCount: 3, updatedAt: 5 });
    // No entry is passed here, so title, count and time each fall back to what the waiting phase
    // had put in the state.
    expect(withRestorePhase(waiting, "restoring").sessionRestore).toEqual({
      phase: "restoring",
      title: "Yesterday",
      messageCount: 3,
      updatedAt: 5,
    });
  });

  // Only user messages and the trimmed draft decide. A running turn does not count by itself,
  // which is why the last case is still empty while the two with a user message are not.
  it.each<[string, Partial<TabState>, boolean]>([
    ["a fresh tab", {}, true],
    ["a draft of spaces", { draft: "  " }, true],
    ["a typed draft", { draft: "wait" }, false],
    ["a prompt sent", { messages: [message("u1", "user", "t1")] }, false],
    ["a prompt sent and its turn running", { messages: [message("u1", "user", "t1")], activeTurnId: "t1" }, false],
    // A turn the engine still plays streams into a window that just opened: its prompt comes with the restore.
    [
      "only the reply of a turn the engine streams",
      { messages: [message("a1", "assistant", "t1")], activeTurnId: "t1", liveAssistantId: "a1" },
      true,
    ],
  ])("a window with %s is empty: %s", (_name, change, empty) => {
    const state = base();
    const id = state.activeTabId;
    expect(windowIsEmpty({ ...state, tabs: { ...state.tabs, [id]: { ...state.tabs[id], ...change } } })).toBe(empty);
  });
});

describe("an open tab's marks after a rebuild", () => {
  // The last assistant turn here is `t1`. The cases below compare it with the last assistant turn
  // in the snapshot's records to tell whether an answer arrived while away.
  const done = [message("u1", "user", "t1"), message("a1", "assistant", "t1")];
  // Each row gives the open tab's fields, the snapshot's fields, whether the tab is active, and
  // the marks expected. In the first row `t2` was running and the snapshot has no live turn, so it
  // finished away. In the third, the stored answer is `t2` against the shown `t1`, which counts
  // the same way.
  it.each<[string, Partial<TabState>, Partial<RestoredTabSnapshot>, boolean, object]>([
    ["a turn that finished away marks a background tab unread", { activeTurnId: "t2" }, {}, false, { hasUnread: true }],
    ["never the active tab", { activeTurnId: "t2", hasUnread: true }, {}, true, { hasUnread: false }],
    [
      "a new answer stored while away marks it unread and clears its error",
      { messages: done, error: "old" },
      { records: [record("user", "t1"), record("assistant", "t2")] },
      false,
      { hasUnread: true, error: null },
    ],
    [
      "nothing new keeps its error and mark",
      { messages: done, error: "old", hasUnread: true },
      { records: [record("user", "t1"), record("assistant", "t1")] },
      false,
      { hasUnread: true, error: "old" },
    ],
    [
      "a tab that showed nothing yet is not marked by the turns it is given",
      {},
      { records: [record("user", "t1"), record("assistant", "t1")] },
      false,
      { hasUnread: false },
    ],
    [
      "a turn still running clears its error",
      { error: "old" },
      { liveTurnId: "t3" },
      false,
      { hasUnread: false, error: null },
    ],
  ])("%s", (_name, open, snapshot, isActive, expected) => {
    expect(carryTabFlags(tab("a", open), snap("a", snapshot), isActive)).toMatchObject(expected);
  });
});

describe("a rebuilt tab's usage", () => {
  const reply = (turnId: string, input: number, output: number, cost: number): ChatMessage => ({
    ...message(`a-${turnId}`, "assistant", turnId),
    tokens: { input, output, cacheRead: 0 },
    cost,
  });
  it.each<[string, Partial<RestoredTabSnapshot>, object]>([
    ["is what its ended turns reported", {}, { input: 8, output: 12 }],
    // The running turn's figures join the total when its end is reported.
    ["leaves out the turn still running", { liveTurnId: "t2" }, { input: 3, output: 4 }],
  ])("%s", (_name, change, tokens) => {
    // Two ended turns sum to 3 + 5 = 8 input, 4 + 8 = 12 output and a cost of 0.25 + 1 = 1.25.
    // With `t2` live, only `t1` counts: 3, 4 and 0.25.
    const decoded = {
      messages: [
        message("u1", "user", "t1"),
        reply("t1", 3, 4, 0.25),
        message("u2", "user", "t2"),
        reply("t2", 5, 8, 1),
      ],
      tools: [],
      partsByTurn: EMPTY_TURN_PARTS,
      marionette: {},
    };
    // No open tab or composer is passed, so the usage can come only from the decoded messages.
    const rebuilt = restoredTab({ snap: snap("a", change), decoded, isActive: true, now: 1 });
    expect(rebuilt.tokens).toMatchObject(tokens);
    expect(rebuilt.sessionCost).toBe(change.liveTurnId ? 0.25 : 1.25);
  });
});

describe("the rebuilt window", () => {
  it("orders the snapshot's tabs first, then open tabs still being created, and falls back to the first tab", () => {
    // `a` is in both lists and is taken once, from the snapshot. `x` is neither in the snapshot
    // nor being created, so it is dropped; `new` is being created and goes to the end.
    const { tabOrder, kept } = restoredTabOrder([snap("a"), snap("b")], ["x", "a", "new"], (id) => id === "new");
    expect([tabOrder, kept]).toEqual([["a", "b", "new"], ["new"]]);
    expect(restoredActiveTab({ tabs: [], activeTabId: "b" }, tabOrder)).toBe("b");
    expect(restoredActiveTab({ tabs: [], activeTabId: "closed" }, tabOrder)).toBe("a");
  });

  it("keeps the prompts of unstored turns the open tab shows, once", () => {
    const open = tab("a", { messages: [message("u2", "user", "t2"), message("u3", "user", "t3")] });
    const stored = [message("s2", "user", "t2")];
    // `t2` already has a stored prompt, so the open tab's `u2` is not added beside it. `t3` is
    // missing from the records and its prompt `u3` is appended. `t4` is found in neither place and
    // adds nothing.
    expect(withUnstoredPrompts(stored, open, ["t2", "t3", "t4"]).map((m) => m.id)).toEqual(["s2", "u3"]);
  });

  it("keeps only whole split groups of rebuilt tabs, and takes the active tab's model for the next boot", () => {
    // Tab `a` carries a different model from the snapshot's `acme/m`, which shows that the boot
    // model is read from the rebuilt active tab.
    const tabs = { a: tab("a", { modelId: "acme/fast" }), b: tab("b") };
    const next = withRestoredSession(
      { ...base(), status: "booting" },
      {
        tabs: [snap("a"), snap("b")],
        splitGroups: [
          ["a", "gone"],
          ["a", "b"],
        ],
      },
      { tabs, tabOrder: ["a", "b"], activeTabId: "a" },
    );
    // `["a", "gone"]` shrinks to `["a"]` once the absent tab is filtered out, and a group of fewer
    // than two tabs is dropped. The status moves from booting to ready.
    expect([next.splitGroups, next.bootModel, next.status, next.activeTabId]).toEqual([
      [["a", "b"]],
      "acme/fast",
      "ready",
      "a",
    ]);
  });
});
