// @vitest-environment node
import { describe, expect, it } from "vitest";
import { genomeMarkdown, parseGenomeContext } from "./genome-context.js";

/**
 * Wraps lines as a data section. The section is trimmed as a whole, so a first line would lose its
 * indentation; that is why the cases begin with an unindented line.
 */
const doc = (data: string, rest = "") => `${rest}<data>\n${data}\n</data>`;

describe("reading the genome context", () => {
  it("reads sections by their first tag, a newline after the opening tag dropped", () => {
    // The second description must not win, and the blank entry point must vanish. Trimming touches
    // only the ends of the tree, so the two spaces before "src/" have to survive.
    const context = parseGenomeContext(
      "<description>\nWhat it is.\n</description><how_to_use>Use it.</how_to_use><description>second</description>" +
        "<entry_points>\nsrc/main.ts\n\n  bin/cli.ts\n</entry_points><directory_tree>\n./\n  src/\n</directory_tree>",
    );
    expect(context).toMatchObject({
      description: "What it is.",
      howToUse: "Use it.",
      directoryTree: "./\n  src/",
      entryPoints: ["src/main.ts", "bin/cli.ts"],
    });
  });

  it("has no files, exports or dependencies without a data section", () => {
    expect(parseGenomeContext("<description>x</description>")).toMatchObject({
      deps: [],
      files: [],
      extraLines: [],
      summaries: "",
    });
  });

  // Each case pins how one line changes the reading of those after it: an empty line or a foreign
  // shape closes the dependency list, a folder line takes the indented files below it, and an
  // unindented file clears that folder.
  it.each([
    {
      name: "a dependency list ends at an empty line; what follows is read as itself",
      data: "Key dependencies:\n  react: 3 files (useState, , useEffect)\n  lodash: 1 files\n\n  zod: 2 files",
      deps: [
        { name: "react", files: 3, symbols: ["useState", "useEffect"] },
        { name: "lodash", files: 1, symbols: [] },
      ],
      files: [],
      extra: ["  zod: 2 files"],
    },
    {
      name: "a dependency list ends at a line of another shape, which is then a folder",
      data: "Key dependencies:\n  react: 3 files\nsrc/\n  a.ts: (→2)",
      deps: [{ name: "react", files: 3, symbols: [] }],
      files: [{ path: "src/a.ts", blastRadius: 2, recentlyChanged: false, symbols: [] }],
      extra: [],
    },
    {
      name: "an indented file line before any folder is another line",
      data: "Summaries: 1 file\n  a.ts: (→1)",
      deps: [],
      files: [],
      extra: ["  a.ts: (→1)"],
    },
    {
      name: "after an unindented file, indented files are no files until the next folder",
      data: "src/\n  a.ts:\nroot.ts: (→0)\n  b.ts: (→1)\nlib/\n  c.ts: [NEW]",
      deps: [],
      files: [
        { path: "src/a.ts", blastRadius: null, recentlyChanged: false, symbols: [] },
        { path: "root.ts", blastRadius: 0, recentlyChanged: false, symbols: [] },
        { path: "lib/c.ts", blastRadius: null, recentlyChanged: true, symbols: [] },
      ],
      extra: ["  b.ts: (→1)"],
    },
  ])("$name", ({ data, deps, files, extra }) => {
    // Compared in full and in order, so a line that lands in two places or in the wrong one fails
    // the case.
    const context = parseGenomeContext(doc(data));
    expect(context.deps).toEqual(deps);
    expect(context.files).toEqual(files);
    expect(context.extraLines).toEqual(extra);
  });

  // The indentation here is deliberate, as the symbol pattern takes two to four spaces and then
  // one optional mark.
  it("reads symbols, notes and plain rows of the current file, and a line without its number as another line", () => {
    const context = parseGenomeContext(
      doc(
        [
          "+ = exported, (→N) = importers",
          "Summaries:  3 files, 4 symbols ",
          "src/",
          "  a.ts: (→4) [NEW]",
          "    + function run(a: A): B :12 [src/b.ts, src/c.ts]",
          "   +class Box<T> :3",
          "  local map: Map<a, b> :40   ",
          "     + late :7",
          "    ← re-exports ./b",
          "    ... 3 more symbols",
          "    function broken",
        ].join("\n"),
      ),
    );
    expect(context.summaries).toBe("3 files, 4 symbols");
    // In the "late" row four of its five spaces are indentation and the fifth fills the place of
    // the mark. The plus therefore stays in the signature and the symbol isn't exported.
    expect(context.files[0].symbols).toEqual([
      { exported: true, signature: "function run(a: A): B", line: 12, importers: ["src/b.ts", "src/c.ts"] },
      { exported: true, signature: "class Box<T>", line: 3, importers: [] },
      { exported: false, signature: "local map: Map<a, b>", line: 40, importers: [] },
      { exported: false, signature: "+ late", line: 7, importers: [] },
      { exported: false, signature: "← re-exports ./b", line: null, importers: [] },
      { exported: false, signature: "", line: null, importers: [], more: "... 3 more symbols" },
    ]);
    // The legend and the summary line are consumed without a trace here; only the symbol lacking
    // its line number is left over.
    expect(context.extraLines).toEqual(["    function broken"]);
  });

  // The exact newlines matter: each block brings two before and two after, and the text's own
  // newline adds one. That makes three after "a" and five between the blocks.
  it("turns the tree and the map into headed code blocks for the Markdown view", () => {
    expect(genomeMarkdown("a\n<directory_tree>\n./\n  src/\n</directory_tree>\n<genome_map>m</genome_map>")).toBe(
      "a\n\n\n**directory tree**\n\n```text\n./\n  src/\n```\n\n\n\n\n**genome map**\n\n```text\nm\n```\n\n",
    );
  });
});
