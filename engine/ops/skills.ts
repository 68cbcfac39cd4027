// The skills the stand-in knows: folders holding a SKILL.md, under the
// checkout's `.tarnix/skills/` (for this project) and under the engine's data
// folder (for every workspace). A skill is loaded into a tab for real (the
// tab's list of active skills); installing one from the catalogue needs the
// network, which the stand-in never reaches, so it refuses that.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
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

export async function installedSkills(engine: EngineCore): Promise<InstalledSkill[]> {
  const workspace = workspaceOf(engine);
  const project = workspace === null ? [] : await skillsIn(join(workspace, ".tarnix", "skills"), "project");
  const global = await skillsIn(join(engine.dataDir, "skills"), "global");
  // A project's skill of a name hides the global one.
  return [...project, ...global.filter((g) => !project.some((p) => p.name === g.name))];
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
  "skills.unload": ({ engine }, { name, tabId }) => ({ ok: activeIn(engine, tabId ?? "").delete(name) }),
});
