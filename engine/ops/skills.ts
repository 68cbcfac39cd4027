// The skills the stand-in knows: folders holding a SKILL.md, under the
// checkout's `.agents/skills/` (for this project) and the user's
// `~/.agents/skills/` (for every workspace); skills put in the older folders
// (`.tarnix/skills/` of the checkout, `skills/` of the engine's data folder)
// are still read, after the new ones of their scope. A skill is loaded into a
// tab for real (the tab's list of active skills), and read, loaded or removed
// only from inside those folders, links resolved. Skills are found and
// installed from a local catalogue folder only; a network source is refused,
// as the stand-in reaches no network. The pinned skills (`skills.autoLoad`)
// load into every tab as its session starts. The agent installs a skill
// itself only while agent-managed skills are on, and only after the user's
// yes to the same question the skills page asks.
import { cp, open, readdir, readFile, realpath, rm, stat } from "node:fs/promises";
import { dirname, join, relative, sep } from "node:path";
import { CAPABILITY_OPERATIONS } from "../../common/engine-protocol/ops/capabilities.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import type { EngineToolCall, ToolAnswer } from "../agent/turn-types.js";
import { valueAt } from "../core/config-files.js";
import type { EngineCore } from "../core/engine-core.js";
import { checkedOps } from "./checked.js";
import { layersOf } from "./config.js";
import { readSkillLoads, recordSkillLoad, skillUsageReport } from "./skill-usage.js";

export type InstalledSkill = {
  name: string;
  description: string;
  scope: "project" | "global";
  path: string;
  /** The other copies of a skill of this name that this one hides. */
  shadowed?: { path: string }[];
};

const activeOf = new WeakMap<EngineCore, Map<string, Set<string>>>();

export function activeIn(engine: EngineCore, tabId: string): Set<string> {
  let tabs = activeOf.get(engine);
  if (!tabs) {
    tabs = new Map();
    activeOf.set(engine, tabs);
  }
  let names = tabs.get(tabId);
  if (!names) {
    names = new Set();
    tabs.set(tabId, names);
  }
  return names;
}

