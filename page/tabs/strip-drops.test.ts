/*
 * Checks the index arithmetic of strip drops on plain arrays and numbers, without a page or drawn
 * chips. Each index counts places in the order once the dragged tab is taken out, so moving a tab
 * right gives a smaller number than the full order suggests. Null means the drop changes nothing.
 */
import { describe, expect, it } from "vitest";
import { chipDropIndex, groupDropMove, rowDropAt } from "./strip-drops.js";

const order = ["a", "b", "c", "d"];

describe("chipDropIndex", () => {
  it.each([
    ["after the next chip", "a", "b", "after", 1],
    ["before the next chip stays in place", "a", "b", "before", 0],
    ["before the first", "d", "a", "before", 0],
    ["after the last", "a", "d", "after", 3],
    ["on itself", "b", "b", "after", null],
    ["without a tab", "", "b", "after", null],
    ["beside a chip that is not in the order", "a", "x", "after", null],
  ] as const)("%s", (_, dragged, chip, side, at) => {
    expect(chipDropIndex(order, dragged, chip, side)).toBe(at);
  });
});

describe("groupDropMove", () => {
  // Dragging d leaves a, b, c, so before b is 1; dragging a leaves b, c, d, so after c is 2.
  const members = ["b", "c"];
  it.each([
    ["joins in the middle", "d", "join", { kind: "join" }],
    ["lands before the first member", "d", "before", { kind: "move", at: 1 }],
    ["lands after the last member", "a", "after", { kind: "move", at: 2 }],
    ["a member of the group stays", "b", "before", null],
    ["without a tab nothing moves", "", "join", null],
  ] as const)("%s", (_, dragged, intent, move) => {
    expect(groupDropMove(order, dragged, members, intent)).toEqual(move);
  });
});

describe("rowDropAt", () => {
  const rest = ["a", "b", "c"];
  const chips = [
    { id: "a", middle: 50 },
    { id: "b", middle: 150 },
    { id: "c", middle: 250 },
  ];
  // Right to left, the first chip stands rightmost.
  const mirrored = chips.map((chip) => ({ ...chip, middle: 300 - chip.middle }));
  // Mirrored middles are 250, 150 and 50: from the right, x = 120 has passed two, giving index 2.
  it.each([
    ["before the first chip", chips, 10, false, 0],
    ["in the gap past the first middle", chips, 120, false, 1],
    ["after the last chip", chips, 400, false, 3],
    ["right to left, in the gap past the second middle", mirrored, 120, true, 2],
    ["right to left, before the first chip", mirrored, 290, true, 0],
  ] as const)("%s", (_, drawn, x, rtl, at) => {
    expect(rowDropAt(rest, drawn, x, rtl)).toBe(at);
  });
});
