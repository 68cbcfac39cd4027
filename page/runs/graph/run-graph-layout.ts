// The layered layout of a run graph: ranks by longest path from the entry,
// loops found by a depth-first walk, lanes for edges that skip ranks,
// crossings reduced by barycentre sweeps and adjacent exchanges, positions
// balanced without changing the order, and edges routed through the gaps
// between ranks. It depends only on the graph's shape, so a run is laid out
// once per shape while its states change. Every order and tie-break is
// fixed, so the same graph always gets the same picture to the pixel.
import { groupBoxes, routeGraphEdges } from "./edge-router.js";
import {
  compareIds,
  type GraphDirection,
  type LayoutArc,
  type LayoutBox,
  type RunGraphLayout,
  type RunGraphSpec,
  type RunGraphSpecNode,
  roundHalfUp,
  transposeBox,
} from "./run-graph-types.js";

const MARGIN = 48;
const GROUP_INSET = 14;
const BRANCH_GAP = 16;
/**
 * A lane takes little height in a rank and, with a width of 0, none of the column's width.
 */
const LANE_HEIGHT = 12;
const LANE_ROW_GAP = 14;
const CROSSING_PASSES = 24;
const EXCHANGE_PASSES = 4;
const BALANCING_ITERATIONS = 8;
const BOTH_SIDES_ITERATIONS = 2;
/**
 * The pull of a block without neighbours towards where it already stands; a block with neighbours
 * weighs as much as their number, so it wins over a lone one.
 */
const LONE_WEIGHT = 0.25;
const STRAIGHTEN_ITERATIONS = 3;
/**
 * The farthest a block may move to line up with its neighbour; bigger differences stay as a bend
 * in the edge.
 */
const STRAIGHTEN_REACH = 24;
const EMPTY_SIZE = 96;
/**
 * Sizes are given as seen on screen; flowSize turns them for a layout that runs down.
 */
const CARD = { w: 236, h: 100 };
const PILL = { w: 140, h: 44 };
const GATE = { w: 236, h: 72 };
const PILL_KINDS = new Set(["set", "end", "join"]);

/** Space between adjacent rank columns, by direction. */
const RANK_GAP: Record<GraphDirection, number> = { right: 88, down: 72 };
/** Space between adjacent blocks of a rank, by direction. */
const ROW_GAP: Record<GraphDirection, number> = { right: 28, down: 32 };

/**
 * Texts that end in a colon and a space get the offending id appended when they are raised.
 */
export const LAYOUT_ERRORS = {
  duplicate: "Duplicate graph node ID",
  entry: "Missing graph entry",
  branch: "Invalid parallel branch: ",
  target: "Missing edge target: ",
  ranks: "Conflicting parallel branch ranks: ",
  join: "Missing join dependency: ",
  internal: "Missing graph layout entry",
} as const;

/**
 * An edge as the ranking sees it. Branch edges are included but not visible, so they place the
 * branches without becoming arcs; rankNodes sets the loop flag later.
 */
interface FlowEdge {
  from: string;
  to: string;
  weight: number;
  visible: boolean;
  when: string;
  loop: boolean;
}

/**
 * One thing stacked in a rank: a single node, a whole parallel group, or a lane that keeps space
 * for an edge passing through.
 */
interface Block {
  key: string;
  rank: number;
  members: string[];
  /** The parallel node of a group block. */
  parallel?: string;
  lane: boolean;
  w: number;
  h: number;
  succ: Block[];
  pred: Block[];
  /** Centre on the cross axis. */
  pos: number;
  /**
   * Place within its rank's array. Crossing counts and sort keys read this instead of searching,
   * so each reordering must update it at once.
   */
  index: number;
}

interface MergedArc {
  from: string;
  to: string;
  loop: boolean;
  conditions: string[];
  /**
   * Empty until buildBlocks adds one lane per skipped rank, in order from source to target.
   */
  lanes: Block[];
}

