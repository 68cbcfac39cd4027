import type { OperationName, OperationReply } from "../../common/engine-protocol/operations.js";
import type { ClientSession, EngineCore } from "../core/engine-core.js";
import type { Args } from "./args.js";

/** What a handler knows about the call it answers. */
export interface OpContext {
  engine: EngineCore;
  session: ClientSession;
  name: string;
  /** Aborted when the client withdraws the call (`invoke.cancel`) or goes away. */
  signal: AbortSignal;
}

export type OpHandler<N extends OperationName> = (
  ctx: OpContext,
  args: Args,
) => OperationReply<N> | Promise<OperationReply<N>>;

export type OperationTable = { [N in OperationName]: OpHandler<N> };
