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
  WrenchIcon,
} from "lucide-react";
import { describe, expect, it } from "vitest";
import { toolIcon } from "./tool-icons.js";

// Every line of the icon table: its names share one icon. Where the table
// names a picture it is that picture; elsewhere it is any icon but the default.
const ROWS: [string[], unknown][] = [
  [["read", "fetch_page"], FileTextIcon],
  [["edit_file", "multi_edit", "undo_edit", "ast_edit", "refactor", "agent_create"], PencilIcon],
  [["list_dir", "Glob", "glob"], FolderTreeIcon],
  [["shell", "project", "background_stop"], null],
  [["grep", "Grep"], null],
  [["find", "analyze", "background_status"], null],
  [["navigate"], ArrowRightIcon],
  [["genome_analyze", "genome_impact"], NetworkIcon],
  [["git", "worktree"], GitBranchIcon],
  [["web_search"], GlobeIcon],
  [["memory", "profiles"], null],
  [["history"], null],
  [["dispatch", "skills"], null],
  [["explore", "background_dispatch", "background_await"], null],
  [["agent_send", "final_response"], null],
  [["plan", "task_list"], null],
  [["update_plan_step"], CheckIcon],
  [["ask_user"], null],
  [["genome_vision"], ImageIcon],
  [["code_execution"], null],
  [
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
    null,
  ],
];

describe("toolIcon", () => {
  it.each(ROWS)("draws %j with one icon", (names, picture) => {
    const icon = toolIcon(names[0]);
    for (const name of names) expect(toolIcon(name), name).toBe(icon);
    if (picture !== null) expect(icon).toBe(picture);
    else expect(icon).not.toBe(WrenchIcon);
  });

  it.each(["Read", "write_file", "computer_unlisted", "unknown", ""])("draws %j with the default icon", (name) => {
    expect(toolIcon(name)).toBe(WrenchIcon);
  });
});