interface Graph {
  direction: GraphDirection;
  byId: Map<string, RunGraphSpecNode>;
  sorted: string[];
  branchesOf: Map<string, string[]>;
  parentOf: Map<string, string>;
  out: Map<string, FlowEdge[]>;
  rank: Map<string, number>;
  /**
   * Card size already turned for the direction, so w lies along the ranks and h across them.
   */
  card: { w: number; h: number };
}

export function emptyLayout(direction: GraphDirection): RunGraphLayout {
  return { direction, nodes: {}, edges: [], groups: [], arcs: [], width: EMPTY_SIZE, height: EMPTY_SIZE };
}

/**
 * The whole layout is computed as if it ran to the right. For "down" the sizes go in swapped and
 * layoutRunGraph swaps the boxes back at the end.
 */
const flowSize = (size: { w: number; h: number }, direction: GraphDirection) =>
  direction === "down" ? { w: size.h, h: size.w } : { ...size };

/** Steps 2 to 4: the nodes by id, the parallel groups and every node's outgoing edges in order. */
function readGraph(spec: RunGraphSpec, direction: GraphDirection): Graph {
  const byId = new Map<string, RunGraphSpecNode>();
  for (const node of spec.nodes) {
    if (byId.has(node.id)) throw new Error(LAYOUT_ERRORS.duplicate);
    byId.set(node.id, node);
  }
  if (!byId.has(spec.entry)) throw new Error(LAYOUT_ERRORS.entry);
  // Nodes are walked in this order rather than the spec's from here on, so reordering the spec's
  // nodes does not change the picture.
  const sorted = [...byId.keys()].sort(compareIds);
  const branchesOf = new Map<string, string[]>();
  const parentOf = new Map<string, string>();
  for (const id of sorted) {
    const node = byId.get(id) as RunGraphSpecNode;
    // A parallel node without branches gets no group and is treated as an ordinary node.
    if (node.kind !== "parallel" || !node.branches || node.branches.length === 0) continue;
    const unique = [...new Set(node.branches)];
    for (const branch of unique) {
      // A node can belong to one group at most, as blockOf holds a single block for each id.
      // Naming the same branch twice in one node is harmless, because duplicates were dropped
      // above.
      if (!byId.has(branch) || branch === id || parentOf.has(branch)) throw new Error(LAYOUT_ERRORS.branch + branch);
      parentOf.set(branch, id);
    }
    branchesOf.set(id, unique);
  }
  const out = new Map<string, FlowEdge[]>();
  for (const id of sorted) {
    const node = byId.get(id) as RunGraphSpecNode;
    // Branch edges come before the node's own, so the depth-first walk enters the branches first.
    const list: FlowEdge[] = (branchesOf.get(id) ?? []).map((to) => ({
      from: id,
      to,
      weight: 1,
      visible: false,
      when: "",
      loop: false,
    }));
    // Sorted on a copy, which leaves the caller's spec as it was.
    const own = [...node.edges].sort((a, b) => compareIds(a.to, b.to) || compareIds(a.when ?? "", b.when ?? ""));
    for (const edge of own) {
      if (!byId.has(edge.to)) throw new Error(LAYOUT_ERRORS.target + edge.to);
      list.push({
        from: id,
        to: edge.to,
        weight: branchesOf.has(id) ? 2 : 1,
        visible: true,
        when: edge.when ?? "",
        loop: false,
      });
    }
    out.set(id, list);
  }
  const card = flowSize(CARD, direction);
  return { direction, byId, sorted, branchesOf, parentOf, out, rank: new Map(), card };
}

