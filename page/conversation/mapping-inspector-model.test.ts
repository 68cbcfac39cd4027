/*
 * Checks the inspector's pure derivations on hand-built tab state, without rendering or a store.
 * One shared tab supplies five maps that differ in start time, status and owner, and its derived
 * list is then fed to the choice and view functions. The stop cases run from a table instead,
 * since they need only the active turn, the abort flag and the two ids.
 */
import { describe, expect, it } from "vitest";
import type { MarionetteRecord } from "../store/tabs/tab-state.js";
import {
  inspectorSessionsOf,
  inspectorViewOf,
  marionetteMapsOf,
  pickInspectorTurn,
  stopTargetOf,
} from "./mapping-inspector-model.js";

/**
 * Builds a finished map record whose run id follows from its start time, so `rec(10)` gets `r10`.
 * Fields in `over` are spread last and win.
 */
const rec = (startedAt: number, over: Partial<MarionetteRecord> = {}): MarionetteRecord => ({
  status: "done",
  model: "",
  ticks: [],
  startedAt,
  runId: `r${startedAt}`,
  ...over,
});

/**
 * Mixes repeated spaces and a line break with a long tail, so one prompt exercises both the
 * whitespace folding and the cut.
 */
const long = `fix   the\n login ${"x".repeat(80)}`;
/**
 * `a` and `b` share start time 20 to force the tie-break. `t2` is the active turn and `s1` names
 * it as owner, so both compiling maps count as live.
 */
const tab = {
  activeTurnId: "t2" as string | null,
  messages: [
    { role: "user", turnId: "t1", text: long },
    { role: "user", turnId: "t2", text: "second" },
  ],
  marionette: {
    t1: rec(10),
    b: rec(20),
    a: rec(20),
    t2: rec(5, { status: "compiling" }),
    s1: rec(30, { status: "compiling", ownerTurnId: "t2" }),
  },
} as never;

describe("mapping inspector", () => {
  it("lists the open sessions in tab order with their map counts, skipping ids without a tab", () => {
    // `gone` is in the tab order but has no entry in `tabs`, so it must drop out without
    // disturbing the order of the other two.
    const state = {
      tabOrder: ["x", "gone", "y"],
      tabs: { x: { label: "One", marionette: { a: rec(1) } }, y: { label: "Two", marionette: {} } },
    } as never;
    expect(inspectorSessionsOf(state)).toEqual([
      { tabId: "x", label: "One", count: 1 },
      { tabId: "y", label: "Two", count: 0 },
    ]);
  });

  it("orders maps newest first, ties by the greater request id, with previews cut to 72 characters", () => {
    const maps = marionetteMapsOf(tab);
    // Start times run 30, 20, 20, 10, 5. `t2` is live yet last, which shows that running maps are
    // not moved to the front.
    expect(maps.map((m) => [m.requestId, m.live])).toEqual([
      ["s1", true],
      ["b", false],
      ["a", false],
      ["t1", false],
      ["t2", true],
    ]);
    const preview = maps.find((m) => m.requestId === "t1")?.preview ?? "";
    // "fix the login " takes 14 characters after folding, which leaves 58 of the 72 for the tail.
    expect(preview).toBe(`fix the login ${"x".repeat(58)}`);
    expect(preview).toHaveLength(72);
    // No user message carries `s1` as its turn id, so its preview is empty.
    expect(maps[0].preview).toBe("");
  });

  it("picks the asked map, else the newest, and names the view", () => {
    const maps = marionetteMapsOf(tab);
    expect(pickInspectorTurn(maps, null)).toBe("s1");
    expect(pickInspectorTurn(maps, "t1")).toBe("t1");
    // An id that is not listed yields null and does not fall back to the newest map.
    expect(pickInspectorTurn(maps, "other-tab-turn")).toBeNull();
    expect(inspectorViewOf(false, maps, "t1")).toBe("no-owner");
    expect(inspectorViewOf(true, [], null)).toBe("no-maps");
    expect(inspectorViewOf(true, maps, "t1")).toBe("ready");
    expect(inspectorViewOf(true, maps, null)).toBe("removed");
  });

  it.each([
    ["no tab", null, "t1", null, { target: null, reason: "no-owner" }],
    ["no map chosen", { activeTurnId: "t1", aborting: false }, null, null, { target: null, reason: "no-owner" }],
    ["its own turn aborting", { activeTurnId: "t1", aborting: true }, "t1", null, { target: null, reason: "stopping" }],
    [
      "its own turn running",
      { activeTurnId: "t1", aborting: false },
      "t1",
      null,
      { target: "t1", reason: "stoppable" },
    ],
    [
      "the turn a steer went into",
      { activeTurnId: "t0", aborting: false },
      "s1",
      "t0",
      { target: "t0", reason: "stoppable-parent" },
    ],
    ["nothing running", { activeTurnId: null, aborting: false }, "t1", null, { target: null, reason: "settled" }],
    [
      "another turn running",
      { activeTurnId: "t9", aborting: false },
      "t1",
      null,
      { target: null, reason: "other-request" },
    ],
  ])("stop target with %s", (_name, t, chosen, owner, expected) => {
    // Each row gives a case name, the tab, the chosen map, that map's owner turn and the expected
    // result.
    expect(stopTargetOf(t, chosen, owner)).toEqual(expected);
  });
});
