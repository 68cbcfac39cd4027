// The MCP server list model: the reducer that drops stale and mismatched
// replies, the list edits, when there are unsaved changes and what a save
// sends, the filter, and the parsing of the add form's fields.
import { describe, expect, it } from "vitest";
import {
  appendServer,
  canSaveNow,
  dropServer,
  EMPTY_MCP_FORM,
  flipDisabled,
  hasUnsavedChanges,
  initialMcpState,
  listToSave,
  type McpEditorState,
  type McpServer,
  mcpEditorReducer,
  mcpServerMatches,
  parseArgs,
  parsePairs,
} from "./mcp-editor.js";

const loading = (token = 1): McpEditorState =>
  mcpEditorReducer(initialMcpState("project"), { type: "load-start", scope: "project", token });
const loaded = (servers: McpServer[] = [{ name: "a" }]) =>
  mcpEditorReducer(loading(), { type: "load-ok", token: 1, servers, replyScope: "project" });

describe("the fields of the add form", () => {
  it.each([
    ["LEVEL=2, DEBUG=1", { valid: true, pairs: { LEVEL: "2", DEBUG: "1" } }],
    ["A=1,,B=2", { valid: true, pairs: { A: "1", B: "2" } }],
    ["=x", { valid: false }],
    ["A", { valid: false }],
    ['{"A":1}', { valid: false }],
    ["{}", { valid: true }],
    ["   ", { valid: true }],
    ["A=b=c", { valid: true, pairs: { A: "b=c" } }],
    ["A=1, A=2", { valid: true, pairs: { A: "2" } }],
    ["[1]", { valid: false }],
    ["7", { valid: false }],
  ])("reads the pairs %j as %j", (text, result) => {
    expect(parsePairs(text)).toEqual(result);
  });

  it.each([
    ["-y  pkg", ["-y", "pkg"]],
    ['a "b c" d', ["a", "b c", "d"]],
    ['["-y","pkg"]', ["-y", "pkg"]],
    ["[1,2]", ["[1,2]"]],
    ["[]", null],
    ['""', [""]],
  ])("reads the arguments %j as %j", (text, args) => {
    expect(parseArgs(text)).toEqual(args);
  });
});

describe("the editor state", () => {
  it("takes the reply of the load in flight only", () => {
    const state = loading(2);
    expect(mcpEditorReducer(state, { type: "load-ok", token: 1, servers: [{ name: "old" }] })).toBe(state);
    const after = mcpEditorReducer(state, { type: "load-ok", token: 2, servers: [{ name: "x" }] });
    expect(after).toMatchObject({ token: 0, loading: false, loadedScope: "project", servers: [{ name: "x" }] });
    expect(after.baseline).toEqual(after.servers);
    // A reply after reset, or after the load ended, changes nothing.
    const reset = mcpEditorReducer(state, { type: "reset" });
    expect(mcpEditorReducer(reset, { type: "load-ok", token: 2, servers: [{ name: "late" }] })).toBe(reset);
    expect(mcpEditorReducer(after, { type: "load-fail", token: 2, message: "late" })).toBe(after);
  });

  it("fails a reply that names another scope, with empty lists", () => {
    const state = mcpEditorReducer(loading(), {
      type: "load-ok",
      token: 1,
      servers: [{ name: "g" }],
      replyScope: "global",
    });
    expect(state).toMatchObject({
      loading: false,
      loadedScope: null,
      servers: [],
      baseline: [],
      loadError: "scope mismatch: asked for project, got global",
    });
  });

  it("edits only a list loaded for the shown scope, and takes a save only for that scope", () => {
    const edit = { type: "edit", update: appendServer({ name: "b" }) } as const;
    expect(mcpEditorReducer(loading(), edit).servers).toEqual([]);
    const failed = mcpEditorReducer(loading(), { type: "load-fail", token: 1, message: "no" });
    expect(mcpEditorReducer(failed, edit)).toBe(failed);
    const edited = mcpEditorReducer(loaded(), edit);
    expect(edited.servers).toEqual([{ name: "a" }, { name: "b" }]);
    expect(mcpEditorReducer(edited, { type: "saved", scope: "global", servers: [] })).toBe(edited);
    const saved = mcpEditorReducer(edited, { type: "saved", scope: "project", servers: edited.servers });
    expect(saved.baseline).toEqual(saved.servers);
  });

  it("switches scope to a fresh load and ignores the same scope", () => {
    const state = loaded();
    expect(mcpEditorReducer(state, { type: "select-scope", scope: "project" })).toBe(state);
    expect(mcpEditorReducer(state, { type: "select-scope", scope: "global" })).toEqual({
      ...initialMcpState("global"),
      loading: true,
    });
  });
});

describe("list edits, unsaved changes and saving", () => {
  it("flips a server off, back on as false, drops every entry of a name and appends at the end", () => {
    const once = flipDisabled("a")([{ name: "a" }, { name: "b" }]);
    expect(once).toEqual([{ name: "a", disabled: true }, { name: "b" }]);
    expect(flipDisabled("a")(once)[0]).toEqual({ name: "a", disabled: false });
    expect(dropServer("a")([{ name: "a" }, { name: "b" }, { name: "a", url: "x" }])).toEqual([{ name: "b" }]);
  });

  it("counts a reordered list or reordered fields as a change", () => {
    const state = loaded([{ name: "a", command: "x" }, { name: "b" }]);
    const reordered = { ...state, servers: [{ name: "b" }, { name: "a", command: "x" }] };
    expect(hasUnsavedChanges(reordered, EMPTY_MCP_FORM)).toBe(true);
    const fields = { ...state, servers: [{ command: "x", name: "a" }, { name: "b" }] };
    expect(hasUnsavedChanges(fields, EMPTY_MCP_FORM)).toBe(true);
    expect(hasUnsavedChanges(state, EMPTY_MCP_FORM)).toBe(false);
  });

  it("holds a save back while the form's name is only blanks, and a valid pending entry is saved after the list", () => {
    const state = loaded();
    const blank = { ...EMPTY_MCP_FORM, name: "  " };
    expect(hasUnsavedChanges(state, blank)).toBe(true);
    expect(canSaveNow(state, blank, false)).toBe(false);
    const filled = { ...EMPTY_MCP_FORM, name: "new", command: "node" };
    expect(canSaveNow(state, filled, false)).toBe(true);
    expect(listToSave(state, filled)).toEqual([{ name: "a" }, { name: "new", command: "node" }]);
    expect(canSaveNow(state, filled, true)).toBe(false);
  });

  it("matches a query against name, transport, command, address and status word", () => {
    const server = { name: "Files", command: "node" };
    expect(mcpServerMatches(server, { status: "ready" }, " READY ")).toBe(true);
    expect(mcpServerMatches(server, undefined, "stdio")).toBe(true);
    expect(mcpServerMatches(server, undefined, "disconnected")).toBe(true);
    expect(mcpServerMatches({ ...server, disabled: true }, { status: "ready" }, "ready")).toBe(false);
    expect(mcpServerMatches({ name: "w", transport: "http", url: "https://x.test" }, undefined, "x.test")).toBe(true);
  });
});
