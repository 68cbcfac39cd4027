// One MCP server as a configuration scope stores it: the engine starts it
// from this entry and the server editor edits it, and the list operations
// carry it between them. Fields a side does not know travel with the entry
// unchanged.
export interface McpServerEntry {
  name: string;
  transport?: string;
  command?: string;
  args?: string[];
  url?: string;
  env?: Record<string, string>;
  headers?: Record<string, string>;
  disabled?: boolean;
  [field: string]: unknown;
}
