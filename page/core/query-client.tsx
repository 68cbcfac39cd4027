// The page's query cache of engine reads. Reads are not cached yet; the root
// already provides the cache where the query layer will hang it.
import { createContext, type ReactNode } from "react";

export interface QueryClient {
  readonly entries: ReadonlyMap<string, unknown>;
}

export const qc: QueryClient = { entries: new Map() };

const QueryClientContext = createContext<QueryClient>(qc);

export function QueryClientProvider({ client, children }: { client: QueryClient; children?: ReactNode }) {
  return <QueryClientContext value={client}>{children}</QueryClientContext>;
}
