// The MCP servers of a scope as the stand-in keeps them: in the scope's
// configuration file, under `mcpServers`, written so that what a person
// wrote around them (comments, other members) stays.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

const PROJECT_FILE = '{\n  // keep me\n  "nerdFont": true, /* and me */\n  "toolTimeout": 3\n}\n';

describe("the MCP servers of a scope", () => {
  it("saves a project's list into its .tarnix/config.json, keeping the comments, and reads it back", async () => {
    mkdirSync(join(c.repo, ".tarnix"), { recursive: true });
    const file = join(c.repo, ".tarnix", "config.json");
    writeFileSync(file, PROJECT_FILE);
    const servers = [{ name: "files", command: "node", args: ["srv.js", "a b"], extra: { kept: true } }];
    expect(await c.call("mcp.save", { scope: "project", servers })).toEqual({ ok: true });
    const text = readFileSync(file, "utf8");
    expect(text).toContain("// keep me");
    expect(text).toContain("/* and me */");
    expect(text).toContain('"toolTimeout": 3');
    expect(await c.call("mcp.list", { scope: "project" })).toEqual({ servers });
    expect(await c.call("mcp.list", { scope: "global" })).toEqual({ servers: [] });
    expect(c.events).toContainEqual(expect.objectContaining({ type: "config-changed", keys: ["mcpServers"] }));
  });

  it("keeps the user's list in the user's file, apart from the project's", async () => {
    const servers = [{ name: "web", transport: "http", url: "https://example.invalid/mcp" }];
    await c.call("mcp.save", { scope: "global", servers });
    expect(JSON.parse(readFileSync(c.engine.configFile, "utf8")).mcpServers).toEqual(servers);
    expect(await c.call("mcp.list", { scope: "global" })).toEqual({ servers });
    expect(await c.call("mcp.list", { scope: "project" })).toEqual({ servers: [] });
  });

  it("refuses a scope that names no configuration file", async () => {
    await expect(c.call("mcp.save", { scope: "session", servers: [] })).rejects.toThrow(/no configuration scope/);
  });
});
