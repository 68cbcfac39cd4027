// The agent's settings, kept in the configuration files: feature flags
// under `agentFeatures`, instruction sources found in the user's folder and
// the checkout with their switches under `instructionFiles` and their
// routing under `instructionRouting`, the memory scope under `memory`, and
// switched-off tools under `tools` (the hooks have their own file). Every
// write goes through the configuration's own write, so clients hear the
// changed paths.
import { readdir, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import {
  AGENT_SETTING_OPERATIONS,
  type InstructionSource,
  MEMORY_READ_SCOPES,
  MEMORY_WRITE_SCOPES,
  type MemoryScope,
  type ToolCatalog,
} from "../../common/engine-protocol/ops/agent-settings.js";
import type { ConfigScopeName } from "../../common/engine-protocol/ops/config.js";
import { isRecord } from "../../common/is-record.js";
import { textList } from "../../common/text-list.js";
import { AGENT_TOOL_DESCRIPTIONS, AGENT_TOOL_NAMES } from "../agent/tool-catalogue.js";
import { applyProfileToTab } from "../agents/tab-profiles.js";
import { type ConfigDocument, pathParts, valueAt } from "../core/config-files.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { log } from "../io/log.js";
import { mcpHubOf } from "../mcp/mcp-hub.js";
import { isMcpToolName } from "../mcp/mcp-tools.js";
import { libraryDefinitions } from "./capabilities.js";
import { checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";
import { configFilesOf, layersOf, writeConfig } from "./config.js";
import type { OpContext } from "./context.js";

/** The experiments' fallbacks: a flag no layer sets reads as off. */
export const AGENT_FEATURE_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  codeMode: "off",
  learnedResidency: "off",
  finishNudge: "off",
});

const at = (doc: ConfigDocument, path: string) => valueAt(doc, pathParts(path));

/** The list a layer sets at the path, or undefined when it sets none. */
const ownList = (doc: ConfigDocument, path: string): string[] | undefined => {
  const value = at(doc, path);
  return Array.isArray(value) ? textList(value) : undefined;
};

/** The list with the entry in it (once) or out of it. */
export const withEntry = (list: readonly string[], entry: string, present: boolean) =>
  present ? (list.includes(entry) ? [...list] : [...list, entry]) : list.filter((item) => item !== entry);

// ---- Instruction sources.

interface RoutingRule {
  sourceId: string;
  patterns: string[];
  lane: string | null;
  words: string[];
}

function rulesOf(doc: ConfigDocument): RoutingRule[] {
  const rules = at(doc, "instructionRouting.rules");
  if (!Array.isArray(rules)) return [];
  return rules.filter(isRecord).flatMap((rule) =>
    typeof rule.sourceId === "string"
      ? [
          {
            sourceId: rule.sourceId,
            patterns: textList(rule.patterns),
            lane: typeof rule.lane === "string" ? rule.lane : null,
            words: textList(rule.words),
          },
        ]
      : [],
  );
}

