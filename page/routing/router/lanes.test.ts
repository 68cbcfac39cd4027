/*
 * Checks how a lane's model is resolved, how an edited draft becomes the router value or patch to
 * send, and how model ids and per-tab counts are gathered. The cases pass plain objects in and
 * compare what comes back, with no state carried between them. Some chain two functions: the text
 * from routerBaseline is what routerPatch later parses, and lanes returned by pinLanesOnChatChange
 * go back through inheritedLaneModel to prove the effective models held. The fallback expectations
 * also depend on the shared inheritance table, so editing that table can break them.
 */
import { describe, expect, it } from "vitest";
import {
  countTabOwnLanes,
  fullRouterValue,
  inheritedLaneModel,
  LANE_KEYS,
  type Lanes,
  laneGroups,
  laneSource,
  normalizeMaxAgents,
  pinLanesOnChatChange,
  routerBaseline,
  routerPatch,
  shownModelIds,
} from "./lanes.js";

describe("lane table", () => {
  it("holds every lane key once", () => {
    const keys = laneGroups.flatMap((group) => group.lanes.map((lane) => lane.key));
    // Comparing sorted lists catches a missing key as well as a duplicate, which a set would hide.
    // The copies matter because sort works in place and LANE_KEYS is shared.
    expect([...keys].sort()).toEqual([...LANE_KEYS].sort());
  });
});

describe("laneSource", () => {
  it.each([
    [
      "an unset namer through duck",
      "namer",
      { global: { duck: "a/duck" } },
      { source: "global", via: "duck", value: "a/duck" },
    ],
    [
      "an unset namer through the chat lane",
      "namer",
      { global: { default: "a/chat" } },
      { source: "global", via: "default", value: "a/chat" },
    ],
    [
      "an unset spark does not follow the chat lane",
      "spark",
      { global: { default: "a/chat" } },
      { source: "default", via: null, value: null },
    ],
    [
      "a project null hides the global model",
      "spark",
      { project: { spark: null }, global: { spark: "a/x" } },
      { source: "project", via: null, value: null },
    ],
    [
      "the tab wins over the project",
      "spark",
      { tab: { spark: "a/t" }, project: { spark: "a/p" } },
      { source: "tab", via: null, value: "a/t" },
    ],
    [
      "an array layer counts as absent",
      "spark",
      { project: ["spark"], global: { spark: "a/g" } },
      { source: "global", via: null, value: "a/g" },
    ],
  ] as const)("%s", (_name, lane, layers, expected) => {
    // The walk tries tab, project and global for one lane before moving to the next lane in the
    // chain. An unset namer therefore reaches duck first and reports it as via, while a null held
    // by the project skips that lane's global value.
    expect(laneSource(lane, layers)).toEqual(expected);
  });
});

describe("inheritedLaneModel", () => {
  it.each([
    [
      "an unset spark takes the chat lane",
      "spark",
      { lanes: { default: "a/chat" }, inherited: {}, chatModel: "a/form" },
      "a/chat",
    ],
    [
      "the chat lane takes the form's chat model",
      "default",
      { lanes: {}, inherited: {}, chatModel: "a/form" },
      "a/form",
    ],
    [
      "judge walks review then goalReview",
      "judge",
      { lanes: { goalReview: "a/loop" }, inherited: {}, chatModel: null },
      "a/loop",
    ],
    [
      "the configuration's own lane comes first",
      "spark",
      { lanes: { default: "a/chat" }, inherited: { spark: "a/cfg" }, chatModel: null },
      "a/cfg",
    ],
    [
      "a tab-model lane takes the tab's chat model over the tab router's chat lane",
      "ember",
      { lanes: { default: "a/tabdefault" }, inherited: {}, chatModel: null, tabChatModel: "a/tabchat" },
      "a/tabchat",
    ],
    [
      "another lane in a tab takes the tab router's chat lane",
      "goalReview",
      { lanes: { default: "a/tabdefault" }, inherited: {}, chatModel: null, tabChatModel: "a/tabchat" },
      "a/tabdefault",
    ],
  ] as const)("%s", (_name, lane, inputs, expected) => {
    // The draft's own value for the lane is not consulted, only what it would inherit. With
    // tabChatModel "a/tabchat" and a draft chat lane "a/tabdefault", ember gets the former because
    // it is in tabModelLanes, and goalReview gets the latter.
    expect(inheritedLaneModel(lane, inputs)).toBe(expected);
  });
});

describe("pinLanesOnChatChange", () => {
  it("pins spark to the old chat model and leaves explore inheriting it", () => {
    const next = pinLanesOnChatChange({ default: "a/A" }, "a/B");
    expect(next.default).toBe("a/B");
    // Spark would otherwise move from a/A to a/B, so it is pinned. Explore then finds a/A through
    // spark and needs no pin, which holds only while spark precedes explore in LANE_KEYS.
    expect(next.spark).toBe("a/A");
    expect(next.explore ?? null).toBeNull();
    expect(inheritedLaneModel("explore", { lanes: next, inherited: {}, chatModel: null })).toBe("a/A");
  });

  it("keeps every unset lane's effective model", () => {
    const before: Lanes = { default: "a/A", goalReview: "a/G" };
    const after = pinLanesOnChatChange(before, "a/B");
    // The chat lane is left out because its model is the one meant to change.
    for (const lane of LANE_KEYS.filter((key) => key !== "default")) {
      const effective = (lanes: Lanes) =>
        lanes[lane] ?? inheritedLaneModel(lane, { lanes, inherited: {}, chatModel: null });
      expect(effective(after), lane).toBe(effective(before));
    }
  });
});

