// Handlers of the operations defined as schemas: each call's arguments are
// checked against its operation's definition before the handler sees them,
// with the defaults filled in; a wrong one refuses the call with one line.
import type * as v from "valibot";
import type { OperationSchemas } from "../../common/engine-protocol/ops/define.js";
import type { OpContext } from "./context.js";

/** Arguments as they arrive, before they are checked. */
export type Args = Record<string, unknown>;

export type CheckedHandlers<T extends OperationSchemas> = {
  [N in keyof T]: (
    ctx: OpContext,
    args: v.InferOutput<T[N]["args"]>,
  ) => v.InferOutput<T[N]["reply"]> | Promise<v.InferOutput<T[N]["reply"]>>;
};

export type ArgsHandlers<T extends OperationSchemas> = {
  [N in keyof T]: (ctx: OpContext, args: Args) => Promise<v.InferOutput<T[N]["reply"]>>;
};

/** Some handlers of a domain's table, as the operation table takes them in (it has checked their arguments). */
export function checkedOps<T extends OperationSchemas, H extends Partial<CheckedHandlers<T>>>(
  _schemas: T,
  handlers: H,
): H {
  return handlers;
}
