// Agent definitions as the files they are: Markdown with front matter in the
// agents folder of the project and of the user, read with the parser the
// host's definition scan uses. Of two definitions of one name the project's
// applies. Writes replace a file whole and atomically; a delete names its file.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { PROFILE_KEY_PATTERN } from "../../common/engine-protocol/ops/capabilities.js";
import { agentBody, agentSlug, parseAgentFrontMatter } from "../../common/node/agent-front-matter.js";
import { atomicWriteFileSync } from "../../common/node/atomic-write.js";

export type DefinitionScope = "project" | "global";

/** What a file holds: its front matter's fields and its body. */
export interface DefinitionContent {
  name: string;
  description: string;
  scope: DefinitionScope;
  color: string;
  model: string;
  prompt: string;
  [field: string]: unknown;
}

/** A definition as `agents.list` answers it: the front matter's fields, the scope, the file and the body. */
export interface DefinitionRecord extends DefinitionContent {
  path: string;
  /** The folder family the file was found in. */
  flavor: string;
}

export interface DefinitionFolders {
  project: string | null;
  global: string;
}

const DEFAULT_COLOR = "#64748b";
/** Names become file names: letters, digits and dashes only, so a name can never leave its folder. */
const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;

export function validDefinitionName(name: string): boolean {
  return NAME.test(name);
}

export function definitionFolders(workspace: string | null, dataDir: string): DefinitionFolders {
  return {
    project: workspace === null ? null : join(workspace, ".tarnix", "agents"),
    // The engine's data folder sits in the product's configuration folder, where the host scans too.
    global: join(dataDir, "..", "agents"),
  };
}

/** A folder definitions are read from. */
export interface DefinitionRoot {
  folder: string;
  scope: DefinitionScope;
  flavor: string;
}

/**
 * The project's folders of the agent tools whose definitions the host's scan
 * reads too, the product's own first (it wins a name within the project),
 * then the user's folder. Writes go to the product's own folders only.
 */
export function definitionRoots(folders: DefinitionFolders): DefinitionRoot[] {
  const own =
    folders.project === null ? [] : [{ folder: folders.project, scope: "project" as const, flavor: ".tarnix" }];
  const workspace = folders.project === null ? null : dirname(dirname(folders.project));
  const others =
    workspace === null
      ? []
      : (
          [
            [".claude", "agents"],
            [".gemini", "agents"],
            [".opencode", "agent"],
            [".opencode", "agents"],
            [".agents", "agents"],
          ] as const
        ).map(([flavor, leaf]) => ({ folder: join(workspace, flavor, leaf), scope: "project" as const, flavor }));
  return [...own, ...others, { folder: folders.global, scope: "global", flavor: ".tarnix" }];
}

/** A definition is a page or two; a bigger file is not read. */
const DEFINITION_LIMIT_BYTES = 1024 * 1024;

export function readDefinition(
  text: string,
  path: string,
  scope: DefinitionScope,
  flavor = ".tarnix",
): DefinitionRecord | null {
  const front = parseAgentFrontMatter(text);
  const prompt = agentBody(text);
  const fileName = path.slice(path.lastIndexOf("/") + 1).replace(/\.md$/, "");
  // Names are slugged as the host's scan slugs them, so both name a file's agent alike.
  const name = agentSlug(front.name?.trim() || fileName);
  if (!validDefinitionName(name)) return null;
  const { name: _name, description, color, model, ...rest } = front;
  return {
    ...rest,
    name,
    description: description ?? "",
    scope,
    path,
    flavor,
    color: color ?? DEFAULT_COLOR,
    model: model ?? "",
    prompt,
  };
}

function readFolder({ folder, scope, flavor }: DefinitionRoot): DefinitionRecord[] {
  let names: string[];
  try {
    // Only plain files: a link could lead out of the agents folder.
    names = readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith(".md") && !entry.name.startsWith("."))
      .map((entry) => entry.name);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return [];
    throw error;
  }
  const found: DefinitionRecord[] = [];
  for (const file of names.sort()) {
    const path = join(folder, file);
    if (statSync(path).size > DEFINITION_LIMIT_BYTES) continue;
    const definition = readDefinition(readFileSync(path, "utf8"), path, scope, flavor);
    if (definition !== null) found.push(definition);
  }
  return found;
}

