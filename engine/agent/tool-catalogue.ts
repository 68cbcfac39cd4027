// Every tool the scripted agent runs for real, in the order the tools panel
// lists them: what a user may switch off per scope. The turn's own steps
// (questions, dispatches, the final answer) are no tools a user switches.
import { ARTIFACT_TOOL, BROWSER_TOOL } from "./turn-runner.js";
import { WORKSPACE_TOOL_NAMES } from "./workspace-tools.js";

export const AGENT_TOOL_NAMES: readonly string[] = Object.freeze([
  ...WORKSPACE_TOOL_NAMES,
  "write_file",
  "edit_file",
  "shell",
  ARTIFACT_TOOL,
  BROWSER_TOOL,
]);

/** Tools whose `path` argument names a file whose content the agent gets to read. */
export const READING_TOOLS: readonly string[] = Object.freeze(["read_file", "edit_file"]);
