// An agent definition: a Markdown file whose front matter sets up a custom
// agent (its name, what it is for, its model, mode and tools) and whose body
// is the agent's instructions.

import { basename } from "node:path";
import { agentBody, agentSlug, parseAgentFrontMatter } from "../../common/node/agent-front-matter.js";
import { translate } from "../host-translate.js";

export { agentSlug };

export type AgentScope = "global" | "project";
export type AgentFlavor = ".claude" | ".gemini" | ".opencode" | ".agents" | ".tarnix";
export type AgentMode = "explore" | "code" | "all";

export interface AgentDefinition {
  /** 1 to 64 characters of a-z, 0-9 and dashes. */
  name: string;
  description: string;
  scope: AgentScope;
  /** The file's path as found, not resolved. */
  path: string;
  flavor: AgentFlavor;
  mode: AgentMode;
  model?: string;
  effort?: string;
  color?: string;
  temperature?: number;
  maxTurns?: number;
  braskMode?: string;
  tools?: string[];
  additionalTools?: string[];
  disallowedTools?: string[];
  skills?: string[];
  router?: Record<string, string>;
  features?: Record<string, string>;
  /** Never empty. */
  prompt: string;
  /** Files of lower precedence that define the same name. */
  shadowedPaths?: string[];
}

const DESCRIPTION_CHARS = 400;

// Looked up in a map: the word comes from the file.
const MODES: ReadonlyMap<string, AgentMode> = new Map(
  Object.entries({
    explore: "explore",
    investigate: "explore",
    research: "explore",
    "read-only": "explore",
    code: "code",
    edit: "code",
    build: "code",
    primary: "code",
  }),
);

/** Where a definition without a usable name is reported. */
export type AgentParseFault = (source: string, message: string) => void;

function agentDescription(given: string | undefined, name: string): string {
  const text = (given ?? translate("common.agents.custom-agent-description", { name })).replace(/\s+/g, " ").trim();
  return text.length > DESCRIPTION_CHARS ? `${text.slice(0, DESCRIPTION_CHARS).trimEnd()}…` : text;
}

/** The definition a file gives, or null when it has no body or no usable name. */
export function parseAgentDefinition(
  text: string,
  path: string,
  scope: AgentScope,
  flavor: AgentFlavor,
  fault: AgentParseFault,
): AgentDefinition | null {
  const front = parseAgentFrontMatter(text);
  const prompt = agentBody(text);
  if (prompt === "") return null;
  const fileName = basename(path);
  const fromName = front.name === undefined ? "" : agentSlug(front.name);
  const name = fromName !== "" ? fromName : agentSlug(fileName.endsWith(".md") ? fileName.slice(0, -3) : fileName);
  if (name === "") {
    fault("agents/parse", `agent definition ${path} has no usable name; name it with letters a-z, digits or dashes`);
    return null;
  }
  const modeWord = (front.mode ?? front.role ?? "").trim().toLowerCase();
  const { name: _name, description, mode: _mode, role: _role, ...optional } = front;
  return {
    name,
    description: agentDescription(description, name),
    scope,
    path,
    flavor,
    mode: MODES.get(modeWord) ?? "all",
    ...optional,
    prompt,
  };
}
