/*
 * Checks which captured files pass the filters and which file is then shown. One list of six files
 * serves every case, built so that the kinds overlap and one file was both created and deleted.
 * The selection cases take that full list and a shorter one standing for the filtered rows,
 * because the answer depends on comparing the two.
 */
import { describe, expect, it } from "vitest";
import { changesSelection, FILE_KINDS, filterChangedFiles, filtersActive } from "./changes-files.js";
import type { SnapshotFile } from "./changes-snapshot.js";

/**
 * Without overrides a file has text on both sides and no flags, so it counts as modified.
 */
const f = (rel: string, over: Partial<SnapshotFile> = {}): SnapshotFile => ({
  path: rel,
  rel,
  before: "old",
  after: "new",
  ...over,
});

const FILES = [
  f("src/App.ts"),
  f("src/new-widget.ts", { before: "" }),
  f("src/gone.ts", { deleted: true, after: "" }),
  // Created by the session and then removed again: deleted, not added.
  f("tmp/scratch.ts", { before: "", after: "", deleted: true }),
  f("package-lock.json", { generated: "lock-file" }),
  f("dist/out.js", { generated: "repository-attribute", before: "" }),
];

describe("filtering the changed files", () => {
  it.each([
    ["all", ["src/App.ts", "src/new-widget.ts", "src/gone.ts", "tmp/scratch.ts", "package-lock.json", "dist/out.js"]],
    ["modified", ["src/App.ts", "package-lock.json"]],
    ["added", ["src/new-widget.ts", "dist/out.js"]],
    ["deleted", ["src/gone.ts", "tmp/scratch.ts"]],
    ["generated", ["package-lock.json", "dist/out.js"]],
  ] as const)("kind %s", (kind, rels) => {
    // The two generated files also turn up under modified or added, since being generated does not
    // take a file out of its other kind.
    expect(filterChangedFiles(FILES, { kind, hideGenerated: false, text: "" }).map((x) => x.rel)).toEqual(rels);
  });

  it("keeps a file whose path holds every word, in any order and letter case", () => {
    // The text splits into "ts" and "src"; tmp/scratch.ts holds only the first, so it drops out.
    const rows = filterChangedFiles(FILES, { kind: "all", hideGenerated: false, text: "  TS   src " });
    expect(rows.map((x) => x.rel)).toEqual(["src/App.ts", "src/new-widget.ts", "src/gone.ts"]);
    expect(filterChangedFiles(FILES, { kind: "all", hideGenerated: false, text: "widget app" })).toEqual([]);
  });

  it("leaves no rows for generated files with hide-generated on", () => {
    // Hiding wins over the kind, so asking for generated files while hiding them gives an empty
    // list.
    const filters = { kind: "generated", hideGenerated: true, text: "" } as const;
    expect(filterChangedFiles(FILES, filters)).toEqual([]);
    expect(filtersActive(filters)).toBe(true);
    expect(filtersActive({ kind: "all", hideGenerated: false, text: "  " })).toBe(false);
    expect(FILE_KINDS[0]).toBe("all");
  });
});

describe("the shown file", () => {
  // src/gone.ts is in the full list but not in these two rows, which is what makes it filtered out
  // below.
  const rows = FILES.slice(0, 2);
  it.each([
    ["no choice: the first row", null, rows, { path: "src/App.ts", filteredOut: false }],
    ["no choice and no rows: none", null, [], { path: null, filteredOut: false }],
    ["a choice the filters hide", "src/gone.ts", rows, { path: "src/gone.ts", filteredOut: true }],
    ["a choice gone from the capture", "src/old.ts", rows, { path: "src/old.ts", filteredOut: false }],
  ])("%s", (_what, selected, shownRows, expected) => {
    expect(changesSelection(FILES, shownRows, selected)).toEqual(expected);
  });
});
