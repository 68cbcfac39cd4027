/*
 * Pins down the results of the collection helpers by calling them directly with literal data, with
 * nothing rendered. The filter tests share one three-row list and one function that derives the
 * filter fields from a row; the other groups build their own input. No helper called here changes
 * its input, so the shared rows need no reset and the tests can run in any order. Tables hold the
 * cases where only input and result differ, and many rows sit on a boundary such as an empty list,
 * a null id or an index out of range.
 */
import { describe, expect, it } from "vitest";
import {
  childRunOf,
  collectionHaystack,
  collectionListState,
  collectionStates,
  controlChipKind,
  defaultCollectionFilter,
  draftFor,
  filterCollection,
  isCollectionFiltered,
  joinCollecting,
  keepSelection,
  listboxKeyStep,
  pendingConfirmation,
  remapActiveIndex,
  spokenCount,
  threadMessages,
  withDraft,
} from "./collection-kit.js";

interface Row {
  id: string;
  text: string;
  state: string;
  mine: boolean;
}
const rows: Row[] = [
  { id: "a", text: "build failed", state: "failed", mine: true },
  { id: "b", text: "test running", state: "running", mine: false },
  { id: "c", text: "deploy running", state: "running", mine: true },
];
/**
 * The id goes into the haystack too, so row `b` is searched as "test running b".
 */
const fields = (row: Row) => ({
  haystack: collectionHaystack([row.text, row.id]),
  state: row.state,
  controllable: row.mine,
});
const ids = (list: Row[]) => list.map((row) => row.id);

describe("filtering a collection", () => {
  // Each patch holds only the fields that differ from the default filter. For "ning te" the tokens
  // are looked up separately as substrings: "ning" is in both running rows, but "te" only in
  // "test", which leaves `b`.
  it.each([
    ["no filter keeps every row in order", {}, ["a", "b", "c"]],
    ["tokens match in any order, anywhere", { query: "ning te" }, ["b"]],
    ["every token must occur", { query: "running failed" }, []],
    ["a query of blanks matches all", { query: "   " }, ["a", "b", "c"]],
    ["the state narrows", { state: "running" }, ["b", "c"]],
    ["controllable keeps what this window may act on", { owner: "controllable" as const }, ["a", "c"]],
    ["read-only keeps exactly the others", { owner: "read-only" as const }, ["b"]],
    ["upper case in the query is ignored", { query: "DEPLOY" }, ["c"]],
  ])("%s", (_name, patch, expected) => {
    expect(ids(filterCollection(rows, { ...defaultCollectionFilter, ...patch }, fields))).toEqual(expected);
  });

  // Only `false` is dropped among the booleans: `true` and the number 3 come through as text.
  it("builds the haystack of the values that say something, lower-cased", () => {
    expect(collectionHaystack(["Run", undefined, null, false, "", 3, true, "GATE"])).toBe("run 3 true gate");
  });

  it("lists the distinct non-empty states", () => {
    // The extra row has an empty state, which must not become a choice; the two running rows
    // collapse into one entry.
    expect(collectionStates([...rows, { id: "d", text: "", state: "", mine: false }], fields)).toEqual([
      "failed",
      "running",
    ]);
  });

  it("counts blanks as no filter, and a state or owner as one", () => {
    expect(isCollectionFiltered({ ...defaultCollectionFilter, query: "  " })).toBe(false);
    expect(isCollectionFiltered({ ...defaultCollectionFilter, owner: "read-only" })).toBe(true);
    expect(isCollectionFiltered({ ...defaultCollectionFilter, state: "done" })).toBe(true);
  });
});

describe("the list area's block", () => {
  // The order of the checks matters here: an error wins over four listed rows, and loading shows
  // only while there are no rows, so a refresh over three rows stays "ready".
  it.each([
    [{ error: true, loading: false, total: 4, shown: 4 }, "error"],
    [{ error: false, loading: true, total: 0, shown: 0 }, "loading"],
    [{ error: false, loading: true, total: 3, shown: 3 }, "ready"],
    [{ error: false, loading: false, total: 0, shown: 0 }, "empty"],
    [{ error: false, loading: false, total: 3, shown: 0 }, "no-match"],
  ] as const)("%j is %s", (flags, state) => {
    expect(collectionListState(flags)).toBe(state);
  });
});

