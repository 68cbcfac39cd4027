// The query layer's part of the page: its query cache of engine reads.
import type { EnginePage } from "../engine-client/engine-page.js";
import { usePageOf } from "../platform/page-context.js";
import type { BridgeQueryClient } from "./query-client.js";

export interface QueryPage extends EnginePage {
  readonly queries: BridgeQueryClient;
}

export function useQueryPage(): QueryPage {
  return usePageOf<QueryPage>();
}
