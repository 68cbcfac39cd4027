/*
 * Tables of inputs and expected results hold down the plain functions that the remote comparison
 * view builds on. The first group covers how a pull's files are shown: status letters, line kinds
 * and line counts. The second covers shortened hashes, the key a loaded comparison is held under
 * and which typed text counts as a number. The last covers how the remote is picked.
 */
import { describe, expect, it } from "vitest";
import {
  chosenRemote,
  comparisonKey,
  fileStatusLetter,
  patchLineCounts,
  patchLineKind,
  pullNumberOf,
  shortRevision,
} from "./remote-comparison-model.js";

describe("a pull's files", () => {
  // "unchanged" has no entry in the letter table and reads M through the fallback, while "changed"
  // has an entry of its own.
  it.each([
    ["added", "A"],
    ["removed", "D"],
    ["modified", "M"],
    ["renamed", "R"],
    ["copied", "C"],
    ["changed", "M"],
    ["unchanged", "M"],
  ])("%s reads %s", (status, letter) => {
    expect(fileStatusLetter(status)).toBe(letter);
  });

  it.each([
    ["@@ -1,2 +1,3 @@", "hunk"],
    ["+added", "add"],
    ["+++ b/src/a.ts", "add"],
    ["-removed", "del"],
    [" kept", "context"],
    ["", "context"],
  ])("the line %j is %s", (line, kind) => {
    expect(patchLineKind(line)).toBe(kind);
  });

  it("counts a patch's added and removed lines, and none for a file without a patch", () => {
    // Five lines: a hunk header and a kept line count for nothing, "-old" makes removed 1, and
    // "+new" and "+++ more" make added 2.
    expect(patchLineCounts("@@ -1,2 +1,3 @@\n kept\n-old\n+new\n+++ more")).toEqual({ added: 2, removed: 1 });
    expect(patchLineCounts(undefined)).toEqual({ added: 0, removed: 0 });
  });
});

describe("revisions, keys and numbers", () => {
  // The first row has 40 hex digits in mixed case and is cut to seven; the second has 39, so it
  // counts as a name and stays whole.
  it.each([
    ["0123456789abcdef0123456789ABCDEF01234567", "0123456"],
    ["0123456789abcdef0123456789abcdef0123456", "0123456789abcdef0123456789abcdef0123456"],
    ["feature/login", "feature/login"],
  ])("%s shows as %s", (revision, shown) => {
    expect(shortRevision(revision)).toBe(shown);
  });

  it("keys a comparison by the remote and the number trimmed of blanks", () => {
    expect(comparisonKey("origin", " 7 ")).toBe("origin#7");
    expect(comparisonKey("origin", "7")).not.toBe(comparisonKey("upstream", "7"));
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold exactly, so the safe integer check
  // turns it into null.
  it.each([
    ["7", 7],
    [" 12 ", 12],
    ["", null],
    ["0", null],
    ["-3", null],
    ["1.5", null],
    ["9007199254740993", null],
    ["seven", null],
  ])("the typed number %j loads %s", (typed, number) => {
    expect(pullNumberOf(typed)).toBe(number);
  });
});

describe("the remote compared against", () => {
  const remotes = [{ name: "fork" }, { name: "origin" }];
  it.each([
    ["the first while none is chosen", remotes, "", "fork"],
    ["the chosen one", remotes, "origin", "origin"],
    ["none when the chosen one is gone", remotes, "upstream", undefined],
    ["none while the remotes are unknown", undefined, "", undefined],
  ])("%s", (_case, list, name, found) => {
    expect(chosenRemote(list, name)?.name).toBe(found);
  });
});
