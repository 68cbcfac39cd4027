// Orchestration runs: a graph of scripted sub-agents the engine runs for a
// tab, read as whole records (the list, one run, and the event that carries
// a run at every change) and steered by the window that holds the run.
import * as v from "valibot";
import { op, STORE_ID, TAB_ID } from "./op.js";

const optionalText = v.optional(v.string());
const optionalNumber = v.optional(v.number());

/** Tokens and cost of a run or of one node. */
export const RUN_USAGE = v.looseObject({
  input: v.number(),
  output: v.number(),
  cacheRead: v.number(),
  cost: v.number(),
});
export type RunUsage = v.InferOutput<typeof RUN_USAGE>;

/** One edge of a run node: where it leads, its condition or label, and how often the run took it. */
export const RUN_EDGE = v.looseObject({
  to: v.string(),
  when: optionalText,
  label: optionalText,
  count: v.optional(v.number(), 0),
  taken: v.optional(v.boolean(), false),
});

/** One node of a run, in its state of the moment. */
export const RUN_NODE = v.looseObject({
  id: v.string(),
  kind: v.string(),
  title: optionalText,
  state: v.string(),
  edges: v.optional(v.array(RUN_EDGE), []),
  branches: v.optional(v.array(v.string())),
  joinOf: v.optional(v.array(v.string())),
  startedAt: optionalNumber,
  finishedAt: optionalNumber,
  usage: v.optional(RUN_USAGE),
  tokens: optionalNumber,
  model: optionalText,
  effort: optionalText,
  verdict: optionalText,
  steps: optionalNumber,
  attempt: optionalNumber,
  error: optionalText,
  lastTool: optionalText,
  question: optionalText,
  preview: optionalText,
  seats: v.optional(v.array(v.looseObject({ name: v.string(), brief: optionalText }))),
  cut: v.optional(v.looseObject({ reason: optionalText })),
  childGraph: optionalText,
});
export type RunNodeRecord = v.InferOutput<typeof RUN_NODE>;

/** Why a finished run failed, by code. */
export const RUN_FAILURE = v.looseObject({ code: v.string() });

/**
 * One orchestration run as the engine stores and tells it. `revision`
 * grows with every change, so a reader keeps the newest; `held` says
 * whether the client reading it is the one that controls the run.
 */
export const RUN = v.looseObject({
  id: v.string(),
  tabId: v.optional(v.string()),
  revision: v.number(),
  status: v.string(),
  startedAt: v.number(),
  name: optionalText,
  graph: optionalText,
  entry: optionalText,
  cursor: optionalText,
  nodes: v.optional(v.array(RUN_NODE)),
  done: optionalNumber,
  total: optionalNumber,
  live: optionalNumber,
  usage: v.optional(RUN_USAGE),
  finishedAt: optionalNumber,
  stoppable: v.optional(v.boolean()),
  restartable: v.optional(v.boolean()),
  resumable: v.optional(v.boolean()),
  held: v.optional(v.boolean()),
  gate: v.optional(v.looseObject({ question: v.string(), options: v.optional(v.array(v.string())) })),
  model: optionalText,
  input: optionalText,
  summary: optionalText,
  failure: v.optional(RUN_FAILURE),
  error: optionalText,
  journal: v.optional(
    v.array(v.looseObject({ id: v.string(), from: v.string(), fromLabel: optionalText, text: v.string() })),
  ),
});
export type RunRecord = v.InferOutput<typeof RUN>;

/** What a control asks of a run. */
export const RUN_ACTIONS = ["stop", "restart", "resume"] as const;
export type RunAction = (typeof RUN_ACTIONS)[number];

/** `ok` false: the engine did nothing, and `reason` is a word saying why (`not-held`, `not-running`, ...). */
const REFUSABLE = v.looseObject({ ok: v.boolean(), reason: optionalText, detail: optionalText });

export const ORCHESTRATION_OPERATIONS = {
  "engine.runs.list": op(v.object({ tabId: v.optional(TAB_ID) }), v.object({ runs: v.array(RUN) })),
  "engine.runs.get": op(v.object({ runId: STORE_ID }), RUN),
  "engine.runs.control": op(
    v.object({ tabId: TAB_ID, runId: STORE_ID, action: v.picklist(RUN_ACTIONS), answer: v.optional(v.string()) }),
    REFUSABLE,
  ),
  // `restore` true lets a cut node run again.
  "engine.runs.cut": op(
    v.object({ tabId: TAB_ID, runId: STORE_ID, node: v.string(), restore: v.optional(v.boolean(), false) }),
    REFUSABLE,
  ),
  // Straight to a node's agent; without `node`, to every node working now.
  "engine.runs.talk": op(
    v.object({
      tabId: TAB_ID,
      runId: STORE_ID,
      text: v.pipe(v.string(), v.trim(), v.minLength(1)),
      node: v.optional(v.string()),
    }),
    REFUSABLE,
  ),
};
