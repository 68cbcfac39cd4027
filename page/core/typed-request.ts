// A typed request ({type: name, id, ...args}) through the request client,
// typed by the operation table.
import type { OperationArgs, OperationName, OperationReply } from "../../common/engine-protocol/operations.js";
import { DEFAULT_REQUEST_TIMEOUT_MS, requestMessage } from "./request-client.js";

export function typedRequest<N extends OperationName>(
  name: N,
  args: OperationArgs<N>,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<OperationReply<N>> {
  return requestMessage<OperationReply<N>>((id) => ({ ...(args as object), type: name, id }), timeoutMs, signal);
}
