// Handlers of operations defined as schemas, typed by their domain's table:
// the operation table has checked each call's arguments (defaults filled in)
// before a handler sees them.
import type * as v from "valibot";
import type { OpContext } from "./context.js";

type Schemas = Record<string, { args: v.GenericSchema; reply: v.GenericSchema }>;

export type CheckedHandlers<T extends Schemas> = {
  [N in keyof T]: (
    ctx: OpContext,
    args: v.InferOutput<T[N]["args"]>,
  ) => v.InferOutput<T[N]["reply"]> | Promise<v.InferOutput<T[N]["reply"]>>;
};

/** A domain's handlers, as the operation table takes them in. */
export function checkedOps<T extends Schemas>(_schemas: T, handlers: CheckedHandlers<T>): CheckedHandlers<T> {
  return handlers;
}