/** Steps 5 to 7: loop edges by depth-first walks, then ranks by longest path. */
function rankNodes(g: Graph, entry: string): void {
  const state = new Map<string, "open" | "closed">();
  const fromEntry = new Set<string>();
  const walk = (id: string, finish: string[], first: boolean) => {
    state.set(id, "open");
    if (first) fromEntry.add(id);
    for (const edge of g.out.get(id) ?? []) {
      const seen = state.get(edge.to);
      // An open target is still on the path being walked, so this edge closes a cycle; an edge
      // from a node to itself is caught here too.
      if (seen === "open") edge.loop = true;
      else if (seen === undefined) walk(edge.to, finish, first);
      else if (!first && fromEntry.has(edge.to)) edge.loop = true;
    }
    state.set(id, "closed");
    // Nodes are noted once everything after them is finished, so the reversed list has each source
    // before its targets, loops aside.
    finish.push(id);
  };
  const entryFinish: string[] = [];
  walk(entry, entryFinish, true);
  const restFinish: string[] = [];
  for (const id of g.sorted) if (!state.has(id)) walk(id, restFinish, false);
  for (const id of g.sorted) g.rank.set(id, 0);
  // Longest path in one pass. It relies on the order: a node's rank must be final before its edges
  // are read. With edges a to b, c to d, b to c and a to d, d is first set to 1 by a and then
  // raised to 3 by c.
  const raise = (order: readonly string[]) => {
    for (const id of order) {
      for (const edge of g.out.get(id) ?? []) {
        if (edge.loop) continue;
        const wanted = (g.rank.get(id) as number) + edge.weight;
        if ((g.rank.get(edge.to) as number) < wanted) g.rank.set(edge.to, wanted);
      }
    }
  };
  const entryOrder = entryFinish.reverse();
  raise(entryOrder);
  // The first free rank after everything the entry reaches; nodes out of its reach start there.
  const base = Math.max(...entryOrder.map((id) => g.rank.get(id) as number)) + 1;
  const restOrder = restFinish.reverse();
  for (const id of restOrder) g.rank.set(id, base);
  raise(restOrder);
  for (const id of g.sorted) {
    const branches = g.branchesOf.get(id);
    if (!branches) continue;
    const next = (g.rank.get(id) as number) + 1;
    // Another edge can push a branch further than one rank after its parallel node. The group is a
    // single block in a single rank, so such a graph can't be drawn and is refused.
    if (branches.some((b) => g.rank.get(b) !== next)) throw new Error(LAYOUT_ERRORS.ranks + id);
  }
}

/** Step 8: the visible edges merged per pair of nodes, their conditions gathered. */
function mergeArcs(g: Graph): MergedArc[] {
  const merged = new Map<string, MergedArc>();
  for (const id of g.sorted) {
    for (const edge of g.out.get(id) ?? []) {
      if (!edge.visible) continue;
      // The null character keeps the two ids apart, so "a" with "bc" and "ab" with "c" give
      // different keys.
      const key = `${edge.from}\u0000${edge.to}`;
      const known = merged.get(key);
      if (!known) {
        merged.set(key, {
          from: edge.from,
          to: edge.to,
          loop: edge.loop,
          conditions: edge.when === "" ? [] : [edge.when],
          lanes: [],
        });
        continue;
      }
      if (edge.loop) known.loop = true;
      // The edges arrive sorted by condition, so the gathered list is sorted as well; a repeated
      // condition is kept once.
      if (edge.when !== "" && !known.conditions.includes(edge.when)) known.conditions.push(edge.when);
    }
  }
  return [...merged.values()];
}

function sizeOf(g: Graph, id: string): { w: number; h: number } {
  // Branches all take the card size whatever their kind, matching the even steps in which a group
  // stacks them.
  if (g.parentOf.has(id)) return g.card;
  const kind = (g.byId.get(id) as RunGraphSpecNode).kind;
  if (kind === "gate") return flowSize(GATE, g.direction);
  return flowSize(PILL_KINDS.has(kind) ? PILL : CARD, g.direction);
}

const makeBlock = (key: string, rank: number, size: { w: number; h: number }, extra: Partial<Block> = {}): Block => ({
  key,
  rank,
  members: [],
  lane: false,
  w: size.w,
  h: size.h,
  succ: [],
  pred: [],
  pos: 0,
  index: 0,
  ...extra,
});

/**
 * Both lists are kept in step, because the sweeps read pred on the way down and succ on the way
 * up.
 */
