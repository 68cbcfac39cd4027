// The shape of a handler: it gets the call's context and its arguments as
// the shared operation table checked them, and answers the reply data.
import type { CheckedArgs, OperationName, OperationReply } from "../../common/engine-protocol/operations.js";
import type { CallContext } from "../core/engine-core.js";

export type OpContext = CallContext;

export type OpHandler<N extends OperationName> = (
  ctx: OpContext,
  args: CheckedArgs<N>,
) => OperationReply<N> | Promise<OperationReply<N>>;

/** One handler for every operation of the shared table. */
export type HandlerTable = { [N in OperationName]: OpHandler<N> };

/** The handlers of one domain. */
export type DomainHandlers<N extends OperationName> = { [K in N]: OpHandler<K> };
