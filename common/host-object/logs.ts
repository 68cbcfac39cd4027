// The host's log: reading, following and exporting it, and the debug bundle.
import * as v from "valibot";
import { OK_RESULT, type OkResult, REFUSAL, type Refusal, type Unsubscribe } from "./basics.js";

const NONE = v.tuple([]);

export const LOGS_INFO_ANSWER = v.object({ ok: v.literal(true), path: v.string(), dir: v.string() });
export const LOGS_READ_ANSWER = v.object({ ok: v.literal(true), content: v.string() });
export const LOGS_TAIL_ANSWER = v.object({ ok: v.literal(true), lines: v.array(v.string()), path: v.string() });
/**
 * The error text is optional: a caller has to cope with `{ ok: false }` alone.
 */
export const LOGS_EXPORT_ANSWER = v.union([
  v.object({ ok: v.literal(true), path: v.string() }),
  v.object({ ok: v.literal(false), error: v.optional(v.string()) }),
]);
/**
 * `status` selects the one shape that is checked. A partial bundle still has a path but must also
 * carry a warning: `{ status: "partial", path: "a" }` fails, while the same path with `"exported"`
 * passes.
 */
export const DEBUG_BUNDLE_RESULT = v.variant("status", [
  v.object({ status: v.literal("exported"), path: v.string() }),
  v.object({ status: v.literal("partial"), path: v.string(), warning: v.string() }),
  v.object({ status: v.literal("failed"), error: v.string() }),
]);
export type DebugBundleResult = v.InferOutput<typeof DEBUG_BUNDLE_RESULT>;

export const LOGS_CHANNELS = {
  "logs:info": { args: NONE, answer: LOGS_INFO_ANSWER },
  "logs:read": { args: NONE, answer: LOGS_READ_ANSWER },
  // The line count is held to its range by the host, so any value is let through here.
  "logs:tail": {
    args: v.tuple([v.optional(v.looseObject({ lines: v.optional(v.unknown()) }), {})]),
    answer: LOGS_TAIL_ANSWER,
  },
  "logs:subscribe": { args: NONE, answer: OK_RESULT },
  "logs:unsubscribe": { args: NONE, answer: OK_RESULT },
  "logs:reveal": { args: NONE, answer: v.union([OK_RESULT, REFUSAL]) },
  "logs:export": { args: NONE, answer: LOGS_EXPORT_ANSWER },
  "logs:exportBundle": { args: NONE, answer: DEBUG_BUNDLE_RESULT },
};

/**
 * The answer types are inferred from the schemas above, so a changed schema changes these
 * signatures too.
 */
export interface LogsGroup {
  info(): Promise<v.InferOutput<typeof LOGS_INFO_ANSWER>>;
  read(): Promise<v.InferOutput<typeof LOGS_READ_ANSWER>>;
  reveal(): Promise<OkResult | Refusal>;
  export(): Promise<v.InferOutput<typeof LOGS_EXPORT_ANSWER>>;
  exportBundle(): Promise<DebugBundleResult>;
  /**
   * The channel takes a record, not a bare number: 200 has to be sent as `{ lines: 200 }`, since
   * `200` itself fails the object check. With no argument the default `{}` applies and the host
   * gets no count.
   */
  tail(lines: number): Promise<v.InferOutput<typeof LOGS_TAIL_ANSWER>>;
  subscribe(): Promise<OkResult>;
  unsubscribe(): Promise<OkResult>;
  /**
   * Lines arrive in batches, so a callback has to go through the whole array.
   */
  onLine(callback: (lines: string[]) => void): Unsubscribe;
}