describe("routerPatch", () => {
  // Each case is compared with this JSON text, so a row's expected patch lists only what differs
  // from it. Dropping spark's effort gives null, the mark for a cleared entry.
  const baseline = routerBaseline({ spark: "a/x", ember: "a/y" }, { spark: "high" }, 8);

  it.each([
    ["nothing changed", { spark: "a/x", ember: "a/y" }, { spark: "high" }, 8, {}],
    ["one lane set", { spark: "a/z", ember: "a/y" }, { spark: "high" }, 8, { spark: "a/z" }],
    ["one lane cleared", { spark: "a/x", ember: null }, { spark: "high" }, 8, { ember: null }],
    [
      "an effort removed and one added",
      { spark: "a/x", ember: "a/y" },
      { plan: "low" },
      8,
      { efforts: { spark: null, plan: "low" } },
    ],
    ["the agent count changed", { spark: "a/x", ember: "a/y" }, { spark: "high" }, 4, { maxConcurrentAgents: 4 }],
  ] as const)("%s", (_name, lanes, efforts, max, expected) => {
    expect(routerPatch(baseline, lanes, efforts, max)).toEqual(expected);
  });

  it("sends the whole value when the baseline is not JSON", () => {
    const patch = routerPatch("{not json", { spark: "a/x" }, { plan: "low" }, 3);
    // Array equality also checks order: lanes as in LANE_KEYS, then efforts, then the count.
    expect(Object.keys(patch)).toEqual([...LANE_KEYS, "efforts", "maxConcurrentAgents"]);
    expect(patch).toMatchObject({ spark: "a/x", default: null, efforts: { plan: "low" }, maxConcurrentAgents: 3 });
  });

  it("treats a baseline count that is not a number as unchanged", () => {
    // The stored "x" is replaced by the current count, 5, before comparing, so no difference is
    // found.
    expect(routerPatch(JSON.stringify([{}, {}, "x"]), {}, {}, 5)).toEqual({});
  });
});

describe("fullRouterValue", () => {
  it("holds every lane and the count only when kept", () => {
    expect(fullRouterValue({ spark: "a/x" }, { plan: "low" }, 6, false)).toEqual({
      ...Object.fromEntries(LANE_KEYS.map((key) => [key, key === "spark" ? "a/x" : null])),
      efforts: { plan: "low" },
    });
    expect(fullRouterValue({}, {}, 6, true).maxConcurrentAgents).toBe(6);
  });
});

describe("normalizeMaxAgents", () => {
  // Zero is returned before the minimum applies, so 0 stays 0 while 1 rises to 2. Rounding turns
  // 3.6 into 4, and negatives, NaN and non-numbers become 16.
  it.each([
    [0, 0],
    [1, 2],
    [3.6, 4],
    [-1, 16],
    [Number.NaN, 16],
    ["8", 16],
    [undefined, 16],
  ])("%s holds as %s", (stored, held) => {
    expect(normalizeMaxAgents(stored)).toBe(held);
  });
});

describe("countTabOwnLanes", () => {
  it("counts text lanes per tab and fails with one failed read", async () => {
    const routers: Record<string, unknown> = { a: { spark: "m/1", ember: null }, b: { spark: "m/2" }, c: null };
    const counts = await countTabOwnLanes(["a", "b", "c"], async (id) => ({ router: routers[id] }));
    // Ember's null adds no entry rather than a zero, and tab c is skipped because its router is
    // not an object.
    expect(Object.fromEntries(counts)).toEqual({ spark: 2 });
    await expect(countTabOwnLanes(["a"], () => Promise.reject(new Error("gone")))).rejects.toThrow("gone");
  });
});

describe("shownModelIds", () => {
  it("names the inherited models of a tab's lanes, the chat model and the extra models once each", () => {
    // One tab: the configuration gives Explorers a model the tab's draft does not hold, and
    // Solo explorer inherits it through Explorers without holding it either.
    const ids = shownModelIds({ lanes: { ember: "a/coder" }, inherited: { spark: "a/scout" }, chatModel: "a/chat" }, [
      "a/sibling",
      "b/fallback",
      "a/chat",
      null,
      undefined,
      "",
    ]);
    // Null, undefined and the empty string are dropped, the repeated a/chat collapses in a set,
    // and the result is sorted, so the order of the inputs does not matter.
    expect(ids).toEqual(["a/chat", "a/coder", "a/scout", "a/sibling", "b/fallback"]);
  });

  it("takes the panel's tab model for the lanes that fall back to it", () => {
    const ids = shownModelIds({ lanes: { default: "a/main" }, inherited: {}, chatModel: null, tabChatModel: "a/tab" });
    expect(ids).toEqual(["a/main", "a/tab"]);
  });
});
