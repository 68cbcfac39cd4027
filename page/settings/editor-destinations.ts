// Which destination an editor opens over, as the route table has it. Kept as
// plain data in its own module so that both the settings sections and the
// route search read one table without loading the router or each other.
export const EDITOR_DESTINATIONS: Readonly<Record<string, "usage" | "changes" | "tools" | "help">> = {
  usage: "usage",
  metrics: "usage",
  modelEvents: "usage",
  stem: "usage",
  git: "changes",
  checkpoints: "changes",
  skills: "tools",
  subagents: "tools",
  agents: "tools",
  mcp: "tools",
  capabilities: "tools",
  engineRuns: "tools",
  engineRoutines: "tools",
  engineJobs: "tools",
  engineLink: "tools",
  engineAdvice: "tools",
  feedback: "help",
  diagnose: "help",
  status: "help",
};

/** The destination an editor opens over; any other text belongs to settings. */
export function editorDestinationOf(editor: string): "usage" | "changes" | "tools" | "help" | "settings" {
  return Object.hasOwn(EDITOR_DESTINATIONS, editor) ? (EDITOR_DESTINATIONS[editor] as "usage") : "settings";
}
