/*
 * Exercises PlaceTabIndex on small hand-built lists, where a slot is simply a position in the
 * list. The read-only cases share one index built in the describe body; cases that mark rows or
 * need other lists build their own.
 */
import { describe, expect, it } from "vitest";
import { PlaceTabIndex } from "./place-tab-index.js";
import { newScratch, type PlaceTreeTab } from "./project-tree-row-cache.js";

const tab = (id: string, parentTabId: string | null = null): PlaceTreeTab => ({
  id,
  label: id,
  cue: "idle",
  parentTabId,
});

/** a > (b > d), c; e alone; f's parent is not in the place. */
const tabs = [tab("a"), tab("b", "a"), tab("c", "a"), tab("d", "b"), tab("e"), tab("f", "gone")];

describe("PlaceTabIndex", () => {
  const index = new PlaceTabIndex(newScratch(), tabs);
  const ids = (slots: readonly number[]) => slots.map((slot) => tabs[slot].id);
  // "f" names a parent that the lookup does not find, so it counts as a root.
  it("takes the tabs without a parent in the place as roots, in listing order", () => {
    expect(ids(index.roots)).toEqual(["a", "e", "f"]);
  });
  it.each([
    ["a", 3, ["a", "b", "d", "c"]],
    ["b", 1, ["b", "d"]],
    ["e", 0, ["e"]],
  ])("counts what lies under %s and walks its family in order", (id, count, family) => {
    const slot = index.indexOf(id) as number;
    expect(index.descendants(slot)).toBe(count);
    // The walk goes depth first, so "d", under "b", comes before "b"'s sibling "c".
    expect(index.familyAt(slot)).toEqual(family);
  });
  it("answers an id it does not hold alone, and no slot for it", () => {
    expect(index.indexOf("gone")).toBeUndefined();
    expect(index.familyOf("gone")).toEqual(["gone"]);
  });
  it("draws each tab once", () => {
    const fresh = new PlaceTabIndex(newScratch(), tabs);
    expect([fresh.markDrawn(0), fresh.markDrawn(0), fresh.markDrawn(1)]).toEqual([true, false, true]);
  });
  it("takes an id listed twice by its last listing, and a ring of parents ends", () => {
    // Both listings of "x" resolve to slot 2, and "y" hangs under that slot.
    const twice = new PlaceTabIndex(newScratch(), [tab("x"), tab("y", "x"), tab("x")]);
    expect(twice.indexOf("x")).toBe(2);
    expect(twice.tabAt(0)).toBe(2);
    const ring = new PlaceTabIndex(newScratch(), [tab("p", "q"), tab("q", "p")]);
    expect(ring.roots).toEqual([]);
    // p holds q, and q holds p again, which is under way and adds nothing more.
    expect(ring.descendants(0)).toBe(2);
  });
  it("shares one scratch between the places of a pass", () => {
    const scratch = newScratch();
    const first = new PlaceTabIndex(scratch, tabs);
    const second = new PlaceTabIndex(scratch, [tab("z")]);
    // Six tabs take 5 * 6 + 16 = 46 numbers, and the second index starts after them. Slots stay
    // relative to each list, so "z" is 0, and "d" is found only through the first index.
    expect([first.indexOf("d"), second.indexOf("z"), second.indexOf("d")]).toEqual([3, 0, undefined]);
  });
});