/** The front matter's `description:`, else the first line of prose. */
export function skillDescription(text: string): string {
  const front = /^---\r?\n([\s\S]*?)\r?\n---/.exec(text);
  const described = front ? /^description:\s*(.+)$/m.exec(front[1]) : null;
  if (described) return described[1].trim().replace(/^["']|["']$/g, "");
  const body = front ? text.slice(front[0].length) : text;
  return (
    body
      .split(/\r?\n/)
      .map((line) => line.trim())
      .find((line) => line !== "" && !line.startsWith("#")) ?? ""
  );
}

async function skillsIn(folder: string, scope: InstalledSkill["scope"]): Promise<InstalledSkill[]> {
  let names: string[];
  try {
    names = (await readdir(folder, { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => e.name);
  } catch {
    // No skills folder: no skills of that scope.
    return [];
  }
  const found: InstalledSkill[] = [];
  for (const name of names.sort()) {
    const path = join(folder, name, "SKILL.md");
    try {
      found.push({ name, description: skillDescription(await readFile(path, "utf8")), scope, path });
    } catch {
      // A folder without its SKILL.md is no skill.
    }
  }
  return found;
}

function workspaceOf(engine: EngineCore): string | null {
  try {
    return engine.workspace();
  } catch {
    // Before its first `init` the engine has no workspace, so no project skills.
    return null;
  }
}

/**
 * The folders skills live in, each scope's install folder first: the
 * checkout's (when there is one) and the user's; the older folders follow.
 */
function skillRoots(engine: EngineCore): { project: string[]; global: string[] } {
  const workspace = workspaceOf(engine);
  return {
    project: workspace === null ? [] : [join(workspace, ".agents", "skills"), join(workspace, ".tarnix", "skills")],
    global: [join(engine.homeDir, ".agents", "skills"), join(engine.dataDir, "skills")],
  };
}

/** Where an install of the scope goes: the scope's first folder, or none without a project. */
export function installRoot(engine: EngineCore, global: boolean): string | null {
  const roots = skillRoots(engine);
  return (global ? roots.global[0] : roots.project[0]) ?? null;
}

export async function installedSkills(engine: EngineCore): Promise<InstalledSkill[]> {
  const roots = skillRoots(engine);
  const copies: InstalledSkill[] = [];
  for (const folder of roots.project) copies.push(...(await skillsIn(folder, "project")));
  for (const folder of roots.global) copies.push(...(await skillsIn(folder, "global")));
  // The first copy of a name is the one used: the project's over the user's, the newer folder over the older.
  const used: InstalledSkill[] = [];
  for (const copy of copies) {
    const first = used.find((skill) => skill.name === copy.name);
    if (first === undefined) used.push(copy);
    else first.shadowed = [...(first.shadowed ?? []), { path: copy.path }];
  }
  return used;
}

async function realOrNull(path: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch {
    // A path that does not resolve lies nowhere the engine will touch.
    return null;
  }
}

/**
 * The folder of the named installed skill at `path` (its SKILL.md or its
 * folder), when that folder, links resolved, is a folder right inside one of
 * the skill roots; anything else is refused with the reason.
 */
async function skillFolderOf(
  engine: EngineCore,
  path: string,
  name: string,
): Promise<{ folder: string; skill: InstalledSkill } | { error: string }> {
  const skill = (await installedSkills(engine)).find(
    (entry) => entry.name === name && (entry.path === path || dirname(entry.path) === path),
  );
  if (!skill) return { error: `no installed skill ${name} at ${path}` };
  const folder = dirname(skill.path);
  const real = await realOrNull(folder);
  const roots = skillRoots(engine);
  for (const root of [...roots.project, ...roots.global]) {
    const realRoot = await realOrNull(root);
    if (real === null || realRoot === null) continue;
    const inside = relative(realRoot, real);
    if (inside !== "" && !inside.startsWith("..") && !inside.includes(sep)) return { folder: real, skill };
  }
  return { error: `${folder} is not a skill folder inside a skill root, so the engine does not touch it` };
}

const NO_NETWORK = "the stand-in engine reaches no network, so it installs skills only from its local catalogue";

/** The local catalogue: a folder of skill folders in the engine's data folder, the one source the stand-in installs from. */
const catalogueOf = (engine: EngineCore) => join(engine.dataDir, "skill-catalogue");
const LOCAL_SOURCE = "local";

/** A catalogue id names one folder: no separator, no `..`, nothing that leads out of the root it goes into. */
const SKILL_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const isSkillId = (id: string) => SKILL_ID.test(id) && !id.includes("..");

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    // Nothing there.
    return false;
  }
}

async function installFromCatalogue(
  engine: EngineCore,
  source: string,
  skillId: string,
  global: boolean,
): Promise<{ installed: boolean; name?: string; error?: string }> {
  if (source !== LOCAL_SOURCE) return { installed: false, error: NO_NETWORK };
  if (!isSkillId(skillId)) return { installed: false, error: `${skillId} is not a skill id` };
  const from = join(catalogueOf(engine), skillId);
  if (!(await exists(join(from, "SKILL.md"))))
    return { installed: false, error: `the catalogue has no skill ${skillId}` };
  const root = installRoot(engine, global);
  if (root === null) return { installed: false, error: "there is no project to install the skill into" };
  const to = join(root, skillId);
  if (await exists(to)) return { installed: false, error: `${skillId} is installed already` };
  // Links inside the catalogue's folder are copied as links, never followed out of it.
  await cp(from, to, { recursive: true, errorOnExist: true, force: false, verbatimSymlinks: true });
  return { installed: true, name: skillId };
}

/** A skill's document is sent whole up to this size; a longer one is cut here and marked so. */
export const SKILL_DOCUMENT_LIMIT = 64 * 1024;

async function readDocument(file: string): Promise<{ content: string; truncated: boolean; bytes: number }> {
  const handle = await open(file, "r");
  try {
    const { size } = await handle.stat();
    const buffer = Buffer.alloc(Math.min(size, SKILL_DOCUMENT_LIMIT));
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    // A cut may fall inside a character; the decoder drops what is incomplete at the end.
    const content = new TextDecoder("utf-8", { fatal: false }).decode(buffer.subarray(0, bytesRead));
    return {
      content: size > SKILL_DOCUMENT_LIMIT ? content.replace(/\uFFFD$/, "") : content,
      truncated: size > SKILL_DOCUMENT_LIMIT,
      bytes: size,
    };
  } finally {
    await handle.close();
  }
}

/** The agent's own install of a catalogue skill; the tool catalogue lists it so a user may switch it off. */
export const INSTALL_SKILL_TOOL = "install_skill";

/** The answer the user gives the install question to let it go on; anything else declines. */
export const INSTALL_ANSWER = "install";

/**
 * The agent's `install_skill` call ({skillId, source?, global?}): refused
 * while agent-managed skills are off (the default), refused before any
 * question for an id or a source the engine would not install, else asked
 * of the user with the source and the target folder, and installed only on
 * the user's yes. Other tools are not the engine's to answer (null).
 */
export async function agentSkillTool(
  ctx: { engine: EngineCore },
  call: EngineToolCall,
  _signal: AbortSignal,
): Promise<ToolAnswer | null> {
  if (call.tool !== INSTALL_SKILL_TOOL) return null;
  const { engine } = ctx;
  const skillId = typeof call.args.skillId === "string" ? call.args.skillId : "";
  const source = typeof call.args.source === "string" ? call.args.source : LOCAL_SOURCE;
  const global = call.args.global === true;
  const { effective } = await layersOf(ctx, call.tabId);
  if (valueAt(effective, ["skills", "autoManage"]) !== true)
    return {
      ok: false,
      summary: "agent-managed skills are off, so the agent installs no skill by itself; the user installs it instead",
    };
  if (source !== LOCAL_SOURCE) return { ok: false, summary: NO_NETWORK };
  if (!isSkillId(skillId)) return { ok: false, summary: `${skillId} is not a skill id` };
  if (!(await exists(join(catalogueOf(engine), skillId, "SKILL.md"))))
    return { ok: false, summary: `the catalogue has no skill ${skillId}` };
  const root = installRoot(engine, global);
  if (root === null) return { ok: false, summary: "there is no project to install the skill into" };
  const answer = await call.askUser((askId) => ({
    type: "skill-install-ask",
    tabId: call.tabId,
    askId,
    source,
    skillId,
    name: skillId,
    target: root,
    global,
  }));
  if (answer !== INSTALL_ANSWER) return { ok: false, summary: `the user declined installing ${skillId}` };
  const installed = await installFromCatalogue(engine, source, skillId, global);
  return installed.installed
    ? { ok: true, summary: `installed ${skillId} into ${join(root, skillId)}` }
    : { ok: false, summary: installed.error ?? `${skillId} was not installed` };
}

/** The pinned skill names of the configuration in force for the tab, as a list of texts. */
async function pinnedSkills(ctx: { engine: EngineCore }, tabId: string): Promise<string[]> {
  const { effective } = await layersOf(ctx, tabId);
  const list = valueAt(effective, ["skills", "autoLoad"]);
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === "string") : [];
}

/** The skills each tab had loaded, kept in the data folder while sessions remember them. */
const sessionSkillsFile = (engine: EngineCore) => join(engine.dataDir, "session-skills.json");

async function readSessionSkills(engine: EngineCore): Promise<Record<string, string[]>> {
  let text: string;
  try {
    text = await readFile(sessionSkillsFile(engine), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
  const out: Record<string, string[]> = {};
  for (const [tabId, names] of Object.entries(parsed))
    if (Array.isArray(names)) out[tabId] = names.filter((name): name is string => typeof name === "string");
  return out;
}

async function remembersSessions(ctx: { engine: EngineCore }, tabId: string): Promise<boolean> {
  const { effective } = await layersOf(ctx, tabId);
  return valueAt(effective, ["skills", "rememberSession"]) !== false;
}

/** Keeps the tab's loaded skills for its next session; with remembering off the tab keeps nothing. */
async function rememberSessionSkills(ctx: { engine: EngineCore }, tabId: string): Promise<void> {
  const kept = await readSessionSkills(ctx.engine);
  const names = [...activeIn(ctx.engine, tabId)];
  if ((await remembersSessions(ctx, tabId)) && names.length > 0) kept[tabId] = names;
  else if (kept[tabId] === undefined) return;
  else delete kept[tabId];
  await atomicWriteFile(sessionSkillsFile(ctx.engine), `${JSON.stringify(kept)}\n`);
}

/**
 * A tab's session starts with the pinned skills and, while sessions remember
 * their skills, the ones it had loaded before; only installed ones load, each
 * load recorded. Answers the names loaded.
 */
export async function loadPinnedSkills(ctx: { engine: EngineCore }, tabId: string): Promise<string[]> {
  const pinned = await pinnedSkills(ctx, tabId);
  const remembered = (await remembersSessions(ctx, tabId)) ? ((await readSessionSkills(ctx.engine))[tabId] ?? []) : [];
  const wanted = [...new Set([...pinned, ...remembered])];
  if (wanted.length === 0) return [];
  const installed = new Set((await installedSkills(ctx.engine)).map((skill) => skill.name));
  const active = activeIn(ctx.engine, tabId);
  const loaded: string[] = [];
  for (const name of wanted) {
    if (!installed.has(name) || active.has(name)) continue;
    active.add(name);
    loaded.push(name);
    await recordSkillLoad(ctx.engine, { name, tabId, at: Date.now() });
  }
  return loaded;
}

export const skillOps = checkedOps(CAPABILITY_OPERATIONS, {
  "skills.usage": async ({ engine }) =>
    skillUsageReport(await readSkillLoads(engine), await installedSkills(engine), Date.now()),
  "skills.installed": async ({ engine }) => ({ skills: await installedSkills(engine) }),
  "skills.active": ({ engine }, { tabId }) => ({
    skills: [...activeIn(engine, tabId ?? "")].map((name) => ({ name })),
  }),
  "skills.search": async ({ engine }, { query }) => {
    const wanted = query.trim().toLowerCase();
    const found = await skillsIn(catalogueOf(engine), "global");
    return {
      results: found
        .filter(
          (skill) =>
            wanted === "" ||
            skill.name.toLowerCase().includes(wanted) ||
            skill.description.toLowerCase().includes(wanted),
        )
        .map((skill) => ({
          id: `${LOCAL_SOURCE}:${skill.name}`,
          skillId: skill.name,
          name: skill.name,
          source: LOCAL_SOURCE,
          installs: 0,
        })),
    };
  },
  "skills.install": ({ engine }, { source, skillId, global }) => installFromCatalogue(engine, source, skillId, global),
  "skills.load": async ({ engine }, { path, name, tabId }) => {
    const found = await skillFolderOf(engine, path, name);
    if ("error" in found) return { ok: false, error: found.error };
    if (found.skill.path !== path) return { ok: false, error: `no installed skill ${name} at ${path}` };
    activeIn(engine, tabId ?? "").add(name);
    await recordSkillLoad(engine, { name, tabId: tabId ?? "", at: Date.now() });
    await rememberSessionSkills({ engine }, tabId ?? "");
    return { ok: true };
  },
  "skills.remove": async ({ engine }, { path, name }) => {
    const found = await skillFolderOf(engine, path, name);
    if ("error" in found) return { ok: false, error: found.error };
    await rm(found.folder, { recursive: true, force: false });
    // A removed skill is loaded nowhere any more.
    for (const names of activeOf.get(engine)?.values() ?? []) names.delete(name);
    return { ok: true };
  },
  "skills.document": async ({ engine }, { path, name }) => {
    const found = await skillFolderOf(engine, path, name);
    if ("error" in found) return { unavailable: found.error, path, content: "", truncated: false, bytes: 0 };
    return { unavailable: null, ...(await readDocument(join(found.folder, "SKILL.md"))), path: found.skill.path };
  },
  "skills.unload": async ({ engine }, { name, tabId }) => {
    const ok = activeIn(engine, tabId ?? "").delete(name);
    if (ok) await rememberSessionSkills({ engine }, tabId ?? "");
    return { ok };
  },
});
