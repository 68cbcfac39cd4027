// What every view of tool calls needs to know about a tool: its family (for
// colour and icon), its running and finished labels, whether the tool rail
// leaves it out, and what a `run_tool` call really runs. Pure tables and
// functions; the views translate and draw.

export type ToolFamily =
  | "file"
  | "genome"
  | "morph"
  | "code"
  | "editor"
  | "shell"
  | "git"
  | "web"
  | "memory"
  | "agent"
  | "ui"
  | "smithy"
  | "vision";

const FAMILY_MEMBERS: Readonly<Record<ToolFamily, readonly string[]>> = {
  file: ["read", "edit_file", "multi_edit", "undo_edit", "list_dir", "glob", "find"],
  genome: ["grep", "genome_query", "discover_pattern", "genome_analyze", "genome_impact"],
  morph: ["code_script", "structural_edit", "ast_edit"],
  code: ["move_symbol", "rename_symbol", "rename_file", "navigate", "analyze", "refactor"],
  editor: [
    "editor_read",
    "editor_edit",
    "editor_navigate",
    "editor_definition",
    "editor_references",
    "editor_diagnostics",
    "editor_hover",
    "editor_symbols",
    "editor_format",
    "editor_rename",
    "editor_actions",
    "editor",
    "editor_panel",
  ],
  shell: ["shell", "project"],
  git: ["git"],
  web: ["web_search", "fetch_page"],
  memory: ["memory", "history"],
  agent: [
    "skills",
    "dispatch",
    "advisor",
    "council",
    "explore",
    "background_dispatch",
    "background_status",
    "background_stop",
    "background_await",
    "agent_send",
    "agent_create",
    "profiles",
    "computer_observe",
    "computer_act",
    "computer_batch",
    "computer_targets",
    "computer_tab",
    "computer_permissions",
    "computer_js",
  ],
  ui: ["plan", "update_plan_step", "ask_user", "task_list", "final_response", "show"],
  smithy: ["code_execution"],
  vision: ["genome_vision"],
};

/** Tool name -> family. A tool that is not here has none; views use their default style. */
/** Tools that change files: the rows that show an edit, and a speaker's "edit" look. */
export const EDITING_TOOLS: ReadonlySet<string> = new Set([
  "edit_file",
  "multi_edit",
  "ast_edit",
  "structural_edit",
  "write_file",
  "create_file",
  "refactor",
]);

export const TOOL_FAMILY: Readonly<Record<string, ToolFamily>> = Object.freeze(
  Object.fromEntries(
    Object.entries(FAMILY_MEMBERS).flatMap(([family, tools]) => tools.map((tool) => [tool, family as ToolFamily])),
  ),
);

// [tool, while running, when done]. Views look a label up in the catalog
// first and fall back to these, then to the tool name itself.
const VERBS: readonly (readonly [string, string, string])[] = [
  ["read", "Reading", "Read"],
  ["edit_file", "Editing", "Edited"],
  ["multi_edit", "Editing", "Edited"],
  ["undo_edit", "Undoing", "Undid"],
  ["list_dir", "Listing", "Listed"],
  ["grep", "Genome", "Genome"],
  ["glob", "Finding files", "Found files"],
  ["find", "Finding", "Found"],
  ["code_script", "Synthesizing", "Synthesized"],
  ["genome_query", "Genome query", "Genome query"],
  ["discover_pattern", "Finding patterns", "Found patterns"],
  ["structural_edit", "Morphing", "Morphed"],
  ["move_symbol", "Moving symbol", "Moved symbol"],
  ["rename_symbol", "Renaming", "Renamed"],
  ["rename_file", "Renaming file", "Renamed file"],
  ["editor_read", "Editor read", "Editor read"],
  ["editor_edit", "Editor edit", "Editor edit"],
  ["editor_navigate", "Editor nav", "Editor nav"],
  ["editor_definition", "Definition", "Definition"],
  ["editor_references", "References", "References"],
  ["editor_diagnostics", "Diagnostics", "Diagnostics"],
  ["editor_hover", "Hover", "Hover"],
  ["editor_symbols", "Symbols", "Symbols"],
  ["editor_format", "Formatting", "Formatted"],
  ["editor_rename", "Renaming", "Renamed"],
  ["editor_actions", "Code actions", "Code actions"],
  ["shell", "Running", "Ran"],
  ["git", "Git", "Git"],
  ["navigate", "Navigating", "Navigated"],
  ["analyze", "Analyzing", "Analyzed"],
  ["refactor", "Refactoring", "Refactored"],
  ["project", "Project", "Project"],
  ["ast_edit", "Morphing", "Morphed"],
  ["editor", "Editor", "Editor"],
  ["editor_panel", "Opening editor", "Opened editor"],
  ["web_search", "Searching web", "Searched web"],
  ["fetch_page", "Fetching page", "Fetched page"],
  ["memory", "Memory", "Memory"],
  ["history", "Searching history", "Searched history"],
  ["skills", "Skills", "Skills"],
  ["dispatch", "Dispatching", "Dispatched"],
  ["advisor", "Asking the advisor", "Advisor answered"],
  ["council", "Council debating", "Council decided"],
  ["explore", "Exploring", "Explored"],
  ["background_dispatch", "Spawning agent", "Agent spawned"],
  ["background_status", "Checking agents", "Agents checked"],
  ["background_stop", "Stopping agent", "Agent stopped"],
  ["background_await", "Awaiting agents", "Agents reported"],
  ["agent_send", "Instructing agent", "Agent instructed"],
  ["agent_create", "Creating agent", "Agent created"],
  ["profiles", "Updating profiles", "Profiles updated"],
  ["plan", "Planning", "Planned"],
  ["update_plan_step", "Updating plan", "Updated plan"],
  ["ask_user", "Asking", "Asked"],
  ["task_list", "Tasks", "Tasks"],
  ["final_response", "Answering", "Final answer"],
  ["show", "Showing", "Showed"],
  ["code_execution", "Brasking", "Brasked"],
  ["genome_vision", "Visualizing", "Visualized"],
  ["computer_observe", "Looking", "Looked"],
  ["computer_act", "Acting", "Acted"],
  ["computer_batch", "Driving", "Drove"],
  ["computer_targets", "Finding targets", "Found targets"],
  ["computer_tab", "Browser tab", "Browser tab"],
  ["computer_permissions", "Permissions", "Permissions"],
  ["computer_js", "Driving", "Drove"],
  ["genome_analyze", "Analyzing", "Analyzed"],
  ["genome_impact", "Impact analysis", "Impact analysis"],
  ["tool_search", "Looking up tools", "Looked up"],
  ["_nudge", "Output nudge", "Output nudge"],
  ["_thought", "Thinking", "Thought"],
  ["_narration", "Saying", "Note"],
  ["computer_do", "Piloting", "Piloted"],
  ["computer_workflow", "Workflow", "Workflow"],
];

