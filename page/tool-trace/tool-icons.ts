// The icon of a tool call, by the exact tool name (case matters): names on
// one line of the table share their icon, any other name gets the wrench.
// A stem script shows the stem's own mark.
import {
  ArrowRightIcon,
  BrainIcon,
  CheckIcon,
  CompassIcon,
  DatabaseIcon,
  FileTextIcon,
  FolderTreeIcon,
  GitBranchIcon,
  GlobeIcon,
  HistoryIcon,
  ImageIcon,
  ListTodoIcon,
  type LucideIcon,
  MessageCircleQuestionIcon,
  MessageSquareTextIcon,
  MonitorIcon,
  NetworkIcon,
  PencilIcon,
  PlugIcon,
  ScanSearchIcon,
  SproutIcon,
  SquareCodeIcon,
  TerminalIcon,
  TextSearchIcon,
  UsersIcon,
  WrenchIcon,
} from "lucide-react";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { COMPUTER_TOOLS } from "../ui/tool-taxonomy.js";
import { isStemScript } from "./tool-display.js";

/**
 * A name belongs in one row only: if it were repeated, the later row would win when the map is
 * built. The computer tools come from the shared taxonomy list, so a name added there gets the
 * monitor without an edit here.
 */
const TABLE: readonly (readonly [readonly string[], LucideIcon])[] = [
  [["read", "fetch_page"], FileTextIcon],
  [["edit_file", "multi_edit", "undo_edit", "ast_edit", "refactor", "agent_create"], PencilIcon],
  [["list_dir", "Glob", "glob"], FolderTreeIcon],
  [["shell", "project", "background_stop"], TerminalIcon],
  [["grep", "Grep"], TextSearchIcon],
  [["find", "analyze", "background_status"], ScanSearchIcon],
  [["navigate"], ArrowRightIcon],
  [["genome_analyze", "genome_impact"], NetworkIcon],
  [["git", "worktree"], GitBranchIcon],
  [["web_search"], GlobeIcon],
  [["memory", "profiles"], DatabaseIcon],
  [["history"], HistoryIcon],
  [["dispatch", "skills"], UsersIcon],
  [["explore", "background_dispatch", "background_await"], CompassIcon],
  [["agent_send", "final_response"], MessageSquareTextIcon],
  [["plan", "task_list"], ListTodoIcon],
  [["update_plan_step"], CheckIcon],
  [["ask_user"], MessageCircleQuestionIcon],
  [["genome_vision"], ImageIcon],
  [["code_execution"], SquareCodeIcon],
  [COMPUTER_TOOLS, MonitorIcon],
];

/**
 * Flattened once at module load, one entry per name: the first row becomes read → FileTextIcon and
 * fetch_page → FileTextIcon. The const assertion keeps each pair a tuple, which the Map
 * constructor's typing needs.
 */
const BY_NAME: ReadonlyMap<string, LucideIcon> = new Map(
  TABLE.flatMap(([names, icon]) => names.map((name) => [name, icon] as const)),
);

export const DEFAULT_TOOL_ICON = WrenchIcon;
export const STEM_ICON = SproutIcon;
/**
 * Not reached through toolIcon, which gives a name like mcp__github__search the default icon.
 */
export const MCP_ICON = PlugIcon;
/** The reasoning disclosure's icon, which thought notes share. */
export const THOUGHT_ICON = BrainIcon;

/**
 * A Map holds only the names put in it, so "constructor" misses as "Read" does, while "Grep" and
 * "grep" both hit because both are listed.
 */
export function toolIcon(name: string): LucideIcon {
  return BY_NAME.get(name) ?? DEFAULT_TOOL_ICON;
}

/**
 * The stem check comes before the name lookup. A running code_script gets the sprout when stem is
 * true and the wrench when it is false, having no row of its own; read keeps its file icon either
 * way.
 */
export function toolIconOf(call: Pick<ToolCallRecord, "id" | "tool" | "status" | "receipt">, stem = false): LucideIcon {
  return isStemScript(call, stem) ? STEM_ICON : toolIcon(call.tool);
}
