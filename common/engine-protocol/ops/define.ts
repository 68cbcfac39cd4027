// Building blocks of the operation definitions kept per domain: each
// operation is the schema of its arguments and of its reply's data, and a
// domain's table maps to the `{args, reply}` types the operation table reads.
import * as v from "valibot";

export { EMPTY, nonEmpty, type OperationTypes, op } from "./op.js";

export type OperationSchemas = Record<string, { args: v.GenericSchema; reply: v.GenericSchema }>;

export const anyReply = v.looseObject({});
export const okReply = v.looseObject({ ok: v.boolean(), error: v.optional(v.string()) });
