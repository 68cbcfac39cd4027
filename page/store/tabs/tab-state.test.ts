/*
 * Checks the rules by which tab records are built, labelled and given ids, then how the app's
 * initial state reads stored settings, and finally several folds and selectors over the store's
 * state. Nearly all of it calls plain functions with hand-made input; only the id test needs a
 * page, because the id counter belongs to one. Several checks use `toBe` on objects on purpose: an
 * unchanged result must be the very same object, not an equal copy.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { capMcpApplies, INITIAL_COMPUTER_USE, initialAppState, reduceComputerUseEvent } from "../app-state-record.js";
import { capAgentList, selectSessionForBrowserTab, selectTabGenome } from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import { createTabState, EMPTY_TAB, newTabId, nextTabLabel, type TabState } from "./tab-state.js";

let page: Page;
// A new page for each test keeps an id count from one test out of the next.
beforeEach(() => {
  page = testPage();
});

const tabsOf = (...tabs: TabState[]) => Object.fromEntries(tabs.map((t) => [t.id, t]));

describe("tab records", () => {
  it("counts tab labels per checkout and does not reuse gaps", () => {
    // Without a checkout only labels 2 and 1 count, giving 3. "/wt" holds only label 5 and still
    // gets 6, although 1 to 4 are free. "/other" has no tabs, so the largest stays 0 and the
    // result is 1.
    const tabs = tabsOf(
      createTabState("a", "Tab 2"),
      createTabState("b", "Tab 5", { checkout: "/wt" }),
      createTabState("c", "Tab 1"),
    );
    expect([nextTabLabel(tabs), nextTabLabel(tabs, "/wt"), nextTabLabel(tabs, "/other")]).toEqual([
      "Tab 3",
      "Tab 6",
      "Tab 1",
    ]);
  });

  // The label pattern is anchored at both ends, case-sensitive and allows exactly one space, so
  // each of these leaves the largest number at 0.
  it.each(["Tab 7 copy", "tab 9", "Tab  9", "Tab 9x"])("does not count the label %j", (label) => {
    expect(nextTabLabel(tabsOf(createTabState("a", label)))).toBe("Tab 1");
  });

  it.each([
    ["architect", "plan"],
    ["auto", "default"],
    ["orchestrate", "orchestrate"],
    ["unheard-of", "default"],
  ])("normalises the mode %s to %s", (mode, want) => {
    expect(createTabState("a", "A", { mode: mode }).mode).toBe(want);
  });

  it("leaves out an empty checkout and shares the empty slices between fresh tabs", () => {
    const a = createTabState("a", "A", { checkout: "" });
    const b = createTabState("b", "B");
    expect("checkout" in a).toBe(false);
    // Identity is compared here, not content: fresh tabs point at the same empty values, so
    // writers must replace these slices and not change them in place.
    expect([a.inbox === b.inbox, a.outbox === b.outbox, a.partsByTurn === b.partsByTurn]).toEqual([true, true, true]);
    expect(a.draftEpoch).not.toBe(b.draftEpoch);
    expect([EMPTY_TAB.id, EMPTY_TAB.label]).toEqual(["__empty__", ""]);
  });

  it("makes distinct ids within one millisecond", () => {
    const ids = [newTabId(page, 5), newTabId(page, 5)];
    // The time 5 is also "5" in base 36. The token is six random bytes of two base-36 digits each,
    // hence 12 characters; the largest byte, 255, is "73". Time and token match in both ids, so
    // only the trailing sequence number tells them apart.
    expect(ids[0]).toMatch(/^t_5_[0-9a-z]{12}_\d+$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe("the initial state's local reads", () => {
  // Answers null for a key that was not stored, as the browser's localStorage does.
  const stored = (values: Record<string, string>) => (key: string) => values[key] ?? null;

  it.each<[string, Record<string, string>, Partial<ReturnType<typeof initialAppState>>]>([
    ["a stored settings view", { "tarnix.centreView": "settings" }, { centreView: "chat" }],
    ["a stored maze view", { "tarnix.centreView": "maze" }, { centreView: "maze" }],
    ["no sidebar key", {}, { sidebarCollapsed: true, restoreTabsOnOpen: true }],
    ["an expanded sidebar", { "tarnix.sidebarCollapsed": "0" }, { sidebarCollapsed: false }],
    ["the older restore key", { "tarnix.autoRestore": "0" }, { restoreTabsOnOpen: false }],
    [
      "pane widths",
      { "tarnix.browserWidth": "420", "tarnix.cellsWidth": "-3" },
      { browserWidth: 420, cellsWidth: null },
    ],
  ])("with %s", (_name, values, want) => {
    expect(initialAppState(stored(values))).toMatchObject(want);
  });
});

describe("store-wide folds", () => {
  const status = (revision: number, resourcesRevision: number) => ({
    type: "computer-use-status",
    status: {
      revision,
      stopped: false,
      sessions: [],
      resources: { revision: resourcesRevision, pairedProfiles: [], chromeTabs: {} },
    },
  });

  it("applies a newer computer-use status but keeps newer resources, and ignores the same revision", () => {
    const first = reduceComputerUseEvent(INITIAL_COMPUTER_USE, status(2, 5));
    // Revision 2 is not newer than 2, so the whole event is ignored, even though its resources
    // carry the higher revision 9.
    expect(reduceComputerUseEvent(first, status(2, 9))).toBe(first);
    // The two revisions are judged separately: status 3 replaces 2, while resources 1 are older
    // than 5 and the held ones stay.
    const next = reduceComputerUseEvent(first, status(3, 1));
    expect([next.revision, next.resources.revision]).toEqual([3, 5]);
  });

  it("keeps a cursor's position for an event without coordinates and drops it after 5 s", () => {
    const at = 10_000;
    const moved = reduceComputerUseEvent(INITIAL_COMPUTER_USE, { targetId: "x", x: 1, y: 2, phase: "move", at }, at);
    const clicked = reduceComputerUseEvent(moved, { targetId: "x", phase: "click", at: at + 3000 }, at + 3000);
    expect(clicked.cursors.x).toMatchObject({ x: 1, y: 2, phase: "click" });
    // This event is 6 seconds after the click on x, past the 5 second limit. It concerns another
    // target, so an event for y is enough to drop the stale cursor of x.
    const later = reduceComputerUseEvent(clicked, { targetId: "y", x: 0, y: 0, at: at + 9000 }, at + 9000);
    expect(Object.keys(later.cursors)).toEqual(["y"]);
  });

  it("keeps every connecting MCP apply and the newest 32 settled ones", () => {
    // The connecting entry is the oldest of all and still survives. Of the 33 settled ones s0 to
    // s32, the newest 32 stay and s0 goes, which makes 33 keys with c.
    let map = capMcpApplies({}, "c", { phase: "connecting" });
    for (let i = 0; i < 33; i++) map = capMcpApplies(map, `s${i}`, { phase: "done" });
    expect(Object.keys(map)).toHaveLength(33);
    expect(map.s0).toBeUndefined();
    expect(map.c).toBeDefined();
  });

  it("cuts the agent list from its oldest finished rows, never dropping running ones", () => {
    // Three rows over the cap of 2000, with the running ones placed last. The finished rows 1997
    // to 1999 just before them are the ones cut, so among finished rows a later position counts as
    // older.
    const rows = Array.from({ length: 2003 }, (_, i) => ({ id: i, status: i >= 2000 ? "running" : "done" }));
    const capped = capAgentList(rows);
    expect(capped).toHaveLength(2000);
    expect(capped.slice(-3).map((r) => r.id)).toEqual([2000, 2001, 2002]);
    expect(capped.map((r) => r.id).filter((id) => id >= 1997 && id < 2000)).toEqual([]);
    const few = rows.slice(0, 10);
    expect(capAgentList(few)).toBe(few);
  });

  it("reads the default index status for a checkout that has not reported, not the workspace's", () => {
    const base = initialAppState(() => null);
    // Only the workspace's own status is set to ready. Tab w has a checkout without a status and
    // must read "off", while an unknown tab id falls back to the workspace's.
    const state = {
      ...base,
      genome: { ...base.genome, status: "ready" },
      tabs: { w: createTabState("w", "W", { checkout: "/wt" }) },
    };
    expect(selectTabGenome(state, "w").status).toBe("off");
    expect(selectTabGenome(state, "missing").status).toBe("ready");
  });

  it("finds the browser tab's driving session only while its lease is held", () => {
    const base = initialAppState(() => null);
    const withLease = (leaseState: string) => ({
      ...base,
      computerUse: { ...base.computerUse, sessions: [{ leaseState, targetId: "electron:b1" }] },
    });
    expect(selectSessionForBrowserTab(withLease("released"), "b1")).toBeUndefined();
    expect(selectSessionForBrowserTab(withLease("held"), "b1")).toBeDefined();
  });
});
