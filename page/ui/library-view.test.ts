/*
 * Checks, by tables of input and expected result, how a library page decides what to show and how
 * pasted import text is sorted into kinds. The first group follows a list from its overall status,
 * through the body drawn for its query, to the item selected in it. The second covers import text
 * alone. Inputs are plain values and nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { collectionStatus } from "./empty-state.js";
import { pickSelected } from "./library-state.js";
import { classifyImportInput, libraryBodyState } from "./library-view.js";

describe("list states", () => {
  // The mixed cases fix the precedence: error beats loading, and loading beats a known total of 3.
  // A missing total counts as empty.
  it.each([
    [{ total: 5, shown: 0 }, "no-matches"],
    [{ total: 5 }, "ready"],
    [{ total: 5, shown: 2 }, "ready"],
    [{ total: 0 }, "empty"],
    [{}, "empty"],
    [{ error: true, loading: true, total: 3 }, "error"],
    [{ unavailable: true, loading: true }, "unavailable"],
    [{ loading: true, total: 3 }, "loading"],
  ] as const)("collectionStatus(%o) is %s", (fields, status) => {
    expect(collectionStatus(fields)).toBe(status);
  });

  // A finished, unfiltered query with no rows; each case below overrides only what differs.
  const base = { isLoading: false, isError: false, hasData: true, count: 0, filtered: false };
  // With data, a failed refresh keeps the body and only sets stale; without data, error wins over
  // loading and stale stays false.
  it.each([
    [
      { ...base, isError: true, count: 3 },
      { body: "rows", stale: true },
    ],
    [
      { ...base, hasData: false, isError: true, isLoading: true },
      { body: "error", stale: false },
    ],
    [
      { ...base, hasData: false, isLoading: true },
      { body: "loading", stale: false },
    ],
    [
      { ...base, hasData: false },
      { body: "empty", stale: false },
    ],
    [
      { ...base, filtered: true },
      { body: "no-match", stale: false },
    ],
    [
      { ...base, isError: true },
      { body: "empty", stale: true },
    ],
    [
      { ...base, count: 2 },
      { body: "rows", stale: false },
    ],
  ])("libraryBodyState(%o) gives %o", (input, expected) => {
    expect(libraryBodyState(input)).toEqual(expected);
  });

  const items = [{ id: "a" }, { id: "b" }];
  it.each([
    [[], null, { selected: undefined, missing: false }],
    [items, null, { selected: items[0], missing: false }],
    [items, "b", { selected: items[1], missing: false }],
    [[{ id: "a" }], "gone", { selected: undefined, missing: true }],
    [[], "gone", { selected: undefined, missing: false }],
  ])("pickSelected(%o, %s)", (list, id, expected) => {
    expect(pickSelected(list, id)).toEqual(expected);
  });
});

describe("classifyImportInput", () => {
  // A short reference needs two slashes before its .json name, so "owner/repo.json" fails. JSON is
  // told by its outer brackets alone, without parsing: "{ not json at all }" passes and "[1, 2"
  // does not.
  it.each([
    ["owner/repo/views/board.json", "ref"],
    ["owner/repo/views/board.json@v1.2", "ref"],
    ["My.Org/re_po-1/a b/c.JSON@feature/x", "ref"],
    ["owner/repo/views/board.yaml", "unusable"],
    ["owner/repo.json", "unusable"],
    ["https://github.com/owner/repo/blob/main/x.json", "ref"],
    ["HTTP://RAW.GITHUBUSERCONTENT.COM/o/r/main/x", "ref"],
    ["https://github.com", "unusable"],
    ["https://gitlab.com/owner/repo/x.json", "unusable"],
    ["  { not json at all }  ", "json"],
    ["[1, 2", "unusable"],
    ["[]", "json"],
    ["   ", "empty"],
    ["", "empty"],
    ["some words", "unusable"],
  ])("%j is %s", (text, kind) => {
    expect(classifyImportInput(text)).toBe(kind);
  });
});
