// The MCP servers of a scope as the stand-in keeps them: in the scope's
// configuration file, under `mcpServers`, written so that what a person
// wrote around them (comments, other members) stays.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { UNTRUSTED_PROJECT } from "../mcp/mcp-hub.js";
import { type CoreClient, playPrompt, startCoreClient } from "../test-support/core-client.js";

/**
 * Saves lists of MCP servers through a core client and checks the files written, the processes
 * started and the tools offered to a turn. A save answers at once with an operation id; connecting
 * goes on afterwards and is told through events, so most tests poll the client's event list until
 * the apply with that id has finished, then read the live state. The helpers read whichever client
 * the shared variable holds at that moment. Suites that start servers shut the engine down in
 * their own hook, which runs before the outer one disposes the client.
 */
let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

/**
 * Holds a line comment, a block comment and members on both sides of them. A save that parsed and
 * rewrote the file as plain JSON would lose the comments.
 */
const PROJECT_FILE = '{\n  // keep me\n  "nerdFont": true, /* and me */\n  "toolTimeout": 3\n}\n';

describe("the MCP servers of a scope", () => {
  it("saves a project's list into its .tarnix/config.json, keeping the comments, and reads it back", async () => {
    mkdirSync(join(c.repo, ".tarnix"), { recursive: true });
    const file = join(c.repo, ".tarnix", "config.json");
    writeFileSync(file, PROJECT_FILE);
    // The member extra is not one the engine needs, and "a b" holds a space; both must come back
    // from the list exactly as saved.
    const servers = [{ name: "files", command: "node", args: ["srv.js", "a b"], extra: { kept: true } }];
    expect(await c.call("mcp.save", { scope: "project", servers })).toEqual({ opId: expect.any(String) });
    const text = readFileSync(file, "utf8");
    expect(text).toContain("// keep me");
    expect(text).toContain("/* and me */");
    expect(text).toContain('"toolTimeout": 3');
    expect(await c.call("mcp.list", { scope: "project" })).toEqual({ servers, scope: "project" });
    // The user's list stays empty, which shows that a project save does not leak into the other
    // scope.
    expect(await c.call("mcp.list", { scope: "global" })).toEqual({ servers: [], scope: "global" });
    expect(c.events).toContainEqual(expect.objectContaining({ type: "config-changed", keys: ["mcpServers"] }));
  });

  it("keeps the user's list in the user's file, apart from the project's", async () => {
    // Storing does not depend on the server being startable: an http entry is kept as given,
    // though applying one fails, as a later test shows.
    const servers = [{ name: "web", transport: "http", url: "https://example.invalid/mcp" }];
    await c.call("mcp.save", { scope: "global", servers });
    expect(JSON.parse(readFileSync(c.engine.configFile, "utf8")).mcpServers).toEqual(servers);
    expect(await c.call("mcp.list", { scope: "global" })).toEqual({ servers, scope: "global" });
    expect(await c.call("mcp.list", { scope: "project" })).toEqual({ servers: [], scope: "project" });
  });

  it("refuses a scope that names no configuration file", async () => {
    // A bad scope rejects the call itself, so there is no operation id to follow.
    await expect(c.call("mcp.save", { scope: "session", servers: [] })).rejects.toThrow(/no configuration scope/);
  });
});

/**
 * Resolved from this test's own folder, so it does not depend on the directory the tests are run
 * from.
 */
const STUB = resolve(import.meta.dirname, "..", "test-support", "stub-mcp-server.mjs");

type Event = Record<string, unknown>;
/**
 * The newest state event counts, and it names every live server. The list is copied first because
 * reverse works in place and would upset the order the other helpers rely on. Undefined means the
 * server is not in the live list, or that no state has been reported yet.
 */
const stateOf = (name: string) => {
  const last = [...c.events].reverse().find((event) => event.type === "mcp-state") as
    | { servers: Record<string, Record<string, unknown>> }
    | undefined;
  return last?.servers[name];
};
/**
 * The phases of one save in the order they were emitted; matching the operation id keeps other
 * applies out.
 */
