/*
 * Checks that nextProfileRow steps through the rows in both directions, wraps at the ends and
 * copes with a missing highlight or an empty list.
 */
import { describe, expect, it } from "vitest";
import { nextProfileRow } from "./start-picker-hooks.js";
import { PLAIN_ROW, type ProfileRow } from "./start-request.js";

const named = (name: string): ProfileRow => ({ plain: false, name });
/**
 * The plain row has index 0 and reviewer index 2, the two ends where wrapping shows.
 */
const rows = [PLAIN_ROW, named("qa"), named("reviewer")];

describe("nextProfileRow", () => {
  it.each([
    ["Down from the plain row", PLAIN_ROW, 1, named("qa")],
    ["Down from the last goes round", named("reviewer"), 1, PLAIN_ROW],
    ["Up from the first goes round", PLAIN_ROW, -1, named("reviewer")],
    ["Down with nothing highlighted takes the first", null, 1, PLAIN_ROW],
    ["Up with nothing highlighted takes the last", null, -1, named("reviewer")],
    ["a highlight no longer listed starts again", named("gone"), 1, PLAIN_ROW],
  ] as const)("%s", (_, from, step, to) => {
    // Fresh row objects still match, since rows are found by rowKey and compared here by value.
    expect(nextProfileRow(rows, from, step)).toEqual(to);
  });
  it("has none without rows", () => {
    expect(nextProfileRow([], null, 1)).toBeNull();
  });
});