describe("selection, confirmation and drafts", () => {
  // An empty list gives "none" even with an id selected; "missing" needs rows among which the id
  // is not found.
  it.each([
    [rows, "b", "keep"],
    [rows, "gone", "missing"],
    [[], "b", "none"],
    [rows, null, "none"],
  ] as const)("keeps %# as %s", (list, id, state) => {
    expect(keepSelection(list, id).state).toBe(state);
  });

  it("holds a confirmation only for the selected row while it is allowed", () => {
    expect(pendingConfirmation("a", "a", true)).toBe("a");
    expect(pendingConfirmation("a", "b", true)).toBeNull();
    expect(pendingConfirmation("a", "a", false)).toBeNull();
    expect(pendingConfirmation(null, null, true)).toBeNull();
  });

  // The draft keeps its spaces as typed, since trimming only decides whether it is blank. A null
  // key stores nothing and reads as an empty text.
  it("keeps drafts by key and drops blank ones", () => {
    const one = withDraft({}, "r1", "  hello ");
    expect(draftFor(one, "r1")).toBe("  hello ");
    expect(draftFor(withDraft(one, "r1", "   "), "r1")).toBe("");
    expect(withDraft(one, null, "x")).toEqual(one);
    expect(draftFor(one, null)).toBe("");
  });
});

describe("run links", () => {
  const nodes = [
    { id: "a", kind: "agent" },
    { id: "j", kind: "join", joinOf: ["a", "b"] },
  ];
  it("finds the join that collects a node", () => {
    expect(joinCollecting(nodes, "b")).toBe("j");
    expect(joinCollecting(nodes, "x")).toBeNull();
  });
  // Both runs share the parent `r1`, so the graph has to decide. An empty graph name gives null
  // before any run is looked at.
  it("finds the child run by parent and graph", () => {
    const runs = [
      { id: "r2", parent: "r1", graph: "other" },
      { id: "r3", parent: "r1", graph: "child" },
    ];
    expect(childRunOf(runs, "r1", "child")?.id).toBe("r3");
    expect(childRunOf(runs, "r9", "child")).toBeNull();
    expect(childRunOf(runs, "r1", "")).toBeNull();
  });
  // `x` is listed twice but counts once, and `z` speaks without being a member, so one of two has
  // spoken.
  it("counts who spoke among distinct members", () => {
    expect(spokenCount([{ id: "x" }, { id: "y" }, { id: "x" }], [{ from: "y" }, { from: "z" }])).toEqual({
      spoken: 1,
      total: 2,
    });
  });
  it.each([
    [{ finished: true, live: true }, "finished"],
    [{ finished: false, live: true }, "elsewhere"],
    [{ finished: false, live: false }, "blocked"],
  ] as const)("chip of %j is %s", (flags, kind) => {
    expect(controlChipKind(flags)).toBe(kind);
  });
});

describe("threads", () => {
  // `at` equals `seq`, so both give the same order.
  const m = (id: string, seq: number, kind: string, replyTo?: string) => ({ id, seq, at: seq, kind, replyTo });
  // `r2` climbs through `r1` to `q` and so comes before `lone`, although its seq is 4 against 3.
  // `lone` answers an unlisted message and stands as its own entry, not awaiting because it is no
  // ask; `q2` is an ask without replies and awaits.
  it("puts replies under their root in time order, a reply to a reply included", () => {
    const entries = threadMessages([
      m("r2", 4, "reply", "r1"),
      m("q", 1, "ask"),
      m("r1", 2, "reply", "q"),
      m("lone", 3, "reply", "missing"),
      m("q2", 5, "ask"),
    ]);
    expect(entries.map((e) => [e.message.id, e.depth, e.awaiting])).toEqual([
      ["q", 0, false],
      ["r1", 1, false],
      ["r2", 1, false],
      ["lone", 0, false],
      ["q2", 0, true],
    ]);
  });
});

describe("the listbox keys", () => {
  // Steps stop at the ends and don't wrap: PageDown from 18 of 20 aims at 28 and lands on 19. A
  // start of -3 is first pulled to 0, so ArrowDown gives 1.
  it.each([
    ["ArrowDown", 0, 5, 1],
    ["ArrowDown", 4, 5, 4],
    ["ArrowUp", 0, 5, 0],
    ["Home", 3, 5, 0],
    ["End", 0, 5, 4],
    ["PageDown", 18, 20, 19],
    ["PageUp", 4, 20, 0],
    ["ArrowDown", -3, 5, 1],
    ["a", 2, 5, null],
    ["ArrowDown", 0, 0, null],
  ] as const)("%s from %i of %i goes to %s", (key, at, count, next) => {
    expect(listboxKeyStep(key, at, count)).toBe(next);
  });

  // `b` is still listed and is followed to its new index 1. `c` is gone, so its old index 2 is
  // clamped to the single row left; an empty list gives -1.
  it("keeps the active row across list changes", () => {
    expect(remapActiveIndex(["a", "b", "c"], ["c", "b"], 1)).toBe(1);
    expect(remapActiveIndex(["a", "b", "c"], ["x"], 2)).toBe(0);
    expect(remapActiveIndex(["a"], [], 0)).toBe(-1);
  });
});
