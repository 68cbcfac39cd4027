// How the agent meets an MCP server's tools: each under one name made of the
// server's and the tool's (`mcp__<server>__<tool>`), so tools of two servers
// never clash and every reader can tell the server from the name; and what a
// call's result reads as in the turn.

/** What marks a tool as an MCP server's. */
export const MCP_TOOL_PREFIX = "mcp__";

/** Characters a tool name may hold; anything else becomes an underscore. */
const OUTSIDE_NAME = /[^A-Za-z0-9_-]/g;

/**
 * The agent's name of a server's tool. The server part holds no double
 * underscore (it ends at the first one), so a run of underscores in a
 * server's name becomes one.
 */
export function mcpToolName(server: string, tool: string): string {
  const serverPart = server.replace(OUTSIDE_NAME, "_").replace(/_{2,}/g, "_");
  return `${MCP_TOOL_PREFIX}${serverPart}__${tool.replace(OUTSIDE_NAME, "_")}`;
}

export const isMcpToolName = (name: string): boolean => name.startsWith(MCP_TOOL_PREFIX);

/** How much of a tool's answer the turn keeps; the start is kept when there is more. */
const MAX_RESULT_CHARS = 64 * 1024;

interface ContentPart {
  type?: unknown;
  text?: unknown;
  mimeType?: unknown;
  uri?: unknown;
  resource?: unknown;
}

function partText(part: ContentPart): string {
  if (part.type === "text" && typeof part.text === "string") return part.text;
  if (part.type === "image" || part.type === "audio") return `[${String(part.type)} ${String(part.mimeType ?? "")}]`;
  if (part.type === "resource" && typeof part.resource === "object" && part.resource !== null) {
    const resource = part.resource as ContentPart;
    return typeof resource.text === "string" ? resource.text : `[resource ${String(resource.uri ?? "")}]`;
  }
  if (part.type === "resource_link") return `[resource ${String(part.uri ?? "")}]`;
  return JSON.stringify(part);
}

/** A `tools/call` result as the agent reads it: its text parts, a tool error as a failed call. */
export function mcpResultAnswer(reply: Record<string, unknown>): { ok: boolean; summary: string } {
  // A server of the protocol's first version answers with its result under `toolResult`.
  const result = (
    "toolResult" in reply && typeof reply.toolResult === "object" && reply.toolResult !== null
      ? reply.toolResult
      : reply
  ) as { content?: unknown; structuredContent?: unknown; isError?: unknown };
  const parts = Array.isArray(result.content) ? (result.content as ContentPart[]) : [];
  const text =
    parts.length > 0
      ? parts.map(partText).join("\n")
      : result.structuredContent !== undefined
        ? JSON.stringify(result.structuredContent)
        : "";
  return { ok: result.isError !== true, summary: text.slice(0, MAX_RESULT_CHARS) };
}
