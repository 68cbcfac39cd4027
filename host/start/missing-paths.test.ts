/*
 * Checks which paths count as gone, using real files and links. `root` is made while the module
 * loads because the table rows below join paths to it when the cases are collected, before a hook
 * could run.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { missingPaths } from "./missing-paths.js";

const root = mkdtempSync(join(tmpdir(), "tarnix-missing-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

mkdirSync(join(root, "here"));
writeFileSync(join(root, "file"), "");
// Two links that point at each other: the folder is there, its status cannot be read.
symlinkSync(join(root, "loop-b"), join(root, "loop-a"));
symlinkSync(join(root, "loop-a"), join(root, "loop-b"));
symlinkSync(join(root, "gone"), join(root, "dangling"));

describe("missing remembered folders", () => {
  // The last three rows answer false before the file system is asked. A path through a plain file
  // counts as missing, while a link loop fails with a different error and so counts as present.
  it.each([
    ["a folder that is there", join(root, "here"), false],
    ["a folder that was removed", join(root, "gone"), true],
    ["a path through a plain file", join(root, "file", "sub"), true],
    ["a link whose target was removed", join(root, "dangling"), true],
    ["a link loop, which exists but cannot be read", join(root, "loop-a"), false],
    ["a relative path", "relative/folder", false],
    ["a network share", "//server/share/project", false],
    ["a Windows network share", "\\\\server\\share\\project", false],
  ])("%s", async (_name, path, expected) => {
    expect(await missingPaths([path])).toEqual(expected ? [path] : []);
  });

  // The lookups run at the same time, but their answers are matched to the paths by index, so
  // finishing order does not matter.
  it("answers the missing ones in the order given", async () => {
    const paths = [join(root, "gone"), join(root, "here"), join(root, "also-gone")];
    expect(await missingPaths(paths)).toEqual([paths[0], paths[2]]);
  });
});
