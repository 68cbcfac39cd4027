/*
 * Checks the plain functions behind the MCP drawer with small hand-made states, without drawing
 * anything. An editor state and an add form go through mcpDrawerFlags, and the flags it returns
 * decide what mcpServersToSave writes. The row tests pair a configured server with the engine's
 * live record, or with undefined where the engine has none. The last test turns a set of watched
 * applies into those that have settled and the messages they call for.
 */
import { describe, expect, it } from "vitest";
import {
  mcpDrawerFlags,
  mcpListShown,
  mcpMaskedNames,
  mcpOffersConsent,
  mcpServersToSave,
  mcpServerTarget,
  mcpStatusLine,
  settledApplies,
} from "./mcp-drawer-model.js";
import { EMPTY_MCP_FORM, initialMcpState, type McpEditorState, type McpServer } from "./mcp-editor.js";

const old: McpServer = { name: "old", command: "x" };
/**
 * Makes a state whose list has been read for the scope on show. The baseline defaults to the same
 * servers, so the list counts as unedited; passing an empty baseline, as in loaded([old], []),
 * makes it differ and so have something to save.
 */
const loaded = (servers: McpServer[] = [old], baseline: McpServer[] = servers): McpEditorState => ({
  ...initialMcpState("project"),
  loadedScope: "project",
  servers,
  baseline,
});
/**
 * Both folders are equal, which mcpDrawerFlags requires before it lets the list be edited. The row
 * that passes "/a" against "/w" breaks just this condition.
 */
const here = { loadedFor: "/w", workspace: "/w" };

describe("what the MCP drawer lets the user do", () => {
  // Saving needs an editable list, something changed, and no touched form that cannot be added. In
  // the filled-form row the list itself is unedited, but the touched form sets changed, and since
  // "new" is not in the list canAdd holds and the save is open. With the name "old" the form is
  // just as touched, but nameTaken turns canAdd off and the save with it.
  it.each([
    [
      "a list as read: nothing to save",
      loaded(),
      EMPTY_MCP_FORM,
      false,
      here,
      { editable: true, changed: false, canSaveNow: false },
    ],
    [
      "an edited list",
      loaded([old], []),
      EMPTY_MCP_FORM,
      false,
      here,
      { editable: true, changed: true, canSaveNow: true },
    ],
    ["a save running", loaded([old], []), EMPTY_MCP_FORM, true, here, { editable: false, canSaveNow: false }],
    [
      "a list of the folder before",
      loaded([old], []),
      EMPTY_MCP_FORM,
      false,
      { loadedFor: "/a", workspace: "/w" },
      { editable: false, canSaveNow: false },
    ],
    ["a list not read yet", initialMcpState("project"), EMPTY_MCP_FORM, false, here, { editable: false }],
    [
      "a filled form",
      loaded(),
      { ...EMPTY_MCP_FORM, name: "new" },
      false,
      here,
      { canAdd: true, changed: true, canSaveNow: true },
    ],
    // A form whose name holds only blanks is touched but can become no server: it holds the save back.
    [
      "a form of blanks",
      loaded([old], []),
      { ...EMPTY_MCP_FORM, name: "  " },
      false,
      here,
      { touched: true, canAdd: false, canSaveNow: false },
    ],
    [
      "a form naming a listed server",
      loaded(),
      { ...EMPTY_MCP_FORM, name: "old" },
      false,
      here,
      { nameTaken: true, canAdd: false, canSaveNow: false },
    ],
    [
      "a form with bad pairs",
      loaded(),
      { ...EMPTY_MCP_FORM, name: "n", env: "=x" },
      false,
      here,
      { invalid: ["env"], canAdd: false },
    ],
  ])("%s", (_label, state, form, saving, folders, expected) => {
    // toMatchObject compares only the fields a row lists, so a flag left out of a row is not
    // checked there.
    expect(mcpDrawerFlags(state, form, saving, folders)).toMatchObject(expected);
  });

  it("saves the form's entry after the edited list, and the list alone without a form", () => {
    const state = loaded();
    // The flags must come from the same state and form that are about to be saved:
    // mcpServersToSave reads pending and touched from them and never sees the form itself.
    const withForm = mcpDrawerFlags(state, { ...EMPTY_MCP_FORM, name: "new", command: "n" }, false, here);
    expect(mcpServersToSave(state, withForm)).toEqual([old, { name: "new", command: "n" }]);
    // An untouched form adds nothing, so the result is the state's own list.
    expect(mcpServersToSave(state, mcpDrawerFlags(state, EMPTY_MCP_FORM, false, here))).toEqual([old]);
  });

  // The block hides in one case only: an empty list, no read in flight, no load error and the form
  // open. The last two rows keep the list empty and the form open, so loading or loadError alone
  // must bring the block back.
  it.each([
    ["a list", loaded(), true, true],
    ["an empty list while the form is open", loaded([]), true, false],
    ["an empty list with the form closed", loaded([]), false, true],
    ["a read in flight", { ...loaded([]), loading: true }, true, true],
    ["a failed read", { ...loaded([]), loadError: "no" }, true, true],
  ])("shows the list block for %s: %s", (_label, state, adding, shown) => {
    expect(mcpListShown(state, adding)).toBe(shown);
  });
});

