/*
 * Checks that paths are found in prose at the right offsets, and that each one resolves against a
 * workspace root to a target to open and a name to show.
 */
import { describe, expect, it } from "vitest";
import { findPathRuns, pathRunTarget } from "./path-runs.js";

describe("path runs in map prose", () => {
  it("finds paths with their line ranges and leaves names without a folder plain", () => {
    // The run begins after the four characters of "see " and is 25 long, so it ends at 29. Of
    // 42-60 just the first number becomes the line, and README.md fails to match because it has no
    // folder before it.
    expect(findPathRuns("see docs/guide/setup.md:42-60 and NOTES, or README.md")).toEqual([
      { start: 4, end: 29, text: "docs/guide/setup.md:42-60", path: "docs/guide/setup.md", line: 42 },
    ]);
  });

  it.each([
    ["/home/u/app/src/a.ts", "/home/u/app/src/a.ts"],
    ["C:\\work\\app\\main.rs:7", "C:\\work\\app\\main.rs"],
    ["at pkg/@scope/x-y/index.d.ts here", "pkg/@scope/x-y/index.d.ts"],
  ])("reads %s", (text, path) => {
    expect(findPathRuns(text).map((r) => r.path)).toEqual([path]);
  });

  it.each([
    ["under the workspace", "/w/app/src/a.ts", "/w/app", { open: "src/a.ts", shown: "src/a.ts" }],
    [
      "outside the workspace",
      "/etc/app/conf.json",
      "/w/app",
      { open: "/etc/app/conf.json", shown: "etc/app/conf.json" },
    ],
    ["a drive path in another case", "c:/Work/App/src/b.ts", "C:\\work\\app", { open: "src/b.ts", shown: "src/b.ts" }],
    ["a network path", "//host/share/a.ts", "/w", { open: "//host/share/a.ts", shown: "//host/share/a.ts" }],
  ])("opens a path %s", (_name, path, cwd, target) => {
    expect(pathRunTarget(path, cwd)).toEqual(target);
  });
});
