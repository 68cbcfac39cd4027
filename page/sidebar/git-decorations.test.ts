/*
 * Pins how a two-letter status becomes a letter, tone and title, and how that spreads to the
 * folders above a changed file. Entries are built from a code whose blank side is trimmed to an
 * empty string; the staged and untracked flags are given separately, not derived from it. The
 * folder tests pass entries to `gitDecorationsByPath`, and a file with two sides goes through
 * `gitEntriesOf` first, because the roll-up counts one file per entry.
 */
import { describe, expect, it } from "vitest";
import { type GitFileEntry, gitDecoration, gitDecorationsByPath, gitEntriesOf } from "./git-decorations.js";

/** An entry from its porcelain code: the index letter, then the working tree's. */
const entry = (code: string, rest: Partial<GitFileEntry> = {}): GitFileEntry => ({
  path: "src/a.ts",
  staged: false,
  untracked: false,
  index: code.charAt(0).trim(),
  worktree: code.charAt(1).trim(),
  added: 0,
  removed: 0,
  ...rest,
});

describe("the git decoration of one entry", () => {
  // The index letter is used when there is one, and a change in the working tree takes away the
  // staged tone: "A " is git-staged, "AM" is git-added. A deletion keeps its own tone whether
  // staged or not.
  it.each([
    ["untracked", entry("??", { untracked: true }), "U", "git-added", "Untracked"],
    ["staged new file", entry("A ", { staged: true }), "A", "git-staged", "Added"],
    ["staged new file modified again", entry("AM", { staged: true }), "A", "git-added", "Added"],
    ["modified in the worktree", entry(" M"), "M", "git-modified", "Modified"],
    ["modified, staged, modified again", entry("MM", { staged: true }), "M", "git-modified", "Staged, then modified"],
    ["modified and staged", entry("M ", { staged: true }), "M", "git-staged", "Staged"],
    ["renamed", entry("R ", { staged: true }), "R", "git-staged", "Renamed"],
    ["deleted, staged", entry("D ", { staged: true }), "D", "git-deleted", "Deleted"],
    ["deleted in the worktree", entry(" D"), "D", "git-deleted", "Deleted"],
  ])("%s", (_name, given, letter, tone, title) => {
    expect(gitDecoration(given)).toEqual({ letter, tone, title, rollup: false });
  });

  // The pair is looked up before its letters are read singly; otherwise "DD" would come out as
  // deleted and "AA" as added.
  it.each(["DD", "AU", "UD", "UA", "DU", "AA", "UU"])("the unmerged pair %s is a conflict", (code) => {
    expect(gitDecoration(entry(code))).toEqual({
      letter: "!",
      tone: "git-conflict",
      title: "Merge conflict",
      rollup: false,
    });
  });

  it("adds the line delta to the title only when some line changed", () => {
    expect(gitDecoration(entry(" M", { added: 3, removed: 1 })).title).toBe("Modified · +3 \u22121");
    expect(gitDecoration(entry(" M", { added: 0, removed: 0 })).title).toBe("Modified");
  });
});

describe("the roll-ups on folders", () => {
  it("takes the most serious tone below and counts the files with their summed delta", () => {
    const map = gitDecorationsByPath([
      { ...entry(" M", { added: 2, removed: 1 }), path: "src/lib/a.ts" },
      { ...entry("UU", { added: 5, removed: 0 }), path: "src/b.ts" },
      { ...entry("??", { untracked: true }), path: "docs/new.md" },
    ]);
    // The conflict in `src/b.ts` outranks the modified file below `src/lib`, and the deltas add
    // up: 2 + 5 added, 1 + 0 removed.
    expect(map.get("src")).toEqual({
      letter: "",
      tone: "git-conflict",
      title: "2 changed files · +7 \u22121",
      rollup: true,
    });
    expect(map.get("src/lib")).toEqual({
      letter: "",
      tone: "git-modified",
      title: "1 changed file · +2 \u22121",
      rollup: true,
    });
    expect(map.get("docs")?.title).toBe("1 changed file");
    expect(map.get("src/b.ts")?.letter).toBe("!");
    expect([...map.keys()].sort()).toEqual(["docs", "docs/new.md", "src", "src/b.ts", "src/lib", "src/lib/a.ts"]);
  });

  it("shows a file answered as a staged side and a working-tree side once, counted once", () => {
    // Both sides carry the same line counts. The first side's are kept, so the folder shows one
    // file with +3, not two with +6.
    const sides = [
      { ...entry("MM", { staged: true, added: 3, removed: 1 }), path: "src/a.ts" },
      { ...entry("MM", { added: 3, removed: 1 }), path: "src/a.ts" },
    ];
    const map = gitDecorationsByPath(gitEntriesOf(sides));
    expect(map.get("src/a.ts")?.title).toBe("Staged, then modified · +3 \u22121");
    expect(map.get("src")?.title).toBe("1 changed file · +3 \u22121");
  });

  it("does not roll a leading slash up into a folder without a name", () => {
    // The only slash is at position 0, where the walk up the folders stops, so no entry with an
    // empty name appears.
    const map = gitDecorationsByPath([{ ...entry(" M"), path: "/top.ts" }]);
    expect([...map.keys()]).toEqual(["/top.ts"]);
  });
});
