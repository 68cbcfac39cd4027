// A small genome model for the map's navigation tests: files given as
// [path, dependents], grouped into folders two deep.
import { buildGenomeModel, type GenomeAtlas, type GenomeModel } from "../model/genome-model.js";
import type { Arrangement } from "../model/graph-helpers.js";

export function testModel(files: [string, number][], arrangement: Arrangement = "folders"): GenomeModel {
  const atlas = {
    revision: "r",
    files: files.map(([path, dependents], id) => ({
      id,
      path,
      size: 1,
      lines: 10,
      symbols: 0,
      language: "ts",
      dependents,
      pagerank: 0,
    })),
    edges: [],
    workspaces: [],
    languages: [{ language: "ts", files: files.length, lines: 10 * files.length }],
    total: files.length,
    truncated: false,
  } as GenomeAtlas;
  return buildGenomeModel(atlas, arrangement, 2);
}
