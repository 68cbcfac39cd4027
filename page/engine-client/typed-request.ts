// A typed request ({type: name, id, ...args}) through the request client,
// typed by the operation table and checked against it on reply.
import type { OperationArgs, OperationName, Reply } from "../../common/engine-protocol/operations.js";
import type { EnginePage } from "./engine-page.js";
import { DEFAULT_REQUEST_TIMEOUT_MS, request } from "./request-client.js";

export function typedRequest<N extends OperationName>(
  page: EnginePage,
  name: N,
  args: OperationArgs<N>,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<Reply<N>> {
  return request(page, name, args, { timeoutMs, signal });
}
