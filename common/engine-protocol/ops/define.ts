// Building blocks of the operation definitions kept per domain: each
// operation is the schema of its arguments and of its reply's data, and a
// domain's table maps to the `{args, reply}` types the operation table reads.
import * as v from "valibot";

export const op = <A extends v.GenericSchema, R extends v.GenericSchema>(args: A, reply: R) => ({ args, reply });

export type OperationSchemas = Record<string, { args: v.GenericSchema; reply: v.GenericSchema }>;

/** The `{args, reply}` types of every operation of a domain's table. */
export type OperationTypes<T extends OperationSchemas> = {
  [N in keyof T]: { args: v.InferInput<T[N]["args"]>; reply: v.InferOutput<T[N]["reply"]> };
};

export const EMPTY = v.object({});
export const nonEmpty = v.pipe(v.string(), v.nonEmpty("must not be empty"));
export const anyReply = v.looseObject({});
export const okReply = v.looseObject({ ok: v.boolean(), error: v.optional(v.string()) });
