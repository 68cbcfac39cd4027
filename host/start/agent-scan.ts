// Where agent definitions are found: the folders that several coding-agent
// tools keep them in, in the user's home and in the project. A project's
// definition wins over a home one of the same name, and within each the
// product's own folder wins over the others. The scan runs on each request
// and keeps nothing; the depth limit and the skipping of dot entries bound
// it, and the privacy test keeps it out of credential folders and files.

import {
  closeSync,
  constants,
  type Dirent,
  fstatSync,
  openSync,
  readdirSync,
  readSync,
  realpathSync,
  statSync,
} from "node:fs";
import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";
import { isMissingPathError } from "../../common/error-text.js";
import type { OncePerKeyReport } from "../soft-fault.js";
import {
  type AgentDefinition,
  type AgentFlavor,
  type AgentParseFault,
  type AgentScope,
  parseAgentDefinition,
} from "./agent-definitions.js";
import type { PrivacyTest } from "./privacy.js";

/** Folders below a root that are still read. */
const MAX_DEPTH = 3;
/** An agent's instructions are a page or two; a file past this is refused, not read. */
const DEFINITION_LIMIT_BYTES = 1024 * 1024;

export interface AgentRoot {
  folder: string;
  scope: AgentScope;
  flavor: AgentFlavor;
}

export interface AgentScanDeps {
  privacy: PrivacyTest;
  /** Read failures are reported once for their folder or file. */
  reportOnce: OncePerKeyReport;
  fault: AgentParseFault;
  env?: Readonly<Record<string, string | undefined>>;
  /** The user's home; by default the operating system's, as the environment names it. */
  home?: string;
}

/** The operating system's home of the user: `HOME` where the system reads it from there. */
function systemHome(env: Readonly<Record<string, string | undefined>>): string {
  const named = env.HOME;
  return process.platform !== "win32" && named !== undefined && isAbsolute(named) ? named : homedir();
}

/** The roots in declaration order: the home's six, then the project's six. */
export function agentDefinitionRoots(
  project: string,
  home: string,
  env: Readonly<Record<string, string | undefined>>,
): AgentRoot[] {
  const configBase = env.XDG_CONFIG_HOME ? env.XDG_CONFIG_HOME : join(home, ".config");
  const global = (folder: string, flavor: AgentFlavor): AgentRoot => ({ folder, scope: "global", flavor });
  const inProject = (folder: string, flavor: AgentFlavor): AgentRoot => ({
    folder: join(project, folder),
    scope: "project",
    flavor,
  });
  return [
    global(join(home, ".claude", "agents"), ".claude"),
    global(join(home, ".gemini", "agents"), ".gemini"),
    global(join(configBase, "opencode", "agent"), ".opencode"),
    global(join(configBase, "opencode", "agents"), ".opencode"),
    global(join(home, ".agents", "agents"), ".agents"),
    global(join(home, ".tarnix", "agents"), ".tarnix"),
    inProject(join(".claude", "agents"), ".claude"),
    inProject(join(".gemini", "agents"), ".gemini"),
    inProject(join(".opencode", "agent"), ".opencode"),
    inProject(join(".opencode", "agents"), ".opencode"),
    inProject(join(".agents", "agents"), ".agents"),
    inProject(join(".tarnix", "agents"), ".tarnix"),
  ];
}

class DefinitionTooLarge extends Error {
  override readonly name = "DefinitionTooLarge";
  readonly reason = "too-large";
  constructor(path: string) {
    super(`${path} is larger than ${DEFINITION_LIMIT_BYTES / (1024 * 1024)} MiB`);
  }
}

class NotAFile extends Error {
  override readonly name = "NotAFile";
  readonly reason = "not-a-file";
  constructor(path: string) {
    super(`${path} is not a file`);
  }
}

function readDefinitionText(path: string): string {
  // Never blocks on a named pipe that took the place of the file.
  const fd = openSync(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const info = fstatSync(fd);
    if (!info.isFile()) throw new NotAFile(path);
    if (info.size > DEFINITION_LIMIT_BYTES) throw new DefinitionTooLarge(path);
    const buffer = Buffer.alloc(info.size + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const read = readSync(fd, buffer, filled, buffer.length - filled, filled);
      if (read === 0) break;
      filled += read;
    }
    if (filled > DEFINITION_LIMIT_BYTES) throw new DefinitionTooLarge(path);
    return buffer.subarray(0, filled).toString("utf8");
  } finally {
    closeSync(fd);
  }
}

interface ScanState {
  deps: AgentScanDeps;
  /** Real paths read during this scan, in any root. */
  seen: Set<string>;
  /** Definitions by name, the first found kept. */
  byName: Map<string, AgentDefinition>;
}

function unreadable(state: ScanState, path: string, error: unknown): void {
  if (isMissingPathError(error)) return;
  state.deps.reportOnce("agents/scan", path, `could not read ${path}; the agents it defines are not listed`, error);
}

function readDefinitionFile(state: ScanState, path: string, root: AgentRoot): void {
  let text: string;
  try {
    const real = realpathSync(path);
    if (state.seen.has(real) || state.deps.privacy.forbiddenPatternFor(real) !== null) return;
    state.seen.add(real);
    text = readDefinitionText(real);
  } catch (error) {
    unreadable(state, path, error);
    return;
  }
  const definition = parseAgentDefinition(text, path, root.scope, root.flavor, state.deps.fault);
  if (definition === null) return;
  const first = state.byName.get(definition.name);
  if (first === undefined) {
    state.byName.set(definition.name, definition);
  } else {
    state.byName.set(definition.name, { ...first, shadowedPaths: [...(first.shadowedPaths ?? []), path] });
  }
}

/** Reads one folder of a root and the folders below it, up to the depth limit. */
export function scanAgentDefinitions(state: ScanState, folder: string, root: AgentRoot, depth: number): void {
  if (depth > MAX_DEPTH) return;
  let entries: Dirent[];
  try {
    // A folder whose every file the privacy test forbids is not even listed.
    if (state.deps.privacy.forbiddenFolderPatternFor(folder) !== null) return;
    entries = readdirSync(folder, { withFileTypes: true });
  } catch (error) {
    unreadable(state, folder, error);
    return;
  }
  for (const entry of entries) {
    if (entry.name.startsWith(".")) continue;
    const path = join(folder, entry.name);
    let isFolder = entry.isDirectory();
    let isFile = entry.isFile();
    if (entry.isSymbolicLink()) {
      try {
        const target = statSync(path);
        isFolder = target.isDirectory();
        isFile = target.isFile();
      } catch (error) {
        unreadable(state, path, error);
        continue;
      }
    }
    if (isFolder) scanAgentDefinitions(state, path, root, depth + 1);
    else if (isFile && entry.name.endsWith(".md")) readDefinitionFile(state, path, root);
  }
}

/** Every definition for the project, by name in locale order. */
export function scanAllAgentDefinitions(project: string, deps: AgentScanDeps): AgentDefinition[] {
  const state: ScanState = { deps, seen: new Set(), byName: new Map() };
  const env = deps.env ?? process.env;
  const roots = agentDefinitionRoots(project, deps.home ?? systemHome(env), env);
  for (const root of roots.reverse()) scanAgentDefinitions(state, root.folder, root, 0);
  return [...state.byName.values()].sort((a, b) => a.name.localeCompare(b.name));
}
