/*
 * Checks the drawer's rules as plain functions, with no page or engine. Hand-made entries run
 * through the split into groups, and those groups feed the commit offer, so its cases depend on
 * the split as well. Badges, git's output and the movement keys are checked on their own, mostly
 * as tables of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { commitOffer, firstLine, type GitFile, gitFileBadge, rowKeyTarget, splitGitFiles } from "./git-files.js";

/**
 * Takes the index code before the working tree code, the order in which the cases below give them.
 */
const file = (path: string, staged: boolean, index: string, worktree: string, untracked = false): GitFile => ({
  path,
  staged,
  untracked,
  index,
  worktree,
});

describe("a git file's badge", () => {
  // Where the two codes differ, reading the wrong side shows up: a staged "M", "D" must give M,
  // and an unstaged "M" with an empty working tree code must give "?" and not M.
  it.each([
    ["untracked, whatever its codes", file("n.ts", false, "?", "?", true), "U", "success"],
    ["untracked even when its index code says added", file("n.ts", true, "A", "M", true), "U", "success"],
    ["a staged modification reads the index side", file("a.ts", true, "M", "D"), "M", "accent"],
    ["an unstaged modification reads the working tree", file("a.ts", false, "A", "M"), "M", "accent"],
    ["a staged addition", file("b.ts", true, "A", ""), "A", "success"],
    ["a deletion", file("c.ts", false, "", "D"), "D", "destructive"],
    ["a staged rename", file("d.ts", true, "R", ""), "R", "accent"],
    ["an empty code on its side", file("e.ts", false, "M", ""), "?", "muted"],
    ["any other letter, shown unchanged", file("f.ts", false, "U", "U"), "U", "muted"],
    ["a type change", file("g.ts", false, "", "T"), "T", "muted"],
  ])("%s", (_name, entry, letter, tone) => {
    expect(gitFileBadge(entry)).toEqual({ letter, tone });
  });
});

describe("the staged and changed groups and the commit they offer", () => {
  // A file staged and changed again is two entries, as the engine answers it.
  const files = [
    file("both.ts", true, "M", "M"),
    file("only-staged.ts", true, "A", ""),
    file("edited.ts", false, "", "M"),
    file("both.ts", false, "M", "M"),
    file("new.ts", false, "?", "?", true),
  ];

  it("puts staged entries in the staged group and the rest in the changed group, in the engine's order", () => {
    // both.ts has to come out in each group, since its two entries are sorted by their own staged
    // flag and not merged by path.
    const groups = splitGitFiles(files);
    expect(groups.staged.map((f) => [f.path, gitFileBadge(f).letter])).toEqual([
      ["both.ts", "M"],
      ["only-staged.ts", "A"],
    ]);
    expect(groups.changed.map((f) => [f.path, gitFileBadge(f).letter])).toEqual([
      ["edited.ts", "M"],
      ["both.ts", "M"],
      ["new.ts", "U"],
    ]);
  });

  // Dropping the first two entries leaves only unstaged ones, so the offer turns to commit all
  // with a null count. A blank message or a running commit disables the offer but leaves its count
  // at 2.
  it.each([
    [
      "staged files: the staged count, not everything",
      files,
      "fix",
      false,
      { stageAll: false, enabled: true, count: 2 },
    ],
    [
      "nothing staged: commit all",
      files.slice(2).filter((f) => !f.staged),
      "fix",
      false,
      { stageAll: true, enabled: true, count: null },
    ],
    ["a message of blanks", files, "   ", false, { stageAll: false, enabled: false, count: 2 }],
    ["a commit running", files, "fix", true, { stageAll: false, enabled: false, count: 2 }],
    ["nothing staged or changed", [], "fix", false, { stageAll: true, enabled: false, count: null }],
  ])("%s", (_name, list, message, committing, offer) => {
    expect(commitOffer(message, splitGitFiles(list), committing)).toEqual(offer);
  });

  it("shows only the first line of git's words", () => {
    expect(firstLine("[main 1a2b3c4] fix the greeting\n 1 file changed, 1 insertion(+)")).toBe(
      "[main 1a2b3c4] fix the greeting",
    );
  });
});

describe("the keys that move between a group's rows", () => {
  const none = { altKey: false, ctrlKey: false, metaKey: false };
  // With 30 rows the last index is 29, so ArrowDown there and ArrowUp at 0 stay put instead of
  // wrapping round. They return the row itself, not null, which means the key is still handled.
  it.each([
    ["ArrowDown", 3, 4],
    ["ArrowDown", 29, 29],
    ["ArrowUp", 3, 2],
    ["ArrowUp", 0, 0],
    ["Home", 17, 0],
    ["End", 2, 29],
    ["a", 2, null],
  ])("%s from row %i of 30 goes to %s", (key, at, target) => {
    expect(rowKeyTarget(key, at, 30, none)).toBe(target);
  });

  // End from row 0 would move to 29 without a modifier, so null here can only come from the held
  // key.
  it.each([{ altKey: true }, { ctrlKey: true }, { metaKey: true }])("ignores a key held with %o", (held) => {
    expect(rowKeyTarget("End", 0, 30, { ...none, ...held })).toBeNull();
  });
});
