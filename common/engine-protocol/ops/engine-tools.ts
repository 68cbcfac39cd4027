// The engine's tool pages: the background jobs its agents started, with
// their logs read by byte offset and their stops; the advisor's ledger of
// consults.
import * as v from "valibot";
import { op, STORE_ID, TAB_ID } from "./op.js";

/** Most log bytes one `engine.jobs.log` read answers. */
export const JOB_LOG_WINDOW = 16_384;

/** One background job: a process an agent started that runs on after its turn. */
export const ENGINE_JOB = v.object({
  id: v.string(),
  /** The command line as the agent gave it. */
  command: v.string(),
  /** `running`, `completed` (exit 0), `exited` (another exit code) or `failed` (did not start, or a signal ended it). */
  status: v.string(),
  /** Who started it: the tool and the tab's turn. */
  origin: v.string(),
  tabId: v.optional(v.string()),
  /** The asking window holds the job: the prompt that started it came from this window. */
  live: v.boolean(),
  /** The engine takes a stop of it from the asking window. */
  stoppable: v.boolean(),
  startedAt: v.number(),
  finishedAt: v.optional(v.number()),
  exitCode: v.optional(v.nullable(v.number())),
  /** The log's size in bytes. */
  bytes: v.number(),
  /** The job's end was told to the agent that started it. */
  reported: v.boolean(),
});
export type EngineJob = v.InferOutput<typeof ENGINE_JOB>;

const JOB_LOG_REPLY = v.union([
  v.object({ ok: v.literal(true), text: v.string(), offset: v.number(), size: v.number() }),
  v.object({ ok: v.literal(false), reason: v.string() }),
]);

const JOB_STOP_REPLY = v.union([
  v.object({ ok: v.literal(true) }),
  v.object({ ok: v.literal(false), reason: v.string(), status: v.optional(v.string()) }),
]);

/** One consult of the advisor: the question, its markdown advice and what it took. */
export const ADVICE_RECORD = v.object({
  id: v.string(),
  tabId: v.optional(v.string()),
  question: v.string(),
  advice: v.string(),
  model: v.string(),
  durationMs: v.number(),
  /** The turn of the conversation the consult belongs to, counted from 1. */
  turn: v.number(),
  at: v.number(),
  /** Asked without the conversation's earlier advice. */
  fresh: v.boolean(),
  tokens: v.object({ input: v.number(), output: v.number() }),
});
export type AdviceRecord = v.InferOutput<typeof ADVICE_RECORD>;

export const ENGINE_TOOL_OPERATIONS = {
  /** Every background job of the workspace, newest first; `live` and `stoppable` as seen from the asking window. */
  "engine.jobs.list": op(v.object({ tabId: v.optional(TAB_ID) }), v.array(ENGINE_JOB)),
  /**
   * At most `JOB_LOG_WINDOW` bytes of the job's log from the byte `offset`,
   * or the latest of it without one; `offset` in the reply is just past the
   * bytes read, whole characters only.
   */
  "engine.jobs.log": op(
    v.object({ jobId: STORE_ID, offset: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))) }),
    JOB_LOG_REPLY,
  ),
  /** Signals the job's process group; refused `not-held`, `not-running` (with `status`) or `unknown-job`. */
  "engine.jobs.stop": op(v.object({ tabId: TAB_ID, jobId: STORE_ID }), JOB_STOP_REPLY),
  /** The tab's consults while this engine runs, the newest 50. */
  "engine.advice.list": op(v.object({ tabId: TAB_ID }), v.array(ADVICE_RECORD)),
};
