/*
 * Drives branching and forking on a test page whose fake host records the messages sent, with the
 * tests giving the engine's answers through fake.reply. The new tab, its place in the order and
 * its split are there as soon as the call returns, so they are checked first; the request is
 * waited for. A positive reply registers the tab, a negative one closes it again with a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import type { ChatMessage, ToolCallRecord } from "../turns/chat-records.js";
import { putTurnParts, settledTurnParts, turnParts } from "../turns/turn-parts.js";
import * as branch from "./tab-branch.js";
import * as life from "./tab-lifecycle.js";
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

/**
 * Without a turn id the key is left out. Such a message adds nothing to the set of kept turns, but
 * is still copied when it stands before the end of the branched turn.
 */
const msg = (id: string, role: ChatMessage["role"], turnId?: string): ChatMessage => ({
  id,
  role,
  text: id,
  ts: 1,
  ...(turnId ? { turnId } : {}),
});
const tool = (id: string, turnId: string): ToolCallRecord => ({
  id,
  turnId,
  tool: "shell",
  status: "ok",
  input: {},
  startedAt: 1,
});

/** A source tab "s" with two finished turns and a third one running. */
function seedSource(page: Page, extra: Partial<TabState> = {}) {
  // The order of the messages matters. Turn a ends at r1, so a branch from it holds u1 and r1 but
  // not n, which follows. Turn c is the running one, so a fork passes over u3 and finds b at r2.
  const source: TabState = {
    ...createTabState("s", "Tab 1", { modelId: "m1", mode: "plan" }),
    messages: [
      msg("u1", "user", "a"),
      msg("r1", "assistant", "a"),
      msg("n", "system"),
      msg("u2", "user", "b"),
      msg("r2", "assistant", "b"),
      msg("u3", "user", "c"),
    ],
    tools: [tool("ta", "a"), tool("tb", "b"), tool("tc", "c")],
    partsByTurn: putTurnParts(putTurnParts(settledTurnParts({}), "a", [{ kind: "text", id: "p1", text: "one" }]), "c", [
      { kind: "text", id: "p3", text: "three" },
    ]),
    activeTurnId: "c",
    ...extra,
  };
  // Tabs and order are replaced whole, so the page's initial tab is gone and the order checks see
  // s and what the test adds.
  store.setAppStateNow(page, (s) => ({
    ...s,
    tabs: { s: source },
    tabOrder: ["s"],
    activeTabId: "s",
    status: "ready",
  }));
}

const branches = () => fake.sent.filter((m) => m.type === "tab.branch");
const state = (page: Page) => store.getAppState(page);