export const TOOL_VERB_ACTIVE: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(VERBS.map(([tool, active]) => [tool, active])),
);
export const TOOL_VERB_DONE: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(VERBS.map(([tool, , done]) => [tool, done])),
);

/** The family of a tool, or null; only the table's own names count. */
export function toolFamilyOf(tool: string): ToolFamily | null {
  return Object.hasOwn(TOOL_FAMILY, tool) ? (TOOL_FAMILY[tool] as ToolFamily) : null;
}

/** The English label of a tool while it runs or once done; the tool name when the table has none. */
export function toolVerb(tool: string, done: boolean): string {
  const table = done ? TOOL_VERB_DONE : TOOL_VERB_ACTIVE;
  return Object.hasOwn(table, tool) ? (table[tool] as string) : tool;
}

// Tools with a presentation of their own, which the rail leaves out of a
// group of calls. `memory` and `ask_user` depend on the call (below).
const QUIET_TOOLS: ReadonlySet<string> = new Set([
  "final_response",
  "respond_to_steering",
  "update_plan_step",
  "ask_user",
  "task_list",
  "background_status",
  "show",
]);

const RUN_TOOL = "run_tool";
const TOOL_SEARCH = "tool_search";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

interface RunToolInput {
  name: string;
  args?: Record<string, unknown>;
  describe?: string;
  page?: number;
}

function asRunToolInput(input: unknown): RunToolInput | null {
  if (!isPlainObject(input) || typeof input.name !== "string") return null;
  if (input.args !== undefined && !isPlainObject(input.args)) return null;
  if (input.describe !== undefined && typeof input.describe !== "string") return null;
  if (input.page !== undefined && typeof input.page !== "number") return null;
  return input as unknown as RunToolInput;
}

/** What a call of `run_tool` is: a run of another tool, a lookup of one, or no `run_tool` call at all. */
export type RunToolClass =
  { kind: "run"; name: string; args: Record<string, unknown> } | { kind: "lookup"; name: string } | { kind: "none" };

export function classifyRunTool(tool: string, input: unknown): RunToolClass {
  let current = tool === RUN_TOOL ? asRunToolInput(input) : null;
  if (current === null) return { kind: "none" };
  // Nested `run_tool` levels are followed to the innermost.
  for (;;) {
    const inner: RunToolInput | null = current.name === RUN_TOOL ? asRunToolInput(current.args) : null;
    if (inner === null) break;
    current = inner;
  }
  if (current.describe === undefined && current.page === undefined && current.args !== undefined) {
    return { kind: "run", name: current.name, args: current.args };
  }
  return { kind: "lookup", name: current.name };
}

export interface ShownToolCall {
  tool: string;
  input: unknown;
}

/** The call as it should be shown: a run as the tool it runs, a lookup as `tool_search`. */
export function normalizeToolCall(tool: string, input: unknown): ShownToolCall {
  const call = classifyRunTool(tool, input);
  if (call.kind === "run") return { tool: call.name, input: call.args };
  if (call.kind === "lookup") return { tool: TOOL_SEARCH, input: { query: call.name } };
  return { tool, input };
}

function memoryAction(input: unknown): { parsed: boolean; action: string | null } {
  let value = input;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      // Text that is no JSON says nothing about the action; the call is shown.
      return { parsed: false, action: null };
    }
  }
  const action = isPlainObject(value) && typeof value.action === "string" ? value.action : null;
  return { parsed: true, action };
}

/** Whether the tool rail leaves the call out; `asking` is true while the user is being asked. */
export function isQuietTool(tool: string, input: unknown, asking = false): boolean {
  const call = classifyRunTool(tool, input);
  if (call.kind !== "none" && call.name === "show") return true;
  const name = call.kind === "run" ? call.name : tool;
  if (name === "ask_user" && asking) return false;
  if (QUIET_TOOLS.has(name)) return true;
  if (name === "memory") {
    const { parsed, action } = memoryAction(call.kind === "run" ? call.args : input);
    return parsed && action !== "write" && action !== "get";
  }
  return false;
}

/** The id under which the records of a `run_tool` run's inner call are kept. */
export function hiddenToolCallId(tool: string, id: string, input: unknown): string {
  const call = classifyRunTool(tool, input);
  return call.kind === "run" ? `hidden-${call.name}-${id}` : id;
}

// The names other views know these by.
export const isAlwaysShownTool = isQuietTool;
export const effectiveToolCallId = hiddenToolCallId;