function link(a: Block, b: Block): void {
  a.succ.push(b);
  b.pred.push(a);
}

/** Steps 9 and 10: blocks of nodes, groups and lanes, and the links between blocks of adjacent ranks. */
function buildBlocks(g: Graph, arcs: readonly MergedArc[]) {
  const blocks: Block[] = [];
  const blockOf = new Map<string, Block>();
  const groupOf = new Map<string, Block>();
  for (const id of g.sorted) {
    if (g.parentOf.has(id)) continue;
    const block = makeBlock(id, g.rank.get(id) as number, sizeOf(g, id), { members: [id] });
    blocks.push(block);
    blockOf.set(id, block);
  }
  for (const [parallel, branches] of g.branchesOf) {
    const n = branches.length;
    // For two branches running right the height is 2 × 100 + 16 + 28 = 244.
    const size = { w: g.card.w + 2 * GROUP_INSET, h: n * g.card.h + (n - 1) * BRANCH_GAP + 2 * GROUP_INSET };
    // Reading the first branch is enough, as rankNodes has made sure that they share one rank.
    const block = makeBlock(`group:${parallel}`, g.rank.get(branches[0]) as number, size, {
      members: [...branches],
      parallel,
    });
    blocks.push(block);
    groupOf.set(parallel, block);
    // A branch maps to its group's block, so an edge to or from a branch is linked to the group as
    // a whole.
    for (const branch of branches) blockOf.set(branch, block);
  }
  for (const id of g.sorted) {
    const group = groupOf.get(id);
    if (group) link(blockOf.get(id) as Block, group);
  }
  for (const arc of arcs) {
    if (arc.loop) continue;
    // The edges of a parallel node leave from its group, not from its own card, which is why the
    // group's rank is the starting point.
    const source = groupOf.get(arc.from) ?? (blockOf.get(arc.from) as Block);
    const target = blockOf.get(arc.to) as Block;
    if (source === target || target.rank <= source.rank) continue;
    let previous = source;
    for (let rank = source.rank + 1; rank < target.rank; rank += 1) {
      // One lane for each rank passed over, so that links only join adjacent ranks; the crossing
      // counts rely on that. An edge from rank 0 to rank 3 gets lanes in 1 and 2.
      const lane = makeBlock(`lane:${arc.from}→${arc.to}:${rank}`, rank, { w: 0, h: LANE_HEIGHT }, { lane: true });
      blocks.push(lane);
      arc.lanes.push(lane);
      link(previous, lane);
      previous = lane;
    }
    link(previous, target);
  }
  return { blocks, blockOf };
}

/** Step 11: blocks in depth-first pre-order from the entry's block, then from every block by key. */
function initialOrder(blocks: readonly Block[], start: Block): Block[][] {
  const ranks: Block[][] = Array.from({ length: Math.max(...blocks.map((b) => b.rank)) + 1 }, () => []);
  const seen = new Set<Block>();
  const visit = (block: Block) => {
    if (seen.has(block)) return;
    seen.add(block);
    block.index = ranks[block.rank].length;
    ranks[block.rank].push(block);
    for (const next of block.succ) visit(next);
  };
  visit(start);
  // Picks up blocks that the entry does not lead to; those already placed are skipped by the seen
  // check.
  for (const block of [...blocks].sort((a, b) => compareIds(a.key, b.key))) visit(block);
  return ranks;
}

function reindex(rank: readonly Block[]): void {
  rank.forEach((block, i) => {
    block.index = i;
  });
}

/** Step 12: crossings between the links of adjacent ranks. */
export function countCrossings(ranks: readonly (readonly Block[])[]): number {
  let count = 0;
  for (const rank of ranks) {
    const links: [number, number][] = [];
    for (const block of rank) for (const next of block.succ) links.push([block.index, next.index]);
    for (let i = 0; i < links.length; i += 1) {
      for (let j = i + 1; j < links.length; j += 1) {
        const [s1, t1] = links[i];
        const [s2, t2] = links[j];
        // Both comparisons are strict, so links that share an end do not count. Links 0 to 1 and 1
        // to 0 cross once.
        if ((s1 < s2 && t1 > t2) || (s1 > s2 && t1 < t2)) count += 1;
      }
    }
  }
  return count;
}