const applyOf = (opId: unknown) =>
  c.events.filter((event: Event) => event.type === "mcp-apply" && event.opId === opId).map((event) => event.phase);
/**
 * The first event of this apply past the connecting phase, whether it succeeded or not. It is
 * undefined until then, which lets a poll wait on it.
 */
const finishedApply = (opId: unknown) =>
  c.events.find((event: Event) => event.type === "mcp-apply" && event.opId === opId && event.phase !== "connecting");

describe("the MCP servers the engine runs", () => {
  afterEach(() => c.engine.shutdown("test over"));

  it("starts a saved stdio server with its argument list, without a shell, and reports it ready with its tools", async () => {
    // The argument "a b" would be split in two by a shell; passed as a list it stays one.
    const servers = [{ name: "stub", command: process.execPath, args: [STUB, "a b"] }];
    const { opId } = await c.call<{ opId: string }>("mcp.save", { scope: "project", servers });
    await expect.poll(() => finishedApply(opId), { timeout: 20_000 }).toMatchObject({ phase: "done", failed: {} });
    expect(applyOf(opId)).toEqual(["connecting", "done"]);
    // The two tools are the stub's echo and args.
    expect(stateOf("stub")).toEqual({ status: "ready", toolCount: 2 });

    // Switched off, it stops and leaves the live list.
    const off = await c.call<{ opId: string }>("mcp.save", {
      scope: "project",
      servers: [{ ...servers[0], disabled: true }],
    });
    await expect.poll(() => finishedApply(off.opId), { timeout: 20_000 }).toBeTruthy();
    // A disabled server is absent from the state, not shown with a stopped status.
    expect(stateOf("stub")).toBeUndefined();
  });

  // Each entry is spread into a server named bad. The rows fail at different points: no program to
  // run, a variable that can't be filled in, a process that exits with code 3 before any
  // handshake, and a transport that is not run. For the exiting program any non-empty message will
  // do.
  it.each([
    ["a command that does not exist", { command: "/nowhere/no-such-program" }, /ENOENT|no-such-program/],
    [
      "a value read from an unset variable",
      { command: process.execPath, args: [STUB], env: { KEY: "{env:TARNIX_UNSET_FOR_TEST}" } },
      /TARNIX_UNSET_FOR_TEST is not set/,
    ],
    ["a program that is no MCP server", { command: process.execPath, args: ["-e", "process.exit(3)"] }, /./],
    ["an http server", { transport: "http", url: "http://127.0.0.1:9/mcp" }, /stdio servers only/],
  ])("reports %s as failed, by name, in the apply and the live state", async (_label, entry, message) => {
    const { opId } = await c.call<{ opId: string }>("mcp.save", {
      scope: "global",
      servers: [{ name: "bad", ...entry }],
    });
    await expect.poll(() => finishedApply(opId), { timeout: 25_000 }).toBeTruthy();
    // The failure is keyed by server name in the apply, and the live state must carry a matching
    // message.
    const finished = finishedApply(opId) as { failed: Record<string, string> };
    expect(finished.failed.bad).toMatch(message);
    expect(stateOf("bad")).toMatchObject({ status: "error", error: expect.stringMatching(message) });
  });

  it("does not start a project's servers that came with its files until the user allows them, and keeps the yes for that list", async () => {
    mkdirSync(join(c.repo, ".tarnix"), { recursive: true });
    const servers = [{ name: "stub", command: process.execPath, args: [STUB] }];
    const projectFile = join(c.repo, ".tarnix", "config.json");
    // The file is written directly and not through a save, which is what makes these servers ones
    // that came with the project.
    writeFileSync(projectFile, JSON.stringify({ mcpServers: servers }));
    await c.call("mcp.list", { scope: "project" });
    // Waiting for consent is shown as an error with its own flag, and no tools are counted.
    await expect
      .poll(() => stateOf("stub"), { timeout: 10_000 })
      .toEqual({ status: "error", toolCount: 0, error: UNTRUSTED_PROJECT, needsConsent: true });

    // The yes starts an apply of its own, followed by its operation id just as a save is.
    const { opId } = await c.call<{ opId: string }>("mcp.allowProject", {});
    await expect.poll(() => finishedApply(opId), { timeout: 20_000 }).toMatchObject({ phase: "done", failed: {} });
    expect(stateOf("stub")).toEqual({ status: "ready", toolCount: 2 });
    // The project's file is left as it was: the yes is the engine's record, not an edit of the project.
    expect(JSON.parse(readFileSync(projectFile, "utf8"))).toEqual({ mcpServers: servers });

    // The same list needs no second yes; a list changed since (a pull, an edit by hand) waits for a new one.
    const again = await c.call<{ opId: string }>("mcp.save", { scope: "global", servers: [] });
    // Saving an empty user's list is used to bring about a new apply, which takes in the project's
    // servers too.
    await expect.poll(() => finishedApply(again.opId), { timeout: 20_000 }).toBeTruthy();
    expect(stateOf("stub")).toEqual({ status: "ready", toolCount: 2 });
    // One added argument makes it a different list, so the earlier yes no longer covers it even
    // though name and command are the same.
    writeFileSync(projectFile, JSON.stringify({ mcpServers: [{ ...servers[0], args: [STUB, "changed"] }] }));
    const changed = await c.call<{ opId: string }>("mcp.save", { scope: "global", servers: [] });
    await expect.poll(() => finishedApply(changed.opId), { timeout: 20_000 }).toBeTruthy();
    expect(stateOf("stub")).toMatchObject({ status: "error", needsConsent: true });
  });

  // The interval of 1 << 30 milliseconds, about 12 days, just keeps the process alive without
  // output.
  it("answers a later save while a server that never answers still connects", async () => {
    // A program that starts and never says a word of the protocol: its connect waits out its whole time limit.
    const hung = { name: "hung", command: process.execPath, args: ["-e", "setInterval(() => {}, 1 << 30)"] };
    const first = await c.call<{ opId: string }>("mcp.save", { scope: "global", servers: [hung] });
    // The second save must come while the first is connecting; without this wait it could arrive
    // before the connect had begun.
    await expect.poll(() => stateOf("hung"), { timeout: 10_000 }).toMatchObject({ status: "connecting" });
    // The poll below may take up to 15 seconds, but the measured time must stay under 10, so a
    // save that waited for the hung server would fail.
    const started = Date.now();
    const stub = { name: "stub", command: process.execPath, args: [STUB] };
    const second = await c.call<{ opId: string }>("mcp.save", { scope: "global", servers: [hung, stub] });
    await expect.poll(() => finishedApply(second.opId), { timeout: 15_000 }).toMatchObject({ phase: "done" });
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(stateOf("stub")).toEqual({ status: "ready", toolCount: 2 });
    // The hung server is left to its own connect, not started again by the later save.
    expect(stateOf("hung")).toMatchObject({ status: "connecting" });
    // The first apply has the hung server as its only one, so it has no outcome yet although the
    // later apply is done.
    expect(finishedApply(first.opId)).toBeUndefined();
  });
});

