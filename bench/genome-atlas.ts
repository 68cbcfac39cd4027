// The atlas of the genome map's 3,000-file fixture (the repository the
// map's end-to-end test opens) as the stand-in engine answers it, for the
// benchmarks that lay it out or draw it.
import { genomeFixture } from "../e2e/genome-fixture.js";
import type { GenomeAtlas } from "../page/genome/model/genome-model.js";

/** The fixture's atlas as the stand-in engine answers it: files in path order, their imports resolved. */
export function fixtureAtlas(): GenomeAtlas {
  const { files } = genomeFixture();
  const paths = Object.keys(files).sort();
  const index = new Map(paths.map((path, id) => [path, id]));
  const edges: [number, number, number][] = [];
  const dependents = new Array(paths.length).fill(0);
  paths.forEach((path, from) => {
    const spec = /from "(\.[^"]+)"/.exec(files[path])?.[1];
    if (!spec) return;
    const dir = path.split("/").slice(0, -1);
    for (const part of spec.split("/")) {
      if (part === "..") dir.pop();
      else if (part !== ".") dir.push(part);
    }
    const to = index.get(`${dir.join("/")}.ts`);
    if (to === undefined) return;
    edges.push([from, to, 1]);
    dependents[to]++;
  });
  return {
    revision: "bench",
    files: paths.map((path, id) => ({
      id,
      path,
      size: files[path].length,
      lines: files[path].split("\n").length - 1,
      symbols: 1,
      language: "typescript",
      dependents: dependents[id],
      pagerank: 1 / paths.length,
    })),
    edges,
    workspaces: [],
    languages: [],
    total: paths.length,
    truncated: false,
  };
}
