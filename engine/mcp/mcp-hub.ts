// The MCP servers the engine runs for the agent: each configured stdio
// server is started with its command and argument list (never through a
// shell), spoken to through the field's own client library, and reported by
// name with its live state and tool count; the tools of every ready server
// are the agent's to call. An apply brings the running set in line with the
// configuration: servers gone, switched off or changed are stopped, new and
// changed ones started; its progress is told as an apply record under its
// operation id. Applies take their turn only to change the running set: the
// servers' connects run beside them, so a server that never answers holds
// up no later save. Values written `{env:NAME}` are read from the engine's
// environment when the server starts.
//
// A project's configuration file comes with its repository, so its servers
// start only once the user has said yes to that very list on this engine
// (its consent, or a save of the list in the MCP settings); the user's own
// servers start as configured.
import { randomUUID } from "node:crypto";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import { isRecord } from "../../common/is-record.js";
import type { McpServerEntry } from "../../common/mcp-server-entry.js";
import { errorText, log } from "../io/log.js";
import { appDocumentOf, appServerOrder, type McpAppDocument, McpAppError } from "./mcp-apps.js";
import { mcpResultAnswer, mcpToolName } from "./mcp-tools.js";
import { ProjectTrust } from "./project-trust.js";

export interface McpLiveState {
  status: "ready" | "connecting" | "error";
  toolCount: number;
  error?: string;
  /** A project's server that waits for the user's yes to the project's servers. */
  needsConsent?: boolean;
  [field: string]: unknown;
}

/** What the hub needs of its engine: where it keeps its records, its version, and a way to tell every window. */
export interface McpHost {
  readonly dataDir: string;
  readonly identity: { version?: string };
  emit(event: EngineEvent): void;
}

export type McpEntry = McpServerEntry;

/** One tool of a ready server, under the name the agent calls it by. */
export interface McpTool {
  /** The agent's name of the tool (`mcp__<server>__<tool>`). */
  name: string;
  server: string;
  /** The tool's own name on its server. */
  tool: string;
  description: string;
}

/** Why a server did not start; a refusal for want of the user's yes is told as such. */
export interface McpRefusal {
  reason: string;
  needsConsent?: boolean;
}

interface Running {
  /** The entry as it was started; a changed entry is started again. */
  key: string;
  state: McpLiveState;
  client: Client | null;
  /** Set once the engine itself stops the server, so its end is not taken for a crash. */
  stopping: boolean;
  /** The server's tools once it is ready. */
  tools: { name: string; description?: string }[];
}

const CONNECT_TIMEOUT_MS = 20_000;
const STDERR_KEPT = 400;
const ENV_PLACEHOLDER = /^\{env:([A-Za-z_][A-Za-z0-9_]*)\}$/;
export const UNTRUSTED_PROJECT =
  "not started: a project's MCP servers and hooks run only once you allow them for this project";
const NOT_STDIO = "not started: the stand-in engine starts stdio servers only";

/** The entries of a configuration's `mcpServers`, those without a name left out. */
export function entriesOf(value: unknown): McpEntry[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is McpEntry => isRecord(entry) && typeof entry.name === "string")
    : [];
}

/** The servers in force: the user's, then the project's, which takes a name the user's also has. */
export function effectiveServers(global: readonly McpEntry[], project: readonly McpEntry[]): McpEntry[] {
  const byName = new Map<string, McpEntry>();
  for (const entry of global) byName.set(entry.name, entry);
  for (const entry of project) byName.set(entry.name, entry);
  return [...byName.values()];
}

/** An environment with `{env:NAME}` values read from `from`; a name that is not set is an error. */
export function resolveEnv(
  env: Record<string, string> | undefined,
  from: Record<string, string | undefined>,
): { env: Record<string, string> } | { error: string } {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(env ?? {})) {
    const placeholder = ENV_PLACEHOLDER.exec(value.trim());
    if (placeholder === null) {
      out[key] = value;
      continue;
    }
    const read = from[placeholder[1]];
    if (read === undefined) return { error: `${placeholder[1]} is not set in the engine's environment` };
    out[key] = read;
  }
  return { env: out };
}

export class McpHub {
  private readonly running = new Map<string, Running>();
  private queue: Promise<unknown> = Promise.resolve();
  /** What the user agreed this engine may run of each project. */
  readonly trust: ProjectTrust;

  constructor(private readonly engine: McpHost) {
    this.trust = new ProjectTrust(engine.dataDir);
  }

  /** The live state of every server the engine knows of, by name. */
  states(): Record<string, McpLiveState> {
    return Object.fromEntries([...this.running].map(([name, run]) => [name, run.state]));
  }

