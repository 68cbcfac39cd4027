// A typed request ({type: name, id, ...args}) through the request client,
// typed by the operation table.
import type { OperationArgs, OperationName, OperationReply } from "../../common/engine-protocol/operations.js";
import { DEFAULT_REQUEST_TIMEOUT_MS, invokeMessage, requestMessage } from "./request-client.js";

export function typedRequest<N extends OperationName>(
  name: N,
  args: OperationArgs<N>,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<OperationReply<N>> {
  return requestMessage<OperationReply<N>>((id) => ({ ...(args as object), type: name, id }), timeoutMs, signal);
}

/** A named operation sent through `request`: on the wire the same as `bridgeInvoke`. */
export function invokeRequest<N extends OperationName>(
  name: N,
  args: OperationArgs<N>,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<OperationReply<N>> {
  return requestMessage<OperationReply<N>>(
    (id) => invokeMessage(id, name, args as Record<string, unknown>),
    timeoutMs,
    signal,
  );
}
