// The graph an orchestration runs, read from a JSON file of the workspace:
// its nodes are scripted sub-agents, each saying how long it works, what it
// writes, what it answers and what it costs, and its edges say where the run
// goes next. A bare name is looked up among the workspace's graphs; a path
// is checked to stay inside the workspace before it is read.
import { join } from "node:path";
import * as v from "valibot";
import { readCheckedFile } from "../agent/workspace-tools.js";
import { resolveTarget } from "../paths/workspace-target.js";

/** Where the workspace keeps the graphs a bare name finds. */
export const GRAPHS_FOLDER = join(".tarnix", "graphs");
/** A graph file larger than this is not read. */
const MAX_GRAPH_BYTES = 1024 * 1024;
const GRAPH_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

const whole = v.pipe(v.number(), v.integer(), v.minValue(0));

const GRAPH_EDGE = v.object({
  to: v.pipe(v.string(), v.minLength(1)),
  when: v.optional(v.string()),
  label: v.optional(v.string()),
  /** How often the run may take this edge. */
  max: v.optional(whole),
});

const GRAPH_NODE = v.object({
  id: v.pipe(
    v.string(),
    v.minLength(1),
    v.check((id) => id !== "__overlord__", "is the orchestrator's own id"),
  ),
  kind: v.optional(v.string(), "agent"),
  title: v.optional(v.string()),
  branches: v.optional(v.array(v.string())),
  joinOf: v.optional(v.array(v.string())),
  edges: v.optional(v.array(GRAPH_EDGE), []),
  /** How long the node works, in milliseconds. */
  ms: v.optional(whole, 800),
  /** What the node writes as its output. */
  output: v.optional(v.string()),
  /** What the node answers when it is done; its edges are chosen by it. */
  verdict: v.optional(v.string()),
  /** The node fails with this message. */
  fail: v.optional(v.string()),
  /**
   * The code the run's failure carries when this node's failure ends it, in
   * place of `node-failed`: a failure of a kind a newer engine reports, its
   * error the node's `fail` message.
   */
  failCode: v.optional(v.pipe(v.string(), v.minLength(1))),
  /** A gate's question, and the answers it offers. */
  question: v.optional(v.string()),
  options: v.optional(v.array(v.string())),
  /** The only answers a gate takes; any answer when absent. */
  accept: v.optional(v.array(v.string())),
  /** Why a gate refuses an answer it does not take; the refusal gives no reason without it. */
  refusal: v.optional(v.string()),
  /** The tool the node's agent calls while it works. */
  tool: v.optional(v.string()),
  model: v.optional(v.string()),
  effort: v.optional(v.string()),
  tokens: v.optional(
    v.object({
      input: whole,
      output: whole,
      cacheRead: v.optional(whole, 0),
      cost: v.optional(v.pipe(v.number(), v.minValue(0)), 0),
    }),
  ),
  seats: v.optional(v.array(v.object({ name: v.string(), brief: v.optional(v.string()) }))),
  childGraph: v.optional(v.string()),
});

export const GRAPH_FILE = v.object({
  name: v.optional(v.string()),
  entry: v.pipe(v.string(), v.minLength(1)),
  model: v.optional(v.string()),
  /** The most node steps a run takes before it stops as stuck. */
  maxSteps: v.optional(v.pipe(whole, v.minValue(1)), 200),
  /** How often a run may take an edge that has no limit of its own. */
  maxLoops: v.optional(whole, 3),
  nodes: v.pipe(v.array(GRAPH_NODE), v.minLength(1)),
});

export type GraphFile = v.InferOutput<typeof GRAPH_FILE>;
export type GraphNode = GraphFile["nodes"][number];

export class GraphFileError extends Error {
  constructor(
    message: string,
    readonly reason: "bad-name" | "unreadable" | "invalid",
  ) {
    super(message);
    this.name = "GraphFileError";
  }
}

/** The workspace path a graph reference names: a `.json` path as given, a bare name in the graphs folder. */
export function graphPathOf(ref: string): string {
  if (ref.toLowerCase().endsWith(".json")) return ref;
  if (!GRAPH_NAME.test(ref)) throw new GraphFileError(`"${ref}" is neither a graph name nor a .json file`, "bad-name");
  return join(GRAPHS_FOLDER, `${ref}.json`);
}

/** Reads and checks the graph a reference names inside the workspace `root`. */
export async function loadGraph(root: string, ref: string): Promise<{ graph: GraphFile; path: string }> {
  const path = graphPathOf(ref);
  let text: string;
  try {
    const { real, rel } = await resolveTarget(root, path);
    text = (await readCheckedFile(root, real, rel, { limit: MAX_GRAPH_BYTES })).toString("utf8");
  } catch (error) {
    throw new GraphFileError(`${path} could not be read: ${(error as Error).message}`, "unreadable");
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new GraphFileError(`${path} is not JSON: ${(error as Error).message}`, "invalid");
  }
  const parsed = v.safeParse(GRAPH_FILE, json);
  if (!parsed.success) {
    const issue = parsed.issues[0];
    throw new GraphFileError(`${path} is not a graph: ${v.getDotPath(issue) ?? "file"} ${issue.message}`, "invalid");
  }
  const ids = new Set<string>();
  for (const node of parsed.output.nodes) {
    if (ids.has(node.id)) throw new GraphFileError(`${path} names node ${node.id} twice`, "invalid");
    ids.add(node.id);
  }
  if (!ids.has(parsed.output.entry)) throw new GraphFileError(`${path} has no node ${parsed.output.entry}`, "invalid");
  for (const node of parsed.output.nodes) {
    const missing = [...node.edges.map((e) => e.to), ...(node.branches ?? []), ...(node.joinOf ?? [])].find(
      (id) => !ids.has(id),
    );
    if (missing !== undefined) throw new GraphFileError(`${path}: ${node.id} leads to no node ${missing}`, "invalid");
  }
  return { graph: parsed.output, path };
}
