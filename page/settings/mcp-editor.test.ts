import { describe, expect, it, vi } from "vitest";
import {
  canSaveMcp,
  canSwitchCodex,
  credentialLiterals,
  EMPTY_MCP_FORM,
  formToServer,
  initialMcpState,
  invalidMcpFields,
  isComputerUseServer,
  isMcpDirty,
  isMcpFormTouched,
  type McpEditorState,
  mcpReplyApplies,
  mcpStatusDotClass,
  openSignInUrl,
  parseMcpArgs,
  parsePairs,
  parseStringRecord,
  redactMcpServer,
  splitArgs,
  splitCodexServers,
} from "./mcp-editor.js";

describe("splitArgs", () => {
  it.each([
    ["three words", "a b  c", ["a", "b", "c"]],
    ["a quoted pair keeps its blank", 'srv.js "a b"', ["srv.js", "a b"]],
    ["quotes alone give an empty argument", '""', [""]],
    ["an empty argument among others", 'a "" b', ["a", "", "b"]],
    ["a quoted part in a word joins it", 'pre"fix mid"post', ["prefix midpost"]],
    ["an unclosed quote runs to the end", 'a "b c', ["a", "b c"]],
    ["tabs and line breaks part arguments", "a\tb\nc", ["a", "b", "c"]],
    ["no escapes", 'a\\"b c"', ["a\\b c"]],
    ["blanks only", "   ", null],
    ["nothing", "", null],
  ])("%s", (_name, text, args) => {
    expect(splitArgs(text)).toEqual(args);
  });
});

describe("parseMcpArgs", () => {
  it.each([
    ["nothing", "  ", null],
    ["typed arguments", ' srv.js "a b" ', ["srv.js", "a b"]],
    ["a JSON list keeps each element whole", '["srv.js", "a b"]', ["srv.js", "a b"]],
    ["a JSON list holding a number is split as typed", '["a", 1]', ["[a,", "1]"]],
    ["an empty JSON list", "[]", null],
    ["a bracket that is no JSON", "[x y", ["[x", "y"]],
  ])("%s", (_name, text, args) => {
    expect(parseMcpArgs(text)).toEqual(args);
  });
});

describe("pairs", () => {
  it.each([
    ["empty", "", { valid: true }],
    ["name=value pairs", "A=1, B = two ,C=", { valid: true, pairs: { A: "1", B: "two", C: "" } }],
    ["a value holding =", "TOKEN=a=b", { valid: true, pairs: { TOKEN: "a=b" } }],
    ["a JSON object of texts", '{"A":"1"}', { valid: true, pairs: { A: "1" } }],
    ["a JSON object with a number", '{"A":1}', { valid: false }],
    ["broken JSON", '{"A":', { valid: false }],
    ["a pair without a name", "=1", { valid: false }],
    ["a part without =", "A=1,B", { valid: false }],
  ])("%s", (_name, text, parsed) => {
    expect(parsePairs(text)).toEqual(parsed);
  });

  it("reads a record only when every value is a text", () => {
    expect(parseStringRecord({ a: "1" })).toEqual({ a: "1" });
    for (const value of [{ a: 1 }, ["a"], null, "a"]) expect(parseStringRecord(value)).toBeNull();
  });

  it("names the pair fields the form cannot read", () => {
    expect(invalidMcpFields({ ...EMPTY_MCP_FORM, env: "A", headers: "X=1" })).toEqual(["env"]);
    expect(invalidMcpFields({ ...EMPTY_MCP_FORM, env: "{", headers: "=" })).toEqual(["env", "headers"]);
  });
});

describe("the editor state", () => {
  const loaded = (fields: Partial<McpEditorState> = {}): McpEditorState => ({
    ...initialMcpState("project"),
    loadedScope: "project",
    servers: [{ name: "a" }],
    baseline: [{ name: "a" }],
    ...fields,
  });

  it("starts empty for its scope", () => {
    expect(initialMcpState("global")).toEqual({
      scope: "global",
      token: 0,
      loadedScope: null,
      servers: [],
      baseline: [],
      loading: false,
      loadError: null,
    });
  });

  it.each([
    ["a loaded list", loaded(), false, true, false],
    ["an edited list", loaded({ servers: [{ name: "a", disabled: true }] }), false, true, true],
    ["while saving", loaded({ servers: [] }), true, false, true],
    ["while loading", loaded({ loading: true, servers: [] }), false, false, false],
    ["a failed load, whatever it holds", loaded({ loadError: "no file", servers: [] }), false, false, false],
    ["a list of the other scope", loaded({ loadedScope: "global", servers: [] }), false, false, false],
    ["nothing loaded", initialMcpState("project"), false, false, false],
  ])("%s: saveable and changed", (_name, state, saving, saveable, dirty) => {
    expect(canSaveMcp(state, saving)).toBe(saveable);
    expect(isMcpDirty(state)).toBe(dirty);
  });

  it("applies a save's reply only to the open drawer's scope", () => {
    expect(mcpReplyApplies("project", loaded(), true)).toBe(true);
    expect(mcpReplyApplies("global", loaded(), true)).toBe(false);
    expect(mcpReplyApplies("project", loaded(), false)).toBe(false);
  });

  it("counts any changed field as a touched form, the transport too", () => {
    expect(isMcpFormTouched(EMPTY_MCP_FORM)).toBe(false);
    expect(isMcpFormTouched({ ...EMPTY_MCP_FORM, transport: "http" })).toBe(true);
    expect(isMcpFormTouched({ ...EMPTY_MCP_FORM, name: " " })).toBe(true);
  });
});