/** The markdown files directly inside a folder, by name. */
async function markdownIn(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith(".md"))
      .map((entry) => entry.name)
      .sort();
  } catch {
    // A folder that is not there holds no sources.
    return [];
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The files that may instruct the agent, each as its scope and its path inside the scope's folder. */
async function sourceFiles(
  ctx: OpContext,
  tabId?: string,
): Promise<{ scope: ConfigScopeName; root: string; rel: string }[]> {
  const userFolder = dirname(configFilesOf(ctx.engine).userFile);
  const checkout = checkoutRoot(ctx, tabId);
  const found: { scope: ConfigScopeName; root: string; rel: string }[] = [];
  if (await isFile(join(userFolder, "instructions.md")))
    found.push({ scope: "global", root: userFolder, rel: "instructions.md" });
  for (const name of await markdownIn(join(userFolder, "instructions")))
    found.push({ scope: "global", root: userFolder, rel: `instructions/${name}` });
  if (await isFile(join(checkout, "TARNIX.md"))) found.push({ scope: "project", root: checkout, rel: "TARNIX.md" });
  for (const name of await markdownIn(join(checkout, ".tarnix", "instructions")))
    found.push({ scope: "project", root: checkout, rel: `.tarnix/instructions/${name}` });
  return found;
}

export async function instructionSources(ctx: OpContext, tabId?: string): Promise<InstructionSource[]> {
  const layers = await layersOf(ctx, tabId);
  const disabled =
    ownList(layers.project, "instructionFiles.disabled") ?? ownList(layers.global, "instructionFiles.disabled") ?? [];
  // A checkout's rule for a source stands over the user's.
  const rules = new Map([...rulesOf(layers.global), ...rulesOf(layers.project)].map((rule) => [rule.sourceId, rule]));
  return (await sourceFiles(ctx, tabId)).map(({ scope, root, rel }) => {
    const id = `${scope}:${rel}`;
    const rule = rules.get(id);
    return {
      id,
      scope,
      path: join(root, ...rel.split("/")),
      enabled: !disabled.includes(id),
      patterns: rule?.patterns ?? [],
      lane: rule?.lane ?? null,
      words: rule?.words ?? [],
      label: rel,
      found: true,
      foundFile: rel,
    };
  });
}

async function requireSource(ctx: OpContext, sourceId: string): Promise<void> {
  if (!(await instructionSources(ctx)).some((source) => source.id === sourceId)) {
    throw new OpError(`there is no instruction source ${sourceId}`, "no-source");
  }
}

// ---- Memory scope.

const MEMORY_DEFAULTS: MemoryScope = { settingsScope: "global", writeScope: "project", readScope: "all" };

const oneOf = <T extends string>(list: readonly T[], value: unknown, fallback: T): T =>
  (list as readonly unknown[]).includes(value) ? (value as T) : fallback;

/** The memory scopes in force: where new memories go and which the agent recalls. */
export async function memoryScope(ctx: OpContext): Promise<MemoryScope> {
  const layers = await layersOf(ctx);
  // A checkout that keeps its own memory settings says so in its own file.
  const settingsScope = at(layers.project, "memory.settingsScope") === "project" ? "project" : "global";
  const holder = layers[settingsScope];
  return {
    settingsScope,
    writeScope: oneOf(MEMORY_WRITE_SCOPES, at(holder, "memory.writeScope"), MEMORY_DEFAULTS.writeScope),
    readScope: oneOf(MEMORY_READ_SCOPES, at(holder, "memory.readScope"), MEMORY_DEFAULTS.readScope),
  };
}

// ---- Tools.

/**
 * The core tools: the agent always needs them to see the workspace, so they go
 * out with every request and cannot be switched off (the stand-in sends every
 * other schema with each request too).
 */
const ALWAYS_ON_TOOLS: ReadonlySet<string> = new Set(["list_files", "read_file"]);

/** The agent's tool set with what each tool does: its own tools, then every ready MCP server's. */
export function agentToolSet(engine: OpContext["engine"]): { name: string; description: string }[] {
  return [
    ...AGENT_TOOL_NAMES.map((name) => ({ name, description: AGENT_TOOL_DESCRIPTIONS[name] ?? "" })),
    ...mcpHubOf(engine).tools(),
  ];
}

export async function toolStates(ctx: Pick<OpContext, "engine">, tabId?: string) {
  const layers = await layersOf(ctx, tabId);
  const project = ownList(layers.project, "tools.disabled") ?? [];
  const global = ownList(layers.global, "tools.disabled") ?? [];
  return agentToolSet(ctx.engine).map(({ name }) => {
    // An always-on tool stays the agent's even where a hand-edited file lists it off.
    const disabledIn: ConfigScopeName | null = ALWAYS_ON_TOOLS.has(name)
      ? null
      : project.includes(name)
        ? "project"
        : global.includes(name)
          ? "global"
          : null;
    return { name, disabled: disabledIn !== null, disabledIn };
  });
}

/**
 * The catalog as the tools panel shows it: the project's settings once the
 * engine has a checkout, the user's before. Its off list is that scope's own:
 * the panel sends it back whole with each switch, so a list merged from both
 * layers would copy the user's switches into the project's file (and a tool
 * switched on there would still read as off). The agent is refused a tool
 * that either layer switches off.
 */
async function toolCatalog(ctx: Pick<OpContext, "engine">): Promise<ToolCatalog> {
  const scope = hasCheckout(ctx) ? "project" : "global";
  const own = ownList((await layersOf(ctx))[scope], "tools.disabled") ?? [];
  return {
    catalog: Object.fromEntries(agentToolSet(ctx.engine).map((tool) => [tool.name, tool.description])),
    // A server's tool stays switched off while its server is down, so the list sent back keeps it.
    disabled: own.filter(
      (name) => (AGENT_TOOL_NAMES.includes(name) || isMcpToolName(name)) && !ALWAYS_ON_TOOLS.has(name),
    ),
    locked: [...ALWAYS_ON_TOOLS],
    scope,
  };
}

function hasCheckout(ctx: Pick<OpContext, "engine">): boolean {
  try {
    ctx.engine.workspace();
    return true;
  } catch {
    // The engine waits for its first `init`.
    return false;
  }
}

/** The provider part of a model id: `openai/gpt-5` is of the `openai` family. */
const familyOf = (modelId: string): string => (modelId.includes("/") ? modelId.slice(0, modelId.indexOf("/")) : "");

/** The agent definition each open tab works as; a tab without one works as the default agent. */
const tabAgents = new WeakMap<EngineCore, Map<string, string>>();

function agentsOfTabs(engine: EngineCore): Map<string, string> {
  let map = tabAgents.get(engine);
  if (!map) {
    map = new Map();
    tabAgents.set(engine, map);
  }
  return map;
}

const orUndefined = (tabId: string | null | undefined) => tabId ?? undefined;

/**
 * Runs a tab as the profile of the name: the copy that applies under it (not
 * one another scope's copy hides) sets the tab's model, mode, effort and
 * skills, and clients hear the tab's profile. False when no profile has the name.
 */
export async function runTabAs(ctx: OpContext, tabId: string, name: string): Promise<boolean> {
  const definition = (await libraryDefinitions(ctx.engine)).find(
    (agent) => agent.name === name && agent.shadowedBy === undefined,
  );
  if (definition === undefined) return false;
  agentsOfTabs(ctx.engine).set(tabId, name);
  await applyProfileToTab(ctx, tabId, definition);
  ctx.engine.emit({ type: "tab-agent", tabId, agentName: name });
  return true;
}

/**
 * A new tab starts as the profile it was opened with, else as the user's
 * start profile (`defaultProfile`); a name no profile has starts it plainly.
 */
export async function startTabProfile(ctx: OpContext, tabId: string, asked: string | undefined): Promise<void> {
  const stored = at((await layersOf(ctx, tabId)).effective, "defaultProfile");
  const name = [asked, stored].find((value): value is string => typeof value === "string" && value.trim() !== "");
  if (name === undefined) return;
  if (!(await runTabAs(ctx, tabId, name.trim()))) log("warn", `new tab ${tabId}: there is no profile ${name.trim()}`);
}

export const agentSettingOps = checkedOps(AGENT_SETTING_OPERATIONS, {
  "agentFeatures.get": async (ctx) => {
    const section = at((await layersOf(ctx)).effective, "agentFeatures");
    return { features: { ...AGENT_FEATURE_DEFAULTS, ...(isRecord(section) ? section : {}) } };
  },
  "agentFeatures.set": async (ctx, { scope, features }) => {
    await writeConfig(ctx, scope, { agentFeatures: features }, [], true);
    const section = at((await layersOf(ctx)).effective, "agentFeatures");
    return { features: { ...AGENT_FEATURE_DEFAULTS, ...(isRecord(section) ? section : {}) } };
  },

  "tab.setAgent": async (ctx, { tabId, name }) => {
    ctx.engine.tabs.ensureOpen(tabId);
    if (name === "") {
      agentsOfTabs(ctx.engine).delete(tabId);
      ctx.engine.emit({ type: "tab-agent", tabId, agentName: null });
      return { tabId, agent: null };
    }
    if (!(await runTabAs(ctx, tabId, name))) throw new OpError(`there is no agent ${name}`, "no-agent");
    return { tabId, agent: name };
  },

  "instructions.list": async (ctx, { tabId }) => ({ sources: await instructionSources(ctx, orUndefined(tabId)) }),
  "instructions.route": async (ctx, args) => {
    const { sourceId } = args;
    await requireSource(ctx, sourceId);
    // Words travel with the source; a lane or patterns land in the layer asked for.
    const scope: ConfigScopeName =
      "scope" in args ? args.scope : sourceId.startsWith("project:") ? "project" : "global";
    const layers = await layersOf(ctx);
    const rules = rulesOf(layers[scope]);
    const earlier = rules.find((rule) => rule.sourceId === sourceId) ?? {
      sourceId,
      patterns: [],
      lane: null,
      words: [],
    };
    const next: RoutingRule =
      "words" in args
        ? { ...earlier, words: [...new Set(args.words)] }
        : "lane" in args
          ? { ...earlier, lane: args.lane, patterns: [] }
          : { ...earlier, lane: null, patterns: [...new Set(args.patterns)] };
    const list = [...rules.filter((rule) => rule.sourceId !== sourceId), next];
    await writeConfig(ctx, scope, { instructionRouting: { rules: list } }, [], true);
    const source = (await instructionSources(ctx)).find((entry) => entry.id === sourceId);
    return { patterns: source?.patterns ?? [] };
  },
  "instructions.toggle": async (ctx, { scope, sourceId, enabled }) => {
    await requireSource(ctx, sourceId);
    const layers = await layersOf(ctx);
    // A layer without its own list starts from the list in force, so the toggle changes only this source.
    const start =
      ownList(layers[scope], "instructionFiles.disabled") ??
      ownList(layers.project, "instructionFiles.disabled") ??
      ownList(layers.global, "instructionFiles.disabled") ??
      [];
    await writeConfig(ctx, scope, { instructionFiles: { disabled: withEntry(start, sourceId, !enabled) } }, [], true);
    const source = (await instructionSources(ctx)).find((entry) => entry.id === sourceId);
    return { sourceId, enabled: source?.enabled ?? enabled };
  },

  "memory.scope.get": (ctx) => memoryScope(ctx),
  "memory.scope.set": async (ctx, patch) => {
    const current = await memoryScope(ctx);
    const next: MemoryScope = {
      settingsScope: patch.settingsScope ?? current.settingsScope,
      writeScope: patch.writeScope ?? current.writeScope,
      readScope: patch.readScope ?? current.readScope,
    };
    const choices = { writeScope: next.writeScope, readScope: next.readScope };
    if (next.settingsScope === "project") {
      await writeConfig(ctx, "project", { memory: { settingsScope: "project", ...choices } }, [], true);
    } else {
      // Handing the settings back to the user's file takes the checkout's own choices with them.
      if (current.settingsScope === "project") {
        await writeConfig(ctx, "project", {}, ["memory.settingsScope", "memory.writeScope", "memory.readScope"], true);
      }
      await writeConfig(ctx, "global", { memory: choices }, [], true);
    }
    return memoryScope(ctx);
  },

  "tools.list": (ctx) => toolCatalog(ctx),
  "tools.setDisabled": async (ctx, { scope, disabled }) => {
    // A server's tool may be switched off while its server is down, so any MCP tool name is taken.
    const unknown = disabled.filter((name) => !AGENT_TOOL_NAMES.includes(name) && !isMcpToolName(name));
    if (unknown.length > 0) throw new OpError(`there is no tool ${unknown.join(", ")}`, "no-tool");
    const alwaysOn = disabled.filter((name) => ALWAYS_ON_TOOLS.has(name));
    if (alwaysOn.length > 0) throw new OpError(`${alwaysOn.join(", ")} cannot be switched off`, "always-on");
    await writeConfig(ctx, scope, { tools: { disabled: [...new Set(disabled)] } }, [], true);
    return toolCatalog(ctx);
  },
  "brask.toolResidency": async (ctx, { modelId, tabId }) => {
    const tools = await toolStates(ctx, orUndefined(tabId));
    // The stand-in defers nothing: every tool left on goes out with every request, whatever the mode.
    return {
      mechanism: "none",
      family: familyOf(modelId),
      residency: Object.fromEntries(
        tools
          .filter((tool) => !tool.disabled)
          .map((tool) => [tool.name, ALWAYS_ON_TOOLS.has(tool.name) ? ("core" as const) : ("eager" as const)]),
      ),
    };
  },
});