/**
 * The crossings between the links of two blocks if a stands before b. Calling it with the
 * arguments swapped gives the count for the other order.
 */
function pairCrossings(a: Block, b: Block): number {
  let count = 0;
  for (const pa of a.pred) for (const pb of b.pred) if (pa.index > pb.index) count += 1;
  for (const sa of a.succ) for (const sb of b.succ) if (sa.index > sb.index) count += 1;
  return count;
}

/** Step 13: adjacent blocks swap where that strictly lowers the crossings of their links. */
function exchangeAdjacent(ranks: readonly Block[][]): void {
  for (let pass = 0; pass < EXCHANGE_PASSES; pass += 1) {
    let swapped = false;
    for (const rank of ranks) {
      for (let i = 0; i + 1 < rank.length; i += 1) {
        const a = rank[i];
        const b = rank[i + 1];
        // Equal counts leave the pair alone, so blocks don't swap back and forth without gain.
        if (pairCrossings(b, a) >= pairCrossings(a, b)) continue;
        rank[i] = b;
        rank[i + 1] = a;
        b.index = i;
        a.index = i + 1;
        swapped = true;
      }
    }
    if (!swapped) return;
  }
}

function sortByNeighbours(rank: Block[], side: "pred" | "succ"): void {
  const keyed = rank.map((block) => {
    const ns = block[side];
    // The key is the mean place of the neighbours: neighbours at 0 and 3 give 1.5. A block without
    // any keeps its own place as key. Equal keys keep their order, since the sort is stable.
    const key = ns.length === 0 ? block.index : ns.reduce((sum, n) => sum + n.index, 0) / ns.length;
    return { block, key };
  });
  keyed.sort((a, b) => a.key - b.key);
  keyed.forEach(({ block }, i) => {
    rank[i] = block;
  });
  reindex(rank);
}

/** Step 14: barycentre sweeps down and up, each followed by exchanges; the order with fewest crossings is kept. */
function reduceCrossings(ranks: Block[][]): void {
  exchangeAdjacent(ranks);
  // A copy of each rank, because the sweeps reorder the arrays in place.
  let best = ranks.map((rank) => [...rank]);
  let bestCount = countCrossings(ranks);
  for (let i = 0; i < CROSSING_PASSES && bestCount > 0; i += 1) {
    // Even passes go from the second rank onwards by predecessors, odd passes go back by
    // successors, so each rank is sorted against one just settled.
    if (i % 2 === 0) for (let r = 1; r < ranks.length; r += 1) sortByNeighbours(ranks[r], "pred");
    else for (let r = ranks.length - 2; r >= 0; r -= 1) sortByNeighbours(ranks[r], "succ");
    exchangeAdjacent(ranks);
    const count = countCrossings(ranks);
    if (count < bestCount) {
      best = ranks.map((rank) => [...rank]);
      bestCount = count;
    }
  }
  best.forEach((rank, r) => {
    ranks[r] = rank;
    // The indexes still describe the last pass, which need not be the best one.
    reindex(rank);
  });
}

const gapBetween = (a: Block, b: Block, rowGap: number) => (a.lane || b.lane ? LANE_ROW_GAP : rowGap);

/** Each block's offset in the tight stack of its rank, from 0. */
function stackOffsets(rank: readonly Block[], rowGap: number): number[] {
  const offsets: number[] = [];
  let at = 0;
  rank.forEach((block, i) => {
    if (i > 0) at += rank[i - 1].h + gapBetween(rank[i - 1], block, rowGap);
    offsets.push(at);
  });
  return offsets;
}

