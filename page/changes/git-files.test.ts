import { describe, expect, it } from "vitest";
import { commitOffer, firstLine, type GitFile, gitFileBadge, rowKeyTarget, splitGitFiles } from "./git-files.js";

const file = (path: string, code: string, staged: boolean, untracked = false): GitFile => ({
  path,
  code,
  staged,
  untracked,
});

describe("a git file's badge", () => {
  it.each([
    ["untracked, whatever its codes", file("n.ts", "??", false, true), false, "U", "success"],
    ["untracked even when its index code says added", file("n.ts", "A?", true, true), true, "U", "success"],
    ["a staged modification reads the index side", file("a.ts", "M ", true), true, "M", "accent"],
    ["an unstaged modification reads the working tree", file("a.ts", " M", false), false, "M", "accent"],
    ["a staged addition", file("b.ts", "A ", true), true, "A", "success"],
    ["a deletion", file("c.ts", " D", false), false, "D", "destructive"],
    ["a staged rename", file("d.ts", "R ", true), true, "R", "accent"],
    ["an empty code on its side", file("e.ts", "M ", true), false, "?", "muted"],
    ["any other letter, shown unchanged", file("f.ts", "UU", false), false, "U", "muted"],
    ["a type change", file("g.ts", " T", false), false, "T", "muted"],
  ])("%s", (_name, entry, staged, letter, tone) => {
    expect(gitFileBadge(entry, staged)).toEqual({ letter, tone });
  });
});

describe("the staged and changed groups and the commit they offer", () => {
  const files = [
    file("both.ts", "MM", true),
    file("only-staged.ts", "A ", true),
    file("edited.ts", " M", false),
    file("new.ts", "??", false, true),
  ];

  it("keeps the engine's order and puts a file changed again after staging in both groups", () => {
    const groups = splitGitFiles(files);
    expect(groups.staged.map((f) => f.path)).toEqual(["both.ts", "only-staged.ts"]);
    expect(groups.changed.map((f) => f.path)).toEqual(["both.ts", "edited.ts", "new.ts"]);
  });

  it.each([
    [
      "staged files: the staged count, not everything",
      files,
      "fix",
      false,
      { stageAll: false, enabled: true, count: 2 },
    ],
    ["nothing staged: commit all", files.slice(2), "fix", false, { stageAll: true, enabled: true, count: null }],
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

  it.each([{ altKey: true }, { ctrlKey: true }, { metaKey: true }])("ignores a key held with %o", (held) => {
    expect(rowKeyTarget("End", 0, 30, { ...none, ...held })).toBeNull();
  });
});
