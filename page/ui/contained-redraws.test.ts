/*
 * Checks which DOM nodes count as inside a self-redrawing box, first one node at a time, then as
 * batches of mutation records, on a small tree built anew for each test.
 */
import { describe, expect, it } from "vitest";
import { CONTAINED_REDRAW_ATTRIBUTE, insideContainedRedraw, onlyContainedRedraws } from "./contained-redraws.js";

/**
 * The text node sits two levels below the marked box, so a match has to climb past its direct
 * parent.
 */
function page() {
  document.body.innerHTML = "";
  const box = document.createElement("div");
  box.setAttribute(CONTAINED_REDRAW_ATTRIBUTE, "");
  const row = box.appendChild(document.createElement("div"));
  const text = row.appendChild(document.createTextNode("$ ls"));
  const beside = document.createElement("div");
  document.body.append(box, beside);
  return { box, row, text, beside };
}

/**
 * The batch check reads nothing but the target, so a bare object can stand for a record.
 */
const record = (target: Node) => ({ target }) as MutationRecord;

describe("changes inside a box that redraws inside itself", () => {
  it.each([
    ["a row inside the box", "row", true],
    ["the text of a row", "text", true],
    ["the box itself, which may still be shown, hidden or moved", "box", false],
    ["an element beside the box", "beside", false],
  ] as const)("%s: inside %s", (_case, which, inside) => {
    expect(insideContainedRedraw(page()[which])).toBe(inside);
  });

  it("passes over a batch only when every change in it was inside such a box", () => {
    const { row, text, box } = page();
    expect(onlyContainedRedraws([record(row), record(text)])).toBe(true);
    expect(onlyContainedRedraws([record(row), record(box)])).toBe(false);
    // `every` is true for an empty list; the length test makes this false.
    expect(onlyContainedRedraws([])).toBe(false);
  });
});
