// A small MCP server over stdio for tests, written with the field's own
// library: it offers two tools, `echo` (answers its text) and `args` (answers
// the arguments it was started with), so a test sees a real handshake, a real
// tool list and the argument list exactly as the engine passed it.
import { Server } from "@modelcontextprotocol/sdk/server/index.js";
import { StdioServerTransport } from "@modelcontextprotocol/sdk/server/stdio.js";
import { CallToolRequestSchema, ListToolsRequestSchema } from "@modelcontextprotocol/sdk/types.js";

const server = new Server({ name: "stub", version: "1.0.0" }, { capabilities: { tools: {} } });

server.setRequestHandler(ListToolsRequestSchema, async () => ({
  tools: [
    {
      name: "echo",
      description: "Answers the text it is given",
      inputSchema: { type: "object", properties: { text: { type: "string" } } },
    },
    { name: "args", description: "Answers the arguments the server started with", inputSchema: { type: "object" } },
  ],
}));

server.setRequestHandler(CallToolRequestSchema, async (request) => {
  const text =
    request.params.name === "echo"
      ? String(request.params.arguments?.text ?? "")
      : JSON.stringify(process.argv.slice(2));
  return { content: [{ type: "text", text }] };
});

await server.connect(new StdioServerTransport());
