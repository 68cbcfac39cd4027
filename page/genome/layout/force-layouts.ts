// The two layouts of the genome map, on flat numeric arrays only: the
// grouped one lays out each territory's files by themselves and then places
// the territories as discs; the free one runs one simulation over every file
// and derives the territories from where their files end up. Both are
// deterministic: every random choice comes from a source seeded by the
// input's seed text and every ordering has a fixed tie-break, so the same
// input always gives the same picture. They run in the layout worker.
import {
  forceCollide,
  forceLink,
  forceManyBody,
  forceSimulation,
  forceX,
  forceY,
  type Simulation,
  type SimulationLinkDatum,
  type SimulationNodeDatum,
} from "d3-force";
import { fnv1a, mulberry32 } from "../../../common/seeded-numbers.js";

export interface GenomeLayoutInput {
  gen: number;
  mode: "free" | "grouped" | string;
  seed: string;
  /** Radius of each file body. */
  r: Float32Array;
  /** Territory index of each file. */
  t: Int32Array;
  /** Dependents of each file. */
  d: Float32Array;
  territoryCount: number;
  /** Pairs (source file, target file). */
  edges: Int32Array;
  /** Triples (territory a, territory b, edges from a to b). */
  territoryLinks: Int32Array;
  /** Previous (x, y) of each file; NaN where a file has none. */
  prev?: Float32Array;
}

export interface GenomeLayoutResult {
  gen: number;
  /** x, y of each file. */
  positions: Float32Array;
  /** x, y and radius of each territory. */
  territories: Float32Array;
}

export type LayoutProgress = (done: number, total: number) => void;

interface Body extends SimulationNodeDatum {
  i: number;
  radius: number;
  x: number;
  y: number;
}

interface Disc extends SimulationNodeDatum {
  ti: number;
  R: number;
  warm?: [number, number];
  x: number;
  y: number;
}

interface Link<N extends SimulationNodeDatum> extends SimulationLinkDatum<N> {
  source: N;
  target: N;
  n?: number;
}

/** A source of numbers uniform in [0, 1), the same sequence for the same seed text. */
export function seededRandom(seed: string): () => number {
  return mulberry32(fnv1a(seed));
}

/** The k-th point of a golden-angle spiral whose rings lie `spacing` apart. */
export function spiralPoint(k: number, spacing: number): [number, number] {
  const angle = k * 2.399963229728653;
  const distance = spacing * Math.sqrt(k + 0.5);
  return [Math.cos(angle) * distance, Math.sin(angle) * distance];
}

/** Runs a simulation by hand for a fixed number of steps, reporting after every tenth when asked. */
export function runTicks<N extends SimulationNodeDatum>(
  simulation: Simulation<N, undefined>,
  steps: number,
  report?: (step: number) => void,
): void {
  simulation.stop();
  for (let k = 0; k < steps; k++) {
    simulation.tick();
    if (report && k % 10 === 0) report(k);
  }
}

/** The pairs of a flat array of (source, target) entries. */
function pairsOf(flat: Int32Array): [number, number][] {
  const pairs: [number, number][] = [];
  for (let e = 0; e + 1 < flat.length; e += 2) pairs.push([flat[e], flat[e + 1]]);
  return pairs;
}

const territoryOk = (input: GenomeLayoutInput, ti: number) => ti >= 0 && ti < input.territoryCount;
const fileOk = (input: GenomeLayoutInput, i: number) => i >= 0 && i < input.r.length;

/** The import edges whose two ends lie in the same territory, per territory, in the order of `edges`. */
function edgesWithin(input: GenomeLayoutInput): [number, number][][] {
  const within: [number, number][][] = Array.from({ length: input.territoryCount }, () => []);
  for (let e = 0; e + 1 < input.edges.length; e += 2) {
    const s = input.edges[e];
    const t = input.edges[e + 1];
    if (!fileOk(input, s) || !fileOk(input, t)) continue;
    const ti = input.t[s];
    if (ti === input.t[t] && territoryOk(input, ti)) within[ti].push([s, t]);
  }
  return within;
}

export interface TerritoryLayout {
  /** File index -> position relative to the territory's centre. */
  local: Map<number, [number, number]>;
  R: number;
}

/**
 * Lays out the files of one territory around its centre. `edges` are the
 * import edges within it when the caller has sorted them out already (the
 * grouped layout does so once for every territory); else they are found.
 */
