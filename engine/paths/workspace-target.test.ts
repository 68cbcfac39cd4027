/*
 * Checks which names count as `.git` under given case and platform rules, and compares the case
 * probe with how the temporary folder's own file system behaves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ignoresCase, isGitName } from "./workspace-target.js";

const base = mkdtempSync(join(tmpdir(), "tarnix-target-"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("the .git guard", () => {
  // Trailing dots and spaces are dropped only on win32, so `.git.` reads as `.git` there but stays
  // a different name on linux.
  it.each([
    [".git", false, "linux", true],
    [".GIT", false, "linux", false],
    [".GIT", true, "linux", true],
    [".Git", true, "darwin", true],
    [".git.", true, "win32", true],
    [".GIT  ", true, "win32", true],
    ["GIT~1", true, "win32", true],
    [".git.", false, "linux", false],
    [".github", true, "darwin", false],
    ["git", true, "win32", false],
  ] as const)("reads %j (case ignored: %s, on %s) as .git: %s", (name, folded, platform, expected) => {
    expect(isGitName(name, folded, platform)).toBe(expected);
  });

  it("tells a file system that keeps the case of names by looking up an entry under the other case", async () => {
    const folder = join(base, "kept");
    mkdirSync(folder);
    writeFileSync(join(folder, "Readme"), "r");
    // Where two names differing only in case can both be made, case is kept.
    let distinct = true;
    try {
      writeFileSync(join(folder, "README"), "R", { flag: "wx" });
    } catch {
      distinct = false;
    }
    // The probe swaps the case of an entry it finds, such as `Readme` to `rEADME`: where case is
    // kept that name is missing and the answer is false, else both lead to one inode.
    expect(await ignoresCase(folder)).toBe(!distinct);
  });
});
