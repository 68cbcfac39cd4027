// Handlers of operations defined as schemas, typed by their domain's table:
// the operation table has checked each call's arguments (defaults filled in)
// before a handler sees them.
import type * as v from "valibot";
import type { OperationSchemas } from "../../common/engine-protocol/ops/define.js";
import type { OpContext } from "./context.js";

export type CheckedHandlers<T extends OperationSchemas> = {
  [N in keyof T]: (
    ctx: OpContext,
    args: v.InferOutput<T[N]["args"]>,
  ) => v.InferOutput<T[N]["reply"]> | Promise<v.InferOutput<T[N]["reply"]>>;
};

/** A domain's handlers (all or some of its table's), typed by that table, as the operation table takes them in. */
export function checkedOps<T extends OperationSchemas, H extends Partial<CheckedHandlers<T>>>(
  _schemas: T,
  handlers: H,
): H {
  return handlers;
}