/** Step 15: each rank stacked tight and centred on 0. */
function initialPositions(ranks: readonly Block[][], rowGap: number): void {
  for (const rank of ranks) {
    if (rank.length === 0) continue;
    const offsets = stackOffsets(rank, rowGap);
    const last = rank[rank.length - 1];
    const total = offsets[offsets.length - 1] + last.h;
    rank.forEach((block, i) => {
      // Two cards of 100 with a gap of 28 make a stack of 228, with centres at -64 and 64.
      block.pos = -total / 2 + offsets[i] + block.h / 2;
    });
  }
}

/** Step 16, one rank: the weighted fit that keeps the order and the gaps, by pooling adjacent violators. */
function balanceRank(rank: readonly Block[], neighbours: (b: Block) => Block[], rowGap: number): void {
  const offsets = stackOffsets(rank, rowGap);
  const pools: { weight: number; sum: number; members: number[] }[] = [];
  rank.forEach((block, i) => {
    const ns = neighbours(block);
    const wanted = ns.length === 0 ? block.pos : ns.reduce((sum, n) => sum + n.pos, 0) / ns.length;
    const weight = ns.length === 0 ? LONE_WEIGHT : ns.length;
    // Taking off the block's offset in the tight stack gives the stack start it would like. Order
    // and gaps then hold exactly when these starts never decrease along the rank.
    const top = wanted - block.h / 2 - offsets[i];
    pools.push({ weight, sum: weight * top, members: [i] });
    while (pools.length > 1) {
      const last = pools[pools.length - 1];
      const prev = pools[pools.length - 2];
      // When an earlier pool wants to start later than the next one, the two would overlap, so
      // they merge and share their weighted mean. Two cards of 100 with a gap of 28 that both want
      // centre 0 ask for -50 and -178; merged at -114 they end at -64 and 64.
      if (prev.sum / prev.weight <= last.sum / last.weight) break;
      pools.pop();
      prev.weight += last.weight;
      prev.sum += last.sum;
      prev.members.push(...last.members);
    }
  });
  for (const pool of pools) {
    const mean = pool.sum / pool.weight;
    for (const i of pool.members) rank[i].pos = mean + offsets[i] + rank[i].h / 2;
  }
}

function balance(ranks: readonly Block[][], rowGap: number): void {
  const pred = (b: Block) => b.pred;
  const succ = (b: Block) => b.succ;
  // The final rounds weigh both sides together, so the result does not lean towards the side of
  // the last sweep.
  const both = (b: Block) => [...b.pred, ...b.succ];
  for (let it = 0; it < BALANCING_ITERATIONS; it += 1) {
    for (let r = 1; r < ranks.length; r += 1) balanceRank(ranks[r], pred, rowGap);
    for (let r = ranks.length - 2; r >= 0; r -= 1) balanceRank(ranks[r], succ, rowGap);
  }
  for (let it = 0; it < BOTH_SIDES_ITERATIONS; it += 1) {
    for (const rank of ranks) balanceRank(rank, both, rowGap);
  }
}

function straightenRank(rank: readonly Block[], side: "pred" | "succ", rowGap: number): void {
  rank.forEach((block, i) => {
    // With several neighbours there is no single line to move onto, so the balanced position
    // stands.
    if (block[side].length !== 1) return;
    const target = block[side][0].pos;
    if (Math.abs(target - block.pos) > STRAIGHTEN_REACH) return;
    const before = rank[i - 1];
    const after = rank[i + 1];
    const top = target - block.h / 2;
    const bottom = target + block.h / 2;
    // The 0.01 lets a move through when the gap is met but for floating-point error.
    if (before && before.pos + before.h / 2 + gapBetween(before, block, rowGap) > top + 0.01) return;
    if (after && bottom + gapBetween(block, after, rowGap) > after.pos - after.h / 2 + 0.01) return;
    block.pos = target;
  });
}

