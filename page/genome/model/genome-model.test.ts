// @vitest-environment node
// The genome model built from atlas replies, and the graph helpers it and
// the map's views share.
import { describe, expect, it } from "vitest";
import { buildGenomeModel, type GenomeAtlas, territoryNeighbours } from "./genome-model.js";
import {
  compactCount,
  dirPrefix,
  impactOf,
  looksLikeFilePath,
  nodeRadius,
  sameTerritory,
  shortPath,
  subfolderOf,
  territoryHue,
  territoryOf,
  toolInputPath,
  traceImportPath,
} from "./graph-helpers.js";

/**
 * Builds a reply in which file ids are ten times the list position, so a model that mixed up ids
 * and node indices would fail the checks. Edges are written with list positions and a weight, and
 * both ends are scaled the same way. A file given as plain text has no dependents.
 */
function atlas(
  files: (string | [string, number])[],
  edges: [number, number, number][] = [],
  workspaces?: GenomeAtlas["workspaces"],
): GenomeAtlas {
  return {
    revision: "r",
    files: files.map((file, id) => {
      const [path, dependents] = typeof file === "string" ? [file, 0] : file;
      return { id: id * 10, path, size: 1, lines: 0, symbols: 2, language: "ts", dependents, pagerank: 0.1 };
    }),
    edges: edges.map(([s, t, w]) => [s * 10, t * 10, w]),
    ...(workspaces ? { workspaces } : {}),
    languages: [{ language: "ts", files: files.length, lines: 0 }],
    total: files.length,
    truncated: false,
  } as GenomeAtlas;
}

describe("building the genome model", () => {
  it("sorts the files by path, maps ids to nodes and keeps the edges between known, different files", () => {
    // Ids: b.ts 0, a/x.ts 10, a/y.ts 20; 99 is a file the reply left out.
    const model = buildGenomeModel(
      atlas(
        ["b.ts", "a/x.ts", "a/y.ts"],
        [
          [0, 1, 2],
          [1, 2, 1],
          [1, 2, 1],
          [2, 2, 1],
        ],
      ),
      "folders",
    );
    // Sorting by path moves b.ts from the first place in the reply to node 2, so the edges below
    // carry other numbers than the ones passed in.
    expect(model.nodes.map((n) => [n.i, n.path, n.name, n.territory])).toEqual([
      [0, "a/x.ts", "x.ts", "a"],
      [1, "a/y.ts", "y.ts", "a"],
      [2, "b.ts", "b.ts", "."],
    ]);
    const atlasWithGone = atlas(["b.ts"]);
    // Pushed straight into the reply, so 990 is a raw id that skips the scaling. No file has it,
    // and the edge is dropped although its source is known.
    atlasWithGone.edges.push([0, 990, 1]);
    expect(buildGenomeModel(atlasWithGone).edges).toEqual([]);
    // b.ts imports a/x.ts; a/x.ts imports a/y.ts twice; the self-import is dropped.
    expect(model.edges).toEqual([
      { s: 2, t: 0, w: 2 },
      { s: 0, t: 1, w: 1 },
      { s: 0, t: 1, w: 1 },
    ]);
    // Both lists are indexed by node and keep repeats: node 0 lists node 1 twice because the two
    // equal edges are not merged.
    expect(model.out).toEqual([[1, 1], [], [0]]);
    expect(model.inn).toEqual([[2], [0, 0], []]);
    expect(model.byPath.get("b.ts")).toBe(2);
    expect(model.territories.map((t) => [t.key, t.label, t.members])).toEqual([
      ["a", "a", [0, 1]],
      [".", "/", [2]],
    ]);
    // Links count edges, not weights: the one edge from b.ts has weight 2 but adds 1. The two
    // edges inside territory a add nothing.
    expect([...model.territoryLinks]).toEqual([["1:0", 1]]);
  });

  it("falls back to folders without workspaces and lets an empty reply give an empty model", () => {
    const model = buildGenomeModel(atlas([]), "workspaces", 3);
    expect(model).toMatchObject({ arrangement: "folders", depth: 3, nodes: [], edges: [], territories: [] });
  });

  it("groups by the longest workspace that holds a file, and files outside every workspace by their first folder", () => {
    const workspaces = [
      { dir: "packages/a", name: "@x/a", kind: "npm" },
      { dir: "packages/a/sub", name: "@x/sub", kind: "npm" },
    ];
    // No arrangement is passed, so the default `workspaces` applies.
    const model = buildGenomeModel(
      atlas(["packages/a/sub/index.md", "packages/a/b.ts", "packages/ab/index.md", "notes.md"], [], workspaces),
    );
    // Goes from path to node, to territory key, to territory index. The casts hold only for paths
    // that are in the model.
    const territory = (path: string) =>
      model.territories[model.territoryIndex.get(model.nodes[model.byPath.get(path) as number].territory) as number];
    expect(territory("packages/a/sub/index.md")).toMatchObject({ key: "packages/a/sub", label: "@x/sub" });
    expect(territory("packages/a/b.ts")).toMatchObject({ label: "@x/a", workspace: workspaces[0] });
    // The path starts with `packages/a` but not with `packages/a/`, so that workspace does not
    // hold it and its first folder becomes the key.
    expect(territory("packages/ab/index.md")).toMatchObject({ key: "packages", label: "packages", workspace: null });
    expect(territory("notes.md")).toMatchObject({ key: ".", label: "/" });
  });

  it("counts territory links per edge and lists a territory's neighbours by links both ways", () => {
    // The files are already in path order, so a, b and c are territories 0, 1 and 2.
    const model = buildGenomeModel(
      atlas(
        ["a/1.ts", "b/1.ts", "c/1.ts", "c/2.ts"],
        [
          [0, 1, 5],
          [1, 0, 1],
          [0, 2, 1],
          [0, 3, 1],
          [0, 3, 1],
        ],
      ),
      "folders",
    );
    // c holds the most links; two edges between the same files count twice.
    expect(territoryNeighbours(model, 0)).toEqual([
      { territory: 2, out: 3, inn: 0 },
      { territory: 1, out: 1, inn: 1 },
    ]);
    // The same three edges seen from c's side: they count as `inn` here and as `out` for a.
    expect(territoryNeighbours(model, 2)).toEqual([{ territory: 0, out: 0, inn: 3 }]);
    expect([...model.territoryLinks]).toEqual([
      ["0:1", 1],
      ["1:0", 1],
      ["0:2", 3],
    ]);
  });
});

