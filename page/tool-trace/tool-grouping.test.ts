/*
 * Checks how a flat list of tool names is folded into groups and which rows a capped rail hides.
 * Grouping is generic over the call type, so plain strings serve as calls and each result is
 * flattened into a short text. The cap tests describe a rail by booleans alone, true for a machine
 * row and false for a side row.
 */
import { describe, expect, it } from "vitest";
import { batchKindOf, countEdits, groupToolCalls, isComputerUseTool, mcpServerOf, railCap } from "./tool-grouping.js";

/**
 * Writes each group as its type, its kind, server or name if it has one, and its size, so that a
 * whole result compares as a list of strings.
 */
const shape = (names: string[]) =>
  groupToolCalls(names, (n) => n).map((g) => {
    if (g.type === "normal") return `normal ${g.call}`;
    const label = g.type === "batch" ? g.kind : g.type === "mcp" ? g.server : g.type === "same" ? g.name : "";
    return `${g.type}${label ? ` ${label}` : ""} ×${g.calls.length}`;
  });

describe("grouping a turn's calls", () => {
  // A lone computer or meta call still forms a group, while a lone read, MCP or other call stays
  // normal. Only neighbours join: the two lint calls around a read remain apart.
  it.each([
    [
      ["read", "read", "grep", "grep", "edit_file"],
      ["batch reads ×2", "batch search ×2", "normal edit_file"],
    ],
    [["computer_observe"], ["computer ×1"]],
    [["plan"], ["meta ×1"]],
    [["read"], ["normal read"]],
    [
      ["mcp__github__a", "mcp__github__b", "mcp__slack__c"],
      ["mcp github ×2", "normal mcp__slack__c"],
    ],
    [["mcp__cua__click", "computer_act"], ["computer ×2"]],
    [["lint", "lint"], ["same lint ×2"]],
    [
      ["lint", "read", "lint"],
      ["normal lint", "normal read", "normal lint"],
    ],
    [["grep", "find", "navigate"], ["batch search ×3"]],
    [
      ["plan", "ask_user", "read", "plan"],
      ["meta ×2", "normal read", "meta ×1"],
    ],
    [
      ["edit_file", "multi_edit", "read", "read", "read"],
      ["batch edits ×2", "batch reads ×3"],
    ],
  ])("%j gives %j", (names, expected) => {
    expect(shape(names)).toEqual(expected);
  });

  // The server ends at the first double underscore after the prefix, so single underscores stay
  // inside it. A name without that second separator has no server.
  it.each([
    ["mcp__my_server__run", "my_server"],
    ["mcp__a__b__c", "a"],
    ["mcp__x", null],
    ["read", null],
  ])("finds the server of %s", (name, server) => {
    expect(mcpServerOf(name)).toBe(server);
  });

  // The marker must stand before a later double underscore, so a tool merely called "cua" on
  // another server does not count.
  it.each([
    ["computer_observe", true],
    ["mcp__Computer-Use__act", true],
    ["mcp__my_computeruse_srv__act", true],
    ["mcp__github__cua", false],
    ["read", false],
  ])("%s is computer use: %s", (name, expected) => {
    expect(isComputerUseTool(name)).toBe(expected);
  });

  it("knows batch kinds only by their own names", () => {
    expect([batchKindOf("read"), batchKindOf("genome_impact"), batchKindOf("toString")]).toEqual([
      "reads",
      "search",
      null,
    ]);
  });

  // A file list overrides both the tool name and the success flag. In the fourth row the repeated
  // "a" counts once and the blank and the number are dropped, which leaves 2.
  it.each([
    ["write_file", true, undefined, 1],
    ["write_file", false, undefined, 0],
    ["read", true, undefined, 0],
    ["read", true, ["a", "a", " ", "b", 3], 2],
    ["edit_file", true, [], 0],
  ])("counts edits of %s (ok %s, files %j) as %d", (name, ok, files, n) => {
    expect(countEdits(name, ok, files)).toBe(n);
  });
});

describe("the rail's cap", () => {
  const visible = (machine: boolean[], cap: number | undefined, expanded: boolean, pages = 1) => {
    const r = railCap(machine, cap, expanded, pages);
    return { ...r, shown: machine.map((m, i) => (r.hidden[i] ? null : m ? `m${i}` : `s${i}`)).filter(Boolean) };
  };

  it("hides the oldest machine rows and never a side row", () => {
    // Twelve machine rows with side rows at positions 3 and 10.
    const items = Array.from({ length: 14 }, (_, i) => i !== 3 && i !== 10);
    const collapsed = visible(items, 5, false);
    expect(collapsed).toMatchObject({ capped: true, hiddenCount: 9 });
    // Side rows count towards the 14 items, so 14 - 5 = 9 must go, and the nine oldest machine
    // rows are taken.
    expect(collapsed.shown).toEqual(["s3", "s10", "m11", "m12", "m13"]);
    expect(visible(items, 5, true)).toMatchObject({ capped: false, hiddenCount: 0, overCap: true });
  });

  // Ten items over a cap of 5 ask for five to be hidden, but only four are machine rows, so six
  // stay visible.
  it("shows every side row even when they alone pass the cap", () => {
    const r = visible([...Array(6).fill(false), true, true, true, true], 5, false);
    expect(r).toMatchObject({ capped: true, hiddenCount: 4 });
    expect(r.shown).toEqual(["s0", "s1", "s2", "s3", "s4", "s5"]);
  });

  // Each page adds 100 rows to an expanded rail, so page 2 shows 200 of 350 and hides 150.
  it.each([
    [1, 250],
    [2, 150],
    [3, 50],
    [4, 0],
  ])("an expanded rail of 350 rows on page %d still hides %d", (pages, hidden) => {
    expect(railCap(Array(350).fill(true), 5, true, pages).hiddenCount).toBe(hidden);
  });

  it("hides nothing without a cap", () => {
    expect(railCap(Array(500).fill(true), undefined, false, 1)).toMatchObject({ overCap: false, hiddenCount: 0 });
  });
});