/** Step 17: a block with one neighbour on a side moves in line with it when that is near and keeps the gaps. */
function straighten(ranks: readonly Block[][], rowGap: number): void {
  for (let it = 0; it < STRAIGHTEN_ITERATIONS; it += 1) {
    for (const rank of ranks) straightenRank(rank, "pred", rowGap);
    for (let r = ranks.length - 1; r >= 0; r -= 1) straightenRank(ranks[r], "succ", rowGap);
  }
  // Rounding waits until the moves are over; blocks lined up on one centre then get the same whole
  // number and their edge stays straight.
  for (const rank of ranks) for (const block of rank) block.pos = roundHalfUp(block.pos);
}

interface Placed {
  nodes: Record<string, LayoutBox>;
  arcs: LayoutArc[];
}

/** Step 21: boxes for a list of gaps after each rank and a cross offset, and the arcs with their lanes. */
function place(
  g: Graph,
  ranks: readonly Block[][],
  arcs: readonly MergedArc[],
  deps: readonly LayoutArc[],
  gaps: readonly number[],
  offset: number,
): Placed {
  const nodes: Record<string, LayoutBox> = {};
  let left = MARGIN;
  ranks.forEach((rank, r) => {
    // A rank with only lanes has width 0, though the gap after it is still added.
    const width = Math.max(0, ...rank.map((b) => b.w));
    let row = 0;
    for (const block of rank) {
      // Narrower blocks are centred in the column: a pill of 140 beside a card of 236 is moved in
      // by 48.
      const x = roundHalfUp(left + (width - block.w) / 2);
      const top = roundHalfUp(block.pos - block.h / 2) + offset;
      if (block.parallel !== undefined) {
        block.members.forEach((id, k) => {
          const y = top + GROUP_INSET + k * (g.card.h + BRANCH_GAP);
          // Rows count nodes, not blocks, so each branch in a group has its own row and lanes use
          // none.
          nodes[id] = { x: x + GROUP_INSET, y, w: g.card.w, h: g.card.h, rank: r, row: row++, group: block.parallel };
        });
      } else if (!block.lane) {
        nodes[block.members[0]] = { x, y: top, w: block.w, h: block.h, rank: r, row: row++ };
      }
    }
    left += width + gaps[r];
  });
  // An own-property check, because an id such as "constructor" would otherwise be found on the
  // object's prototype.
  for (const id of g.sorted) if (!Object.hasOwn(nodes, id)) throw new Error(LAYOUT_ERRORS.internal);
  const placedArcs: LayoutArc[] = arcs.map((arc) => ({
    from: arc.from,
    to: arc.to,
    loop: arc.loop,
    ...(arc.conditions.length > 0 ? { when: arc.conditions.join(" · ") } : {}),
    ...(arc.lanes.length > 0 ? { via: arc.lanes.map((lane) => roundHalfUp(lane.pos) + offset) } : {}),
  }));
  return { nodes, arcs: [...placedArcs, ...deps] };
}

/** Step 20: one dependency arc into every join from each node it waits for. */
function joinArcs(g: Graph): LayoutArc[] {
  // Built after the positions are settled, so waiting for a node affects the routing but not ranks
  // or order. A missing dependency is therefore reported only once the earlier checks have passed.
  const deps: LayoutArc[] = [];
  for (const id of g.sorted) {
    const node = g.byId.get(id) as RunGraphSpecNode;
    if (node.kind !== "join") continue;
    for (const dep of [...new Set(node.joinOf ?? [])].sort(compareIds)) {
      if (!g.byId.has(dep)) throw new Error(LAYOUT_ERRORS.join + dep);
      deps.push({ from: dep, to: id, loop: false, dep: true });
    }
  }
  return deps;
}

