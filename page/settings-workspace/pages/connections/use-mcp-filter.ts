// The filter over the shown list (a status and a text query) and the page of
// its matches, kept on the last added server's page.
import { useState } from "react";
import {
  type McpEditorState,
  type McpServer,
  type McpStatusFilter,
  mcpServerMatches,
  passesMcpStatus,
} from "../../../settings/mcp-editor.js";
import { useCollectionPager } from "../../../settings/use-collection-pager.js";
import type { McpServerStatus } from "../../../store/app-state-record.js";

export function useMcpFilter(
  state: McpEditorState,
  live: Readonly<Record<string, McpServerStatus>>,
  anchor: string | null,
) {
  const [query, setQuery] = useState("");
  const [statusFilter, setStatusFilter] = useState<McpStatusFilter>("all");
  const shown = state.servers.filter(
    (server) => passesMcpStatus(server, statusFilter) && mcpServerMatches(server, live[server.name], query),
  );
  const paged = useCollectionPager(shown, `${statusFilter}|${query.trim().toLowerCase()}|${state.scope}`, {
    anchor,
    identify: (server: McpServer) => server.name,
  });
  return { query, setQuery, statusFilter, setStatusFilter, shown, paged };
}
