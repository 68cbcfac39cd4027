// What the map's scene is fed from the model and its layout: one node per
// file at its laid-out place, ranked by how many files import it, one edge
// per import, and as "known" every file that at least one other imports.
import type { GenomeModel } from "../model/genome-model.js";
import type { SceneEdge, SceneNode } from "./cells.js";

export function sceneGraphOf(
  model: GenomeModel,
  positions: Float32Array,
): { nodes: SceneNode[]; edges: SceneEdge[]; known: Set<string> } {
  const nodes = model.nodes.map((n) => ({
    path: n.path,
    name: n.name,
    x: positions[2 * n.i] ?? 0,
    y: positions[2 * n.i + 1] ?? 0,
    rank: Math.min(1, Math.log2(1 + n.dependents) / 7),
    region: model.territoryIndex.get(n.territory),
  }));
  const edges: SceneEdge[] = [];
  for (const e of model.edges) {
    const a = model.nodes[e.s];
    const b = model.nodes[e.t];
    if (a && b) edges.push({ a: a.path, b: b.path });
  }
  const known = new Set(model.nodes.filter((n) => n.dependents > 0).map((n) => n.path));
  return { nodes, edges, known };
}