export function layoutTerritory(
  members: readonly number[],
  input: GenomeLayoutInput,
  random: () => number,
  warm: ReadonlyMap<number, [number, number]>,
  edges?: readonly [number, number][],
): TerritoryLayout {
  if (members.length === 0) return { local: new Map(), R: 20 };
  const ordered = [...members].sort((a, b) => input.d[b] - input.d[a] || a - b);
  const meanR = ordered.reduce((sum, i) => sum + input.r[i], 0) / ordered.length;
  const spacing = meanR * 2.6 + 6;
  const bodies = new Map<number, Body>();
  ordered.forEach((i, k) => {
    const [x, y] = warm.get(i) ?? spiralPoint(k, spacing);
    bodies.set(i, { i, radius: input.r[i], x, y });
  });
  const links: Link<Body>[] = [];
  for (const [s, t] of edges ?? pairsOf(input.edges)) {
    const source = bodies.get(s);
    const target = bodies.get(t);
    if (source && target) links.push({ source, target });
  }
  const steps = ordered.length > 1200 ? 70 : ordered.length > 400 ? 100 : 130;
  const nodes = [...bodies.values()];
  const simulation = forceSimulation<Body>(nodes)
    .randomSource(random)
    .alphaDecay(0.05)
    .velocityDecay(0.45)
    .force(
      "link",
      forceLink<Body, Link<Body>>(links)
        .distance((link) => link.source.radius + link.target.radius + 16)
        .strength(0.35),
    )
    .force("charge", forceManyBody<Body>().strength(-22).theta(0.9).distanceMax(220))
    .force("collide", forceCollide<Body>((body) => body.radius + 3.5).iterations(2))
    .force("x", forceX<Body>(0).strength(0.05))
    .force("y", forceY<Body>(0).strength(0.05));
  runTicks(simulation, steps);
  const meanX = nodes.reduce((sum, b) => sum + b.x, 0) / nodes.length;
  const meanY = nodes.reduce((sum, b) => sum + b.y, 0) / nodes.length;
  const local = new Map<number, [number, number]>();
  let reach = 0;
  for (const body of nodes) {
    const x = body.x - meanX;
    const y = body.y - meanY;
    local.set(body.i, [x, y]);
    reach = Math.max(reach, Math.hypot(x, y) + body.radius);
  }
  return { local, R: reach + 22 + meanR };
}

/** Places the territory discs; answers each territory's centre. */
export function layoutTerritories(
  discs: readonly Disc[],
  input: GenomeLayoutInput,
  random: () => number,
): Map<number, [number, number]> {
  const ordered = [...discs].sort((a, b) => b.R - a.R || a.ti - b.ti);
  const spacing = (ordered.reduce((sum, disc) => sum + disc.R, 0) / Math.max(1, ordered.length)) * 1.9;
  ordered.forEach((disc, k) => {
    const [x, y] = disc.warm ?? spiralPoint(k, spacing);
    disc.x = x;
    disc.y = y;
  });
  const byTerritory = new Map(ordered.map((disc) => [disc.ti, disc]));
  const links: Link<Disc>[] = [];
  for (let l = 0; l + 2 < input.territoryLinks.length; l += 3) {
    const source = byTerritory.get(input.territoryLinks[l]);
    const target = byTerritory.get(input.territoryLinks[l + 1]);
    if (source && target) links.push({ source, target, n: input.territoryLinks[l + 2] });
  }
  const maxN = links.reduce((most, link) => Math.max(most, link.n ?? 0), 1);
  const simulation = forceSimulation<Disc>(ordered)
    .randomSource(random)
    .alphaDecay(0.03)
    .force(
      "link",
      forceLink<Disc, Link<Disc>>(links)
        .distance((link) => link.source.R + link.target.R + 36)
        .strength((link) => 0.08 + 0.6 * Math.sqrt((link.n ?? 0) / maxN)),
    )
    .force(
      "charge",
      forceManyBody<Disc>().strength((disc) => -6 * disc.R),
    )
    .force(
      "collide",
      forceCollide<Disc>((disc) => disc.R + 26)
        .strength(1)
        .iterations(4),
    )
    .force("x", forceX<Disc>(0).strength(0.03))
    .force("y", forceY<Disc>(0).strength(0.03));
  runTicks(simulation, 240);
  return new Map(ordered.map((disc) => [disc.ti, [disc.x ?? 0, disc.y ?? 0]]));
}

/** Each territory's file indices, in increasing order; files of no territory belong to none. */
function membersOf(input: GenomeLayoutInput): number[][] {
  const members: number[][] = Array.from({ length: input.territoryCount }, () => []);
  for (let i = 0; i < input.r.length; i++) if (territoryOk(input, input.t[i])) members[input.t[i]].push(i);
  return members;
}

/** The warm start of each territory from the previous positions: its members' mean and their offsets from it. */
function warmStarts(input: GenomeLayoutInput, members: readonly number[][]) {
  const points = new Map<number, [number, number]>();
  const offsets = members.map(() => new Map<number, [number, number]>());
  const prev = input.prev;
  if (!prev) return { points, offsets };
  members.forEach((list, ti) => {
    const known = list.filter((i) => !Number.isNaN(prev[2 * i]) && !Number.isNaN(prev[2 * i + 1]));
    if (known.length === 0) return;
    const mx = known.reduce((sum, i) => sum + prev[2 * i], 0) / known.length;
    const my = known.reduce((sum, i) => sum + prev[2 * i + 1], 0) / known.length;
    points.set(ti, [mx, my]);
    for (const i of known) offsets[ti].set(i, [prev[2 * i] - mx, prev[2 * i + 1] - my]);
  });
  return { points, offsets };
}