describe("an MCP server's tools in the agent's turn", () => {
  afterEach(() => c.engine.shutdown("test over"));

  // A tool's name in a turn is built from the server's name and the tool's own, here stub and
  // echo.
  const TOOL = "mcp__stub__echo";

  // The prompt must contain what the scripted turn matches, and tab t1 must already exist. Other
  // events of the turn are dropped.
  const playTurn = async () =>
    (await playPrompt(c, "t1", "ask")).filter((event) => event.type === "tool-result" && event.tool === TOOL);

  it("offers every ready server's tools under their names, calls one through the server, and honours its switch", async () => {
    // The client made by the outer hook has no scenario, so it is disposed and replaced. Assigning
    // to the shared variable lets the helpers and the closing hooks work on the new one.
    await c.dispose();
    c = await startCoreClient({
      scenario: parseScenario({
        chunkDelayMs: 0,
        turns: [{ match: "ask", steps: [{ tool: TOOL, input: { text: "from the turn" } }, { text: "Done." }] }],
      }),
    });
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    const servers = [{ name: "stub", command: process.execPath, args: [STUB] }];
    const { opId } = await c.call<{ opId: string }>("mcp.save", { scope: "global", servers });
    // The tools can be listed and called only once the server is ready, so the apply is awaited
    // first.
    await expect.poll(() => finishedApply(opId), { timeout: 20_000 }).toMatchObject({ phase: "done" });

    const catalog = await c.call<{ catalog: Record<string, string> }>("tools.list", {});
    expect(catalog.catalog).toMatchObject({
      mcp__stub__echo: "Answers the text it is given",
      mcp__stub__args: "Answers the arguments the server started with",
    });
    const residency = await c.call<{ residency: Record<string, string> }>("brask.toolResidency", {
      modelId: "stand-in/scripted",
      tabId: "t1",
    });
    expect(residency.residency[TOOL]).toBe("eager");

    // The echo tool answers its input, so this summary shows that the call went through the server
    // and back.
    expect(await playTurn()).toMatchObject([{ ok: true, summary: "from the turn" }]);

    // The script still calls the tool on the next turn, so the switch has to be enforced when the
    // call is made, not just by hiding the tool.
    await c.call("tools.setDisabled", { scope: "project", disabled: [TOOL] });
    expect((await c.call<{ disabled: string[] }>("tools.list", {})).disabled).toEqual([TOOL]);
    expect(await playTurn()).toMatchObject([
      { ok: false, summary: `the tool ${TOOL} is switched off in the project settings` },
    ]);
    const off = await c.call<{ residency: Record<string, string> }>("brask.toolResidency", {
      modelId: "stand-in/scripted",
      tabId: "t1",
    });
    // A tool switched off has no residency at all.
    expect(off.residency[TOOL]).toBeUndefined();

    // Its server gone, the tool leaves the catalog, and a call of it says why.
    await c.call("tools.setDisabled", { scope: "project", disabled: [] });
    // The switch was cleared first, so the refusal below can come only from the missing server.
    const gone = await c.call<{ opId: string }>("mcp.save", { scope: "global", servers: [] });
    await expect.poll(() => finishedApply(gone.opId), { timeout: 20_000 }).toBeTruthy();
    expect(Object.keys((await c.call<{ catalog: Record<string, string> }>("tools.list", {})).catalog)).not.toContain(
      TOOL,
    );
    expect(await playTurn()).toMatchObject([{ ok: false, summary: `no ready MCP server offers the tool ${TOOL}` }]);
  });
});

