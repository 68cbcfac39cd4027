/*
 * Pins which icon a tool name gets, comparing lucide components by identity and rendering nothing.
 * The first suite checks single names, then names that must share an icon, then names that must
 * fall back to the default. The second covers the choice made from a whole call, where the stem
 * flag can override the name.
 */
import {
  ArrowRightIcon,
  CheckIcon,
  FileTextIcon,
  FolderTreeIcon,
  GitBranchIcon,
  GlobeIcon,
  ImageIcon,
  NetworkIcon,
  PencilIcon,
} from "lucide-react";
import { describe, expect, it } from "vitest";
import { DEFAULT_TOOL_ICON, STEM_ICON, toolIcon, toolIconOf } from "./tool-icons.js";

describe("toolIcon", () => {
  it.each([
    ["read", FileTextIcon],
    ["fetch_page", FileTextIcon],
    ["refactor", PencilIcon],
    ["Glob", FolderTreeIcon],
    ["navigate", ArrowRightIcon],
    ["genome_impact", NetworkIcon],
    ["worktree", GitBranchIcon],
    ["web_search", GlobeIcon],
    ["update_plan_step", CheckIcon],
    ["genome_vision", ImageIcon],
  ])("draws %j with the picture it names", (name, picture) => {
    expect(toolIcon(name)).toBe(picture);
  });

  it("gives tools that do the same kind of work one icon, and tells the kinds apart", () => {
    // The first name of each list is the reference that the others are compared with, and it
    // stands for its kind in the distinctness check.
    const kinds = [
      ["shell", "project", "background_stop"],
      ["grep", "Grep"],
      ["find", "analyze", "background_status"],
      ["memory", "profiles"],
      ["history"],
      ["dispatch", "skills"],
      ["explore", "background_dispatch", "background_await"],
      ["agent_send", "final_response"],
      ["plan", "task_list"],
      ["ask_user"],
      ["code_execution"],
      ["computer_targets", "computer_act", "computer_workflow", "computer_permissions"],
    ];
    for (const names of kinds) {
      for (const name of names) expect(toolIcon(name), name).toBe(toolIcon(names[0] ?? ""));
    }
    const icons = kinds.map((names) => toolIcon(names[0] ?? ""));
    // Twelve kinds must give twelve icons; two kinds sharing one would leave a set of eleven.
    expect(new Set(icons).size).toBe(kinds.length);
    // Distinctness alone would still pass if a single kind lost its row and fell back to the
    // default.
    expect(icons).not.toContain(DEFAULT_TOOL_ICON);
  });

  // "constructor" guards against a lookup that finds inherited object properties.
  it.each([
    ["a name in another case", "Read"],
    ["a tool without a row", "write_file"],
    ["an MCP tool", "mcp__github__search"],
    ["an unlisted name of a listed family", "computer_unlisted"],
    ["a name every object has", "constructor"],
    ["no name", ""],
  ])("draws %s with the default icon", (_what, name) => {
    expect(toolIcon(name)).toBe(DEFAULT_TOOL_ICON);
  });
});

describe("toolIconOf", () => {
  // Derived from the function's own parameter, so the fixture follows its signature.
  type Call = Parameters<typeof toolIconOf>[0];
  const call = (tool: string, status: Call["status"]): Call => ({ id: "c1", tool, status, receipt: undefined });

  it("shows the stem's mark on a stem script, and the tool's own icon on any other call", () => {
    expect(toolIconOf(call("code_script", "running"), true)).toBe(STEM_ICON);
    expect(toolIconOf(call("code_script", "running"), false)).toBe(DEFAULT_TOOL_ICON);
    expect(toolIconOf(call("read", "running"), true)).toBe(FileTextIcon);
  });
});