describe("a server's row", () => {
  const ready = { status: "ready", toolCount: 2 };
  // A count of 0 and a null count differ: the failed server reports 0 tools, while null means that
  // the engine knows nothing of the server or that it is switched off. Switching off also drops
  // the count of 2 and the sign-in, although the live record still holds them.
  it.each([
    ["ready with its tools", old, ready, { signIn: false, word: "ready", toolCount: 2, error: null }],
    ["unknown to the engine", old, undefined, { signIn: false, word: "disconnected", toolCount: null, error: null }],
    ["switched off", { ...old, disabled: true }, ready, { word: "disabled", toolCount: null }],
    [
      "failed, with its error",
      old,
      { status: "error", toolCount: 0, error: "gone" },
      { word: "error", toolCount: 0, error: "gone" },
    ],
    ["waiting for a sign-in", old, { ...ready, signInUrl: "https://a" }, { signIn: true }],
    [
      "switched off, no sign-in asked",
      { ...old, disabled: true },
      { ...ready, signInUrl: "https://a" },
      { signIn: false },
    ],
  ])("says %s", (_label, server, live, line) => {
    expect(mcpStatusLine(server, live)).toMatchObject(line);
  });

  const waits = { status: "error", toolCount: 0, needsConsent: true };
  // The offer needs the project scope, a server that is on and a live record with needsConsent
  // true; each refused row lacks one of these. The const assertion keeps the scopes as literal
  // types instead of widening them to string.
  it.each([
    ["a project's server that waits", old, waits, "project", true],
    ["the same name in the user's list", old, waits, "global", false],
    ["a waiting server switched off", { ...old, disabled: true }, waits, "project", false],
    ["a server that runs", old, { status: "ready", toolCount: 1 }, "project", false],
    ["a server unknown to the engine", old, undefined, "project", false],
  ] as const)("offers the yes to the project for %s: %s", (_label, server, live, scope, offered) => {
    expect(mcpOffersConsent(server, live, scope)).toBe(offered);
  });

  // Arguments are quoted before empty parts are dropped, so the blank argument survives as a pair
  // of quotes, while a missing command vanishes and leaves an empty string.
  it.each([
    [
      "a command with its arguments, a blank one quoted",
      { name: "a", command: "node", args: ["srv.js", "a b", ""] },
      'node srv.js "a b" ""',
    ],
    ["an address", { name: "a", transport: "http", url: "https://w/mcp" }, "https://w/mcp"],
    ["nothing to run", { name: "a" }, ""],
  ])("shows %s", (_label, server, target) => {
    expect(mcpServerTarget(server)).toBe(target);
  });

  it("names the environment and headers without their values", () => {
    // Matching the whole array shows that no value slips in beside the names, and that the
    // environment comes before the headers.
    expect(mcpMaskedNames({ name: "a", env: { TOKEN: "t" }, headers: { Authorization: "b" } })).toEqual([
      "TOKEN",
      "Authorization",
    ]);
  });
});

describe("the applies the drawer watches", () => {
  it("reports each settled one once: a failed apply, its failed servers one per line, a clean one not at all", () => {
    // One record for each way an apply can stand. "busy" is still connecting and "unknown",
    // watched below, has no record here, so neither counts as settled. "clean" does settle but
    // reports nothing, as its failed map is empty.
    const applies = {
      busy: { phase: "connecting" },
      broken: { phase: "error", error: "bad config" },
      partly: { phase: "done", failed: { a: "no such command", b: "exited" } },
      clean: { phase: "done", failed: {} },
    };
    // Both lists follow the order of the watched ids, not that of the records.
    expect(settledApplies(["busy", "broken", "partly", "clean", "unknown"], applies)).toEqual({
      settled: ["broken", "partly", "clean"],
      reports: [
        { kind: "apply-failed", error: "bad config" },
        { kind: "connect-failed", lines: "a: no such command\nb: exited" },
      ],
    });
  });
});