describe("the graph helpers", () => {
  // The depth is capped at the number of folders, so the file name never enters the prefix:
  // `a/b.cpp` at depth 5 still gives `a`.
  it.each([
    ["a/b/c/d.cpp", 2, "a/b"],
    ["a/b.cpp", 5, "a"],
    ["b.cpp", 2, "."],
    ["a/b.cpp", 0, "."],
  ])("dirPrefix(%s, %i) is %s", (path, depth, prefix) => {
    expect(dirPrefix(path, depth)).toBe(prefix);
  });

  it("groups territories by arrangement", () => {
    const ws = [{ dir: "pkg" }, { dir: "pkg/core" }];
    // `free` groups two folders deep whatever depth is passed, here 3.
    expect(territoryOf("a/b/c/d.ts", "free", 3, [])).toBe("a/b");
    expect(territoryOf("pkg/core/x.cpp", "workspaces", 2, ws)).toBe("pkg/core");
    expect(territoryOf("lib/y/z.ts", "workspaces", 2, ws)).toBe("lib");
    expect(territoryOf("a/b/c/d.ts", "folders", 3, [])).toBe("a/b/c");
  });

  // A path that is not under the given folder is read from its own start, which is why the last
  // row gives `y`.
  it.each([
    ["src/ui/a.cpp", "src", "ui"],
    ["src/a.cpp", "src", ""],
    ["x/a.cpp", ".", "x"],
    ["y/z/a.cpp", "src", "y"],
  ])("subfolderOf(%s, %s) is %j", (path, dir, folder) => {
    expect(subfolderOf(path, dir)).toBe(folder);
  });

  it("sizes cells and colours territories", () => {
    expect(nodeRadius(0, 0)).toBe(2.6);
    expect(nodeRadius(1, 0)).toBeCloseTo(4.7, 10);
    // log2(1 + 15) is 4, so the radius is 2.6 + 2.1 * 4 = 11.
    expect(nodeRadius(15, 0)).toBeCloseTo(11, 10);
    // Dependents add 2.1 * 2 = 4.2 and lines add 0.175 * 8 = 1.4 to the base of 2.6.
    expect(nodeRadius(3, 255)).toBeCloseTo(8.2, 10);
    expect(nodeRadius(1e9, 1e9)).toBe(15);
    expect(territoryHue("abc")).toBe(0.10265976449070958);
    expect(territoryHue("")).toBe(2166136261 / 4294967295);
  });

  it("reads a file path out of a tool's input", () => {
    // An empty text counts as absent, so the search moves on to the next key.
    expect(toolInputPath({ file: "", filePath: "a.cpp" })).toBe("a.cpp");
    expect(toolInputPath({ files: [{ path: "b.cpp" }] })).toBe("b.cpp");
    expect(toolInputPath({ files: ["c.cpp"] })).toBe("c.cpp");
    expect(toolInputPath("a.cpp")).toBeUndefined();
    expect(toolInputPath({ files: [] })).toBeUndefined();
  });

  // The extension may have at most six characters, and any text that starts with `http` is
  // refused, even a plain file name.
  it.each([
    ["src/app.cpp", true],
    ["docs/v1/x.json", true],
    ["README", false],
    ["a.abcdefg", false],
    ["http.js", false],
    ["a b.ts", false],
  ])("looksLikeFilePath(%s) is %s", (text, yes) => {
    expect(looksLikeFilePath(text)).toBe(yes);
  });

  it("traces the shortest import path and the reach of a change", () => {
    // 0 imports 1 and 2; 1 imports 3; 2 imports 3; 3 imports 0 (a cycle).
    const model = { nodes: [0, 1, 2, 3], out: [[1, 2], [3], [3], [0]], inn: [[3], [0], [0], [1, 2]] };
    // The route through 2 is just as short; 1 wins because it comes first in the list of node 0.
    expect(traceImportPath(model, 0, 3)).toEqual([0, 1, 3]);
    expect(traceImportPath(model, 2, 2)).toEqual([2]);
    expect(traceImportPath({ nodes: [0, 1], out: [[1], []], inn: [[], [0]] }, 1, 0)).toBeUndefined();
    expect(impactOf(model, 3, 0)).toEqual([]);
    // Node 0 imports both 1 and 2 but is listed once, by way of 1, which is expanded first.
    expect(impactOf(model, 3, 2)).toEqual([
      { node: 1, via: [3, 1], depth: 1 },
      { node: 2, via: [3, 2], depth: 1 },
      { node: 0, via: [3, 1, 0], depth: 2 },
    ]);
    // The start counts as visited from the outset, so the cycle cannot bring it back, and the
    // search stops at the first level without new files, long before nine hops.
    expect(impactOf(model, 3, 9).map((e) => e.node)).not.toContain(3);
  });

  it("writes counts and paths short, and tells territories apart across models", () => {
    // The unit is chosen before rounding, so 999,999 stays in thousands and rounds up to 1000.0k.
    expect([999, 1500, 999_999, 2_500_000].map(compactCount)).toEqual(["999", "1.5k", "1000.0k", "2.5M"]);
    expect(shortPath("a/b/c.ts")).toBe("b/c.ts");
    expect(shortPath("b/c.ts")).toBe("b/c.ts");
    const model = { arrangement: "free" as const, territories: [{ key: "a", label: "a" }] };
    // The copy is a different object: territories are compared by key and label, not by identity.
    expect(sameTerritory(model, { ...model }, 0)).toBe(true);
    expect(sameTerritory(null, model, 0)).toBe(false);
    expect(sameTerritory(model, { ...model, arrangement: "folders" }, 0)).toBe(false);
    // Index 1 is past the end of both lists, and two absent territories do not count as the same.
    expect(sameTerritory(model, model, 1)).toBe(false);
  });
});
