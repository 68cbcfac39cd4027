/*
 * Checks what a lane row shows and how its controls change the draft, without rendering. A base
 * set of inputs is varied one case at a time for the row's state, then the draft edits are run on
 * small lane and effort maps. The last group checks the scroll distance for marked rows as plain
 * arithmetic on edges.
 */
import { describe, expect, it } from "vitest";
import {
  chatToAllLanes,
  effortsAfter,
  focusScrollDelta,
  type LaneRowInputs,
  laneRowState,
  lanesAfterPick,
} from "./lane-row-state.js";
import type { Lane } from "./lanes.js";

const SPARK: Lane = { key: "spark", label: "l", desc: "d" };
const CHAT: Lane = { key: "default", label: "l", desc: "d" };
/**
 * The only lane here with a feature; the other two count as on whatever the features map holds.
 */
const MARIONETTE: Lane = { key: "marionette", label: "l", desc: "d", feature: "marionette" };

/**
 * The base is a lane with nothing set, edited globally outside a panel. A change replaces whole
 * fields: passing lanes drops the base's lanes instead of merging with them.
 */
const inputs = (change: Partial<LaneRowInputs> = {}): LaneRowInputs => ({
  lane: SPARK,
  lanes: {},
  efforts: {},
  features: {},
  inheritedLanes: {},
  savedLanes: {},
  projectLanes: undefined,
  chatModel: "acme/chat",
  panel: false,
  forTab: false,
  scope: "global",
  ...change,
});

describe("a lane row", () => {
  it.each<[string, Partial<LaneRowInputs>, Partial<ReturnType<typeof laneRowState>>]>([
    ["with nothing of its own follows the chat model", {}, { own: null, effective: "acme/chat", pendingScope: null }],
    [
      "with a model of its own, saved, changes nothing",
      { lanes: { spark: "acme/small" }, savedLanes: { spark: "acme/small" } },
      { own: "acme/small", effective: "acme/small", pendingScope: null },
    ],
    [
      "changed for every tab is pending in the chosen scope",
      { lanes: { spark: "acme/small" }, scope: "project" },
      { pendingScope: "project", saveClears: false },
    ],
    [
      "changed for one tab is pending for the tab",
      { lanes: { spark: "acme/small" }, forTab: true },
      { pendingScope: "tab" },
    ],
    [
      "changed globally under a project that sets it: the save clears the project's value",
      { lanes: { spark: "acme/small" }, projectLanes: { spark: "acme/old" } },
      { pendingScope: "global", saveClears: true },
    ],
    [
      "in a tab's panel the chat lane is the tab's chat model, never pending",
      { lane: CHAT, panel: true, lanes: { default: "acme/x" } },
      { panelChat: true, effective: "acme/chat", pendingScope: null },
    ],
    ["a feature lane whose feature is off", { lane: MARIONETTE }, { featureOn: false }],
    ["a feature lane whose feature is on", { lane: MARIONETTE, features: { marionette: true } }, { featureOn: true }],
    ["a lane's own effort", { efforts: { spark: "high" } }, { ownEffort: "high" }],
  ])("%s", (_name, change, expected) => {
    // Pending means that the drafted model differs from the saved one. With spark drafted as
    // acme/small and nothing saved, the scope is project, tab or global by the inputs; with the
    // same model saved it is null.
    expect(laneRowState(inputs(change))).toMatchObject(expected);
  });
});

describe("a lane row's changes of the draft", () => {
  it("sets a lane's model, and a new chat model keeps the lanes that followed the old one", () => {
    // Any lane but the chat lane is simply set, and the chat model stays as it was.
    expect(lanesAfterPick({ default: "a/x" }, SPARK, "b/y", false)).toEqual({ default: "a/x", spark: "b/y" });
    // Outside a panel this goes through pinLanesOnChatChange; only the chat lane's own new value
    // is checked here.
    const after = lanesAfterPick({ default: "a/x" }, CHAT, "b/y", false);
    expect(after.default).toBe("b/y");
    // In a tab's panel the chat lane is a lane like the others.
    expect(lanesAfterPick({ default: "a/x" }, CHAT, "b/y", true)).toEqual({ default: "b/y" });
  });

  it.each([
    [{ spark: "low" }, "high", { spark: "high" }],
    [{ spark: "low", ember: "max" }, null, { ember: "max" }],
    [{}, null, {}],
  ])("the efforts %j with %j for spark are %j", (efforts, level, expected) => {
    // A level replaces the old one, while null removes the key: spark disappears and ember keeps
    // max. Clearing a lane that has no effort changes nothing.
    expect(effortsAfter(efforts, "spark", level)).toEqual(expected);
  });

  it("leaves only the chat lane's own model when the chat model goes to every lane", () => {
    // The other lanes stay in the map with null, which reads as inheriting, so the set of keys
    // does not shrink.
    expect(chatToAllLanes({ default: "a/x", spark: "b/y", ember: null }, "a/x")).toEqual({
      default: "a/x",
      spark: null,
      ember: null,
    });
  });
});

describe("the scroll that brings the focused model's rows into view", () => {
  // 400 high with its centre at 300; the expected distances below are measured from these edges.
  const view = { top: 100, bottom: 500 };
  it.each<[string, { top: number; bottom: number }[], number]>([
    ["no rows: none", [], 0],
    ["one row below the centre: its centre to the view's", [{ top: 600, bottom: 700 }], 350],
    [
      "two rows that fit: their span's centre to the view's",
      [
        { top: 300, bottom: 380 },
        { top: 520, bottom: 600 },
      ],
      150,
    ],
    [
      "a span taller than the view: from the view's top",
      [
        { top: 200, bottom: 260 },
        { top: 900, bottom: 960 },
      ],
      84,
    ],
    ["rows above the view: a scroll up", [{ top: -200, bottom: -100 }], -450],
  ])("%s", (_name, rows, delta) => {
    // Rows at 300 to 380 and 520 to 600 span 300, which fits, so the centre 450 less 300 gives
    // 150. Rows from 200 to 960 span 760, which does not fit, so the top decides: 200 - 100 - 16 =
    // 84. A negative result scrolls up.
    expect(focusScrollDelta(rows, view)).toBe(delta);
  });
});
