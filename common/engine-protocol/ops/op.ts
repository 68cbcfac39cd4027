// The building blocks of the operation definitions in this folder: one
// schema for an operation's arguments and one for its reply's data.
import * as v from "valibot";

export const op = <A extends v.GenericSchema, R extends v.GenericSchema>(args: A, reply: R) => ({ args, reply });

export const text = v.string();
export const nonEmpty = v.pipe(v.string(), v.nonEmpty("must not be empty"));
export const texts = v.array(v.string());
export const count = v.pipe(v.number(), v.integer(), v.minValue(0));
export const EMPTY = v.object({});

/** Tab ids: never part of a path, never empty, never a control character. */
export const TAB_ID = v.pipe(v.string(), v.regex(/^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/, "is not a valid tab id"));

/** The checkout arguments of a request: the tab whose checkout it works in, or none for the workspace. */
export const CHECKOUT_ARGS = { tabId: v.optional(TAB_ID) };

/** Ids the engine makes for what it stores: never part of a path beyond themselves. */
export const STORE_ID = v.pipe(v.string(), v.regex(/^[A-Za-z0-9][A-Za-z0-9_-]{0,79}$/, "is not a valid id"));

export const limit = (max: number) => v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(max));

export type OperationTypes<T extends Record<string, { args: v.GenericSchema; reply: v.GenericSchema }>> = {
  [N in keyof T]: { args: v.InferInput<T[N]["args"]>; reply: v.InferOutput<T[N]["reply"]> };
};
