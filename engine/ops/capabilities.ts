// Agents, language servers, add-ons, computer use, keep-alive and the
// shared appearance, as far as the stand-in has them: it knows a few agent
// definitions, and keeps decisions, keep-alive and the appearance flag; what
// needs a real machine or network it refuses with a reason. The MCP servers
// have their own file.
import { CAPABILITY_OPERATIONS } from "../../common/engine-protocol/ops/capabilities.js";
import type { StoredAgent } from "../accounts/account-state.js";
import { accountsOf } from "../accounts/accounts.js";
import {
  appliedDefinition,
  type DefinitionContent,
  type DefinitionFolders,
  definitionFolders,
  definitionPath,
  definitionRoots,
  deleteDefinition,
  listedDefinitions as listedDefinitionFiles,
  readDefinitions,
  writeDefinition,
} from "../agents/definition-files.js";
import { tabSetup } from "../agents/tab-profiles.js";
import { checkedOps } from "./checked.js";
import type { OpContext } from "./context.js";
import { installedAddons } from "./engine-services.js";
import { installedBrowsers } from "./installed-browsers.js";

const DEFINITION_COLOR = "#64748b";

function foldersOf(engine: OpContext["engine"]): DefinitionFolders {
  let workspace: string | null = null;
  try {
    workspace = engine.workspace();
  } catch {
    // Before its first `init` the engine has no project, so only the user's folder stands.
    workspace = null;
  }
  return definitionFolders(workspace, engine.dataDir);
}

/**
 * The definitions of the library, the files' first (one per scope and name, a
 * hidden copy marked with the file that applies); the built-in agents follow,
 * unless a file takes the name.
 */
export async function libraryDefinitions(engine: OpContext["engine"]) {
  const files = listedDefinitionFiles(readDefinitions(foldersOf(engine)));
  const builtIn = (await accountsOf(engine).state.read()).agents.filter((a) => !files.some((f) => f.name === a.name));
  return [...files, ...builtIn];
}

const NOT_HERE = "the stand-in engine installs and runs nothing of this kind";

const refuse = () => ({ ok: false, error: NOT_HERE });

export const capabilityOps = checkedOps(CAPABILITY_OPERATIONS, {
  // Definitions are files in the project's and the user's agents folders;
  // the two the stand-in ships with stay in its own state, below any file.
  "agents.list": ({ engine }) => libraryDefinitions(engine),
  "agents.dirs": ({ engine }) => ({
    dirs: definitionRoots(foldersOf(engine)).map(({ scope, folder }) => ({ scope, path: folder })),
  }),
  // Every read scans the folders afresh, so a reload is a list read the page asks for on purpose.
  "agents.reload": ({ engine }) => libraryDefinitions(engine),
  "agents.setModel": async ({ engine }, { name, model }) => {
    const file = appliedDefinition(readDefinitions(foldersOf(engine)), name);
    if (file) {
      writeDefinition(file.path, { ...file, model });
      return { ok: true };
    }
    const state = accountsOf(engine).state;
    if (!(await state.read()).agents.some((a) => a.name === name)) return { ok: false, error: `no agent ${name}` };
    await state.update((s) => ({ ...s, agents: s.agents.map((a) => (a.name === name ? { ...a, model } : a)) }));
    return { ok: true };
  },
  "agents.remove": async ({ engine }, { name, path }) => {
    const all = readDefinitions(foldersOf(engine));
    // Only a definition file the engine itself lists is ever deleted, whatever path is asked for.
    const file =
      path === undefined ? appliedDefinition(all, name) : all.find((d) => d.name === name && d.path === path);
    if (path !== undefined && file === undefined) return { ok: false, error: `no agent ${name} at ${path}` };
    if (file) {
      deleteDefinition(file.path);
      return { ok: true };
    }
    const state = accountsOf(engine).state;
    if (!(await state.read()).agents.some((a) => a.name === name)) return { ok: false, error: `no agent ${name}` };
    await state.update((s) => ({ ...s, agents: s.agents.filter((a) => a.name !== name) }));
    return { ok: true };
  },
  // A tab saved as a profile keeps the tab's setup; saving under a name that
  // exists in that scope writes its file again.
  "profiles.saveFromTab": async (ctx, args) => {
    const { tabId, name } = args;
    const description = typeof args.description === "string" ? args.description : "";
    const scope = args.scope === "global" ? "global" : "project";
    ctx.engine.tabs.ensureOpen(tabId);
    const path = definitionPath(foldersOf(ctx.engine), scope, name);
    const setup = await tabSetup(ctx, tabId);
    writeDefinition(path, { color: DEFINITION_COLOR, model: "", ...setup, name, description, scope, prompt: "" });
    return { ok: true, name };
  },
  "profiles.upsert": ({ engine }, args) => {
    const folders = foldersOf(engine);
    const all = readDefinitions(folders);
    // Written to the product's own folder of the scope; another tool's file of the name stays as it is.
    const inScope = all.find((d) => d.name === args.name && d.scope === args.scope && d.flavor === ".tarnix");
    const path = inScope?.path ?? definitionPath(folders, args.scope, args.name);
    // A profile written to a scope where it has no file yet starts from the copy that applies: a move keeps its fields.
    const moved = inScope ?? appliedDefinition(all, args.name);
    const old = moved ? { ...moved, scope: args.scope, path } : undefined;
    const [merged] = upsertProfile(old ? [old] : [], args, "").agents;
    const next = { description: "", prompt: "", ...merged, name: args.name, scope: args.scope } as DefinitionContent;
    writeDefinition(path, next);
    const applied = appliedDefinition(readDefinitions(folders), args.name);
    const shadow = applied && applied.path !== path ? applied : undefined;
    return {
      message: `saved ${args.name}`,
      ...(shadow ? { shadowedBy: shadow.path, shadowedScope: shadow.scope } : {}),
    };
  },
  "profiles.delete": async ({ engine }, { name, path }) => {
    const all = readDefinitions(foldersOf(engine));
    // Only a definition file the engine itself lists is ever deleted, whatever path is asked for.
    const file =
      path === undefined ? appliedDefinition(all, name) : all.find((d) => d.name === name && d.path === path);
    if (file) {
      deleteDefinition(file.path);
      return { message: `deleted ${name}` };
    }
    const state = accountsOf(engine).state;
    if (!removedProfile((await state.read()).agents, name, path)) {
      throw new Error(path ? `no profile ${name} at ${path}` : `no profile ${name}`);
    }
    await state.update((s) => {
      const gone = removedProfile(s.agents, name, path);
      return { ...s, agents: s.agents.filter((a) => a !== gone) };
    });
    return { message: `deleted ${name}` };
  },

  "addons.list": async ({ engine }) => ({ addons: await installedAddons(engine) }),

  // The rest of computer use is in `computer-use.ts`.
  "computer-use.browsers": () => installedBrowsers(process.env.PATH ?? ""),
  // Stopping, taking over and the sessions they act on are the stand-in's Chrome lane's, in `chrome-tabs.ts`.
  "computer-use.exportReplay": refuse,

  "keepalive.state": ({ engine }, { tabId }) => accountsOf(engine).keepalive.state(tabId),
  "keepalive.set": ({ engine }, { tabId, on }) => accountsOf(engine).keepalive.set(tabId, on),

  "appearance.setSync": async ({ engine }, { shareWithTUI }) => {
    await accountsOf(engine).state.update((s) => ({ ...s, shareWithTUI }));
    return { shareWithTUI };
  },
});

