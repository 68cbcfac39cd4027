// The icon of a tool call: by the tool's family, a default otherwise, and the
// stem's own mark for a stem script.
import {
  BotIcon,
  BrainIcon,
  FileTextIcon,
  GitBranchIcon,
  GlobeIcon,
  type LucideIcon,
  MessageSquareTextIcon,
  MonitorIcon,
  PencilIcon,
  PlugIcon,
  SearchIcon,
  SproutIcon,
  SquareCodeIcon,
  TerminalIcon,
  WrenchIcon,
} from "lucide-react";
import type { ToolCallRecord } from "../store/chat-records.js";
import { TOOL_FAMILY } from "../ui/tool-taxonomy.js";
import { isStemScript } from "./tool-display.js";

const BY_NAME: Readonly<Record<string, LucideIcon>> = Object.freeze({
  edit_file: PencilIcon,
  multi_edit: PencilIcon,
  write_file: PencilIcon,
  create_file: PencilIcon,
  grep: SearchIcon,
  find: SearchIcon,
  glob: SearchIcon,
  _thought: BrainIcon,
  final_response: MessageSquareTextIcon,
});

const BY_FAMILY: Readonly<Record<string, LucideIcon>> = Object.freeze({
  file: FileTextIcon,
  shell: TerminalIcon,
  git: GitBranchIcon,
  web: GlobeIcon,
  agent: BotIcon,
  code: SquareCodeIcon,
  morph: SquareCodeIcon,
  vision: MonitorIcon,
});

export const STEM_ICON = SproutIcon;
export const MCP_ICON = PlugIcon;
export const THOUGHT_ICON = BrainIcon;

export function toolIcon(name: string): LucideIcon {
  if (Object.hasOwn(BY_NAME, name)) return BY_NAME[name];
  const family = Object.hasOwn(TOOL_FAMILY, name) ? TOOL_FAMILY[name] : undefined;
  if (family && Object.hasOwn(BY_FAMILY, family)) return BY_FAMILY[family];
  return name.startsWith("computer_") ? MonitorIcon : WrenchIcon;
}

export function toolIconOf(call: Pick<ToolCallRecord, "id" | "tool" | "status" | "receipt">, stem = false): LucideIcon {
  return isStemScript(call, stem) ? STEM_ICON : toolIcon(call.tool);
}
