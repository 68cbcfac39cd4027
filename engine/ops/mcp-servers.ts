// The MCP servers: the lists the configuration files keep under
// `mcpServers`, the user's and the checkout's, the Codex provider's bundled
// ones, and the running set the engine keeps in line with them. A project's
// list runs once the user has said yes to it (its consent, or a save of that
// list here); the tools of every ready server are the agent's to call.
import { CAPABILITY_OPERATIONS } from "../../common/engine-protocol/ops/capabilities.js";
import { isRecord } from "../../common/is-record.js";
import type { EngineToolCall, ToolAnswer } from "../agent/turn-types.js";
import type { ConfigDocument } from "../core/config-files.js";
import { OpError } from "../core/op-error.js";
import { errorText, log } from "../io/log.js";
import { codexRunEntries, codexServerRows, switchCodexServer } from "../mcp/codex-bundled.js";
import { effectiveServers, entriesOf, type McpRefusal, mcpHubOf, UNTRUSTED_PROJECT } from "../mcp/mcp-hub.js";
import { isMcpToolName } from "../mcp/mcp-tools.js";
import { checkedOps } from "./checked.js";
import { layersOf, writeConfig } from "./config.js";
import type { OpContext } from "./context.js";
import { projectHookRules } from "./hooks.js";

type EngineOf = Pick<OpContext, "engine">;

// Per engine, not per module: each engine starts its configured servers once.
const started = new WeakSet<OpContext["engine"]>();

function checkoutOrNull(engine: OpContext["engine"]): string | null {
  try {
    return engine.workspace();
  } catch {
    // Before its first `init` the engine has no project.
    return null;
  }
}

/** The switched-on Codex servers; a bundle that can't be read runs none of them (the drawer shows why). */
async function codexEntries(engine: OpContext["engine"]) {
  try {
    return await codexRunEntries(engine.dataDir, process.env.PATH ?? "");
  } catch (error) {
    log("warn", `Codex MCP servers: ${errorText(error)}`);
    return [];
  }
}

/**
 * Starts and stops servers so that the configured ones in force run, with
 * the switched-on Codex servers; a project list the user has not said yes
 * to stays off, each of its servers offering the yes.
 */
async function applyConfigured(ctx: EngineOf) {
  const layers = await layersOf(ctx);
  const codex = await codexEntries(ctx.engine);
  const project = entriesOf(layers.project.mcpServers);
  const hub = mcpHubOf(ctx.engine);
  const checkout = checkoutOrNull(ctx.engine);
  const refused = new Map<string, McpRefusal>();
  if (checkout !== null && !(await hub.isTrusted(checkout, project)))
    for (const entry of project) refused.set(entry.name, { reason: UNTRUSTED_PROJECT, needsConsent: true });
  const configured = effectiveServers(entriesOf(layers.global.mcpServers), project);
  started.add(ctx.engine);
  const applied = hub.apply([...configured, ...codex], refused, checkout ?? undefined);
  // Its failure is told as the apply's record; the engine goes on.
  applied.done.catch((error: unknown) => log("warn", `MCP servers: ${errorText(error)}`));
  return applied;
}

/** Starts the configured servers, once per engine: as it begins to serve its checkout, so the agent has their tools. */
export async function startConfiguredServers(ctx: EngineOf): Promise<void> {
  if (started.has(ctx.engine)) return;
  await applyConfigured(ctx);
}

/** Answers an agent's call of an MCP server's tool, or null for a tool of no ready server. */
export async function mcpTool(ctx: EngineOf, call: EngineToolCall, signal: AbortSignal): Promise<ToolAnswer | null> {
  if (!isMcpToolName(call.tool)) return null;
  const answer = await mcpHubOf(ctx.engine).callTool(call.tool, call.args, signal);
  return answer ?? { ok: false, summary: `no ready MCP server offers the tool ${call.tool}` };
}

const mcpServersIn = (doc: ConfigDocument): Record<string, unknown>[] =>
  Array.isArray(doc.mcpServers) ? doc.mcpServers.filter(isRecord) : [];

function configScope(scope: string): "global" | "project" {
  if (scope === "global" || scope === "project") return scope;
  throw new OpError(`there is no configuration scope named ${scope}`, "bad-scope");
}

export const mcpServerOps = checkedOps(CAPABILITY_OPERATIONS, {
  // A scope's servers live under `mcpServers` in its configuration file, the
  // user's or the checkout's; a save edits only that member, so the file's
  // comments and other members stay as they were.
  // A read also tells the asking window the servers' live state; the first
  // read of an engine starts the configured servers.
  "mcp.list": async (ctx, { scope }) => {
    const layers = await layersOf(ctx);
    const servers =
      scope === undefined
        ? [...mcpServersIn(layers.global), ...mcpServersIn(layers.project)]
        : mcpServersIn(layers[configScope(scope)]);
    if (!started.has(ctx.engine)) await applyConfigured(ctx);
    else ctx.engine.emitTo(ctx.session, { type: "mcp-state", servers: mcpHubOf(ctx.engine).states() });
    return scope === undefined ? { servers } : { servers, scope: configScope(scope) };
  },
  // The whole list of the scope is written, then the running servers follow
  // it; the reply names the apply, whose progress comes as its records.
  "mcp.save": async (ctx, { scope, servers }) => {
    const chosen = configScope(scope);
    await writeConfig(ctx, chosen, { mcpServers: servers }, [], true);
    const checkout = checkoutOrNull(ctx.engine);
    // The user saving the project's list is the user's yes to starting it.
    if (chosen === "project" && checkout !== null)
      await mcpHubOf(ctx.engine).trustProject(checkout, entriesOf(servers));
    return { opId: (await applyConfigured(ctx)).opId };
  },
  // The yes covers the project's servers and hooks as they stand now: a
  // list changed afterwards waits for a new one.
  "mcp.allowProject": async (ctx) => {
    const checkout = checkoutOrNull(ctx.engine);
    if (checkout === null) throw new OpError("the engine has no project yet: send init first", "no-workspace");
    const layers = await layersOf(ctx);
    await mcpHubOf(ctx.engine).trust.allow(checkout, {
      servers: entriesOf(layers.project.mcpServers),
      hooks: await projectHookRules(ctx),
    });
    return { opId: (await applyConfigured(ctx)).opId };
  },
  // The Codex provider's servers, from its bundle in the engine's data
  // folder; a switch is kept and the running servers follow it at once.
  "mcp.codexBundled": async ({ engine }) => {
    try {
      return { servers: await codexServerRows(engine.dataDir, process.env.PATH ?? "") };
    } catch (error) {
      throw new OpError(errorText(error), "unreadable");
    }
  },
  "mcp.enableCodexBundled": async (ctx, { serverId, enabled }) => {
    try {
      await switchCodexServer(ctx.engine.dataDir, process.env.PATH ?? "", serverId, enabled);
    } catch (error) {
      throw new OpError(errorText(error));
    }
    return { opId: (await applyConfigured(ctx)).opId };
  },
});
