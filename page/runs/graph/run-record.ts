// A run as the graph reads it: the record the runs store keeps, with the
// fields the graph draws filled where an older or partial record lacks them,
// and the shape of its graph as the layout takes it.
import type { RunNodeRecord, RunRecord, RunUsage } from "../../../common/engine-protocol/ops/orchestration.js";
import type { Run } from "../../query/tab-runs.js";
import type { RunGraphSpec } from "./run-graph-types.js";

export type RunNode = RunNodeRecord & { edges: NonNullable<RunNodeRecord["edges"]> };
export type OrchestrationRun = RunRecord & {
  nodes: RunNode[];
  usage: RunUsage;
  done: number;
  total: number;
  live: number;
};

/** The selection id of the orchestrator; no run node may use it. */
export const OVERLORD = "__overlord__";

const NO_USAGE: RunUsage = Object.freeze({ input: 0, output: 0, cacheRead: 0, cost: 0 });
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function nodeOf(value: unknown): RunNode | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === OVERLORD) return null;
  const edges = Array.isArray(value.edges)
    ? value.edges.filter((e): e is RunNode["edges"][number] => isRecord(e) && typeof e.to === "string")
    : [];
  return {
    ...value,
    id: value.id,
    kind: typeof value.kind === "string" ? value.kind : "agent",
    state: typeof value.state === "string" ? value.state : "idle",
    edges: edges.map((e) => ({ ...e, count: typeof e.count === "number" ? e.count : 0, taken: e.taken === true })),
  } as RunNode;
}

/** The run with the fields the graph reads repaired: nodes that are not records are dropped. */
export function readRun(run: Run): OrchestrationRun {
  const nodes = Array.isArray(run.nodes) ? run.nodes.map(nodeOf).filter((n): n is RunNode => n !== null) : [];
  const usage = isRecord(run.usage) ? { ...NO_USAGE, ...(run.usage as Partial<RunUsage>) } : NO_USAGE;
  const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  return { ...(run as RunRecord), nodes, usage, done: num(run.done), total: num(run.total), live: num(run.live) };
}

/** The shape of a run's graph: its entry, and each node's kind, groups and edges in the run's order. */
export function specOfRun(run: OrchestrationRun): RunGraphSpec {
  return {
    entry: run.entry ?? "",
    nodes: run.nodes.map((node) => ({
      id: node.id,
      kind: node.kind,
      ...(node.branches ? { branches: node.branches } : {}),
      ...(node.joinOf ? { joinOf: node.joinOf } : {}),
      edges: node.edges.map((edge) => {
        const when = edge.label ?? edge.when ?? "";
        return when === "" ? { to: edge.to } : { to: edge.to, when };
      }),
    })),
  };
}

/** A text that changes whenever the graph's shape does; it keys caches and is never shown. */
export function graphSignature(run: OrchestrationRun): string {
  const lines = run.nodes.map((node) =>
    [
      node.id,
      node.kind,
      (node.branches ?? []).join(","),
      (node.joinOf ?? []).join(","),
      node.edges.map((e) => [e.to, e.when ?? "", e.label ?? ""].join("|")).join(";"),
    ].join(":"),
  );
  return `${lines.join("\n")}\n${run.entry ?? ""}`;
}