/** Payload fields stored under another name in a definition. */
const PROFILE_FIELD_NAMES: Readonly<Record<string, string>> = {
  instructions: "prompt",
  mode: "braskMode",
  routing: "router",
};

const scopeOf = (agent: StoredAgent) => agent.scope ?? "global";

/** Of several definitions of one name, the project's applies over the user's. */
export function appliedProfile(agents: readonly StoredAgent[], name: string): StoredAgent | undefined {
  const named = agents.filter((a) => a.name === name);
  return named.find((a) => scopeOf(a) === "project") ?? named[0];
}

/** The definition a delete takes: exactly the one at `path` when given, else the one that applies. */
export function removedProfile(agents: readonly StoredAgent[], name: string, path?: string): StoredAgent | undefined {
  if (path === undefined) return appliedProfile(agents, name);
  return agents.find((a) => a.name === name && a.path === path);
}

/**
 * Writes a profile into the definition of its name and scope, creating it when
 * there is none; reports the definition that still applies instead, if any.
 * A lane routed to "none" loses its model.
 */
export function upsertProfile(
  agents: readonly StoredAgent[],
  payload: Record<string, unknown> & { name: string; scope: "project" | "global"; clear?: string[] | undefined },
  folder: string,
): { agents: StoredAgent[]; shadow?: StoredAgent } {
  const { name, scope, clear = [], ...fields } = payload;
  const old = agents.find((a) => a.name === name && scopeOf(a) === scope);
  const base: StoredAgent = old ?? { name, color: "#64748b", model: "", scope, path: `${folder}/${scope}/${name}.md` };
  const next: StoredAgent = { ...base, path: base.path ?? `${folder}/${scope}/${name}.md` };
  for (const [field, value] of Object.entries(fields)) {
    const key = PROFILE_FIELD_NAMES[field] ?? field;
    if (key !== "router") {
      next[key] = value;
      continue;
    }
    const router = { ...((next.router as Record<string, string> | undefined) ?? {}) };
    for (const [lane, model] of Object.entries(value as Record<string, string>)) {
      if (model === "none") delete router[lane];
      else router[lane] = model;
    }
    next.router = router;
  }
  for (const field of clear) {
    const key = PROFILE_FIELD_NAMES[field] ?? field;
    if (key === "model") next.model = "";
    else delete next[key];
  }
  const written = old ? agents.map((a) => (a === old ? next : a)) : [...agents, next];
  const applied = appliedProfile(written, name);
  return { agents: written, ...(applied && applied !== next ? { shadow: applied } : {}) };
}
