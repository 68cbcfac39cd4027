/*
 * Checks the rules that place cells without rendering anything. Cells are small literals cast to
 * the wire type, holding just the fields the rules read. The cases go from listing a place and
 * choosing the shown cell, through the count badge and the stored folded sections, to the region
 * picker, where the eligible list feeds the chosen value.
 */
import { describe, expect, it } from "vitest";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import {
  cellsAt,
  countBadge,
  eligibleCells,
  pickerValue,
  prunedFolded,
  readFolded,
  shownCellId,
} from "./place-rules.js";

/**
 * `more` is spread last, so it can override any default, as `active: false` does below.
 */
const cell = (id: string, surface: Record<string, unknown>, more: Partial<CellEntry> = {}): CellEntry =>
  ({
    id,
    active: true,
    enabled: true,
    path: `${id}.json`,
    cell: { name: more.id ?? undefined, surface },
    ...more,
  }) as CellEntry;

describe("places", () => {
  // "c" is inactive and "d" has no cell, so both must be left out of every place.
  const cells = [
    cell("a", { place: "tab" }),
    cell("b", { place: "side" }),
    cell("c", { place: "tab" }, { active: false }),
    { id: "d", active: true, enabled: true, path: "d.json" } as CellEntry,
    cell("e", { place: "tab" }),
  ];
  it("lists the live cells of a place in wire order", () => {
    expect(cellsAt(cells, "tab").map((entry) => entry.id)).toEqual(["a", "e"]);
    expect(cellsAt(cells, "dock")).toEqual([]);
  });

  // Selecting "c" falls back to "a", the first listed cell, because an inactive cell is not in the
  // list.
  it.each([
    ["e", "e"],
    ["c", "a"],
    [null, "a"],
  ])("shows %s as %s", (selected, shown) => {
    expect(shownCellId(cellsAt(cells, "tab"), selected)).toBe(shown);
  });

  it.each([
    [undefined, null],
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("counts %s as %s", (count, badge) => {
    expect(countBadge(count)).toBe(badge);
  });
});

describe("folded sidebar sections", () => {
  // Valid JSON that is not a list reads as empty without an error; only text that fails to parse
  // carries `unreadable`.
  it.each([
    [null, [], false],
    ['["a","",3,"b"]', ["a", "b"], false],
    ['{"a":1}', [], false],
    ["not json", [], true],
  ])("reads %s", (text, ids, unreadable) => {
    const reading = readFolded(text);
    expect([...reading.folded]).toEqual(ids);
    expect("unreadable" in reading).toBe(unreadable);
  });

  it("prunes ids of cells that left the sidebar, keeping the set when none did", () => {
    const folded = new Set(["a", "b"]);
    // `toBe` checks identity: with nothing to prune, the very same set must come back, not an
    // equal copy.
    expect(prunedFolded(folded, ["a", "b", "c"])).toBe(folded);
    expect([...prunedFolded(folded, ["b"])]).toEqual(["b"]);
  });
});

describe("the region picker's cells", () => {
  const named = (id: string, name: string | undefined, surface: Record<string, unknown>, active = true) =>
    ({ id, active, enabled: true, path: "", cell: { name, surface } }) as CellEntry;
  // Wire order is z before y, so the expected y, z proves the sort by name. "Aardvark" would come
  // first if it were active, and "x" has no name and falls back to its id.
  const cells = [
    named("z", "beta", { place: "canvas" }),
    named("y", "Alpha", { place: "canvas" }),
    named("x", undefined, { place: "float", slot: "composer" }),
    named("w", "Aardvark", { place: "canvas" }, false),
  ];
  it.each([
    ["centre:canvas", ["y", "z"]],
    ["slot:composer", ["x"]],
    ["slot:transcript", []],
  ] as const)("offers for %s %o", (region, ids) => {
    expect(eligibleCells(cells, region).map((entry) => entry.id)).toEqual(ids);
  });

  it("shows the chosen cell only while it can still take the region", () => {
    const eligible = eligibleCells(cells, "centre:canvas");
    expect(pickerValue("z", eligible)).toBe("z");
    expect(pickerValue("w", eligible)).toBe("");
    expect(pickerValue("", eligible)).toBe("");
  });
});