describe("the MCP servers of the Codex provider", () => {
  afterEach(() => c.engine.shutdown("test over"));

  // Replaces the bundle file in the running engine's data directory, which is made first if it is
  // not there yet.
  const writeBundle = (text: string) => {
    mkdirSync(c.engine.dataDir, { recursive: true });
    writeFileSync(join(c.engine.dataDir, "codex-mcp.json"), text);
  };
  // The entries cover the defaults: no switch, no label, an id with a colon in it, and no id at
  // all. The docs entry names a program that does not exist.
  const BUNDLE = {
    servers: [
      { id: "stub", label: "Stub tools", command: process.execPath, args: [STUB] },
      { id: "docs", command: "tarnix-no-such-program-for-test", enabled: true },
      { id: "computer-use:desk", label: "Desk", command: process.execPath, args: [STUB] },
      { label: "no id, left out", command: process.execPath },
    ],
  };

  it("lists the bundle's servers with their switch and whether their program is installed", async () => {
    // A missing bundle means an empty list, unlike a damaged one, which is refused. The file
    // written next is seen without restarting the engine.
    expect(await c.call("mcp.codexBundled", {})).toEqual({ servers: [] });
    writeBundle(JSON.stringify(BUNDLE));
    // A missing switch reads as off and a missing label falls back to the id. A missing program
    // does not turn the switch off: docs stays enabled and says why it is unavailable.
    expect(await c.call("mcp.codexBundled", {})).toEqual({
      servers: [
        { id: "stub", label: "Stub tools", enabled: false, installed: true },
        {
          id: "docs",
          label: "docs",
          enabled: true,
          installed: false,
          unavailable: "tarnix-no-such-program-for-test is not installed on this machine",
        },
        { id: "computer-use:desk", label: "Desk", enabled: false, installed: true },
      ],
    });
  });

  // The second row is valid JSON, but its servers are an object and not a list.
  it.each([
    ["text that is no JSON", "{servers: [", /codex-mcp\.json is not valid JSON/],
    ["JSON without a list of servers", JSON.stringify({ servers: { stub: {} } }), /no list of servers/],
  ])("refuses a bundle holding %s", async (_label, text, message) => {
    writeBundle(text);
    await expect(c.call("mcp.codexBundled", {})).rejects.toThrow(message);
  });

  it("starts a server switched on, keeps the switch, and stops it when switched off", async () => {
    writeBundle(JSON.stringify(BUNDLE));
    const on = await c.call<{ opId: string }>("mcp.enableCodexBundled", { serverId: "stub", enabled: true });
    await expect.poll(() => finishedApply(on.opId), { timeout: 20_000 }).toMatchObject({ phase: "done", failed: {} });
    // In the live state a bundle's server has the prefix codex: before its id, which keeps it
    // apart from a server of the user's with the same name.
    expect(stateOf("codex:stub")).toEqual({ status: "ready", toolCount: 2 });
    // An empty object matches any entry, but the list must still have three.
    expect(await c.call("mcp.codexBundled", {})).toMatchObject({ servers: [{ id: "stub", enabled: true }, {}, {}] });

    // A save of the user's own list keeps the switched-on server running.
    const saved = await c.call<{ opId: string }>("mcp.save", { scope: "global", servers: [] });
    // Waiting for this apply matters: checked earlier, the state could still be the one from
    // before the save.
    await expect.poll(() => finishedApply(saved.opId), { timeout: 20_000 }).toBeTruthy();
    expect(stateOf("codex:stub")).toEqual({ status: "ready", toolCount: 2 });

    const off = await c.call<{ opId: string }>("mcp.enableCodexBundled", { serverId: "stub", enabled: false });
    await expect.poll(() => finishedApply(off.opId), { timeout: 20_000 }).toBeTruthy();
    expect(stateOf("codex:stub")).toBeUndefined();
  });

  // Both refusals reject the call, before any switch is recorded.
  it.each([
    ["a server the bundle lacks", "nope", true, /supplies no MCP server nope/],
    ["a server whose program is missing", "docs", true, /docs can't be switched on: tarnix-no-such-program/],
  ])("refuses to switch on %s, and switches nothing", async (_label, serverId, enabled, message) => {
    writeBundle(JSON.stringify(BUNDLE));
    await expect(c.call("mcp.enableCodexBundled", { serverId, enabled })).rejects.toThrow(message);
    // These are the bundle's own values, docs on and the others off, so the refused call left
    // nothing behind.
    expect(await c.call("mcp.codexBundled", {})).toMatchObject({
      servers: [{ enabled: false }, { enabled: true }, { enabled: false }],
    });
  });

  it("takes a damaged switches file for no switch made, and writes it anew on the next switch", async () => {
    writeBundle(JSON.stringify(BUNDLE));
    const switches = join(c.engine.dataDir, "codex-mcp-switches.json");
    writeFileSync(switches, "{ not json");
    // With the switches unreadable, each server falls back to what the bundle says, and the
    // listing does not fail.
    expect(await c.call("mcp.codexBundled", {})).toMatchObject({
      servers: [{ enabled: false }, { enabled: true }, { enabled: false }],
    });
    await c.call("mcp.enableCodexBundled", { serverId: "docs", enabled: false });
    // The damaged text is replaced whole, and only the switch just made is stored; servers not
    // switched by hand keep following the bundle.
    expect(JSON.parse(readFileSync(switches, "utf8"))).toEqual({ docs: false });
  });

  it("lets a server whose program is missing be switched off", async () => {
    writeBundle(JSON.stringify(BUNDLE));
    // The program is checked just for switching on: the same server is refused when enabled is
    // true, yet can be turned off here.
    await c.call("mcp.enableCodexBundled", { serverId: "docs", enabled: false });
    expect(await c.call("mcp.codexBundled", {})).toMatchObject({ servers: [{}, { id: "docs", enabled: false }, {}] });
  });
});
