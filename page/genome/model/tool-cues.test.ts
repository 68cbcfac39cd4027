// @vitest-environment node
// The cue of a running tool call, row by row, the stand-in agent's own tools
// among them, and the words of the cue kinds.
import { describe, expect, it } from "vitest";
import { CUE_KINDS, cueWord, sceneModeOf, toolCue } from "./tool-cues.js";

// Each row gives a tool name, its input and the cue expected, so the table shows both which names
// share a kind and which input field supplies the path, folder or detail. The last test then
// checks the coarser mode that a kind is folded into.
describe("the cue of a tool call", () => {
  // Names match in lower case, so READ reads like Read, but the fallback keeps the name as
  // written: Make_Artifact stays Make_Artifact. A shell command is cut to 48 characters, so 60
  // come back as 48. For mcp__files__open the text between the two double underscores, files, is
  // the detail; with a single underscore there is no such part and the whole lower-cased name is
  // used.
  it.each([
    ["Read", { path: "a.ts" }, { kind: "reading", path: "a.ts" }],
    ["READ", { file: "a.ts" }, { kind: "reading", path: "a.ts" }],
    ["read_file", { path: "src/a.ts" }, { kind: "reading", path: "src/a.ts" }],
    ["genome_vision", { path: "shot.png" }, { kind: "looking", detail: "shot.png" }],
    ["list_dir", undefined, { kind: "listing", dir: "." }],
    ["list_files", { path: "src" }, { kind: "listing", dir: "src" }],
    ["edit_file", { files: [{ path: "b.ts" }] }, { kind: "editing", path: "b.ts" }],
    ["write_file", { path: "c.ts", content: "x" }, { kind: "editing", path: "c.ts" }],
    ["grep", { path: "src", pattern: "foo" }, { kind: "searching", dir: "src", detail: "foo" }],
    ["search_grep", { query: "bar" }, { kind: "searching", detail: "bar" }],
    ["explore", { query: "auth" }, { kind: "consulting", detail: "auth" }],
    ["navigate", { path: "a.ts", symbol: "run" }, { kind: "navigating", path: "a.ts", detail: "run" }],
    ["genome_impact", { path: "a.ts" }, { kind: "consulting", path: "a.ts" }],
    ["fetch_page", { url: "https://example.com:8443/x?y" }, { kind: "web", detail: "example.com:8443" }],
    ["web_search", { query: "how to" }, { kind: "web", detail: "how to" }],
    ["browser", { url: "httpnot a url" }, { kind: "web", detail: "httpnot a url" }],
    ["shell", { command: "x".repeat(60) }, { kind: "running", detail: "x".repeat(48) }],
    ["git", { action: "status" }, { kind: "running", detail: "status" }],
    ["memory", { action: "supersede" }, { kind: "noting" }],
    ["memory", { action: "read" }, { kind: "remembering" }],
    ["memory", {}, { kind: "remembering" }],
    ["skills", { name: "pdf" }, { kind: "skill", detail: "pdf" }],
    ["install_skill", { name: "pdf" }, { kind: "skill", detail: "pdf" }],
    ["tool_search", {}, { kind: "finding-tool" }],
    ["dispatch", { agent: "scout" }, { kind: "delegating", detail: "scout" }],
    ["orchestrate", { action: "start" }, { kind: "orchestrating", detail: "start" }],
    ["advisor", {}, { kind: "advisor" }],
    ["link", {}, { kind: "council" }],
    ["update_plan_step", {}, { kind: "planning" }],
    ["ask_user", {}, { kind: "asking" }],
    ["respond_to_steering", {}, { kind: "steered" }],
    ["mcp__files__open", {}, { kind: "external", detail: "files" }],
    ["mcp_files_open", {}, { kind: "external", detail: "mcp_files_open" }],
    ["MCP__Files", {}, { kind: "external", detail: "files" }],
    ["lint", {}, { kind: "running", detail: "lint" }],
    ["Make_Artifact", {}, { kind: "running", detail: "Make_Artifact" }],
  ])("%s with %j is %j", (name, input, cue) => {
    // toEqual ignores keys whose value is undefined, so this compares the values of a cue and does
    // not prove that an empty field was left out.
    expect(toolCue(name, input)).toEqual(cue);
  });

  it("has a word for every kind, and reads an unknown kind as running", () => {
    const words = CUE_KINDS.map(cueWord);
    expect(words).not.toContain("");
    // The set drops duplicates, so equal sizes mean no two kinds share a word.
    expect(new Set(words).size).toBe(CUE_KINDS.length);
    expect(cueWord("wandering")).toBe(cueWord("running"));
    expect(cueWord("reading")).toBe("Reading");
  });

  // Several kinds fold into one mode, and a name outside the mode table gives thinking. The
  // toString row guards the own-property check: a plain lookup would find the function every
  // object inherits and return that instead of a mode.
  it.each([
    ["reading", "reading"],
    ["editing", "editing"],
    ["searching", "searching"],
    ["listing", "scanning"],
    ["consulting", "scanning"],
    ["mapping", "scanning"],
    ["navigating", "navigating"],
    ["finding-tool", "navigating"],
    ["skill", "navigating"],
    ["running", "running"],
    ["web", "browsing"],
    ["external", "browsing"],
    ["looking", "browsing"],
    ["delegating", "delegating"],
    ["council", "delegating"],
    ["idle", "idle"],
    ["done", "idle"],
    ["error", "idle"],
    ["asking", "idle"],
    ["compacting", "thinking"],
    ["steered", "thinking"],
    ["toString", "thinking"],
  ])("moves the creature for %s as %s", (kind, mode) => {
    expect(sceneModeOf(kind)).toBe(mode);
  });
});
