// The skills the stand-in knows: folders holding a SKILL.md, under the
// checkout's `.tarnix/skills/` (for this project) and under the engine's data
// folder (for every workspace). A skill is loaded into a tab for real (the
// tab's list of active skills) and removed from disk only from inside those
// two folders, links resolved; installing one from the catalogue needs the
// network, which the stand-in never reaches, so it refuses that.
import { readdir, readFile, realpath, rm } from "node:fs/promises";
import { dirname, join, relative, sep } from "node:path";
import { CAPABILITY_OPERATIONS } from "../../common/engine-protocol/ops/capabilities.js";
import type { EngineCore } from "../core/engine-core.js";
import { checkedOps } from "./checked.js";

export type InstalledSkill = {
  name: string;
  description: string;
  scope: "project" | "global";
  path: string;
};

const activeOf = new WeakMap<EngineCore, Map<string, Set<string>>>();

function activeIn(engine: EngineCore, tabId: string): Set<string> {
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

/** The two folders skills live in: the checkout's (when there is one) and the engine's own. */
function skillRoots(engine: EngineCore): { project: string | null; global: string } {
  const workspace = workspaceOf(engine);
  return {
    project: workspace === null ? null : join(workspace, ".tarnix", "skills"),
    global: join(engine.dataDir, "skills"),
  };
}

export async function installedSkills(engine: EngineCore): Promise<InstalledSkill[]> {
  const roots = skillRoots(engine);
  const project = roots.project === null ? [] : await skillsIn(roots.project, "project");
  const global = await skillsIn(roots.global, "global");
  // A project's skill of a name hides the global one.
  return [...project, ...global.filter((g) => !project.some((p) => p.name === g.name))];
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
 * the two skill roots; anything else is refused with the reason.
 */
async function skillFolderToRemove(
  engine: EngineCore,
  path: string,
  name: string,
): Promise<{ folder: string } | { error: string }> {
  const skill = (await installedSkills(engine)).find(
    (entry) => entry.name === name && (entry.path === path || dirname(entry.path) === path),
  );
  if (!skill) return { error: `no installed skill ${name} at ${path}` };
  const folder = dirname(skill.path);
  const real = await realOrNull(folder);
  const roots = skillRoots(engine);
  for (const root of [roots.project, roots.global]) {
    const realRoot = root === null ? null : await realOrNull(root);
    if (real === null || realRoot === null) continue;
    const inside = relative(realRoot, real);
    if (inside !== "" && !inside.startsWith("..") && !inside.includes(sep)) return { folder: real };
  }
  return { error: `${folder} is not a skill folder inside a skill root, so it is not removed` };
}

const NO_NETWORK = "the stand-in engine reaches no network, so it installs no skills";

export const skillOps = checkedOps(CAPABILITY_OPERATIONS, {
  "skills.installed": async ({ engine }) => ({ skills: await installedSkills(engine) }),
  "skills.active": ({ engine }, { tabId }) => ({
    skills: [...activeIn(engine, tabId ?? "")].map((name) => ({ name })),
  }),
  "skills.search": () => ({ results: [] }),
  "skills.install": () => ({ ok: false, error: NO_NETWORK }),
  "skills.load": async ({ engine }, { path, name, tabId }) => {
    const skill = (await installedSkills(engine)).find((s) => s.name === name && s.path === path);
    if (!skill) return { ok: false, error: `no installed skill ${name} at ${path}` };
    activeIn(engine, tabId ?? "").add(name);
    return { ok: true };
  },
  "skills.remove": async ({ engine }, { path, name }) => {
    const found = await skillFolderToRemove(engine, path, name);
    if ("error" in found) return { ok: false, error: found.error };
    await rm(found.folder, { recursive: true, force: false });
    // A removed skill is loaded nowhere any more.
    for (const names of activeOf.get(engine)?.values() ?? []) names.delete(name);
    return { ok: true };
  },
  "skills.unload": ({ engine }, { name, tabId }) => ({ ok: activeIn(engine, tabId ?? "").delete(name) }),
});
