// The generic engine read: one named operation as a request, and as a cache
// entry under `bridge`, `invoke`, the name and the arguments.
import { useQuery } from "@tanstack/react-query";
import type { OperationArgs, OperationName, Reply } from "../../common/engine-protocol/operations.js";
import { DEFAULT_REQUEST_TIMEOUT_MS, request } from "../engine-client/request-client.js";
import { invokeKeys } from "./query-keys.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

/** Sends one named operation and answers the reply's data, checked against the table (`BadReply` when it does not fit). */
export function bridgeInvoke<N extends OperationName>(
  page: QueryPage,
  name: N,
  args: OperationArgs<N>,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<Reply<N>> {
  return request(page, name, args, { timeoutMs, signal, named: true });
}

export interface InvokeQueryOptions {
  enabled?: boolean;
  staleTime?: number;
  refetchInterval?: number | false;
}

/** Reads one operation into the cache; an answer without data is stored as null, never as nothing. */
export function fetchInvoke<N extends OperationName>(page: QueryPage, name: N, args: OperationArgs<N>) {
  return bridgeInvoke(page, name, args).then((data) => (data === undefined ? null : data));
}

export function useInvokeQuery<N extends OperationName>(
  name: N,
  args: OperationArgs<N>,
  options: InvokeQueryOptions = {},
) {
  const page = useQueryPage();
  return useQuery({
    queryKey: invokeKeys.call(name, args as Record<string, unknown>),
    queryFn: () => fetchInvoke(page, name, args),
    enabled: options.enabled ?? true,
    staleTime: options.staleTime ?? 5_000,
    refetchInterval: options.refetchInterval ?? false,
  });
}
