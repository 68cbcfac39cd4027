import { describe, expect, it } from "vitest";
import {
  argumentChoiceTarget,
  commandTokenLength,
  ghostCompletion,
  orderSuggestions,
  rankCommandSuggestions,
  shouldShowSuggestions,
  slashQuery,
} from "./slash-suggestions.js";

const MANIFEST = [
  { cmd: "/model", choices: "models", aliases: ["/m"] },
  { cmd: "/model fast", choices: "fast-models" },
  { cmd: "/help" },
];

describe("slash suggestions", () => {
  it.each([
    ["/model ", { cmd: "/model", verb: "/model", kind: "models" }],
    ["/M gpt", { cmd: "/model", verb: "/m", kind: "models" }],
    ["/model fast x", { cmd: "/model fast", verb: "/model fast", kind: "fast-models" }],
    ["/model", null],
    ["/help me", null],
  ])("choice target of %s", (typed, target) => {
    expect(argumentChoiceTarget(typed, MANIFEST)).toEqual(target);
  });

  it.each([
    ["/mo", [{ command: "/model" }], true],
    ["/mo", [], false],
    ["/model f", [{ command: "/model fast" }], true],
    ["/model x", [{ command: "/model fast" }], true],
    ["/review now please", [{ command: "/review" }], false],
  ])("shows the list for %s", (typed, rows, shown) => {
    expect(shouldShowSuggestions(typed, rows)).toBe(shown);
  });

  it("completes the ghost text and reads the slash query", () => {
    expect(ghostCompletion("/mo", "/model")).toBe("del");
    expect(ghostCompletion("/x", "/model")).toBe("");
    expect(ghostCompletion("/x", null)).toBe("");
    expect(slashQuery("/Model")).toBe("/model");
    expect(slashQuery("/a\nb")).toBeNull();
    expect(slashQuery("hi")).toBeNull();
  });

  it("orders exact first, then kind, score and command, capped at twelve", () => {
    const rows = [
      { command: "/b", kind: "desc" as const, score: 50 },
      { command: "/a", kind: "tag" as const, score: 10 },
      { command: "/c", kind: "name" as const, score: 5 },
      { command: "/d", kind: "alias" as const, score: 5 },
      { command: "/z", kind: "desc" as const, score: 1, exact: true },
    ];
    expect(orderSuggestions(rows).map((r) => r.command)).toEqual(["/z", "/c", "/d", "/a", "/b"]);
    const many = Array.from({ length: 20 }, (_, i) => ({ command: `/c${i}`, kind: "name" as const, score: i }));
    expect(orderSuggestions(many)).toHaveLength(12);
  });

  it.each([
    ["/review now", 7, false],
    ["/reviewer", 0, false],
    ["/reviewer  ", 9, true],
    ["/model fast x", 11, false],
    ["", 0, true],
  ])("command token of %s is %i", (text, length, whole) => {
    expect(commandTokenLength(text, ["/review", "/model", "/model fast"], whole)).toBe(length);
  });
});

describe("the command list's rows", () => {
  const commands = [
    { cmd: "/clear", desc: "Reset the conversation" },
    { cmd: "/continue", desc: "Resume an interrupted generation" },
    { cmd: "/loop", desc: "Goal loop", aliases: ["/goal"], arg: "goal" },
    { cmd: "/export", desc: "Export the conversation as Markdown", tags: ["markdown"] },
  ];
  const rows = (typed: string) => rankCommandSuggestions(typed, commands).map((r) => [r.command, r.kind]);

  it.each([
    [
      "a bare slash offers every command, in name order",
      "/",
      [
        ["/clear", "name"],
        ["/continue", "name"],
        ["/export", "name"],
        ["/loop", "name"],
      ],
    ],
    [
      "the name by fuzzy match, the shorter first",
      "/c",
      [
        ["/clear", "name"],
        ["/continue", "name"],
      ],
    ],
    ["an exact alias first", "/goal", [["/loop", "alias"]]],
    ["a tag", "/markd", [["/export", "tag"]]],
    ["a word of the description last", "/interrupted", [["/continue", "desc"]]],
    ["nothing for an unknown word", "/zzz", []],
  ])("%s", (_name, typed, expected) => {
    expect(rows(typed)).toEqual(expected);
  });

  it("keeps the matched positions of the name and at most twelve rows", () => {
    expect(rankCommandSuggestions("/cle", commands)[0].indices).toEqual([0, 1, 2, 3]);
    const many = Array.from({ length: 20 }, (_, i) => ({ cmd: `/c${i}`, desc: "" }));
    expect(rankCommandSuggestions("/c", many)).toHaveLength(12);
  });
});
