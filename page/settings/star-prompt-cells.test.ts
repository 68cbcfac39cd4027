/*
 * Checks three reactions' cell numbers and sheet positions; cell 4 sits in column 1, row 1, hence
 * 50% both ways.
 */
import { describe, expect, it } from "vitest";
import { reactionCellPosition, STAR_PROMPT_REACTION_CELLS } from "./star-prompt-cells.js";

describe("the star prompt's reaction cells", () => {
  it.each([
    ["love", 1, "50% 0%"],
    ["sparkle", 2, "100% 0%"],
    ["starstruck", 4, "50% 50%"],
  ] as const)("%s is cell %i at %s", (reaction, cell, position) => {
    expect(STAR_PROMPT_REACTION_CELLS[reaction]).toBe(cell);
    expect(reactionCellPosition(cell)).toBe(position);
  });
});
