// A small MCP server over stdio for tests, written with the field's own
// library: it offers two tools, `echo` (answers its text) and `args` (answers
// the arguments it was started with), so a test sees a real handshake, a real
// tool list and the argument list exactly as the engine passed it. It also
// serves one MCP App, `ui://stub/board`: a page that greets its host, calls
// `echo` through it, asks to be sized, tries a link the host must refuse,
// and counts the host's theme changes, each shown on the page for a reader.
import { Server } from "@modelcontextprotocol/sdk/server/index.js";
import { StdioServerTransport } from "@modelcontextprotocol/sdk/server/stdio.js";
import {
  CallToolRequestSchema,
  ListResourcesRequestSchema,
  ListToolsRequestSchema,
  ReadResourceRequestSchema,
} from "@modelcontextprotocol/sdk/types.js";

const server = new Server({ name: "stub", version: "1.0.0" }, { capabilities: { tools: {}, resources: {} } });

const APP_URI = "ui://stub/board";
const APP = `<!doctype html>
<html><head><title>Stub board</title>
<style>
  body { margin: 0; padding: 8px; font: 13px var(--font-sans, sans-serif); color: var(--color-text-primary, #222);
    background: var(--color-background-primary, #fff); }
  button { font: inherit; margin: 0 6px 6px 0; }
  output { display: block; margin-top: 4px; }
</style></head>
<body>
  <div><button id="echo">Echo</button><button id="shrink">Shrink</button><button id="grow">Grow</button><button id="file">Open a file link</button></div>
  <output id="host">not greeted</output>
  <output id="answer"></output>
  <output id="link"></output>
  <output id="themes">theme changes: 0</output>
<script>
  let next = 1;
  const waiting = new Map();
  let themes = 0;
  const show = (id, text) => { document.getElementById(id).textContent = text; };
  const paint = (styles) => {
    for (const [name, value] of Object.entries(styles.variables)) document.documentElement.style.setProperty(name, value);
  };
  function ask(method, params) {
    const id = next++;
    parent.postMessage({ jsonrpc: "2.0", id, method, params }, "*");
    return new Promise((resolve) => waiting.set(id, resolve));
  }
  const tell = (method, params) => parent.postMessage({ jsonrpc: "2.0", method, params }, "*");
  window.addEventListener("message", (event) => {
    const message = event.data;
    if (event.source !== parent || !message || message.jsonrpc !== "2.0") return;
    if (message.id !== undefined && waiting.has(message.id)) {
      waiting.get(message.id)(message);
      waiting.delete(message.id);
    } else if (message.method === "ui/notifications/host-context-changed") {
      themes += 1;
      paint(message.params.styles);
      show("themes", "theme changes: " + themes + " (" + message.params.theme + ")");
    }
  });
  document.getElementById("echo").onclick = async () => {
    const reply = await ask("tools/call", { name: "echo", arguments: { text: "from the app" } });
    show("answer", reply.error ? "failed: " + reply.error.message : "echo said: " + reply.result.content[0].text);
  };
  document.getElementById("shrink").onclick = () => tell("ui/notifications/size-changed", { height: 10 });
  document.getElementById("grow").onclick = () => tell("ui/notifications/size-changed", { height: 160 });
  document.getElementById("file").onclick = async () => {
    const reply = await ask("ui/open-link", { url: "file:///etc/passwd" });
    show("link", reply.error ? "link refused: " + reply.error.message : "link opened");
  };
  ask("ui/initialize", { protocolVersion: "2026-01-26", appInfo: { name: "stub board", version: "1" } }).then((reply) => {
    const context = reply.result.hostContext;
    show("host", "host " + reply.result.hostInfo.name + ", theme " + context.theme);
    paint(context.styles);
    tell("ui/notifications/initialized", {});
  });
</script></body></html>`;

server.setRequestHandler(ListResourcesRequestSchema, async () => ({
  resources: [{ uri: APP_URI, name: "board", mimeType: "text/html;profile=mcp-app" }],
}));

server.setRequestHandler(ReadResourceRequestSchema, async (request) => {
  if (request.params.uri !== APP_URI) throw new Error(`no resource ${request.params.uri}`);
  return {
    contents: [
      {
        uri: APP_URI,
        mimeType: "text/html;profile=mcp-app",
        text: APP,
        _meta: { ui: { csp: { connectDomains: ["https://api.example.com", "http://plain.example.com"] } } },
      },
    ],
  };
});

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
