// Which capability panels a tool call or a changed file may have made stale:
// memory, skills, agents, configuration, hooks and instruction files.

export type CapabilityPanel = "memory" | "skills" | "agents" | "config" | "hooks" | "instructions";

/**
 * Two tools share the agents panel. A tool not listed here makes no panel stale.
 */
const TOOL_PANELS: Readonly<Record<string, CapabilityPanel>> = {
  memory: "memory",
  skills: "skills",
  agent_create: "agents",
  profiles: "agents",
};

export function panelForTool(name: string): CapabilityPanel | null {
  // Without the own-property check, a tool named "toString" would yield an inherited function
  // instead of null.
  return Object.hasOwn(TOOL_PANELS, name) ? TOOL_PANELS[name] : null;
}

export const INSTRUCTION_FILE_NAMES: readonly string[] = [
  "TARNIX.md",
  "CLAUDE.md",
  "AGENTS.md",
  "AMPLIFY.md",
  "instructions.md",
  ".cursorrules",
  ".clinerules",
  ".windsurfrules",
  ".aider.conf.yml",
  "copilot-instructions.md",
];

/**
 * The segment counts only at the start or right after a slash: "skills/a.md" and "x/skills/a.md"
 * match, "my-skills/a.md" does not.
 */
const hasSegment = (path: string, segment: string) => path.startsWith(segment) || path.includes(`/${segment}`);

/**
 * One path can touch several panels: "agents/config.json" gives agents and config.
 */
export function panelsForPath(path: string): CapabilityPanel[] {
  const slashed = path.replaceAll("\\", "/");
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  const base = slashed.slice(slashed.lastIndexOf("/") + 1);
  const panels: CapabilityPanel[] = [];
  if (hasSegment(slashed, "skills/")) panels.push("skills");
  if (hasSegment(slashed, "agent/") || hasSegment(slashed, "agents/")) panels.push("agents");
  if (base === "config.json") panels.push("config");
  if (base === "settings.json" || base === "settings.local.json") panels.push("hooks");
  if (INSTRUCTION_FILE_NAMES.includes(base)) panels.push("instructions");
  return panels;
}