/** Lays a run graph out; raises one of `LAYOUT_ERRORS` for a graph it cannot lay out. */
export function layoutRunGraph(spec: RunGraphSpec): RunGraphLayout {
  const direction = spec.direction ?? "right";
  if (spec.nodes.length === 0) return emptyLayout(direction);
  const g = readGraph(spec, direction);
  rankNodes(g, spec.entry);
  const arcs = mergeArcs(g);
  const { blocks, blockOf } = buildBlocks(g, arcs);
  const ranks = initialOrder(blocks, blockOf.get(spec.entry) as Block);
  reduceCrossings(ranks);
  const rowGap = ROW_GAP[direction];
  initialPositions(ranks, rowGap);
  balance(ranks, rowGap);
  straighten(ranks, rowGap);
  const deps = joinArcs(g);
  const vertical = direction === "down";
  const rankGap = RANK_GAP[direction];
  const route = (placed: Placed) => routeGraphEdges(placed.nodes, groupBoxes(placed.nodes), placed.arcs, vertical);

  // The router numbers its gaps by the columns it sees; a rank of lanes alone is no column.
  const columns = ranks.map((_, r) => r).filter((r) => ranks[r].some((b) => b.w > 0));
  const even = ranks.map(() => rankGap);
  // Routed once at the standard gaps just to learn how much room labels and tracks need in each
  // gap.
  const first = route(place(g, ranks, arcs, deps, even, 0));
  const widened = [...even];
  for (const [gap, need] of first.needs) {
    const r = columns[gap];
    // A gap only ever grows from the standard one: a need of 145 turns 88 into 145, while a
    // smaller need leaves 88.
    if (r !== undefined) widened[r] = Math.max(rankGap, Math.ceil(need));
  }
  const second = route(place(g, ranks, arcs, deps, widened, 0));
  // The second routing shows how high the drawing reaches at the final gaps. The offset brings
  // that top to the margin, so a loop running above the cards moves them down rather than leaving
  // the drawing.
  const offset = roundHalfUp(MARGIN - second.bounds.top);
  const placed = place(g, ranks, arcs, deps, widened, offset);
  const groups = groupBoxes(placed.nodes);
  // Routed again because the paths must be built from the shifted boxes; only this result is
  // returned.
  const third = routeGraphEdges(placed.nodes, groups, placed.arcs, vertical);

  const boxes = Object.values(placed.nodes);
  // Boxes and frames keep a full margin, while an edge that runs further out than they do needs
  // just 22.
  let width = roundHalfUp(
    Math.max(
      ...boxes.map((b) => b.x + b.w + MARGIN),
      ...groups.map((b) => b.x + b.w + MARGIN),
      third.bounds.right + 22,
    ),
  );
  let height = roundHalfUp(third.bounds.bottom + MARGIN);
  let nodes = placed.nodes;
  let frames = groups;
  // Only boxes, frames and the overall size are turned here. The router was told the direction and
  // has dealt with its edges, and the arcs keep their lane positions on the cross axis, which is x
  // in a drawing that runs down.
  if (vertical) {
    nodes = {};
    for (const [id, box] of Object.entries(placed.nodes)) nodes[id] = transposeBox(box);
    frames = groups.map(transposeBox);
    [width, height] = [height, width];
  }
  return { direction, nodes, edges: third.edges, groups: frames, arcs: placed.arcs, width, height };
}

/** The row every node of a graph that cannot be laid out is drawn in, without edges. */
export function rowFallback(spec: RunGraphSpec): RunGraphLayout {
  const nodes: Record<string, LayoutBox> = {};
  spec.nodes.forEach((node, i) => {
    // The step of 332 is a card's 236 plus 96. Nothing but the id is read, so a node with broken
    // edges or kind still gets a card.
    nodes[node.id] = { x: MARGIN + 332 * i, y: MARGIN, w: CARD.w, h: CARD.h, rank: i, row: 0 };
  });
  return {
    direction: "right",
    nodes,
    edges: [],
    groups: [],
    arcs: [],
    width: MARGIN + 332 * spec.nodes.length,
    height: 196,
  };
}

/**
 * The layout of a spec in a direction. It never raises: whatever stops the
 * layout, the graph is still drawn, as one row of cards without edges.
 */
export function layoutWithFallback(spec: RunGraphSpec, direction: GraphDirection): RunGraphLayout {
  try {
    // The direction asked for replaces the one in the spec, but the fallback ignores both and runs
    // to the right.
    return layoutRunGraph({ ...spec, direction });
  } catch {
    return rowFallback(spec);
  }
}
