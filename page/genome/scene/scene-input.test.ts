// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildGenomeModel, type GenomeAtlas } from "../model/genome-model.js";
import { sceneGraphOf } from "./scene-input.js";

/**
 * The dependents are chosen for easy ranks: 127 gives log2(128) / 7 = 1, 1 gives 1/7, and 0 gives
 * 0. Each edge names the importer's id before the imported one, so `[2, 1, 1]` is `src/b.ts`
 * importing `src/a.ts`.
 */
const atlas = {
  revision: "r",
  files: [
    { id: 1, path: "src/a.ts", size: 1, lines: 3, symbols: 1, language: "ts", dependents: 127, pagerank: 0.1 },
    { id: 2, path: "src/b.ts", size: 1, lines: 3, symbols: 1, language: "ts", dependents: 0, pagerank: 0.1 },
    { id: 3, path: "lib/c.ts", size: 1, lines: 3, symbols: 1, language: "ts", dependents: 1, pagerank: 0.1 },
  ],
  edges: [
    [2, 1, 1],
    [3, 1, 1],
  ],
  languages: [{ language: "ts", files: 3, lines: 9 }],
  total: 3,
  truncated: false,
} as unknown as GenomeAtlas;

describe("sceneGraphOf", () => {
  it("places each file at its laid-out point, ranks it by its importers and names importer then imported", () => {
    const model = buildGenomeModel(atlas, "free", 2);
    // Coordinates are interleaved, x at 2i and y at 2i + 1, as `sceneGraphOf` reads them. Making
    // both depend on the index exposes a mix-up of nodes or axes.
    const positions = new Float32Array(model.nodes.flatMap((n) => [10 * n.i, -10 * n.i]));
    const { nodes, edges, known } = sceneGraphOf(model, positions);
    const a = nodes.find((n) => n.path === "src/a.ts");
    const i = model.byPath.get("src/a.ts") as number;
    expect(a).toMatchObject({ name: "a.ts", x: 10 * i, y: -10 * i, rank: 1 });
    expect(nodes.find((n) => n.path === "lib/c.ts")?.rank).toBeCloseTo(1 / 7);
    expect(nodes.find((n) => n.path === "src/b.ts")?.rank).toBe(0);
    expect(edges).toContainEqual({ a: "src/b.ts", b: "src/a.ts" });
    // `src/b.ts` has no dependents and is left out. Sorting keeps the check independent of the
    // model's node order.
    expect([...known].sort()).toEqual(["lib/c.ts", "src/a.ts"]);
    expect(a?.region).toBe(model.territoryIndex.get(model.nodes[i]?.territory as string));
  });
});