describe("formToServer", () => {
  it.each([
    [
      "a started program",
      { name: " files ", command: "node", args: 'srv.js "a b"', env: "KEY=1" },
      { name: "files", command: "node", args: ["srv.js", "a b"], env: { KEY: "1" } },
    ],
    [
      "a web server",
      { name: "docs", transport: "http", url: "https://x.test/mcp", headers: '{"X-K":"v"}' },
      { name: "docs", transport: "http", url: "https://x.test/mcp", headers: { "X-K": "v" } },
    ],
    ["no name", { command: "node" }, null],
    // Neither the command nor the address is checked: left out when empty.
    ["a program without a command", { name: "a" }, { name: "a" }],
    ["a web server without an address", { name: "a", transport: "sse" }, { name: "a", transport: "sse" }],
    [
      "an http server with a blank address",
      { name: "a", transport: "http", url: "  " },
      { name: "a", transport: "http" },
    ],
    ["a name of blanks", { name: "   ", command: "node" }, null],
    ["an empty JSON object of pairs", { name: "a", command: "n", env: "{}" }, { name: "a", command: "n" }],
    ["unreadable pairs", { name: "a", command: "node", env: "KEY" }, null],
  ])("%s", (_name, fields, server) => {
    expect(formToServer({ ...EMPTY_MCP_FORM, ...fields })).toEqual(server);
  });
});

describe("servers and sign-in", () => {
  it.each([
    ["browser", true],
    ["chrome:devtools", true],
    ["computer-use", true],
    ["unified-computer-use:x", true],
    ["browserish", false],
    ["github:browser", false],
  ])("%s belongs to computer use: %s", (id, computerUse) => {
    expect(isComputerUseServer(id)).toBe(computerUse);
  });

  it("lists the Codex servers that are not computer use, in order, and counts the others", () => {
    const ids = ["search", "chrome:tabs", "browser", "docs", "computer-use:desk", "browserish"];
    const { listed, moved } = splitCodexServers(ids.map((id) => ({ id })));
    expect(listed.map((server) => server.id)).toEqual(["search", "docs", "browserish"]);
    expect(moved).toBe(3);
  });

  it.each([
    [{ installed: true, enabled: false }, false, true],
    [{ installed: true, enabled: true }, false, true],
    [{ installed: false, enabled: true }, false, true],
    [{ installed: false, enabled: false }, false, false],
    [{ installed: true, enabled: false }, true, false],
  ])("a Codex server %o, busy %s, can be switched: %s", (server, busy, switchable) => {
    expect(canSwitchCodex(server, busy)).toBe(switchable);
  });

  it("opens web addresses only, without opener", () => {
    const open = vi.fn();
    for (const url of ["https://a.test/x", "HTTP://b.test", " https://c.test", "javascript:alert(1)", "file:///etc"])
      openSignInUrl(url, open);
    expect(open.mock.calls).toEqual([
      ["https://a.test/x", "_blank", "noopener,noreferrer"],
      ["HTTP://b.test", "_blank", "noopener,noreferrer"],
    ]);
  });

  it.each([
    ["ready", "bg-ok"],
    ["connecting", "bg-warn"],
    ["error", "bg-destructive"],
    ["disabled", "bg-muted-foreground/30"],
    ["starting", "bg-muted-foreground/40"],
  ])("dots a %s server %s", (status, dot) => {
    expect(mcpStatusDotClass(status)).toBe(dot);
  });

  it("keeps only the names of a server's environment and headers for logs", () => {
    const server = { name: "a", command: "node", env: { API_KEY: "sk-1" }, headers: { Auth: "x" } };
    expect(redactMcpServer(server)).toEqual({
      name: "a",
      command: "node",
      env: { API_KEY: "[redacted]" },
      headers: { Auth: "[redacted]" },
    });
    expect(server.env.API_KEY).toBe("sk-1");
  });
});

describe("credential literals", () => {
  const server = (env: Record<string, string>, headers: Record<string, string> = {}) => ({
    name: "srv",
    command: "node",
    env,
    headers,
  });

  it.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    ["a token named as one", { GITHUB_TOKEN: "abc" }, {}, ["GITHUB_TOKEN"]],
    ["an authorization header", {}, { Authorization: "Bearer x" }, ["Authorization"]],
    ["a key-shaped value under a plain name", { VALUE: "sk_live_4eC39HqLyjWDarjtT1zdp7dc" }, {}, ["VALUE"]],
    ["a placeholder read from the environment", { GITHUB_TOKEN: "{env:GITHUB_TOKEN}" }, {}, []],
    ["an empty value", { API_KEY: " " }, {}, []],
    ["a plain setting", { LOG_LEVEL: "debug", ROOT: "/srv/data/projects/tarnix" }, {}, []],
  ])("finds %s", (_label, env, headers, keys) => {
    expect(credentialLiterals([server(env, headers)]).map((entry) => entry.key)).toEqual(keys);
  });
});
