/*
 * Runs the path helpers over small tables of strings and compares the results, with no page or
 * file system involved. The first group covers splitting, joining, containment and copy names; the
 * second covers input from typing and dragging, where a refusal shows as a message key, false or
 * null. Two of the helpers reach these tests through a re-export from the workspace drag module.
 * The cases are independent and share no state.
 */
import { describe, expect, it } from "vitest";
import {
  acceptedPathDrag,
  copyName,
  entryNameProblem,
  isSafeRelativePath,
  isSameOrInside,
  joinPath,
  leafName,
  parentPath,
} from "./tree-paths.js";

describe("workspace paths", () => {
  it("splits and joins with the root as the empty path", () => {
    expect([parentPath("a/b/c.txt"), parentPath("c.txt"), leafName("a/b/c.txt"), leafName("c.txt")]).toEqual([
      "a/b",
      "",
      "c.txt",
      "c.txt",
    ]);
    expect([joinPath("", "x"), joinPath("a/b", "x")]).toEqual(["x", "a/b/x"]);
    // "ab" begins with "a" but is not inside it, because the comparison is with "a/".
    expect([isSameOrInside("a/b", "a"), isSameOrInside("a", "a"), isSameOrInside("ab", "a")]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // Just the last extension moves behind the suffix, a leading dot does not count as one, and n of
  // 0 and 1 both give the plain suffix.
  it.each([
    ["report.pdf", 1, "report-copy.pdf"],
    ["report.pdf", 2, "report-copy-2.pdf"],
    ["Makefile", 1, "Makefile-copy"],
    [".env", 1, ".env-copy"],
    ["archive.tar.gz", 1, "archive.tar-copy.gz"],
    ["notes", 0, "notes-copy"],
  ])("names the copy of %s (n %d) %s", (name, n, expected) => {
    expect(copyName(name, n)).toBe(expected);
  });
});

describe("names and dragged paths from outside", () => {
  // A leading ".." alone is no reason to refuse: "..notes" passes, since the dot names are
  // compared whole.
  it.each([
    ["NOTES.md", null],
    ["a/b", "desktop.sidebar.names-cant-contain-slashes"],
    ["a\\b", "desktop.sidebar.names-cant-contain-slashes"],
    ["..", "desktop.sidebar.unsafe-name"],
    [".", "desktop.sidebar.unsafe-name"],
    ["..notes", null],
  ])("a typed name %j is refused with %s", (name, problem) => {
    expect(entryNameProblem(name)).toBe(problem);
  });

  it.each([
    ["src/a.ts", true],
    ["/etc/passwd", false],
    ["C:/Windows", false],
    ["../outside", false],
    ["src/../../outside", false],
    ["src//a", false],
    ["src\\a", false],
    ["", false],
  ])("the relative path %j is safe: %s", (path, safe) => {
    expect(isSafeRelativePath(path)).toBe(safe);
  });

  // The workspace a drag came from must match the third argument below, and the path must also be
  // a relative one that stays inside; failing either gives null.
  it.each([
    ["src/a.ts", "/home/u/project", "src/a.ts"],
    ["src/a.ts", "/home/u/other", null],
    ["src/a.ts", "", null],
    ["../secret", "/home/u/project", null],
    ["/etc/passwd", "/home/u/project", null],
  ])("takes the dragged path %j from the workspace %j as %j", (path, from, expected) => {
    expect(acceptedPathDrag(path, from, "/home/u/project")).toBe(expected);
  });
});
