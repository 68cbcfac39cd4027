// Small vocabularies that the tool rows and the find in the conversation
// share: the plain text of a turn, the labels of stem notes and the icon of
// each tool.
import {
  BrainIcon,
  CheckIcon,
  CircleHelpIcon,
  CompassIcon,
  FileTextIcon,
  FolderTreeIcon,
  GitBranchIcon,
  GlobeIcon,
  HistoryIcon,
  ImageIcon,
  ListChecksIcon,
  type LucideIcon,
  MousePointerClickIcon,
  MoveRightIcon,
  NetworkIcon,
  PencilIcon,
  PlayIcon,
  ScanSearchIcon,
  SearchIcon,
  SendIcon,
  TerminalIcon,
  WrenchIcon,
  ZapIcon,
} from "lucide-react";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";
import type { TurnView } from "../store/turn-grouping.js";

export function turnSearchText(turn: TurnView): string {
  const pieces: string[] = [];
  const add = (text: string | undefined) => {
    if (text) pieces.push(text);
  };
  add(turn.user?.text);
  for (const system of turn.systems) add(system.text);
  for (const part of turn.parts) {
    if (part.kind === "text" || part.kind === "reasoning" || part.kind === "steer") pieces.push(part.text);
    else if (part.kind === "steer-response") pieces.push(part.message);
    else if (part.kind === "ask") {
      pieces.push(part.question);
      for (const option of part.options) pieces.push(option.label, option.description ?? "");
      if (part.answerLabel !== undefined) pieces.push(part.answerLabel);
    }
  }
  add(turn.assistant?.text);
  add(turn.assistant?.reasoning);
  for (const tool of turn.tools) {
    pieces.push(tool.tool);
    add(tool.summary);
    const path = (tool.input as { path?: unknown } | null)?.path;
    if (typeof path === "string") pieces.push(path);
  }
  return pieces.join("\n");
}

const STEM_NOTES = new Set(["familiar", "regress", "answer", "resume", "trail", "habits", "lessons", "known"]);

export function stemNoteLabel(kind: string): string {
  return STEM_NOTES.has(kind) ? translate(`common.stem-note.${kind}` as CatalogKey) : kind;
}

const ICON_GROUPS: ReadonlyArray<readonly [LucideIcon, readonly string[]]> = [
  [FileTextIcon, ["read", "fetch_page"]],
  [PencilIcon, ["edit_file", "multi_edit", "undo_edit", "ast_edit", "refactor", "agent_create"]],
  [FolderTreeIcon, ["list_dir", "Glob", "glob"]],
  [TerminalIcon, ["shell", "project", "background_stop"]],
  [SearchIcon, ["grep", "Grep"]],
  [ScanSearchIcon, ["find", "analyze", "background_status"]],
  [MoveRightIcon, ["navigate"]],
  [NetworkIcon, ["genome_analyze", "genome_impact"]],
  [GitBranchIcon, ["git", "worktree"]],
  [GlobeIcon, ["web_search"]],
  [BrainIcon, ["memory", "profiles"]],
  [HistoryIcon, ["history"]],
  [ZapIcon, ["dispatch", "skills"]],
  [CompassIcon, ["explore", "background_dispatch", "background_await"]],
  [SendIcon, ["agent_send", "final_response"]],
  [ListChecksIcon, ["plan", "task_list"]],
  [CheckIcon, ["update_plan_step"]],
  [CircleHelpIcon, ["ask_user"]],
  [ImageIcon, ["genome_vision"]],
  [PlayIcon, ["code_execution"]],
  [
    MousePointerClickIcon,
    [
      "computer_targets",
      "computer_observe",
      "computer_act",
      "computer_batch",
      "computer_do",
      "computer_js",
      "computer_tab",
      "computer_workflow",
      "computer_permissions",
    ],
  ],
];

const TOOL_ICONS: ReadonlyMap<string, LucideIcon> = new Map(
  ICON_GROUPS.flatMap(([icon, tools]) => tools.map((tool) => [tool, icon] as const)),
);

/** The icon of a tool by its exact name; unknown tools share a default. */
export function toolIcon(name: string): LucideIcon {
  return TOOL_ICONS.get(name) ?? WrenchIcon;
}