/** Each territory laid out by itself, then the territories placed as discs. */
export function layoutGrouped(input: GenomeLayoutInput, progress?: LayoutProgress): GenomeLayoutResult {
  const random = seededRandom(`${input.seed}:grouped`);
  const T = input.territoryCount;
  const members = membersOf(input);
  const { points, offsets } = warmStarts(input, members);
  const within = edgesWithin(input);
  const locals: TerritoryLayout[] = [];
  const discs: Disc[] = [];
  for (let ti = 0; ti < T; ti++) {
    const laid = layoutTerritory(members[ti], input, random, offsets[ti], within[ti]);
    locals.push(laid);
    const warm = points.get(ti);
    discs.push({ ti, R: laid.R, x: 0, y: 0, ...(warm ? { warm } : {}) });
    progress?.(ti + 1, T + 1);
  }
  const centres = layoutTerritories(discs, input, random);
  const territories = new Float32Array(3 * T);
  const positions = new Float32Array(2 * input.r.length);
  for (let ti = 0; ti < T; ti++) {
    const [cx, cy] = centres.get(ti) ?? [0, 0];
    territories.set([cx, cy, locals[ti].R], 3 * ti);
    for (const [i, [x, y]] of locals[ti].local) {
      positions[2 * i] = cx + x;
      positions[2 * i + 1] = cy + y;
    }
  }
  progress?.(T + 1, T + 1);
  return { gen: input.gen, positions, territories };
}

/** One simulation over every file, warm from `prev` or from the grouped picture; territories follow their files. */
export function layoutFree(input: GenomeLayoutInput, progress?: LayoutProgress): GenomeLayoutResult {
  const random = seededRandom(`${input.seed}:free`);
  const n = input.r.length;
  const start = input.prev ?? layoutGrouped({ ...input, prev: undefined }).positions;
  const bodies: Body[] = [];
  for (let i = 0; i < n; i++) {
    const x = Number.isNaN(start[2 * i]) ? (random() - 0.5) * 400 : start[2 * i];
    const y = Number.isNaN(start[2 * i + 1]) ? (random() - 0.5) * 400 : start[2 * i + 1];
    bodies.push({ i, radius: input.r[i], x, y });
  }
  const links: Link<Body>[] = [];
  for (let e = 0; e + 1 < input.edges.length; e += 2) {
    const s = input.edges[e];
    const t = input.edges[e + 1];
    if (fileOk(input, s) && fileOk(input, t)) links.push({ source: bodies[s], target: bodies[t] });
  }
  const steps = n > 3000 ? 110 : n > 1000 ? 150 : 200;
  const simulation = forceSimulation<Body>(bodies)
    .randomSource(random)
    .alphaDecay(0.035)
    .velocityDecay(0.4)
    .force(
      "link",
      forceLink<Body, Link<Body>>(links).distance((link) => link.source.radius + link.target.radius + 22),
    )
    .force("charge", forceManyBody<Body>().strength(-38).theta(0.95).distanceMax(700))
    .force("collide", forceCollide<Body>((body) => body.radius + 2.5).iterations(1))
    .force("x", forceX<Body>(0).strength(0.02))
    .force("y", forceY<Body>(0).strength(0.02));
  runTicks(simulation, steps, (step) => progress?.(step, steps));
  const positions = new Float32Array(2 * n);
  for (const body of bodies) {
    positions[2 * body.i] = body.x;
    positions[2 * body.i + 1] = body.y;
  }
  progress?.(steps, steps);
  return { gen: input.gen, positions, territories: freeTerritories(input, positions) };
}

/** Each territory's centre (its members' mean) and radius (its farthest member's reach). */
function freeTerritories(input: GenomeLayoutInput, positions: Float32Array): Float32Array {
  const territories = new Float32Array(3 * input.territoryCount);
  membersOf(input).forEach((list, ti) => {
    if (list.length === 0) return;
    const cx = list.reduce((sum, i) => sum + positions[2 * i], 0) / list.length;
    const cy = list.reduce((sum, i) => sum + positions[2 * i + 1], 0) / list.length;
    let R = 0;
    for (const i of list) R = Math.max(R, Math.hypot(positions[2 * i] - cx, positions[2 * i + 1] - cy) + input.r[i]);
    territories.set([cx, cy, R], 3 * ti);
  });
  return territories;
}

/** The layout the input asks for. */
export function runLayout(input: GenomeLayoutInput, progress?: LayoutProgress): GenomeLayoutResult {
  return input.mode === "free" ? layoutFree(input, progress) : layoutGrouped(input, progress);
}
