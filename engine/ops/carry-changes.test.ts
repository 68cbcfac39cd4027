// Carrying a tab's changes between checkouts, against real temporary repositories.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { carryChanges } from "./carry-changes.js";

let base: string;
let repo: string;
let tree: string;

/**
 * GIT_CONFIG_NOSYSTEM keeps the machine-wide git settings out of the runs. A git command that
 * exits with an error throws here, so a broken setup step fails the test at once.
 */
const git = (cwd: string, ...args: string[]) =>
  execFileSync("git", ["-C", cwd, ...args], { encoding: "utf8", env: { ...process.env, GIT_CONFIG_NOSYSTEM: "1" } });
/**
 * The output is split untrimmed because the first two columns carry meaning: " M" is a change in
 * the working file that is not staged. A clean checkout gives an empty list.
 */
const status = (cwd: string) => git(cwd, "status", "--porcelain").split("\n").filter(Boolean).sort();

beforeEach(() => {
  base = realpathSync(mkdtempSync(join(tmpdir(), "carry-")));
  repo = join(base, "repo");
  tree = join(base, "tree");
  mkdirSync(join(repo, "web", "src"), { recursive: true });
  git(repo, "init", "-q", "-b", "main");
  git(repo, "config", "user.email", "t@example.invalid");
  git(repo, "config", "user.name", "t");
  writeFileSync(join(repo, "top.txt"), "top\n");
  writeFileSync(join(repo, "web", "src", "a.ts"), "a\n");
  git(repo, "add", "-A");
  git(repo, "commit", "-q", "-m", "init");
  // The new branch starts at main's only commit, so each file has the same mode and object in both
  // checkouts, which carryChanges demands before it moves a change.
  git(repo, "worktree", "add", "-q", "-b", "feat", tree);
});

afterEach(() => rmSync(base, { recursive: true, force: true }));

describe("a checkout opened at a folder inside its repository", () => {
  it("carries its changes to the same files of the other checkout and leaves that checkout's files alone", async () => {
    writeFileSync(join(repo, "web", "src", "a.ts"), "a changed\n");
    writeFileSync(join(repo, "web", "new.md"), "new\n");
    // The two sides are opened at different depths, web against the top of the tree, so this
    // passes only if paths are resolved from each repository top.
    const moved = await carryChanges(join(repo, "web"), tree, () => false);
    expect({ carried: [...moved.carried].sort(), kept: moved.kept }).toEqual({
      carried: ["web/new.md", "web/src/a.ts"],
      kept: [],
    });
    expect(readFileSync(join(tree, "web", "src", "a.ts"), "utf8")).toBe("a changed\n");
    expect(readFileSync(join(tree, "web", "new.md"), "utf8")).toBe("new\n");
    expect(readFileSync(join(tree, "top.txt"), "utf8")).toBe("top\n");
    expect(status(tree)).toEqual([" M web/src/a.ts", "?? web/new.md"]);
    expect(status(repo)).toEqual([]);
    expect(existsSync(join(repo, "web", "new.md"))).toBe(false);
  });

  it("asks whether another tab holds a change by the path the checkout names it with", async () => {
    writeFileSync(join(repo, "web", "src", "a.ts"), "a changed\n");
    const asked: string[] = [];
    // Answering true holds every change back. The callback gets the path without the opened
    // folder's part, so web/src/a.ts is asked as src/a.ts, while the result keeps the full path.
    const moved = await carryChanges(join(repo, "web"), tree, (path) => {
      asked.push(path);
      return true;
    });
    expect(asked).toEqual(["src/a.ts"]);
    expect(moved).toEqual({ carried: [], kept: ["web/src/a.ts"] });
    expect(status(repo)).toEqual([" M web/src/a.ts"]);
  });
});
