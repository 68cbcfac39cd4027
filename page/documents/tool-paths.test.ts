/*
 * Feeds tool inputs of different shapes to the path reader and compares the whole list it gives,
 * order and repeats included. A second table checks tool names against the fixed set of file
 * tools.
 */
import { describe, expect, it } from "vitest";
import { isFileTool, toolInputPaths } from "./tool-paths.js";

describe("toolInputPaths", () => {
  // The long path is 130 times two characters plus four, 264 against a limit of 260. An empty
  // files list still counts as a list, but it yields no path, so the single fields are read; text
  // that is no JSON gives no list and ends at the same fields.
  it.each([
    ["a path field", { path: "src/a.ts", pattern: "x" }, ["src/a.ts"]],
    ["the from and to of a move", { from: "a.ts", to: "lib/a.ts" }, ["a.ts", "lib/a.ts"]],
    [
      "a files list of strings and records",
      { files: ["a.ts", { filePath: "b.ts" }, { filename: "c.md" }] },
      ["a.ts", "b.ts", "c.md"],
    ],
    ["a paths list given as JSON text", { paths: '["x/y.ts","x/y.ts","z.ts"]' }, ["x/y.ts", "z.ts"]],
    ["a bare string with a slash", "src/main.rs", ["src/main.rs"]],
    ["a bare string with a short extension", "notes.md", ["notes.md"]],
    ["a bare word", "README", []],
    ["a command line", { path: "ls -la src" }, []],
    ["a glob", { path: "src/**/*.ts" }, []],
    ["an option", { file: "--force" }, []],
    ["a quoted name", { path: '"a.ts"' }, []],
    ["a path past 260 characters", { path: `${"a/".repeat(130)}b.ts` }, []],
    ["nothing", undefined, []],
    ["a files list given as JSON text", { files: ' ["src/a.ts", "src/b.ts"]' }, ["src/a.ts", "src/b.ts"]],
    ["a path with a space", { path: "src/my file.ts" }, []],
    ["a path padded with blanks", { path: "  src/a.ts " }, ["src/a.ts"]],
    ["a list that names nothing, then the path field", { files: [], path: "a.c" }, ["a.c"]],
    ["a list field that is no JSON", { files: "[not json", from: "a.c", to: "b.c" }, ["a.c", "b.c"]],
    ["a bare name with an eight-letter extension", "build.manifest", ["build.manifest"]],
  ])("reads %s", (_what, input, paths) => {
    expect(toolInputPaths(input)).toEqual(paths);
  });

  // The lookup is by exact name, so write_file does not pass for its likeness to edit_file.
  it.each([
    ["read", true],
    ["genome_impact", true],
    ["grep", false],
    ["write_file", false],
  ])("counts %s as a file tool: %s", (name, yes) => {
    expect(isFileTool(name)).toBe(yes);
  });
});
