/*
 * Checks the tool tables against each other and the message catalog, then the functions that read
 * a single tool call. Those functions share one classification of `run_tool` input as a run, a
 * lookup or neither, so the same kinds of input return in several tables below: once for the call
 * that is shown, once for whether the rail leaves it out, once for its id. Input of the wrong
 * shape counts as no `run_tool` call and has to pass through unchanged.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../../i18n/translate.js";
import {
  DONE_PHRASES,
  hiddenToolCallId,
  isQuietTool,
  normalizeToolCall,
  PHRASE_TOOLS,
  RUNNING_PHRASES,
  TOOL_FAMILY,
  toolFamilyOf,
} from "./tool-taxonomy.js";

describe("tool tables", () => {
  // The counts are exact, so adding or removing a tool means changing them here. The 75 are the 68
  // family tools, `computer_do` and `computer_workflow`, which have no family, and five further
  // names such as `worktree` and `_nudge`.
  it("hold 68 families and 75 phrase tools, every family tool among them, each phrase in the catalog", () => {
    expect(Object.keys(TOOL_FAMILY)).toHaveLength(68);
    expect(new Set(Object.values(TOOL_FAMILY)).size).toBe(13);
    expect(PHRASE_TOOLS).toHaveLength(75);
    for (const tool of Object.keys(TOOL_FAMILY)) expect(PHRASE_TOOLS, tool).toContain(tool);
    for (const key of [...Object.values(RUNNING_PHRASES), ...Object.values(DONE_PHRASES)]) {
      // A key that comes back as itself is taken to have no phrase.
      expect(translate(key), key).not.toBe(key);
    }
    // The leading underscore is dropped from the key, not turned into a hyphen.
    expect(RUNNING_PHRASES._nudge).toBe("desktop.tool-display.running.nudge");
  });

  // `constructor` is found on every plain object through its prototype, so this row fails if the
  // lookup stops asking for own names only. `_narration` has phrases but no family.
  it.each([
    ["shell", "shell"],
    ["code_execution", "smithy"],
    ["_narration", null],
    ["no_such_tool", null],
    ["constructor", null],
  ])("%s: family %s", (tool, family) => {
    expect(toolFamilyOf(tool)).toBe(family);
  });
});

describe("normalizeToolCall", () => {
  // A null in the last column means the input must come back as it went in.
  it.each([
    ["a run becomes the tool it runs", "run_tool", { name: "shell", args: { cmd: "ls" } }, "shell", { cmd: "ls" }],
    ["a describe is a lookup", "run_tool", { name: "shell", describe: "how" }, "tool_search", { query: "shell" }],
    ["a page is a lookup", "run_tool", { name: "git", args: {}, page: 2 }, "tool_search", { query: "git" }],
    ["no args is a lookup", "run_tool", { name: "git" }, "tool_search", { query: "git" }],
    [
      "two nested levels unwrap",
      "run_tool",
      { name: "run_tool", args: { name: "run_tool", args: { name: "git", args: { op: "status" } } } },
      "git",
      { op: "status" },
    ],
    ["args that are a list are no run_tool call", "run_tool", { name: "shell", args: ["ls"] }, "run_tool", null],
    ["an input that is a list is no run_tool call", "run_tool", [{ name: "shell" }], "run_tool", null],
    ["a name that is no text is no run_tool call", "run_tool", { name: 3, args: {} }, "run_tool", null],
    ["another tool passes unchanged", "read", { path: "a" }, "read", null],
  ])("%s", (_case, tool, input, shownTool, shownInput) => {
    const shown = normalizeToolCall(tool, input);
    expect(shown.tool).toBe(shownTool);
    expect(shown.input).toEqual(shownInput ?? input);
  });
});

describe("isQuietTool", () => {
  // Only the label's first word is the tool name; the rest tells rows apart. For `memory`, a
  // missing action is quiet, but text that cannot be parsed keeps the call shown.
  it.each([
    ["final_response", {}, false, true],
    ["respond_to_steering", {}, false, true],
    ["ask_user", {}, false, true],
    ["ask_user while asking", {}, true, false],
    ["show", {}, false, true],
    ["read", {}, false, false],
    ["memory write", { action: "write" }, false, false],
    ["memory get as JSON text", '{"action":"get"}', false, false],
    ["memory search", { action: "search" }, false, true],
    ["memory without action", {}, false, true],
    ["memory with text that is no JSON", "not json", false, false],
  ])("%s", (label, input, asking, quiet) => {
    const tool = label.split(" ")[0] as string;
    expect(isQuietTool(tool, input, asking)).toBe(quiet);
  });

  // A lookup of `show` is quiet because that name is tested before runs and lookups part ways. Any
  // other lookup is judged as `run_tool` itself, so `final_response` without args stays shown.
  it.each([
    ["a run of show", { name: "show", args: {} }, true],
    ["a lookup of show", { name: "show", describe: "x" }, true],
    ["a run of memory write", { name: "memory", args: { action: "write" } }, false],
    ["a run of memory list", { name: "memory", args: { action: "list" } }, true],
    ["a lookup of final_response keeps run_tool", { name: "final_response" }, false],
    ["args that are a list", { name: "show", args: [] }, false],
  ])("run_tool: %s", (_case, input, quiet) => {
    expect(isQuietTool("run_tool", input)).toBe(quiet);
  });
});

describe("hiddenToolCallId", () => {
  // Only a run gets the derived id: `dispatch` inside `run_tool` with id `c1` gives
  // `hidden-dispatch-c1`, while a lookup or a direct call keeps `c1`.
  it.each([
    ["run_tool", { name: "dispatch", args: { task: "x" } }, "hidden-dispatch-c1"],
    ["run_tool", { name: "dispatch", describe: "x" }, "c1"],
    ["dispatch", { task: "x" }, "c1"],
  ])("%s %j gives %s", (tool, input, id) => {
    expect(hiddenToolCallId(tool, "c1", input)).toBe(id);
  });
});
