/*
 * Checks the pure helpers that name an MCP server's tools for the agent and turn a call's reply
 * into an ok flag and a summary, using tables of inputs and expected results with no server
 * started.
 */
import { describe, expect, it } from "vitest";
import { isMcpToolName, mcpResultAnswer, mcpToolName } from "./mcp-tools.js";

describe("the agent's names of MCP tools", () => {
  // Outside characters are replaced before underscore runs collapse, so a server `a:_b` would also
  // give `a_b`. The tool part is replaced but not collapsed.
  it.each([
    ["stub", "echo", "mcp__stub__echo"],
    ["my_server", "run", "mcp__my_server__run"],
    // The server part ends at the first double underscore, so none may stand inside it.
    ["a__b", "c", "mcp__a_b__c"],
    ["codex:stub", "echo", "mcp__codex_stub__echo"],
    ["my server", "read file", "mcp__my_server__read_file"],
  ])("%s's %s is %s", (server, tool, name) => {
    expect(mcpToolName(server, tool)).toBe(name);
    expect(isMcpToolName(name)).toBe(true);
  });

  // `mcp_single` has one underscore where the `mcp__` prefix needs two.
  it.each(["read_file", "mcp_single", "shell"])("%s is no MCP tool", (name) => {
    expect(isMcpToolName(name)).toBe(false);
  });
});

describe("what a tool call answers the turn", () => {
  // Only `isError: true` makes `ok` false, so replies that leave it out expect true. Structured
  // content is read only when `content` yields no parts.
  it.each([
    [
      "its text parts, line by line",
      {
        content: [
          { type: "text", text: "a" },
          { type: "text", text: "b" },
        ],
      },
      true,
      "a\nb",
    ],
    ["a tool error as a failed call", { content: [{ type: "text", text: "no" }], isError: true }, false, "no"],
    [
      "a picture by its kind",
      { content: [{ type: "image", data: "xx", mimeType: "image/png" }] },
      true,
      "[image image/png]",
    ],
    [
      "an embedded resource's text",
      { content: [{ type: "resource", resource: { uri: "u", text: "body" } }] },
      true,
      "body",
    ],
    ["structured content when there are no parts", { content: [], structuredContent: { n: 1 } }, true, '{"n":1}'],
    ["a first-version result", { toolResult: { content: [{ type: "text", text: "old" }] } }, true, "old"],
  ])("%s", (_label, reply, ok, summary) => {
    expect(mcpResultAnswer(reply)).toEqual({ ok, summary });
  });
});
