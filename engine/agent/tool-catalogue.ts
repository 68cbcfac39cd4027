// Every tool the scripted agent runs for real, in the order the tools panel
// lists them: what a user may switch off per scope. The turn's own steps
// (questions, dispatches, the final answer) are no tools a user switches.
import { ARTIFACT_TOOL, BROWSER_TOOL } from "./agent-tools.js";
import { WORKSPACE_TOOL_NAMES } from "./workspace-tools.js";

export const AGENT_TOOL_NAMES: readonly string[] = Object.freeze([
  ...WORKSPACE_TOOL_NAMES,
  "write_file",
  "edit_file",
  "shell",
  ARTIFACT_TOOL,
  BROWSER_TOOL,
  "install_skill",
  "background_start",
  "background_output",
  "background_stop",
]);

/** What each tool does, in a line: the tools panel shows it under the tool's name. */
export const AGENT_TOOL_DESCRIPTIONS: Readonly<Record<string, string>> = Object.freeze({
  list_files: "Lists the files and folders of a workspace folder.",
  read_file: "Reads a workspace file, up to 2 MB.",
  write_file: "Writes a whole workspace file, creating it when it is missing.",
  edit_file: "Replaces one exact stretch of text in a workspace file.",
  shell: "Runs a command in the workspace and returns its output.",
  [ARTIFACT_TOOL]: "Makes an artifact the user can open beside the conversation.",
  [BROWSER_TOOL]: "Drives the embedded browser: opens pages, reads them and clicks.",
  install_skill: "Installs a skill from the catalogue once the user agrees; only while agent-managed skills are on.",
  background_start: "Starts a command in the workspace that runs on in the background, its output kept in a log.",
  background_output: "Reads the latest output of a background job and whether it still runs.",
  background_stop: "Stops a background job this tab started.",
});

/** Tools whose `path` argument names a file whose content the agent gets to read. */
export const READING_TOOLS: readonly string[] = Object.freeze(["read_file", "edit_file"]);
