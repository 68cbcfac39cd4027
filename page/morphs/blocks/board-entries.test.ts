/*
 * Checks how a cell's rows become board cards from either source, a list in the state or the
 * surface's items, and how moving a card turns into a state update. The first two suites each
 * share one fixture whose uneven entries, such as a bare number, an empty record or an item
 * without an id, reach the fallbacks. Everything compared is a plain return value, so nothing is
 * rendered and no state is written.
 */
import { describe, expect, it } from "vitest";
import { boardEntries, groupMorphItems, isRowActionable, stateRowUpdate } from "./board-entries.js";

describe("boardEntries from a state list", () => {
  const state = {
    cards: [
      { id: 1, text: "One", stage: "todo", owner: "ada", extra: true },
      7,
      { title: "Titled", stage: "done" },
      { key: "k9" },
      {},
    ],
  };
  const entries = boardEntries({ from: "cards", field: "stage", laneField: "owner" }, { state });

  it("skips what is no record, keeping each record's own index", () => {
    // The 7 at index 1 gives no card but still counts, so the keys jump from s0 to s2. Later
    // updates address the list by this index.
    expect(entries.map((e) => e.key)).toEqual(["s0", "s2", "s3", "s4"]);
  });

  it("reads the text from text, then title, then key, then the index", () => {
    expect(entries.map((e) => e.item.text)).toEqual(["One", "Titled", "k9", "4"]);
  });

  it("takes column, lane and fields as text, and keeps the record as the row", () => {
    expect(entries[0]).toMatchObject({
      column: "todo",
      lane: "ada",
      item: { id: "1", group: "todo", fields: { id: "1", extra: "true" } },
      row: state.cards[0],
      stateRow: { key: "cards", index: 0, field: "stage" },
    });
    expect(entries[2]).toMatchObject({ column: "", lane: "" });
  });

  it.each([[undefined], [{ not: "a list" }], ["text"]])("gives nothing when the state holds %j", (cards) => {
    expect(boardEntries({ from: "cards", field: "stage" }, { state: { cards } })).toEqual([]);
  });

  it("moves a card with one update of its index, every other field unchanged", () => {
    // The second card came from index 2, since the 7 before it was skipped, and `expect` still
    // holds the old stage.
    expect(stateRowUpdate(entries[1], "doing")).toEqual({
      update: {
        key: "cards",
        index: 2,
        value: { title: "Titled", stage: "doing" },
        expect: { title: "Titled", stage: "done" },
      },
    });
  });
});

describe("boardEntries from items", () => {
  const items = [
    { id: "a", text: "A", group: "todo", lane: "l1", fields: { owner: "ada", id: "no" } },
    { text: "B", lane: "l2", desk: { id: "desk-b" } },
    { text: "C", lane: "l3", fields: { owner: "" } },
  ];

  it("keys by index and id or text, columns by group, rows with the item's own names winning", () => {
    const entries = boardEntries(undefined, { items });
    expect(entries.map((e) => [e.key, e.column, e.lane])).toEqual([
      ["i0:a", "todo", "l1"],
      ["i1:B", "", "l2"],
      ["i2:C", "", "l3"],
    ]);
    // The fields say id "no" and are spread first; the item's own id "a" is then written over it.
    expect(entries[0].row).toMatchObject({ id: "a", key: "a", owner: "ada", text: "A", group: "todo" });
    expect(entries[1].row).toMatchObject({ id: "desk-b", key: "desk-b" });
    expect(stateRowUpdate(entries[0], "done")).toBeUndefined();
  });

  it("takes the lane from a named lane field, falling back to the item's lane", () => {
    // The third item's owner is empty text, which counts as absent, so its lane stays l3.
    expect(boardEntries({ laneField: "owner" }, { items }).map((e) => e.lane)).toEqual(["ada", "l2", "l3"]);
  });
});

describe("groupMorphItems and isRowActionable", () => {
  it("puts rows of one group together where the first of them stood", () => {
    const rows = [{ group: "x", n: 1 }, { n: 2 }, { group: "y", n: 3 }, { group: "x", n: 4 }];
    expect(groupMorphItems(rows).map((g) => [g.name, g.rows.map((r) => r.n)])).toEqual([
      ["x", [1, 4]],
      [undefined, [2]],
      ["y", [3]],
    ]);
  });

  it.each([
    [{ prompt: "p" }, false, true],
    [{ attach: "u" }, false, true],
    [{ text: "t", tab: null }, false, false],
    [{ text: "t" }, true, true],
  ])("%j forced %j is %j", (row, forced, out) => {
    // A `tab` of null counts as absent, while `forced` wins without looking at the row.
    expect(isRowActionable(row, forced)).toBe(out);
  });
});
