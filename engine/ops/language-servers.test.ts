// The stand-in's language servers are the machine's: found on the search
// path or in the engine's own folder, started for real over standard
// streams (the TypeScript server from the project's own packages), and
// their state read back from the running processes.
import { chmodSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type {
  LspHealthReport,
  LspPackage,
  LspPackageAction,
  LspRestartReply,
  LspServerGroup,
  LspStartReply,
} from "../../common/engine-protocol/ops/language-servers.js";
import { lspHubOf } from "../lsp/lsp-hub.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Calls the language server operations through a core client and checks their replies against real
 * processes and folders. Before each test the search path is narrowed and a client started; a test
 * then puts source files in the workspace or small scripts in the engine's own folder, and calls
 * operations by name. The client and the saved search path are shared by the hooks and helpers, so
 * a helper works only once the client has started. Afterwards the servers are stopped, then the
 * path is put back and the client disposed.
 */
const BIN = resolve("node_modules/.bin");
let c: CoreClient;
let savedPath: string | undefined;

/** An executable of the engine's own folder: `lsp-servers/<pkg>/bin/<command>`. */
function ownServer(pkg: string, command: string, script: string): string {
  // The folder lies beside the data directory, not in it, and its path is returned so that a test
  // can check whether it still exists.
  const folder = join(dirname(c.dataDir), "lsp-servers", pkg);
  mkdirSync(join(folder, "bin"), { recursive: true });
  writeFileSync(join(folder, "bin", command), script);
  // A newly written file has no execute bit, so without this step the script could not be run as a
  // server.
  chmodSync(join(folder, "bin", command), 0o755);
  return folder;
}

/**
 * Gives undefined when either the language or the command is missing, which is why callers read
 * the result with optional chaining.
 */
const serverOf = (groups: LspServerGroup[], language: string, command: string) =>
  groups.find((group) => group.language === language)?.servers.find((server) => server.command === command);

beforeEach(async () => {
  // The environment belongs to the whole process, so the old value is kept here for the hook that
  // runs after the test.
  savedPath = process.env.PATH;
  // The search path holds the project's packages and node, and nothing else a test could find by chance.
  process.env.PATH = [BIN, dirname(process.execPath)].join(":");
  // Started after the path is narrowed, so the engine sees the narrowed one from its first lookup.
  c = await startCoreClient();
});
afterEach(async () => {
  // Servers are child processes, so they are stopped while the engine that owns them still exists.
  await lspHubOf(c.engine).stopAll();
  process.env.PATH = savedPath;
  await c.dispose();
});

describe("the registry", () => {
  it("says where each server was found, and which toolchain is missing", async () => {
    // The script prints 5.1.2 whatever arguments it gets, and that output is the version expected
    // below.
    ownServer("bash-language-server", "bash-language-server", "#!/bin/sh\necho 5.1.2\n");
    const packages = await c.call<LspPackage[]>("lsp.registry", { category: "LSP", cwd: false });
    const byName = new Map(packages.map((p) => [p.name, p]));
    expect(byName.get("typescript-language-server")).toMatchObject({
      installed: true,
      source: "PATH",
      installedVersion: expect.stringMatching(/^\d+\.\d+/),
      requiresToolchain: "node",
      toolchainAvailable: true,
    });
    expect(byName.get("bash-language-server")).toMatchObject({ installed: true, installedVersion: "5.1.2" });
    // A source is given for the server found on the search path; one from the engine's own folder
    // has none.
    expect(byName.get("bash-language-server")?.source).toBeUndefined();
    expect(byName.get("gopls")).toMatchObject({ installed: false, requiresToolchain: "go", toolchainAvailable: false });
  });

  it("lists only the workspace's languages when asked for the project's", async () => {
    // One shell script makes shell the workspace's only language. The test installs no server for
    // it, so the listing follows the files present.
    writeFileSync(join(c.repo, "run.sh"), "echo hi\n");
    const packages = await c.call<LspPackage[]>("lsp.registry", { category: "LSP", cwd: true });
    expect(packages.map((p) => p.name)).toEqual(["bash-language-server"]);
  });

  // An update is handled as an install, so the first two rows share a reason. The TypeScript
  // server is on the search path, outside the engine's own folder, so its removal is refused
  // differently from that of gopls, which is absent.
  it.each([
    ["lsp.install", "typescript-language-server", /reaches no network/],
    ["lsp.update", "typescript-language-server", /reaches no network/],
    ["lsp.uninstall", "typescript-language-server", /managed outside/],
    ["lsp.uninstall", "gopls", /not installed/],
    ["lsp.install", "../../etc", /no language server package/],
  ])("%s %s answers success false with the reason", async (name, pkg, reason) => {
    // A refusal is an ordinary reply here, so the call resolves and does not throw.
    const reply = await c.call<LspPackageAction>(name, { pkg });
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(reason);
  });

  it("uninstalls a server from its own folder", async () => {
    const folder = ownServer("taplo", "taplo", "#!/bin/sh\n");
    expect(await c.call<LspPackageAction>("lsp.uninstall", { pkg: "taplo" })).toEqual({ success: true });
    expect(existsSync(folder)).toBe(false);
    // With no category and no cwd the whole registry is listed, so taplo is still named in it, now
    // as not installed.
    const packages = await c.call<LspPackage[]>("lsp.registry", {});
    expect(packages.find((p) => p.name === "taplo")?.installed).toBe(false);
  });
});

describe("running servers", () => {
  it("starts the TypeScript server, counts its files and problems, restarts it and probes it", async () => {
    // The text assigned to a number is the one problem counted below. The file must exist before
    // the start, because a language without files is skipped.
    writeFileSync(join(c.repo, "wrong.ts"), 'export const n: number = "text";\n');
    const start = await c.call<LspStartReply>("lsp.start", { language: "typescript" });
    expect(start).toEqual({ started: ["typescript-language-server"], skipped: [], errors: [] });

    let server = serverOf(await c.call("lsp.status"), "typescript", "typescript-language-server");
    expect(server).toMatchObject({ installed: true, running: true, ready: true, openFiles: 1, error: null });
    // Kept to show later that the restart made a new process and did not just report the old one.
    const firstPid = server?.pid;
    expect(firstPid).toBeGreaterThan(0);
    // Diagnostics arrive some time after the server is ready, so the count is polled, for up to 20
    // seconds, until it is 1.
    await expect
      .poll(
        async () => serverOf(await c.call("lsp.status"), "typescript", "typescript-language-server")?.diagnosticCount,
        { timeout: 20_000, interval: 250 },
      )
      .toBe(1);

    // Starting a running server is no error: it moves from the started list to the skipped one,
    // with the reason.
    const again = await c.call<LspStartReply>("lsp.start", { language: "typescript" });
    expect(again.started).toEqual([]);
    expect(again.skipped?.[0]?.reason).toMatch(/already running/);

    expect(await c.call<LspRestartReply>("lsp.restart", { filter: "typescript-language-server" })).toEqual({
      restarted: ["typescript-language-server"],
    });
    server = serverOf(await c.call("lsp.status"), "typescript", "typescript-language-server");
    expect(server?.running).toBe(true);
    expect(server?.pid).not.toBe(firstPid);

    const probe = await c.call<{ backends: { backend: string; probes: { operation: string; status: string }[] }[] }>(
      "diagnose.run",
    );
    expect(probe.backends[0]?.backend).toBe("language-server");
    expect(probe.backends[0]?.probes.map((p) => [p.operation, p.status])).toEqual([
      ["handshake", "pass"],
      ["responds", "pass"],
      ["document-symbols", "pass"],
    ]);

    const health = await c.call<LspHealthReport>("lsp.health");
    expect(health.healthy).toBe(true);
    expect(health.servers).toEqual([
      { language: "typescript", command: "typescript-language-server", ok: true, ms: expect.any(Number) },
    ]);
  }, 60_000);

  it("says why a language is skipped", async () => {
    writeFileSync(join(c.repo, "a.ts"), "export {};\n");
    writeFileSync(join(c.repo, "b.rs"), "fn main() {}\n");
    // The server stays installed on the search path, so the configuration is the only ground for
    // skipping it.
    await c.call("config.set", { scope: "global", patch: { disabledLspServers: ["typescript-language-server"] } });
    // With no language named, both languages of the workspace are considered, and each gets its
    // own reason.
    const reply = await c.call<LspStartReply>("lsp.start", {});
    expect(reply.started).toEqual([]);
    expect(reply.errors).toEqual([]);
    expect(reply.skipped).toEqual([
      { language: "rust", reason: expect.stringMatching(/no server for it is installed/) },
      { language: "typescript", reason: expect.stringMatching(/disabledLspServers/) },
    ]);
    const python = await c.call<LspStartReply>("lsp.start", { language: "python" });
    expect(python.skipped?.[0]?.reason).toMatch(/no files/);

    const groups = await c.call<LspServerGroup[]>("lsp.status");
    expect(serverOf(groups, "typescript", "typescript-language-server")?.disabledInConfig).toBe(true);
    expect(groups.find((group) => group.language === "python")?.startable).toBe(false);
    const health = await c.call<LspHealthReport>("lsp.health");
    // The switched-off TypeScript server is not counted as unserved, and the unserved Rust alone
    // does not make the health false.
    expect(health).toEqual({ servers: [], unserved: ["rust"], failedAutoInstalls: {}, healthy: true });
  });

  it("keeps a server's failed handshake as its error, and its health as failed, not healthy", async () => {
    // The script exits with code 3 before it speaks the protocol, so it counts as installed while
    // its handshake must fail.
    ownServer("gopls", "gopls", "#!/bin/sh\necho 'no go toolchain' >&2\nexit 3\n");
    writeFileSync(join(c.repo, "main.go"), "package main\n");
    const reply = await c.call<LspStartReply>("lsp.start", { language: "go" });
    expect(reply.started).toEqual([]);
    expect(reply.errors).toEqual([{ command: "gopls", language: "go", error: expect.stringMatching(/handshake/) }]);
    const server = serverOf(await c.call("lsp.status"), "go", "gopls");
    expect(server).toMatchObject({ installed: true, running: false });
    // The error outlives the failed start and is read back by later status calls. Either wording
    // is accepted.
    expect(server?.error).toMatch(/handshake|exited/);
    const health = await c.call<LspHealthReport>("lsp.health");
    expect(health.healthy).toBe(false);
    expect(health.servers).toEqual([
      { language: "go", command: "gopls", ok: false, ms: 0, error: expect.stringMatching(/handshake|exited/) },
    ]);
  });

  it("restarts nothing when nothing runs", async () => {
    expect(await c.call<LspRestartReply>("lsp.restart", {})).toEqual({ restarted: [] });
  });
});
