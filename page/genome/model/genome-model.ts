// The genome model: the engine's atlas of the repository turned into the one
// in-memory record every view of the map reads. Files become nodes in path
// order (a node's index is its identity in the map), imports become edges
// between node indices, and files group into territories by the chosen
// arrangement. Pure data: the same atlas, arrangement and depth always give
// the same model.
import type { OperationReply } from "../../../common/engine-protocol/operations.js";
import { type Arrangement, nodeRadius, territoryHue, territoryOf, type WorkspaceRecord } from "./graph-helpers.js";

/** The reply of `genome.atlas`, as the map reads it. */
export type GenomeAtlas = OperationReply<"genome.atlas">;

export interface GenomeNode {
  i: number;
  id: number;
  path: string;
  name: string;
  territory: string;
  r: number;
  lines: number;
  symbols: number;
  language: string;
  dependents: number;
  pagerank: number;
}

export interface GenomeEdge {
  s: number;
  t: number;
  w: number;
}

export interface GenomeTerritory {
  key: string;
  label: string;
  dir: string;
  members: number[];
  hue: number;
  workspace: WorkspaceRecord | null;
}

export interface GenomeModel {
  revision: string | number;
  nodes: GenomeNode[];
  edges: GenomeEdge[];
  byPath: Map<string, number>;
  out: number[][];
  inn: number[][];
  territories: GenomeTerritory[];
  territoryIndex: Map<string, number>;
  /** `a:b` -> edges from territory a into territory b, a ≠ b, in order of first count. */
  territoryLinks: Map<string, number>;
  arrangement: Arrangement;
  depth: number;
  workspaces: WorkspaceRecord[];
  languages: GenomeAtlas["languages"];
  total: number;
  truncated: boolean;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The arrangement a model really uses: `workspaces` without any workspace falls back to `folders`. */
export function effectiveArrangement(asked: Arrangement, workspaces: readonly unknown[] | undefined): Arrangement {
  return asked === "workspaces" && (workspaces === undefined || workspaces.length === 0) ? "folders" : asked;
}

function nodesOf(atlas: GenomeAtlas, arrangement: Arrangement, depth: number, workspaces: readonly WorkspaceRecord[]) {
  // A stable sort: files with equal paths keep their reply order.
  const files = [...atlas.files].sort((a, b) => byCodeUnits(a.path, b.path));
  return files.map(
    (file, i): GenomeNode => ({
      i,
      id: file.id,
      path: file.path,
      name: file.path.slice(file.path.lastIndexOf("/") + 1),
      territory: territoryOf(file.path, arrangement, depth, workspaces),
      r: nodeRadius(file.dependents, file.lines),
      lines: file.lines,
      symbols: file.symbols,
      language: file.language,
      dependents: file.dependents,
      pagerank: file.pagerank,
    }),
  );
}

function territoriesOf(nodes: readonly GenomeNode[], arrangement: Arrangement, workspaces: readonly WorkspaceRecord[]) {
  const territories: GenomeTerritory[] = [];
  const territoryIndex = new Map<string, number>();
  for (const node of nodes) {
    let index = territoryIndex.get(node.territory);
    if (index === undefined) {
      const key = node.territory;
      const workspace = arrangement === "workspaces" ? (workspaces.find((w) => w.dir === key) ?? null) : null;
      index = territories.length;
      territoryIndex.set(key, index);
      territories.push({
        key,
        dir: key,
        label: workspace?.name ?? (key === "." ? "/" : key),
        members: [],
        hue: territoryHue(key),
        workspace,
      });
    }
    territories[index].members.push(node.i);
  }
  return { territories, territoryIndex };
}

/** Builds the map model of an atlas in an arrangement, folders grouped `depth` deep. */
export function buildGenomeModel(atlas: GenomeAtlas, arrangement: Arrangement = "workspaces", depth = 2): GenomeModel {
  const workspaces = atlas.workspaces ?? [];
  const effective = effectiveArrangement(arrangement, workspaces);
  const nodes = nodesOf(atlas, effective, depth, workspaces);
  const byPath = new Map<string, number>();
  const byId = new Map<number, number>();
  for (const node of nodes) {
    byPath.set(node.path, node.i);
    byId.set(node.id, node.i);
  }
  const edges: GenomeEdge[] = [];
  const out: number[][] = nodes.map(() => []);
  const inn: number[][] = nodes.map(() => []);
  for (const [fromId, toId, w] of atlas.edges ?? []) {
    const s = byId.get(fromId);
    const t = byId.get(toId);
    if (s === undefined || t === undefined || s === t) continue;
    edges.push({ s, t, w });
    out[s].push(t);
    inn[t].push(s);
  }
  const { territories, territoryIndex } = territoriesOf(nodes, effective, workspaces);
  const territoryLinks = new Map<string, number>();
  for (const { s, t } of edges) {
    const a = territoryIndex.get(nodes[s].territory) as number;
    const b = territoryIndex.get(nodes[t].territory) as number;
    if (a === b) continue;
    const key = `${a}:${b}`;
    territoryLinks.set(key, (territoryLinks.get(key) ?? 0) + 1);
  }
  return {
    revision: atlas.revision,
    nodes,
    edges,
    byPath,
    out,
    inn,
    territories,
    territoryIndex,
    territoryLinks,
    arrangement: effective,
    depth,
    workspaces: [...workspaces],
    languages: atlas.languages ?? [],
    total: atlas.total,
    truncated: atlas.truncated,
  };
}

export interface TerritoryNeighbour {
  territory: number;
  /** Edges from the territory asked about into this one. */
  out: number;
  /** Edges from this one into the territory asked about. */
  inn: number;
}

/** The territories linked to one, most edges both ways first; ties keep the order the pairs were first counted. */
export function territoryNeighbours(model: GenomeModel, ti: number): TerritoryNeighbour[] {
  const records = new Map<number, TerritoryNeighbour>();
  const recordOf = (territory: number) => {
    let record = records.get(territory);
    if (!record) {
      record = { territory, out: 0, inn: 0 };
      records.set(territory, record);
    }
    return record;
  };
  for (const [key, n] of model.territoryLinks) {
    const [a, b] = key.split(":").map(Number);
    if (a === ti && b !== ti) recordOf(b).out += n;
    else if (b === ti && a !== ti) recordOf(a).inn += n;
  }
  return [...records.values()].sort((x, y) => y.out + y.inn - (x.out + x.inn));
}