describe("branching from a turn", () => {
  it("opens the conversation up to the turn's end at once, active, and registers it once the engine branched", async () => {
    seedSource(page);
    // Nothing is awaited before the checks below, so they see what the call itself put in the
    // state, ahead of any engine reply.
    const id = branch.branchTabFromTurn(page, "a", "s")!;
    const tab = state(page).tabs[id];
    expect(state(page).activeTabId).toBe(id);
    expect(state(page).tabOrder).toEqual(["s", id]);
    expect(tab).toMatchObject({ label: "Tab 2", modelId: "m1", mode: "plan" });
    expect(tab.messages.map((m) => m.id)).toEqual(["u1", "r1"]);
    expect(tab.tools.map((t) => t.id)).toEqual(["ta"]);
    expect(turnParts(tab.partsByTurn, "a")).toHaveLength(1);
    // The source has parts for turn c, but no message of c was copied, so keepTurnParts is not
    // given that turn.
    expect(turnParts(tab.partsByTurn, "c")).toBeUndefined();
    await vi.waitFor(() => expect(branches()).toHaveLength(1));
    expect(branches()[0]).toMatchObject({ sourceTabId: "s", tabId: id, label: "Tab 2", turnId: "a" });
    fake.reply(String(branches()[0].id), true, { tabId: id, created: true, records: 2 });
    expect(await life.whenTabRegistered(page, id)).toBe(true);
  });

  it("closes the new tab and says so when the engine cannot branch", async () => {
    seedSource(page);
    const id = branch.branchTabFromTurn(page, "b", "s")!;
    await vi.waitFor(() => expect(branches()).toHaveLength(1));
    fake.reply(String(branches()[0].id), false, "tab s has no turn b");
    // The tab stays open until the refusal arrives; the handler on the failed request then closes
    // it, which brings the order back to s alone.
    await vi.waitFor(() => expect(state(page).tabOrder).toEqual(["s"]));
    // A failed registration resolves to false instead of rejecting, so a caller waiting on the tab
    // needs no catch for this case.
    expect(await life.whenTabRegistered(page, id)).toBe(false);
    expect(page.toaster.current().at(-1)).toMatchObject({
      title: "The conversation could not be branched",
      description: "tab s has no turn b",
    });
  });

  // NEW stands for the id that is known only after the call. A group of four is already at
  // MAX_SPLIT_PANES, so the groups stay as they are and a notice is shown, though the tab itself
  // still opens.
  it.each<[string, string[][], string[][], boolean]>([
    ["starts a split of the source and the new tab", [], [["s", "NEW"]], false],
    ["joins the source's split", [["s", "x"]], [["s", "x", "NEW"]], false],
    ["keeps a full split as it is and says so", [["s", "x", "y", "z"]], [["s", "x", "y", "z"]], true],
  ])("beside the source: %s", (_name, groups, expected, full) => {
    seedSource(page);
    store.setAppStateNow(page, (s) => ({ ...s, splitGroups: groups }));
    const id = branch.branchTabFromTurn(page, "a", "s", { beside: true })!;
    expect(state(page).splitGroups).toEqual(expected.map((g) => g.map((t) => (t === "NEW" ? id : t))));
    expect(page.toaster.current().some((t) => t.title === "The split holds at most 4 panes")).toBe(full);
  });

  it("keeps the mappings of the turns it keeps, a steer's with the turn it was sent into", () => {
    const run = (runId: string, ownerTurnId?: string): TabState["marionette"][string] => ({
      status: "done",
      model: "none",
      ticks: [],
      startedAt: 1,
      runId,
      ...(ownerTurnId !== undefined ? { ownerTurnId } : {}),
    });
    // The key steer-a matches no message's turn; its run is kept because its owner is turn a. The
    // runs of b and steer-c go, since both turns lie after the end of a.
    seedSource(page, {
      marionette: { a: run("ra"), "steer-a": run("rsa", "a"), b: run("rb"), "steer-c": run("rsc", "c") },
    });
    const id = branch.branchTabFromTurn(page, "a", "s")!;
    expect(Object.keys(state(page).tabs[id].marionette).sort()).toEqual(["a", "steer-a"]);
  });

  it("opens nothing for a turn the tab does not hold or a tab that is gone", () => {
    seedSource(page);
    // The two nulls have different causes: no message carries turn zz, and no tab is called gone.
    // Both returns come before a new id is made or the state is touched.
    expect(branch.branchTabFromTurn(page, "zz", "s")).toBeNull();
    expect(branch.branchTabFromTurn(page, "a", "gone")).toBeNull();
    expect(state(page).tabOrder).toEqual(["s"]);
  });
});

describe("forking a tab", () => {
  // In the second row no turn runs and the last message has no turn, so the search goes back past
  // n to u1 and gives a. The last two rows have no turn at all: a plain fork opens an empty tab,
  // one asked for beside the source gives null.
  it.each<[string, Partial<TabState>, { beside?: boolean }, "branch b" | "branch a" | "fresh" | "none"]>([
    ["branches from the last turn that is not running", {}, {}, "branch b"],
    [
      "branches from the last turn when none runs",
      { activeTurnId: null, messages: [msg("u1", "user", "a"), msg("n", "system")] },
      {},
      "branch a",
    ],
    ["opens a fresh tab like it without any turn", { activeTurnId: null, messages: [msg("n", "system")] }, {}, "fresh"],
    ["opens nothing beside it without any turn", { activeTurnId: null, messages: [] }, { beside: true }, "none"],
  ])("%s", async (_name, extra, options, outcome) => {
    seedSource(page, extra);
    const id = branch.forkTab(page, "s", options);
    if (outcome === "none") {
      expect(id).toBeNull();
      return;
    }
    expect(state(page).tabs[id!]).toMatchObject({ modelId: "m1", mode: "plan" });
    if (outcome === "fresh") {
      expect(state(page).tabs[id!].messages).toEqual([]);
      // A fresh tab is announced with tab.create; once that has been seen, no tab.branch may be
      // among the messages sent.
      await vi.waitFor(() => expect(fake.sent.some((m) => m.type === "tab.create" && m.tabId === id)).toBe(true));
      expect(branches()).toEqual([]);
    } else {
      await vi.waitFor(() => expect(branches()).toHaveLength(1));
      expect(branches()[0].turnId).toBe(outcome === "branch b" ? "b" : "a");
    }
  });

  it("gives null for a tab that is gone", () => {
    seedSource(page);
    expect(branch.forkTab(page, "gone")).toBeNull();
  });
});
