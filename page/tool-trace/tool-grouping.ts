// How the rail folds a turn's calls into rows: runs of like calls become one
// group (reads, edits, searches, one MCP server, one tool name, meta calls,
// computer use), and which of the rail's items a capped rail hides.
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { EDITING_TOOLS } from "../ui/tool-taxonomy.js";

export const META_TOOLS: ReadonlySet<string> = new Set(["plan", "update_plan_step", "ask_user", "editor_panel"]);
export type BatchKind = "edits" | "reads" | "search";
const BATCH_KINDS: Readonly<Record<string, BatchKind>> = Object.freeze({
  edit_file: "edits",
  multi_edit: "edits",
  ast_edit: "edits",
  structural_edit: "edits",
  read: "reads",
  grep: "search",
  find: "search",
  navigate: "search",
  genome_analyze: "search",
  genome_impact: "search",
});

/**
 * Batch, mcp and same groups hold at least two calls, since a run of one becomes "normal"; meta
 * and computer groups may hold a single call.
 */
export type ToolGroup<C = ToolCallRecord> =
  | { type: "meta"; calls: C[] }
  | { type: "computer"; calls: C[] }
  | { type: "batch"; kind: BatchKind; calls: C[] }
  | { type: "mcp"; server: string; calls: C[] }
  | { type: "same"; name: string; calls: C[] }
  | { type: "normal"; call: C };

/**
 * The marker may stand anywhere in the part before a double underscore, in either case, so
 * "mcp__my_computeruse_srv__act" matches.
 */
const COMPUTER_MCP = /^mcp__[A-Za-z0-9_-]*(?:computer-use|computer_use|computeruse|cua)[A-Za-z0-9_-]*__/i;

export function isComputerUseTool(name: string): boolean {
  return name.startsWith("computer_") || COMPUTER_MCP.test(name);
}

export function mcpServerOf(name: string): string | null {
  const match = /^mcp__([^_]+(?:_[^_]+)*?)__/.exec(name);
  return match ? match[1] : null;
}

/**
 * Asks for an own property because a name such as "toString" would otherwise return an inherited
 * function as its kind.
 */
export function batchKindOf(name: string): BatchKind | null {
  return Object.hasOwn(BATCH_KINDS, name) ? (BATCH_KINDS[name] as BatchKind) : null;
}

/**
 * A list of files, even an empty one, decides the count alone: distinct non-blank strings. Without
 * a list, a successful call of an editing tool counts as one.
 */
export function countEdits(name: string, success: boolean, filesEdited: unknown): number {
  if (Array.isArray(filesEdited)) {
    return new Set(filesEdited.filter((f): f is string => typeof f === "string" && f.trim() !== "")).size;
  }
  return success && EDITING_TOOLS.has(name) ? 1 : 0;
}

/**
 * Walks the calls once and keeps at most one run open: a call that does not extend the open run
 * flushes it first, so groups come out in call order. Two reads, two greps and an edit give a
 * reads batch, a search batch and a normal call.
 */
export function groupToolCalls<C>(calls: readonly C[], nameOf: (call: C) => string): ToolGroup<C>[] {
  const out: ToolGroup<C>[] = [];
  let meta: C[] = [];
  let computer: C[] = [];
  let mcp: C[] = [];
  let server = "";
  let batch: C[] = [];
  let kind: BatchKind | null = null;
  let same: C[] = [];
  let sameName = "";
  const several = (run: C[], group: ToolGroup<C>) => {
    if (run.length === 1) out.push({ type: "normal", call: run[0] });
    else if (run.length > 1) out.push(group);
  };
  // Each flush assigns a new array instead of emptying the old one, which the pushed group still
  // holds.
  const flush = {
    meta: () => {
      if (meta.length > 0) out.push({ type: "meta", calls: meta });
      meta = [];
    },
    computer: () => {
      if (computer.length > 0) out.push({ type: "computer", calls: computer });
      computer = [];
    },
    mcp: () => {
      several(mcp, { type: "mcp", server, calls: mcp });
      mcp = [];
    },
    batch: () => {
      if (kind !== null) several(batch, { type: "batch", kind, calls: batch });
      batch = [];
    },
    same: () => {
      several(same, { type: "same", name: sameName, calls: same });
      same = [];
    },
  };
  for (const call of calls) {
    const name = nameOf(call);
    // Tested before the MCP server, because a computer-use MCP tool has a server name too and
    // would otherwise land in an mcp group.
    if (isComputerUseTool(name)) {
      flush.meta();
      flush.batch();
      flush.same();
      flush.mcp();
      computer.push(call);
      continue;
    }
    if (META_TOOLS.has(name)) {
      flush.computer();
      flush.batch();
      flush.same();
      flush.mcp();
      meta.push(call);
      continue;
    }
    const mcpServer = mcpServerOf(name);
    if (mcpServer !== null) {
      flush.computer();
      flush.meta();
      flush.batch();
      flush.same();
      // The flush reads the server variable, so it must come before the assignment below, or the
      // finished run would carry the next server's name.
      if (mcpServer !== server) flush.mcp();
      server = mcpServer;
      mcp.push(call);
      continue;
    }
    flush.computer();
    flush.mcp();
    const k = batchKindOf(name);
    // The kind outlives a flush, so the length check is needed. Without it, in read, plan, read,
    // plan the second read would leave the meta run open, and both plans would merge behind it.
    if (k !== null && k === kind && batch.length > 0) batch.push(call);
    else if (k !== null) {
      flush.meta();
      flush.same();
      flush.batch();
      kind = k;
      batch.push(call);
    } else if (same.length > 0 && name === sameName) same.push(call);
    else {
      flush.meta();
      flush.batch();
      flush.same();
      sameName = name;
      same.push(call);
    }
  }
  // The order of these last flushes does not matter, as no more than one run still holds calls.
  flush.meta();
  flush.computer();
  flush.batch();
  flush.same();
  flush.mcp();
  return out;
}

export interface RailCap {
  overCap: boolean;
  capped: boolean;
  hidden: boolean[];
  hiddenCount: number;
}

/** Which items a rail hides: the oldest machine items beyond what it shows; side rows never. */
export function railCap(
  machine: readonly boolean[],
  cap: number | undefined,
  expanded: boolean,
  pages: number,
  pageSize = 100,
): RailCap {
  const count = machine.length;
  const overCap = cap !== undefined && count > cap;
  // An expanded rail shows whole pages but never fewer than the cap: 350 items with cap 5 on page
  // 2 show max(5, 200) = 200.
  const shown = overCap && !expanded ? (cap as number) : Math.min(count, Math.max(cap ?? 0, pages * pageSize));
  let toHide = overCap ? count - shown : 0;
  // Goes from the first item on, so the earliest machine items use up the quota. Side rows pass
  // without reducing it.
  const hidden = machine.map((isMachine) => {
    if (!isMachine || toHide <= 0) return false;
    toHide -= 1;
    return true;
  });
  // Counted from the result, because with too few machine items less is hidden than was asked for.
  const hiddenCount = hidden.filter(Boolean).length;
  return { overCap, capped: overCap && !expanded && hiddenCount > 0, hidden, hiddenCount };
}
