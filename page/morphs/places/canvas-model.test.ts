/*
 * Checks the canvas board's pure functions with plain data, without rendering anything. Raw items
 * pass through boardEntries to become cards, which are then placed into columns and lanes or
 * turned into selection and move values. The nudge, chip and zoom cases call their functions
 * directly with small literals. Cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { type BoardEntry, boardEntries, type MorphItem } from "../blocks/board-entries.js";
import {
  boardColumnsOf,
  boardLanesOf,
  buttonZoom,
  cardChips,
  lastWordsOf,
  moveRowValues,
  nudgeTarget,
  placeCards,
  placeKey,
  selectionValues,
  wheelZoom,
  zoomPercent,
} from "./canvas-model.js";

/**
 * The index makes each id and text unique. An undefined group leaves the property out altogether,
 * as in an item that never named one.
 */
const items = (groups: (string | undefined)[]): MorphItem[] =>
  groups.map((group, i) => ({ id: `t${i}`, text: `T${i}`, ...(group === undefined ? {} : { group }) }));

describe("columns and placement", () => {
  it("takes the items' groups in first order, else one column for all", () => {
    // B stays ahead of A because order follows first appearance, not the alphabet.
    expect(boardColumnsOf(undefined, items(["B", "A", "B"]), "All").map((c) => c.id)).toEqual(["B", "A"]);
    expect(boardColumnsOf(undefined, items([undefined, undefined]), "All")).toEqual([{ id: "", label: "All" }]);
  });

  it.each([
    // An item without a group hides once the others name two groups, and shows in the one column of one.
    [["B", "A", undefined], 2, 3],
    [["B", "B", undefined], 3, 3],
  ])("places %o: %s shown of %s", (groups, shown, total) => {
    const list = items(groups);
    const cards = boardEntries(undefined, { items: list });
    const columns = boardColumnsOf(undefined, list, "All");
    const placed = placeCards(cards, columns, boardLanesOf(undefined).lanes);
    // Counting over all cells shows how many cards found a place; a card matching no column is
    // skipped by placeCards but stays in the list.
    expect([...placed.cells.values()].flat()).toHaveLength(shown);
    expect(cards).toHaveLength(total);
  });

  it("matches columns and lanes ignoring case", () => {
    const kanban = { columns: [{ id: "Todo" }, { id: "Doing" }], lanes: [{ id: "web", label: "Web" }, { id: "api" }] };
    const cards = boardEntries(undefined, { items: [{ text: "x", group: "doing", lane: "API" }] });
    const placed = placeCards(cards, boardColumnsOf(kanban, [], "All"), boardLanesOf(kanban).lanes);
    // The key uses the ids as the board spells them, "api" and "Doing", not the card's "API" and
    // "doing".
    expect(placed.cells.get(placeKey("api", "Doing"))).toHaveLength(1);
    expect(boardLanesOf(kanban).labelled).toBe(true);
  });
});

describe("selection and move values", () => {
  // "bad name" holds a space, so selectionValues must leave it out of the state.
  const card: BoardEntry = boardEntries(undefined, {
    items: [{ id: "a", text: "Spec A", group: "todo", fields: { path: "specs/a.md", "bad name": "x", owner: "kim" } }],
  })[0];

  it("writes the item's values, its lane and only fields with a plain name", () => {
    expect(selectionValues(card)).toEqual({
      selected: "a",
      selected_id: "a",
      selected_text: "Spec A",
      selected_detail: "",
      selected_badge: "",
      selected_group: "todo",
      selected_lane: "",
      selected_path: "specs/a.md",
      selected_owner: "kim",
    });
  });

  it("hands a move the fields, texts and the new column", () => {
    expect(moveRowValues(card, "doing")).toMatchObject({
      path: "specs/a.md",
      id: "a",
      text: "Spec A",
      column: "doing",
    });
  });

  // "done" is last, so +1 is held at its own index and gives null. "lost" matches no column and
  // counts as index 0, so +1 lands on "doing".
  it.each([
    ["todo", 1, "doing"],
    ["done", 1, null],
    ["DOING", -1, "todo"],
    ["todo", -1, null],
    ["lost", 1, "doing"],
  ] as const)("nudges from %s by %s to %s", (from, step, to) => {
    const columns = [
      { id: "todo", label: "" },
      { id: "doing", label: "" },
      { id: "done", label: "" },
    ];
    expect(nudgeTarget(columns, from, step)).toBe(to);
  });

  it("shows at most four short field chips, none of the hidden names", () => {
    // Path and status are hidden names, b is blank and c is one character over the limit of 24; g
    // would be a fifth chip.
    const fields = { path: "p", status: "s", a: "1", b: " ", c: "x".repeat(25), d: "4", e: "5", f: "6", g: "7" };
    expect(cardChips(fields)).toEqual([
      ["a", "1"],
      ["d", "4"],
      ["e", "5"],
      ["f", "6"],
    ]);
    expect(lastWordsOf("  a\n\n b  ")).toBe("a b");
    expect(lastWordsOf("y".repeat(100))).toHaveLength(90);
    expect(lastWordsOf("   ")).toBeUndefined();
  });
});

describe("pan and zoom", () => {
  it("zooms around the pointer and stops at 40 % and 200 %", () => {
    let view = { x: 0, y: 0, zoom: 1 };
    // One step in gives zoom 1.08 and x = 100 - 100 * 1.08 = -8, which keeps the point under the
    // pointer still.
    view = wheelZoom(view, -1, 100, 50);
    expect(view.zoom).toBeCloseTo(1.08);
    expect(view.x).toBeCloseTo(100 - 100 * 1.08);
    // Far more steps than the limit needs, so the result proves the clamp holds.
    for (let i = 0; i < 40; i++) view = wheelZoom(view, -1, 0, 0);
    expect(zoomPercent(view.zoom)).toBe("200%");
    for (let i = 0; i < 60; i++) view = wheelZoom(view, 1, 0, 0);
    expect(zoomPercent(view.zoom)).toBe("40%");
    // 1.95 + 0.1 would be 2.05, so the button stops at 2.
    expect(buttonZoom({ x: 0, y: 0, zoom: 1.95 }, 0.1).zoom).toBe(2);
    expect(buttonZoom({ x: 0, y: 0, zoom: 1 }, -0.1).zoom).toBe(0.9);
  });
});