/** Every definition of every folder, the project's first. */
export function readDefinitions(folders: DefinitionFolders): DefinitionRecord[] {
  return definitionRoots(folders).flatMap(readFolder);
}

/** One definition per name, the one that applies, naming the files it hides. */
export function appliedDefinitions(all: readonly DefinitionRecord[]): DefinitionRecord[] {
  const byName = new Map<string, DefinitionRecord>();
  for (const definition of all) {
    const first = byName.get(definition.name);
    if (first === undefined) byName.set(definition.name, definition);
    else {
      const hidden = Array.isArray(first.shadowedPaths) ? (first.shadowedPaths as string[]) : [];
      byName.set(definition.name, { ...first, shadowedPaths: [...hidden, definition.path] });
    }
  }
  return [...byName.values()];
}

/**
 * The definitions a library lists: one per scope and name, the one that
 * applies first. A scope's copy that another scope's hides is listed too, so
 * it can be seen and removed, and names the file that applies (`shadowedBy`).
 */
export function listedDefinitions(all: readonly DefinitionRecord[]): DefinitionRecord[] {
  const applied = new Map(appliedDefinitions(all).map((definition) => [definition.name, definition]));
  const seen = new Set<string>();
  const listed: DefinitionRecord[] = [];
  for (const definition of all) {
    const key = `${definition.scope}:${definition.name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const winner = applied.get(definition.name);
    if (winner === undefined || winner.path === definition.path) listed.push(winner ?? definition);
    else listed.push({ ...definition, shadowedBy: winner.path });
  }
  return listed;
}

/** The definition that applies under a name: the project's over the user's. */
export function appliedDefinition(all: readonly DefinitionRecord[], name: string): DefinitionRecord | undefined {
  const named = all.filter((d) => d.name === name);
  return named.find((d) => d.scope === "project") ?? named[0];
}

const quoted = (value: string) => JSON.stringify(value);

const LIST_FIELDS = ["tools", "additionalTools", "disallowedTools", "skills"] as const;
const MAP_FIELDS = ["router", "features"] as const;
// Every text field the front matter knows, so a rewrite (a new model) keeps what the file said.
const TEXT_FIELDS = ["description", "mode", "role", "model", "braskMode", "effort", "color"] as const;
/** The file text of a definition; with no instructions the description is the body, as agents need one. */
export function renderDefinition(definition: DefinitionContent): string {
  const lines = ["---", `name: ${definition.name}`];
  for (const field of TEXT_FIELDS) {
    const value = definition[field];
    if (typeof value === "string" && value !== "") lines.push(`${field}: ${quoted(value)}`);
  }
  if (typeof definition.maxTurns === "number") lines.push(`maxTurns: ${definition.maxTurns}`);
  for (const field of LIST_FIELDS) {
    const value = definition[field];
    if (!Array.isArray(value)) continue;
    if (value.length === 0) lines.push(`${field}: []`);
    else lines.push(`${field}:`, ...value.map((item) => `  - ${quoted(String(item))}`));
  }
  for (const field of MAP_FIELDS) {
    const value = definition[field];
    if (value === null || typeof value !== "object") continue;
    // A key stands unquoted in the front matter: anything but a plain word could start a line of its own.
    const entries = Object.entries(value as Record<string, unknown>).filter(([key]) => PROFILE_KEY_PATTERN.test(key));
    if (entries.length === 0) continue;
    lines.push(`${field}:`, ...entries.map(([key, item]) => `  ${key}: ${quoted(String(item))}`));
  }
  const body = definition.prompt.trim() || definition.description.trim() || definition.name;
  return `${lines.join("\n")}\n---\n${body}\n`;
}

export function definitionPath(folders: DefinitionFolders, scope: DefinitionScope, name: string): string {
  const folder = scope === "project" ? folders.project : folders.global;
  if (folder === null) throw new Error("no project is open, so there is no project agents folder");
  if (!validDefinitionName(name)) throw new Error(`${name} is no agent name: use a-z, 0-9 and dashes`);
  return join(folder, `${name}.md`);
}

export function writeDefinition(path: string, definition: DefinitionContent): void {
  mkdirSync(dirname(path), { recursive: true });
  atomicWriteFileSync(path, renderDefinition(definition));
}

export function deleteDefinition(path: string): void {
  rmSync(path);
}