  /** Every tool of the ready servers, as the agent is offered them. */
  tools(): McpTool[] {
    return [...this.running].flatMap(([server, run]) =>
      run.state.status === "ready"
        ? run.tools.map((tool) => ({
            name: mcpToolName(server, tool.name),
            server,
            tool: tool.name,
            description: tool.description ?? "",
          }))
        : [],
    );
  }

  /** Calls a ready server's tool by the agent's name of it; null when no ready server offers that tool. */
  async callTool(
    name: string,
    args: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<{ ok: boolean; summary: string } | null> {
    const found = this.tools().find((tool) => tool.name === name);
    const client = found ? this.running.get(found.server)?.client : null;
    if (!found || !client) return null;
    const result = await client.callTool({ name: found.tool, arguments: args }, undefined, { signal });
    return mcpResultAnswer(result);
  }

  /** The client of a ready server, or a refusal saying it is not ready. */
  private readyClient(server: string): Client {
    const run = this.running.get(server);
    if (run?.client == null || run.state.status !== "ready")
      throw new McpAppError("no-server", `the MCP server ${server} is not running`);
    return run.client;
  }

  /**
   * An app's document by its `ui://` address: asked of the ready servers
   * that offer resources, the one the address names first; the first that
   * has it answers, with its name so the app's later calls go to it.
   */
  async appResource(uri: string, signal: AbortSignal): Promise<McpAppDocument & { server: string }> {
    const offering = [...this.running]
      .filter(([, run]) => run.state.status === "ready" && run.client?.getServerCapabilities()?.resources !== undefined)
      .map(([name]) => name);
    let missing = `no running MCP server serves ${uri}`;
    for (const server of appServerOrder(uri, offering)) {
      let answer: unknown;
      try {
        answer = await this.readyClient(server).readResource({ uri }, { signal });
      } catch (error) {
        if (signal.aborted) throw error;
        missing = `${missing} (${server}: ${errorText(error)})`;
        continue;
      }
      return { ...appDocumentOf(uri, answer), server };
    }
    throw new McpAppError("not-found", missing);
  }

  /** A tool call of an app on the ready server that served it; the server's result as it came. */
  async appCallTool(
    server: string,
    name: string,
    args: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<Record<string, unknown>> {
    return this.readyClient(server).callTool({ name, arguments: args }, undefined, { signal });
  }

  /** A resource an app reads from the ready server that served it. */
  async appReadResource(server: string, uri: string, signal: AbortSignal): Promise<Record<string, unknown>> {
    return this.readyClient(server).readResource({ uri }, { signal });
  }

  private tell(): void {
    this.engine.emit({ type: "mcp-state", servers: this.states() });
  }

  /** Remembers the project's list the user saved, so it starts again next time. */
  async trustProject(checkout: string, servers: readonly McpEntry[]): Promise<void> {
    await this.trust.allow(checkout, { servers });
  }

  async isTrusted(checkout: string, servers: readonly McpEntry[]): Promise<boolean> {
    return this.trust.trusts(checkout, "servers", servers);
  }

  /**
   * Brings the running servers in line with `servers`; `refused` names
   * servers that must not start, with the reason. Applies change the running
   * set one at a time, and each answers once the servers it started are up
   * or failed, with the failed ones' messages: a slow server's connect holds
   * up only its own apply.
   */
  apply(
    servers: readonly McpEntry[],
    refused: ReadonlyMap<string, McpRefusal>,
    cwd: string | undefined,
    opId: string = randomUUID(),
  ): { opId: string; done: Promise<Record<string, string>> } {
    const changed = this.queue.then(() => this.changeRunning(servers, refused, cwd, opId));
    this.queue = changed.catch(() => undefined);
    const done = changed.then(async ({ starts, failed }) => {
      await Promise.all(starts);
      this.engine.emit({ type: "mcp-apply", opId, phase: "done", failed });
      return failed;
    });
    return { opId, done };
  }

  /** Stops what must go and starts what must come; answers the starts under way and the failures so far. */
  private async changeRunning(
    servers: readonly McpEntry[],
    refused: ReadonlyMap<string, McpRefusal>,
    cwd: string | undefined,
    opId: string,
  ): Promise<{ starts: Promise<void>[]; failed: Record<string, string> }> {
    this.engine.emit({ type: "mcp-apply", opId, phase: "connecting" });
    try {
      const wanted = new Map(servers.filter((entry) => entry.disabled !== true).map((entry) => [entry.name, entry]));
      for (const [name, run] of [...this.running]) {
        const entry = wanted.get(name);
        // A server that never came up is tried again by every apply; one still connecting is left to its connect.
        const live = run.client !== null && run.state.status !== "error";
        if (entry === undefined || run.key !== JSON.stringify(entry) || refused.has(name) || !live)
          await this.stop(name);
      }
      const failed: Record<string, string> = {};
      const starts: Promise<void>[] = [];
      for (const [name, entry] of wanted) {
        if (this.running.has(name)) continue;
        const refusal = refused.get(name) ?? (entry.transport === undefined ? null : { reason: NOT_STDIO });
        if (refusal !== null) {
          this.running.set(name, {
            key: JSON.stringify(entry),
            state: {
              status: "error",
              toolCount: 0,
              error: refusal.reason,
              ...(refusal.needsConsent ? { needsConsent: true } : {}),
            },
            client: null,
            stopping: false,
            tools: [],
          });
          failed[name] = refusal.reason;
          continue;
        }
        starts.push(
          this.start(entry, cwd).then((error) => {
            if (error !== null) failed[name] = error;
            // Each server is told as it comes up, whatever the others still wait for.
            this.tell();
          }),
        );
      }
      this.tell();
      return { starts, failed };
    } catch (error) {
      this.engine.emit({ type: "mcp-apply", opId, phase: "error", error: errorText(error) });
      throw error;
    }
  }

  /** Starts one stdio server; answers its failure, or null once it is ready. */
  private async start(entry: McpEntry, cwd: string | undefined): Promise<string | null> {
    const run: Running = {
      key: JSON.stringify(entry),
      state: { status: "connecting", toolCount: 0 },
      client: null,
      stopping: false,
      tools: [],
    };
    this.running.set(entry.name, run);
    const fail = (message: string) => {
      run.state = { status: "error", toolCount: 0, error: message };
      return message;
    };
    if (typeof entry.command !== "string" || entry.command.trim() === "") return fail("the server names no command");
    const env = resolveEnv(entry.env, process.env);
    if ("error" in env) return fail(env.error);
    const transport = new StdioClientTransport({
      command: entry.command,
      args: Array.isArray(entry.args) ? entry.args.map(String) : [],
      env: env.env,
      stderr: "pipe",
      ...(cwd === undefined ? {} : { cwd }),
    });
    let stderr = "";
    transport.stderr?.on("data", (chunk: Buffer) => {
      stderr = (stderr + String(chunk)).slice(-STDERR_KEPT);
    });
    const client = new Client({ name: "tarnix-engine", version: this.engine.identity.version || "0" });
    run.client = client;
    client.onclose = () => {
      if (run.stopping || this.running.get(entry.name) !== run) return;
      run.state = { status: "error", toolCount: 0, error: stderr.trim() || "the server exited" };
      run.tools = [];
      this.tell();
    };
    try {
      await client.connect(transport, { timeout: CONNECT_TIMEOUT_MS });
      const { tools } = await client.listTools(undefined, { timeout: CONNECT_TIMEOUT_MS });
      if (this.running.get(entry.name) !== run) return null;
      run.tools = tools.map((tool) => ({
        name: tool.name,
        ...(tool.description === undefined ? {} : { description: tool.description }),
      }));
      run.state = { status: "ready", toolCount: tools.length };
      return null;
    } catch (error) {
      run.stopping = true;
      await client.close().catch(() => undefined);
      // Stopped by a later apply while it connected: its end is that apply's doing, no failure.
      if (this.running.get(entry.name) !== run) return null;
      const detail = stderr.trim();
      return fail(detail === "" ? errorText(error) : `${errorText(error)}: ${detail}`);
    }
  }

  private async stop(name: string): Promise<void> {
    const run = this.running.get(name);
    this.running.delete(name);
    if (!run?.client) return;
    run.stopping = true;
    await run.client.close().catch((error: unknown) => log("warn", `MCP server ${name}: ${errorText(error)}`));
  }

  /** Stops every server, as the engine stops. */
  async stopAll(): Promise<void> {
    await Promise.all([...this.running.keys()].map((name) => this.stop(name)));
  }
}

const hubs = new WeakMap<McpHost, McpHub>();

export function mcpHubOf(engine: McpHost): McpHub {
  let hub = hubs.get(engine);
  if (!hub) {
    hub = new McpHub(engine);
    hubs.set(engine, hub);
  }
  return hub;
}

/** Stops the engine's MCP servers, if it started any. */
export function stopMcpServers(engine: McpHost): Promise<void> {
  return hubs.get(engine)?.stopAll() ?? Promise.resolve();
}
