// What every view of tool calls needs to know about a tool: its family (for
// its colour; its icon comes by exact name from the tool trace's icon table),
// the catalog keys of its running and finished phrases, whether the tool rail
// leaves it out, and what a `run_tool` call really runs. Pure tables and
// functions; the views translate and draw.
import { isRecord } from "../../common/is-record.js";
import type { CatalogKey } from "../../i18n/translate.js";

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

/** Tool name -> family. A tool that is not here has none; views use their default style. */
export const TOOL_FAMILY: Readonly<Record<string, ToolFamily>> = Object.freeze(
  Object.fromEntries(
    Object.entries(FAMILY_MEMBERS).flatMap(([family, tools]) => tools.map((tool) => [tool, family as ToolFamily])),
  ),
);

/** The tools that drive the computer; they share one icon in the tool trace. */
export const COMPUTER_TOOLS: readonly string[] = Object.freeze([
  "computer_targets",
  "computer_observe",
  "computer_act",
  "computer_batch",
  "computer_do",
  "computer_js",
  "computer_tab",
  "computer_workflow",
  "computer_permissions",
]);

/**
 * Every tool with a phrase of its own in the catalog, in two tenses; another
 * tool is shown by its name. A tool that joins a family needs its phrases.
 */
export const PHRASE_TOOLS: readonly string[] = Object.freeze([
  ...new Set([
    ...Object.values(FAMILY_MEMBERS).flat(),
    ...COMPUTER_TOOLS,
    "worktree",
    "tool_search",
    "_nudge",
    "_thought",
    "_narration",
  ]),
]);

const keyPart = (name: string) => (name.startsWith("_") ? name.slice(1) : name).replaceAll("_", "-");
const phrases = (tense: "running" | "done"): Readonly<Record<string, CatalogKey>> =>
  Object.freeze(
    Object.fromEntries(PHRASE_TOOLS.map((n) => [n, `desktop.tool-display.${tense}.${keyPart(n)}` as CatalogKey])),
  );

/** Tool name -> the catalog key of its phrase while it runs, and once done. */
export const RUNNING_PHRASES = phrases("running");
export const DONE_PHRASES = phrases("done");

/** The family of a tool, or null; only the table's own names count. */
export function toolFamilyOf(tool: string): ToolFamily | null {
  return Object.hasOwn(TOOL_FAMILY, tool) ? (TOOL_FAMILY[tool] as ToolFamily) : null;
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

interface RunToolInput {
  name: string;
  args?: Record<string, unknown>;
  describe?: string;
  page?: number;
}

function asRunToolInput(input: unknown): RunToolInput | null {
  if (!isRecord(input) || typeof input.name !== "string") return null;
  if (input.args !== undefined && !isRecord(input.args)) return null;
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
  const action = isRecord(value) && typeof value.action === "string" ? value.action : null;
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
